import type { UnresolvedOperation, UnresolvedOperations } from '../common/operations';
import { Logger } from '../platform/logging';
import { Mutex } from '../platform/sqlite';
import {
  ApiRequestError,
  type Transaction as BackendTransaction,
  cardSalePin,
  noConnectionReverse,
  type TransactionsApi,
} from '../sdk';
import { MavoTransactions, saleStandingsChanged, type Transaction, TransactionResult } from '../transactions';
import { failureText } from './models/dongle_exceptions';
import type { PreviousSaleOutcome, PreviousSaleResolution } from './models/previous_sale';
import type { RecoveryOutcome } from './models/recovery_outcome';
import type { SaleIdentity } from './models/step_exception';
import {
  CARD_SALE_NOT_CHARGED_KIND,
  cardSaleRecord,
  identityOfRecord,
  isRunningSale,
  leaveOutcomeNote,
  markSaleToRefund,
  pinOfRecord,
  postedAtOfRecord,
  settleCardSale,
} from './unresolved_card_sales';

// What the backend holds of a card sale whose answer was lost, and what is done with it: the
// look-up, the post again under its identity, the one reversal of a found sale, the
// verification read and the one save; for the running sale's recovery and for the stored ones
// (a new sale, start-up, the sales download).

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
  'postShopsTransactionReverse' | 'getShopsTransaction' | 'getShopsTransactionsList' | 'postShopsTransactions'
>;

/** What resolving a stored card sale needs. */
export interface CardSaleRecoveryContext {
  readonly api: RecoverySalesApi;
  readonly shopId: number;
  /** Unix seconds on the server's clock. */
  readonly serverTime: () => number;
  /** The phone's own clock, in ms; `Date.now` when absent. */
  readonly now?: () => number;
  /** Stores a sale the backend holds; a failure is logged, the outcome stands without it. */
  readonly saveTransaction: (sale: Transaction) => Promise<unknown>;
  /** Where the lines go; the recovery's own logger when none. */
  readonly log?: Logger;
}

// The sales stored with an unknown outcome: resolved by a new sale, at start-up and by the
// sales download, one resolution at a time.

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
  const resolution = await resolutions.run(async () => {
    // Start-up, a download and a new sale may each ask: none once another resolved it. The
    // record as it is now: another resolution may have pinned it meanwhile.
    const now = isRunningSale(record.key) ? undefined : await store.get(record.kind, record.key);
    return now ? resolveOnce(ctx, store, now, leaveNote) : undefined;
  });
  saleStandingsChanged();
  return resolution;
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
    (ctx.log ?? logger).severe(`Unreadable card sale record ${record.key} removed`);
    await store.clear(record.kind, record.key);
    return { outcome: 'notCharged', identity: { extId: 0, extTxId: record.key } };
  }
  // Its result was handed to the reader (or needed none): the customer may have paid, it stands.
  const resolution = await resolvePostedSale(ctx, identity, record.since, {
    reverse: record.data.decided !== true,
    postedAt: postedAtOfRecord(record),
    ...pinOfRecord(record),
  });
  if (resolution.outcome !== 'unknown') await settleCardSale(store, resolution, record, { leaveNote });
  else if (resolution.pinnedId !== undefined && record.data.pinnedId !== resolution.pinnedId)
    // The backend holds it: later checks read it by its id.
    await store.put({ ...record, data: { ...record.data, pinnedId: resolution.pinnedId } });
  return resolution;
}

/**
 * Asks the backend what became of a sale posted under `identity` whose answer was lost: found,
 * it is settled as `settleFoundSale` does (reversed unless `reverse` is false: the reader took
 * an approval for it). Not found and given `pin` (never for a sale whose approval the reader
 * took), it is posted again under its identity without the card (`cardSalePin`): the backend
 * answers with what it holds under it, the lost post can no longer land, and that sale is
 * settled the same way; a sale past the landing limit is not posted again. `pinnedId`: the
 * backend's id of a sale pinned before, read by its id.
 * Not found by a look-up that answered and not pinned, it is not charged only once it can no
 * longer land: `postedAt` (server seconds, `since` when absent) is past the landing limit;
 * before that it stays unknown. An unknown outcome names the sale's id once the backend holds it.
 */
