import type { Merchant } from '../../devserver/test_client';
import { appSchema } from '../../src/app_schema';
import { appSynchroRepositories } from '../../src/app_synchro';
import { Cart, CartItem, CartRepository } from '../../src/cart';
import { Product, ProductRepository } from '../../src/catalog';
import { CheckoutCashBloc } from '../../src/checkout/bloc/checkout_cash_bloc';
import { Analytics } from '../../src/common/analytics';
import { ValueSubject } from '../../src/common/bloc';
import { Currency } from '../../src/common/currency';
import { setLoginStateShop } from '../../src/common/current_shop';
import { DatabaseProvider } from '../../src/common/database';
import { BackendApiProvider, getInterceptors, getServerTimestamp } from '../../src/common/network';
import { SharedPreferencesProvider } from '../../src/common/preferences';
import { RemoteConfigManager } from '../../src/common/remote_config';
import { keepRunMark, SynchroManager, setSynchroRepositories } from '../../src/common/synchro';
import { fromCents } from '../../src/common/utils';
import { EnvironmentType } from '../../src/config';
import { DongleManager, DongleMode, type StepException } from '../../src/dongle';
import { testReader } from '../../src/dongle/testing/card_payment_harness';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../../src/platform/analytics/fake_analytics';
import { CardReaderBridge, type CardReaderChannel } from '../../src/platform/card_reader';
import type { ReaderScenario } from '../../src/platform/card_reader/simulator/reader_scenario';
import type { ReaderSimulator } from '../../src/platform/card_reader/simulator/reader_simulator';
import { keyValueSlot } from '../../src/platform/key_value';
import { FakeLocationService } from '../../src/platform/location/fake_location';
import { sqliteSlot } from '../../src/platform/sqlite';
import { installFakePlatform } from '../../src/platform/testing';
import type { Interceptor } from '../../src/sdk';
import { TransactionRepository } from '../../src/transactions';
import type { DeleteAnswer, FaultType, Target } from './crash_day';
import { Crash, CrashingDriver } from './crash_driver';
import { outageFault } from './crash_outage';
import { cardLines, saleUploadFault, watchedFreezes } from './crash_sale_upload';
import { backend, failingSaleOf, kReceiveTimeout, kSlowAnswer, realNow, setFault } from './crash_world';

/** One life of the process: its own platform objects, database, client and managers. */
export class Life {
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
