import { fromCents } from '../../common/utils';
import type { Cart as BackendCart } from '../../sdk';
import { Cart } from './cart';
import { CartItem, newLineExtId } from './cart_item';

/** Conversions of the backend's carts. */
export const Carts = {
  /**
   * The cart row of a backend cart: amounts from cents, each line under a new local id and
   * with the backend's product id, `cartId` the cart's `ext_id`. The backend's `modified` is
   * in Unix seconds, as every time it sends.
   */
  async fromBackend(cart: BackendCart): Promise<Cart> {
    const items: CartItem[] = [];
    for (const line of cart.items ?? []) {
      items.push(
        new CartItem({
          id: line.id,
          extId: await newLineExtId(items),
          amount: fromCents(line.price ?? 0),
          product: line.product,
          quantity: line.quantity,
          description: line.description,
          cartId: cart.extId,
        }),
      );
    }
    return new Cart({
      id: cart.id,
      extId: cart.extId,
      amount: items.reduce((sum, l) => sum + (l.quantity ?? 0) * (l.amount ?? 0), 0),
      discountAmount: cart.discountAmount === undefined ? undefined : fromCents(cart.discountAmount),
      discountPercent: cart.discountPercent,
      modified: new Date((cart.modified ?? 0) * 1000),
      items,
    });
  },
};
