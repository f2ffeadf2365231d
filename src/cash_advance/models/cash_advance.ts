import { column, defineRow, modelListConverter, type RowInit, tableOf } from '../../common/database';
import type { CashAdvanceReimbursement, CashAdvanceReimbursementSchedule } from '../../sdk';

export const CashAdvanceReimbursementConverter =
  modelListConverter<CashAdvanceReimbursement>('CashAdvanceReimbursement');
export const CashAdvanceReimbursementScheduleConverter = modelListConverter<CashAdvanceReimbursementSchedule>(
  'CashAdvanceReimbursementSchedule',
);

const columns = [
  column.integer('id', 'id'),
  /** The repayment term in days. */
  column.integer('days', 'days'),
  /** 0 pending, 5 accepted, 10 and 17 active, 15 delayed, 20 complete, 100 rejected. */
  column.integer('status', 'status'),
  /** Unix seconds: orders and pages the history. */
  column.integer('added', 'added'),
  column.integer('modified', 'modified'),
  column.real('amount', 'amount'),
  column.real('commission', 'commission'),
  column.real('total_due', 'totalDue'),
  column.real('amount_reimbursed', 'amountReimbursed'),
  column.convertedText('reimbursements', 'reimbursements', CashAdvanceReimbursementConverter, {
    writeWhenEmpty: true,
  }),
  column.convertedText(
    'reimbursement_schedules',
    'reimbursementSchedules',
    CashAdvanceReimbursementScheduleConverter,
    {
      writeWhenEmpty: true,
    },
  ),
] as const;

export type CashAdvanceValues = RowInit<typeof columns>;

/** One cash advance of the shop, as the backend reports it; amounts in currency units. */
export class CashAdvance extends defineRow({
  sqlName: 'cash_advance_entries',
  rowClassName: 'CashAdvance',
  primaryKey: 'id',
  columns,
}) {}

export class CashAdvanceEntriesTable extends tableOf(CashAdvance) {}
