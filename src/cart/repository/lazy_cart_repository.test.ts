/*
 * Checks that a save made through the lazy repository takes its place in the live cart's write
 * queue during the call itself.
 */
import { expect, it } from 'vitest';
import { openShopDatabase } from '../../testing/shop_database';
import { Cart } from '../models/cart';
import { lazyCartRepository, preloadCartRepository } from './lazy_cart_repository';
import { liveCartWriteQueue } from './live_cart_write_queue';

it('a lazy repository made once its code has arrived queues its first save at the call, before the work queued right after', async () => {
  const db = (await openShopDatabase(12)).database!;
  preloadCartRepository();
  // Awaiting a first call makes sure the repository's code has loaded.
  await lazyCartRepository().getCurrent();
  const saved = lazyCartRepository().saveLocally(new Cart({ amount: 5, modified: new Date(0), items: [] }));
  // Were the save queued any later, this read would run first and miss the 5.
  const read = liveCartWriteQueue.run(db, () => db.cartsDao.retrieveCurrent());
  await saved;
  expect((await read)?.amount).toBe(5);
});
