import { whenDatabaseReady } from '../../common/database';
import { LazyChunk } from '../../common/lazy';
import type { Cart } from '../models/cart';
import type { CartRepository } from './cart_repository';

/** What the app-wide state and the register's cart ask of the live cart. */
export type LiveCartStore = Pick<CartRepository, 'getCurrent' | 'saveLocally' | 'saveCheckoutCart'>;

/**
 * A cart repository of its own whose code, and the database's, is fetched at its first call,
 * so a bloc made before the first screen holds none of it.
 */
export function lazyCartRepository(): LiveCartStore {
  const repository = new LazyChunk(async () => {
    await whenDatabaseReady();
    return new (await import('./cart_repository')).CartRepository();
  });
  // Once it has arrived, each call goes straight through: a save queues its write at once, so
  // a freeze right after it still comes after it in the live cart's queue.
  const call = <T>(use: (r: CartRepository) => Promise<T>): Promise<T> =>
    repository.current ? use(repository.current) : repository.load().then(use);
  return {
    getCurrent: () => call((r) => r.getCurrent()),
    saveLocally: (cart: Cart) => call((r) => r.saveLocally(cart)),
    saveCheckoutCart: (line) => call((r) => r.saveCheckoutCart(line)),
  };
}
