import { v1 as uuidV1 } from 'uuid';
import { type Cart, CartRepository } from '../cart';
import { Analytics } from '../common/analytics';
import { PublishSubject, Stream, type StreamSubscription, ValueSubject } from '../common/bloc';
import type { Currency } from '../common/currency';
import { type CurrentShopSource, kLoginStateShop } from '../common/current_shop';
import { DeviceDataProvider, HostInfoManager } from '../common/device';
import { ErrorResult, isNetworkFailure } from '../common/errors';
import { BackendApiProvider, getServerTimestamp } from '../common/network';
import {
  shopUnresolvedOperations,
  type UnresolvedOperation,
  type UnresolvedOperations,
} from '../common/operations';
import { PreferenceKeys, SharedPreferencesProvider } from '../common/preferences';
import { SynchroManager } from '../common/synchro';
import { kIdGenerator } from '../common/utils';
import type { ScannedDevice } from '../platform/bluetooth';
import {
  type CardDataResult,
  CardReaderBridge,
  type ConnectionEvent,
  ConnectionTypeEvent,
  type DongleInfo,
  type DongleMessage,
  DongleSdkException,
  dongleMessageText,
} from '../platform/card_reader';
import { TimeoutException } from '../platform/errors';
import {
  LocationAccuracy,
  LocationException,
  type LocationService,
  locationSlot,
  type Position,
} from '../platform/location';
import { Logger } from '../platform/logging';
import {
  ApiRequestError,
  type Transaction as BackendTransaction,
  type CreateTransaction,
  cardDataFromReader,
  cardSaleTransaction,
  type MsiConfig,
  monthlyRepaymentsFromOffer,
  noConnectionReverse,
  readerErrorReverse,
  type ShopsApi,
  type TransactionsApi,
} from '../sdk';
import {
  MavoTransactions,
  type Transaction,
  TransactionRepository,
  TransactionResult,
} from '../transactions';
import {
  entryMethodOf,
  isChipRead,
  isSwipedChipCard,
  lastDigitsMatch,
  onlineResultOf,
  READER_MESSAGE_EFFECTS,
  readMethodOf,
} from './card_payment';
import { CardSaleContext } from './card_sale_context';
import {
  type CardSaleRecoveryContext,
  findPostedSale,
  RECOVERY_LOOK_BACK_SECONDS,
  resolveStoredCardSale,
  takeOutcomeNote,
  verifySale,
} from './card_sale_recovery';
import {
  CheckoutCardProcessStep,
  type EntryMethod,
  GeneralTransactionState,
} from './models/card_sale_states';
import { DongleException, TransactionReversedException } from './models/dongle_exceptions';
import { DongleMode, dongleModeOfIndex } from './models/dongle_mode';
import type { PreviousSaleResolution } from './models/previous_sale';
import { PreviousSaleException } from './models/previous_sale';
import type { RecoveryOutcome } from './models/recovery_outcome';
import { type SaleIdentity, StepException } from './models/step_exception';
import {
  CARD_SALE_KIND,
  cardSaleRecord,
  clearCardSale,
  holdRunningSale,
  markCardSaleDecided,
} from './unresolved_card_sales';

const logger = Logger.named('DongleManager');

/** How long the audio-jack reader has to say it is connected. */
export const AUDIO_DONGLE_TIMEOUT_MS = 10_000;
/** Backend polls after a connection lost while posting a sale, each after `retryDelay`. */
export const RECOVERY_POLLS = 20;
export { RECOVERY_LOOK_BACK_SECONDS, RECOVERY_PAGE_SIZE } from './card_sale_recovery';
/** How long the reader has to take the empty online result. */
export const EMPTY_ONLINE_RESULT_LIMIT_MS = 30_000;
/** How long a card sale waits for the phone's position; without one in time the sale goes on. */
export const SALE_POSITION_LIMIT_MS = 10_000;
/** The reader's refusal of the online result when the card's PIN is blocked. */
export const PIN_BLOCKED_CODE = 'PIN_BLOCKED';

/** The reader codes of a refused online result that make an approved sale be reversed. */
export const REVERSAL_CODES: ReadonlySet<string> = new Set([
  'DECLINED',
  'ICC_CARD_REMOVED',
  'TRANSACTION_RESULT_FAILED',
  'TRANSACTION_RESULT_NO_DEVICE',
  'NO_DEVICE',
]);

/** Waits; tests give one that records the waits and takes no real time. */
export interface DongleTimer {
  delay(ms: number): Promise<void>;
}

const realTimer: DongleTimer = { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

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

/**
 * The last-digits prompt of a swiped card: the merchant's text, or none when the prompt was
 * cancelled.
 */
export type RequestLastDigits = () => Promise<string | undefined | null>;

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
  /** Where a card sale's identity is kept until its outcome is known; the current shop's store. */
  readonly unresolvedSales?: UnresolvedOperations;
}

let shared: DongleManager | undefined;

/**
 * The app's owner of the card reader: its connection in the merchant's mode, its information,
 * firmware update and application choice, the streams a card sale reports on, and what keeps
 * the backend and the reader consistent when a sale goes wrong after the backend saw it.
 */
export class DongleManager {
  readonly processStep = new PublishSubject<CheckoutCardProcessStep>();
  readonly entryMethod = new PublishSubject<EntryMethod>();
  readonly msiConfigs = new PublishSubject<MsiConfig[]>();
  readonly dongleInfo = new PublishSubject<DongleInfo>();
  private readonly selectedMsiConfigSubject = new PublishSubject<MsiConfig | undefined>();
  /** The offer chosen in the instalment picker, or none when it was dismissed. */
  readonly selectedMsiConfig: Pick<PublishSubject<MsiConfig | undefined>, 'add' | 'sink'> =
    this.selectedMsiConfigSubject;
  readonly transactionState = ValueSubject.seeded(GeneralTransactionState.waiting);
  readonly errorResult = new PublishSubject<ErrorResult>();
  /** True while a sale whose connection was lost is looked for at the backend, false after. */
  readonly connectionError = new PublishSubject<boolean>();
  isConnected = false;
  /** The state of the running (or last) sale; a new one at each sale's start. */
  private sale = new CardSaleContext();
  readonly onSelectEmvApp: Stream<string[]>;
  readonly onOTAProgress: Stream<string>;
  /** The wait before each backend poll of the recovery. */
  retryDelay = 3_000;

