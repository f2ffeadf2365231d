import type { Cart } from '../cart';
import { kToldKindPrefix, type UnresolvedOperation, type UnresolvedOperations } from '../common/operations';
import { type SaleStanding, saleStandingKey } from '../transactions';
import type { PreviousSaleOutcome, PreviousSaleResolution } from './models/previous_sale';
import type { SaleIdentity } from './models/step_exception';

/** The store's kind of a card sale whose outcome is not known. */
export const CARD_SALE_KIND = 'card_sale';
/** The outcome of a resolved card sale the merchant has not been told yet. */
export const CARD_SALE_OUTCOME_KIND = 'card_sale_outcome';
/**
 * A card sale concluded "not charged", kept some days: should the backend store it after all,
 * the sales download brings it and it is reversed.
 */
export const CARD_SALE_NOT_CHARGED_KIND = 'card_sale_not_charged';

/**
 * A sale the merchant was told to refund by hand: it stands approved at the backend, and the
 * sales screens say so. A record of what was told, never counted as one unresolved: it stays.
 */
export const CARD_SALE_REFUND_KIND = `${kToldKindPrefix}card_sale_refund`;

/** What a stored card sale holds: enough to find it at the backend and tell the merchant. */
export interface CardSaleRecordData {
  readonly extId: number;
  readonly extTxId: string;
  readonly shopId: number;
  /** In currency units. */
  readonly amount: number;
  /** The frozen cart: its local `ext_id` and, once uploaded, its backend id. */
  readonly cartExtId: number | null;
  readonly cartId: number | null;
  /** When it was posted, Unix seconds on the server's clock: how long it may still land. */
  readonly postedAt?: number;
  /** Its currency's code ("MXN" for a record that did not keep it). */
  readonly currency?: string;
}

/** The record of a card sale about to be posted: one per sale (its `ext_tx_id`). */
export function cardSaleRecord(
  identity: SaleIdentity,
  shopId: number,
  amount: number,
  cart: Pick<Cart, 'extId' | 'id'> | undefined,
  since: number,
  postedAt?: number,
  currency?: string,
): UnresolvedOperation {
  const data: CardSaleRecordData = {
    extId: identity.extId,
    extTxId: identity.extTxId,
    shopId,
    amount,
    cartExtId: cart?.extId ?? null,
    cartId: cart?.id ?? null,
    ...(postedAt === undefined ? {} : { postedAt }),
    ...(currency === undefined ? {} : { currency }),
  };
  return {
    kind: CARD_SALE_KIND,
    key: identity.extTxId,
    id: String(identity.extId),
    data: { ...data },
    since,
  };
}

/** The identity a stored card sale was posted under; none for a record that is not one. */
export function identityOfRecord(op: UnresolvedOperation): SaleIdentity | undefined {
  const extId = Number(op.id);
  if (!Number.isSafeInteger(extId) || !op.key) return undefined;
  return { extId, extTxId: op.key };
}

/**
 * What posting a stored sale again needs (its amount and currency; none without an amount),
 * and the backend's id of the sale once a post again found it held there.
 */
export function pinOfRecord(op: UnresolvedOperation): {
  pin?: { amount: number; currency: string };
  pinnedId?: number;
} {
  const { amount, currency, pinnedId } = op.data;
  return {
    ...(typeof amount === 'number' && amount > 0
      ? { pin: { amount, currency: typeof currency === 'string' ? currency : 'MXN' } }
      : {}),
    ...(typeof pinnedId === 'number' ? { pinnedId } : {}),
  };
}

/** The frozen cart's local id a stored card sale was posted with. */
export function cartOfRecord(op: UnresolvedOperation): number | undefined {
  const extId = op.data.cartExtId;
  return typeof extId === 'number' ? extId : undefined;
}

/**
 * Marks the record as decided: the backend's approval was handed to the reader (or the read
 * needs none). A sale resolved later is then never reversed: the customer may have paid.
 */
