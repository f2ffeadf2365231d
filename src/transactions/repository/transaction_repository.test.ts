import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { ValueSubject } from '../../common/bloc';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroManager } from '../../common/synchro/synchro_manager';
import { SynchroState } from '../../common/synchro/synchro_state';
import { EnvironmentType } from '../../config/environment';
import { Logger } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { Cart as BackendCart } from '../../sdk/model/cart';
import { CartItem as BackendCartItem } from '../../sdk/model/cart_item';
import type { CreateTransaction } from '../../sdk/model/create_transaction';
import { Transaction as BackendTransaction, type TransactionBuilder } from '../../sdk/model/transaction';
import { TransactionList } from '../../sdk/model/transaction_list';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionLocalDataSource } from './data_sources/transaction_local_data_source';
import type { SalesApi } from './data_sources/transaction_network_data_source';
import { TransactionRepository } from './transaction_repository';

// The sales repository on a real database, against a backend fake that records every request.

class Held {
  private release!: () => void;
  readonly opened = new Promise<void>((r) => {
    this.release = r;
  });
  private reach!: () => void;
  readonly entered = new Promise<void>((r) => {
    this.reach = r;
  });
  pass(): Promise<void> {
    this.reach();
    return this.opened;
  }
  open(): void {
    this.release();
  }
}

class FakeSalesBackend {
  readonly requests: { method: 'POST' | 'PATCH'; shopId: number; extIds: number[] }[] = [];
  readonly pageRequests: { page: number; after: number }[] = [];
  /** Held once, at the next POST. */
  holdPost: Held | undefined;
  /** The backend's sales, in the order its pages list them. */
  remote: BackendTransaction[] = [];
  /** Set while a page is being answered. */
  onPage: ((page: number) => void) | undefined;
  countOf: (page: number) => number = () => this.remote.length;
  private nextId = 9000;

  readonly api = {
    postShopsTransactions: async (shopId: number, body: CreateTransaction[]) => {
      this.requests.push({ method: 'POST', shopId, extIds: body.map((b) => b.extId as number) });
      const held = this.holdPost;
      this.holdPost = undefined;
      await held?.pass();
      const id = () => this.nextId++;
      return {
        data: body.map((b) =>
          b.rebuild((x) => {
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
      this.onPage?.(q.page);
      const results = this.remote.slice((q.page - 1) * q.pageSize, q.page * q.pageSize);
      return {
        data: TransactionList.build((b) => {
          b.count = this.countOf(q.page);
          for (const r of results) b.results.add(r);
        }),
      };
    },
    getShopsTransaction: async (id: number) => ({ data: this.remote.find((s) => s.id === id)! }),
  } as unknown as SalesApi;
}

let db: MaVoDatabase;
let databaseProvider: DatabaseProvider;
let backend: FakeSalesBackend;
const shop = { currentShopId: 7 as number | undefined };

beforeEach(async () => {
  installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  databaseProvider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await databaseProvider.openConnection(7);
  db = databaseProvider.database!;
  backend = new FakeSalesBackend();
  shop.currentShopId = 7;
});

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
const newState = () => new SynchroState(shop, databaseProvider);
const repository = () => new TransactionRepository({ transactionsApi: backend.api });
const sizes = () => backend.requests.map((r) => `${r.method} ${r.extIds.length}`);

describe('upload', () => {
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
      'a known sale goes up as a change only when modified after the mark',
      () => [sale(1, { id: 501, modified: 100 }), sale(2, { id: 502, modified: 101 })],
      ['PATCH 1'],
    ],
  ])('%s', async (_name, sales, expected) => {
    await store(...sales());
    await repository().syncUpstream(100, newState());
    expect(sizes()).toEqual(expected);
  });

  it('gives posted sales their backend ids, so the change upload and the next run skip them', async () => {
    await store(sale(1, { modified: 500 }), sale(2, { modified: 500 }));
    await repository().syncUpstream(100, newState());
    expect(sizes()).toEqual(['POST 2']);
    expect((await db.transactionsDao.getNewItems()).length).toBe(0);
    expect((await db.transactionsDao.get(1)).id).toBeGreaterThanOrEqual(9000);

    await repository().syncUpstream(600, newState());
    expect(sizes()).toEqual(['POST 2']);
  });

  it('two managers running at once post each new sale once', async () => {
    await store(...range(100, 12).map((id) => sale(id)), sale(200, { type: TransactionType.chip }));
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
      let runs = 0;
      const off = Logger.onRecord((r) => {
        if (r.message === 'Starting synchronization of transactions...' && ++runs === 2) {
          off();
          resolve();
        }
      });
    });
    const stop = new ValueSubject(false).stream;
    const runs = managers.map((m) => m.syncNow(stop));
    await Promise.all([held.entered, bothAtSales]);
    held.open();

    expect(await Promise.all(runs)).toEqual([
      { status: 'completed', shopId: 7 },
      { status: 'completed', shopId: 7 },
    ]);
    const posted = backend.requests.filter((r) => r.method === 'POST').flatMap((r) => r.extIds);
    expect(posted.sort()).toEqual(range(100, 12));
    expect((await db.transactionsDao.getNewItems()).map((s) => s.extId)).toEqual([200]);
  });

  it('a shop switch while a batch is posted stops before the next batch, and never sends to the new shop', async () => {
    await store(...range(100, 23).map((id) => sale(id)));
    const held = new Held();
    backend.holdPost = held;
    const upload = repository().syncUpstream(100, newState());
    await held.entered;
    shop.currentShopId = 8;
    await databaseProvider.openConnection(8);
    held.open();

    await expect(upload).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(backend.requests.map((r) => [r.method, r.shopId, r.extIds.length])).toEqual([['POST', 7, 10]]);
    expect(await databaseProvider.database!.transactionsDao.getNewItems()).toEqual([]);
  });
});

describe('download', () => {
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
    await store(sale(1001));
    backend.remote = [
      remoteSale(1, (b) => {
        b.type = 9;
        b.result = 7;
        b.cancelled = true;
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
    expect([stored.cart?.id, stored.cart?.amount, stored.cart?.discountAmount]).toEqual([70, 21, -5]);
    expect(stored.cart?.modified?.getTime()).toBe(1700000000 * 1000);
    expect(stored.cart?.items?.map((l) => [l.amount, l.quantity, l.cartId])).toEqual([[10.5, 2, 71]]);
  });

  it('a count that grows between pages makes the download go on; a stop during a fetch stores nothing more', async () => {
    backend.remote = range(1, 160).map((id) => remoteSale(id));
    backend.countOf = (page) => (page === 1 ? 100 : 160);
    await repository().syncDownstream(0, newState());
    expect(backend.pageRequests.map((r) => r.page)).toEqual([1, 2, 3, 4]);

    await db.transactionsDao.insertOrUpdate(sale(1));
    backend.pageRequests.length = 0;
    const state = newState();
    backend.remote = range(5000, 60).map((id) => remoteSale(id));
    backend.countOf = () => 60;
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
