import type { UnresolvedOperation, UnresolvedOperations } from '../common/operations';
import { Logger } from '../platform/logging';
import { Mutex } from '../platform/sqlite';
import { type Transaction as BackendTransaction, noConnectionReverse, type TransactionsApi } from '../sdk';
import { MavoTransactions, type Transaction, TransactionResult } from '../transactions';
import type { PreviousSaleOutcome, PreviousSaleResolution } from './models/previous_sale';
import type { SaleIdentity } from './models/step_exception';
import {
  CARD_SALE_KIND,
  CARD_SALE_NOT_CHARGED_KIND,
  CARD_SALE_OUTCOME_KIND,
  identityOfRecord,
  isRunningSale,
} from './unresolved_card_sales';

const logger = Logger.named('CardSaleRecovery');

/** How far back (seconds) a look-up for a posted sale goes. */
export const RECOVERY_LOOK_BACK_SECONDS = 120_000;
export const RECOVERY_PAGE_SIZE = 10;
/**
 * How long (seconds) after its post a sale the backend does not show may still be stored: well
 * past the backend's own request time. A look-up that finds nothing before then proves nothing.
 */
export const CARD_SALE_LANDING_LIMIT_SECONDS = 300;
/** How long a sale concluded "not charged" is watched for in the sales download. */
export const NOT_CHARGED_WATCH_MS = 7 * 24 * 3600 * 1000;

export type RecoverySalesApi = Pick<
  TransactionsApi,
  'postShopsTransactionReverse' | 'getShopsTransaction' | 'getShopsTransactionsList'
>;

/** What resolving a stored card sale needs. */
export interface CardSaleRecoveryContext {
  readonly api: RecoverySalesApi;
  readonly shopId: number;
  /** Unix seconds on the server's clock. */
  readonly serverTime: () => number;
  /** Stores a sale the backend holds; a failure is logged, the outcome stands without it. */
  readonly saveTransaction: (sale: Transaction) => Promise<unknown>;
}

/** The sale posted under that identity: both `ext_id` and `ext_tx_id` (a local id alone may be another sale's). */
export function isPostedAs(identity: SaleIdentity): (sale: BackendTransaction) => boolean {
  return (sale) => sale.extId === identity.extId && (sale.extTxId ?? null) === (identity.extTxId ?? null);
}

/** One look-up: the pages of the shop's sales changed after `after`, until the posted one is found. */
export async function findPostedSale(
  ctx: Pick<CardSaleRecoveryContext, 'api' | 'shopId'>,
  after: number,
  identity: SaleIdentity,
): Promise<BackendTransaction | undefined> {
  const isPosted = isPostedAs(identity);
  for (let page = 1; ; page++) {
    const list = (
      await ctx.api.getShopsTransactionsList(ctx.shopId, { page, pageSize: RECOVERY_PAGE_SIZE, after })
    ).data;
    const results = list.results ?? [];
    const found = results.find(isPosted);
    if (found) return found;
    if (!list.next || results.length === 0) return undefined;
  }
}

/** What a sale as the backend holds it means for the customer; a pending one is not known yet. */
export function outcomeOfSale(
  sale: Pick<Transaction, 'isReversed' | 'isCancelled' | 'result'>,
): PreviousSaleOutcome {
  if (sale.isReversed || sale.isCancelled) return 'reversed';
  if (sale.result === TransactionResult.success) return 'approved';
  if (sale.result === TransactionResult.pending || sale.result === undefined || sale.result === null)
    return 'unknown';
  return 'declined';
}

/**
 * Asks the backend what became of a sale posted under `identity` whose answer was lost: found
 * and reversible, it is reversed unless `reverse` is false ("NO_CONNECTION": the reader never
 * took an approval for it);
 * found otherwise, it stands as the backend has it. A reversal whose answer is lost is read
 * back; when that read fails too, the outcome stays unknown. Not found by a look-up that
 * answered, it is not charged only once it can no longer land: `postedAt` (server seconds,
 * `since` when absent) is past the landing limit; before that it stays unknown.
 */
