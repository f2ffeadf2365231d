import { v1 as uuidV1 } from 'uuid';
import { CartRepository } from '../../cart';
import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { Currency } from '../../common/currency';
import { ErrorResult } from '../../common/errors';
import { getServerTimestamp } from '../../common/network';
import { SynchroInterruptedException, SynchroManager } from '../../common/synchro';
import { sumAmounts, withinTimeLimit } from '../../common/utils';
import { type LocationService, locationSlot, type Position } from '../../platform/location';
import { Logger } from '../../platform/logging';
import {
  MerchandiseType,
  Transaction,
  TransactionRepository,
  TransactionResult,
  TransactionType,
} from '../../transactions';

/** How long a cash sale waits for the phone's last known position. */
export const kCashPositionLimitMs = 300;

export interface CheckoutCashBlocOptions {
  readonly analytics?: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  readonly cartRepository?: Pick<CartRepository, 'freezeCart'>;
  readonly transactionRepository?: Pick<TransactionRepository, 'saveTransaction' | 'newExtId'>;
  readonly location?: LocationService;
  /** Made at the first synchronization. */
  readonly synchroManager?: () => Pick<SynchroManager, 'syncNow'>;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp?: () => number;
  /** A time-based (version 1) UUID. */
  readonly newUuid?: () => string;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * A cash sale: the amount to charge, the cash handed over and the change, and the save. The
 * save freezes the live cart locally (after every live-cart write issued before it), stores a
 * successful cash sale, reports it and, for a logged-in merchant, starts a synchronization that
 * uploads it. Nothing is sent to the backend from here.
 */
export class CheckoutCashBloc {
  private readonly logger = Logger.named('CheckoutCashBloc');
  private readonly amount = new ValueSubject<number>(0.0);
  private readonly customerCashSubject = new ValueSubject<number>(0.0);
  private readonly cashBackSubject = new ValueSubject<number>(0.0);
  /** The merchant's currency; the screen adds it at creation. */
  readonly currency = new ValueSubject<Currency>();
  /** Whether the merchant is the anonymous one; also the stop signal of the synchronization. */
  readonly isAnonymous = new ValueSubject<boolean>();
  private readonly saves = new PublishSubject<void>();
  private readonly createdTransactionIdSubject = new PublishSubject<number>();
  private readonly saveTransactionErrorSubject = new PublishSubject<ErrorResult>();
  private readonly subscriptions: StreamSubscription[] = [];

  readonly setAmount = (amount: number): void => this.amount.add(amount);
  readonly setCustomerCash = (cash: number): void => this.customerCashSubject.add(cash);
  /** Each call starts one save. */
  readonly saveTransaction = (): void => this.saves.add();

  private readonly analytics: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  private readonly cartRepository: Pick<CartRepository, 'freezeCart'>;
  private readonly transactionRepository: Pick<TransactionRepository, 'saveTransaction' | 'newExtId'>;
  private readonly options: CheckoutCashBlocOptions;
  private synchro: Pick<SynchroManager, 'syncNow'> | undefined;

  constructor(options: CheckoutCashBlocOptions = {}) {
    this.options = options;
    this.analytics = options.analytics ?? new Analytics();
    this.cartRepository = options.cartRepository ?? new CartRepository();
    this.transactionRepository = options.transactionRepository ?? new TransactionRepository();
    this.subscriptions.push(
      this.amount.listen((amount) => this.updateCashBack(amount, this.customerCashSubject.value)),
      this.customerCashSubject.listen((cash) => this.updateCashBack(this.amount.value, cash)),
      this.saves.listen(() => void this.saveCashTransaction()),
    );
  }

  get amountToCharge(): number {
    return this.amount.value;
  }

  get customerCash(): Stream<number> {
    return this.customerCashSubject.stream;
  }

  get currentCustomerCash(): number {
    return this.customerCashSubject.value;
  }

  /** The change: the cash handed over minus the amount, negative when the cash is short. */
  get cashBack(): Stream<number> {
    return this.cashBackSubject.stream;
  }

