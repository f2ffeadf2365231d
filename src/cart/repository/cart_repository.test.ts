/*
 * Checks how carts are stored, read, frozen with a sale and sent, by running the real repository
 * over a real database while the backend and the catalog are replaced by recorders. Each test puts
 * rows in through the repository or the DAOs, calls one operation, then compares the stored rows
 * with what `posts` and `productCalls` collected. Those recorders, the open database and the
 * current shop are shared variables, so the setup before each test has to reset them. The tests go
 * from the live cart and its read ahead, through freezing, to the batched upload of waiting carts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { Product } from '../../catalog/models/product';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { kOutsideRun } from '../../common/synchro/local_changes';
import { SynchroState } from '../../common/synchro/synchro_state';
import { Logger, type LogRecord } from '../../platform/logging';
import type { Cart as BackendCart } from '../../sdk';
import { openShopDatabase } from '../../testing/shop_database';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import type { CartProducts } from './cart_repository';
import { CartRepository, kCartsUploadBatch } from './cart_repository';
import { CartNetworkDataSource } from './data_sources/cart_network_data_source';

// The carts table and the repository on a real database, against a backend fake that records
// every request and answers each cart under a backend id.

let provider: DatabaseProvider;
let db: MaVoDatabase;
let posts: BackendCart[][];
let productCalls: string[];
/**
 * Mutable on purpose: the repositories hold this very object, so a test changes the current shop
 * by assigning the field.
 */
const shop: { currentShopId: number | undefined } = { currentShopId: 7 };

// The recorders get new arrays and the shop is set back to 7, since one test clears it and would
// otherwise turn later online freezes into local ones.
beforeEach(async () => {
  provider = await openShopDatabase(12);
  db = provider.database!;
  posts = [];
  productCalls = [];
  shop.currentShopId = 7;
});

/**
 * The backend id is 9000 plus the cart's local id, so a test can work out the expected value: cart
 * 22 comes back as 9022. The rest of the posted body is answered unchanged.
 */
const network = new CartNetworkDataSource({
  postShopsCarts: async (_shopId: number, carts: BackendCart[]) => {
    posts.push(carts);
    // The backend's own line ids, as it answers a stored cart.
    const data = carts.map((c) =>
      c.rebuild((b) => {
        b.id = 9000 + (c.extId as number);
      }),
    );
    return { data } as never;
  },
} as never);

/**
 * Calls are kept as short texts in one list, so a single comparison checks which calls were made,
 * their arguments and their order. A list of ids is joined by commas, as in "up sold 5,6,99".
 */
const products: CartProducts = {
  syncUpstream: async (since) =>
    void productCalls.push(`up ${since === kOutsideRun ? 'outside a run' : since}`),
  uploadSold: async (extIds) => void productCalls.push(`up sold ${extIds}`),
  syncDownstream: async (since) => void productCalls.push(`down ${since}`),
};

/**
 * A new repository at each call. Reads ahead and the write queue still carry over from one to the
 * next, because both are held per process and not per instance.
 */
const repository = () =>
  new CartRepository({ networkDataSource: network, currentShopProvider: shop, productRepository: products });

/**
 * `values` is spread last, so it can replace the quantity of 1 as well as add a product or a
 * description.
 */
const line = (
  extId: number,
  amount: number,
  values: Partial<ConstructorParameters<typeof CartItem>[0]> = {},
) => new CartItem({ extId, amount, quantity: 1, ...values });

/**
 * Carries a backend id (3) so that tests can tell the stored row, which keeps it, from what the
 * repository gives, which drops it.
 */
const live = (amount: number, items: CartItem[] = [line(40, amount)]) =>
  new Cart({ extId: 1, id: 3, amount, modified: new Date(1_700_000_000_000), items });

