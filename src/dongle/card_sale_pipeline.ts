import { v1 as uuidV1 } from 'uuid';
import { Stream, type ValueSubject } from '../common/bloc';
import type { Currency } from '../common/currency';
import { ErrorResult, isNetworkFailure } from '../common/errors';
import { kIdGenerator } from '../common/utils';
import type { ScannedDevice } from '../platform/bluetooth';
import {
  type CardDataResult,
  type DongleInfo,
  DongleMessage,
  DongleSdkException,
  dongleMessageText,
} from '../platform/card_reader';
import { LocationAccuracy, LocationException, type Position } from '../platform/location';
import { Logger } from '../platform/logging';
import type { Transaction } from '../transactions';
import { CardSaleContext, type CardSaleStreams } from './card_sale_context';
import type { CardSaleRecovery } from './card_sale_recovery';
import { type CardSale, CardSaleSubmission } from './card_sale_submission';
import type { DongleServices } from './dongle_services';
import { withinLimit } from './dongle_timer';
import { CheckoutCardProcessStep, EntryMethod, GeneralTransactionState } from './models/card_sale_states';
import { DongleException, failureText, TransactionReversedException } from './models/dongle_exceptions';
import type { DongleMode } from './models/dongle_mode';
import { PreviousSaleException } from './models/previous_sale';
import { type SaleIdentity, StepException } from './models/step_exception';
import type { ReaderConnection } from './reader_connection';
import { clearCardSale, holdRunningSale } from './unresolved_card_sales';

const logger = Logger.named('DongleManager');

/** How long a card sale waits for the phone's position; without one in time the sale goes on. */
export const SALE_POSITION_LIMIT_MS = 10_000;

/**
 * The last-digits prompt of a swiped card: the merchant's text, or none when the prompt was
 * cancelled.
 */
export type RequestLastDigits = () => Promise<string | undefined | null>;

/**
 * One card sale at a time, from the reader's first message to the frozen cart: the reader's
 * information, the card read and its checks, the position, the cart freeze; then the
 * submission (`CardSaleSubmission`) and, whatever the outcome, the reader's side ended.
 */
export class CardSalePipeline {
  /** The state of the running (or last) sale; a new one at each sale's start. */
  private current: CardSaleContext;
  /** A card sale is running: the per-sale state and its reader subscriptions are its own. */
  private paymentRunning = false;
  private readonly submission: CardSaleSubmission;

  constructor(
    private readonly services: DongleServices,
    private readonly reader: ReaderConnection,
    private readonly recovery: CardSaleRecovery,
    private readonly streams: CardSaleStreams,
  ) {
    this.current = new CardSaleContext(services.bridge, services.timer);
    this.submission = new CardSaleSubmission(services, reader, recovery, streams);
  }

  /** The running (or last) sale's state. */
  get sale(): CardSaleContext {
    return this.current;
  }

  /** A card sale is running; `processPayment` refuses another until it has ended. */
  get isPaymentRunning(): boolean {
    return this.paymentRunning;
  }

  /** A new local id for a sale. */
  generateId(): number {
    return kIdGenerator();
  }

