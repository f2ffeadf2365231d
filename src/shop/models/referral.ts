import { column, defineRow, type RowInit, tableOf } from '../../common/database';
import type { Referral as BackendReferral } from '../../sdk';

const columns = [
  column.integer('id', 'id'),
  /** "waiting", "active" or "expired", as the backend gives it. */
  column.text('status', 'status'),
  /** The app lists only "commission". */
  column.text('reward_type', 'rewardType'),
  /** The invited shop's name; "" when the backend gives none. */
  column.text('name', 'name'),
  /** Unix seconds (UTC). */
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

export class ReferralsTable extends tableOf(Referral) {}

export const Referrals = {
  /**
   * The row of one of the backend's referrals, named after the shop it brought ("" without
   * one); a time the backend leaves empty is 0.
   */
  fromBackend(referral: BackendReferral): Referral {
    return new Referral({
      id: referral.id,
      status: referral.status,
      rewardType: referral.rewardType,
      name: referral.shop?.name ?? '',
      // A reward that has not started has no times yet; the columns take none, and one such
      // row would refuse the whole download.
      registeredAt: referral.registeredAt ?? 0,
      startedAt: referral.startedAt ?? 0,
      endedAt: referral.endedAt ?? 0,
    });
  },
};
