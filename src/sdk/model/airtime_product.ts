import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One top-up product of the older airtime service: six texts under camel-case keys. */
export const AirtimeProduct = defineModel('AirtimeProduct', {
  /** Decimal digits. */
  idProduct: f.string('idProduct'),
  /** Price as decimal text in currency units. */
  amount: f.string('amount'),
  description: f.string('description'),
  idProvider: f.string('idProvider'),
  /** The mobile operator the product belongs to. */
  providerProduct: f.string('providerProduct'),
  type: f.string('type'),
});
export type AirtimeProduct = ValueOf<typeof AirtimeProduct>;
export const AirtimeProductBuilder = AirtimeProduct.Builder;
export type AirtimeProductBuilder = BuilderOf<typeof AirtimeProduct>;
