export * from './claim_repository';
export * from './claim_mutations';
