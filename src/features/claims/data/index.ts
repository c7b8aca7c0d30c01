export * from './claim_repository';
