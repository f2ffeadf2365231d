import { PublishSubject, Stream, type StreamSubscription, ValueSubject } from '../common/bloc';
import { type CurrentShopSource, kLoginStateShop } from '../common/current_shop';
import { ErrorResult } from '../common/errors';
import { BackendApiProvider, getServerTimestamp } from '../common/network';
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
  DongleSdkException,
} from '../platform/card_reader';
import { TimeoutException } from '../platform/errors';
import { Logger } from '../platform/logging';
import {
  type Transaction as BackendTransaction,
  type CreateTransaction,
  type MsiConfig,
  noConnectionReverse,
  readerErrorReverse,
  type TransactionsApi,
} from '../sdk';
import {
  MavoTransactions,
  type Transaction,
  TransactionRepository,
  TransactionResult,
} from '../transactions';
import {
  type CheckoutCardProcessStep,
  type EntryMethod,
  GeneralTransactionState,
} from './models/card_sale_states';
import { DongleException } from './models/dongle_exceptions';
import { DongleMode, dongleModeOfIndex } from './models/dongle_mode';
import type { RecoveryOutcome } from './models/recovery_outcome';

const logger = Logger.named('DongleManager');

/** How long the audio-jack reader has to say it is connected. */
export const AUDIO_DONGLE_TIMEOUT_MS = 10_000;
/** Backend polls after a connection lost while posting a sale, each after `retryDelay`. */
export const RECOVERY_POLLS = 20;
export const RECOVERY_PAGE_SIZE = 10;
/** How far back (seconds) the polls look for the posted sale. */
export const RECOVERY_LOOK_BACK_SECONDS = 120_000;
/** How long the reader has to take the empty online result. */
export const EMPTY_ONLINE_RESULT_LIMIT_MS = 30_000;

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
  'postShopsTransactionReverse' | 'getShopsTransaction' | 'getShopsTransactionsList'
>;

/** The manager's collaborators; each one left out is the app's own. */
export interface DongleManagerOptions {
  readonly bridge?: CardReaderBridge;
  /** Where "dongle_mode" is read (the plain preferences). */
  readonly preferences?: { getInt(key: string): number | undefined };
  readonly synchroManager?: Pick<SynchroManager, 'syncTransactions'>;
  readonly transactionRepository?: Pick<TransactionRepository, 'saveTransaction'>;
  readonly transactionsApi?: DongleSalesApi;
  readonly currentShop?: CurrentShopSource;
  readonly timer?: DongleTimer;
  /** Unix seconds on the server's clock. */
  readonly serverTime?: () => number;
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
  /** The running sale's subscriptions to the reader's messages and exceptions. */
  readonly bag: StreamSubscription[] = [];
  isConnected = false;
  pinRequested = false;
  /** The running sale's online result reached the reader, or must not be sent any more. */
  onlineResultSent = false;
  lastEmvException: DongleSdkException | undefined;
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
  private repository: Pick<TransactionRepository, 'saveTransaction'> | undefined;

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

  private get transactionRepository(): Pick<TransactionRepository, 'saveTransaction'> {
    this.repository ??= new TransactionRepository();
    return this.repository;
  }

  private get api(): DongleSalesApi {
    return this.options.transactionsApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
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
        logger.severe('Error connecting to card reader', e, stackOf(e));
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      logger.severe('Error connecting to dongle', e, stackOf(e));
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
      logger.warning('Error disconnecting from device', e, stackOf(e));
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
        logger.severe('Error getting device info', e, stackOf(e));
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      if (e instanceof TimeoutException) {
        logger.severe('Error getting device info', e, stackOf(e));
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
    const reversalStart = this.serverTime();
    logger.warning(`Error sending online process result: ${exception.code}`);
    if (transaction.result !== TransactionResult.success || !REVERSAL_CODES.has(exception.code)) {
      return transaction;
    }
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
      return reversed;
    } catch (e) {
      logger.severe(`Error reversing transaction: ${failureText(e)}`, e, stackOf(e));
    }
    try {
      const verified = await MavoTransactions.fromBackend(
        (await this.api.getShopsTransaction(transaction.id as number, this.shopId())).data,
      );
      logger.info(`Reversal verification returned reversed = ${verified.isReversed}.`);
      return verified;
    } catch (e) {
      logger.warning('Reversal verification failed.', e, stackOf(e));
      return transaction;
    }
  }

