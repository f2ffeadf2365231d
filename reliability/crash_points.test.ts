import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Merchant } from '../devserver/test_client';
import { appSchema } from '../src/app_schema';
import { appSynchroRepositories } from '../src/app_synchro';
import { Cart, CartItem, CartRepository } from '../src/cart';
import { Product, ProductRepository } from '../src/catalog';
import { CheckoutCashBloc } from '../src/checkout/bloc/checkout_cash_bloc';
import { Analytics } from '../src/common/analytics';
import { ValueSubject } from '../src/common/bloc';
import { Currency } from '../src/common/currency';
import { setLoginStateShop } from '../src/common/current_shop';
import { DatabaseProvider, databaseFileName } from '../src/common/database';
import {
  BackendApiProvider,
  getInterceptors,
  getServerTimestamp,
  resetServerTimeOffset,
} from '../src/common/network';
import { SharedPreferencesProvider } from '../src/common/preferences';
import { RemoteConfigManager } from '../src/common/remote_config';
import {
  FailingRecordException,
  kAnswerLimitSeconds,
  keepRunMark,
  RefusedRecordException,
  SynchroManager,
  setSynchroRepositories,
} from '../src/common/synchro';
import { fromCents, toCents } from '../src/common/utils';
import { EnvironmentType } from '../src/config';
import { DongleManager, DongleMode, PreviousSaleException, StepException } from '../src/dongle';
import { testReader } from '../src/dongle/testing/card_payment_harness';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../src/platform/analytics/fake_analytics';
import { CardReaderBridge, type CardReaderChannel } from '../src/platform/card_reader';
import {
  BASE_SCENARIO,
  NAMED_SCENARIOS,
  SIMULATED_CHIP_DATA,
} from '../src/platform/card_reader/simulator/named_scenarios';
import type { ReaderScenario } from '../src/platform/card_reader/simulator/reader_scenario';
import { ReaderSimulator } from '../src/platform/card_reader/simulator/reader_simulator';
import { keyValueSlot } from '../src/platform/key_value';
import { FakeLocationService } from '../src/platform/location/fake_location';
import { Level, Logger, type LogRecord } from '../src/platform/logging';
import { sqliteSlot } from '../src/platform/sqlite';
import { installFakePlatform } from '../src/platform/testing';
import type { Interceptor } from '../src/sdk';
import { type Transaction, TransactionRepository, TransactionResult } from '../src/transactions';
import {
  type Action,
  type Day,
  type DeleteAnswer,
  day,
  type FaultType,
  type OutageAction,
  type ReaderFailure,
  type SaleUploadAction,
  type Target,
} from './support/crash_day';
import { Crash, CrashingDriver } from './support/crash_driver';
import {
  backend,
  backendList,
  backendNow,
  clocks,
  type Expected,
  either,
  failingSaleOf,
  failingSales,
  kDayEndMs,
  kFailingSaleCents,
  kReceiveTimeout,
  kSlowAnswer,
  once,
  realNow,
  type Seen,
  setFault,
  startBackend,
} from './support/crash_world';
import { checkProperty } from './support/property';

// A merchant's day with crashes in it: cash sales with carts, cancellations and product edits
// (some made while a run uploads or downloads that kind), sales made at the backend by another
// device, the phone's clock jumping ten minutes either way, synchronization runs that meet
// faults at the local backend (the connection dropped after or before the work was stored, a
// 5xx, an answer later than the client waits), and the process
// killed at a random statement of the database file: the file is closed under the app with its
// transaction unfinished and every object of the process thrown away. The next life opens the
// file anew, synchronizes and goes on with the day. At the end, what the merchant saw saved is
// in the file and at the backend exactly once, with its cents and its cancellation.
// Card sales run on the simulated reader, which outlives the app as a real one does and may
// fail at any step of the sale; its charge log says which card reads it saw approved.

/** The outage the run of an 'outage' action meets, on the requests that upload its target. */
let outage: { path: RegExp; through: number; sent: number } | undefined;
/** The next products upload is held at the backend until released. */
let holdNextProductsSend = false;
/** How long before the answer limit ends a late change goes up (the held send landing right after). */
const kLateMarginMs = 400;
/** The backend's clock (ms) when the held products send went out. */
let heldAt = 0;

/** Sets the fault of an outage or a held send on a request about to go out; gives whether it did. */
async function outageFault(life: Life, request: { method: string; path: string }): Promise<boolean> {
  if (request.method === 'GET') return false;
  const products = `/api/v1/shops/${life.merchant.shopId}/products`;
  if (holdNextProductsSend && request.path === products) {
    holdNextProductsSend = false;
    heldAt = backendNow();
    await setFault(request, { delayMs: 20_000 });
    return true;
  }
  if (!outage?.path.test(request.path)) return false;
  if (++outage.sent % outage.through === 0) return false;
  await setFault(request, { status: 503, body: { detail: 'outage' } });
  return true;
}

/** A run as the app makes it, through a drawn fault: it may fail, only a crash passes on. */
async function runThroughFault(life: Life): Promise<void> {
  try {
    const result = await life.race(new SynchroManager().syncNow(new ValueSubject(false).stream));
    await life.race(keepRunMark(life.preferences, result));
  } catch (e) {
    if (e instanceof Crash) throw e;
  }
}

