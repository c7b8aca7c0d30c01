export * from './overtime_repository';
export * from './overtime_mutations';
