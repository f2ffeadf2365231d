/*
 * Describes a referral as scalar keys plus one nested shop model; the status is plain text and not
 * an enumeration, so reading accepts values beyond those its field comment lists.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { ReferralShop } from './referral_shop';

/** A referral of the current shop. */
export const Referral = defineModel('Referral', {
  id: f.int('id'),
  /** "active", "waiting", "expired", … */
  status: f.string('status'),
  /** Unix seconds. */
  registeredAt: f.int('registered_at'),
  startedAt: f.int('started_at'),
  endedAt: f.int('ended_at'),
  rewardType: f.string('reward_type'),
  shop: f.model('shop', () => ReferralShop),
});
export type Referral = ValueOf<typeof Referral>;
export const ReferralBuilder = Referral.Builder;
export type ReferralBuilder = BuilderOf<typeof Referral>;
