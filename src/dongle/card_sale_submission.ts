import type { Cart } from '../cart';
import type { StreamSubscription, ValueSubject } from '../common/bloc';
import type { Currency } from '../common/currency';
import { ErrorResult, isNetworkFailure } from '../common/errors';
import { type CardDataResult, type DongleInfo, DongleSdkException } from '../platform/card_reader';
import type { Position } from '../platform/location';
import { Logger } from '../platform/logging';
import {
  ApiRequestError,
  type CardReadMethod,
  type CreateTransaction,
  cardDataFromReader,
  cardSaleTransaction,
  type MsiConfig,
  monthlyRepaymentsFromOffer,
} from '../sdk';
import { MavoTransactions, type Transaction, TransactionResult } from '../transactions';
import { type CardSaleContext, type CardSaleStreams, isChipRead } from './card_sale_context';
import { type CardSaleRecovery, PIN_BLOCKED_CODE } from './card_sale_recovery';
import type { DongleServices } from './dongle_services';
import { CheckoutCardProcessStep } from './models/card_sale_states';
import { DongleException, failureText, TransactionReversedException } from './models/dongle_exceptions';
import type { SaleIdentity } from './models/step_exception';
import { StepException } from './models/step_exception';
import type { ReaderConnection } from './reader_connection';
import { outcomeOfSale } from './stored_card_sales';
import { cardSaleRecord, markCardSaleDecided } from './unresolved_card_sales';

const logger = Logger.named('DongleManager');

/** One card sale as the steps after the card read know it. */
export interface CardSale {
  /** The sale's own state: what the reader told during it and what it was given. */
  readonly context: CardSaleContext;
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

/**
 * A card sale from its frozen cart on: the instalment offers and the merchant's choice, the
 * sale record, the post, the backend's decision handed to the reader, the synchronization and
 * the analytics. A lost connection and a refused online result go to the recovery.
 */
export class CardSaleSubmission {
  constructor(
    private readonly services: DongleServices,
    private readonly reader: ReaderConnection,
    private readonly recovery: CardSaleRecovery,
    private readonly streams: CardSaleStreams,
  ) {}

  /** The instalment step when `isMsi`, then the submission; gives the stored, approved sale. */
  submit(sale: CardSale, isMsi: boolean): Promise<Transaction> {
    return isMsi ? this._handleMsi(sale) : this._submitTransaction(sale);
  }

  /**
   * The instalment step: the backend's offers for the sale, the merchant's choice among them
   * (none: the sale is cancelled), then the submission with the chosen plan.
   */
  private async _handleMsi(sale: CardSale): Promise<Transaction> {
    const step = CheckoutCardProcessStep.checkMonthlyPayment;
    this.streams.processStep.add(step);
    let offers: readonly MsiConfig[];
    try {
      const { shopsApi } = this.services;
      offers = (await shopsApi.postShopsMsi(this.services.shopId(), await this._createTransaction(sale)))
        .data;
      if (offers.length === 0) {
        await sale.context.endChipRead(sale.cardData);
        sale.context.clearBag();
        throw new StepException(ErrorResult.msiNotEnabled, step);
      }
    } catch (e) {
      throw await this.offersFailure(sale, e);
    }
    const chosen = await this.chosenOffer(sale.cancelling, offers);
    if (!chosen) {
      await sale.context.endChipRead(sale.cardData);
      await this.reader.cancelPendingQuietly();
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

  private async offersFailure(sale: CardSale, e: unknown): Promise<StepException> {
    const step = CheckoutCardProcessStep.checkMonthlyPayment;
    if (e instanceof StepException) return e;
    if (e instanceof DongleException) {
      await this.reader.cancelPendingQuietly();
      return new StepException(e.error, step, e);
    }
    sale.context.clearBag();
    await this.reader.cancelPendingQuietly();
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
      subscriptions.push(this.streams.selectedMsiConfig.listen(end));
      subscriptions.push(cancelling.stream.listen(undefined, undefined, () => end(undefined)));
      if (!open) for (const s of subscriptions.splice(0)) s.cancel();
      else this.streams.msiConfigs.add([...offers]);
    });
  }