describe('the live cart', () => {
  it('stores a cart without extId as the live cart, keeping what it leaves out, and reads it without its backend id', async () => {
    await repository().saveLocally(live(5));
    // This cart has neither `extId` nor `id`: the first is filled in as 1, the second is not
    // written, so the row keeps the 3 of the save before.
    const saved = await repository().saveLocally(
      new Cart({ amount: 10, modified: new Date(2000), items: [] }),
    );
    expect(saved.extId).toBe(1);
    expect((await db.cartsDao.retrieveCurrent())?.toJson()).toMatchObject({
      id: 3,
      amount: 10,
      modified: 2000,
    });
    expect((await repository().getCurrent())?.toJson()).toMatchObject({ id: null, extId: 1, amount: 10 });
    expect(await db.cartsDao.retrieveNewItems()).toEqual([]);
  });

  it('follows a shop switch, and fails without an open database', async () => {
    // Cart 77 is written to the first database only; finding it after the switch would mean that
    // calls still reach the old one.
    await repository().saveLocally(new Cart({ extId: 77, modified: new Date(0), items: [] }));
    await provider.openConnection(13);
    await repository().saveLocally(new Cart({ amount: 3, modified: new Date(0), items: [] }));
    expect([
      (await provider.database!.cartsDao.retrieveCurrent())?.amount,
      await provider.database!.cartsDao.retrieve(77),
    ]).toEqual([3, undefined]);
    await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), { schema: appSchema });
    await expect(repository().saveLocally(live(1))).rejects.toThrow('No database is open');
  });
});

describe('the live cart read ahead', () => {
  // Counts the engine's reads of the live cart, to tell a read ahead taken from one made again.
  const countReads = () => {
    const counted = { reads: 0 };
    const dao = db.cartsDao;
    const retrieve = dao.retrieveCurrent.bind(dao);
    // Replaced on the DAO object itself, after binding the original to it, so reads by any
    // repository on this database are counted, the one inside a freeze included.
    dao.retrieveCurrent = () => {
      counted.reads += 1;
      return retrieve();
    };
    return counted;
  };

  // Each row gives the action between the read ahead and `getCurrent`, then the expected amount
  // and number of reads. Untouched, the one read ahead serves. A save makes it stale, so there are
  // 2 reads. A freeze also takes a place in the queue and reads the live cart itself, so there are
  // 3, though the amount stays 5.
  it.each([
    ['nothing queued between', async () => undefined, 5, 1],
    [
      'a save queued between',
      () =>
        repository()
          .saveLocally(live(8))
          .then(() => undefined),
      8,
      2,
    ],
    [
      'a freeze queued between',
      () =>
        repository()
          .freezeCart({ forceLocalOnly: true, discountAmount: 5 })
          .then(() => undefined),
      5,
      3,
    ],
  ])('is what the next getCurrent gives with %s, else it reads again', async (_, between, amount, reads) => {
    await repository().saveLocally(live(5));
    const counted = countReads();
    repository().readCurrentAhead();
    await between();
    expect((await repository().getCurrent())?.amount).toBe(amount);
    expect(counted.reads).toBe(reads);
    // Taken once: the next getCurrent reads again.
    await repository().getCurrent();
    expect(counted.reads).toBe(reads + 1);
  });

  it('reads none without an open database, and belongs to the database it was read on', async () => {
    await repository().saveLocally(live(5));
    // Left untaken on the first database. Reads ahead are kept by database, so the `getCurrent`
    // after the switch must give 2 and not the 5 read here.
    repository().readCurrentAhead();
    await provider.openConnection(13);
    await repository().saveLocally(live(2));
    expect((await repository().getCurrent())?.amount).toBe(2);
    await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), { schema: appSchema });
    expect(() => repository().readCurrentAhead()).not.toThrow();
  });
});

