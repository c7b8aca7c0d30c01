// What the business-unit overview offers the rest of the app: the lenient readers and the
// retry keys the car-wash and branch data layers share, the overview's records, queries
// and the deposit write.
export { money, amountOrNull, isoDay, expenseCategory } from './unit_readers';
export { RetryKeys } from './retry_keys';
export { postUnitExpense } from './unit_expense';
export {
  Deposit,
  BranchRow,
  DailyRecap,
  FlowStore,
  CashFlowReport,
  flowPeriod,
  flowByDay,
  daysMissing,
  type FlowRange,
  type DayFlow,
} from './unit_records';
export {
  UnitRepository,
  unitRepositoryProvider,
  unitKeys,
  dailyRecapProvider,
  cashFlowProvider,
  depositBody,
  saveDepositMutation,
  type DepositTarget,
  type DepositBody,
} from './unit_repository';
