/*
 * Moves sales from one shop database (-2) into another (7) through `moveLoggedOutSales` and checks
 * both sides afterwards. Database 7 first gets a sale and a cart whose local ids clash with the
 * moved ones, and a copy of a sale that is about to arrive. The last part runs the move again on
 * what the first one left, so the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { openShopDatabase } from '../../testing/shop_database';
import { Transaction } from '../models/transaction';
import { moveLoggedOutSales } from './logged_out_sales';

// The sales rung up while logged out (database -2) join the shop database of the next login.

const sale = (extId: number, uuid: string, cart?: Cart) =>
  new Transaction({ extId, amount: 21, currency: 'MXN', modified: 1, added: 1, uuid, events: [] }, cart);
/**
 * The line carries product 400 so that there is a link to lose, and 10.5 × 2 gives the cart's 21.
 */
const cartOf = (extId: number) =>
  new Cart({
    extId,
    amount: 21,
    modified: new Date(1000),
    items: [
      new CartItem({ extId: 1, amount: 10.5, quantity: 2, product: 400, description: 'Café', cartId: extId }),
    ],
  });

describe('moving the sales made while logged out', () => {
  it('keeps each uuid and free local ids, frees taken ones, drops product links, and a second move adds nothing', async () => {
    const provider = await openShopDatabase(-2);
    const from = provider.database!;
    await from.transactionsDao.insertOrUpdate(sale(10, 'u-10', cartOf(20)));
    await from.transactionsDao.insertOrUpdate(sale(11, 'u-11'));

    await provider.withDatabase(7, async (to) => {
      // The shop already holds a sale 10 and a cart 20 of its own.
      await to.transactionsDao.insertOrUpdate(sale(10, 'shop-10', cartOf(20)));
      // A move cut short after it wrote sale 11.
      await to.transactionsDao.insertFromOtherFile([sale(11, 'u-11')]);

      // The result counts the sales read from `from`, so `u-11` is included although `to` held it
      // already.
      expect(await moveLoggedOutSales(from, to)).toBe(2);
      const moved = await to.transactionsDao.getNewItems();
      expect(moved.map((s) => s.uuid).sort()).toEqual(['shop-10', 'u-10', 'u-11']);
      const joined = moved.find((s) => s.uuid === 'u-10')!;
      // Both local ids were taken in `to`, so the sale and its cart must each have received
      // another one.
      expect(joined.extId).not.toBe(10);
      expect(joined.cart?.extId).not.toBe(20);
      // The line has to follow its cart to the new id: a `cartId` still at 20 would attach it to
      // the shop's own cart.
      expect(joined.cart?.items?.map((l) => [l.cartId, l.product, l.description])).toEqual([
        [joined.cart?.extId, undefined, 'Café'],
      ]);
      // The shop's own sale and cart are untouched.
      expect((await to.transactionsDao.get(10)).cart?.items?.[0].product).toBe(400);
    });
    // The carts go with their sales; one left behind would belong to no sale.
    expect(await from.transactionsDao.getNewItems()).toEqual([]);
    expect(await from.all('SELECT ext_id FROM carts')).toEqual([]);
    await provider.withDatabase(7, async (to) => {
      // `from` is empty by now, so the move returns before it writes, and the shop keeps its three
      // sales.
      expect(await moveLoggedOutSales(from, to)).toBe(0);
      expect((await to.transactionsDao.getNewItems()).length).toBe(3);
    });
  });
});
