/*
 * Drives `TransactionRepository` through upload, download, single-sale calls, receipts and the
 * paged history, writing to a database opened for shop 7. The backend fake notes each request
 * before it answers, so the tests can check what was asked for as well as what was stored. Before
 * each test the database, the fake and the current shop are set up anew; the mutable `shop` object
 * is shared by the sync states, the managers and the repositories, which is how a test switches
 * shops in mid-run. Races are made repeatable with `Held`, which stops a POST until the test lets
 * it go on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { Cart } from '../../cart/models/cart';
import { ValueSubject } from '../../common/bloc';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroManager } from '../../common/synchro/synchro_manager';
import { SynchroState } from '../../common/synchro/synchro_state';
import { EnvironmentType } from '../../config/environment';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { Logger } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { Cart as BackendCart } from '../../sdk/model/cart';
import { CartItem as BackendCartItem } from '../../sdk/model/cart_item';
import {
  type CreateTransaction,
  CreateTransaction as CreateTransactionModel,
} from '../../sdk/model/create_transaction';
import type { ReceiptMerchantRequest } from '../../sdk/model/receipt_merchant_request';
import type { ReceiptRequest } from '../../sdk/model/receipt_request';
import { Transaction as BackendTransaction, type TransactionBuilder } from '../../sdk/model/transaction';
import { TransactionEvent as BackendEvent } from '../../sdk/model/transaction_event';
import { TransactionList } from '../../sdk/model/transaction_list';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionLocalDataSource } from './data_sources/transaction_local_data_source';
import type { SalesApi } from './data_sources/transaction_network_data_source';
import { TransactionRepository } from './transaction_repository';

// The sales repository on a real database, against a backend fake that records every request.

class Held {
  /**
   * Assigned inside the executor of `opened`, which runs at once during construction, hence the
   * `!`. It is declared ahead of `opened` because, where class fields are defined on the instance,
   * a later declaration would reset it to undefined.
   */
  private release!: () => void;
  readonly opened = new Promise<void>((r) => {
    this.release = r;
  });
  private reach!: () => void;
  /**
   * Resolves once the held call has arrived, so a test can await it instead of guessing with a
   * delay.
   */
  readonly entered = new Promise<void>((r) => {
    this.reach = r;
  });
  /**
   * Announces the arrival first and only then waits. The test awaits `entered`, changes what it
   * wants while the call hangs, and calls `open`. Opening early does no harm: the promise stays
   * resolved and the call goes straight through.
   */
  pass(): Promise<void> {
    this.reach();
    return this.opened;
  }
  open(): void {
    this.release();
  }
}

/**
 * Answers from plain fields that a test may replace at any moment, since the handlers read them at
 * call time. It filters nothing itself: what the repository should leave out must already be
 * missing from the recorded requests.
 */
class FakeSalesBackend {
  readonly requests: { method: 'POST' | 'PATCH'; shopId: number; extIds: number[] }[] = [];
  readonly pageRequests: { page: number; after: number }[] = [];
  /** Held once, at the next POST. */
  holdPost: Held | undefined;
  /** The backend's sales, in the order its pages list them. */
  remote: BackendTransaction[] = [];
  /** Set while a page is being answered. */
  onPage: ((page: number) => void) | undefined;
  /**
   * Gets the page number so that a test can let the total change while a download is under way.
   */
  countOf: (page: number) => number = () => this.remote.length;
  private nextId = 9000;