export async function resolvePostedSale(
  ctx: CardSaleRecoveryContext,
  identity: SaleIdentity,
  since: number,
  {
    reverse = true,
    postedAt,
    pin,
    pinnedId,
  }: {
    readonly reverse?: boolean;
    readonly postedAt?: number;
    readonly pin?: { readonly amount: number; readonly currency: string };
    readonly pinnedId?: number;
  } = {},
): Promise<PreviousSaleResolution> {
  const log = ctx.log ?? logger;
  const unknown = (held?: number): PreviousSaleResolution => ({
    outcome: 'unknown',
    identity,
    ...(held === undefined ? {} : { pinnedId: held }),
  });
  let found: BackendTransaction | undefined;
  if (pinnedId !== undefined) {
    found = await readSale(ctx, pinnedId, identity);
    if (!found) return unknown(pinnedId);
  } else {
    const after = Math.min(ctx.serverTime(), Math.floor(since / 1000)) - RECOVERY_LOOK_BACK_SECONDS;
    let answered = true;
    try {
      found = await findPostedSale(ctx, after, identity);
    } catch (e) {
      log.warning(`Looking up transaction ${identity.extTxId} failed: ${failureText(e)}`);
      answered = false;
    }
    // The shorter of the backend's clock since the send and the phone's own since `since`:
    // either may have moved, and a sale still on its way must not be told "not charged".
    const age = Math.min(
      ctx.serverTime() - (postedAt ?? Math.floor(since / 1000)),
      Math.floor(((ctx.now ?? Date.now)() - since) / 1000),
    );
    const canLand = age < CARD_SALE_LANDING_LIMIT_SECONDS;
    if (!found && canLand && pin && reverse) {
      const held = await pinSale(ctx, identity, pin);
      if (held !== undefined) {
        found = await readSale(ctx, held, identity);
        if (!found) return unknown(held);
      }
    }
    if (!found) {
      if (!answered) return unknown();
      if (canLand) {
        // The post may still be held somewhere on its way: not found is not "not made" yet.
        log.info(`Transaction ${identity.extTxId} not found ${age} s after its post: it may still land`);
        return unknown();
      }
      return { outcome: 'notCharged', identity };
    }
  }
  // Without its "CREATED" event the backend is still deciding.
  if (!isCreated(found)) return unknown(found.id ?? undefined);
  const settled = await settleFoundSale(ctx, found, { reverse });
  if (settled.kind === 'unknown') return unknown(found.id ?? undefined);
  if (settled.kind === 'standing') {
    if (!settled.refused) {
      // Set out to be reversed, it stays open: every later check tries the reversal again.
      log.warning(`Transaction ${identity.extTxId} stands approved: its reversal is tried again`);
      return unknown(found.id ?? undefined);
    }
    reportSaleToRefund(log, identity, settled.transaction);
    return { outcome: 'refundByHand', identity, transaction: settled.transaction };
  }
  return { outcome: outcomeOfSale(settled.transaction), identity, transaction: settled.transaction };
}

/**
 * A sale the reader never took stands approved and the backend will not reverse it: the
 * merchant is to give the money back. Reported (its identity and amount, never card data).
 */
function reportSaleToRefund(log: Logger, identity: SaleIdentity, sale: Transaction): void {
  const text =
    `Card sale ${identity.extTxId} (id ${sale.id}, ${sale.amount} ${sale.currency}) stands approved ` +
    'and cannot be reversed: to be refunded by hand';
  log.severe(text, new Error(text));
}

/**
 * Posts the sale again under `identity`, without the card: the backend's id of the sale it
 * holds under it now; none when the post fails or the backend holds another sale under that
 * `ext_id`.
 */
async function pinSale(
  ctx: CardSaleRecoveryContext,
  identity: SaleIdentity,
  pin: { readonly amount: number; readonly currency: string },
): Promise<number | undefined> {
  const log = ctx.log ?? logger;
  try {
    const [held] = (await ctx.api.postShopsTransactions(ctx.shopId, [cardSalePin({ ...identity, ...pin })]))
      .data;
    if (!held || held.extId !== identity.extId || (held.extTxId ?? null) !== identity.extTxId) {
      log.warning(`Transaction ${identity.extTxId}: the backend holds another sale under its ext_id`);
      return undefined;
    }
    log.info(`Transaction ${identity.extTxId} is held by the backend as ${held.id}`);
    return held.id ?? undefined;
  } catch (e) {
    log.warning(`Posting transaction ${identity.extTxId} again failed: ${failureText(e)}`);
    return undefined;
  }
}

/** The backend's sale `id`, when it is the one posted under `identity`; none when the read fails. */
async function readSale(
  ctx: CardSaleRecoveryContext,
  id: number,
  identity: SaleIdentity,
): Promise<BackendTransaction | undefined> {
  try {
    const sale = (await ctx.api.getShopsTransaction(id, ctx.shopId)).data;
    return isPostedAs(identity)(sale) ? sale : undefined;
  } catch (e) {
    (ctx.log ?? logger).warning(`Reading transaction ${id} failed: ${failureText(e)}`);
    return undefined;
  }
}

