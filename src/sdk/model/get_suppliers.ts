import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { GetSuppliersAllOf } from './get_suppliers_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: the suppliers a cash advance may pay: id (decimal text) to name. */
export const GetSuppliers = defineModel('GetSuppliers', {
  ...serviceEnvelopeFields,
  ...GetSuppliersAllOf.fields,
});
export type GetSuppliers = ValueOf<typeof GetSuppliers>;
export const GetSuppliersBuilder = GetSuppliers.Builder;
export type GetSuppliersBuilder = BuilderOf<typeof GetSuppliers>;
