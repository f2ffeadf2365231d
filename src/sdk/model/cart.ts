import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { CartItem } from './cart_item';

/** A cart with its lines. Amounts in cents. */
export const Cart = defineModel('Cart', {
  id: f.int('id'),
  extId: f.int('ext_id'),
  /** The freeze's share of the cart amount taken off (negative: a surcharge). */
  discountPercent: f.num('discount_percent'),
  discountAmount: f.int('discount_amount'),
  items: f.list(
    'items',
    t.model(() => CartItem),
  ),
  /** Unix seconds on the server clock. */
  modified: f.int('modified'),
});
export type Cart = ValueOf<typeof Cart>;
export const CartBuilder = Cart.Builder;
export type CartBuilder = BuilderOf<typeof Cart>;