/**
 * The last net under "not charged": downloaded sales that carry the identity of a sale concluded
 * "not charged" and stand approved are reversed (unless the reader took the approval), and the
 * event logged. Only this store's records are matched (`ext_id` and `ext_tx_id`): another
 * device's sales are never touched. Records older than `NOT_CHARGED_WATCH_MS` are dropped. A
 * reversal that fails opens the sale again as one of unknown outcome, held by its id, so that
 * every check tries it again; one the backend will not make leaves the merchant a note.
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
      const resolution = await resolvePostedSale(ctx, identity, postedAtOfRecord(record) * 1000, {
        reverse: record.data.decided !== true,
      });
      if (resolution.outcome === 'unknown' && resolution.pinnedId !== undefined) {
        await store.put(reopenedRecord(record, identity, ctx.shopId, resolution.pinnedId));
        await store.clear(record.kind, record.key);
        continue;
      }
      // Not seen by the look-up (yet): the next download tries again.
      if (resolution.outcome === 'unknown' || resolution.outcome === 'notCharged') continue;
      (ctx.log ?? logger).severe(
        `Card sale ${identity.extTxId}, concluded not charged, was stored approved later: ${resolution.outcome}`,
      );
      if (resolution.outcome === 'refundByHand') {
        await markSaleToRefund(store, identity);
        await leaveOutcomeNote(store, resolution);
      }
      await store.clear(record.kind, record.key);
    }
  });
  saleStandingsChanged();
}

/** A sale concluded "not charged" that the backend holds approved, open again under its id. */
function reopenedRecord(
  record: UnresolvedOperation,
  identity: SaleIdentity,
  shopId: number,
  pinnedId: number,
): UnresolvedOperation {
  const amount = typeof record.data.amount === 'number' ? record.data.amount : 0;
  const open = cardSaleRecord(identity, shopId, amount, undefined, record.since, postedAtOfRecord(record));
  return { ...open, data: { ...open.data, decided: record.data.decided === true, pinnedId } };
}

// The steps every path shares: the look-up, the one reversal of a found sale, the verification
// read and the one save.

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

/** The backend has decided the sale: it carries its "CREATED" event. */
export function isCreated(sale: BackendTransaction): boolean {
  return sale.events?.some((e) => e.event === 'CREATED') === true;
}

/**
 * A sale the backend holds, whose answer was lost: reversed ("NO_CONNECTION": the reader never
 * took an approval for it) when `reverse` and it stands approved, otherwise kept as the backend
 * has it. A reversal whose answer is lost is read back; when that read fails too, the outcome
 * is unknown. One that stands approved after it is `standing`: `refused` when the backend
 * cannot reverse it or refused the reversal for good, else to be tried again. What was learnt
 * of the sale is stored in every case, as found when nothing more.
 */
export async function settleFoundSale(
  ctx: CardSaleRecoveryContext,
  found: BackendTransaction,
  { reverse }: { readonly reverse: boolean },
): Promise<Exclude<RecoveryOutcome, { readonly kind: 'notFound' }>> {
  const log = ctx.log ?? logger;
  const kept = await MavoTransactions.fromBackend(found);
  if (!reverse || outcomeOfSale(kept) !== 'approved') {
    await storeSale(ctx, kept);
    return { kind: 'kept', transaction: kept };
  }
  if (found.isReversible !== true) {
    await storeSale(ctx, kept);
    log.warning(`Transaction ${found.id} stands approved and cannot be reversed.`);
    return { kind: 'standing', transaction: kept, refused: true };
  }
  let refused = false;
  try {
    const answer = await ctx.api.postShopsTransactionReverse(found.id as number, ctx.shopId, {
      transactionReverse: noConnectionReverse(),
    });
    const reversed = await MavoTransactions.fromBackend(answer.data);
    await storeSale(ctx, reversed);
    log.warning('Transaction reversed.');
    return { kind: 'reversed', transaction: reversed };
  } catch (e) {
    refused = isRefusedForGood(e);
    log.severe(`Failed reversing transaction ${found.id}.`, e);
  }
  const now = await verifySale(ctx, found.id as number);
  await storeSale(ctx, now ?? kept);
  if (!now) return { kind: 'unknown' };
  if (outcomeOfSale(now) !== 'approved')
    return { kind: now.isReversed ? 'reversed' : 'kept', transaction: now };
  return { kind: 'standing', transaction: now, refused };
}

/**
 * A reversal the backend refused for what the sale is, which asking again cannot change: a 4xx
 * answer other than a time-out, a conflict, too many requests or a login to renew.
 */
export function isRefusedForGood(e: unknown): boolean {
  const status = e instanceof ApiRequestError ? e.statusCode : undefined;
  return (
    status !== undefined && status >= 400 && status < 500 && ![401, 403, 408, 409, 425, 429].includes(status)
  );
}

/** The sale as the backend has it now; none when that read fails. */
export async function verifySale(
  ctx: Pick<CardSaleRecoveryContext, 'api' | 'shopId' | 'log'>,
  id: number,
): Promise<Transaction | undefined> {
  const log = ctx.log ?? logger;
  try {
    const now = await MavoTransactions.fromBackend((await ctx.api.getShopsTransaction(id, ctx.shopId)).data);
    log.info(`Reversal verification returned reversed = ${now.isReversed}.`);
    return now;
  } catch (e) {
    log.warning('Reversal verification failed.', e);
    return undefined;
  }
}

/** Stores a sale the backend holds; a failure is logged, as the outcome stands without it. */
export async function storeSale(ctx: CardSaleRecoveryContext, sale: Transaction): Promise<void> {
  try {
    await ctx.saveTransaction(sale);
  } catch (e) {
    (ctx.log ?? logger).severe(`Failed storing transaction ${sale.id}. ${failureText(e)}`, e);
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