  readonly bridge: CardReaderBridge;
  private readonly connectionChanges: Stream<ConnectionEvent>;
  private readonly timer: DongleTimer;
  private readonly serverTime: () => number;
  private readonly currentShop: CurrentShopSource;
  private readonly options: DongleManagerOptions;
  private synchro: Pick<SynchroManager, 'syncTransactions'> | undefined;
  private repository: DongleSalesRepository | undefined;
  private carts: Pick<CartRepository, 'freezeCart'> | undefined;
  private deviceData: Pick<DeviceDataProvider, 'getData'> | undefined;
  private saleAnalytics: DongleAnalytics | undefined;
  private unresolvedStore: UnresolvedOperations | undefined;
  /** A card sale is running: the per-sale state and the `bag` are its own. */
  private paymentRunning = false;

  /** The running sale's subscriptions to the reader's messages and exceptions. */
  get bag(): StreamSubscription[] {
    return this.sale.bag;
  }
  get pinRequested(): boolean {
    return this.sale.pinRequested;
  }
  set pinRequested(value: boolean) {
    this.sale.pinRequested = value;
  }
  /** The running sale's online result reached the reader, or must not be sent any more. */
  get onlineResultSent(): boolean {
    return this.sale.onlineResultSent;
  }
  set onlineResultSent(value: boolean) {
    this.sale.onlineResultSent = value;
  }
  get lastEmvException(): DongleSdkException | undefined {
    return this.sale.lastEmvException;
  }
  set lastEmvException(value: DongleSdkException | undefined) {
    this.sale.lastEmvException = value;
  }
  private get saleAnswered(): boolean {
    return this.sale.saleAnswered;
  }
  private set saleAnswered(value: boolean) {
    this.sale.saleAnswered = value;
  }

  /** The app's one manager, made at first use. */
  static get instance(): DongleManager {
    shared ??= new DongleManager();
    return shared;
  }

  constructor(options: DongleManagerOptions = {}) {
    this.options = options;
    this.bridge = options.bridge ?? CardReaderBridge.instance;
    this.timer = options.timer ?? realTimer;
    this.serverTime = options.serverTime ?? (() => getServerTimestamp());
    this.currentShop = options.currentShop ?? kLoginStateShop;
    this.synchro = options.synchroManager;
    this.repository = options.transactionRepository;
    this.onOTAProgress = Stream.fromObservable(this.bridge.onOTAProgress);
    this.connectionChanges = Stream.fromObservable(this.bridge.onConnectionChange);
    // For the app's lifetime: the connection flag follows the reader of the stored mode.
    this.connectionChanges.listen((event) => this.onConnectionChange(event));
    this.onSelectEmvApp = Stream.fromObservable(this.bridge.onSelectEmvApp);
  }

  // Collaborators the app makes at first use: they need start-up to have run.
  private get preferences(): { getInt(key: string): number | undefined } {
    return this.options.preferences ?? SharedPreferencesProvider.instance.preferences;
  }

  private get synchroManager(): Pick<SynchroManager, 'syncTransactions'> {
    this.synchro ??= new SynchroManager();
    return this.synchro;
  }

  private get transactionRepository(): DongleSalesRepository {
    this.repository ??= new TransactionRepository();
    return this.repository;
  }

  private get api(): DongleSalesApi {
    return this.options.transactionsApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
  }

  private get shopsApi(): Pick<ShopsApi, 'postShopsMsi'> {
    return this.options.shopsApi ?? BackendApiProvider.instance.backend.getShopsApi();
  }

  private get cartRepository(): Pick<CartRepository, 'freezeCart'> {
    this.carts ??= this.options.cartRepository ?? new CartRepository();
    return this.carts;
  }

  private get deviceDataProvider(): Pick<DeviceDataProvider, 'getData'> {
    this.deviceData ??=
      this.options.deviceDataProvider ??
      new DeviceDataProvider(new HostInfoManager({ sdkDongleManager: this.bridge }));
    return this.deviceData;
  }

  private get location(): LocationService {
    return this.options.location ?? locationSlot.current;
  }

  private get unresolvedSales(): UnresolvedOperations {
    this.unresolvedStore ??= this.options.unresolvedSales ?? shopUnresolvedOperations();
    return this.unresolvedStore;
  }

  /** What resolving a stored sale needs, for the current shop. */
  private recoveryContext(): CardSaleRecoveryContext {
    return {
      api: this.api,
      shopId: this.shopId(),
      serverTime: this.serverTime,
      saveTransaction: (sale) => this.transactionRepository.saveTransaction(sale),
    };
  }

  private get analytics(): DongleAnalytics {
    this.saleAnalytics ??= this.options.analytics ?? new Analytics();
    return this.saleAnalytics;
  }

  private shopId(): number {
    const id = this.currentShop.currentShopId;
    if (id === undefined) throw new Error('No current shop');
    return id;
  }

  // Connection ----------------------------------------------------------------------------

  private onConnectionChange(event: ConnectionEvent): void {
    const mode = dongleModeOfIndex(this.preferences.getInt(PreferenceKeys.dongleMode));
    const text = `ConnectionTypeEvent.${event.type} is ${event.connected ? 'connected' : 'disconnected'}`;
    if (mode !== undefined && (mode as string) === (event.type as string)) {
      logger.info(text);
      this.isConnected = event.connected;
    } else {
      logger.info(`${text} but ignored as not same mode as the preferences`);
    }
  }

