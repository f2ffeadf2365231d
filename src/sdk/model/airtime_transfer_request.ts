import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The body of the older airtime verify and finalize operations. */
export const AirtimeTransferRequest = defineModel('AirtimeTransferRequest', {
  /** The JSON text of an `AirtimeTransferData`. */
  arguments: f.string('arguments'),
  /** The id the verification answered, when finalizing. */
  referenceOperation: f.int('referenceOperation'),
  /** The backend id of the sale that records the top-up. */
  transaction: f.int('transaction'),
});
export type AirtimeTransferRequest = ValueOf<typeof AirtimeTransferRequest>;
export const AirtimeTransferRequestBuilder = AirtimeTransferRequest.Builder;
export type AirtimeTransferRequestBuilder = BuilderOf<typeof AirtimeTransferRequest>;
