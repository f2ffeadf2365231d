import { v1 as uuidV1 } from 'uuid';
import { Cart, CartItem } from '../../cart';
import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getServerTimestamp } from '../../common/network';
import { AtMostOnce, contentKey, OperationState, shopUnresolvedOperations } from '../../common/operations';
import { SynchroManager } from '../../common/synchro';
import { kIdGenerator } from '../../common/utils';
import { FcmManager, type FcmMessage } from '../../fcm';
import { Logger } from '../../platform/logging';
import {
  MerchandiseType,
  Transaction,
  TransactionRepository,
  TransactionResult,
  TransactionType,
} from '../../transactions';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';
import { kAirtimeResultType } from './airtime_balance_bloc';
import { AirtimeLateOutcomes, cancelAirtimeSale } from './airtime_late_outcomes';
import { kAirtimeTopUpKind, type TopUp, topUpOf, topUpRequest } from './airtime_top_up_operation';

/** The top-up to charge: the verified product and phone number, and the verification's id. */
export class AirtimeRequest {
  constructor(
    readonly airtimeProduct: LegacyAirtimeProduct,
    readonly phoneNumber: string,
    readonly lastOperationId: number,
  ) {
    Object.freeze(this);
  }
}

/** An earlier top-up as the checkout shows it. */
export interface EarlierTopUpShown {
  /** In currency units. */
  readonly amount: number;
  /** Server seconds at which its sale was recorded. */
  readonly time: number;
}

/** What the checkout needs of the push manager. */
export type AirtimePush = Pick<FcmManager, 'messages' | 'getToken' | 'claimMessageType' | 'showAsPopup'>;

export interface AirtimeCheckoutBlocOptions {
  readonly repository?: Pick<LegacyAirtimeRepository, 'charge'>;
  readonly transactions?: Pick<TransactionRepository, 'saveTransaction' | 'retrieve'>;
  readonly synchroManager?: Pick<SynchroManager, 'syncTransactions'>;
  readonly push?: AirtimePush;
  readonly analytics?: Pick<Analytics, 'sendEvent'>;
  /** The merchant's currency code. */
  readonly currencyName?: () => Promise<string>;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp?: () => number;
  readonly newId?: () => number;
  /** A time-based (version 1) UUID. */
  readonly newUuid?: () => string;
  readonly now?: () => Date;
  /** The top-ups of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
  /** Who takes the outcome of a top-up whose checkout closes before it came. */
  readonly lateOutcomes?: Pick<AirtimeLateOutcomes, 'await'>;
}

/**
 * One top-up: recorded as a successful cash sale, uploaded, sent with the sale's backend id and
 * this device's push token, and its outcome taken from the push message "dededed_finalize".
 * A top-up that surely did not happen (the upload failed so nothing was sent, the backend
 * refused it, or the outcome says it failed) cancels its sale: kept, and uploaded cancelled.
 * While the bloc lives it holds the claim on that message type; when it goes (or the merchant
 * skips the waiting) before the outcome came, the app-wide `AirtimeLateOutcomes` takes it over.
 */
export class AirtimeCheckoutBloc {
  private readonly logger = Logger.named('AirtimeCheckoutBloc');
  private readonly chargeSubject = new ValueSubject<AirtimeRequest>();
  private readonly canSkipSubject = new ValueSubject<boolean>(false);
  private readonly successSubject = new PublishSubject<boolean>();
  private readonly errorsSubject = new PublishSubject<ErrorResult>();
  private readonly pushErrorSubject = new PublishSubject<string | undefined>();
  private readonly unknownSubject = ValueSubject.seeded<boolean>(false);
  private readonly earlierSubject = ValueSubject.seeded<EarlierTopUpShown | undefined>(undefined);
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly releaseClaim: () => void;
  private readonly repository: Pick<LegacyAirtimeRepository, 'charge'>;
  private readonly transactions: Pick<TransactionRepository, 'saveTransaction' | 'retrieve'>;
  private readonly push: AirtimePush;
  private readonly options: AirtimeCheckoutBlocOptions;
  private readonly operations: AtMostOnce;
  private synchro: Pick<SynchroManager, 'syncTransactions'> | undefined;
  /** The stored sale's local id and the server time it was made at, once stored. */
  private stored: { readonly extId: number; readonly time: number } | undefined;
  private cancelling: Promise<void> | undefined;
  /** The top-up was sent (or may have been) and its outcome has not come. */
  private awaiting = false;
  private handedOver = false;
  private readonly outcomeSubscription: StreamSubscription;
  private disposed = false;

