/*
 * Declares a flat record of four optional keys, so a product can be built with only part of them;
 * `amount` is an integer while `productId` is text.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One fixed-price product of a provider; `amount` in cents. */
export const ProviderProduct = defineModel('ProviderProduct', {
  amount: f.int('amount'),
  productId: f.string('product_id'),
  name: f.string('name'),
  description: f.string('description'),
});
export type ProviderProduct = ValueOf<typeof ProviderProduct>;
export const ProviderProductBuilder = ProviderProduct.Builder;
export type ProviderProductBuilder = BuilderOf<typeof ProviderProduct>;
