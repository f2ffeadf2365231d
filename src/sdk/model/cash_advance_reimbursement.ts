import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One repayment instalment of a cash advance. Amounts are decimal texts in currency units. */
export const CashAdvanceReimbursement = defineModel('CashAdvanceReimbursement', {
  id: f.int('id'),
  /** "yyyy-MM-dd". */
  scheduledDate: f.string('scheduled_date'),
  /** 10 paid, 20 unpaid; anything else (or none) is not due yet. */
  status: f.int('status'),
  amount: f.string('amount'),
  total: f.string('total'),
  latePenalty: f.string('late_penalty'),
  amountReimbursed: f.string('amount_reimbursed'),
});
export type CashAdvanceReimbursement = ValueOf<typeof CashAdvanceReimbursement>;
export const CashAdvanceReimbursementBuilder = CashAdvanceReimbursement.Builder;
export type CashAdvanceReimbursementBuilder = BuilderOf<typeof CashAdvanceReimbursement>;
