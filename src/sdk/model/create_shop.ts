/*
 * Declares a shop's name and nested address once; the value type and the builder are both derived
 * from that one field table.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { SimplifiedAddress } from './simplified_address';

/** The shop of a registration. */
export const CreateShop = defineModel('CreateShop', {
  name: f.string('name'),
  address: f.model('address', () => SimplifiedAddress),
});
export type CreateShop = ValueOf<typeof CreateShop>;
export const CreateShopBuilder = CreateShop.Builder;
export type CreateShopBuilder = BuilderOf<typeof CreateShop>;