describe('freezeCart', () => {
  // Columns are the cart's amount, the amount charged, and the expected discount and percent.
  // Charging 150 for 200 gives 150 - 200 = -50 and 100 - 15000 / 200 = 25; charging 220 gives 20
  // and -10. With an amount of 0 the charge is ignored, which also avoids dividing by zero.
  it.each([
    ['a discount', 200, 150, -50, 25],
    ['a surcharge', 200, 220, 20, -10],
    ['an empty amount', 0, 99, 0, 0],
  ])(
    'stores %s on a copy under a new id, the live cart left as it was',
    async (_what, amount, charged, discount, percent) => {
      await repository().saveLocally(
        live(amount, [line(40, amount / 2, { product: 5 }), line(41, amount / 2)]),
      );
      const frozen = await repository().freezeCart({ discountAmount: charged, forceLocalOnly: true });
      expect(frozen).toMatchObject({
        id: undefined,
        amount,
        discountAmount: discount,
        discountPercent: percent,
      });
      expect(frozen.modified?.getTime()).toBe(1_700_000_000_000);
      expect(frozen.extId).not.toBe(1);
      const items = frozen.items ?? [];
      expect(items.map((l) => [l.amount, l.product, l.cartId])).toEqual([
        [amount / 2, 5, frozen.extId],
        [amount / 2, undefined, frozen.extId],
      ]);
      expect(items.some((l) => l.extId === 40 || l.extId === 41)).toBe(false);
      // Read through the DAO, because `getCurrent` would hide the backend id that must still be 3.
      const after = await db.cartsDao.retrieveCurrent();
      expect([after?.id, after?.amount, after?.items?.map((l) => l.extId)]).toEqual([3, amount, [40, 41]]);
      expect((await db.cartsDao.retrieveNewItems()).map((c) => c.extId)).toEqual([frozen.extId]);
      expect([posts, productCalls]).toEqual([[], []]);
    },
  );

  it('without a current shop stays local like a cash freeze', async () => {
    shop.currentShopId = undefined;
    await repository().saveLocally(live(10));
    const frozen = await repository().freezeCart({ discountAmount: 10 });
    expect([frozen.id, posts.length, productCalls.length]).toEqual([undefined, 0, 0]);
  });

  // The database starts without a live cart, so the first call fails on that. The second has a
  // cart of 10 but no charge to derive a discount from; a cart of 0 would not need one.
  it('fails without a live cart, and for an amount without the amount charged', async () => {
    await expect(repository().freezeCart({ discountAmount: 1, forceLocalOnly: true })).rejects.toThrow(
      'no live cart',
    );
    await repository().saveLocally(live(10));
    await expect(repository().freezeCart({ forceLocalOnly: true })).rejects.toThrow('amount charged');
  });

  it('online, uploads the products it sells first and gives the row stored from the answer', async () => {
    await db.productsDao.insertOrUpdate(new Product({ extId: 5, id: 501, modified: 100 }));
    await repository().saveLocally(live(200, [line(40, 200, { product: 5 })]));
    const frozen = await repository().freezeCart({ discountAmount: 150 });
    expect(frozen.id).toBe(9000 + (frozen.extId as number));
    // Its product has its backend id: nothing to download.
    expect(productCalls).toEqual(['up sold 5']);
    // The first cart of the first request. Money is in cents here: 150 charged for 200 is -50,
    // sent as -5000, while the percent stays 25.
    const [[cart]] = posts;
    expect([cart.extId, cart.discountPercent, cart.discountAmount, typeof cart.modified]).toEqual([
      frozen.extId,
      25,
      -5000,
      'number',
    ]);
    expect(cart.items?.map((l) => [l.quantity, l.product, l.price])).toEqual([[1, 501, 20000]]);
    // The line was frozen with local id 5; the row stored from the answer holds the backend's 501
    // instead.
    expect(frozen.items?.[0].product).toBe(501);
    expect(await db.cartsDao.retrieveNewItems()).toEqual([]);
  });
});