  readonly api = {
    postShopsTransactions: async (shopId: number, body: CreateTransaction[]) => {
      // Recorded before the hold, so a POST still in flight already shows in `requests`.
      this.requests.push({ method: 'POST', shopId, extIds: body.map((b) => b.extId as number) });
      const held = this.holdPost;
      // Cleared before the wait, so that a second POST arriving meanwhile is not caught by the
      // same hold.
      this.holdPost = undefined;
      await held?.pass();
      const id = () => this.nextId++;
      return {
        data: body.map((b) =>
          b.rebuild((x) => {
            // Ids run upwards from 9000, well away from those the tests write, so an id in that
            // range shows that it came from a POST.
            x.id = id();
          }),
        ),
      };
    },
    patchShopsTransactions: async (shopId: number, body: CreateTransaction[]) => {
      this.requests.push({ method: 'PATCH', shopId, extIds: body.map((b) => b.extId as number) });
      return { data: body };
    },
    getShopsTransactionsList: async (
      _shopId: number,
      q: { page: number; pageSize: number; after: number },
    ) => {
      this.pageRequests.push({ page: q.page, after: q.after });
      // Called before the page is cut and returned, so a stop made here falls within the fetch.
      this.onPage?.(q.page);
      // Pages count from 1: with 120 sales and a page size of 50, page 3 is `slice(100, 150)`,
      // which gives the last 20. `after` is recorded but does not narrow the answer.
      const results = this.remote.slice((q.page - 1) * q.pageSize, q.page * q.pageSize);
      return {
        data: TransactionList.build((b) => {
          b.count = this.countOf(q.page);
          for (const r of results) b.results.add(r);
        }),
      };
    },
    getShopsTransaction: async (id: number) => ({ data: this.remote.find((s) => s.id === id)! }),
    postShopsTransactionReceipt: async (id: number, shopId: number, body: ReceiptRequest) => {
      // Noted before the failure below, so a failed attempt still counts as one that was made.
      this.receipts.push(['receipt', id, shopId, body.tel, body.email]);
      if (this.receiptFails) throw new Error('no network');
      return { data: null };
    },
    postShopsTransactionMerchantReceipt: async (id: number, shopId: number, body: ReceiptMerchantRequest) => {
      this.receipts.push(['merchant-receipt', id, shopId, body.method]);
      return { data: null };
    },
  } as unknown as SalesApi;
  readonly receipts: unknown[][] = [];
  receiptFails = false;
}

let db: MaVoDatabase;
let databaseProvider: DatabaseProvider;
let backend: FakeSalesBackend;
/**
 * Changed in place and never replaced, because the states and repositories built from it keep the
 * reference.
 */
const shop = { currentShopId: 7 as number | undefined };

beforeEach(async () => {
  installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  databaseProvider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  // The connection has to be open before `databaseProvider.database` is read into `db`. A test
  // that opens another shop must ask the provider again, as `db` stays with shop 7.
  await databaseProvider.openConnection(7);
  db = databaseProvider.database!;
  backend = new FakeSalesBackend();
  shop.currentShopId = 7;
});

/**
 * Without an `id` the sale is one the backend does not know yet. Its time of 50 lies before the
 * mark of 100 that the uploads use, so a new sale must go up without regard to its time.
 */
const sale = (extId: number, values: SimpleTransactionValues = {}) =>
  new Transaction({
    extId,
    amount: 10,
    currency: 'MXN',
    modified: 50,
    added: 50,
    uuid: `u-${extId}`,
    events: [],
    ...values,
  });

async function store(...sales: Transaction[]): Promise<void> {
  await db.transactionsDao.insertOrUpdateAll(sales);
}

/** Sales written here and since taken by the backend: no change of theirs is pending. */
async function storeTaken(...sales: Transaction[]): Promise<void> {
  await store(...sales);
  await db.transactionsDao.markSent(
    [],
    sales.map((s) => ({ extId: s.extId as number, version: 1 })),
  );
}

/**
 * The local id is the backend id plus 1000, so remote sale 1 lands on local sale 1001. The amount
 * is in cents: 1999 is stored as 19.99. `values` runs last and can override any of these.
 */
