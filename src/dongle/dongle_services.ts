import { CartRepository } from '../cart';
import { Analytics } from '../common/analytics';
import { type CurrentShopSource, kLoginStateShop } from '../common/current_shop';
import { DeviceDataProvider, HostInfoManager } from '../common/device';
import { BackendApiProvider, getServerTimestamp } from '../common/network';
import { shopUnresolvedOperations, type UnresolvedOperations } from '../common/operations';
import { SharedPreferencesProvider } from '../common/preferences';
import { SynchroManager } from '../common/synchro';
import { CardReaderBridge } from '../platform/card_reader';
import { type LocationService, locationSlot } from '../platform/location';
import type { ShopsApi, TransactionsApi } from '../sdk';
import { TransactionRepository } from '../transactions';
import { type DongleTimer, realTimer } from './dongle_timer';

export type DongleSalesApi = Pick<
  TransactionsApi,
  'postShopsTransactions' | 'postShopsTransactionReverse' | 'getShopsTransaction' | 'getShopsTransactionsList'
>;

/** What a card sale stores and counts of the shop's sales. */
export type DongleSalesRepository = Pick<
  TransactionRepository,
  'saveTransaction' | 'saveBackendTransaction' | 'countCardTx'
>;

export type DongleAnalytics = Pick<Analytics, 'sendEvent' | 'setUserProperty' | 'logPurchase'>;

/** The manager's collaborators; each one left out is the app's own. */
export interface DongleManagerOptions {
  readonly bridge?: CardReaderBridge;
  /** Where "dongle_mode" is read (the plain preferences). */
  readonly preferences?: { getInt(key: string): number | undefined };
  readonly synchroManager?: Pick<SynchroManager, 'syncTransactions'>;
  readonly transactionRepository?: DongleSalesRepository;
  readonly transactionsApi?: DongleSalesApi;
  readonly shopsApi?: Pick<ShopsApi, 'postShopsMsi'>;
  /** Where a card sale freezes the live cart. */
  readonly cartRepository?: Pick<CartRepository, 'freezeCart'>;
  readonly deviceDataProvider?: Pick<DeviceDataProvider, 'getData'>;
  readonly location?: LocationService;
  readonly analytics?: DongleAnalytics;
  readonly currentShop?: CurrentShopSource;
  readonly timer?: DongleTimer;
  /** Unix seconds on the server's clock. */
  readonly serverTime?: () => number;
  /** The phone's own clock, in ms. */
  readonly now?: () => number;
  /** Where a card sale's identity is kept until its outcome is known; the current shop's store. */
  readonly unresolvedSales?: UnresolvedOperations;
}

/**
 * The manager's collaborators as its rooms share them: each one given, or the app's own, made
 * at first use (they need start-up to have run) and kept for the manager's life.
 */
export class DongleServices {
  readonly bridge: CardReaderBridge;
  readonly timer: DongleTimer;
  /** Unix seconds on the server's clock. */
  readonly serverTime: () => number;
  /** The phone's own clock, in ms. */
  readonly now: () => number;
  private readonly currentShop: CurrentShopSource;
  private synchro: Pick<SynchroManager, 'syncTransactions'> | undefined;
  private repository: DongleSalesRepository | undefined;
  private carts: Pick<CartRepository, 'freezeCart'> | undefined;
  private deviceData: Pick<DeviceDataProvider, 'getData'> | undefined;
  private saleAnalytics: DongleAnalytics | undefined;
  private unresolvedStore: UnresolvedOperations | undefined;

  constructor(private readonly options: DongleManagerOptions = {}) {
    this.bridge = options.bridge ?? CardReaderBridge.instance;
    this.timer = options.timer ?? realTimer;
    this.serverTime = options.serverTime ?? (() => getServerTimestamp());
    this.now = options.now ?? Date.now;
    this.currentShop = options.currentShop ?? kLoginStateShop;
    this.synchro = options.synchroManager;
    this.repository = options.transactionRepository;
  }

  get preferences(): { getInt(key: string): number | undefined } {
    return this.options.preferences ?? SharedPreferencesProvider.instance.preferences;
  }

  get synchroManager(): Pick<SynchroManager, 'syncTransactions'> {
    this.synchro ??= new SynchroManager();
    return this.synchro;
  }

  get transactionRepository(): DongleSalesRepository {
    this.repository ??= new TransactionRepository();
    return this.repository;
  }

  get api(): DongleSalesApi {
    return this.options.transactionsApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
  }

  get shopsApi(): Pick<ShopsApi, 'postShopsMsi'> {
    return this.options.shopsApi ?? BackendApiProvider.instance.backend.getShopsApi();
  }

  get cartRepository(): Pick<CartRepository, 'freezeCart'> {
    this.carts ??= this.options.cartRepository ?? new CartRepository();
    return this.carts;
  }

  get deviceDataProvider(): Pick<DeviceDataProvider, 'getData'> {
    this.deviceData ??=
      this.options.deviceDataProvider ??
      new DeviceDataProvider(new HostInfoManager({ sdkDongleManager: this.bridge }));
    return this.deviceData;
  }

  get location(): LocationService {
    return this.options.location ?? locationSlot.current;
  }

  get unresolvedSales(): UnresolvedOperations {
    this.unresolvedStore ??= this.options.unresolvedSales ?? shopUnresolvedOperations();
    return this.unresolvedStore;
  }

  get analytics(): DongleAnalytics {
    this.saleAnalytics ??= this.options.analytics ?? new Analytics();
    return this.saleAnalytics;
  }

  shopId(): number {
    const id = this.currentShop.currentShopId;
    if (id === undefined) throw new Error('No current shop');
    return id;
  }
}
