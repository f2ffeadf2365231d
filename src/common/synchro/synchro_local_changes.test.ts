import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { keepRunMark } from './run_mark';
import type { SynchroManager } from './synchro_manager';

// Runs after runs, as the app makes them (the mark the backend's time at a run's first answer,
// kept only for a completed one), against the local backend on a clock of the test's own: the
// backend's answers of a run in one second or a second apart, a phone clock right, ten minutes
// slow or ten minutes fast, the app restarted between runs. What went up once never goes up
// again; a change made on the phone always does, whatever its clock said.

const kMinute = 60_000;
const kPaths = { sales: 'transactions', carts: 'carts', products: 'products' } as const;

/** The backend's clock: still during a run, or a second further at each request. */
const server = { ms: 0, skewMs: 0, tickMs: 0 };
/** The real time; the phone's own clock (`Date.now`) may be set apart from it. */
const realNow = () => Math.floor(performance.timeOrigin + performance.now());
/** Sets the phone's clock `ms` away from the real time, as a network-time fix does. */
const setPhoneClock = (ms: number) => vi.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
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
  /** The merchant's edit, made when the next request of that method and kind goes out. */
  during: { method: string; path: string; edit: () => Promise<void> } | undefined;
  private sdk!: MavoMobileSdk;
  private readonly editing: Interceptor = {
    onRequest: async (request) => {
      const during = this.during;
      if (!during || request.method !== during.method || !request.path.endsWith(`/${during.path}`)) return;
      this.during = undefined;
      await during.edit();
    },
  };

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
      interceptors: [ticking, this.editing, new ApiKeyAuthInterceptor(), new TimestampInterceptor()],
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
    server.ms = Math.max(server.ms + 1000, realNow() + server.skewMs);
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

  async backendSales(): Promise<
    { id: number; ext_id: number | null; cancelled: boolean; cash_received: number; cart: any }[]
  > {
    return this.backendList('transactions');
  }

  async backendList(kind: 'transactions' | 'products'): Promise<any[]> {
    const reply = await backend.call(
      'GET',
      `/api/v1/shops/${this.merchant.shopId}/${kind}?page=1&page_size=500&after=0`,
      { token: this.merchant.token },
    );
    return reply.body.results;
  }

  /** The next `times` requests of that method and kind are refused with a 400 naming no field. */
  async refuse(method: string, kind: string, times: number): Promise<void> {
    await backend.call('POST', '/__test/faults', {
      body: {
        method,
        path: `/api/v1/shops/${this.merchant.shopId}/${kind}`,
        times,
        status: 400,
        body: { detail: 'Shop busy, retry later' },
      },
    });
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

/** A cash sale of 21.00 (25.00 received) with its cart of two coffees, the first one's from the catalog. */
function cashSale(extId: number, cartExtId: number, product?: number): Transaction {
  const cart = new Cart({
    extId: cartExtId,
    amount: 21,
    modified: new Date(),
    items: [
      new CartItem({
        extId: cartExtId * 10 + 1,
        amount: 10.5,
        quantity: 2,
        description: 'Café',
        product,
        cartId: cartExtId,
      }),
    ],
  });
  return new Transaction(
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
  );
}

/** The shop's offline work: two products, three cash sales each with its cart, one selling a product. */
async function ringUp(phone: Phone): Promise<void> {
  const db = phone.db;
  await db.productsDao.insertOrUpdateAll([
    new Product({ extId: 400, description: 'Café', price: 10.5, modified: nowSeconds() }),
    new Product({ extId: 401, description: 'Pan', price: 4, modified: nowSeconds() }),
  ]);
  for (const [i, extId] of [7001, 7002, 7003].entries()) {
    await db.transactionsDao.insertOrUpdate(cashSale(extId, 300 + i, i === 0 ? 400 : undefined));
  }
}

let logs: LogRecord[];
let stopLogs: (() => void) | undefined;
afterEach(() => vi.restoreAllMocks());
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

/** One kind of record the merchant edits while a run moves it. */
interface Edited {
  readonly kind: string;
  /** The phone's change that the run sends, made before it. */
  change(phone: Phone): Promise<void>;
  /** The merchant's edit, made while the run runs. */
  edit(phone: Phone): Promise<void>;
  /** The edited value on the phone, and at the backend. */
  here(phone: Phone): Promise<unknown>;
  there(phone: Phone): Promise<unknown>;
  readonly upload: readonly [method: string, kind: string];
  /** The request of the download that brings the record back. */
  readonly download: string;
  readonly edited: unknown;
  /** What the backend holds in the end. */
  readonly held: unknown;
}

const product = (phone: Phone) => phone.db.productsDao.get(400) as Promise<Product>;
const describeProduct = async (phone: Phone, description: string) =>
  phone.db.productsDao.insertOrUpdate(
    (await product(phone)).copyWith({ description, modified: nowSeconds() }),
  );
const noteCash = async (phone: Phone, cashReceived: number) =>
  phone.db.transactionsDao.insertOrUpdate(
    (await phone.db.transactionsDao.get(7001)).copyWith({ cashReceived }),
  );
const cartLine = async (phone: Phone) => (await phone.db.cartsDao.retrieve(309))?.items?.[0]?.description;

const kEdits: readonly Edited[] = [
  {
    kind: 'a product',
    change: (phone) => describeProduct(phone, 'Cafe v2'),
    edit: (phone) => describeProduct(phone, 'Cafe v3'),
    here: async (phone) => (await product(phone)).description,
    there: async (phone) =>
      (await phone.backendList('products')).find((p) => p.ext_id === 400)?.short_description,
    upload: ['PATCH', 'products'],
    download: 'products',
    edited: 'Cafe v3',
    held: 'Cafe v3',
  },
  {
    kind: 'the cash noted on a sale',
    change: (phone) => noteCash(phone, 30),
    edit: (phone) => noteCash(phone, 40),
    here: async (phone) => (await phone.db.transactionsDao.get(7001)).cashReceived,
    there: async (phone) => (await phone.backendSales()).find((s) => s.ext_id === 7001)?.cash_received,
    upload: ['PATCH', 'transactions'],
    download: 'transactions',
    edited: 40,
    held: 4000,
  },
  {
    kind: 'a new sale’s cart',
    change: (phone) => phone.db.transactionsDao.insertOrUpdate(cashSale(7009, 309)),
    edit: async (phone) => {
      const cart = (await phone.db.cartsDao.retrieve(309)) as Cart;
      const items = (cart.items ?? []).map((line) => line.copy({ description: 'Café de olla' }));
      await phone.db.cartsDao.insertOrUpdate(cart.copyWith({ items }));
    },
    here: cartLine,
    there: async (phone) => {
      const { carts } = (await backend.call('GET', `/__test/shops/${phone.merchant.shopId}/carts`)).body;
      return carts.find((c: { ext_id: number }) => c.ext_id === 309)?.items[0]?.description;
    },
    upload: ['POST', 'carts'],
    // The sale's download brings its cart.
    download: 'transactions',
    edited: 'Café de olla',
    // A cart is only ever created there: its first upload is what the backend keeps.
    held: 'Café',
  },
];

describe('an edit made while a run moves the record', () => {
  it.each(
    kEdits.flatMap((e) => [
      [`${e.kind}, during its upload`, e, e.upload] as const,
      [`${e.kind}, between its upload and the download`, e, ['GET', e.download] as const] as const,
    ]),
  )(
    '%s: the phone keeps it, the next run sends what the backend takes, a further one nothing',
    async (_what, e, [method, path]) => {
      const phone = new Phone();
      await phone.start();
      await ringUp(phone);
      await phone.run();
      await phone.run();
      await e.change(phone);
      phone.during = { method, path, edit: () => e.edit(phone) };

      await phone.run();
      expect(phone.during, 'the edit was made').toBeUndefined();
      expect(await e.here(phone)).toEqual(e.edited);
      await phone.run();
      expect([await e.here(phone), await e.there(phone)]).toEqual([e.edited, e.held]);
      await phone.sent();
      await phone.run();
      expect(await phone.sent()).toEqual(none);
      expect(await e.here(phone)).toEqual(e.edited);
    },
  );
});

describe('the phone clock jumping between runs', () => {
  it.each([
    ['ten minutes forward', 10],
    ['ten minutes backward', -10],
  ])('%s: a sale made at the backend meanwhile comes down once', async (_what, minutes) => {
    const phone = new Phone();
    await phone.start();
    await phone.run();
    setPhoneClock(minutes * kMinute);
    // The first run after the jump starts from the clock the phone kept: its mark must not.
    await phone.run();
    const elsewhere = await phone.saleElsewhere(null);
    for (let run = 0; run < 3; run++) await phone.run();
    const local = await phone.db.transactionsDao.getModifiedItems(0);
    expect(local.filter((s) => s.id === elsewhere).length).toBe(1);
    expect(phone.preferences.getLastSynchro(phone.merchant.shopId)).toBeLessThanOrEqual(server.ms / 1000);
  });
});

describe('a sale the backend refused', () => {
  it.each<[string, (phone: Phone, time: number) => Promise<unknown>]>([
    ['at the next start', (phone) => phone.restart()],
    ['at the first run an hour later', async (_phone, time) => setPhoneClock(time * 61 * kMinute)],
  ])('is tried again %s with no change here, its reason logged each time', async (_what, later) => {
    const phone = new Phone();
    await phone.start();
    await phone.run();
    await phone.db.transactionsDao.insertOrUpdate(cashSale(7201, 320));
    await phone.refuse('POST', 'transactions', 2);
    const refusals = () =>
      logs.filter((r) => r.level === Level.SEVERE && r.message.startsWith('The backend refused sale 7201'));

    await phone.run();
    await phone.run();
    expect(refusals().map((r) => r.message)).toEqual([
      'The backend refused sale 7201: {"detail":"Shop busy, retry later"}',
    ]);
    await later(phone, 1);
    await phone.run();
    expect(refusals().length).toBe(2);
    expect((await phone.sent()).sales).toEqual([]);
    await later(phone, 2);
    await phone.run();
    expect((await phone.sent()).sales).toEqual([7201]);
    expect((await phone.backendSales()).find((s) => s.ext_id === 7201)?.cart?.ext_id).toBe(320);
    await phone.run();
    expect(await phone.sent()).toEqual(none);
  });
});

describe('a cart the backend refused', () => {
  it.each<[string, (phone: Phone) => Promise<number>]>([
    [
      'a reset, then a new sale whose cart draws its id',
      async (phone) => {
        await phone.databases.reset();
        await phone.db.transactionsDao.insertOrUpdate(cashSale(7302, 330));
        return 7302;
      },
    ],
    [
      'the cart written again',
      async (phone) => {
        await phone.db.cartsDao.insertOrUpdate((await phone.db.cartsDao.retrieve(330)) as Cart);
        return 7301;
      },
    ],
  ])('%s: the cart goes up at the next run', async (_what, next) => {
    const phone = new Phone();
    await phone.start();
    await phone.run();
    await phone.db.transactionsDao.insertOrUpdate(cashSale(7301, 330));
    await phone.refuse('POST', 'carts', 1);
    await phone.run();
    // Set aside, its sale went without it.
    expect((await phone.backendSales()).find((s) => s.ext_id === 7301)?.cart).toBeNull();

    const sale = await next(phone);
    await phone.run();
    await phone.run();
    const { carts } = (await backend.call('GET', `/__test/shops/${phone.merchant.shopId}/carts`)).body;
    expect(carts.map((c: { ext_id: number }) => c.ext_id)).toEqual([330]);
    if (sale === 7302)
      expect((await phone.backendSales()).find((s) => s.ext_id === 7302)?.cart?.ext_id).toBe(330);
  });
});