  /**
   * Runs one card sale (see `DongleManager.processPayment`): its state made new, an earlier
   * sale of unknown outcome resolved first, then the reader's information, the card read and
   * its checks, the position, the cart freeze and the submission.
   */
  processPayment(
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
    return this.oneSaleAtATime(retryOf, async (identity) => {
      const context = new CardSaleContext(this.services.bridge, this.services.timer);
      this.current = context;
      this.streams.transactionState.add(GeneralTransactionState.waiting);
      this.streams.processStep.add(CheckoutCardProcessStep.plugReader);
      // Before the reader is asked for anything: an earlier sale of unknown outcome comes first.
      await this.recovery.settlePreviousSales(retryOf, amount, cancelling);
      let cardData: CardDataResult | undefined;
      let frozenCart: number | undefined;
      try {
        const info = await this._getDongleInfo(cancelling, mode, device);
        this.streams.dongleInfo.add(info);
        logger.fine(`Dongle info retrieved ${info}`);
        this._assertNotCancelling(cancelling, CheckoutCardProcessStep.plugReader);
        this._setupMessageSubscription(context);
        cardData = await this._startEmv(amount, context);
        const entryMethod = entryMethodOf(cardData);
        this.streams.entryMethod.add(entryMethod);
        if (cardData.swipeData !== undefined)
          await this.checkSwipedCard(cardData.swipeData, requestLastDigits);
        this.streams.transactionState.add(GeneralTransactionState.processing);
        logger.fine(`Start EMV done with EntryMethod.${entryMethod}`);
        this._assertNotCancelling(cancelling, CheckoutCardProcessStep.readingCard);
        const position = await this._getGeolocation();
        const cart = await this.services.cartRepository.freezeCart({
          discountAmount: amount,
          reuseExtId: reuseCart,
          onFrozen: (frozen) => {
            frozenCart = frozen.extId ?? undefined;
          },
        });
        this._assertNotCancelling(cancelling, CheckoutCardProcessStep.transferringPayment);
        const sale: CardSale = {
          context,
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
        return await this.submission.submit(sale, isMsi);
      } catch (e) {
        const failure = await this.paymentFailure(e, cardData, retryOf);
        // A cart frozen for a sale the backend did not decide is sold again by the Retry.
        const undecided =
          failure instanceof StepException && (!context.saleAnswered || failure.saleIdentity !== undefined);
        if (undecided && frozenCart !== undefined)
          throw (failure as StepException).withFrozenCart(frozenCart);
        throw failure;
      }
    });
  }

  /**
   * Runs `sale` under its identity (the retried sale's, or a new one) unless a sale is running:
   * then it fails at once (reportable `internal`, no step), touching nothing of the running one.
   * The sale's record goes once its outcome is known; its reader subscriptions end with it.
   */
  private async oneSaleAtATime(
    retryOf: SaleIdentity | undefined,
    sale: (identity: SaleIdentity) => Promise<Transaction>,
  ): Promise<Transaction> {
    if (this.paymentRunning) {
      logger.warning('processPayment refused: a card sale is already running');
      throw new StepException(ErrorResult.internal);
    }
    this.paymentRunning = true;
    const identity = retryOf ?? { extId: this.generateId(), extTxId: uuidV1() };
    const release = holdRunningSale(identity);
    try {
      const sold = await sale(identity);
      await this.forgetSale(identity);
      return sold;
    } catch (e) {
      // Kept while the backend may hold it without the app knowing; any other end is known.
      const unresolved = e instanceof StepException && e.saleIdentity !== undefined;
      if (!unresolved && !(e instanceof PreviousSaleException)) await this.forgetSale(identity);
      throw e;
    } finally {
      release();
      this.current.clearBag();
      this.paymentRunning = false;
    }
  }

  /** Connects the reader if needed and reads its information; every failure stops at `plugReader`. */
  private async _getDongleInfo(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<DongleInfo> {
    try {
      return await this.reader.getDeviceInfo(cancelling, mode, device);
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

  /** The sale's two reader subscriptions, ended with its bag. */
  private _setupMessageSubscription(sale: CardSaleContext): void {
    // Bound to this sale: a late message never reaches the state of the next one.
    const bridge = this.services.bridge;
    sale.bag.push(
      Stream.fromObservable(bridge.onEmvException).listen((e) => {
        sale.lastEmvException = e;
      }),
      Stream.fromObservable(bridge.onEmvProgress).listen((m) => this.onReaderMessage(m, sale)),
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
    this.streams.transactionState.add(effect.state);
    if (effect.step !== undefined) this.streams.processStep.add(effect.step);
    if (effect.error !== undefined) this.streams.errorResult.add(effect.error);
  }

  private async _startEmv(amount: number, sale: CardSaleContext): Promise<CardDataResult> {
    logger.fine('launching startEmv...');
    try {
      return await this.services.bridge.startEmv(amount);
    } catch (e) {
      const sdk = e instanceof DongleSdkException;
      logger.severe(
        `${sdk ? 'startEmv failed with sdk exception ' : 'startEmv failed unexpectedly '}${failureText(e)}`,
        e,
      );
      sale.clearBag();
      await this.reader.cancelPendingQuietly();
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
    const location = this.services.location;
    if (!(await location.isLocationServiceEnabled())) throw new StepException(ErrorResult.needGPS);
    let position: Position | undefined;
    try {
      position = await withinLimit(
        this.services.timer,
        location.getCurrentPosition({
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

  /** What the caller gets for a failure of the sale, once the reader's read is ended. */
  private async paymentFailure(
    e: unknown,
    cardData: CardDataResult | undefined,
    retryOf: SaleIdentity | undefined,
  ): Promise<unknown> {
    const sale = this.current;
    // A retry of a sale the backend may hold stays one until the backend answered for it.
    const carried = (failure: StepException) =>
      retryOf && !sale.saleAnswered && !failure.saleIdentity ? failure.withSaleIdentity(retryOf) : failure;
    if (isNetworkFailure(e)) {
      // The card was read: a chip read still waits for its online result.
      await sale.cancelTransactionOnDongle(cardData);
      return carried(new StepException(ErrorResult.noNetwork, undefined, e));
    }
    if (e instanceof StepException) {
      if (e.error.equals(ErrorResult.needGPS)) await sale.cancelTransactionOnDongle(cardData);
      this.streams.transactionState.add(GeneralTransactionState.error);
      return carried(e);
    }
    await sale.cancelTransactionOnDongle(cardData);
    // Shown as unexplained either way; as a `StepException` it keeps the retried sale's identity.
    if (retryOf && !sale.saleAnswered && !(e instanceof TransactionReversedException)) {
      return new StepException(ErrorResult.internal, undefined, e, retryOf);
    }
    return e;
  }

  /** The sale's outcome is known: its record goes. A failure leaves it to be resolved later. */
  private async forgetSale(identity: SaleIdentity): Promise<void> {
    try {
      await clearCardSale(this.services.unresolvedSales, identity);
    } catch (e) {
      logger.warning(`Clearing card sale ${identity.extTxId} failed: ${failureText(e)}`, e);
    }
  }
}

// The rules of the read: what each reader message does, which card was read, the swiped
// card's checks.

/** What a reader message does to the running sale. */
interface ReaderMessageEffect {
  readonly state: GeneralTransactionState;
  readonly step?: CheckoutCardProcessStep;
  /** Published on `DongleManager.errorResult`. */
  readonly error?: ErrorResult;
  /** The message asks the customer for the PIN. */
  readonly pin?: boolean;
  /** Ends the log line "dongle message <message>"; none for a message logged as ignored. */
  readonly log?: string;
}

const insertCard: ReaderMessageEffect = {
  state: GeneralTransactionState.waiting,
  step: CheckoutCardProcessStep.insertCard,
  log: ' go to insert card step',
};
const readingCard: ReaderMessageEffect = {
  state: GeneralTransactionState.processing,
  step: CheckoutCardProcessStep.readingCard,
  log: ', go to reading card step',
};

/** The messages a sale follows; every other one is ignored. */
const READER_MESSAGE_EFFECTS: ReadonlyMap<DongleMessage, ReaderMessageEffect> = new Map([
  [DongleMessage.ENTER_PIN, { state: GeneralTransactionState.enterPin, pin: true }],
  [DongleMessage.CARD_INSERTED, readingCard],
  [DongleMessage.PROCESSING, readingCard],
  [DongleMessage.PLEASE_WAIT, readingCard],
  [DongleMessage.INSERT_OR_SWIPE_CARD, insertCard],
  [DongleMessage.INSERT_CARD, insertCard],
  [DongleMessage.INSERT_SWIPE_OR_TRY_ANOTHER_CARD, insertCard],
  [DongleMessage.PRESENT_CARD, insertCard],
  [
    DongleMessage.CANCELLED,
    { state: GeneralTransactionState.error, error: ErrorResult.cancelled, log: ' transaction cancelled' },
  ],
]);

/** How the card was read, as the card page shows it. */
function entryMethodOf(card: CardDataResult): EntryMethod {
  if (card.swipeData !== undefined) return EntryMethod.swipe;
  if (card.nfcData !== undefined) return EntryMethod.nfc;
  return EntryMethod.emv;
}

/** A swiped card whose service code says it has a chip ("2…", "6…") must be inserted instead. */
function isSwipedChipCard(swipe: Readonly<Record<string, unknown>>): boolean {
  if (!Object.hasOwn(swipe, 'serviceCode')) return false;
  const code = String(swipe.serviceCode);
  return code.startsWith('2') || code.startsWith('6');
}

/** The merchant typed exactly the four digits that end the swiped card's masked number. */
function lastDigitsMatch(typed: string | undefined, swipe: Readonly<Record<string, unknown>>): boolean {
  const masked = typeof swipe.maskedPAN === 'string' ? swipe.maskedPAN : '';
  return typed !== undefined && /^[0-9]{4}$/.test(typed) && masked.endsWith(typed);
}