const remoteSale = (id: number, values: (b: TransactionBuilder) => void = () => {}) =>
  BackendTransaction.build((b) => {
    b.id = id;
    b.extId = id + 1000;
    b.amount = 1999;
    b.currency = 'MXN';
    b.added = 10;
    b.modified = 20;
    b.uuid = `r-${id}`;
    values(b);
  });

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Each run gets a state of its own, since an interrupted one is not meant for another run, yet all
 * of them look at the same `shop`.
 */
const newState = () => new SynchroState(shop, databaseProvider);
/**
 * Has neither a shop nor a local data source: during a run both come from the `SynchroState`
 * passed in.
 */
const repository = () => new TransactionRepository({ transactionsApi: backend.api });
const sizes = () => backend.requests.map((r) => `${r.method} ${r.extIds.length}`);

describe('upload', () => {
  // The mark is 100 in each row. In the last row sale 1 was modified at 3, far before it, and
  // still goes up in the same PATCH as sale 2. The sales are given as functions, so they are built
  // when their own case runs.
  it.each<[string, () => Transaction[], string[]]>([
    [
      '23 new cash sales go as batches of 10, 10 and 3',
      () => range(100, 23).map((id) => sale(id)),
      ['POST 10', 'POST 10', 'POST 3'],
    ],
    [
      'card sales are never uploaded',
      () => [
        sale(1, { type: TransactionType.chip }),
        sale(2, { type: TransactionType.dorva }),
        sale(3, { type: TransactionType.nfc }),
        sale(4, { type: TransactionType.mobile }),
      ],
      ['POST 1'],
    ],
    [
      'a known sale written here goes up as a change, whatever its time',
      () => [sale(1, { id: 501, modified: 3 }), sale(2, { id: 502, modified: 100 })],
      ['PATCH 2'],
    ],
  ])('%s', async (_name, sales, expected) => {
    await store(...sales());
    await repository().syncUpstream(100, newState());
    expect(sizes()).toEqual(expected);
  });

  // With no change counted, only the time can tell what to send: 99 is before the mark of 100 and
  // stays, while 100 is on it and goes. The second run uses the same mark and must add no request,
  // so the first one has to leave a trace that sale 2 was sent.
  it("of a file an older version made, sends once the uploaded sales it changed from the mark's second on", async () => {
    // Written as the older version did: no local change counted.
    await db.upsertAll(db.mavoTransactions, [
      sale(1, { id: 501, modified: 99 }),
      sale(2, { id: 502, modified: 100 }),
    ]);
    await repository().syncUpstream(100, newState());
    await repository().syncUpstream(100, newState());
    expect(backend.requests.map((r) => `${r.method} ${r.extIds.join(',')}`)).toEqual(['PATCH 2']);
  });

  it('gives posted sales their backend ids, so the change upload and the next run skip them', async () => {
    // A time of 500 is past the mark of 100. Once the POST has given these sales an id they look
    // like known sales changed since the mark, so the same run could send them again as a PATCH.
    await store(sale(1, { modified: 500 }), sale(2, { modified: 500 }));
    await repository().syncUpstream(100, newState());
    expect(sizes()).toEqual(['POST 2']);
    expect((await db.transactionsDao.getNewItems()).length).toBe(0);
    expect((await db.transactionsDao.get(1)).id).toBeGreaterThanOrEqual(9000);

    // A later mark, as the next run would have; the list of requests must not grow.
    await repository().syncUpstream(600, newState());
    expect(sizes()).toEqual(['POST 2']);
  });

  it('two managers running at once post each new sale once', async () => {
    // Twelve sales need two batches, and the chip sale must come through both runs without being
    // sent.
    await store(...range(100, 12).map((id) => sale(id)), sale(200, { type: TransactionType.chip }));
    // Each manager has its own repository, so nothing kept in a repository instance can prevent
    // the double upload. What they share is the database provider and the shop. The other
    // repositories do nothing, which leaves the sales as the only traffic.
    const managers = [0, 1].map(
      () =>
        new SynchroManager({
          preferencesProvider: { preferences: { backend: {} } as never, getLastSynchro: () => 100 },
          databaseProvider,
          currentShopProvider: shop,
          servicesManager: { refreshServices: async () => {} },
          remoteConfig: { refresh: async () => {} },
          settingsApi: { getSettingsList: async () => ({ data: [] }) },
          repositories: {
            transactions: repository(),
            products: { syncUpstream: async () => {}, syncDownstream: async () => {} },
            carts: { syncUpstream: async () => {} },
            addresses: { syncDownstream: async () => {} },
            referrals: { syncReferralDownstream: async () => {} },
            cashAdvances: { syncDownstream: async () => {} },
          },
        }),
    );
    const held = new Held();
    backend.holdPost = held;
    // Both runs reach their sales upload while the first run's POST is in flight.
    const bothAtSales = new Promise<void>((resolve) => {
      // Matches the exact text that is logged as the sales step starts; if that wording changes,
      // this promise never resolves and the test times out.
      let runs = 0;
      const off = Logger.onRecord((r) => {
        if (r.message === 'Starting synchronization of transactions...' && ++runs === 2) {
          off();
          resolve();
        }
      });
    });
    // Stays false, so neither run is asked to stop.
    const stop = new ValueSubject(false).stream;
    const runs = managers.map((m) => m.syncNow(stop));
    // Waiting for both is what makes the overlap certain: the first POST hangs with its sales
    // still without ids, and the second run has come to the same step. Opening the hold sooner
    // could let the runs pass one after the other.
    await Promise.all([held.entered, bothAtSales]);
    held.open();

    expect(await Promise.all(runs)).toEqual([
      { status: 'completed', shopId: 7 },
      { status: 'completed', shopId: 7 },
    ]);
    const posted = backend.requests.filter((r) => r.method === 'POST').flatMap((r) => r.extIds);
    // The default sort compares as text, which agrees with the numbers here because 100 to 111 all
    // have three digits.
    expect(posted.sort()).toEqual(range(100, 12));
    expect((await db.transactionsDao.getNewItems()).map((s) => s.extId)).toEqual([200]);
  });

  it('a shop switch while a batch is posted stops before the next batch, and never sends to the new shop', async () => {
    await store(...range(100, 23).map((id) => sale(id)));
    const held = new Held();
    backend.holdPost = held;
    const upload = repository().syncUpstream(100, newState());
    // From here the first ten sales are with the backend and the other 13 are waiting.
    await held.entered;
    // Both the shop and the open database change before the answer arrives, so the upload resumes
    // in a world where its own shop is no longer current.
    shop.currentShopId = 8;
    await databaseProvider.openConnection(8);
    held.open();

    await expect(upload).rejects.toBeInstanceOf(SynchroInterruptedException);
    // A single POST, addressed to shop 7: the switch is noticed before the second batch goes out.
    expect(backend.requests.map((r) => [r.method, r.shopId, r.extIds.length])).toEqual([['POST', 7, 10]]);
    // Asks the provider for the database now open, that of shop 8, which must not have received
    // any of the sales.
    expect(await databaseProvider.database!.transactionsDao.getNewItems()).toEqual([]);
  });
});

