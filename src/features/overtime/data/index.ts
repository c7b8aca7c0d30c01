export * from './overtime_repository';
