// What the roster feature offers its screens and the rest of the app.
export * from './roster_repository';
export * from './roster_mutations';
