import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { GetProductAllOf } from './get_product_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: the products of the older airtime service. */
export const GetProduct = defineModel('GetProduct', {
  ...serviceEnvelopeFields,
  ...GetProductAllOf.fields,
});
export type GetProduct = ValueOf<typeof GetProduct>;
export const GetProductBuilder = GetProduct.Builder;
export type GetProductBuilder = BuilderOf<typeof GetProduct>;