  /** Connects the reader in the given mode unless one is connected; does nothing without a mode. */
  async connectToDevice(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<void> {
    if (this.isConnected) {
      logger.info('already connected, skipping connection');
      return;
    }
    logger.info(`connect with ${mode === undefined ? 'null' : `DongleMode.${mode}`} ${device?.name ?? ''}`);
    if (mode === DongleMode.audio) await this.connectAudioDevice(cancelling);
    else if (mode === DongleMode.bt) await this.connectBluetoothDevice(device);
  }

  /** A Bluetooth connection; `isConnected` follows when the reader's event arrives. */
  async connectBluetoothDevice(device: ScannedDevice | undefined): Promise<void> {
    try {
      if (!device) throw new Error('No Bluetooth reader chosen');
      await this.bridge.connect(device);
      logger.fine(`BT device connected ${device}!`);
    } catch (e) {
      if (e instanceof DongleSdkException) {
        logger.severe('Error connecting to card reader', e);
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      logger.severe('Error connecting to dongle', e);
      throw new DongleException(ErrorResult.internal);
    }
  }

  /**
   * An audio-jack connection: done when the reader says it is connected, a `DongleException`
   * (`cancelled`) once the flag is true, a `TimeoutException` after 10 s. Whichever comes first
   * ends both of its subscriptions.
   */
  connectAudioDevice(cancelling: ValueSubject<boolean>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let open = true;
      const subscriptions: StreamSubscription[] = [];
      const track = (s: StreamSubscription) => {
        if (open) subscriptions.push(s);
        else s.cancel();
      };
      const complete = (error?: Error) => {
        for (const s of subscriptions.splice(0)) s.cancel();
        if (!open) return;
        open = false;
        if (error) reject(error);
        else resolve();
      };
      const cancelled = () => new DongleException(ErrorResult.cancelled);
      track(
        this.connectionChanges.listen((event) => {
          if (!event.connected || event.type !== ConnectionTypeEvent.audio) return;
          logger.fine('audio device connected !');
          this.isConnected = true;
          complete();
        }),
      );
      // The flag replays its value: a flag already true cancels here, before the reader is asked.
      track(
        cancelling.stream
          .where((value) => value === true)
          .listen(
            () => complete(cancelled()),
            () => undefined,
          ),
      );
      if (!open) return;
      // Only the reader's event ends the wait; the call's own outcome is just logged.
      this.bridge.connectAudio().catch((e) => logger.warning(`connectAudio failed with ${e}`, e));
      if (cancelling.valueOrUndefined === true) {
        complete(cancelled());
        return;
      }
      void this.timer.delay(AUDIO_DONGLE_TIMEOUT_MS).then(() => {
        if (open)
          complete(new TimeoutException('No audio reader connected in time', AUDIO_DONGLE_TIMEOUT_MS));
      });
    });
  }

  /** Disconnects the reader of that mode; a refusal of the reader's SDK is logged and swallowed. */
  async disconnectFromDevice(mode: DongleMode): Promise<void> {
    try {
      if (mode === DongleMode.bt) {
        await this.bridge.disconnect();
      } else {
        await this.bridge.disconnectAudio();
        this.isConnected = false;
      }
    } catch (e) {
      if (!(e instanceof DongleSdkException)) throw e;
      logger.warning('Error disconnecting from device', e);
    }
  }