  constructor(options: AirtimeCheckoutBlocOptions = {}) {
    this.options = options;
    this.operations = options.operations ?? new AtMostOnce(() => shopUnresolvedOperations());
    this.push = options.push ?? FcmManager.instance;
    this.repository = options.repository ?? new LegacyAirtimeRepository();
    this.transactions = options.transactions ?? new TransactionRepository();
    this.releaseClaim = this.push.claimMessageType(kAirtimeResultType);
    this.outcomeSubscription = this.push.messages
      .where((m) => m.type === kAirtimeResultType)
      .listen((m) => this.onAirtimeResult(m));
    this.subscriptions.push(
      this.outcomeSubscription,
      this.chargeSubject.listen((request) => void this.chargeAirtime(request)),
    );
  }

  readonly charge = (request: AirtimeRequest): void => this.chargeSubject.add(request);

  /**
   * "Skip waiting": the outcome still to come goes to the app-wide handler and its popup, at
   * once, not when the closing screen is gone.
   */
  skip(): void {
    this.handOver();
  }

  /** True once the backend took the top-up request. */
  get canSkip(): Stream<boolean> {
    return this.canSkipSubject.stream;
  }

  get success(): Stream<boolean> {
    return this.successSubject.stream;
  }

  /** Why the charge failed in the app. */
  get errors(): Stream<ErrorResult> {
    return this.errorsSubject.stream;
  }

  /**
   * The earlier top-up of the same product and number (left unknown by an earlier checkout)
   * that this checkout sent again and the backend had taken: shown as such, with `newTopUp`
   * for this customer's. None otherwise.
   */
  get earlierTopUp(): Stream<EarlierTopUpShown | undefined> {
    return this.earlierSubject.stream;
  }

  /** After an earlier top-up was shown: this customer's, as a new operation (a new sale and identity). */
  newTopUp(): void {
    const request = this.chargeSubject.valueOrUndefined;
    if (!request || this.earlierSubject.valueOrUndefined === undefined || this.disposed) return;
    this.earlierSubject.add(undefined);
    this.stored = undefined;
    this.cancelling = undefined;
    this.awaiting = false;
    this.canSkipSubject.add(false);
    void this.chargeAirtime(request);
  }

  /** True when the top-up was sent and no answer says whether the backend took it. */
  get outcomeUnknown(): Stream<boolean> {
    return this.unknownSubject.stream;
  }

  /** The backend's failure text from the outcome (none when it gave none). */
  get pushNotificationError(): Stream<string | undefined> {
    return this.pushErrorSubject.stream;
  }

  private get synchroManager(): Pick<SynchroManager, 'syncTransactions'> {
    this.synchro ??= this.options.synchroManager ?? new SynchroManager();
    return this.synchro;
  }

  private serverTime(): number {
    return (this.options.serverTimestamp ?? getServerTimestamp)();
  }

  /** Records the top-up as a successful cash sale and uploads it; gives what sending it needs. */
  private async recordSale(request: AirtimeRequest): Promise<TopUp> {
    const t = this.serverTime();
    const newId = this.options.newId ?? kIdGenerator;
    const saleId = newId();
    const cartId = newId();
    const lineId = newId();
    const price = request.airtimeProduct.price;
    const cart = new Cart({
      extId: cartId,
      amount: price,
      discountAmount: 0.0,
      discountPercent: 0.0,
      modified: (this.options.now ?? (() => new Date()))(),
      items: [
        new CartItem({
          extId: lineId,
          amount: price,
          quantity: 1,
          description: request.airtimeProduct.description,
        }),
      ],
    });
    const currency = await (
      this.options.currencyName ?? (async () => (await CurrencyManager.instance.getCurrency()).name)
    )();
    const newUuid = this.options.newUuid ?? uuidV1;
    const extTxId = newUuid();
    const uuid = newUuid();
    const sale = new Transaction(
      {
        added: t,
        modified: t,
        amount: price,
        cashReceived: price,
        amountChange: 0.0,
        amountOutstanding: 0.0,
        amountReversed: 0.0,
        currency,
        events: [],
        extId: saleId,
        extTxId,
        uuid,
        isCancelled: false,
        isReversed: false,
        msiEnabled: false,
        refunded: false,
        merchandiseType: MerchandiseType.airtime,
        result: TransactionResult.success,
        type: TransactionType.cash,
        cartExtId: cartId,
      },
      cart,
    );
    await this.transactions.saveTransaction(sale);
    this.stored = { extId: saleId, time: t };
    await this.synchroManager.syncTransactions(t - 1);
    const uploaded = await this.transactions.retrieve(saleId);
    return {
      saleExtId: saleId,
      time: t,
      lastOperationId: request.lastOperationId,
      transactionId: uploaded.id ?? null,
    };
  }

