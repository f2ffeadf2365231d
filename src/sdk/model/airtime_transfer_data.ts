import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** What a top-up is for; travels only as the JSON text of `AirtimeTransferRequest.arguments`. */
export const AirtimeTransferData = defineModel('AirtimeTransferData', {
  productId: f.int('product_id'),
  enduserNumber: f.string('enduser_number'),
});
export type AirtimeTransferData = ValueOf<typeof AirtimeTransferData>;
export const AirtimeTransferDataBuilder = AirtimeTransferData.Builder;
export type AirtimeTransferDataBuilder = BuilderOf<typeof AirtimeTransferData>;
