import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The checkout answer; `txnId` is the backend id of the sale recorded for the payment. */
export const ProviderCheckoutResponse = defineModel('ProviderCheckoutResponse', {
  uuid: f.string('uuid'),
  txnId: f.int('txn_id'),
  balance: f.int('balance'),
  timestamp: f.int('timestamp'),
});
export type ProviderCheckoutResponse = ValueOf<typeof ProviderCheckoutResponse>;
export const ProviderCheckoutResponseBuilder = ProviderCheckoutResponse.Builder;
export type ProviderCheckoutResponseBuilder = BuilderOf<typeof ProviderCheckoutResponse>;
