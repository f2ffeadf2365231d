import type { ValueSubject } from '../common/bloc';
import { ErrorResult } from '../common/errors';
import type { UnresolvedOperation, UnresolvedOperations } from '../common/operations';
import type { DongleSdkException } from '../platform/card_reader';
import { Logger } from '../platform/logging';
import { type Transaction as BackendTransaction, type CreateTransaction, readerErrorReverse } from '../sdk';
import { MavoTransactions, type Transaction, TransactionResult } from '../transactions';
import type { DongleServices } from './dongle_services';
import { CheckoutCardProcessStep } from './models/card_sale_states';
import { failureText } from './models/dongle_exceptions';
import { PreviousSaleException, type PreviousSaleResolution } from './models/previous_sale';
import type { PreviousSaleCheck } from './models/previous_sale_check';
import type { RecoveryOutcome } from './models/recovery_outcome';
import { type SaleIdentity, StepException } from './models/step_exception';
import {
  CARD_SALE_LANDING_LIMIT_SECONDS,
  type CardSaleRecoveryContext,
  findPostedSale,
  isCreated,
  RECOVERY_LOOK_BACK_SECONDS,
  resolveStoredCardSale,
  settleFoundSale,
  storeSale,
  verifySale,
} from './stored_card_sales';
import { CARD_SALE_KIND, secondsSincePost, takeOutcomeNote } from './unresolved_card_sales';

export {
  CARD_SALE_LANDING_LIMIT_SECONDS,
  type CardSaleRecoveryContext,
  NOT_CHARGED_WATCH_MS,
  RECOVERY_LOOK_BACK_SECONDS,
  RECOVERY_PAGE_SIZE,
  type RecoverySalesApi,
  resolveStoredCardSale,
  reverseLateSales,
} from './stored_card_sales';

/** The running sale's recovery is the reader manager's: its lines go under the manager's name. */
const managerLogger = Logger.named('DongleManager');

/** Backend polls after a connection lost while posting a sale, each after `retryDelay`. */
export const RECOVERY_POLLS = 20;
/**
 * How many times a new sale checks an earlier one of unknown outcome, `retryDelay` apart, before
 * it leaves the next check to the merchant.
 */
export const PREVIOUS_SALE_CHECKS = 20;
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

/**
 * The recovery of the running card sale, in the order a sale meets it: an earlier sale of
 * unknown outcome resolved before it starts, the stored state a re-post is read back for, the
 * search after a connection lost while posting, the reversal of a sale the reader refused.
 */
export class CardSaleRecovery {
  /** The wait before each backend poll after a lost connection. */
  retryDelay = 3_000;

  constructor(
    private readonly services: DongleServices,
    /** True while a sale whose connection was lost is looked for, false after. */
    private readonly connectionError: { add(value: boolean): void },
    /** The earlier sale a new one waits for while it is checked; none otherwise. */
    private readonly previousCheck: { add(value: PreviousSaleCheck | undefined): void } = { add: () => {} },
  ) {}