  /** The sale record: the card's data, the phone's and the reader's, the cart, the plan. */
  private async _createTransaction(sale: CardSale, offer?: MsiConfig): Promise<CreateTransaction> {
    const { cardData, info, position } = sale;
    const card = cardDataFromReader({
      magnetStripeData: cardData.swipeData,
      nfcData: cardData.nfcData,
      tlv: cardData.emvData,
      pinKsn: info.ksn,
      pinProvided: sale.context.pinRequested,
    });
    const deviceData = await this.services.deviceDataProvider.getData({ dongleInfo: info, geoLoc: position });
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
  private async _submitTransaction(sale: CardSale, offer?: MsiConfig): Promise<Transaction> {
    const step = CheckoutCardProcessStep.transferringPayment;
    this.streams.processStep.add(step);
    const start = this.services.serverTime();
    try {
      const record = await this._createTransaction(sale, offer);
      // Durable before the post: a lost answer, a closed page or a restart keeps the identity.
      await this.services.unresolvedSales.put(
        cardSaleRecord(
          sale.identity,
          this.services.shopId(),
          sale.amount,
          sale.cart,
          this.services.now(),
          start,
          sale.currency.name,
        ),
      );
      const posted = await this.postSale(sale, record, start);
      const decided = await this.giveOnlineResult(posted, sale);
      if (decided.result !== TransactionResult.success) {
        throw new StepException(ErrorResult.fromTransaction({ events: [...(decided.events ?? [])] }), step);
      }
      await this.syncAfterSale(start);
      this.streams.processStep.add(CheckoutCardProcessStep.finished);
      sale.context.clearBag();
      await this.reportCardSale(decided);
      return decided;
    } catch (e) {
      if (e instanceof TransactionReversedException) throw e;
      sale.context.clearBag();
      await sale.context.cancelTransactionOnDongle(sale.cardData);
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
      [created] = (await this.services.api.postShopsTransactions(this.services.shopId(), [record])).data;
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
    sale.context.saleAnswered = true;
    try {
      return await this.services.transactionRepository.saveBackendTransaction(created, {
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
      created.id === undefined || created.id === null ? undefined : await this.recovery.readBack(created.id);
    if (!now) throw new StepException(ErrorResult.noNetwork, step, undefined, sale.identity);
    sale.context.saleAnswered = true;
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
    const outcome = await this.recovery.handleConnectionFailure(record);
    switch (outcome.kind) {
      case 'reversed':
        sale.context.saleAnswered = true;
        await sale.context.cancelTransactionOnDongle(sale.cardData);
        throw new TransactionReversedException(new StepException(ErrorResult.noNetwork, step, e));
      case 'standing':
        // The backend will not reverse it: the reader is still there to take it.
        if (outcome.refused) return this.goOnWith(sale, record, outcome.transaction);
        // The reversal is to be tried again: the sale stays open under its identity.
        throw new StepException(ErrorResult.noNetwork, step, e, sale.identity);
      case 'kept':
        sale.context.saleAnswered = true;
        // Found already reversed or cancelled: it must never reach the reader as approved.
        if (outcome.transaction.isReversed || outcome.transaction.isCancelled) {
          await sale.context.cancelTransactionOnDongle(sale.cardData);
          throw new TransactionReversedException(new StepException(ErrorResult.noNetwork, step, e));
        }
        return this.goOnWith(sale, record, outcome.transaction);
      default:
        throw new StepException(ErrorResult.noNetwork, step, e, sale.identity);
    }
  }

  /** A sale found after the lost connection goes on as the backend decided it. */
  private goOnWith(sale: CardSale, record: CreateTransaction, found: Transaction): Transaction {
    sale.context.saleAnswered = true;
    logger.warning(`Transaction ${record.extTxId} found after the lost connection: going on with it`);
    return found;
  }

  /**
   * A chip card's reader gets the backend's decision. A refusal (or a reader exception stored
   * during the read) goes through the reversal: a reversed sale fails with
   * `TransactionReversedException`, any other goes on as the backend has it.
   */
  private async giveOnlineResult(stored: Transaction, sale: CardSale): Promise<Transaction> {
    const { context, identity } = sale;
    if (!isChipRead(sale.cardData)) {
      await this.markDecided(identity);
      return stored;
    }
    let refusal = context.lastEmvException;
    if (refusal) {
      logger.warning(`EMV exception ${refusal}`);
    } else {
      try {
        // Before the reader may take it: a sale resolved after a crash here is never reversed.
        await this.markDecided(identity);
        await this.reader.bridge.processEmvOnlineResult(onlineResultOf(stored));
        context.onlineResultSent = true;
        return stored;
      } catch (e) {
        if (!(e instanceof DongleSdkException)) {
          // The backend's decision stands: the reader's state is unknown, nothing to reverse on.
          context.onlineResultSent = true;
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
      context.onlineResultSent = true;
      throw new StepException(ErrorResult.fromDongleException(refusal), step, refusal);
    }
    const { sale: after, known, reversing } = await this.recovery.handleReversal(stored, refusal);
    context.onlineResultSent = true;
    if (!known) {
      // Neither the reversal nor the read after it answered: the sale may stand or be reversed.
      logger.severe(`Transaction ${stored.extTxId}: reversal outcome unknown`, refusal);
      throw new StepException(ErrorResult.noNetwork, step, refusal, identity);
    }
    if (reversing && outcomeOfSale(after) === 'approved') {
      // The reader never took it and it still stands: it stays open, a later check reverses it.
      logger.severe(`Transaction ${stored.extTxId}: not reversed, it stays to be reversed`, refusal);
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

  /** The approval goes to the reader: a failure to mark it is logged, the sale goes on. */
  private async markDecided(identity: SaleIdentity, decided = true): Promise<void> {
    try {
      await markCardSaleDecided(this.services.unresolvedSales, identity, decided);
    } catch (e) {
      logger.warning(`Marking card sale ${identity.extTxId} failed: ${failureText(e)}`, e);
    }
  }

  /** The sales since just before the submission, awaited; a failure is logged, the sale stands. */
  private async syncAfterSale(start: number): Promise<void> {
    try {
      await this.services.synchroManager.syncTransactions(start - 1);
    } catch (e) {
      logger.severe(`Synchronization after the card sale failed: ${failureText(e)}`, e);
    }
  }

  /** The approved sale's analytics; none is awaited but the count, and none fails the sale. */
  private async reportCardSale(sale: Transaction): Promise<void> {
    const analytics = this.services.analytics;
    const quietly = (work: () => Promise<void>) => {
      try {
        work().catch((e: unknown) => logger.severe(`Card sale analytics failed: ${failureText(e)}`, e));
      } catch (e) {
        logger.severe(`Card sale analytics failed: ${failureText(e)}`, e);
      }
    };
    const amount = sale.amount ?? 0;
    quietly(() => analytics.sendEvent('CARD_TX_SUCCESS', { amount }));
    try {
      const level = { 1: '1st card txn successful', 3: '3rd card txn successful' }[
        await this.services.transactionRepository.countCardTx()
      ];
      if (level) quietly(() => analytics.sendEvent('fb_mobile_level_achieved', { fb_level: level }));
    } catch (e) {
      logger.severe(`Counting the card sales failed: ${failureText(e)}`, e);
    }
    quietly(() => analytics.logPurchase('card', sale.cart?.items?.length ?? 1, amount));
    quietly(() => analytics.setUserProperty('cardTransaction', 'true'));
    quietly(() => analytics.setUserProperty('lastCardTransactionDate', String(Date.now())));
  }
}

/** A failed post whose sale the backend may hold: a gateway or server error, or no answer at all. */
function mayHoldSale(e: unknown): boolean {
  if (!(e instanceof ApiRequestError)) return false;
  const status = e.statusCode;
  return status === undefined || status >= 500;
}

/** How the card was read, in the sale record's terms. */
function readMethodOf(card: CardDataResult): CardReadMethod {
  if (card.emvData !== undefined) return 'chip';
  if (card.nfcData !== undefined) return 'contactless';
  return 'swipe';
}

// The online result handed back to the reader.

/** Authorisation response code "00" (tag 8A, length 2). */
export const ONLINE_RESULT_APPROVED = '8A023030';
/** Authorisation response code "05". */
export const ONLINE_RESULT_DECLINED = '8A023035';

/**
 * The backend's decision in the reader's terms (BER-TLV in hexadecimal): the processor's own
 * result when the first event carries one, else approved or declined by the sale's result;
 * the empty text for a sale with no decision.
 */
export function onlineResultOf(sale: Transaction): string {
  const processorResult = sale.events?.[0]?.properties.processor_result;
  if (processorResult !== undefined) return processorResult;
  switch (sale.result) {
    case TransactionResult.success:
      return ONLINE_RESULT_APPROVED;
    case TransactionResult.declined:
    case TransactionResult.error:
    case TransactionResult.timeout:
      return ONLINE_RESULT_DECLINED;
    default:
      return '';
  }
}
