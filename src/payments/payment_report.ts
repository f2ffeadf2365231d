import { PaymentReportDepositType } from './models/payment_report_deposit_type';

/** Where the deposit report returns, and the deposit kinds it offers, in this order. */
export const kPaymentReportReturnRoute = '/payment_manage_balance';
export const kPaymentReportDepositTypes: readonly PaymentReportDepositType[] = [
  PaymentReportDepositType.cash,
  PaymentReportDepositType.atm,
  PaymentReportDepositType.transferSameBank,
  PaymentReportDepositType.transferOtherBank,
  PaymentReportDepositType.telecomm,
];
