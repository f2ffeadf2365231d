import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The bill-payment verification request; `amount` in cents, the provider id as text. */
export const ProviderValidate = defineModel('ProviderValidate', {
  amount: f.int('amount'),
  /** The customer reference as typed (or scanned) and confirmed. */
  account: f.string('account'),
  serviceId: f.string('service_id'),
  productId: f.string('product_id'),
});
export type ProviderValidate = ValueOf<typeof ProviderValidate>;
export const ProviderValidateBuilder = ProviderValidate.Builder;
export type ProviderValidateBuilder = BuilderOf<typeof ProviderValidate>;
