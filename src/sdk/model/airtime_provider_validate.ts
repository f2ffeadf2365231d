import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The airtime verification request; `amount` in cents, the provider id as text. */
export const AirtimeProviderValidate = defineModel('AirtimeProviderValidate', {
  amount: f.int('amount'),
  phoneNumber: f.string('phone_number'),
  serviceId: f.string('service_id'),
  productId: f.string('product_id'),
});
export type AirtimeProviderValidate = ValueOf<typeof AirtimeProviderValidate>;
export const AirtimeProviderValidateBuilder = AirtimeProviderValidate.Builder;
export type AirtimeProviderValidateBuilder = BuilderOf<typeof AirtimeProviderValidate>;