  /**
   * Looks for the posted sale at the backend: `RECOVERY_POLLS` polls, each after `retryDelay`,
   * each following the list's pages until the sale is found or none is left. The sale must
   * carry the record's `ext_id` and `ext_tx_id`: a local id alone may be another sale's.
   */
  async _retrievePostedTransaction(record: CreateTransaction): Promise<BackendTransaction | undefined> {
    const after = this.serverTime() - RECOVERY_LOOK_BACK_SECONDS;
    const isPosted = (sale: BackendTransaction) =>
      sale.extId === record.extId && (sale.extTxId ?? null) === (record.extTxId ?? null);
    for (let poll = 0; poll < RECOVERY_POLLS; poll++) {
      await this.timer.delay(this.retryDelay);
      try {
        const found = await this.findPosted(after, isPosted);
        if (!found) continue;
        if (found.events?.some((e) => e.event === 'CREATED')) return found;
      } catch {
        // Logged below, like a sale not yet complete: the next poll may get through.
      }
      logger.info(`Still failed retrieving transaction ${record.extTxId}.`);
    }
    return undefined;
  }

  /** One poll: the pages of sales changed after `after`, until the posted one is found. */
  private async findPosted(
    after: number,
    isPosted: (sale: BackendTransaction) => boolean,
  ): Promise<BackendTransaction | undefined> {
    const shopId = this.shopId();
    for (let page = 1; ; page++) {
      const list = (
        await this.api.getShopsTransactionsList(shopId, { page, pageSize: RECOVERY_PAGE_SIZE, after })
      ).data;
      const results = list.results ?? [];
      const found = results.find(isPosted);
      if (found) return found;
      if (!list.next || results.length === 0) return undefined;
    }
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
          logger.severe(`Failed reversing transaction ${found.id}.`, e, stackOf(e));
          return await this.verifyFound(found);
        }
      }
      const kept = await MavoTransactions.fromBackend(found);
      await this.store(kept);
      return { kind: 'kept', transaction: kept };
    } catch (e) {
      logger.severe(`Failed reversing transaction ${found?.id}.`, e, stackOf(e));
      return found ? { kind: 'unknown' } : { kind: 'notFound' };
    } finally {
      this.connectionError.add(false);
    }
  }

  /** After a failed reversal: the sale as the backend has it now, or as found when that read fails too. */
  private async verifyFound(found: BackendTransaction): Promise<RecoveryOutcome> {
    try {
      const now = await MavoTransactions.fromBackend(
        (await this.api.getShopsTransaction(found.id as number, this.shopId())).data,
      );
      logger.info(`Reversal verification returned reversed = ${now.isReversed}.`);
      await this.store(now);
      return { kind: now.isReversed ? 'reversed' : 'kept', transaction: now };
    } catch (e) {
      logger.warning('Reversal verification failed.', e, stackOf(e));
      await this.store(await MavoTransactions.fromBackend(found));
      return { kind: 'unknown' };
    }
  }

  /** Stores a sale the backend holds; a failure is logged, as the outcome stands without it. */
  private async store(transaction: Transaction): Promise<void> {
    try {
      await this.transactionRepository.saveTransaction(transaction);
    } catch (e) {
      logger.severe(`Failed storing transaction ${transaction.id}. ${failureText(e)}`, e, stackOf(e));
    }
  }

  /**
   * Ends a chip read still waiting for its online result with the empty result, at most once a
   * sale: only for chip data (or none known yet), while no online result was sent and the
   * reader reported no exception. Never fails; a reader silent for 30 s is given up.
   */
  async _cancelTransactionOnDongle(cardData: CardDataResult | undefined): Promise<void> {
    if (cardData && cardData.emvData === undefined) return;
    if (this.onlineResultSent || this.lastEmvException) return;
    this.onlineResultSent = true;
    try {
      await this.withinLimit(this.bridge.processEmvOnlineResult(''), EMPTY_ONLINE_RESULT_LIMIT_MS);
    } catch (e) {
      logger.warning(`cancelTransactionOnDongle fail with ${failureText(e)}`, e, stackOf(e));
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

/** A failure for a log line: its kind, code and message only (a cause's details may hold card data). */
function failureText(e: unknown): string {
  if (e instanceof DongleSdkException) return e.toString();
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `${e.name}(${code}, ${e.message})` : `${e.name}: ${e.message}`;
  }
  return String(e);
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
