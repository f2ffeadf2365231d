import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One line of a cart. */
export const CartItem = defineModel('CartItem', {
  id: f.int('id'),
  itemType: f.int('item_type'),
  quantity: f.int('quantity'),
  /** The backend id of the catalog product; absent for a line without one. */
  product: f.int('product'),
  creditTransaction: f.int('credit_transaction'),
  description: f.string('description'),
  /** Unit price in cents. */
  price: f.int('price'),
  /** Wire key "source". */
  source_: f.int('source'),
});
export type CartItem = ValueOf<typeof CartItem>;
export const CartItemBuilder = CartItem.Builder;
export type CartItemBuilder = BuilderOf<typeof CartItem>;