describe('the carts step', () => {
  const logs: LogRecord[] = [];
  beforeEach(() => {
    logs.length = 0;
    Logger.onRecord((r) => logs.push(r));
  });
  // The 0 is a filler, as the carts step does not use its starting time. Each call gets its own
  // state, so two uploads can run side by side.
  const upload = () => repository().syncUpstream(0, new SynchroState(shop, provider));
  // Has no backend id unless `values` gives one, which is what makes it wait for upload. Its
  // default line names no product, so the catalog is left alone.
  const frozen = (
    extId: number,
    items: CartItem[] = [line(extId * 10, 1)],
    values: Partial<ConstructorParameters<typeof Cart>[0]> = {},
  ) => new Cart({ extId, amount: 1, modified: new Date(0), items, ...values });

  it('posts every new cart in one request and stores each with its backend id; the live cart stays', async () => {
    await db.cartsDao.insertOrUpdateAll([live(4), frozen(21), frozen(22), frozen(23)]);
    await upload();
    expect(posts.map((p) => p.map((c) => c.extId))).toEqual([[21, 22, 23]]);
    expect((await db.cartsDao.retrieve(22))?.id).toBe(9022);
    expect(await db.cartsDao.retrieveNewItems()).toEqual([]);
    expect(productCalls).toEqual([]);
  });

  it('with none logs it and sends nothing; two runs at once post each cart once', async () => {
    await upload();
    expect([posts.length, logs.find((r) => r.loggerName === 'CartRepository')?.message]).toEqual([
      0,
      'Synchro new Cart 0',
    ]);
    await db.cartsDao.insertOrUpdateAll([frozen(31), frozen(32)]);
    // Both runs may see the two carts as waiting at first, but the list is read again under the
    // upload lock, so the second finds them already marked.
    await Promise.all([upload(), upload()]);
    expect(posts.flat().map((c) => c.extId)).toEqual([31, 32]);
  });

  // Product 5 has a backend id, 6 is stored without one and 99 is not stored, so only the first
  // line names a product. In floating point 0.29 * 100 falls just below 29, so cutting off instead
  // of rounding would send 28. The download starts at 300 - 1 = 299, from product 6 alone.
  it('sends prices and discounts in cents rounded as shown, and a product only by its backend id', async () => {
    await db.productsDao.insertOrUpdateAll([
      new Product({ extId: 5, id: 501, modified: 100 }),
      new Product({ extId: 6, modified: 300 }),
    ]);
    await db.cartsDao.insertOrUpdate(
      frozen(
        41,
        [line(1, 10.999, { product: 5 }), line(2, 19.99, { product: 6 }), line(3, 0.29, { product: 99 })],
        {
          discountAmount: -0.005,
          discountPercent: 12.5,
        },
      ),
    );
    await upload();
    const [cart] = posts[0];
    // Half away from zero, as the cart's total was added: the lines add up to the sale.
    expect([cart.discountAmount, cart.discountPercent]).toEqual([-1, 12.5]);
    expect(cart.items?.map((l) => [l.price, l.product])).toEqual([
      [1100, 501],
      [1999, undefined],
      [29, undefined],
    ]);
    // Only the products sold go up, once, then down from a second before the change of the one without an id.
    expect(productCalls).toEqual(['up sold 5,6,99', 'down 299']);
  });

  it(`sends more than ${kCartsUploadBatch} carts in requests of at most ${kCartsUploadBatch}`, async () => {
    // One cart over the limit, to get a full request and a second with the remainder; without
    // lines, no products are involved.
    const many = Array.from({ length: kCartsUploadBatch + 1 }, (_, i) => frozen(1000 + i, []));
    await db.cartsDao.insertOrUpdateAll(many);
    await upload();
    expect(posts.map((p) => p.length)).toEqual([kCartsUploadBatch, 1]);
    expect(await db.cartsDao.retrieveNewItems()).toEqual([]);
  });

  it('stops before sending when the run was interrupted', async () => {
    await db.cartsDao.insertOrUpdate(frozen(51));
    const state = new SynchroState(shop, provider);
    // Interrupted before the step begins, so its first checkpoint throws and the cart stays
    // unsent.
    state.interrupt();
    await expect(repository().syncUpstream(0, state)).rejects.toThrow('interrupted');
    expect(posts).toEqual([]);
  });
});