  /** Connects if needed, then reads the reader's information; fails with a `DongleException`. */
  async getDeviceInfo(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<DongleInfo> {
    try {
      await this.connectToDevice(cancelling, mode, device);
      return await this.bridge.getDeviceInfo();
    } catch (e) {
      if (e instanceof DongleSdkException) {
        logger.severe('Error getting device info', e);
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      if (e instanceof TimeoutException) {
        logger.severe('Error getting device info', e);
        throw new DongleException(ErrorResult.noCardReader);
      }
      throw e;
    }
  }

  getOTAVersions(): Promise<string[]> {
    return this.bridge.getOTAVersions();
  }

  updateFirmware(version: string): Promise<void> {
    return this.bridge.startOTAUpdate(version);
  }

  /** Passes the chosen application (its position in the last list) to the reader, without waiting. */
  selectEmvApp(index: number): Promise<unknown> {
    return this.bridge.selectEmvApp(index);
  }

  /** A new local id for a sale. */
  generateId(): number {
    return kIdGenerator();
  }

  // Card sale --------------------------------------------------------------------------------

  /** A card sale is running; `processPayment` refuses another until it has ended. */
  get isPaymentRunning(): boolean {
    return this.paymentRunning;
  }

  /**
   * Runs one card sale: the reader's information, the card read, the swiped card's checks, the
   * position, the cart freeze, the instalment offers when `isMsi`, the backend's authorisation,
   * the online result to the reader, the synchronization and the analytics. Gives the stored
   * sale, or fails with a `StepException` (a `saleIdentity` on it when the backend may hold the
   * sale: pass it back as `retryOf` on Retry) or a `TransactionReversedException`.
   *
   * One sale at a time: while one runs, another call fails at once (reportable `internal`,
   * no step) and touches nothing of the running one. The reader subscriptions of a sale end
   * with it, whatever its outcome.
   */
  async processPayment(
    cancelling: ValueSubject<boolean>,
    amount: number,
    currency: Currency,
    isMsi: boolean,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
    requestLastDigits: RequestLastDigits,
    retryOf?: SaleIdentity,
    reuseCart?: number,
  ): Promise<Transaction> {
    if (this.paymentRunning) {
      logger.warning('processPayment refused: a card sale is already running');
      throw new StepException(ErrorResult.internal);
    }
    this.paymentRunning = true;
    const identity = retryOf ?? { extId: this.generateId(), extTxId: uuidV1() };
    const release = holdRunningSale(identity);
    try {
      const sale = await this.runPayment(
        cancelling,
        amount,
        currency,
        isMsi,
        mode,
        device,
        requestLastDigits,
        retryOf,
        identity,
        reuseCart,
      );
      await this.forgetSale(identity);
      return sale;
    } catch (e) {
      // Kept while the backend may hold it without the app knowing; any other end is known.
      const unresolved = e instanceof StepException && e.saleIdentity !== undefined;
      if (!unresolved && !(e instanceof PreviousSaleException)) await this.forgetSale(identity);
      throw e;
    } finally {
      release();
      this._clearBag();
      this.paymentRunning = false;
    }
  }

  private async runPayment(
    cancelling: ValueSubject<boolean>,
    amount: number,
    currency: Currency,
    isMsi: boolean,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
    requestLastDigits: RequestLastDigits,
    retryOf: SaleIdentity | undefined,
    identity: SaleIdentity,
    reuseCart: number | undefined,
  ): Promise<Transaction> {
    this.sale = new CardSaleContext();
    this.transactionState.add(GeneralTransactionState.waiting);
    this.processStep.add(CheckoutCardProcessStep.plugReader);
    // Before the reader is asked for anything: an earlier sale of unknown outcome comes first.
    await this.settlePreviousSales(retryOf);
    let cardData: CardDataResult | undefined;
    let frozenCart: number | undefined;
    try {
      const info = await this._getDongleInfo(cancelling, mode, device);
      this.dongleInfo.add(info);
      logger.fine(`Dongle info retrieved ${info}`);
      this._assertNotCancelling(cancelling, CheckoutCardProcessStep.plugReader);
      this._setupMessageSubscription();
      cardData = await this._startEmv(amount);
      const entryMethod = entryMethodOf(cardData);
      this.entryMethod.add(entryMethod);
      if (cardData.swipeData !== undefined) await this.checkSwipedCard(cardData.swipeData, requestLastDigits);
      this.transactionState.add(GeneralTransactionState.processing);
      logger.fine(`Start EMV done with EntryMethod.${entryMethod}`);
      this._assertNotCancelling(cancelling, CheckoutCardProcessStep.readingCard);
      const position = await this._getGeolocation();
      const cart = await this.cartRepository.freezeCart({
        discountAmount: amount,
        reuseExtId: reuseCart,
        onFrozen: (frozen) => {
          frozenCart = frozen.extId ?? undefined;
        },
      });
      this._assertNotCancelling(cancelling, CheckoutCardProcessStep.transferringPayment);
      const sale: CardSale = {
        cancelling,
        amount,
        currency,
        cardData,
        cart,
        position,
        info,
        identity,
        retried: retryOf !== undefined,
      };
      return isMsi ? await this._handleMsi(sale) : await this._submitTransaction(sale);
    } catch (e) {
      const failure = await this.paymentFailure(e, cardData, retryOf);
      // A cart frozen for a sale the backend did not decide is sold again by the Retry.
      const undecided =
        failure instanceof StepException && (!this.saleAnswered || failure.saleIdentity !== undefined);
      if (undecided && frozenCart !== undefined) throw (failure as StepException).withFrozenCart(frozenCart);
      throw failure;
    }
  }

  /**
   * An earlier card sale of this shop whose outcome was not known is resolved first, and the
   * merchant told (`PreviousSaleException`); so is one resolved meanwhile (at start-up, by the
   * synchronization) that the merchant has not seen. The retried sale itself is not "earlier".
   */
  private async settlePreviousSales(retryOf: SaleIdentity | undefined): Promise<void> {
    const store = this.unresolvedSales;
    let earlier: UnresolvedOperation | undefined;
    let note: PreviousSaleResolution | undefined;
    try {
      earlier = (await store.list(CARD_SALE_KIND)).find((r) => r.key !== retryOf?.extTxId);
      if (!earlier) note = await takeOutcomeNote(store);
    } catch (e) {
      logger.severe(`Reading the unresolved card sales failed: ${failureText(e)}`, e);
      throw new StepException(ErrorResult.internal, undefined, e, retryOf);
    }
    if (note) throw new PreviousSaleException(note);
    if (!earlier) return;
    logger.warning(`Card sale ${earlier.key} of unknown outcome: resolving it first`);
    this.connectionError.add(true);
    let resolution: PreviousSaleResolution | undefined;
    try {
      resolution = await resolveStoredCardSale(this.recoveryContext(), store, earlier, { leaveNote: false });
      // Resolved meanwhile by the start-up or a download: its note tells.
      resolution ??= await takeOutcomeNote(store);
    } catch (e) {
      logger.severe(`Resolving card sale ${earlier.key} failed: ${failureText(e)}`, e);
      resolution = { outcome: 'unknown', identity: { extId: Number(earlier.id), extTxId: earlier.key } };
    } finally {
      this.connectionError.add(false);
    }
    if (resolution) throw new PreviousSaleException(resolution);
  }

  /** The approval goes to the reader: a failure to mark it is logged, the sale goes on. */
  private async markDecided(identity: SaleIdentity, decided = true): Promise<void> {
    try {
      await markCardSaleDecided(this.unresolvedSales, identity, decided);
    } catch (e) {
      logger.warning(`Marking card sale ${identity.extTxId} failed: ${failureText(e)}`, e);
    }
  }

  /** The sale's outcome is known: its record goes. A failure leaves it to be resolved later. */
  private async forgetSale(identity: SaleIdentity): Promise<void> {
    try {
      await clearCardSale(this.unresolvedSales, identity);
    } catch (e) {
      logger.warning(`Clearing card sale ${identity.extTxId} failed: ${failureText(e)}`, e);
    }
  }

  /** What the caller gets for a failure of the sale, once the reader's read is ended. */
  private async paymentFailure(
    e: unknown,
    cardData: CardDataResult | undefined,
    retryOf: SaleIdentity | undefined,
  ): Promise<unknown> {
    // A retry of a sale the backend may hold stays one until the backend answered for it.
    const carried = (failure: StepException) =>
      retryOf && !this.saleAnswered && !failure.saleIdentity ? failure.withSaleIdentity(retryOf) : failure;
    if (isNetworkFailure(e)) {
      // The card was read: a chip read still waits for its online result.
      await this._cancelTransactionOnDongle(cardData);
      return carried(new StepException(ErrorResult.noNetwork, undefined, e));
    }
    if (e instanceof StepException) {
      if (e.error.equals(ErrorResult.needGPS)) await this._cancelTransactionOnDongle(cardData);
      this.transactionState.add(GeneralTransactionState.error);
      return carried(e);
    }
    await this._cancelTransactionOnDongle(cardData);
    // Shown as unexplained either way; as a `StepException` it keeps the retried sale's identity.
    if (retryOf && !this.saleAnswered && !(e instanceof TransactionReversedException)) {
      return new StepException(ErrorResult.internal, undefined, e, retryOf);
    }
    return e;
  }

  /** Connects the reader if needed and reads its information; every failure stops at `plugReader`. */
  private async _getDongleInfo(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<DongleInfo> {
    try {
      return await this.getDeviceInfo(cancelling, mode, device);
    } catch (e) {
      const step = CheckoutCardProcessStep.plugReader;
      if (e instanceof DongleSdkException)
        throw new StepException(ErrorResult.fromDongleException(e), step, e);
      if (e instanceof DongleException) throw new StepException(e.error, step, e);
      throw new StepException(ErrorResult.internal, step, e);
    }
  }

  /** The caller's flag is read, not listened to: a cancel takes effect at the next of these points. */
  private _assertNotCancelling(cancelling: ValueSubject<boolean>, step: CheckoutCardProcessStep): void {
    if (cancelling.valueOrUndefined === true) throw new StepException(ErrorResult.cancelled, step);
  }

  /** The sale's two reader subscriptions, ended by `_clearBag`. */
  private _setupMessageSubscription(): void {
    // Bound to this sale: a late message never reaches the state of the next one.
    const sale = this.sale;
    sale.bag.push(
      Stream.fromObservable(this.bridge.onEmvException).listen((e) => {
        sale.lastEmvException = e;
      }),
      Stream.fromObservable(this.bridge.onEmvProgress).listen((m) => this.onReaderMessage(m, sale)),
    );
  }

  private onReaderMessage(message: DongleMessage, sale: CardSaleContext): void {
    const effect = READER_MESSAGE_EFFECTS.get(message);
    const text = dongleMessageText(message);
    if (!effect) {
      logger.warning(`ignored dongle message ${text}`);
      return;
    }
    if (effect.log !== undefined) logger.fine(`dongle message ${text}${effect.log}`);
    if (effect.pin) sale.pinRequested = true;
    this.transactionState.add(effect.state);
    if (effect.step !== undefined) this.processStep.add(effect.step);
    if (effect.error !== undefined) this.errorResult.add(effect.error);
  }

  /** Cancels every subscription of the running sale. */
  _clearBag(): void {
    this.sale.clearBag();
  }

  private async _startEmv(amount: number): Promise<CardDataResult> {
    logger.fine('launching startEmv...');
    try {
      return await this.bridge.startEmv(amount);
    } catch (e) {
      const sdk = e instanceof DongleSdkException;
      logger.severe(
        `${sdk ? 'startEmv failed with sdk exception ' : 'startEmv failed unexpectedly '}${failureText(e)}`,
        e,
      );
      this._clearBag();
      await this.cancelPendingQuietly();
      throw new StepException(sdk ? ErrorResult.fromDongleException(e) : ErrorResult.internal, undefined, e);
    }
  }

  /** A swiped card must not hold a chip, and the merchant must type the four digits it ends in. */
  private async checkSwipedCard(
    swipe: Readonly<Record<string, unknown>>,
    requestLastDigits: RequestLastDigits,
  ): Promise<void> {
    if (isSwipedChipCard(swipe)) throw new StepException(ErrorResult.useIccCard);
    const typed = await requestLastDigits();
    if (!lastDigitsMatch(typed ?? undefined, swipe)) throw new StepException(ErrorResult.cardNumberWrong);
  }

  /**
   * The phone's position: `needGPS` when the location service is off or the permission is
   * refused; none when no fix comes in 10 s or it fails otherwise (the sale goes on).
   */
  private async _getGeolocation(): Promise<Position | undefined> {
    if (!(await this.location.isLocationServiceEnabled())) throw new StepException(ErrorResult.needGPS);
    let position: Position | undefined;
    try {
      position = await this.withinLimit(
        this.location.getCurrentPosition({
          accuracy: LocationAccuracy.bestForNavigation,
          timeLimitMs: SALE_POSITION_LIMIT_MS,
        }),
        SALE_POSITION_LIMIT_MS,
      );
    } catch (e) {
      if (e instanceof LocationException && e.code === 'PERMISSION_DENIED') {
        throw new StepException(ErrorResult.needGPS, undefined, e);
      }
      logger.fine(`No current position: ${failureText(e)}`);
    }
    logger.fine(`Current position is ${position ? `${position.latitude}, ${position.longitude}` : 'null'}`);
    return position;
  }

  /**
   * The instalment step: the backend's offers for the sale, the merchant's choice among them
   * (none: the sale is cancelled), then the submission with the chosen plan.
   */
  async _handleMsi(sale: CardSale): Promise<Transaction> {
    const step = CheckoutCardProcessStep.checkMonthlyPayment;
    this.processStep.add(step);
    let offers: readonly MsiConfig[];
    try {
      offers = (await this.shopsApi.postShopsMsi(this.shopId(), await this._createTransaction(sale))).data;
      if (offers.length === 0) {
        await this.endChipRead(sale.cardData);
        this._clearBag();
        throw new StepException(ErrorResult.msiNotEnabled, step);
      }
    } catch (e) {
      throw await this.offersFailure(e);
    }
    const chosen = await this.chosenOffer(sale.cancelling, offers);
    if (!chosen) {
      await this.endChipRead(sale.cardData);
      await this.cancelPendingQuietly();
      throw new StepException(ErrorResult.cancelled, step);
    }
    try {
      return await this._submitTransaction(sale, chosen);
    } catch (e) {
      // A reversed sale is shown as reversed, with its reason.
      if (e instanceof StepException || e instanceof TransactionReversedException) throw e;
      logger.severe(`Can't submitTransaction (MSI) cause of ${failureText(e)}`, e);
      throw new StepException(ErrorResult.internal, CheckoutCardProcessStep.transferringPayment, e);
    }
  }

  private async offersFailure(e: unknown): Promise<StepException> {
    const step = CheckoutCardProcessStep.checkMonthlyPayment;
    if (e instanceof StepException) return e;
    if (e instanceof DongleException) {
      await this.cancelPendingQuietly();
      return new StepException(e.error, step, e);
    }
    this._clearBag();
    await this.cancelPendingQuietly();
    if (e instanceof DongleSdkException)
      return new StepException(ErrorResult.fromDongleException(e), step, e);
    // Nothing was posted: a lost connection is only that.
    if (isNetworkFailure(e)) return new StepException(ErrorResult.noNetwork, step, e);
    return new StepException(ErrorResult.internal, step, e);
  }

  /**
   * Publishes the offers and waits for the first value of `selectedMsiConfig`: the chosen
   * offer, or none when the picker was dismissed. A caller gone (its flag closed) can no
   * longer choose, which counts as dismissed.
   */
  private chosenOffer(
    cancelling: ValueSubject<boolean>,
    offers: readonly MsiConfig[],
  ): Promise<MsiConfig | undefined> {
    return new Promise((resolve) => {
      const subscriptions: StreamSubscription[] = [];
      let open = true;
      const end = (offer: MsiConfig | undefined) => {
        if (!open) return;
        open = false;
        for (const s of subscriptions.splice(0)) s.cancel();
        resolve(offer);
      };
      subscriptions.push(this.selectedMsiConfigSubject.listen(end));
      subscriptions.push(cancelling.stream.listen(undefined, undefined, () => end(undefined)));
      if (!open) for (const s of subscriptions.splice(0)) s.cancel();
      else this.msiConfigs.add([...offers]);
    });
  }

  /** The sale record: the card's data, the phone's and the reader's, the cart, the plan. */
  async _createTransaction(sale: CardSale, offer?: MsiConfig): Promise<CreateTransaction> {
    const { cardData, info, position } = sale;
    const card = cardDataFromReader({
      magnetStripeData: cardData.swipeData,
      nfcData: cardData.nfcData,
      tlv: cardData.emvData,
      pinKsn: info.ksn,
      pinProvided: this.pinRequested,
    });
    const deviceData = await this.deviceDataProvider.getData({ dongleInfo: info, geoLoc: position });
    return cardSaleTransaction({
      extId: sale.identity.extId,
      extTxId: sale.identity.extTxId,
      amount: sale.amount,
      currency: sale.currency.name,
      cartId: sale.cart.id,
      cardData: card,
      read: readMethodOf(cardData),
      deviceData,
      plan: offer === undefined ? undefined : monthlyRepaymentsFromOffer(offer),
      position: position ?? null,
    });
  }

  /**
   * Posts the sale, stores the backend's answer, hands the decision to a chip card's reader,
   * then (approved) synchronizes the sales, publishes `finished` and sends the analytics. Once
   * the backend holds the sale, its outcome is what the caller gets: a failure of the local
   * store, of the synchronization or of the analytics is logged and changes nothing.
   */
  async _submitTransaction(sale: CardSale, offer?: MsiConfig): Promise<Transaction> {
    const step = CheckoutCardProcessStep.transferringPayment;
    this.processStep.add(step);
    const start = this.serverTime();
    try {
      const record = await this._createTransaction(sale, offer);
      // Durable before the post: a lost answer, a closed page or a restart keeps the identity.
      await this.unresolvedSales.put(
        cardSaleRecord(sale.identity, this.shopId(), sale.amount, sale.cart, Date.now(), start),
      );
      const posted = await this.postSale(sale, record, start);
      const decided = await this.giveOnlineResult(posted, sale.cardData, sale.identity);
      if (decided.result !== TransactionResult.success) {
        throw new StepException(ErrorResult.fromTransaction({ events: [...(decided.events ?? [])] }), step);
      }
      await this.syncAfterSale(start);
      this.processStep.add(CheckoutCardProcessStep.finished);
      this._clearBag();
      await this.reportCardSale(decided);
      return decided;
    } catch (e) {
      if (e instanceof TransactionReversedException) throw e;
      this._clearBag();
      await this._cancelTransactionOnDongle(sale.cardData);
      if (e instanceof StepException) throw e;
      if (e instanceof DongleSdkException)
        throw new StepException(ErrorResult.fromDongleException(e), step, e);
      if (e instanceof DongleException) throw new StepException(e.error, step, e);
      if (isNetworkFailure(e)) throw new StepException(ErrorResult.noNetwork, step, e);
      logger.severe(`unexpected error ${failureText(e)}`, e);
      throw new StepException(ErrorResult.internal, step, e);
    }
  }

  /** The sale as the backend created it, stored; after a lost connection, as the recovery found it. */
  private async postSale(sale: CardSale, record: CreateTransaction, start: number): Promise<Transaction> {
    const step = CheckoutCardProcessStep.transferringPayment;
    let created: CreateTransaction | undefined;
    try {
      [created] = (await this.api.postShopsTransactions(this.shopId(), [record])).data;
    } catch (e) {
      if (isNetworkFailure(e)) return this.afterLostConnection(sale, record, e);
      // A gateway error may come after the backend stored the sale: its outcome is unknown.
      if (mayHoldSale(e)) throw new StepException(ErrorResult.noNetwork, step, e, sale.identity);
      throw e;
    }
    if (!created) throw new StepException(ErrorResult.noNetwork, step, undefined, sale.identity);
    if (sale.retried || created.events?.some((e) => e.event === 'REVERSED' || e.event === 'CANCELLED')) {
      // A re-post is answered with the sale stored first, as it was created: its state now decides.
      return this.storedState(sale, created);
    }
    this.saleAnswered = true;
    try {
      return await this.transactionRepository.saveBackendTransaction(created, {
        cart: sale.cart,
        date: start,
      });
    } catch (e) {
      // The synchronization after the sale brings it again.
      logger.severe(`Failed storing transaction ${created.extTxId}. ${failureText(e)}`, e);
      return MavoTransactions.fromBackendCreated(created, start).copyWith({ cart: sale.cart });
    }
  }

  /** The sale a re-post was answered with, as the backend has it now: reversed, declined or approved. */
  private async storedState(sale: CardSale, created: CreateTransaction): Promise<Transaction> {
    const step = CheckoutCardProcessStep.transferringPayment;
    const now =
      created.id === undefined || created.id === null
        ? undefined
        : await verifySale(this.recoveryContext(), created.id);
    if (!now) throw new StepException(ErrorResult.noNetwork, step, undefined, sale.identity);
    this.saleAnswered = true;
    await this.store(now);
    if (now.isReversed || now.isCancelled) {
      logger.warning(`Transaction ${now.extTxId} was reversed before this attempt`);
      throw new TransactionReversedException(
        new StepException(ErrorResult.fromTransaction({ events: [...(now.events ?? [])] }), step),
      );
    }
    return now;
  }

  /**
   * The connection was lost while the sale was posted: what the backend holds decides. Found
   * and reversed: the sale is reversed; found and kept: it goes on as the backend decided;
   * otherwise the sale fails with `noNetwork`, carrying its identity for the retry.
   */
  private async afterLostConnection(
    sale: CardSale,
    record: CreateTransaction,
    e: unknown,
  ): Promise<Transaction> {
    const step = CheckoutCardProcessStep.transferringPayment;
    const outcome = await this._handleConnectionFailure(record);
    switch (outcome.kind) {
      case 'reversed':
        this.saleAnswered = true;
        await this._cancelTransactionOnDongle(sale.cardData);
        throw new TransactionReversedException(new StepException(ErrorResult.noNetwork, step, e));
      case 'kept':
        this.saleAnswered = true;
        // Found already reversed or cancelled: it must never reach the reader as approved.
        if (outcome.transaction.isReversed || outcome.transaction.isCancelled) {
          await this._cancelTransactionOnDongle(sale.cardData);
          throw new TransactionReversedException(new StepException(ErrorResult.noNetwork, step, e));
        }
        logger.warning(`Transaction ${record.extTxId} found after the lost connection: going on with it`);
        return outcome.transaction;
      default:
        throw new StepException(ErrorResult.noNetwork, step, e, sale.identity);
    }
  }

  /**
   * A chip card's reader gets the backend's decision. A refusal (or a reader exception stored
   * during the read) goes through the reversal: a reversed sale fails with
   * `TransactionReversedException`, any other goes on as the backend has it.
   */
  private async giveOnlineResult(
    stored: Transaction,
    cardData: CardDataResult,
    identity: SaleIdentity,
  ): Promise<Transaction> {
    if (!isChipRead(cardData)) {
      await this.markDecided(identity);
      return stored;
    }
    let refusal = this.lastEmvException;
    if (refusal) {
      logger.warning(`EMV exception ${refusal}`);
    } else {
      try {
        // Before the reader may take it: a sale resolved after a crash here is never reversed.
        await this.markDecided(identity);
        await this.bridge.processEmvOnlineResult(onlineResultOf(stored));
        this.onlineResultSent = true;
        return stored;
      } catch (e) {
        if (!(e instanceof DongleSdkException)) {
          // The backend's decision stands: the reader's state is unknown, nothing to reverse on.
          this.onlineResultSent = true;
          logger.severe(`processEmvOnlineResult ${failureText(e)} ignored`, e);
          return stored;
        }
        // The reader refused it: the customer did not pay, a later resolution may reverse.
        await this.markDecided(identity, false);
        refusal = e;
      }
    }
    const step = CheckoutCardProcessStep.transferringPayment;
    if (refusal.code === PIN_BLOCKED_CODE && stored.result !== TransactionResult.success) {
      this.onlineResultSent = true;
      throw new StepException(ErrorResult.fromDongleException(refusal), step, refusal);
    }
    const { sale: after, known } = await this.reverseRefused(stored, refusal);
    this.onlineResultSent = true;
    if (!known) {
      // Neither the reversal nor the read after it answered: the sale may stand or be reversed.
      logger.severe(`Transaction ${stored.extTxId}: reversal outcome unknown`, refusal);
      throw new StepException(ErrorResult.noNetwork, step, refusal, identity);
    }
    if (after.isReversed) {
      logger.warning(refusal.message);
      throw new TransactionReversedException(
        new StepException(ErrorResult.fromDongleException(refusal), step, refusal),
      );
    }
    logger.severe(`processEmvOnlineResult ${refusal} ignored`, refusal);
    return after;
  }

  /** The sales since just before the submission, awaited; a failure is logged, the sale stands. */
  private async syncAfterSale(start: number): Promise<void> {
    try {
      await this.synchroManager.syncTransactions(start - 1);
    } catch (e) {
      logger.severe(`Synchronization after the card sale failed: ${failureText(e)}`, e);
    }
  }

  /** The approved sale's analytics; none is awaited but the count, and none fails the sale. */
  private async reportCardSale(sale: Transaction): Promise<void> {
    const quietly = (work: () => Promise<void>) => {
      try {
        work().catch((e: unknown) => logger.severe(`Card sale analytics failed: ${failureText(e)}`, e));
      } catch (e) {
        logger.severe(`Card sale analytics failed: ${failureText(e)}`, e);
      }
    };
    const amount = sale.amount ?? 0;
    quietly(() => this.analytics.sendEvent('CARD_TX_SUCCESS', { amount }));
    try {
      const level = { 1: '1st card txn successful', 3: '3rd card txn successful' }[
        await this.transactionRepository.countCardTx()
      ];
      if (level) quietly(() => this.analytics.sendEvent('fb_mobile_level_achieved', { fb_level: level }));
    } catch (e) {
      logger.severe(`Counting the card sales failed: ${failureText(e)}`, e);
    }
    quietly(() => this.analytics.logPurchase('card', sale.cart?.items?.length ?? 1, amount));
    quietly(() => this.analytics.setUserProperty('cardTransaction', 'true'));
    quietly(() => this.analytics.setUserProperty('lastCardTransactionDate', String(Date.now())));
  }

  /** Ends a chip read with the empty online result (the instalment step's own, without the flag checks). */
  private endChipRead(cardData: CardDataResult): Promise<void> {
    return this.sendEmptyOnlineResult(cardData, { whilePending: false });
  }

  /** `cancelPendingAction` inside the sale: its failure must not hide why the sale stopped. */
  private async cancelPendingQuietly(): Promise<void> {
    try {
      await this.cancelPendingAction();
    } catch (e) {
      logger.warning(`cancelPendingAction fail with ${failureText(e)}`, e);
    }
  }

  // Reversal, recovery and cancellation ---------------------------------------------------

  /**
   * After the reader refused the online result of a stored sale: reverses it at the backend
   * when the backend approved it and the reader's code is one of `REVERSAL_CODES`. Gives the
   * sale as it stands after the attempt (unchanged when nothing could be learnt).
   */
  async _handleReversal(
    transaction: Transaction,
    exception: DongleSdkException,
    _stackTrace?: string,
  ): Promise<Transaction> {
    return (await this.reverseRefused(transaction, exception)).sale;
  }

  /** `_handleReversal`, telling whether the backend's state after it is known. */
  private async reverseRefused(
    transaction: Transaction,
    exception: DongleSdkException,
  ): Promise<{ readonly sale: Transaction; readonly known: boolean }> {
    const reversalStart = this.serverTime();
    logger.warning(`Error sending online process result: ${exception.code}`);
    // A PIN blocked on an approved sale is reversed too: the customer must not pay for it.
    const reverses = REVERSAL_CODES.has(exception.code) || exception.code === PIN_BLOCKED_CODE;
    if (transaction.result !== TransactionResult.success || !reverses)
      return { sale: transaction, known: true };
    logger.warning(`Reversing transaction because of ${exception.code}...`);
    try {
      const reverse = readerErrorReverse(exception.code, {
        batchData: exception.batchData,
        reversalData: exception.reversalData,
      });
      const answer = await this.api.postShopsTransactionReverse(transaction.id as number, this.shopId(), {
        transactionReverse: reverse,
      });
      const reversed = await MavoTransactions.fromBackend(answer.data);
      logger.warning('Transaction reversed.');
      // The reversed sale reaches the local table through this synchronization.
      await this.synchroManager.syncTransactions(reversalStart);
      return { sale: reversed, known: true };
    } catch (e) {
      logger.severe(`Error reversing transaction: ${failureText(e)}`, e);
    }
    const verified = await verifySale(this.recoveryContext(), transaction.id as number, logger);
    return verified ? { sale: verified, known: true } : { sale: transaction, known: false };
  }

  /**
   * Looks for the posted sale at the backend: `RECOVERY_POLLS` polls, each after `retryDelay`,
   * each following the list's pages until the sale is found or none is left. The sale must
   * carry the record's `ext_id` and `ext_tx_id`: a local id alone may be another sale's.
   */
  async _retrievePostedTransaction(record: CreateTransaction): Promise<BackendTransaction | undefined> {
    const after = this.serverTime() - RECOVERY_LOOK_BACK_SECONDS;
    const identity = { extId: record.extId as number, extTxId: record.extTxId as string };
    for (let poll = 0; poll < RECOVERY_POLLS; poll++) {
      await this.timer.delay(this.retryDelay);
      try {
        const found = await findPostedSale(this.recoveryContext(), after, identity);
        if (!found) continue;
        if (found.events?.some((e) => e.event === 'CREATED')) return found;
      } catch {
        // Logged below, like a sale not yet complete: the next poll may get through.
      }
      logger.info(`Still failed retrieving transaction ${record.extTxId}.`);
    }
    return undefined;
  }

  /**
   * After the connection was lost while posting `record`: finds out whether the backend holds
   * the sale, reverses it ("NO_CONNECTION") when the backend can, and stores what it found in
   * every case. `connectionError` is true while it runs.
   */
  async _handleConnectionFailure(record: CreateTransaction | undefined): Promise<RecoveryOutcome> {
    if (!record) return { kind: 'notFound' };
    logger.warning(`Connection ${record.extTxId} dropped during transaction, trying to reverse...`);
    this.connectionError.add(true);
    let found: BackendTransaction | undefined;
    try {
      found = await this._retrievePostedTransaction(record);
      if (!found) return { kind: 'notFound' };
      if (found.isReversible === true) {
        try {
          const answer = await this.api.postShopsTransactionReverse(found.id as number, this.shopId(), {
            transactionReverse: noConnectionReverse(),
          });
          const reversed = await MavoTransactions.fromBackend(answer.data);
          await this.store(reversed);
          logger.warning('Transaction reversed.');
          return { kind: 'reversed', transaction: reversed };
        } catch (e) {
          logger.severe(`Failed reversing transaction ${found.id}.`, e);
          return await this.verifyFound(found);
        }
      }
      const kept = await MavoTransactions.fromBackend(found);
      await this.store(kept);
      return { kind: 'kept', transaction: kept };
    } catch (e) {
      logger.severe(`Failed reversing transaction ${found?.id}.`, e);
      return found ? { kind: 'unknown' } : { kind: 'notFound' };
    } finally {
      this.connectionError.add(false);
    }
  }

  /** After a failed reversal: the sale as the backend has it now, or as found when that read fails too. */
  private async verifyFound(found: BackendTransaction): Promise<RecoveryOutcome> {
    const now = await verifySale(this.recoveryContext(), found.id as number, logger);
    if (!now) {
      await this.store(await MavoTransactions.fromBackend(found));
      return { kind: 'unknown' };
    }
    await this.store(now);
    return { kind: now.isReversed ? 'reversed' : 'kept', transaction: now };
  }

  /** Stores a sale the backend holds; a failure is logged, as the outcome stands without it. */
  private async store(transaction: Transaction): Promise<void> {
    try {
      await this.transactionRepository.saveTransaction(transaction);
    } catch (e) {
      logger.severe(`Failed storing transaction ${transaction.id}. ${failureText(e)}`, e);
    }
  }

  /**
   * Ends a chip read still waiting for its online result with the empty result, at most once a
   * sale: only for chip data (or none known yet), while no online result was sent and the
   * reader reported no exception. Never fails; a reader silent for 30 s is given up.
   */
  _cancelTransactionOnDongle(cardData: CardDataResult | undefined): Promise<void> {
    return this.sendEmptyOnlineResult(cardData, { whilePending: true });
  }

  /**
   * The empty online result, at most 30 s; never fails. `whilePending`: only for chip data or
   * none known yet, while no result was sent and no reader exception stored; otherwise for chip
   * data, whatever was sent.
   */
  private async sendEmptyOnlineResult(
    cardData: CardDataResult | undefined,
    { whilePending }: { readonly whilePending: boolean },
  ): Promise<void> {
    if (whilePending) {
      if (cardData && cardData.emvData === undefined) return;
      if (this.onlineResultSent || this.lastEmvException) return;
    } else if (!isChipRead(cardData)) {
      return;
    }
    this.onlineResultSent = true;
    try {
      await this.withinLimit(this.bridge.processEmvOnlineResult(''), EMPTY_ONLINE_RESULT_LIMIT_MS);
    } catch (e) {
      logger.warning(`cancelTransactionOnDongle fail with ${failureText(e)}`, e);
    }
  }

  /** Cancels what the reader is doing; a failure reaches the caller. */
  async cancelPendingAction(): Promise<void> {
    logger.fine('Canceling pending action...');
    await this.bridge.cancelPendingAction();
  }

  private withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      work.then(
        (v) => {
          done = true;
          resolve(v);
        },
        (e) => {
          done = true;
          reject(e);
        },
      );
      void this.timer.delay(ms).then(() => {
        if (!done) reject(new TimeoutException(`No answer in ${ms} ms`, ms));
      });
    });
  }
}

