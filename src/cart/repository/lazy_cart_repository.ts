import { isDatabaseReady, whenDatabaseReady } from '../../common/database';
import { LazyChunk } from '../../common/lazy';
import type { Cart } from '../models/cart';
import type { CartRepository } from './cart_repository';

/** What the app-wide state and the register's cart ask of the live cart. */
export type LiveCartStore = Pick<CartRepository, 'getCurrent' | 'saveLocally' | 'saveCheckoutCart'>;

// The repository's code, fetched once for every lazy repository.
const repositoryCode = new LazyChunk(() => import('./cart_repository'));

/**
 * A cart repository of its own whose code, and the database's, is fetched at its first call,
 * so a bloc made before the first screen holds none of it.
 */
export function lazyCartRepository(): LiveCartStore {
  let current: CartRepository | undefined;
  let arriving: Promise<CartRepository> | undefined;
  // Made at the first call once both have arrived: the register's first read of the cart then
  // queues at once, not some tasks later behind the screen's other work.
  const makeNow = (): CartRepository | undefined => {
    const code = repositoryCode.current;
    if (code && isDatabaseReady()) current = new code.CartRepository();
    return current;
  };
  const arrive = async (): Promise<CartRepository> => {
    await whenDatabaseReady();
    const code = await repositoryCode.load();
    current ??= new code.CartRepository();
    return current;
  };
  // Each call goes straight through once the repository is made, so a save queues its write at
  // once and a freeze right after it still comes after it in the live cart's queue; calls made
  // while it arrives wait for it in their order.
  const call = <T>(use: (r: CartRepository) => Promise<T>): Promise<T> => {
    if (current) return use(current);
    if (!arriving) {
      const made = makeNow();
      if (made) return use(made);
      arriving = arrive();
      // A fetch that failed is made again at the next call.
      arriving.catch(() => {
        arriving = undefined;
      });
    }
    return arriving.then(use);
  };
  return {
    getCurrent: () => call((r) => r.getCurrent()),
    saveLocally: (cart: Cart) => call((r) => r.saveLocally(cart)),
    saveCheckoutCart: (line) => call((r) => r.saveCheckoutCart(line)),
  };
}

/**
 * Fetches the repository's code now, for a start whose first page draws the cart: a lazy
 * repository made later then reaches the database at its first call, without waiting for it.
 */
export function preloadCartRepository(): void {
  // A fetch that failed is made again at the first call.
  repositoryCode.load().catch(() => undefined);
}
