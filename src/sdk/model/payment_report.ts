import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A deposit report in the older form; travels only as the JSON text of `PaymentReportRequest.arguments`. */
export const PaymentReport = defineModel('PaymentReport', {
  bankType: f.int('bank_type'),
  depositType: f.int('deposit_type'),
  /** Local time, "yyyy-MM-dd HH:mm:ss". */
  transactionDate: f.string('transaction_date'),
  transactionNumber: f.string('transaction_number'),
  /** As typed, in currency units. */
  amount: f.string('amount'),
  comment: f.string('comment'),
  /** The receipt photo as Base64. */
  image: f.string('image'),
});
export type PaymentReport = ValueOf<typeof PaymentReport>;
export const PaymentReportBuilder = PaymentReport.Builder;
export type PaymentReportBuilder = BuilderOf<typeof PaymentReport>;
