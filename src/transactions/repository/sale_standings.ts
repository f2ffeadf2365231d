import { Logger } from '../../platform/logging';
import type { Transaction } from '../models/transaction';

// What the app knows of a stored card sale beyond what the backend holds of it: a sale the
// card reader set out to reverse stands approved at the backend (and so in the local table)
// until its reversal is made, and one the backend will not reverse is the merchant's to refund.
// The card reader tells it (it imports this feature, never the other way round); the sales
// screens read it over the sale's own state.

const logger = Logger.named('SaleStandings');

/** `checking`: its reversal is still to be made; `refundByHand`: the backend will not reverse it. */
export type SaleStanding = 'checking' | 'refundByHand';

/** The standings of the open shop's sales, by `saleStandingKey`. */
export type SaleStandingSource = () => Promise<ReadonlyMap<string, SaleStanding>>;

/** A sale is told by both its local id and its `ext_tx_id`: a local id alone may be another device's. */
export function saleStandingKey(
  extId: number | null | undefined,
  extTxId: string | null | undefined,
): string {
  return `${extId ?? ''}|${extTxId ?? ''}`;
}

let source: SaleStandingSource | undefined;
const listeners = new Set<() => void>();

/** Who tells the standings (the card reader's watch, handed over at start-up); none removes it. */
export function setSaleStandingSource(next: SaleStandingSource | undefined): void {
  source = next;
  saleStandingsChanged();
}

/** The standings now; none when nobody tells them or the read fails (the sale's own state then shows). */
export async function saleStandings(): Promise<ReadonlyMap<string, SaleStanding>> {
  if (!source) return new Map();
  try {
    return await source();
  } catch (e) {
    logger.warning(`Reading the sales' standings failed: ${e}`, e);
    return new Map();
  }
}

/** The standing of one sale in `standings`. */
export function standingOf(
  standings: ReadonlyMap<string, SaleStanding>,
  sale: Pick<Transaction, 'extId' | 'extTxId'>,
): SaleStanding | undefined {
  return standings.get(saleStandingKey(sale.extId, sale.extTxId));
}

/** Tells the screens that read the standings to read them again. */
export function saleStandingsChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      logger.severe(`A listener of the sales' standings failed: ${e}`, e);
    }
  }
}

/** Calls `listener` at each change until the returned function is called. */
export function onSaleStandingsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
