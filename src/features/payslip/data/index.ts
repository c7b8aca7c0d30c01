// What the pay feature offers the rest of the app.
export {
  PinTokenController,
  pinTokenProvider,
  ensurePinToken,
  pinErrorText,
  pinTokenLifetimeMs,
  type PinGateView,
  type PinGateOptions,
  PayslipSummaryItem,
  PayLine,
  PayslipDetail,
  PayslipRepository,
  pinRequiredError,
  payslipRepositoryProvider,
  payslipListProvider,
  payslipKeys,
} from './payslip_repository';
export {
  LoanItem,
  LoanInstallment,
  type LoansSummary,
  loanKeys,
  myLoansProvider,
  installmentsOf,
  loanInstallmentsProvider,
  reloadLoans,
} from './loan_repository';
