import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { appSchema } from '../../app_schema';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { Product } from '../../catalog/models/product';
import { EnvironmentType } from '../../config/environment';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor, HttpClient, type Interceptor, MavoMobileSdk } from '../../sdk';
import { synchroManagerOver } from '../../testing/synchro_over_backend';
import { Transaction } from '../../transactions/models/transaction';
import { ValueSubject } from '../bloc';
import { DatabaseProvider } from '../database/database_provider';
import type { MaVoDatabase } from '../database/mavo_database';
import { getServerTimestamp, keepServerTimeOffset, resetServerTimeOffset } from '../network/time_helper';
import { TimestampInterceptor } from '../network/timestamp_interceptor';
import { PreferenceKeys } from '../preferences/preference_keys';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { RefusedRecordException } from './refused_records';
import { keepRunMark, type SynchroManager } from './synchro_manager';

// Runs after runs, as the app makes them (the mark the backend's time at a run's first answer,
// kept only for a completed one), against the local backend on a clock of the test's own: the
// backend's answers of a run in one second or a second apart, a phone clock right, ten minutes
// slow or ten minutes fast, the app restarted between runs. What went up once never goes up
// again; a change made on the phone always does, whatever its clock said.

const kMinute = 60_000;
const kPaths = { sales: 'transactions', carts: 'carts', products: 'products' } as const;

/** The backend's clock: still during a run, or a second further at each request. */
const server = { ms: 0, skewMs: 0, tickMs: 0 };
const ticking: Interceptor = {
  onRequest() {
    server.ms += server.tickMs;
  },
};

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:', clock: () => server.ms });
});
afterAll(() => backend.close());

/** The app on one phone: its preferences and files survive a restart, nothing else does. */
class Phone {
  merchant!: Merchant;
  preferences!: SharedPreferencesProvider;
  databases!: DatabaseProvider;
  manager!: SynchroManager;
  readonly shop = { currentShopId: undefined as number | undefined };
  private sdk!: MavoMobileSdk;

  async start(merchant?: Merchant): Promise<void> {
    this.merchant = merchant ?? (await backend.signUp());
    this.shop.currentShopId = this.merchant.shopId;
    this.preferences = await SharedPreferencesProvider.setup();
    const key = PreferenceKeys.serverTimeOffset(EnvironmentType.testing);
    resetServerTimeOffset();
    keepServerTimeOffset({
      read: () => this.preferences.preferences.getInt(key),
      write: (seconds) => this.preferences.preferences.setInt(key, seconds),
    });
    this.sdk = new MavoMobileSdk({
      client: new HttpClient({ baseUrl: backend.url }),
      interceptors: [ticking, new ApiKeyAuthInterceptor(), new TimestampInterceptor()],
    });
    this.sdk.setApiKey('Bearer', `Token ${this.merchant.token}`);
    this.databases = await DatabaseProvider.setup(this.preferences, {
      schema: appSchema,
      environment: EnvironmentType.testing,
    });
    await this.databases.openConnection(this.merchant.shopId);
    this.manager = synchroManagerOver(this.sdk, {
      preferences: this.preferences,
      databases: this.databases,
      shop: this.shop,
    });
  }

  async restart(): Promise<void> {
    await this.databases.close();
    await this.start(this.merchant);
  }

  get db(): MaVoDatabase {
    return this.databases.database as MaVoDatabase;
  }

  /** One run, as the merchant's synchronization makes it; the backend's clock moves on first. */
  async run(): Promise<void> {
    server.ms = Math.max(server.ms + 1000, Date.now() + server.skewMs);
    const result = await this.manager.syncNow(new ValueSubject(false).stream);
    expect(result).toMatchObject({ status: 'completed', shopId: this.merchant.shopId });
    expect(await keepRunMark(this.preferences, result)).toBeDefined();
  }

