import { fromCents, linesTotal } from '../../common/utils';
import type { Cart as BackendCart } from '../../sdk';
import { Cart } from './cart';
import { CartItem, newLineExtId } from './cart_item';

/** Above this a backend time can only be in milliseconds: in seconds it would lie after the year 5000. */
const kMillisecondsAbove = 1e11;

/** A backend time as a date: Unix seconds, as the backend sends every time, unless only milliseconds fit. */
function backendTime(value: number | undefined): Date {
  const t = value ?? 0;
  return new Date(t > kMillisecondsAbove ? t : t * 1000);
}

/** Conversions of the backend's carts. */
export const Carts = {
  /**
   * The cart row of a backend cart: amounts from cents, each line under a new local id and
   * with the backend's product id, `cartId` the cart's `ext_id`.
   */
  async fromBackend(cart: BackendCart): Promise<Cart> {
    const items: CartItem[] = [];
    for (const line of cart.items ?? []) {
      items.push(CartItem.fromBackend(line, cart.extId, await newLineExtId(items)));
    }
    return new Cart({
      id: cart.id,
      extId: cart.extId,
      amount: linesTotal(items),
      discountAmount: cart.discountAmount === undefined ? undefined : fromCents(cart.discountAmount),
      discountPercent: cart.discountPercent,
      modified: backendTime(cart.modified),
      items,
    });
  },
};
