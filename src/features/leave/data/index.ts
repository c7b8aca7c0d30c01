export * from './leave_repository';
