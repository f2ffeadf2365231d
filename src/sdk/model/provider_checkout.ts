import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The checkout request of both kinds: the uuid of the quote being paid. */
export const ProviderCheckout = defineModel('ProviderCheckout', {
  uuid: f.string('uuid'),
});
export type ProviderCheckout = ValueOf<typeof ProviderCheckout>;
export const ProviderCheckoutBuilder = ProviderCheckout.Builder;
export type ProviderCheckoutBuilder = BuilderOf<typeof ProviderCheckout>;
