import type { CartRepository } from '../../cart';
import { Analytics } from '../../common/analytics';
import { ValueSubject } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { DatabaseProvider } from '../../common/database';
import type { ErrorResult } from '../../common/errors';
import { MemoryUnresolvedOperations, type UnresolvedOperations } from '../../common/operations';
import { SharedPreferencesProvider } from '../../common/preferences';
import { EnvironmentType } from '../../config';
import { RecordingAdsEvents, RecordingAppAnalytics } from '../../platform/analytics/fake_analytics';
import { ScannedDevice } from '../../platform/bluetooth';
import { CardReaderBridge } from '../../platform/card_reader';
import type { ReaderScenario } from '../../platform/card_reader/simulator/reader_scenario';
import { ReaderSimulator } from '../../platform/card_reader/simulator/reader_simulator';
import { FakeLocationService } from '../../platform/location/fake_location';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { MsiConfig } from '../../sdk';
import { cartRepositoryOver, synchroManagerOver } from '../../testing/synchro_over_backend';
import { VirtualTimer } from '../../testing/virtual_timer';
import { type Transaction, TransactionRepository } from '../../transactions';
import type { DongleManager, DongleManagerOptions, DongleSalesRepository } from '../dongle_manager';
import type {
  CheckoutCardProcessStep,
  EntryMethod,
  GeneralTransactionState,
} from '../models/card_sale_states';
import { DongleMode } from '../models/dongle_mode';
import type { SaleIdentity } from '../models/step_exception';
import { type CardSaleBackend, managerOver } from './card_sale_backend';

// One card sale at a time against the simulated reader and the local backend, in virtual
// time: the manager over the real client, database, cart freeze and synchronization, analytics
// over recording fakes, and everything a sale publishes recorded.

export const testReader = new ScannedDevice('CHB-0001', '00:11:22:33:44:01');

export interface PayOptions {
  readonly isMsi?: boolean;
  /** What the merchant types for a swiped card; none cancels the prompt. "1234" unless given. */
  readonly digits?: string | null;
  /** The step at which the merchant's cancel flag turns true ("frozen": right after the cart freeze). */
  readonly cancelAt?: CheckoutCardProcessStep | 'frozen';
  /** The merchant's choice among the offers; the first one unless given. */
  readonly choose?: (offers: MsiConfig[]) => MsiConfig | undefined;
  readonly retryOf?: SaleIdentity;
  /** The cart an earlier attempt froze, sold again. */
  readonly reuseCart?: number;
}

/** What one `processPayment` gave and published. */
export interface PaymentRun {
  readonly sale?: Transaction;
  readonly error?: any;
  readonly steps: CheckoutCardProcessStep[];
  readonly states: GeneralTransactionState[];
  readonly errorResults: ErrorResult[];
  readonly entryMethods: EntryMethod[];
  readonly connectionErrors: boolean[];
  readonly offers: MsiConfig[][];
  /** Times the merchant was asked for the last digits. */
  readonly digitsAsked: number;
  /** The reader calls from the card read on: `online(<result>)` and `cancel`. */
  readonly readerCalls: string[];
}

export class CardPaymentHarness {
  readonly timer = new VirtualTimer();
  readonly simulator = new ReaderSimulator(0, this.timer.delay);
  readonly bridge = new CardReaderBridge(this.simulator, this.simulator.scanner);
  readonly location = new FakeLocationService();
  readonly appAnalytics = new RecordingAppAnalytics();
  readonly adsEvents = new RecordingAdsEvents();
  /** The `since` of every synchronization the manager asked for. */
  readonly syncs: number[] = [];
  /** Set: the synchronization fails with it. */
  syncFailure: unknown;
  readonly carts: CartRepository;
  readonly repository = new TransactionRepository();
  readonly manager: DongleManager;
  /** The sales of unknown outcome; each harness starts with none unless given a store. */
  readonly unresolved: UnresolvedOperations;
  readonly log: LogRecord[] = [];
  private readonly stopLog: () => void;
  private cancelling = ValueSubject.seeded(false);
  private cancelAfterFreeze = false;

