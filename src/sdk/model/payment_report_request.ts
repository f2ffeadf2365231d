import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The body of the older deposit report. */
export const PaymentReportRequest = defineModel('PaymentReportRequest', {
  /** The JSON text of a `PaymentReport`. */
  arguments: f.string('arguments'),
  referenceOperation: f.int('referenceOperation'),
  transaction: f.int('transaction'),
});
export type PaymentReportRequest = ValueOf<typeof PaymentReportRequest>;
export const PaymentReportRequestBuilder = PaymentReportRequest.Builder;
export type PaymentReportRequestBuilder = BuilderOf<typeof PaymentReportRequest>;