  /** The records of each kind that the runs since the last call sent (POST or PATCH). */
  async sent(): Promise<Record<keyof typeof kPaths, number[]>> {
    const out = { sales: [] as number[], carts: [] as number[], products: [] as number[] };
    for (const [kind, path] of Object.entries(kPaths) as [keyof typeof kPaths, string][]) {
      for (const method of ['POST', 'PATCH']) {
        const log = await backend.call(
          'GET',
          `/__test/requests?method=${method}&path=${encodeURIComponent(`/api/v1/shops/{shop_id}/${path}`)}`,
        );
        for (const r of log.body.requests as { body: { ext_id: number }[]; status: number }[]) {
          if (r.status < 300) out[kind].push(...r.body.map((x) => x.ext_id));
        }
      }
    }
    await backend.call('DELETE', '/__test/requests');
    return out;
  }

  async backendSales(): Promise<{ id: number; ext_id: number | null; cancelled: boolean }[]> {
    const reply = await backend.call(
      'GET',
      `/api/v1/shops/${this.merchant.shopId}/transactions?page=1&page_size=500&after=0`,
      { token: this.merchant.token },
    );
    return reply.body.results;
  }

  /** A sale made at the backend (the web, another phone), with or without a local id. */
  async saleElsewhere(extId: number | null): Promise<number> {
    const reply = await backend.call('POST', `/api/v1/shops/${this.merchant.shopId}/transactions`, {
      token: this.merchant.token,
      body: [
        {
          ext_id: extId ?? 990_000 + Math.floor(Math.random() * 1000),
          amount: 5000,
          type: 0,
          currency: 'MXN',
        },
      ],
    });
    const id = reply.body[0].id as number;
    if (extId === null) await backend.call('PATCH', `/__test/transactions/${id}`, { body: { ext_id: null } });
    // The phone's requests are counted, not this one.
    await backend.call('DELETE', '/__test/requests');
    return id;
  }
}

const nowSeconds = () => getServerTimestamp();

/** The shop's offline work: two products, three cash sales each with its cart, one selling a product. */
async function ringUp(phone: Phone): Promise<void> {
  const db = phone.db;
  await db.productsDao.insertOrUpdateAll([
    new Product({ extId: 400, description: 'Café', price: 10.5, modified: nowSeconds() }),
    new Product({ extId: 401, description: 'Pan', price: 4, modified: nowSeconds() }),
  ]);
  for (const [i, extId] of [7001, 7002, 7003].entries()) {
    const cart = new Cart({
      extId: 300 + i,
      amount: 21,
      modified: new Date(),
      items: [
        new CartItem({
          extId: 3100 + i,
          amount: 10.5,
          quantity: 2,
          description: 'Café',
          product: i === 0 ? 400 : undefined,
          cartId: 300 + i,
        }),
      ],
    });
    await db.transactionsDao.insertOrUpdate(
      new Transaction(
        {
          extId,
          amount: 21,
          cashReceived: 25,
          currency: 'MXN',
          modified: nowSeconds(),
          added: nowSeconds(),
          uuid: `offline-${extId}`,
          events: [],
        },
        cart,
      ),
    );
  }
}

let logs: LogRecord[];
let stopLogs: (() => void) | undefined;
beforeEach(() => {
  installFakePlatform();
  stopLogs?.();
  logs = [];
  stopLogs = Logger.onRecord((r) => logs.push(r));
  Object.assign(server, { skewMs: 0, tickMs: 0 });
});

const none = { sales: [], carts: [], products: [] };

