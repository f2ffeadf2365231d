import { readAmount } from '../../common/utils';
import { FormatException } from '../../platform/errors';
import type { CashAdvanceResult } from '../../sdk';
import { CashAdvance } from './cash_advance';

/** One page of the history: its rows (newest first) and the number of rows of the whole table. */
export interface CashAdvanceHistoryPage {
  readonly items: readonly CashAdvance[];
  readonly count: number;
}

/** A money text of the backend: a missing (null) one or one that is no number reads 0. */
function units(text: string | null | undefined): number {
  return text === undefined || text === null ? 0 : (readAmount(text, { signed: true }) ?? 0);
}

export const CashAdvanceEntries = {
  /**
   * The table row of a backend cash advance. "status_text", "supplier", "usage" and
   * "status_changes" are not kept; a missing repayment list is stored as an empty one.
   */
  fromBackend(result: CashAdvanceResult | undefined): CashAdvance {
    if (!result) throw new FormatException('A cash-advance answer without its result');
    // Without it the table would number the row itself, and the next download would add it again.
    if (result.id === undefined) throw new FormatException('A cash advance without "id"');
    return new CashAdvance({
      id: result.id,
      days: result.reimbursementDays,
      status: result.status,
      added: result.added,
      modified: result.modified,
      amount: units(result.amount),
      commission: units(result.commission),
      totalDue: units(result.totalDue),
      amountReimbursed: units(result.amountReimbursed),
      reimbursements: [...(result.reimbursements ?? [])],
      reimbursementSchedules: [...(result.reimbursemenetSchedule ?? [])],
    });
  },
};
