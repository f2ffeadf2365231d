import { PublishSubject, type StreamSubscription, ValueSubject } from '../common/bloc';
import type { ErrorResult } from '../common/errors';
import type { DongleInfo, DongleSdkException } from '../platform/card_reader';
import type { MsiConfig } from '../sdk';
import type { Transaction } from '../transactions';
import { CardSalePipeline } from './card_sale_pipeline';
import { CardSaleRecovery } from './card_sale_recovery';
import { type DongleManagerOptions, DongleServices } from './dongle_services';
import {
  type CheckoutCardProcessStep,
  type EntryMethod,
  GeneralTransactionState,
} from './models/card_sale_states';
import type { PreviousSaleCheck } from './models/previous_sale_check';
import { ReaderConnection } from './reader_connection';

export { EMPTY_ONLINE_RESULT_LIMIT_MS } from './card_sale_context';
export { type RequestLastDigits, SALE_POSITION_LIMIT_MS } from './card_sale_pipeline';
export {
  PIN_BLOCKED_CODE,
  RECOVERY_LOOK_BACK_SECONDS,
  RECOVERY_PAGE_SIZE,
  RECOVERY_POLLS,
  REVERSAL_CODES,
} from './card_sale_recovery';
export type { CardSale } from './card_sale_submission';
export type {
  DongleAnalytics,
  DongleManagerOptions,
  DongleSalesApi,
  DongleSalesRepository,
} from './dongle_services';
export type { DongleTimer } from './dongle_timer';
export { AUDIO_DONGLE_TIMEOUT_MS } from './reader_connection';

let shared: DongleManager | undefined;

/**
 * The app's owner of the card reader, and the streams a card sale reports on. It is the reader
 * (`ReaderConnection`: connection, information, firmware, the requests passed through) and a
 * face over one card sale at a time (`CardSalePipeline` and its `CardSaleSubmission`, on the
 * sale's `CardSaleContext`) and what keeps the backend and the reader consistent when a sale
 * goes wrong (`CardSaleRecovery`).
 */
export class DongleManager extends ReaderConnection {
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
  /** The earlier card sale of unknown outcome a new one waits for while it is checked; none otherwise. */
  readonly previousSaleCheck = ValueSubject.seeded<PreviousSaleCheck | undefined>(undefined);
  /** The running sale's recovery: reversal, lost connection, verification, earlier sales. */
  readonly recovery: CardSaleRecovery;
  private readonly pipeline: CardSalePipeline;

  /** The app's one manager, made at first use. */
  static get instance(): DongleManager {
    shared ??= new DongleManager();
    return shared;
  }

  constructor(options: DongleManagerOptions = {}) {
    const services = new DongleServices(options);
    super({ bridge: services.bridge, preferences: () => services.preferences, timer: services.timer });
    this.recovery = new CardSaleRecovery(services, this.connectionError, this.previousSaleCheck);
    this.pipeline = new CardSalePipeline(services, this, this.recovery, {
      processStep: this.processStep,
      entryMethod: this.entryMethod,
      msiConfigs: this.msiConfigs,
      dongleInfo: this.dongleInfo,
      selectedMsiConfig: this.selectedMsiConfigSubject,
      transactionState: this.transactionState,
      errorResult: this.errorResult,
    });
  }

  /** A new local id for a sale. */
  generateId(): number {
    return this.pipeline.generateId();
  }

  /** A card sale is running; `processPayment` refuses another until it has ended. */
  get isPaymentRunning(): boolean {
    return this.pipeline.isPaymentRunning;
  }

  /**
   * Runs one card sale of `amount` (currency units) in `currency`, in instalments when `isMsi`,
   * on the reader of `mode` and `device`, asking the merchant for a swiped card's last digits
   * through `requestLastDigits`; a Retry passes the sale's `retryOf` identity and its frozen
   * cart (`reuseCart`). The steps: the reader's information, the card read, the swiped card's
   * checks, the position, the cart freeze, the instalment offers when `isMsi`, the backend's
   * authorisation, the online result to the reader, the synchronization and the analytics.
   * Gives the stored sale, or fails with a `StepException` (a `saleIdentity` on it when the
   * backend may hold the sale: pass it back as `retryOf` on Retry) or a
   * `TransactionReversedException`.
   *
   * One sale at a time: while one runs, another call fails at once (reportable `internal`,
   * no step) and touches nothing of the running one. The reader subscriptions of a sale end
   * with it, whatever its outcome.
   */
  processPayment(...sale: Parameters<CardSalePipeline['processPayment']>): Promise<Transaction> {
    return this.pipeline.processPayment(...sale);
  }

  /** The running sale's subscriptions to the reader's messages and exceptions. */
  get bag(): StreamSubscription[] {
    return this.pipeline.sale.bag;
  }
  /** The reader asked for the PIN during the running sale. */
  get pinRequested(): boolean {
    return this.pipeline.sale.pinRequested;
  }
  set pinRequested(value: boolean) {
    this.pipeline.sale.pinRequested = value;
  }
  /** The running sale's online result reached the reader, or must not be sent any more. */
  get onlineResultSent(): boolean {
    return this.pipeline.sale.onlineResultSent;
  }
  set onlineResultSent(value: boolean) {
    this.pipeline.sale.onlineResultSent = value;
  }
  /** The last exception the reader reported on its own during the running sale. */
  get lastEmvException(): DongleSdkException | undefined {
    return this.pipeline.sale.lastEmvException;
  }
  set lastEmvException(value: DongleSdkException | undefined) {
    this.pipeline.sale.lastEmvException = value;
  }

  /** The wait before each backend poll after a connection lost while posting a sale. */
  get retryDelay(): number {
    return this.recovery.retryDelay;
  }
  set retryDelay(ms: number) {
    this.recovery.retryDelay = ms;
  }
}
