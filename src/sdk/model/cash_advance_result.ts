import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { CashAdvanceReimbursement } from './cash_advance_reimbursement';
import { CashAdvanceReimbursementSchedule } from './cash_advance_reimbursement_schedule';
import { CashAdvanceStatusChange } from './cash_advance_status_change';

/**
 * The backend's record of one cash advance. Amounts are decimal texts in currency units, times
 * Unix seconds. The plan's key is spelt "reimbursemenet_schedule" on the wire and in the member.
 */
export const CashAdvanceResult = defineModel('CashAdvanceResult', {
  id: f.int('id'),
  /** 0 pending, 5 accepted, 10 and 17 active, 15 delayed, 20 complete, 100 rejected. */
  status: f.int('status'),
  statusText: f.string('status_text'),
  amountReimbursed: f.string('amount_reimbursed'),
  added: f.int('added'),
  reimbursementDays: f.int('reimbursement_days'),
  commission: f.string('commission'),
  totalDue: f.string('total_due'),
  supplier: f.int('supplier'),
  amount: f.string('amount'),
  usage: f.int('usage'),
  reimbursements: f.list(
    'reimbursements',
    t.model(() => CashAdvanceReimbursement),
  ),
  statusChanges: f.list(
    'status_changes',
    t.model(() => CashAdvanceStatusChange),
  ),
  reimbursemenetSchedule: f.list(
    'reimbursemenet_schedule',
    t.model(() => CashAdvanceReimbursementSchedule),
  ),
  modified: f.int('modified'),
});
export type CashAdvanceResult = ValueOf<typeof CashAdvanceResult>;
export const CashAdvanceResultBuilder = CashAdvanceResult.Builder;
export type CashAdvanceResultBuilder = BuilderOf<typeof CashAdvanceResult>;