export async function resolvePostedSale(
  ctx: CardSaleRecoveryContext,
  identity: SaleIdentity,
  since: number,
  { reverse = true, postedAt }: { readonly reverse?: boolean; readonly postedAt?: number } = {},
): Promise<PreviousSaleResolution> {
  const unknown: PreviousSaleResolution = { outcome: 'unknown', identity };
  const after = Math.min(ctx.serverTime(), Math.floor(since / 1000)) - RECOVERY_LOOK_BACK_SECONDS;
  let found: BackendTransaction | undefined;
  try {
    found = await findPostedSale(ctx, after, identity);
  } catch (e) {
    logger.warning(`Looking up transaction ${identity.extTxId} failed: ${failureText(e)}`);
    return unknown;
  }
  if (!found) {
    const age = ctx.serverTime() - (postedAt ?? Math.floor(since / 1000));
    if (age < CARD_SALE_LANDING_LIMIT_SECONDS) {
      // The post may still be held somewhere on its way: not found is not "not made" yet.
      logger.info(`Transaction ${identity.extTxId} not found ${age} s after its post: it may still land`);
      return unknown;
    }
    return { outcome: 'notCharged', identity };
  }
  // Without its "CREATED" event the backend is still deciding.
  if (!found.events?.some((e) => e.event === 'CREATED')) return unknown;
  let sale: Transaction;
  if (reverse && found.isReversible === true) {
    try {
      const answer = await ctx.api.postShopsTransactionReverse(found.id as number, ctx.shopId, {
        transactionReverse: noConnectionReverse(),
      });
      sale = await MavoTransactions.fromBackend(answer.data);
      logger.warning('Transaction reversed.');
    } catch (e) {
      logger.severe(`Failed reversing transaction ${found.id}: ${failureText(e)}`, e);
      const verified = await verifySale(ctx, found.id as number);
      if (!verified) return unknown;
      sale = verified;
    }
  } else {
    sale = await MavoTransactions.fromBackend(found);
  }
  await saveQuietly(ctx, sale);
  return { outcome: outcomeOfSale(sale), identity, transaction: sale };
}

/** The sale as the backend has it now; none when that read fails. Logged to `log`. */
export async function verifySale(
  ctx: Pick<CardSaleRecoveryContext, 'api' | 'shopId'>,
  id: number,
  log: Logger = logger,
): Promise<Transaction | undefined> {
  try {
    const now = await MavoTransactions.fromBackend((await ctx.api.getShopsTransaction(id, ctx.shopId)).data);
    log.info(`Reversal verification returned reversed = ${now.isReversed}.`);
    return now;
  } catch (e) {
    log.warning('Reversal verification failed.', e);
    return undefined;
  }
}

async function saveQuietly(ctx: CardSaleRecoveryContext, sale: Transaction): Promise<void> {
  try {
    await ctx.saveTransaction(sale);
  } catch (e) {
    logger.severe(`Failed storing transaction ${sale.id}. ${failureText(e)}`, e);
  }
}

/**
 * Resolves one stored card sale: a known outcome removes the record and leaves a note of it
 * for the next card sale to show; an unknown one keeps the record. None when it is resolved
 * already or its sale is running on a card page.
 */
export async function resolveStoredCardSale(
  ctx: CardSaleRecoveryContext,
  store: UnresolvedOperations,
  record: UnresolvedOperation,
  { leaveNote = true }: { readonly leaveNote?: boolean } = {},
): Promise<PreviousSaleResolution | undefined> {
  return resolutions.run(async () => {
    // Start-up, a download and a new sale may each ask: none once another resolved it.
    if (isRunningSale(record.key) || !(await store.get(record.kind, record.key))) return undefined;
    return resolveOnce(ctx, store, record, leaveNote);
  });
}

/** One resolution at a time, over every store: two of one sale would reverse it twice. */
const resolutions = new Mutex();