export async function markCardSaleDecided(
  store: UnresolvedOperations,
  identity: SaleIdentity,
  decided = true,
): Promise<void> {
  const record = await store.get(CARD_SALE_KIND, identity.extTxId);
  if (record && (record.data.decided === true) !== decided)
    await store.put({ ...record, data: { ...record.data, decided } });
}

/** Removes a record; a failure is the caller's to log (the record then stays unresolved). */
export function clearCardSale(store: UnresolvedOperations, identity: SaleIdentity): Promise<void> {
  return store.clear(CARD_SALE_KIND, identity.extTxId);
}

/** The sales a card page is running now: their records are theirs, never resolved behind them. */
const running = new Set<string>();

/** Marks the sale as running until the returned function is called. */
export function holdRunningSale(identity: SaleIdentity): () => void {
  running.add(identity.extTxId);
  return () => void running.delete(identity.extTxId);
}

export function isRunningSale(key: string): boolean {
  return running.has(key);
}

// Once a later resolution knows the outcome.

/** When a stored sale was posted, Unix seconds on the server's clock (its record's time before that was kept). */
export function postedAtOfRecord(record: UnresolvedOperation): number {
  const postedAt = record.data.postedAt;
  return typeof postedAt === 'number' ? postedAt : Math.floor(record.since / 1000);
}

/**
 * How long ago (seconds) a stored sale was posted: on the backend's clock as the app knew it at
 * the send, and on the phone's own clock since its record was made; the shorter. Either may be
 * off (an offset learnt before the phone's clock was set back or forward, a clock set between
 * the send and now): a sale counts as old only once both say so.
 */
export function secondsSincePost(
  record: UnresolvedOperation,
  serverNow: number,
  deviceNowMs: number,
): number {
  return Math.min(serverNow - postedAtOfRecord(record), Math.floor((deviceNowMs - record.since) / 1000));
}

/**
 * A known outcome: the record goes, after the note for the merchant when the merchant is not
 * being told at once (a crash between keeps one of them). A sale concluded "not charged" is
 * watched for some days after.
 */
export async function settleCardSale(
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
        postedAt: postedAtOfRecord(record),
      },
      since: Date.now(),
    });
  if (outcome === 'refundByHand') await markSaleToRefund(store, identity);
  if (leaveNote) await leaveOutcomeNote(store, resolution);
  await store.clear(CARD_SALE_KIND, identity.extTxId);
}

/** Keeps the sale as one to refund by hand, for the sales screens. */
export async function markSaleToRefund(store: UnresolvedOperations, identity: SaleIdentity): Promise<void> {
  await store.put({
    kind: CARD_SALE_REFUND_KIND,
    key: identity.extTxId,
    id: String(identity.extId),
    data: {},
    since: Date.now(),
  });
}

/**
 * What the sales screens are to say of the store's sales over their stored state: one of unknown
 * outcome (its reversal still to be made, say) or concluded "not charged" is being checked; one
 * told to refund by hand is so.
 */
export async function saleStandingsOf(store: UnresolvedOperations): Promise<Map<string, SaleStanding>> {
  const standings = new Map<string, SaleStanding>();
  for (const r of await store.list(CARD_SALE_REFUND_KIND))
    standings.set(saleStandingKey(Number(r.id), r.key), 'refundByHand');
  // Concluded "not charged" and stored approved after all: reversed by the same download, or
  // open again when that fails; never told approved meanwhile (unless a reader took it).
  for (const r of await store.list(CARD_SALE_NOT_CHARGED_KIND))
    if (r.data.decided !== true) standings.set(saleStandingKey(Number(r.id), r.key), 'checking');
  for (const r of await store.list(CARD_SALE_KIND))
    standings.set(saleStandingKey(Number(r.id), r.key), 'checking');
  return standings;
}

/** The note of a resolved sale, for the next card sale to tell the merchant. */
export async function leaveOutcomeNote(
  store: UnresolvedOperations,
  { identity, outcome }: PreviousSaleResolution,
): Promise<void> {
  await store.put({
    kind: CARD_SALE_OUTCOME_KIND,
    key: identity.extTxId,
    id: String(identity.extId),
    data: { outcome },
    since: Date.now(),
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
