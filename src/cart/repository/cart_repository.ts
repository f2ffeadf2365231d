import { kLiveCartExtId } from '../../common/utils/id_generator';
import type { Cart } from '../models/cart';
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
}