  /**
   * An earlier card sale of this shop whose outcome was not known is resolved first, and the
   * merchant told (`PreviousSaleException`); so is one resolved meanwhile (at start-up, by the
   * synchronization) that the merchant has not seen. The retried sale itself is not "earlier".
   * Still unknown, it is checked again every `retryDelay` (published on `previousCheck`), up to
   * `PREVIOUS_SALE_CHECKS` times or until it can no longer land, while `cancelling` is false. A
   * sale of another `amount` goes on once the earlier one can no longer land (the backend holds
   * it under its identity, or it is past the landing limit): the customer in front is another.
   */
  async settlePreviousSales(
    retryOf: SaleIdentity | undefined,
    amount?: number,
    cancelling?: ValueSubject<boolean>,
  ): Promise<void> {
    const store = this.services.unresolvedSales;
    let earlier: UnresolvedOperation | undefined;
    let note: PreviousSaleResolution | undefined;
    try {
      earlier = (await store.list(CARD_SALE_KIND)).find((r) => r.key !== retryOf?.extTxId);
      if (!earlier) note = await takeOutcomeNote(store);
    } catch (e) {
      managerLogger.severe(`Reading the unresolved card sales failed: ${failureText(e)}`, e);
      throw new StepException(ErrorResult.internal, undefined, e, retryOf);
    }
    if (note) throw new PreviousSaleException(note);
    if (!earlier) return;
    managerLogger.warning(`Card sale ${earlier.key} of unknown outcome: resolving it first`);
    try {
      for (let check = 1; ; check++) {
        // As stored now: a check before may have learnt where the backend holds it.
        earlier = (await store.get(earlier.kind, earlier.key)) ?? earlier;
        const earlierAmount = earlier.data.amount;
        const left =
          CARD_SALE_LANDING_LIMIT_SECONDS -
          secondsSincePost(earlier, this.services.serverTime(), this.services.now());
        this.previousCheck.add({
          amount: typeof earlierAmount === 'number' ? earlierAmount : undefined,
          since: earlier.since,
          secondsLeft: Math.max(0, left),
        });
        const resolution = await this.checkEarlier(store, earlier);
        if (!resolution) return;
        if (resolution.outcome !== 'unknown') throw new PreviousSaleException(resolution);
        // Held by the backend, or past the landing limit: the earlier one can no longer land.
        const canStillLand = resolution.pinnedId === undefined && left > 0;
        if (!canStillLand && amount !== undefined && earlierAmount !== amount) {
          managerLogger.info(`Card sale ${earlier.key} can no longer land: a sale of another amount goes on`);
          return;
        }
        if (check >= PREVIOUS_SALE_CHECKS || left <= 0) throw new PreviousSaleException(resolution);
        if (await this.waitUnlessCancelled(cancelling))
          throw new StepException(ErrorResult.cancelled, CheckoutCardProcessStep.plugReader);
      }
    } finally {
      this.previousCheck.add(undefined);
    }
  }

  /**
   * Waits `retryDelay`, or less when `cancelling` turns true or closes (the page left): true
   * when it did.
   */
  private async waitUnlessCancelled(cancelling: ValueSubject<boolean> | undefined): Promise<boolean> {
    const cancelled = () => cancelling !== undefined && (cancelling.isClosed || cancelling.value);
    if (!cancelling || cancelled()) {
      if (!cancelling) await this.services.timer.delay(this.retryDelay);
      return cancelled();
    }
    let stop = () => {};
    const ended = new Promise<void>((resolve) => {
      const sub = cancelling.stream.listen(
        (value) => value && resolve(),
        undefined,
        () => resolve(),
      );
      stop = () => sub.cancel();
    });
    await Promise.race([this.services.timer.delay(this.retryDelay), ended]);
    stop();
    return cancelled();
  }

  /** One resolution of an earlier sale; its note when it was resolved meanwhile, none when neither. */
  private async checkEarlier(
    store: UnresolvedOperations,
    earlier: UnresolvedOperation,
  ): Promise<PreviousSaleResolution | undefined> {
    try {
      const resolution = await resolveStoredCardSale(this.context(), store, earlier, { leaveNote: false });
      // Resolved meanwhile by the start-up or a download: its note tells.
      return resolution ?? (await takeOutcomeNote(store));
    } catch (e) {
      managerLogger.severe(`Resolving card sale ${earlier.key} failed: ${failureText(e)}`, e);
      return { outcome: 'unknown', identity: { extId: Number(earlier.id), extTxId: earlier.key } };
    }
  }

  /** A re-posted sale as the backend has it now, stored; none when that read fails. */
  async readBack(id: number): Promise<Transaction | undefined> {
    const ctx = this.context();
    const now = await verifySale(ctx, id);
    if (now) await storeSale(ctx, now);
    return now;
  }