/** One card sale as the steps after the card read know it. */
export interface CardSale {
  /** The caller's cancellation flag (read at fixed points; its closing ends an instalment choice). */
  readonly cancelling: ValueSubject<boolean>;
  /** In currency units. */
  readonly amount: number;
  readonly currency: Currency;
  readonly cardData: CardDataResult;
  /** The frozen cart (its `id` the backend's). */
  readonly cart: Cart;
  readonly position: Position | undefined;
  readonly info: DongleInfo;
  /** The `ext_id` and `ext_tx_id` the sale is posted under. */
  readonly identity: SaleIdentity;
  /** Posted before under `identity` (a Retry): the backend answers with the sale it stored first. */
  readonly retried?: boolean;
}

/** A failed post whose sale the backend may hold: a gateway or server error, or no answer at all. */
function mayHoldSale(e: unknown): boolean {
  if (!(e instanceof ApiRequestError)) return false;
  const status = e.statusCode;
  return status === undefined || status >= 500;
}

/** A failure for a log line: its kind, code and message only (a cause's details may hold card data). */
function failureText(e: unknown): string {
  if (e instanceof DongleSdkException) return e.toString();
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `${e.name}(${code}, ${e.message})` : `${e.name}: ${e.message}`;
  }
  return String(e);
}