  constructor(
    readonly context: CardSaleBackend,
    options: { repository?: DongleSalesRepository } & DongleManagerOptions = {},
  ) {
    const shop = { currentShopId: context.merchant.shopId };
    const synchro = synchroManagerOver(context.sdk, {
      preferences: SharedPreferencesProvider.instance,
      databases: DatabaseProvider.instance,
      shop,
    });
    this.carts = cartRepositoryOver(context.sdk, shop);
    this.unresolved = options.unresolvedSales ?? new MemoryUnresolvedOperations();
    this.manager = managerOver(context, this.simulator, this.timer, {
      unresolvedSales: this.unresolved,
      bridge: this.bridge,
      shopsApi: context.sdk.getShopsApi(),
      transactionRepository: options.repository ?? this.repository,
      cartRepository: {
        freezeCart: async (o) => {
          const cart = await this.carts.freezeCart(o);
          if (this.cancelAfterFreeze) this.cancelling.add(true);
          return cart;
        },
      },
      synchroManager: {
        syncTransactions: async (since) => {
          this.syncs.push(since);
          if (this.syncFailure !== undefined) throw this.syncFailure;
          await synchro.syncTransactions(since);
        },
      },
      location: this.location,
      analytics: new Analytics({
        preferences: { getBool: () => true, setBool: async () => true },
        environmentType: EnvironmentType.staging,
        appAnalytics: () => this.appAnalytics,
        adsEvents: () => this.adsEvents,
      }),
      ...options,
    });
    this.stopLog = Logger.onRecord((r) => {
      if (r.loggerName === 'DongleManager') this.log.push(r);
    });
    Logger.level = Level.ALL;
  }

  /** The reader plays this from now on (over the base reader). */
  load(scenario: ReaderScenario): this {
    this.simulator.load(scenario);
    return this;
  }

  /** Log lines of the manager at a level. */
  lines(level: Level): string[] {
    return this.log.filter((r) => r.level === level).map((r) => r.message);
  }

  /** One sale of `amount` over a live cart of that amount, recording what it publishes. */
  async pay(amount: number, options: PayOptions = {}): Promise<PaymentRun> {
    await this.carts.saveCheckoutCart({ amount, description: 'Venta', lineExtId: 7 });
    const m = this.manager;
    this.cancelling = ValueSubject.seeded(false);
    this.cancelAfterFreeze = options.cancelAt === 'frozen';
    this.simulator.clearCalls();
    const steps: CheckoutCardProcessStep[] = [];
    const states: GeneralTransactionState[] = [];
    const errorResults: ErrorResult[] = [];
    const entryMethods: EntryMethod[] = [];
    const connectionErrors: boolean[] = [];
    const offers: MsiConfig[][] = [];
    const subscriptions = [
      m.processStep.listen((s) => {
        steps.push(s);
        if (s === options.cancelAt) this.cancelling.add(true);
      }),
      m.transactionState.listen((s) => states.push(s)),
      m.errorResult.listen((e) => errorResults.push(e)),
      m.entryMethod.listen((e) => entryMethods.push(e)),
      m.connectionError.listen((c) => connectionErrors.push(c)),
      m.msiConfigs.listen((list) => {
        offers.push(list);
        const chosen = options.choose ? options.choose(list) : list[0];
        queueMicrotask(() => m.selectedMsiConfig.add(chosen));
      }),
    ];
    // The replayed state of the last sale is not this one's.
    states.length = 0;
    let digitsAsked = 0;
    const digits = options.digits === undefined ? '1234' : options.digits;
    let sale: Transaction | undefined;
    let error: unknown;
    try {
      sale = await m.processPayment(
        this.cancelling,
        amount,
        Currency.MXN,
        options.isMsi ?? false,
        DongleMode.bt,
        testReader,
        async () => {
          digitsAsked++;
          return digits;
        },
        options.retryOf,
        options.reuseCart,
      );
    } catch (e) {
      error = e;
    } finally {
      for (const s of subscriptions) s.cancel();
    }
    return {
      sale,
      error,
      steps,
      states,
      errorResults,
      entryMethods,
      connectionErrors,
      offers,
      digitsAsked,
      readerCalls: this.readerCalls(),
    };
  }

  private readerCalls(): string[] {
    const calls = this.simulator.calls;
    const read = calls.findIndex((c) => c.method === 'ACTION_START_EMV');
    return calls.slice(read + 1).flatMap((c) => {
      if (c.method === 'ACTION_PROCESS_EMV_ONLINE_RESULT') return [`online(${c.argument})`];
      if (c.method === 'ACTION_CANCEL') return ['cancel'];
      return [];
    });
  }

  dispose(): void {
    this.stopLog();
  }
}
