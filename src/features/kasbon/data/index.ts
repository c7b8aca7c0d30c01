// What the cash-advance feature offers its screens.
export * from './kasbon_models';
export * from './kasbon_repository';
export * from './kasbon_mutations';
