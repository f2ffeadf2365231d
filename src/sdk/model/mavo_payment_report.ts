import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { MavoPaymentReportStatusEnum } from './mavo_payment_report_status_enum';

/** A deposit into the prepaid balance, as reported and reviewed. Amount in cents. */
export const MavoPaymentReport = defineModel('MavoPaymentReport', {
  /** Absent in a new report. */
  id: f.int('id'),
  /** "bbva_bancomer", "banamex", "banorte" or "banco_azteca". */
  bank: f.string('bank'),
  /** "cash_deposit", "transfer_same_bank", "transfer_other_bank", "atm_deposit" or "telecomm". */
  transactionType: f.string('transaction_type'),
  /** A UTC instant, ISO 8601 text on the wire. */
  transactionDate: f.dateTime('transaction_date'),
  transactionNumber: f.string('transaction_number'),
  amount: f.int('amount'),
  /** Set by the backend; absent in a new report. */
  status: f.enumOf('status', () => MavoPaymentReportStatusEnum),
  /** The receipt photo as Base64. */
  receipt: f.string('receipt'),
});
export type MavoPaymentReport = ValueOf<typeof MavoPaymentReport>;
export const MavoPaymentReportBuilder = MavoPaymentReport.Builder;
export type MavoPaymentReportBuilder = BuilderOf<typeof MavoPaymentReport>;
