import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { openShopDatabase } from '../../testing/shop_database';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import { CartRepository } from '../repository/cart_repository';
import { liveCartWriteQueue } from '../repository/live_cart_write_queue';
import { CartBloc, CartItemAction, CartItemEvent, QuantityCartItemEvent } from './cart_bloc';

// The cash register's live cart over a real database, its saves and a change of shop.

let provider: DatabaseProvider;
let bloc: CartBloc;
let nextId = 100;

beforeEach(async () => {
  provider = await openShopDatabase(12);
  bloc = new CartBloc();
});
afterEach(() => bloc.dispose());

const line = (amount: number, values: { product?: number; description?: string } = {}) =>
  new CartItem({ extId: nextId++, amount, quantity: 1, ...values });
const add = (item: CartItem) => bloc.cartItemEvent(new CartItemEvent(CartItemAction.add, item));

/** The latest value of a bloc output. */
function latest<T>(stream: { listen(on: (v: T) => void): { cancel(): void } }): T | undefined {
  let value: T | undefined;
  stream.listen((v) => (value = v)).cancel();
  return value;
}

/** The live cart stored in the open database, once the queued writes have landed. */
async function stored(): Promise<Cart | undefined> {
  const database = provider.database!;
  await liveCartWriteQueue.settled(database);
  return database.cartsDao.retrieveCurrent();
}

async function loaded(merchantId = -1): Promise<void> {
  bloc.updateMerchant({ id: merchantId });
  await vi.waitFor(() => expect(latest(bloc.cart)).toBeDefined());
}

const summary = () => [latest(bloc.cartAmount), latest(bloc.cartItemsCount), latest(bloc.hasItems)];

describe('CartBloc', () => {
  it('merges a product added twice into its first line, keeps numpad lines apart, and saves each change', async () => {
    await loaded();
    expect(summary()).toEqual([0, 0, false]);
    const coffee = line(12.5, { product: 7, description: 'Café' });
    add(coffee);
    add(line(99, { product: 7, description: 'Other' }));
    add(line(3));
    expect(summary()).toEqual([28, 3, true]);
    expect(latest(bloc.cartItems)?.[0]).toMatchObject({
      extId: coffee.extId,
      amount: 12.5,
      quantity: 2,
      description: 'Café',
    });

    bloc.cartItemEvent(new CartItemEvent(CartItemAction.clear));
    const ten = line(10, { description: 'Note' });
    add(ten);
    add(line(10, { description: 'Note' }));
    expect(latest(bloc.cartItems)?.map((l) => [l.amount, l.quantity])).toEqual([
      [10, 1],
      [10, 1],
    ]);
    bloc.changeCartItemQuantityEvent(new QuantityCartItemEvent(1, 4));
    bloc.changeCartItemQuantityEvent(new QuantityCartItemEvent(5, 2));
    // A line is found again by its fields, whatever cart it was read from.
    bloc.cartItemEvent(new CartItemEvent(CartItemAction.remove, ten.copy({ cartId: 1 })));
    expect(summary()).toEqual([40, 4, true]);
    expect((await stored())?.items?.map((l) => l.toJson())).toEqual(
      latest(bloc.cartItems)?.map((l) => l.toJson()),
    );
    expect((await stored())?.amount).toBe(40);
  });

  it('adds its lines in cents and keeps every quantity between 1 and 9999, merges and changes included', async () => {
    await loaded();
    const tea = line(12.35, { product: 9, description: 'Tea' });
    for (let i = 0; i < 3; i++) add(tea);
    add(line(10));
    add(line(0.1));
    add(line(0.2));
    // Float sums would give 47.35000000000001.
    expect(latest(bloc.cartAmount)).toBe(47.35);
    bloc.changeCartItemQuantityEvent(new QuantityCartItemEvent(0, 9999));
    expect(latest(bloc.cartItems)?.[0]?.quantity).toBe(9999);
    for (const quantity of [10000, 0, -1, 2.5, Number.NaN]) {
      bloc.changeCartItemQuantityEvent(new QuantityCartItemEvent(0, quantity));
    }
    // One more unit on a full line, or a line of too many units, is refused.
    add(tea);
    add(new CartItem({ extId: nextId++, amount: 1, quantity: 10000 }));
    expect(latest(bloc.cartItems)?.map((l) => l.quantity)).toEqual([9999, 1, 1, 1]);
    expect(latest(bloc.cartAmount)).toBe(123_497.95);
    expect((await stored())?.amount).toBe(123_497.95);
    // A total whose cents no longer convert exactly is refused, not rounded into another amount.
    add(line(9_999_999_999_999.99));
    expect(latest(bloc.cartItems)?.length).toBe(4);
  });

  it('loads the stored cart with the amount of its lines, once per merchant id; with none it saves an empty one', async () => {
    await loaded();
    expect((await stored())?.toJson()).toMatchObject({ extId: 1, amount: 0, items: [] });
    await provider.database!.cartsDao.insertOrUpdate(
      new Cart({ extId: 1, id: 55, amount: 999, modified: new Date(0), items: [line(2.5), line(1)] }),
    );
    const published: Cart[] = [];
    bloc.cart.listen((c) => published.push(c));
    bloc.updateMerchant({ id: -1 });
    bloc.updateMerchant({ id: 8 });
    await vi.waitFor(() => expect(published.length).toBe(2));
    expect([published[1].amount, published[1].id, published[1].items?.length]).toEqual([3.5, undefined, 2]);
  });

  it('a freeze right after a change holds that change', async () => {
    await loaded();
    const repository = new CartRepository();
    add(line(20, { description: 'Pan' }));
    const frozen = await repository.freezeCart({ discountAmount: 20, forceLocalOnly: true });
    expect(frozen.items?.map((l) => [l.amount, l.description, l.cartId])).toEqual([
      [20, 'Pan', frozen.extId],
    ]);
  });

  it('on a change of shop shows an empty cart and leaves the old live cart as it was; the new database loads its own', async () => {
    await provider.openConnection(13);
    await provider.database!.cartsDao.insertOrUpdate(
      new Cart({
        extId: 1,
        amount: 7,
        modified: new Date(0),
        items: [line(7, { description: 'Otra tienda' })],
      }),
    );
    await provider.openConnection(12);
    await loaded();
    add(line(5, { description: 'Before' }));
    const shown: unknown[] = [];
    provider.connectionEvents.listen((e) => {
      if (e !== 'close') return;
      shown.push(summary());
      // Refused until the new shop's cart is shown: it would be saved into a cart no one sees.
      add(line(1, { description: 'During' }));
      shown.push(summary());
    });
    // Saved into the database open at the change, even as the switch starts right after it.
    await provider.openConnection(13);
    expect(shown).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);

    // The new database's first statement opens it, and its live cart is shown.
    expect((await stored())?.items?.map((l) => l.description)).toEqual(['Otra tienda']);
    await vi.waitFor(() => expect(summary()).toEqual([7, 1, true]));

    await provider.openConnection(12);
    expect((await stored())?.items?.map((l) => l.description)).toEqual(['Before']);
  });

  it('after dispose, database events publish nothing', async () => {
    await loaded();
    await bloc.dispose();
    await provider.openConnection(13);
    await provider.database!.cartsDao.retrieveCurrent();
    expect(latest(bloc.cartAmount)).toBe(0);
  });
});
