// The merchant's prepaid credit: the app-wide balance bloc and its card, the deposit reports
// (repository, form, history) and the pending payouts. Pages load their screen's code when built.

// The deposit kinds live with the payments; re-exported so a report's caller needs one import.
export { PaymentReportDepositType } from '../payments';
export {
  buildManageBalancePage,
  buildPaymentReportInfoPage,
  buildPaymentReportPage,
  buildPaymentReportsHistoryPage,
  buildPendingPaymentsPage,
} from './balance_pages';
export { AppBalance } from './bloc/app_balance';
export {
  BalanceBloc,
  type BalanceBlocApi,
  type BalanceBlocOptions,
  BalanceInfo,
} from './bloc/balance_bloc';
export {
  kDepositDaysBack,
  kForceDepositImageAmountKey,
  kMinReportAmountKey,
  PaymentReportBloc,
  type PaymentReportBlocOptions,
  PaymentReportDepositStep,
} from './bloc/payment_report_bloc';
export { CreditGate, creditGate } from './models/credit_gate';
export { PaymentReportDepositBank } from './models/payment_report_deposit_bank';
export { BalanceWidget, kManageBalanceRoute } from './presentation/balance_widget';
export type { PaymentReportScreenProps } from './presentation/payment_report_screen';
export { useBalanceBloc } from './presentation/use_balance_bloc';
export {
  MavoPaymentReportRepository,
  type MavoPaymentReportRepositoryOptions,
  type PaymentReportApi,
} from './repository/mavo_payment_report_repository';
export type { PaymentReportDeposit, PaymentReportRepository } from './repository/payment_report_repository';
