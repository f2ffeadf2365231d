import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One planned repayment of a cash advance. */
export const CashAdvanceReimbursementSchedule = defineModel('CashAdvanceReimbursementSchedule', {
  /** "yyyy-MM-dd". */
  date: f.string('date'),
  /** Decimal text in currency units. */
  amount: f.string('amount'),
});
export type CashAdvanceReimbursementSchedule = ValueOf<typeof CashAdvanceReimbursementSchedule>;
export const CashAdvanceReimbursementScheduleBuilder = CashAdvanceReimbursementSchedule.Builder;
export type CashAdvanceReimbursementScheduleBuilder = BuilderOf<typeof CashAdvanceReimbursementSchedule>;