async function resolveOnce(
  ctx: CardSaleRecoveryContext,
  store: UnresolvedOperations,
  record: UnresolvedOperation,
  leaveNote: boolean,
): Promise<PreviousSaleResolution> {
  const identity = identityOfRecord(record);
  if (!identity) {
    // Not a record this app wrote: nothing can be looked up with it.
    logger.severe(`Unreadable card sale record ${record.key} removed`);
    await store.clear(record.kind, record.key);
    return { outcome: 'notCharged', identity: { extId: 0, extTxId: record.key } };
  }
  // Its result was handed to the reader (or needed none): the customer may have paid, it stands.
  const resolution = await resolvePostedSale(ctx, identity, record.since, {
    reverse: record.data.decided !== true,
    postedAt: postedAtOf(record),
  });
  if (resolution.outcome !== 'unknown') await settleCardSale(store, resolution, record, { leaveNote });
  return resolution;
}

/** When a stored sale was posted, Unix seconds on the server's clock (its record's time before that was kept). */
function postedAtOf(record: UnresolvedOperation): number {
  const postedAt = record.data.postedAt;
  return typeof postedAt === 'number' ? postedAt : Math.floor(record.since / 1000);
}

/**
 * A known outcome: the record goes, after the note for the merchant when the merchant is not
 * being told at once (a crash between keeps one of them). A sale concluded "not charged" is
 * watched for some days after.
 */
async function settleCardSale(
  store: UnresolvedOperations,
  resolution: PreviousSaleResolution,
  record: UnresolvedOperation,
  { leaveNote }: { readonly leaveNote: boolean },
): Promise<void> {
  const { identity, outcome } = resolution;
  if (outcome === 'notCharged')
    await store.put({
      kind: CARD_SALE_NOT_CHARGED_KIND,
      key: identity.extTxId,
      id: String(identity.extId),
      data: {
        decided: record.data.decided === true,
        amount: record.data.amount ?? null,
        postedAt: postedAtOf(record),
      },
      since: Date.now(),
    });
  if (leaveNote)
    await store.put({
      kind: CARD_SALE_OUTCOME_KIND,
      key: identity.extTxId,
      id: String(identity.extId),
      data: { outcome },
      since: Date.now(),
    });
  await store.clear(CARD_SALE_KIND, identity.extTxId);
}

/**
 * The last net under "not charged": downloaded sales that carry the identity of a sale concluded
 * "not charged" and stand approved are reversed (unless the reader took the approval), and the
 * event logged. Only this store's records are matched (`ext_id` and `ext_tx_id`): another
 * device's sales are never touched. Records older than `NOT_CHARGED_WATCH_MS` are dropped.
 */
export async function reverseLateSales(
  ctx: CardSaleRecoveryContext,
  store: UnresolvedOperations,
  downloaded: readonly Transaction[],
  now: number = Date.now(),
): Promise<void> {
  await resolutions.run(async () => {
    for (const record of await store.list(CARD_SALE_NOT_CHARGED_KIND)) {
      if (now - record.since > NOT_CHARGED_WATCH_MS) {
        await store.clear(record.kind, record.key);
        continue;
      }
      const identity = identityOfRecord(record);
      const arrived =
        identity && downloaded.find((s) => s.extTxId === identity.extTxId && s.extId === identity.extId);
      if (!identity || !arrived || outcomeOfSale(arrived) !== 'approved') continue;
      const resolution = await resolvePostedSale(ctx, identity, postedAtOf(record) * 1000, {
        reverse: record.data.decided !== true,
      });
      // Not seen by the look-up (yet): the next download tries again.
      if (resolution.outcome === 'unknown' || resolution.outcome === 'notCharged') continue;
      logger.severe(
        `Card sale ${identity.extTxId}, concluded not charged, was stored approved later: ${resolution.outcome}`,
      );
      await store.clear(record.kind, record.key);
    }
  });
}

/** The notes of resolved sales the merchant has not seen, oldest first. */
export async function takeOutcomeNote(
  store: UnresolvedOperations,
): Promise<PreviousSaleResolution | undefined> {
  const [note] = await store.list(CARD_SALE_OUTCOME_KIND);
  if (!note) return undefined;
  await store.clear(note.kind, note.key);
  const outcome = note.data.outcome as PreviousSaleOutcome;
  return { outcome, identity: { extId: Number(note.id), extTxId: note.key } };
}

function failureText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
