import { kLiveCartExtId } from '../../common/utils/id_generator';
import type { Cart } from '../models/cart';

/** Where carts are kept, by `extId`. */
export interface CartStore {
  upsert(cart: Cart): Promise<void>;
  retrieve(extId: number): Promise<Cart | undefined>;
}

/** Keeps carts in memory for the run. */
export class MemoryCartStore implements CartStore {
  readonly carts = new Map<number, Cart>();

  async upsert(cart: Cart): Promise<void> {
    if (cart.extId === undefined) throw new Error('A stored cart needs an extId');
    this.carts.set(cart.extId, cart);
  }

  async retrieve(extId: number): Promise<Cart | undefined> {
    return this.carts.get(extId);
  }
}

// Shared by every repository, so the live cart saved by one is the live cart of all.
const runStore = new MemoryCartStore();

/** The shop's carts. */
export class CartRepository {
  constructor(private readonly store: CartStore = runStore) {}

  /** Stores the cart; one without `extId` becomes the live cart, replacing the previous one. */
  async saveLocally(cart: Cart): Promise<Cart> {
    const stored = cart.extId === undefined ? cart.copyWith({ extId: kLiveCartExtId }) : cart;
    await this.store.upsert(stored);
    return stored;
  }
}