describe('the log', () => {
  it('names the new, modified and remote sales of a run, with the page and the pages', async () => {
    const lines: string[] = [];
    const off = Logger.onRecord((r) => {
      if (r.loggerName === 'TransactionRepository') lines.push(r.message);
    });
    // The listener is removed even when an expectation or a run throws, so it does not go on
    // collecting in later tests.
    try {
      // Sales 1 and 2 have no id and count as new; sale 3 has one and counts as modified. The 120
      // remote sales make three pages of up to 50.
      await store(sale(1), sale(2), sale(3, { id: 503, modified: 500 }));
      backend.remote = range(1, 120).map((id) => remoteSale(id));
      await repository().syncUpstream(100, newState());
      await repository().syncDownstream(100, newState());
    } finally {
      off();
    }
    expect(lines).toEqual([
      '- Synchro transactions new ones 2',
      '- Synchro transactions modified ones 1',
      '- Synchro transactions remote ones 120 1/3',
      '- Synchro transactions remote ones 120 2/3',
      '- Synchro transactions remote ones 120 3/3',
    ]);
  });
});

describe('download', () => {
  // The count is only known from the first answer, so even 0 costs one request. After that it is
  // the count divided by 50, rounded up: 50 still fits one page and 51 needs two.
  it.each([
    [0, 1],
    [50, 1],
    [51, 2],
    [120, 3],
  ])('a count of %i makes %i page requests, each with the mark as "after"', async (count, requests) => {
    backend.remote = range(1, count).map((id) => remoteSale(id));
    await repository().syncDownstream(300, newState());
    expect(backend.pageRequests).toEqual(range(1, requests).map((page) => ({ page, after: 300 })));
    expect(await db.transactionsDao.countTxTotal()).toBe(count);
  });

  it("stores the backend's sale over the local one, with its cart, amounts in units and unknown codes mapped", async () => {
    // Shares local id 1001 with remote sale 1, so the download must overwrite this row. It is
    // stored as already taken, so no pending change of its own is in play.
    await storeTaken(sale(1001));
    backend.remote = [
      remoteSale(1, (b) => {
        // Codes 9 and 7 stand for values the app does not know: the type falls back to cash and
        // the result to unknown, so the sale is stored and the download does not fail.
        b.type = 9;
        b.result = 7;
        b.cancelled = true;
        // No total is set on this cart, so the stored one has to be worked out from its line.
        b.cart = BackendCart.build((c) => {
          c.id = 70;
          c.extId = 71;
          c.discountAmount = -500;
          c.modified = 1700000000;
          c.items.add(
            BackendCartItem.build((i) => {
              i.quantity = 2;
              i.price = 1050;
              i.description = 'Café';
            }),
          );
        }).toBuilder();
      }),
    ];
    await repository().syncDownstream(0, newState());
    const stored = await db.transactionsDao.get(1001);
    expect([
      stored.id,
      stored.amount,
      stored.type,
      stored.result,
      stored.isCancelled,
      stored.cartExtId,
    ]).toEqual([1, 19.99, TransactionType.cash, TransactionResult.unknown, true, 71]);
    // 21 is 2 × 10.50; the discount of -500 cents becomes -5 and is not taken off the amount.
    expect([stored.cart?.id, stored.cart?.amount, stored.cart?.discountAmount]).toEqual([70, 21, -5]);
    // The backend gives seconds, while a `Date` counts milliseconds.
    expect(stored.cart?.modified?.getTime()).toBe(1700000000 * 1000);
    expect(stored.cart?.items?.map((l) => [l.amount, l.quantity, l.cartId])).toEqual([[10.5, 2, 71]]);
  });

  it('a count that grows between pages makes the download go on; a stop during a fetch stores nothing more', async () => {
    backend.remote = range(1, 160).map((id) => remoteSale(id));
    // The first answer promises 100 sales, or two pages; the second says 160, which makes four. A
    // download that kept to the first count would stop at page 2 and miss 60 sales.
    backend.countOf = (page) => (page === 1 ? 100 : 160);
    await repository().syncDownstream(0, newState());
    expect(backend.pageRequests.map((r) => r.page)).toEqual([1, 2, 3, 4]);

    // Local id 1 matches none of the downloaded sales, whose local ids start at 1001, so it adds
    // one row to the total.
    await db.transactionsDao.insertOrUpdate(sale(1));
    backend.pageRequests.length = 0;
    const state = newState();
    backend.remote = range(5000, 60).map((id) => remoteSale(id));
    backend.countOf = () => 60;
    // The stop falls while page 2 is being answered, after page 1 has been stored.
    backend.onPage = (page) => page === 2 && state.interrupt();
    await expect(repository().syncDownstream(0, state)).rejects.toBeInstanceOf(SynchroInterruptedException);
    // The first page is stored; the second one, fetched after the stop, is not.
    expect(await db.transactionsDao.countTxTotal()).toBe(160 + 1 + 50);
  });
});

