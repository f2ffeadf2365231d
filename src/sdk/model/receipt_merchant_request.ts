import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The merchant's copy of a receipt. */
export const ReceiptMerchantRequest = defineModel('ReceiptMerchantRequest', {
  /** How the copy is delivered; the app sends "email". */
  method: f.string('method').always(),
});
export type ReceiptMerchantRequest = ValueOf<typeof ReceiptMerchantRequest>;
export const ReceiptMerchantRequestBuilder = ReceiptMerchantRequest.Builder;
export type ReceiptMerchantRequestBuilder = BuilderOf<typeof ReceiptMerchantRequest>;