describe('runs in a row', () => {
  it.each([
    ['in one second, the phone clock right', 0, 0, false],
    ['a second apart, the phone clock right', 0, 1000, false],
    ['in one second, the phone ten minutes slow, restarted between runs', 10 * kMinute, 0, true],
    ['a second apart, the phone ten minutes slow', 10 * kMinute, 1000, false],
    ['in one second, the phone ten minutes fast', -10 * kMinute, 0, false],
    ['a second apart, the phone ten minutes fast, restarted between runs', -10 * kMinute, 1000, true],
  ])(
    '%s: what went up once is never sent again, and a backend sale is stored once',
    async (_what, skewMs, tickMs, restart) => {
      Object.assign(server, { skewMs, tickMs });
      const phone = new Phone();
      await phone.start();
      await ringUp(phone);
      const elsewhere = await phone.saleElsewhere(null);

      // The first run only downloads sales; the second sends them.
      await phone.run();
      await phone.run();
      const first = await phone.sent();
      expect([first.sales.sort(), first.carts.sort(), first.products.sort()]).toEqual([
        [7001, 7002, 7003],
        [300, 301, 302],
        [400, 401],
      ]);

      for (let run = 3; run <= 5; run++) {
        if (restart) await phone.restart();
        await phone.run();
        expect(await phone.sent()).toEqual(none);
      }

      // Each sale once, here and at the backend: the one made elsewhere took its row's local id.
      const local = await phone.db.transactionsDao.getModifiedItems(0);
      expect(local.length).toBe(4);
      expect(local.filter((s) => s.id === elsewhere).length).toBe(1);
      expect((await phone.backendSales()).length).toBe(4);
    },
  );

  it('a cancellation made before any answer, on a phone ten minutes slow, reaches the backend in the next run', async () => {
    server.skewMs = 10 * kMinute;
    const phone = new Phone();
    await phone.start();
    await ringUp(phone);
    await phone.run();
    await phone.run();
    await phone.sent();
    const mark = phone.preferences.getLastSynchro(phone.merchant.shopId);

    // The app starts again offline and the sale is cancelled before any answer: the offset
    // kept from the last start puts the time on the backend's clock.
    await phone.restart();
    expect(getServerTimestamp()).toBeGreaterThanOrEqual(mark);
    // Stamped as on the phone's own clock, ten minutes before the mark: it goes up all the same.
    const phoneTime = Math.floor(Date.now() / 1000);
    expect(phoneTime).toBeLessThan(mark - 500);
    const sale = await phone.db.transactionsDao.get(7002);
    await phone.db.transactionsDao.insertOrUpdate(sale.copyWith({ isCancelled: true, modified: phoneTime }));

    await phone.run();
    expect((await phone.sent()).sales).toEqual([7002]);
    expect((await phone.backendSales()).find((s) => s.ext_id === 7002)?.cancelled).toBe(true);
    await phone.run();
    expect(await phone.sent()).toEqual(none);
    expect((await phone.db.transactionsDao.get(7002)).isCancelled).toBe(true);
  });

  it('one sale the backend refuses among twelve: the eleven go up, the download is done, and it waits for its next change', async () => {
    const phone = new Phone();
    await phone.start();
    await phone.run();
    const elsewhere = await phone.saleElsewhere(8888);
    const sales = Array.from(
      { length: 12 },
      (_, i) =>
        new Transaction({
          extId: 7100 + i,
          amount: 10 + i,
          cashReceived: 50,
          // The backend takes only upper-case codes.
          currency: i === 4 ? 'mxn' : 'MXN',
          modified: nowSeconds(),
          added: nowSeconds(),
          uuid: `offline-${7100 + i}`,
          events: [],
        }),
    );
    for (const sale of sales) await phone.db.transactionsDao.insertOrUpdate(sale);

    await phone.run();
    expect((await phone.sent()).sales.sort()).toEqual(sales.map((s) => s.extId).filter((id) => id !== 7104));
    expect((await phone.db.transactionsDao.getNewItems()).map((s) => s.extId)).toEqual([7104]);
    expect((await phone.db.transactionsDao.getModifiedItems(0)).some((s) => s.id === elsewhere)).toBe(true);
    const severe = logs.filter((r) => r.level === Level.SEVERE);
    expect(severe.map((r) => r.message)).toEqual([
      'The backend refused sale 7104: {"currency":["A three-letter currency code is required."]}',
    ]);
    expect(severe[0].error).toBeInstanceOf(RefusedRecordException);

    await phone.run();
    expect(await phone.sent()).toEqual(none);
    // Mended on the phone, it goes up at the next run.
    await phone.db.transactionsDao.insertOrUpdate(sales[4].copyWith({ currency: 'MXN' }));
    await phone.run();
    expect((await phone.sent()).sales).toEqual([7104]);
  });
});
