// What the pay feature offers the rest of the app.
export {
  PayslipSummaryItem,
  PayLine,
  PayslipDetail,
  PayslipRepository,
  pinRequiredError,
  payslipRepositoryProvider,
  payslipListProvider,
  payslipKeys,
  reloadPayslips,
  loadPayslipDetail,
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
