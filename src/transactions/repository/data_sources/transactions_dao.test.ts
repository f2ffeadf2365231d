/*
 * Runs the sales DAO against a real database: what it counts, which sales it selects by backend id
 * and time, what survives when a sale is stored over another, and how the history is paged. Each
 * case writes sales built by `sale`, with a cart from `cart` where the link matters, and reads
 * them back through the same DAO. Local writes go through `insertOrUpdate` or `insertOrUpdateAll`,
 * downloads through `insertOrUpdateFromBackend`, and the two are expected to treat a stored row
 * differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../../app_schema';
import { Cart } from '../../../cart/models/cart';
import { DatabaseProvider } from '../../../common/database/database_provider';
import type { MaVoDatabase } from '../../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../../../config/environment';
import { installFakePlatform } from '../../../platform/testing';
import type { SimpleTransactionValues } from '../../models/mavo_transactions';
import { Transaction } from '../../models/transaction';
import { TransactionType } from '../../models/transaction_converters';
import { TransactionEvent } from '../../models/transaction_event';

// The sales table's queries and write rules on a real SQLite engine (better-sqlite3).

let db: MaVoDatabase;

// The totals and local ids expected below count on tables that hold nothing but the case's own
// sales, so the setup is repeated before each case.
beforeEach(async () => {
  installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  const provider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(7);
  db = provider.database!;
});

/**
 * Without overrides the sale has no backend `id`, so it counts as new. `values` is spread last and
 * therefore wins over each default, `extId` included.
 */
const sale = (extId: number, values: SimpleTransactionValues = {}, cart?: Cart) =>
  new Transaction(
    {
      extId,
      amount: 10,
      currency: 'MXN',
      modified: 50,
      added: 50,
      uuid: `u-${extId}`,
      events: [],
      ...values,
    },
    cart,
  );
const cart = (extId: number) => new Cart({ extId, amount: 10, modified: new Date(0), items: [] });
/** A backend copy always carries its flags. */
const fromBackend = (values: SimpleTransactionValues) => ({
  isCancelled: false,
  isReversed: false,
  ...values,
});
const extIds = (sales: readonly Transaction[]) => sales.map((s) => s.extId);

describe('the counts', () => {
  it('count every sale, chip sales only as card sales, and payment links', async () => {
    const types = [
      ...Array(3).fill(TransactionType.cash),
      TransactionType.chip,
      TransactionType.swipe,
      TransactionType.swipe,
      TransactionType.dorva,
    ];
    // Local ids run from 1 to 7, one for each type in the list. The total is 3 + 1 + 2 + 1 = 7,
    // while the card count is 1 because its query matches the chip code alone and passes over both
    // swipe sales.
    await db.transactionsDao.insertOrUpdateAll(types.map((type, i) => sale(i + 1, { type })));
    const dao = db.transactionsDao;
    expect([await dao.countTxTotal(), await dao.countTxCard(), await dao.countTxDorva()]).toEqual([7, 1, 1]);
  });
});

describe('the upload selections', () => {
  it("new ones have no backend id; changed ones have one and a modified time from the mark's second on", async () => {
    await db.transactionsDao.insertOrUpdateAll([
      sale(1),
      sale(2, { id: 502, modified: 100 }),
      sale(3, { id: 503, modified: 101 }),
      sale(4, { id: 504, modified: 99 }),
    ]);
    expect(extIds(await db.transactionsDao.getNewItems())).toEqual([1]);
    // A cancellation in the second a run started, after it read its changes, goes up next time.
    expect(extIds(await db.transactionsDao.getModifiedItems(100))).toEqual([2, 3]);
  });
});

