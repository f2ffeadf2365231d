// Payment reports: the deposit kinds and where the report returns.
export { PaymentReportDepositType } from './models/payment_report_deposit_type';
export { kPaymentReportDepositTypes, kPaymentReportReturnRoute } from './payment_report';
