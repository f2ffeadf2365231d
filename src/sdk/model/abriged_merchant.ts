import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The merchant who made a sale (spelt so on the wire). */
export const AbrigedMerchant = defineModel('AbrigedMerchant', {
  id: f.int('id'),
  name: f.string('name'),
  role: f.string('role'),
});
export type AbrigedMerchant = ValueOf<typeof AbrigedMerchant>;
export const AbrigedMerchantBuilder = AbrigedMerchant.Builder;
export type AbrigedMerchantBuilder = BuilderOf<typeof AbrigedMerchant>;