  /** The local id of each sale stored. */
  get createdTransactionId(): Stream<number> {
    return this.createdTransactionIdSubject.stream;
  }

  get saveTransactionError(): Stream<ErrorResult> {
    return this.saveTransactionErrorSubject.stream;
  }

  private updateCashBack(amount: number, customerCash: number): void {
    // In cents, as shown: 100 - 49.69 is 50.31, not 50.310000000000002.
    this.cashBackSubject.add(sumAmounts([customerCash, -amount]));
  }

  /** The last known position, or none after 300 ms or on any failure; no permission is asked. */
  private async currentPosition(): Promise<Position | null> {
    try {
      const location = this.options.location ?? locationSlot.current;
      return await withinTimeLimit(location.getLastKnownPosition(), kCashPositionLimitMs, null);
    } catch (e) {
      this.logger.fine(`no position for the cash sale: ${e}`);
      return null;
    }
  }

  private async saveCashTransaction(): Promise<void> {
    let sale: Transaction;
    try {
      sale = await this.storeCashTransaction();
    } catch (e) {
      this.logger.severe(
        `can•'t save cash transaction cause of ${e}`,
        e,
        e instanceof Error ? e.stack : undefined,
      );
      this.saveTransactionErrorSubject.add(ErrorResult.internal);
      return;
    }
    // Stored: nothing after this may report a failure, which would invite a second sale.
    // Closed when the page went away meanwhile: the sale stays stored all the same.
    this.createdTransactionIdSubject.add(sale.extId as number);
    this.analytics.sendEvent('CASH_TX_SUCCESS', { amount: sale.amount }).catch(() => undefined);
    this.analytics.setUserProperty('lastCashTransactionDate', String(this.now())).catch(() => undefined);
    if (this.isAnonymous.valueOrUndefined === false) this.synchronize();
  }

  /** The position, the frozen cart, then the sale stored with it. */
  private async storeCashTransaction(): Promise<Transaction> {
    const position = await this.currentPosition();
    const amount = this.amount.value;
    const cart = await this.cartRepository.freezeCart({ forceLocalOnly: true, discountAmount: amount });
    const time = (this.options.serverTimestamp ?? getServerTimestamp)();
    const extId = await this.transactionRepository.newExtId();
    const newUuid = this.options.newUuid ?? uuidV1;
    const extTxId = newUuid();
    const uuid = newUuid();
    const sale = new Transaction(
      {
        type: TransactionType.cash,
        result: TransactionResult.success,
        merchandiseType: MerchandiseType.product,
        extId,
        extTxId,
        uuid,
        events: [],
        added: time,
        modified: time,
        amount,
        cashReceived: this.customerCashSubject.value,
        // The change is shown, not stored.
        amountChange: 0.0,
        amountOutstanding: 0.0,
        amountReversed: 0.0,
        currency: this.currency.value.name,
        refunded: false,
        isCancelled: false,
        isReversed: false,
        msiEnabled: false,
        latitude: position?.latitude,
        longitude: position?.longitude,
        cartExtId: cart.extId,
        cartId: cart.id,
      },
      cart,
    );
    await this.transactionRepository.saveTransaction(sale);
    return sale;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Uploads the sale; stops once the merchant turns anonymous. Runs on after the page has gone. */
  private synchronize(): void {
    const failed = (e: unknown) => {
      if (e instanceof SynchroInterruptedException) this.logger.info('Synchro interrupted.');
      else this.logger.warning(`the synchronization after a cash sale failed: ${e}`, e);
    };
    try {
      this.synchro ??= (this.options.synchroManager ?? (() => new SynchroManager()))();
      this.synchro.syncNow(this.isAnonymous.stream).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.currency,
      this.saveTransactionErrorSubject,
      this.createdTransactionIdSubject,
      this.amount,
      this.saves,
      this.customerCashSubject,
      this.cashBackSubject,
      this.isAnonymous,
    ]) {
      subject.close();
    }
  }
}
