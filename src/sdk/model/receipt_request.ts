import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Where the customer's receipt goes: one of the two is set. */
export const ReceiptRequest = defineModel('ReceiptRequest', {
  /** International form with a leading "+". */
  tel: f.string('tel'),
  email: f.string('email'),
});
export type ReceiptRequest = ValueOf<typeof ReceiptRequest>;
export const ReceiptRequestBuilder = ReceiptRequest.Builder;
export type ReceiptRequestBuilder = BuilderOf<typeof ReceiptRequest>;
