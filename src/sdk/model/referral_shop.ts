/*
 * Declares a one-key model that `Referral` nests under its `shop` key, so the name arrives inside
 * an object.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The shop that a referral brought. */
export const ReferralShop = defineModel('ReferralShop', {
  name: f.string('name'),
});
export type ReferralShop = ValueOf<typeof ReferralShop>;
export const ReferralShopBuilder = ReferralShop.Builder;
export type ReferralShopBuilder = BuilderOf<typeof ReferralShop>;