async function performOutage(
  life: Life,
  a: OutageAction,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  if (a.kind === 'outage') {
    for (let i = 0; i < a.sales; i++) {
      const cents = 100 + ((index * 13 + i * 7) % 900);
      const extId = await life.sell([{ cents, quantity: 1 }], cents);
      expected.sales.set(extId, { cents, cancelled: { value: false } });
    }
    outage = {
      path: new RegExp(`^/api/v1/shops/${life.merchant.shopId}/${a.target}$`),
      through: a.through,
      sent: 0,
    };
    try {
      await runThroughFault(life);
    } finally {
      outage = undefined;
    }
    return;
  }
  const product = { kind: 'product' as const, slot: a.slot };
  await perform(life, { ...product, cents: a.cents[0] }, index, expected, savedProducts);
  holdNextProductsSend = true;
  heldAt = Number.NEGATIVE_INFINITY;
  try {
    await runThroughFault(life);
    holdNextProductsSend = false;
    clocks.phoneClockMs += a.minutes * 60_000 + a.ms;
    clocks.elapsedMs += 3000;
    await perform(life, { ...product, cents: a.cents[1] }, index, expected, savedProducts);
    // Late: the change goes up just before the held send may no longer land, which it does then.
    if (a.late)
      clocks.elapsedMs += Math.max(0, heldAt + kAnswerLimitSeconds * 1000 - kLateMarginMs - backendNow());
    // The card pipeline's freeze of a cart that sells the product, after the card was read.
    const sold = savedProducts.find((p) => p.extId === 600 + a.slot) as Product;
    const carts = new CartRepository();
    const amount = fromCents(a.cents[1]);
    const line = new CartItem({
      extId: 100,
      amount,
      quantity: 1,
      product: sold.extId,
      description: sold.description,
      cartId: 1,
    });
    await life.race(carts.saveLocally(new Cart({ amount, modified: new Date(), items: [line] })));
    try {
      await life.race(carts.freezeCart({ discountAmount: amount }));
    } catch (e) {
      // A failed upload leaves the cart to the next run.
      if (e instanceof Crash) throw e;
    }
  } finally {
    holdNextProductsSend = false;
    // A busy machine took longer than the margin: the held send lands past the limit, when
    // nothing need wait for it any more. Either value may then stand.
    const extId = 600 + a.slot;
    const seen = expected.products.get(extId);
    if (a.late && seen && Number.isFinite(heldAt) && backendNow() - heldAt >= kAnswerLimitSeconds * 1000)
      expected.products.set(extId, { ...seen, maybe: a.cents[0] });
    // The held send lands now, whatever became of the process.
    await backend.call('POST', '/__test/faults/release');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every severe record of the case: the refusals and the reports of records kept failing. */
const outageReports: LogRecord[] = [];
Logger.onRecord((record) => {
  if (record.level === Level.SEVERE) outageReports.push(record);
});

/**
 * After the day: only a refusal set a record aside (the sales the backend answers 422), no
 * server error gave a "refused" report, and no record the backend failed on was reported twice.
 */
async function checkOutageRules(merchant: Merchant, directory: string): Promise<void> {
  const file = new Database(
    path.join(directory, databaseFileName(merchant.shopId, EnvironmentType.testing)),
    {
      readonly: true,
    },
  );
  let asideSales: number[];
  let amounts: Map<number, number>;
  try {
    asideSales = (
      file
        .prepare("SELECT ext_id FROM sync_local_changes WHERE kind = 'sales' AND refused IS NOT NULL")
        .all() as any[]
    ).map((r) => r.ext_id);
    amounts = new Map(
      (file.prepare('SELECT ext_id, amount FROM mavo_transactions').all() as any[]).map((s) => [
        s.ext_id,
        toCents(s.amount),
      ]),
    );
  } finally {
    file.close();
  }
  const refusedHere = (extId: number) => failingSales.get(amounts.get(extId) as number) === 422;
  expect(
    asideSales.filter((extId) => !refusedHere(extId)),
    'sales set aside that the backend did not refuse',
  ).toEqual([]);
  const refusals = outageReports.flatMap((r) => (r.error instanceof RefusedRecordException ? [r.error] : []));
  expect(
    refusals
      .filter((e) => (e.kind === 'sale' ? !refusedHere(e.extId as number) : /outage/.test(e.reason)))
      .map((e) => e.message),
    '"refused" reports of records the backend did not refuse',
  ).toEqual([]);
  const failing = outageReports.flatMap(({ error }) =>
    error instanceof FailingRecordException ? error.extIds.map((id) => `${error.kind} ${id}`) : [],
  );
  expect(
    failing.filter((f, i) => failing.indexOf(f) !== i),
    'records reported twice as failing',
  ).toEqual([]);
}

beforeAll(async () => {
  await startBackend();
  vi.spyOn(Date, 'now').mockImplementation(() => backendNow() + clocks.phoneClockMs);
});

afterAll(async () => {
  vi.restoreAllMocks();
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend?.close();
});

/** The reader of one card-sale attempt: its failure, and a chip read of its own to tell it apart. */
function readerFor(failure: ReaderFailure, readData: string): ReaderScenario {
  const named: ReaderScenario = failure === 'none' ? {} : NAMED_SCENARIOS[failure];
  const read = named.actions?.ACTION_START_EMV ?? BASE_SCENARIO.actions?.ACTION_START_EMV;
  return { actions: { ...named.actions, ACTION_START_EMV: { ...read, answer: readData } } };
}

/** One life of the process: its own platform objects, database, client and managers. */
class Life {
  readonly driver: CrashingDriver;
  readonly crashed: Promise<never>;
  databases!: DatabaseProvider;
  preferences!: SharedPreferencesProvider;
  /** The next backend fault: set on the nth request of its kind once it goes out. */
  armed: { type: FaultType; path: RegExp; nth: number } | undefined;
  /** Until when (real time) a slow answer may still come. */
  slowUntil = 0;
  /** The merchant's edit, made when the first request it matches goes out. */
  during: { matches: (method: string, path: string) => boolean; edit: () => Promise<void> } | undefined;
  /** Every sale, cart and product upload this life sent ("POST /api/v1/shops/7/carts"), but those of failing sales alone. */
  readonly uploads: string[] = [];
  /** The answer the next product DELETE meets. */
  deleteAnswer: DeleteAnswer | undefined;

  private dongle: DongleManager | undefined;

  constructor(
    directory: string,
    crashAt: number,
    readonly merchant: Merchant,
    private readonly reader: ReaderSimulator,
  ) {
    this.driver = new CrashingDriver(directory, crashAt);
    this.crashed = new Promise<never>((_, reject) => {
      this.driver.onCrash = () => reject(new Crash());
    });
    this.crashed.catch(() => undefined);
  }

  async start(keyValue: ReturnType<typeof installFakePlatform>['keyValue']): Promise<void> {
    installFakePlatform();
    // The preferences are on the disk too: the same store in every life.
    keyValueSlot.set(keyValue);
    sqliteSlot.set(this.driver);
    const shop = { currentShopId: this.merchant.shopId };
    const trigger: Interceptor = {
      onRequest: async (request) => {
        if (await saleUploadFault(this, request)) return;
        if (await outageFault(this, request)) return;
        const failing = failingSaleOf(request);
        if (
          request.method !== 'GET' &&
          /\/(transactions|carts|products)$/.test(request.path) &&
          !failing?.alone
        ) {
          this.uploads.push(`${request.method} ${request.path}`);
        }
        if (failing) {
          await this.fault(request, { status: failing.status, body: { detail: 'this sale fails here' } });
          return;
        }
        if (request.method === 'DELETE' && this.deleteAnswer) {
          const answer = this.deleteAnswer;
          this.deleteAnswer = undefined;
          await this.fault(
            request,
            answer === '500' ? { status: 500 } : { drop: answer === 'drop before' ? 'before' : 'after' },
          );
          return;
        }
        const during = this.during;
        if (during?.matches(request.method, request.path)) {
          this.during = undefined;
          await during.edit();
        }
        const armed = this.armed;
        if (!armed || request.method !== 'POST' || !armed.path.test(request.path)) return;
        if (--armed.nth > 0) return;
        this.armed = undefined;
        const spec: Record<string, unknown> = { method: request.method, path: request.path };
        if (armed.type === 'drop after') spec.drop = 'after';
        else if (armed.type === 'drop before') spec.drop = 'before';
        else if (armed.type === '5xx') spec.status = 503;
        else if (armed.type === '5xx after') Object.assign(spec, { status: 502, after: true });
        else {
          spec.delayMs = kSlowAnswer;
          this.slowUntil = realNow() + kSlowAnswer + 300;
        }
        await this.fault(request, spec);
      },
    };
    // A dead process sends nothing more.
    const dead: Interceptor = {
      onRequest: () => {
        if (this.driver.crashed) throw new Crash();
      },
    };
    BackendApiProvider.setup([dead, ...getInterceptors(() => {}), trigger], backend.url, {
      connectTimeout: 2000,
      sendTimeout: 2000,
      receiveTimeout: kReceiveTimeout,
    });
    BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${this.merchant.token}`);
    await RemoteConfigManager.setup();
    setLoginStateShop(shop);
    setSynchroRepositories(appSynchroRepositories);
    this.preferences = await SharedPreferencesProvider.setup();
    this.databases = await DatabaseProvider.setup(this.preferences, {
      schema: appSchema,
      environment: EnvironmentType.testing,
    });
    await this.race(this.databases.openConnection(this.merchant.shopId));
  }

  /** The request about to go out meets this fault. */
  private async fault(
    request: { method: string; path: string },
    spec: Record<string, unknown>,
  ): Promise<void> {
    await setFault(request, spec);
  }

  /** The work, or the crash if it comes first. */
  race<T>(work: Promise<T>): Promise<T> {
    work.catch(() => undefined);
    return Promise.race([work, this.crashed]).catch((e) => {
      throw this.driver.crashed ? new Crash() : e;
    });
  }

  /** The next request of that kind meets this fault. */
  arm(fault: { type: FaultType; target: Target; nth: number }): void {
    this.armed = {
      type: fault.type,
      path: new RegExp(`^/api/v1/shops/${this.merchant.shopId}/${fault.target}$`),
      nth: fault.nth,
    };
  }

  /**
   * A synchronization run as the app makes it (the mark the run's own); gives whether it
   * completed, or failed only on failing sales the backend took nothing beside (kept pending,
   * their server error fails the run once all else went).
   */
  async sync(fault?: { type: FaultType; target: Target; nth: number }): Promise<boolean> {
    if (fault) this.arm(fault);
    try {
      const result = await this.race(new SynchroManager().syncNow(new ValueSubject(false).stream));
      if (result.status !== 'completed') return false;
      await this.race(keepRunMark(this.preferences, result));
      return true;
    } catch (e) {
      if (e instanceof Crash || fault) {
        if (e instanceof Crash) throw e;
        return false;
      }
      throw new Error(`a synchronization without a fault failed: ${e}`);
    } finally {
      this.armed = undefined;
    }
  }

  /** A cash sale through the checkout: the live cart, then the save. Gives its local id. */
  async sell(
    lines: { product?: Product; cents: number; quantity: number }[],
    cashCents: number,
  ): Promise<number> {
    const totalCents = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0);
    const items = lines.map(
      (l, i) =>
        new CartItem({
          extId: 100 + i,
          amount: fromCents(l.cents),
          quantity: l.quantity,
          product: l.product?.extId,
          description: l.product?.description ?? 'Varios',
          cartId: 1,
        }),
    );
    const carts = new CartRepository();
    await this.race(
      carts.saveLocally(new Cart({ amount: fromCents(totalCents), modified: new Date(), items })),
    );
    const bloc = new CheckoutCashBloc({ cartRepository: carts });
    try {
      bloc.currency.add(Currency.MXN);
      bloc.setAmount(fromCents(totalCents));
      bloc.setCustomerCash(fromCents(cashCents));
      const saved = new Promise<number>((resolve, reject) => {
        bloc.createdTransactionId.listen(resolve);
        bloc.saveTransactionError.listen((error) => reject(new Error(`the sale was refused: ${error}`)));
      });
      bloc.saveTransaction();
      return await this.race(saved);
    } finally {
      void bloc.dispose();
    }
  }

  /** A card sale of `cents` over a live cart of that amount, on the reader as `scenario` plays. */
  async cardSale(
    cents: number,
    scenario: ReaderScenario,
    retryOf?: StepException['saleIdentity'],
    reuseCart?: number,
  ) {
    const amount = fromCents(cents);
    const item = new CartItem({ extId: 100, amount, quantity: 1, description: 'Varios', cartId: 1 });
    const items = cardLines ?? [item];
    await this.race(new CartRepository().saveLocally(new Cart({ amount, modified: new Date(), items })));
    this.reader.load(scenario);
    const sale = this.manager().processPayment(
      ValueSubject.seeded(false),
      amount,
      Currency.MXN,
      false,
      DongleMode.bt,
      testReader,
      async () => '1234',
      retryOf,
      reuseCart,
    );
    return this.race(sale);
  }

  /** This life's reader manager: its calls reach the reader until the process dies. */
  private manager(): DongleManager {
    const reader = this.reader;
    const driver = this.driver;
    const channel: CardReaderChannel = {
      invokeMethod: (method, argument) =>
        driver.crashed ? new Promise<never>(() => undefined) : reader.invokeMethod(method, argument),
      setMethodCallHandler: (handler) => reader.setMethodCallHandler(handler),
    };
    this.dongle ??= new DongleManager({
      bridge: new CardReaderBridge(channel, reader.scanner),
      preferences: { getInt: () => undefined },
      // The manager's waits (the search for a lost sale takes up to a minute) at a hundredth.
      timer: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)) },
      location: new FakeLocationService(),
      cartRepository: watchedFreezes(this),
      analytics: new Analytics({
        preferences: { getBool: () => true, setBool: async () => true },
        environmentType: EnvironmentType.testing,
        appAnalytics: () => new RecordingAppAnalytics(),
        adsEvents: () => new RecordingAdsEvents(),
      }),
    });
    return this.dongle;
  }

  async cancel(extId: number): Promise<void> {
    const sales = new TransactionRepository();
    const sale = await this.race(sales.retrieve(extId));
    await this.race(
      sales.saveTransaction(sale.copyWith({ isCancelled: true, modified: getServerTimestamp() })),
    );
  }

  async deleteProduct(extId: number): Promise<void> {
    await this.race(new ProductRepository().delete(extId));
  }

  async saveProduct(extId: number, cents: number): Promise<Product> {
    const products = new ProductRepository();
    const stored = await this.race(products.retrieve(extId));
    const row = stored
      ? stored.copyWith({ price: fromCents(cents), modified: getServerTimestamp() })
      : new Product({
          extId,
          description: `Producto ${extId}`,
          price: fromCents(cents),
          modified: getServerTimestamp(),
          stockQuantity: 0,
          isDeleted: false,
        });
    await this.race(products.save(row));
    return row;
  }

  /** Ends a life that did not crash: the file closed as the app closes it. */
  async end(): Promise<void> {
    await this.databases.close();
  }
}

/** Runs the day, crash after crash; gives what the merchant saw and the last life. */
async function live(
  merchant: Merchant,
  directory: string,
  plan: Day,
  reader: ReaderSimulator,
): Promise<{ expected: Expected; last: Life; keyValue: ReturnType<typeof installFakePlatform>['keyValue'] }> {
  const keyValue = installFakePlatform().keyValue;
  const expected: Expected = {
    sales: new Map(),
    products: new Map(),
    cardSales: new Map(),
    reads: new Map(),
  };
  const savedProducts: Product[] = [];
  const crashes = [...plan.crashes];
  let next = 0;
  let finished = false;
  for (let lifeNumber = 0; ; lifeNumber++) {
    const life = new Life(directory, crashes.shift() ?? Number.POSITIVE_INFINITY, merchant, reader);
    try {
      await life.start(keyValue);
      // The merchant has just logged in (the first run only downloads), or the app starts again
      // after a crash: either way it synchronizes first.
      await life.sync();
      while (next < plan.actions.length) {
        const a = plan.actions[next];
        // A crash during this action leaves it to chance; the day goes on with the next one.
        next++;
        // A few seconds pass between two of the merchant's actions.
        clocks.elapsedMs += 3000;
        await perform(life, a, next - 1, expected, savedProducts);
      }
      // The day's end, later: every late answer has landed, past the time the backend may
      // still apply a request that was not answered. Then runs until one completes.
      while (realNow() < life.slowUntil) await new Promise((r) => setTimeout(r, 50));
      clocks.elapsedMs += kDayEndMs;
      for (let attempt = 0; attempt < 3 && !finished; attempt++) finished = await life.sync();
      if (!finished) throw new Error('no synchronization completed at the end of the day');
      return { expected, last: life, keyValue };
    } catch (e) {
      if (!(e instanceof Crash)) throw e;
      if (process.env.RELIABILITY_DEBUG)
        console.info(`life ${lifeNumber} crashed at statement ${life.driver.statementsRun}, action ${next}`);
      // Late answers of this life may still be on their way: the next life must not meet them.
      life.armed = undefined;
    }
  }
}

async function perform(
  life: Life,
  a: Action,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  switch (a.kind) {
    case 'card': {
      const attempt = (retryOf?: StepException['saleIdentity'], reuseCart?: number) => {
        const readData = `${SIMULATED_CHIP_DATA}9F4104${expected.reads.size.toString(16).padStart(8, '0')}`;
        expected.reads.set(readData, index);
        return life.cardSale(a.cents, readerFor(a.reader, readData), retryOf, reuseCart);
      };
      // An earlier sale of unknown outcome (a closed page, an earlier life) is resolved first and
      // shown: the merchant then taps "Charge again", a new sale.
      const newSale = async () => {
        try {
          return await attempt();
        } catch (e) {
          if (!(e instanceof PreviousSaleException)) throw e;
          return await attempt();
        }
      };
      let sale: Transaction;
      if (a.fault) life.arm({ ...a.fault, nth: 1 });
      try {
        try {
          sale = await newSale();
        } catch (e) {
          // The backend may hold it: Retry, as the checkout offers, or the page closed.
          if (!(e instanceof StepException && e.saleIdentity)) throw e;
          if (a.afterUnknown === 'leave') return;
          sale = await attempt(e.saleIdentity, e.frozenCartExtId);
        }
      } catch (e) {
        // Refused, reversed, or (a backend error before the post) shown as unexplained: the
        // merchant saw no approval.
        if (e instanceof Crash) throw e;
        return;
      } finally {
        life.armed = undefined;
      }
      if (sale.result !== TransactionResult.success) return;
      if (sale.extId === undefined) throw new Error('an approved card sale without its local id');
      expected.cardSales.set(sale.extId, a.cents);
      return;
    }
    case 'sale': {
      const lines = a.lines.map((l) => ({
        product:
          l.product === null || savedProducts.length === 0
            ? undefined
            : savedProducts[l.product % savedProducts.length],
        cents: l.cents,
        quantity: l.quantity,
      }));
      const total = lines.reduce((sum, l) => sum + l.cents * l.quantity, 0);
      const extId = await life.sell(lines, total + a.extraCashCents);
      expected.sales.set(extId, { cents: total, cancelled: { value: false } });
      return;
    }
    case 'cancel': {
      const open = [...expected.sales].filter(([, s]) => !s.cancelled.value);
      if (open.length === 0) return;
      // Counted from the newest when made during a run: those are the sales it moves.
      const k = a.pick % open.length;
      const [extId, sale] = open[a.newest ? open.length - 1 - k : k];
      try {
        await life.cancel(extId);
        sale.cancelled = { value: true };
      } catch (e) {
        if (e instanceof Crash) sale.cancelled.maybe = true;
        throw e;
      }
      return;
    }
    case 'product': {
      const extId = 600 + a.slot;
      const seen = expected.products.get(extId);
      try {
        const row = await life.saveProduct(extId, a.cents);
        expected.products.set(extId, { value: a.cents });
        const i = savedProducts.findIndex((p) => p.extId === extId);
        if (i < 0) savedProducts.push(row);
        else savedProducts[i] = row;
      } catch (e) {
        if (e instanceof Crash && seen) seen.maybe = a.cents;
        if (e instanceof Crash && !seen) expected.products.set(extId, { value: Number.NaN, maybe: a.cents });
        throw e;
      }
      return;
    }
    case 'sync': {
      const edit = a.edit;
      if (edit) {
        const path = `/api/v1/shops/${life.merchant.shopId}/${edit.target}`;
        life.during = {
          matches: (method, requested) =>
            requested === path && (method === 'GET') === (edit.at === 'download'),
          edit: () => perform(life, edit.change, index, expected, savedProducts),
        };
      }
      try {
        await life.sync(a.fault);
      } finally {
        life.during = undefined;
      }
      return;
    }
    case 'together': {
      const edit = a.edit;
      if (edit) {
        const path = `/api/v1/shops/${life.merchant.shopId}/products`;
        life.during = {
          matches: (method, requested) => requested === path && method !== 'GET',
          edit: () => perform(life, edit, index, expected, savedProducts),
        };
      }
      try {
        await Promise.all([life.sync(), life.sync()]);
      } finally {
        life.during = undefined;
      }
      return;
    }
    case 'listing':
      return listing(life, a.answer, expected);
    case 'failing sale': {
      const cents = kFailingSaleCents + failingSales.size;
      failingSales.set(cents, a.status);
      const extId = await life.sell([{ cents, quantity: 1 }], cents);
      expected.sales.set(extId, { cents, cancelled: { value: false } });
      return;
    }
    case 'elsewhere': {
      // Not the phone's request: straight to the backend, under an id no phone draws.
      const reply = await backend.call('POST', `/api/v1/shops/${life.merchant.shopId}/transactions`, {
        token: life.merchant.token,
        body: [{ ext_id: 2_200_000_000 + index, amount: a.cents, type: 0, currency: 'MXN' }],
      });
      if (reply.status !== 201)
        throw new Error(`the sale elsewhere was refused: ${JSON.stringify(reply.body)}`);
      return;
    }
    case 'clock':
      clocks.phoneClockMs += a.minutes * 60_000;
      return;
    case 'outage':
    case 'held then jump':
      return performOutage(life, a, index, expected, savedProducts);
    default:
      return saleUpload(life, a, index, expected, savedProducts);
  }
}

/** Products listed and never sold, from this local id up. */
const kListedProducts = 610;

/**
 * Deletes the first listed product still there (its DELETE meeting `answer`), or lists a new
 * one: a deleted product is never listed again, as a new one gets a new local id.
 */
async function listing(life: Life, answer: DeleteAnswer | undefined, expected: Expected): Promise<void> {
  const listed = [...expected.products].filter(([extId]) => extId >= kListedProducts);
  const there = listed.find(([, seen]) => typeof seen.value === 'number' && !Number.isNaN(seen.value));
  if (!there) {
    const extId = kListedProducts + listed.length;
    try {
      await life.saveProduct(extId, 100 + listed.length);
      expected.products.set(extId, { value: 100 + listed.length });
    } catch (e) {
      if (e instanceof Crash) expected.products.set(extId, { value: Number.NaN, maybe: 100 + listed.length });
      throw e;
    }
    return;
  }
  const [extId, seen] = there;
  life.deleteAnswer = answer;
  try {
    await life.deleteProduct(extId);
    expected.products.set(extId, { value: 'deleted' });
  } catch (e) {
    if (e instanceof Crash) seen.maybe = 'deleted';
    throw e;
  }
}

describe('crash points', () => {
  it('keeps every saved sale, cart and product, once, and charges no card twice, through crashes and faults', async () => {
    await checkProperty(
      'crash points with sync faults (Node, file database)',
      day,
      async (plan) => {
        // The offset to the backend's clock learnt on the phone's right clock, then the clock moved.
        resetServerTimeOffset();
        clocks.phoneClockMs = plan.clockAtStart * 60_000;
        failingSales.clear();
        resetSaleUploads();
        outageReports.length = 0;
        clocks.elapsedMs = 0;
        const merchant = await backend.signUp();
        const directory = mkdtempSync(path.join(tmpdir(), 'mavo-crash-'));
        const reader = new ReaderSimulator(0);
        try {
          const { expected, last, keyValue } = await live(merchant, directory, plan, reader);
          await last.end();
          // Once a run completed after the last life's work, a further run (after one more
          // start, with no crash) sends nothing.
          const further = new Life(directory, Number.POSITIVE_INFINITY, merchant, reader);
          await further.start(keyValue);
          expect(await further.sync(), 'a further run').toBe(true);
          expect(further.uploads, 'uploads of a further run').toEqual([]);
          await further.end();
          if (process.env.RELIABILITY_DEBUG) {
            const log = await backend.call(
              'GET',
              `/__test/requests?path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/{rest}`)}`,
            );
            console.info(
              log.body.requests
                .map(
                  (r: any) =>
                    `${r.method} ${r.path} ${r.status} ${String(JSON.stringify(r.body)).slice(0, 200)}`,
                )
                .join('\n'),
            );
          }

          const file = new Database(
            path.join(directory, databaseFileName(merchant.shopId, EnvironmentType.testing)),
            { readonly: true },
          );
          let local: any[];
          let localCarts: Map<number, number>;
          let localProducts: Map<number, boolean>;
          try {
            expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
            expect(file.pragma('foreign_key_check')).toEqual([]);
            local = file
              .prepare('SELECT ext_id, id, amount, is_cancelled, cart_ext_id FROM mavo_transactions')
              .all();
            localProducts = new Map(
              (file.prepare('SELECT ext_id, is_deleted FROM products').all() as any[]).map((p) => [
                p.ext_id,
                p.is_deleted === 1,
              ]),
            );
            localCarts = new Map(
              (file.prepare('SELECT ext_id, id FROM carts WHERE ext_id != 1').all() as any[]).map((c) => [
                c.ext_id,
                c.id,
              ]),
            );
          } finally {
            file.close();
          }

          await checkOutageRules(merchant, directory);
          // In the file: every sale seen saved, with its cents and cancellation, and all uploaded.
          const localByExtId = new Map(local.map((s) => [s.ext_id, s]));
          for (const [extId, sale] of expected.sales) {
            const row = localByExtId.get(extId);
            expect(row, `sale ${extId} in the file`).toBeDefined();
            expect(toCents(row.amount), `sale ${extId} cents`).toBe(sale.cents);
            expect(either(sale.cancelled, row.is_cancelled === 1), `sale ${extId} cancelled`).toBe(true);
          }
          // Every sale uploaded but those the backend fails on, which stay here: set aside, or
          // pending when a 500 met no other record going up beside it. None holds back another.
          const failing = (s: any) => failingSales.has(toCents(s.amount));
          expect(
            local.filter((s) => s.id === null).map((s) => s.ext_id),
            'sales not uploaded',
          ).toEqual(local.filter(failing).map((s) => s.ext_id));
          local = local.filter((s) => !failing(s));

          // At the backend: each local sale once, the same cents, cancellation and cart.
          const remote = once(await backendList(merchant, 'transactions'), 'sale');
          expect([...remote.keys()].sort(), 'sales at the backend').toEqual(
            local.map((s) => s.ext_id).sort(),
          );
          const carts = once<{ ext_id: number; id: number }>(
            (await backend.call('GET', `/__test/shops/${merchant.shopId}/carts`)).body.carts,
            'cart',
          );
          for (const s of local) {
            const held = remote.get(s.ext_id);
            expect(
              [held.id, held.amount, held.cancelled, held.cart?.ext_id ?? null],
              `sale ${s.ext_id} at the backend`,
            ).toEqual([s.id, toCents(s.amount), s.is_cancelled === 1, s.cart_ext_id]);
            expect(carts.get(s.cart_ext_id)?.id, `cart ${s.cart_ext_id}`).toBe(localCarts.get(s.cart_ext_id));
          }

          // Card sales: each seen approved at the backend, approved; no card-sale action approved
          // twice; every approval the reader accepted is one approved sale at the backend.
          const posted = await backend.call(
            'GET',
            `/__test/requests?method=POST&path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/transactions`)}`,
          );
          const readOf = new Map<number, Set<string>>();
          for (const r of posted.body.requests) {
            for (const record of Array.isArray(r.body) ? r.body : []) {
              const tlv = record?.card_data?.tlv;
              if (typeof tlv !== 'string' || !expected.reads.has(tlv)) continue;
              readOf.set(record.ext_id, (readOf.get(record.ext_id) ?? new Set()).add(tlv));
            }
          }
          const charged = (s: any) => s !== undefined && s.result === 0 && !s.reversed;
          for (const [extId, cents] of expected.cardSales) {
            const held = remote.get(extId);
            expect([held?.amount, charged(held)], `card sale ${extId} at the backend`).toEqual([cents, true]);
          }
          const approvedOf = new Map<number, number[]>();
          for (const [extId, reads] of readOf) {
            if (!charged(remote.get(extId))) continue;
            for (const action of new Set([...reads].map((t) => expected.reads.get(t) as number))) {
              approvedOf.set(action, [...(approvedOf.get(action) ?? []), extId]);
            }
          }
          for (const [action, sales] of approvedOf) {
            expect(sales.length, `card sale of action ${action} approved as ${sales}`).toBe(1);
          }
          for (const charge of reader.charges) {
            const sales = [...readOf].filter(([, reads]) => reads.has(charge.readData as string));
            expect(
              sales.map(([extId]) => charged(remote.get(extId))),
              `read ${charge.read} charged: its sales at the backend`,
            ).toEqual([true]);
          }

          // Products: each seen one at the backend once, at its last seen price; each seen
          // deleted neither there nor in the catalog here.
          const products = once(await backendList(merchant, 'products'), 'product');
          for (const [extId, seen] of expected.products) {
            const held = products.get(extId);
            if (Number.isNaN(seen.value) && !held) continue;
            if (failingProducts.has(extId)) {
              checkFailingProduct(extId, seen, localProducts);
              continue;
            }
            const actual = held ? held.price : 'deleted';
            expect(either(seen, actual), `product ${extId} at the backend: ${actual}`).toBe(true);
            const here = localProducts.has(extId) && !localProducts.get(extId);
            if (seen.value === 'deleted' && seen.maybe === undefined)
              expect(here, `product ${extId} in the catalog here`).toBe(false);
          }
          expect(freezeFaults.join(' / '), "a sale's freeze: sends for unrelated records, failures").toBe('');
        } finally {
          rmSync(directory, { recursive: true, force: true });
        }
      },
      30,
    );
  });
});

// ---------------------------------------------------------------- a sale's upload: the faults and checks
// A sale's freeze sends only the products its cart sells, and no deletion: what it sends for
// any other record (which may fail, or wait out a time-out) is a fault of its own.

type OutgoingRequest = Parameters<NonNullable<Interceptor['onRequest']>>[0];

const kFailingProducts = 540;
const kHeldProducts = 550;
const kLateProducts = 570;
const kElsewhereProducts = 580;

/** Products the backend answers 500 at every send (their DELETE too), from the action that made them fail. */
const failingProducts = new Set<number>();
/** How many of the next DELETEs are held past the time-out (each lands late), while the day lasts. */
let heldDeletes = 0;
/** Until when (the day's elapsed time) those are held: at the day's end the backend answers again. */
let heldDeletesUntil = 0;
/** The product whose next POST is held until the action that armed it releases it. */
let holdPostOf: number | undefined;
/** Whether that POST went out and is held. */
let postHeld = false;
/** Whether the next DELETE runs at the backend and loses its answer. */
let dropNextDelete = false;
/** Whether the card sale's freeze under way meets a catalog that answers 500 to everything. */
let catalogDown = false;
/** Products a second device deleted at the backend. */
const deletedElsewhere = new Set<number>();
/** The lines the next card sale puts in the live cart (one free line when none). */
let cardLines: CartItem[] | undefined;
/** The card sale's freeze under way: its life, and the products its cart sells once frozen. */
let freezing: { readonly life: Life; sold?: Set<number> } | undefined;
/** What a sale's freeze sent for records its cart does not sell, and how it failed where it must not. */
const freezeFaults: string[] = [];

function resetSaleUploads(): void {
  failingProducts.clear();
  heldDeletes = 0;
  heldDeletesUntil = 0;
  holdPostOf = undefined;
  postHeld = false;
  dropNextDelete = false;
  catalogDown = false;
  deletedElsewhere.clear();
  cardLines = undefined;
  freezing = undefined;
  freezeFaults.length = 0;
}

/**
 * The faults of these draws on a products request about to go out, and the watch over a
 * sale's freeze. Gives whether it set the request's fault (the trigger then leaves it).
 */
async function saleUploadFault(life: Life, request: OutgoingRequest): Promise<boolean> {
  const products = `/api/v1/shops/${life.merchant.shopId}/products`;
  if (catalogDown && freezing?.life === life && request.path.split('?')[0] === products) {
    await setFault(request, { status: 500 });
    return true;
  }
  if (request.method === 'GET' || !request.path.startsWith(products)) return false;
  const deletion = request.method === 'DELETE';
  const carried =
    !deletion && Array.isArray(request.data)
      ? request.data.map((r) => Number((r as { ext_id?: unknown }).ext_id))
      : [];
  const watch = freezing;
  if (watch?.life === life) {
    if (deletion) freezeFaults.push(`${request.method} ${request.path}`);
    for (const extId of carried)
      if (watch.sold && !watch.sold.has(extId)) freezeFaults.push(`${request.method} of product ${extId}`);
  }
  if (deletion) {
    if (dropNextDelete) {
      dropNextDelete = false;
      await setFault(request, { drop: 'after' });
      return true;
    }
    if (failingProducts.size > 0) {
      const id = Number(request.path.split('/').pop());
      const held = (await backendList(life.merchant, 'products')).find((p) => p.id === id);
      if (held && failingProducts.has(held.ext_id)) {
        await setFault(request, { status: 500 });
        return true;
      }
    }
    if (heldDeletes === 0 || clocks.elapsedMs >= heldDeletesUntil) return false;
    heldDeletes -= 1;
    life.slowUntil = Math.max(life.slowUntil, realNow() + kSlowAnswer + 300);
    await setFault(request, { delayMs: kSlowAnswer });
    return true;
  }
  if (carried.some((extId) => failingProducts.has(extId))) {
    // Like a failing sale's: a failing product sent alone is no upload that ever ends.
    if (!carried.every((extId) => failingProducts.has(extId)))
      life.uploads.push(`${request.method} ${request.path}`);
    await setFault(request, { status: 500 });
    return true;
  }
  if (request.method === 'POST' && holdPostOf !== undefined && carried.includes(holdPostOf)) {
    holdPostOf = undefined;
    postHeld = true;
    life.uploads.push(`${request.method} ${request.path}`);
    // The longest hold the backend takes; released by the action, after the product's deletion.
    await setFault(request, { delayMs: 120_000 });
    return true;
  }
  return false;
}

/** A card sale's cart repository, its freeze watched: what it sends for other records is noted. */
function watchedFreezes(life: Life): Pick<CartRepository, 'freezeCart'> {
  const carts = new CartRepository();
  return {
    freezeCart: async (options = {}) => {
      const watch: { readonly life: Life; sold?: Set<number> } = { life };
      freezing = watch;
      try {
        return await carts.freezeCart({
          ...options,
          onFrozen: (cart) => {
            watch.sold = new Set(
              (cart.items ?? []).flatMap((l) => (l.product === undefined ? [] : [l.product])),
            );
            options.onFrozen?.(cart);
          },
        });
      } catch (e) {
        // A product the backend fails on goes unnamed: it never fails the sale.
        if (catalogDown && !(e instanceof Crash)) freezeFaults.push(`a freeze in a catalog outage: ${e}`);
        throw e;
      } finally {
        if (freezing === watch) freezing = undefined;
      }
    },
  };
}

/** A failing product: at the backend at any price it had, or not at all; here as the merchant left it. */
function checkFailingProduct(
  extId: number,
  seen: Seen<number | 'deleted'>,
  local: Map<number, boolean>,
): void {
  const here = local.has(extId) && !local.get(extId);
  if (seen.maybe !== undefined) return;
  if (seen.value === 'deleted') expect(here, `failing product ${extId} in the catalog here`).toBe(false);
  else if (!Number.isNaN(seen.value)) expect(here, `failing product ${extId} kept here`).toBe(true);
}

const isLive = (seen: Seen<number | 'deleted'>) =>
  typeof seen.value === 'number' && !Number.isNaN(seen.value);
const madeFrom = (expected: Expected, from: number, size: number) =>
  [...expected.products].filter(([extId]) => extId >= from && extId < from + size);

async function makeProduct(life: Life, extId: number, cents: number, expected: Expected): Promise<void> {
  try {
    await life.saveProduct(extId, cents);
    expected.products.set(extId, { value: cents });
  } catch (e) {
    if (e instanceof Crash) expected.products.set(extId, { value: Number.NaN, maybe: cents });
    throw e;
  }
}

async function deleteSeen(life: Life, extId: number, expected: Expected): Promise<void> {
  const seen = expected.products.get(extId);
  try {
    await life.deleteProduct(extId);
    expected.products.set(extId, { value: 'deleted' });
  } catch (e) {
    if (e instanceof Crash && seen) seen.maybe = 'deleted';
    throw e;
  }
}

/** A run that may meet these faults; only a crash passes on. */
async function runThroughFaults(life: Life): Promise<void> {
  try {
    await life.race(new SynchroManager().syncNow(new ValueSubject(false).stream));
  } catch (e) {
    if (e instanceof Crash) throw e;
  }
}

async function saleUpload(
  life: Life,
  a: SaleUploadAction,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  switch (a.kind) {
    case 'failing product': {
      const made = madeFrom(expected, kFailingProducts, 10);
      const live = made.find(([, seen]) => isLive(seen));
      if (!live) {
        if (made.length < 10)
          await makeProduct(life, kFailingProducts + made.length, 100 + made.length, expected);
        return;
      }
      const [extId, seen] = live;
      failingProducts.add(extId);
      if (a.op === 'delete') return deleteSeen(life, extId, expected);
      const cents = (seen.value as number) + 1;
      try {
        await life.saveProduct(extId, cents);
        seen.value = cents;
      } catch (e) {
        if (e instanceof Crash) seen.maybe = cents;
        throw e;
      }
      return;
    }
    case 'held deletions': {
      const made = madeFrom(expected, kHeldProducts, 20);
      const live = made.filter(([, seen]) => isLive(seen));
      if (live.length === 0) {
        for (let i = 0; i < a.count && made.length + i < 20; i++)
          await makeProduct(life, kHeldProducts + made.length + i, 200 + i, expected);
        return;
      }
      heldDeletes += live.length;
      heldDeletesUntil = clocks.elapsedMs + kDayEndMs / 2;
      for (const [extId] of live) await deleteSeen(life, extId, expected);
      return;
    }
    case 'late post': {
      const made = madeFrom(expected, kLateProducts, 10);
      if (made.length >= 10) return;
      const extId = kLateProducts + made.length;
      await makeProduct(life, extId, 300, expected);
      holdPostOf = extId;
      try {
        // Its POST goes out and gets no answer; it lands only after the deletion.
        await runThroughFaults(life);
        if (a.resent) await runThroughFaults(life);
        const id = (await life.race(new ProductRepository().retrieve(extId)))?.id;
        if (a.elsewhere && id !== undefined) await deletedElsewhereThenSold(life, extId, id, expected);
        else {
          await deleteSeen(life, extId, expected);
          dropNextDelete = a.lostDelete;
          await runThroughFaults(life);
        }
      } finally {
        holdPostOf = undefined;
        dropNextDelete = false;
        if (postHeld) {
          postHeld = false;
          await backend.call('POST', '/__test/faults/release');
          // Landed: the backend holds it again (made anew when its DELETE came first).
          for (let i = 0; i < 100; i++) {
            if ((await backendList(life.merchant, 'products')).some((p) => p.ext_id === extId)) break;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
      }
      return;
    }
    case 'deleted elsewhere': {
      const made = madeFrom(expected, kElsewhereProducts, 10);
      const live = made.find(([extId, seen]) => isLive(seen) && !deletedElsewhere.has(extId));
      if (!live) {
        if (made.length < 10)
          await makeProduct(life, kElsewhereProducts + made.length, 400 + made.length, expected);
        return;
      }
      const [extId, seen] = live;
      const cents = seen.value as number;
      const held = (await backendList(life.merchant, 'products')).find((p) => p.ext_id === extId);
      if (held) {
        const gone = await backend.call(
          'DELETE',
          `/api/v1/shops/${life.merchant.shopId}/products/${held.id}`,
          {
            token: life.merchant.token,
          },
        );
        if (gone.status !== 204) throw new Error(`the deletion elsewhere failed: ${gone.status}`);
        deletedElsewhere.add(extId);
        // Gone at the backend, unless this phone posts it again (an answer it never got).
        expected.products.set(extId, { value: 'deleted', maybe: cents });
      }
      const product = await life.race(new ProductRepository().retrieve(extId));
      if (!product || product.isDeleted) return;
      if (a.pay === 'card') return cardOf(life, [product], index, expected);
      const sale = await life.sell([{ product, cents, quantity: 1 }], cents);
      expected.sales.set(sale, { cents, cancelled: { value: false } });
      return;
    }
    case 'card of products': {
      if (savedProducts.length === 0) return;
      const picked = [...new Set(a.picks.map((k) => savedProducts[k % savedProducts.length]))];
      catalogDown = a.catalogDown;
      try {
        return await cardOf(life, picked, index, expected);
      } finally {
        catalogDown = false;
      }
    }
  }
}

/**
 * A second device deletes the product (backend id `id`), then a cash sale of it goes up: its
 * cart tells the phone the product is gone. Once the phone knows, it stays gone on both sides,
 * whatever a late POST of it makes anew; before, that POST may bring it back on both.
 */
async function deletedElsewhereThenSold(
  life: Life,
  extId: number,
  id: number,
  expected: Expected,
): Promise<void> {
  const gone = await backend.call('DELETE', `/api/v1/shops/${life.merchant.shopId}/products/${id}`, {
    token: life.merchant.token,
  });
  if (gone.status !== 204) throw new Error(`the deletion elsewhere failed: ${gone.status}`);
  deletedElsewhere.add(extId);
  const seen: Seen<number | 'deleted'> = { value: 'deleted', maybe: 300 };
  expected.products.set(extId, seen);
  const product = await life.race(new ProductRepository().retrieve(extId));
  if (!product || product.isDeleted) return;
  const sale = await life.sell([{ product, cents: 300, quantity: 1 }], 300);
  expected.sales.set(sale, { cents: 300, cancelled: { value: false } });
  await runThroughFaults(life);
  const after = await life.race(new ProductRepository().retrieve(extId));
  if (!after || after.isDeleted) seen.maybe = undefined;
}

/** A card sale (on a reader that does its part) of one unit of each product. */
async function cardOf(
  life: Life,
  products: readonly Product[],
  index: number,
  expected: Expected,
): Promise<void> {
  const cents = products.map((p) => Math.max(1, toCents(p.price ?? 0)));
  cardLines = products.map(
    (p, i) =>
      new CartItem({
        extId: 100 + i,
        amount: fromCents(cents[i]),
        quantity: 1,
        product: p.extId,
        description: p.description ?? 'Producto',
        cartId: 1,
      }),
  );
  try {
    const total = cents.reduce((sum, c) => sum + c, 0);
    await perform(
      life,
      { kind: 'card', cents: total, reader: 'none', afterUnknown: 'leave' },
      index,
      expected,
      [],
    );
  } finally {
    cardLines = undefined;
  }
}
