import { kLiveCartExtId } from '../../common/utils';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import { CartLocalDataSource } from './data_sources/cart_local_data_source';

/** Where carts are kept, by `extId`. */
export interface CartStore {
  upsert(cart: Cart): Promise<void>;
}

/** Keeps carts in memory, for tests that need no database. */
export class MemoryCartStore implements CartStore {
  readonly carts = new Map<number, Cart>();

  async upsert(cart: Cart): Promise<void> {
    if (cart.extId === undefined) throw new Error('A stored cart needs an extId');
    this.carts.set(cart.extId, cart);
  }
}

/** The shop's carts, in the carts table of the open database unless another store is given. */
export class CartRepository {
  constructor(private readonly store: CartStore = new CartLocalDataSource()) {}

  /**
   * Stores the cart; one without `extId` becomes the live cart. Empty fields are not written:
   * a new row takes the column defaults, a stored one keeps its values for them.
   */
  async saveLocally(cart: Cart): Promise<Cart> {
    const stored = cart.extId === undefined ? cart.copyWith({ extId: kLiveCartExtId }) : cart;
    await this.store.upsert(stored);
    return stored;
  }

  /**
   * Replaces the live cart with the one line of another app's checkout request: the amount, its
   * description and a new line id; no discount.
   */
  async saveCheckoutCart(line: { amount: number; description: string; lineExtId: number }): Promise<void> {
    const item = new CartItem({
      extId: line.lineExtId,
      amount: line.amount,
      quantity: 1,
      description: line.description,
      cartId: kLiveCartExtId,
    });
    const cart = new Cart({
      extId: kLiveCartExtId,
      amount: line.amount,
      discountAmount: 0,
      discountPercent: 0,
      modified: new Date(),
      items: [item],
    });
    await this.saveLocally(cart);
  }
}
