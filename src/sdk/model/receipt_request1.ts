import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** How a receipt is delivered (known to the registry; no operation uses it). */
export const ReceiptRequest1 = defineModel('ReceiptRequest1', {
  method: f.string('method').always(),
});
export type ReceiptRequest1 = ValueOf<typeof ReceiptRequest1>;
export const ReceiptRequest1Builder = ReceiptRequest1.Builder;
export type ReceiptRequest1Builder = BuilderOf<typeof ReceiptRequest1>;
