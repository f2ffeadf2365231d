import { column, defineRow, type RowInit, Table, type TypeConverter } from '../../common/database/table';
import { CashAdvanceReimbursement } from '../../sdk/model/cash_advance_reimbursement';
import { CashAdvanceReimbursementSchedule } from '../../sdk/model/cash_advance_reimbursement_schedule';
import { parseJson, stringifyJson } from '../../sdk/runtime/json';
import type { AnyModelClass, ModelValue } from '../../sdk/runtime/model';
import { t } from '../../sdk/runtime/types';
import { standardSerializers } from '../../sdk/serializers';

/**
 * A list of client models as a JSON array, each written without a declared type (so it carries
 * its wire name under "$") and read back as the model; blank text reads as an empty list.
 */
function modelListConverter<V extends ModelValue<any>>(model: AnyModelClass): TypeConverter<readonly V[]> {
  const type = t.model(() => model);
  return {
    toSql: (list) => stringifyJson((list ?? []).map((v) => standardSerializers.serialize(v))),
    fromSql(text) {
      if (text === null || text.trim() === '') return [];
      const decoded = parseJson(text);
      if (!Array.isArray(decoded))
        throw new TypeError(`A list of ${model.wireName} must be a JSON array, not ${text}`);
      return decoded.map((e) => standardSerializers.deserialize(e, type) as V);
    },
  };
}

export const CashAdvanceReimbursementConverter =
  modelListConverter<CashAdvanceReimbursement>(CashAdvanceReimbursement);
export const CashAdvanceReimbursementScheduleConverter = modelListConverter<CashAdvanceReimbursementSchedule>(
  CashAdvanceReimbursementSchedule,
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

export class CashAdvanceEntriesTable extends Table<CashAdvance> {
  constructor(attachedDatabase?: unknown) {
    super(CashAdvance, attachedDatabase);
  }
}