describe('one sale', () => {
  it("is fetched for the current shop and stored in that shop's database", async () => {
    backend.remote = [remoteSale(5)];
    await new TransactionRepository({
      transactionsApi: backend.api,
      currentShopProvider: shop,
      localDataSource: new TransactionLocalDataSource(databaseProvider),
    }).updateFromBackend(5);
    expect((await db.transactionsDao.get(1005)).amount).toBe(19.99);
  });
});

describe('outside a run', () => {
  // Outside a run there is no `SynchroState` to name the shop and the database, so the repository
  // is given both.
  const onShop = () =>
    new TransactionRepository({
      transactionsApi: backend.api,
      currentShopProvider: shop,
      localDataSource: new TransactionLocalDataSource(databaseProvider),
    });

  it("updateFromBackend stores and gives the backend's cancelled sale with its events", async () => {
    // The same sale as remote 5, whose local id is 1005, so the update replaces this row and adds
    // no second one.
    await storeTaken(sale(1005, { id: 5 }));
    backend.remote = [
      remoteSale(5, (b) => {
        b.cancelled = true;
        b.events.add(BackendEvent.build((e) => Object.assign(e, { id: 1, event: 'CANCELLED', added: 30 })));
      }),
    ];
    const updated = await onShop().updateFromBackend(5);
    expect([updated.isCancelled, updated.events?.map((e) => e.event)]).toEqual([true, ['CANCELLED']]);
    expect((await db.transactionsDao.get(1005)).isCancelled).toBe(true);
  });

  it('saveBackendTransaction stores the cart with its backend id and the sale linked to it, dated', async () => {
    const created = CreateTransactionModel.build((b) => {
      b.id = 77;
      b.extId = 600;
      b.amount = 2500;
      b.currency = 'MXN';
      b.type = 1;
      b.result = 0;
      // The backend's id of the cart, not the local one: the saved sale must carry both, 70 as
      // `cartId` and 300 as `cartExtId`.
      b.cart = 70;
      b.uuid = 'c';
    });
    const cart = new Cart({ extId: 300, amount: 25, modified: new Date(0), items: [] });
    const saved = await onShop().saveBackendTransaction(created, { cart, date: 1234 });
    const stored = await db.transactionsDao.get(600);
    // The returned sale and the one read back must agree, as a caller may go on with the returned
    // one without reading the table.
    for (const s of [saved, stored]) {
      expect(s).toMatchObject({
        id: 77,
        cartExtId: 300,
        cartId: 70,
        added: 1234,
        modified: 1234,
        amountChange: 0,
      });
      expect([s.isCancelled, s.cart?.id, s.cart?.extId]).toEqual([false, 70, 300]);
    }
  });

  it.each([
    ['an e-mail address', 'ana@example.com', false, [['receipt', 5, 7, undefined, 'ana@example.com']]],
    [
      'a phone number, with the copy',
      '5512345678',
      true,
      [
        ['receipt', 5, 7, '5512345678', undefined],
        ['merchant-receipt', 5, 7, 'email'],
      ],
    ],
  ])('sendReceipt to %s', async (_what, contact, copy, expected) => {
    // The contact fills either the phone or the e-mail field of the request and leaves the other
    // undefined. The copy is a second request, made after the customer's receipt.
    await onShop().sendReceipt(5, contact, copy);
    expect(backend.receipts).toEqual(expected);
  });

  it('sendReceipt asks for no copy when the receipt failed', async () => {
    backend.receiptFails = true;
    await expect(onShop().sendReceipt(5, 'ana@example.com', true)).rejects.toThrow('no network');
    // The failed request is listed because the fake notes it before throwing; no merchant copy
    // follows it.
    expect(backend.receipts.map((r) => r[0])).toEqual(['receipt']);
  });

  it('fails clearly without a current shop or an open database', async () => {
    shop.currentShopId = undefined;
    await expect(onShop().updateFromBackend(5)).rejects.toThrow('There is no current shop');
    await expect(onShop().sendReceipt(5, 'a@b.mx', false)).rejects.toThrow('There is no current shop');
    // The shop is put back so that the next failure can only come from the database that is not
    // open.
    shop.currentShopId = 7;
    const closed = new TransactionLocalDataSource({ database: undefined });
    await expect(
      new TransactionRepository({ localDataSource: closed, currentShopProvider: shop }).retrieve(1),
    ).rejects.toThrow('No database is open');
  });

  describe('the history', () => {
    // Noon, local time.
    const noon = (day: number) => new Date(2024, 2, day, 12).getTime() / 1000;

    // The locale is shared by the whole module, so the Spanish case would otherwise change the
    // labels of the tests after it.
    afterEach(() => setCurrentLocaleName('en_US'));

    it.each([
      ['en_US', ['Friday, 15 March 2024', 'Thursday, 14 March 2024']],
      ['es_MX', ['Viernes, 15 marzo 2024', 'Jueves, 14 marzo 2024']],
    ])('groups a page by local day, newest first, in %s', async (locale, labels) => {
      setCurrentLocaleName(locale);
      // Stored out of order on purpose. Sale 4 is a minute older than sale 2, and sale 3 a minute
      // newer than sale 1, so the expected days read [2, 4] and [3, 1].
      await store(
        sale(1, { added: noon(14) }),
        sale(2, { added: noon(15) }),
        sale(3, { added: noon(14) + 60 }),
        sale(4, { added: noon(15) - 60 }),
      );
      const page = await onShop().retrieveHistory();
      expect(page.count).toBe(4);
      expect([...page.transactions.keys()]).toEqual(labels);
      expect([...page.transactions.values()].map((day) => day.map((s) => s.extId))).toEqual([
        [2, 4],
        [3, 1],
      ]);
    });

    it('of an empty table is empty, with a count of 0', async () => {
      const page = await onShop().retrieveHistory();
      expect([page.transactions.size, page.count]).toEqual([0, 0]);
    });

    it('pages 120 sales, seven sharing the 50th one’s second, to the end', async () => {
      // Newest first, the 50th of the 120 sales is number 71, and numbers 65 to 71 all get the
      // same second. A first page cut at exactly 50 would split the group after its first sale.
      const added = (i: number) => (i >= 65 && i <= 71 ? noon(10) + 70 : noon(10) + i);
      await store(...range(1, 120).map((i) => sale(i, { added: added(i) })));
      const listed: number[] = [];
      const hasMore: boolean[] = [];
      let cursor: number | undefined;
      do {
        const page = await onShop().retrieveHistory(cursor);
        const sales = [...page.transactions.values()].flat();
        listed.push(...sales.map((s) => s.extId as number));
        // The cursor is only a time, so it cannot tell apart sales of the same second. A page that
        // ended inside the group would make the next one either skip the remaining six or repeat
        // the first.
        cursor = sales.at(-1)?.added;
        // `count` has to stay the total of the table on each page, not what is left after the
        // cursor; otherwise this comparison would end the loop at the wrong place.
        hasMore.push(listed.length !== page.count);
      } while (hasMore.at(-1));
      expect(hasMore).toEqual([true, true, false]);
      // The length shows that no sale is missing, the set that none came twice.
      expect([listed.length, new Set(listed).size]).toEqual([120, 120]);
      // Compares times, not ids, as the order within the shared second is left open.
      expect(listed.map(added)).toEqual([...listed.map(added)].sort((a, b) => b - a));
    });
  });
});
