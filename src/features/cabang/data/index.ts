// The branch's daily report: its record, the day query and the writes.
export * from './branch_records';
export * from './branch_repository';
