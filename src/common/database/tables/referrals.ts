/*
 * Builds the row class, the type of its values and the table object from one column list, so a
 * column is added or changed in that list alone.
 */
import { column, defineRow, type RowInit, Table } from '../table';

/**
 * The const tuple keeps each column's own type, which RowInit reads.
 */
const columns = [
  column.integer('id', 'id'),
  column.text('status', 'status'),
  column.text('reward_type', 'rewardType'),
  column.text('name', 'name'),
  column.integer('registered_at', 'registeredAt'),
  column.integer('started_at', 'startedAt'),
  column.integer('ended_at', 'endedAt'),
] as const;

/** One referral reward of the shop, as the backend reports it. */
export class Referral extends defineRow({
  sqlName: 'referrals',
  rowClassName: 'Referral',
  primaryKey: 'id',
  columns,
}) {}

export type ReferralValues = RowInit<typeof columns>;

export class ReferralsTable extends Table<Referral> {
  constructor(attachedDatabase?: unknown) {
    super(Referral, attachedDatabase);
  }
}