describe('storing over a stored sale', () => {
  it("takes the backend's values and events, keeps the local instalment currency and cart link", async () => {
    const created = new TransactionEvent({ id: 1, event: 'CREATED', properties: {} });
    // The sale itself names no `cartExtId`: the DAO stores cart 8 first and then copies its id
    // onto the row, which is where the 8 read back below comes from.
    await db.transactionsDao.insertOrUpdate(
      sale(1, { msiCurrency: 'MXN', events: [created], cashReceived: 20 }, cart(8)),
    );
    const cancelled = new TransactionEvent({ id: 2, event: 'CANCELLED', properties: { auth: '9' } });
    // This second write carries no cart, cash received or instalment currency. The 8, 20 and MXN
    // expected afterwards can therefore only come from the stored row, whereas the events list is
    // given and replaces the old one.
    await db.transactionsDao.insertOrUpdate(sale(1, { id: 9, amount: 12, events: [cancelled] }));
    const stored = await db.transactionsDao.get(1);
    expect([stored.id, stored.amount, stored.cashReceived, stored.msiCurrency, stored.cartExtId]).toEqual([
      9,
      12,
      20,
      'MXN',
      8,
    ]);
    expect(stored.events?.map((e) => e.event)).toEqual(['CANCELLED']);
  });

  it('a copy without cart keeps the link; a sale without events stores none', async () => {
    await db.transactionsDao.insertOrUpdate(
      sale(1, { events: [new TransactionEvent({ event: 'CREATED', properties: {} })] }, cart(8)),
    );
    const copy = new Transaction({
      ...(await db.transactionsDao.get(1)),
      cartExtId: undefined,
      events: undefined,
    });
    // With no cart to store, the DAO passes the row on without a link. The stored link of 8 has to
    // survive the write for the read's join to find the cart again.
    await db.transactionsDao.insertOrUpdate(copy);
    const stored = await db.transactionsDao.get(1);
    expect([stored.cartExtId, stored.cart?.extId, stored.events]).toEqual([8, 8, []]);
  });

  // Each row gives the sale's extra values, a step run between the phone's write and the download,
  // and whether the phone's values should remain.
  it.each<[string, SimpleTransactionValues, () => Promise<void>, boolean]>([
    ['a change not yet accepted keeps the phone’s values', {}, async () => {}, true],
    [
      'a change the backend accepted takes the copy',
      {},
      () => db.transactionsDao.markSent([], [{ extId: 1, version: 1 }]),
      false,
    ],
    [
      'a change written after the upload read it keeps them',
      {},
      async () => {
        // Writing back exactly what was read changes no value but is still a later local write, so
        // accepting version 1 on the next line no longer covers the latest one.
        await db.transactionsDao.insertOrUpdate(await db.transactionsDao.get(1));
        await db.transactionsDao.markSent([], [{ extId: 1, version: 1 }]);
      },
      true,
    ],
    ['a card sale (the backend’s own) takes the copy', { type: TransactionType.chip }, async () => {}, false],
  ])('from the backend: %s, and takes what the backend owns', async (_what, kind, upload, kept) => {
    // The phone's `modified` of 300 is later than the copy's 200 in every row, yet two rows expect
    // the copy to win, so comparing times alone could not meet these expectations.
    await db.transactionsDao.insertOrUpdate(
      sale(1, { cashReceived: 20, isCancelled: true, modified: 300, ...kind }, cart(8)),
    );
    await upload();
    const created = new TransactionEvent({ id: 1, event: 'CREATED', properties: {} });
    const copy = { cashReceived: 15, modified: 200, refunded: true, amountOutstanding: 3, events: [created] };
    await db.transactionsDao.insertOrUpdateFromBackend([
      sale(1, { id: 9, amount: 12, ...fromBackend({ ...copy, ...kind }) }),
      sale(2, fromBackend(copy)),
    ]);
    const stored = await db.transactionsDao.get(1);
    expect([stored.amount, stored.cashReceived, stored.isCancelled, stored.modified]).toEqual(
      kept ? [10, 20, true, 300] : [12, 15, false, 200],
    );
    expect([stored.id, stored.refunded, stored.amountOutstanding, stored.cartExtId]).toEqual([9, true, 3, 8]);
    expect(stored.events?.map((e) => e.event)).toEqual(['CREATED']);
    // A sale the phone never had is inserted as the backend has it.
    expect((await db.transactionsDao.get(2)).cashReceived).toBe(15);
  });
});

describe('sales made elsewhere (no local id)', () => {
  it('are stored once however often they come, each under the local id its backend id has', async () => {
    // No `extId` is given, so the DAO has to look up the stored row by backend id, and a sale it
    // does not find draws a free local id.
    const elsewhere = (id: number, amount: number) =>
      new Transaction({
        id,
        amount,
        currency: 'MXN',
        modified: 60,
        added: 60,
        uuid: `b-${id}`,
        events: [],
        ...fromBackend({}),
      });
    await db.transactionsDao.insertOrUpdateFromBackend([elsewhere(31, 1), elsewhere(32, 2)]);
    // A mark of 0 takes in every sale that has a backend id, since each is modified at 60. The
    // local ids are drawn freely, so they are noted here rather than written as constants.
    const first = new Map((await db.transactionsDao.getModifiedItems(0)).map((s) => [s.id, s.extId]));
    // The two known sales come back in reverse order with a new one behind them, so matching by
    // position would swap their local ids. Inserting instead of matching would leave five rows,
    // not three.
    await db.transactionsDao.insertOrUpdateFromBackend([
      elsewhere(32, 20),
      elsewhere(31, 10),
      elsewhere(33, 3),
    ]);
    const stored = await db.transactionsDao.getModifiedItems(0);
    expect(await db.transactionsDao.countTxTotal()).toBe(3);
    for (const id of [31, 32]) expect(stored.find((s) => s.id === id)?.extId).toBe(first.get(id));
    expect(stored.map((s) => [s.id, s.amount]).sort()).toEqual([
      [31, 10],
      [32, 20],
      [33, 3],
    ]);
  });
});

describe('the history pages', () => {
  it('list 120 sales exactly once, newest first, with seven sharing the 50th sale’s second', async () => {
    // Sale i was made at second 1000 + i, except that sales 65 to 71 share second 1070, which
    // the 50th newest sale (number 71) falls on.
    const added = (i: number) => (i >= 65 && i <= 71 ? 1070 : 1000 + i);
    await db.transactionsDao.insertOrUpdateAll(
      Array.from({ length: 120 }, (_, i) => sale(i + 1, { added: added(i + 1) })),
    );
    const pages: number[][] = [];
    let cursor: number | undefined;
    for (;;) {
      const page = await db.transactionsDao.retrieveHistory(cursor);
      if (page.length === 0) break;
      pages.push(extIds(page) as number[]);
      // The page ends with its oldest sale, and the next query takes only sales strictly below
      // that time. Sales of the same second must therefore already be on this page.
      cursor = page.at(-1)?.added;
    }
    const all = pages.flat();
    expect(all.length).toBe(120);
    expect(new Set(all).size).toBe(120);
    // The first page holds sales 72 to 120, which are 49, plus the seven at 1070, making 56. Below
    // 1070 come sales 64 down to 15, which are 50. The last 14 are too few for a 50th sale, so the
    // bound falls back to the oldest time, and the next read, below 1001, is empty and ends the
    // loop.
    expect(pages.map((p) => p.length)).toEqual([56, 50, 14]);
    const times = all.map((id) => added(id));
    // Times are compared rather than ids, because the query orders by `added` alone and leaves the
    // order within a shared second open.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
