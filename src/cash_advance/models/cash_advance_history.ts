import type { CashAdvance } from './cash_advance';

/** Loads the history afresh, or without it the next page: rows added strictly before that time. */
export class LoadHistoryEvent {
  constructor(readonly loadFromLastAddedAt?: number) {}
}

/** A month header of the history ("MMMM yyyy"). */
export class CashAdvanceHistorySection {
  constructor(readonly name: string) {}
}

/** One cash advance of the history. */
export class CashAdvanceHistoryEntry {
  constructor(
    /** Unix seconds. */
    readonly added: number,
    readonly amount: number,
    readonly status: number,
    readonly days: number,
    /** First and last repayment, "dd MMM.- dd MMM."; none without repayments. */
    readonly period: string | undefined,
    readonly loan: CashAdvance,
  ) {}
}

export type CashAdvanceHistoryItem = CashAdvanceHistorySection | CashAdvanceHistoryEntry;

/** The list shown: every item held, and whether the table has more rows than the entries. */
export class PaginateCashAdvanceHistory {
  constructor(
    readonly items: readonly CashAdvanceHistoryItem[],
    readonly hasMore: boolean,
  ) {}

  static readonly empty = new PaginateCashAdvanceHistory([], false);

  get entries(): CashAdvanceHistoryEntry[] {
    return this.items.filter((i): i is CashAdvanceHistoryEntry => i instanceof CashAdvanceHistoryEntry);
  }
}
