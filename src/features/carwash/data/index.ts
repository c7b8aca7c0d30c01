// The car-wash day book: its records, the day query and the writes.
export * from './carwash_records';
export * from './carwash_repository';
