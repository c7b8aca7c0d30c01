// What the attendance feature offers its screens and the rest of the app.
export * from './attendance_repository';
export * from './attendance_history';
export * from './attendance_mutations';
export * from './unsent_checks';
export * from './check_return';
