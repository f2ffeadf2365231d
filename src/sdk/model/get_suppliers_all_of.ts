import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The `result` of `GetSuppliers` alone: the suppliers a cash advance may pay: id (decimal text) to name. */
export const GetSuppliersAllOf = defineModel('GetSuppliersAllOf', {
  result: f.stringMap('result'),
});
export type GetSuppliersAllOf = ValueOf<typeof GetSuppliersAllOf>;
export const GetSuppliersAllOfBuilder = GetSuppliersAllOf.Builder;
export type GetSuppliersAllOfBuilder = BuilderOf<typeof GetSuppliersAllOf>;
