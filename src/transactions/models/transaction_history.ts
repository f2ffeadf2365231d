/*
 * Builds the flat list behind a sales history: each day gives a header, its sale rows and a footer
 * with the day's total. Days arrive already grouped and titled, and both their order and that of
 * their sales are kept, since nothing here sorts the list. Each sale is read once, when its row is
 * built, so a later change of its fields reaches the screen only through a new row. Rows have
 * value equality, so two built from the same state compare as equal.
 */
import { DateUtils, fromCents, toCentsRounded } from '../../common/utils';
import type { Transaction } from './transaction';
import { TransactionResult, TransactionType } from './transaction_converters';
import { TransactionExtension } from './transaction_extension';

/** A request for one page of the history; without a cursor, the first page of a new list. */
export class LoadTransactionEvent {
  /** `added` (Unix seconds) of the last sale row already listed. */
  constructor(readonly loadFromLastAddedAt?: number) {}
}

/** The view model of one sale row. */
export class TransactionItem {
  readonly extId: number;
  readonly extTxId: string | undefined;
  readonly added: number;
  readonly isCash: boolean;
  readonly hour: string;
  readonly amount: number;
  readonly isApproved: boolean;
  readonly isCancelled: boolean;
  readonly isReversed: boolean;
  readonly isDorva: boolean;
  readonly result: TransactionResult | undefined;
  readonly type: TransactionType | undefined;
  readonly cardName: string | undefined;
  readonly isMsi: boolean;
  readonly msiDuration: number | undefined;

  constructor(sale: Transaction, dates: DateUtils = new DateUtils()) {
    this.extId = sale.extId as number;
    this.extTxId = sale.extTxId ?? undefined;
    // A sale without `added` counts as made at Unix second 0, and `hour` below is formatted from
    // that same value.
    this.added = sale.added ?? 0;
    this.isCash = sale.type === TransactionType.cash;
    this.hour = dates.formatTo(dates.getLocalTime(this.added), { format: 'HH:mm' });
    this.amount = sale.amount ?? 0;
    this.isApproved = sale.result === TransactionResult.success;
    this.isCancelled = sale.isCancelled ?? false;
    this.isReversed = sale.isReversed ?? false;
    this.isDorva = sale.type === TransactionType.dorva;
    this.result = sale.result;
    this.type = sale.type;
    // The lookup of the newest "CREATED" event sorts the sale's own `events` in place unless that
    // array is frozen, so building a row can reorder them.
    this.cardName = TransactionExtension.cardName(sale);
    this.isMsi = sale.msiEnabled ?? false;
    this.msiDuration = sale.msiDuration;
  }

  /** The compared fields (`added`, `isReversed` and `isDorva` take no part), in order. */
  private get compared(): readonly unknown[] {
    // `equals` pairs these by position, so both sides must come from this one list. Time counts
    // only to the minute, through `hour`: rows made at 10:15:05 and 10:15:40 are equal if the rest
    // agrees.
    return [
      this.extId,
      this.isCash,
      this.hour,
      this.amount,
      this.isApproved,
      this.isCancelled,
      this.result,
      this.type,
      this.cardName,
      this.isMsi,
      this.msiDuration,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TransactionItem)) return false;
    const theirs = other.compared;
    return this.compared.every((v, i) => v === theirs[i]);
  }

  /**
   * XOR ignores order, and two equal hashes cancel out, so different rows can share a code; equal
   * rows always do, because both members read `compared`.
   */
  get hashCode(): number {
    return this.compared.reduce<number>((h, v) => h ^ hashOf(v), 0);
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['isCash', this.isCash],
      ['hour', this.hour],
      ['amount', this.amount],
      ['isApproved', this.isApproved],
      ['isCancelled', this.isCancelled],
      ['result', this.result],
      ['type', this.type],
      ['cardName', this.cardName],
      ['isMsi', this.isMsi],
      ['msiDuration', this.msiDuration],
    ];
    return `TransactionItem{extId: ${this.extId}${fields.map(([k, v]) => `, ${k}: ${v ?? 'null'}`).join('')}}`;
  }
}

function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  const text = String(value);
  let h = 0;
  // `Math.imul` and `| 0` wrap the value to a signed 32-bit integer; "ab" gives 97, then 97 * 31 +
  // 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A day's title. */
export class HistoryItemHeader {
  readonly kind = 'header';
  constructor(readonly text: string) {}
  toString(): string {
    return `HistoryItemHeader{text: ${this.text}}`;
  }
}

/** One sale row. */
export class HistoryItemTransaction {
  readonly kind = 'transaction';
  constructor(readonly transaction: TransactionItem) {}
  toString(): string {
    return `HistoryItemTransaction{transaction: ${this.transaction}}`;
  }
}

/** A day's total (currency units) of its approved sales neither cancelled nor reversed. */
export class HistoryItemFooter {
  readonly kind = 'footer';
  constructor(readonly total: number) {}
  toString(): string {
    return `HistoryItemFooter{total: ${this.total}}`;
  }
}

export type HistoryItem = HistoryItemHeader | HistoryItemTransaction | HistoryItemFooter;

/** The whole list shown. */
export class PaginateTransactionHistory {
  constructor(
    readonly hasMore: boolean,
    readonly items: readonly HistoryItem[],
  ) {}

  /** The sale rows, in order. */
  get transactions(): TransactionItem[] {
    return this.items.flatMap((i) => (i instanceof HistoryItemTransaction ? [i.transaction] : []));
  }
}

/** The flat list of a day map: header, the day's sales, its total, day after day. */
export function historyItemsOf(
  days: ReadonlyMap<string, readonly Transaction[]>,
  dates: DateUtils = new DateUtils(),
): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (const [title, sales] of days) {
    items.push(new HistoryItemHeader(title));
    let cents = 0;
    // Every sale gets a row, whatever its state, but only some count: 100 approved, 50 cancelled
    // and 20 declined make three rows and a total of 100.
    for (const sale of sales) {
      items.push(new HistoryItemTransaction(new TransactionItem(sale, dates)));
      if (sale.result === TransactionResult.success && !sale.isCancelled && !sale.isReversed)
        cents += toCentsRounded(sale.amount ?? 0);
    }
    // Summing whole cents avoids fractions such as 0.1 + 0.2 = 0.30000000000000004; a day without
    // sales still gets its footer.
    items.push(new HistoryItemFooter(fromCents(cents)));
  }
  return items;
}