  /**
   * After the connection was lost while posting `record`: finds out whether the backend holds
   * the sale, reverses it ("NO_CONNECTION") when the backend can, and stores what it found in
   * every case. `connectionError` is true while it runs.
   */
  async handleConnectionFailure(record: CreateTransaction | undefined): Promise<RecoveryOutcome> {
    if (!record) return { kind: 'notFound' };
    managerLogger.warning(`Connection ${record.extTxId} dropped during transaction, trying to reverse...`);
    this.connectionError.add(true);
    let found: BackendTransaction | undefined;
    try {
      found = await this.retrievePostedTransaction(record);
      if (!found) return { kind: 'notFound' };
      return await settleFoundSale(this.context(), found, { reverse: true });
    } catch (e) {
      managerLogger.severe(`Failed reversing transaction ${found?.id}.`, e);
      return found ? { kind: 'unknown' } : { kind: 'notFound' };
    } finally {
      this.connectionError.add(false);
    }
  }

  /**
   * Looks for the posted sale at the backend: `RECOVERY_POLLS` polls, each after `retryDelay`,
   * each following the list's pages until the sale is found or none is left. The sale must
   * carry the record's `ext_id` and `ext_tx_id`: a local id alone may be another sale's.
   */
  async retrievePostedTransaction(record: CreateTransaction): Promise<BackendTransaction | undefined> {
    const after = this.services.serverTime() - RECOVERY_LOOK_BACK_SECONDS;
    const identity = { extId: record.extId as number, extTxId: record.extTxId as string };
    for (let poll = 0; poll < RECOVERY_POLLS; poll++) {
      await this.services.timer.delay(this.retryDelay);
      try {
        const found = await findPostedSale(this.context(), after, identity);
        if (!found) continue;
        if (isCreated(found)) return found;
      } catch {
        // Logged below, like a sale not yet complete: the next poll may get through.
      }
      managerLogger.info(`Still failed retrieving transaction ${record.extTxId}.`);
    }
    return undefined;
  }

  /**
   * After the reader refused the online result of a stored sale: reverses it at the backend
   * when the backend approved it and the reader's code is one of `REVERSAL_CODES` (or the PIN
   * is blocked). Gives the sale as it stands after the attempt (unchanged when nothing could be
   * learnt), whether the backend's state after it is known and whether it was to be reversed.
   */
  async handleReversal(
    transaction: Transaction,
    exception: DongleSdkException,
  ): Promise<{ readonly sale: Transaction; readonly known: boolean; readonly reversing: boolean }> {
    const reversalStart = this.services.serverTime();
    managerLogger.warning(`Error sending online process result: ${exception.code}`);
    // A PIN blocked on an approved sale is reversed too: the customer must not pay for it.
    const reverses = REVERSAL_CODES.has(exception.code) || exception.code === PIN_BLOCKED_CODE;
    if (transaction.result !== TransactionResult.success || !reverses)
      return { sale: transaction, known: true, reversing: false };
    managerLogger.warning(`Reversing transaction because of ${exception.code}...`);
    try {
      const ctx = this.context();
      const reverse = readerErrorReverse(exception.code, {
        batchData: exception.batchData,
        reversalData: exception.reversalData,
      });
      const answer = await ctx.api.postShopsTransactionReverse(transaction.id as number, ctx.shopId, {
        transactionReverse: reverse,
      });
      const reversed = await MavoTransactions.fromBackend(answer.data);
      managerLogger.warning('Transaction reversed.');
      // The reversed sale reaches the local table through this synchronization.
      await this.services.synchroManager.syncTransactions(reversalStart);
      return { sale: reversed, known: true, reversing: true };
    } catch (e) {
      managerLogger.severe(`Error reversing transaction: ${failureText(e)}`, e);
    }
    const verified = await verifySale(this.context(), transaction.id as number);
    return verified
      ? { sale: verified, known: true, reversing: true }
      : { sale: transaction, known: false, reversing: true };
  }

  /** What resolving a sale needs, for the current shop. */
  private context(): CardSaleRecoveryContext {
    const services = this.services;
    return {
      api: services.api,
      shopId: services.shopId(),
      serverTime: services.serverTime,
      now: services.now,
      saveTransaction: (sale) => services.transactionRepository.saveTransaction(sale),
      log: managerLogger,
    };
  }
}
