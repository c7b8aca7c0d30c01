export * from './leave_repository';
export * from './leave_mutations';