  private async chargeAirtime(request: AirtimeRequest): Promise<void> {
    let sent = false;
    let refused = false;
    try {
      const key = contentKey([request.airtimeProduct.id, request.phoneNumber]);
      // A top-up of this product and number whose answer never came is sent again as it was
      // (its sale, its verification, its identity), never as a second top-up.
      const earlier = topUpOf(await this.operations.unresolved(kAirtimeTopUpKind, key));
      const topUp: TopUp = earlier ?? (await this.recordSale(request));
      this.stored = { extId: topUp.saleExtId, time: topUp.time };
      const token = await this.push.getToken();
      const outcome = await this.operations.run(
        topUpRequest(
          this.repository,
          key,
          { ...topUp, product: request.airtimeProduct, phoneNumber: request.phoneNumber },
          token,
          () => {
            sent = true;
            this.awaiting = true;
          },
        ),
      );
      refused = outcome.state === OperationState.refused;
      if (outcome.state !== OperationState.succeeded) throw outcome.error;
      if (this.disposed) return;
      this.canSkipSubject.add(true);
      // Its outcome came, or comes, to whoever waited for it then: this page shows what it is.
      if (earlier) this.earlierSubject.add({ amount: request.airtimeProduct.price, time: earlier.time });
    } catch (e) {
      this.logger.severe(`Can't charge airtime ${e}`, e, e instanceof Error ? e.stack : undefined);
      // Not sent, or refused by the backend: no top-up. A lost answer leaves it to the outcome.
      if (!sent || refused) {
        this.awaiting = false;
        this.cancelSale();
      }
      if (this.disposed) return;
      this.successSubject.add(false);
      if (sent && !refused) this.unknownSubject.add(true);
      this.errorsSubject.add(e instanceof ErrorResultException ? e.cause : ErrorResult.internal);
    }
  }

  private onAirtimeResult(message: FcmMessage): void {
    if (this.handedOver) return;
    const account = message.text('number_account');
    const request = this.chargeSubject.valueOrUndefined;
    if (account !== undefined && request !== undefined && account !== request.phoneNumber) {
      // Another top-up's outcome: shown as when no checkout is open; this one keeps waiting.
      this.push.showAsPopup(message);
      return;
    }
    const succeeded = message.text('api_success')?.toLowerCase() === 'true';
    this.awaiting = false;
    this.unknownSubject.add(false);
    if (succeeded) {
      void (this.options.analytics ?? new Analytics()).sendEvent('AIRTIME_TX_SUCCESS').catch(() => undefined);
    } else {
      this.pushErrorSubject.add(message.text('error_message'));
      this.cancelSale();
    }
    this.successSubject.add(succeeded);
  }

  /** Marks the stored sale cancelled (once) and starts an upload; runs on after the screen went. */
  private cancelSale(): void {
    const stored = this.stored;
    if (!stored || this.cancelling) return;
    this.cancelling = cancelAirtimeSale(
      {
        transactions: this.transactions,
        synchroManager: () => this.synchroManager,
        serverTimestamp: () => this.serverTime(),
      },
      { saleExtId: stored.extId, time: stored.time },
    ).catch((e: unknown) => {
      this.logger.warning(`the cancelled airtime sale is not uploaded yet: ${e}`, e);
    });
  }

  /** For tests: the cancellation started, if any. */
  get cancellation(): Promise<void> | undefined {
    return this.cancelling;
  }

  /** Gives up the message type; a top-up still waiting goes to the app-wide handler. */
  private handOver(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.outcomeSubscription.cancel();
    const request = this.chargeSubject.valueOrUndefined;
    if (this.awaiting && this.stored && request && !this.cancelling) {
      (this.options.lateOutcomes ?? AirtimeLateOutcomes.instance).await({
        phoneNumber: request.phoneNumber,
        saleExtId: this.stored.extId,
        time: this.stored.time,
      });
    }
    this.releaseClaim();
  }

  dispose(): void {
    this.disposed = true;
    this.handOver();
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.chargeSubject,
      this.canSkipSubject,
      this.successSubject,
      this.errorsSubject,
      this.pushErrorSubject,
      this.unknownSubject,
      this.earlierSubject,
    ]) {
      s.close();
    }
  }
}
