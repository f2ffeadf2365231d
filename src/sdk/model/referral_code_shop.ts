import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A shop's name for a referral code (known to the registry; no operation uses it). */
export const ReferralCodeShop = defineModel('ReferralCodeShop', {
  shopName: f.string('shop_name'),
});
export type ReferralCodeShop = ValueOf<typeof ReferralCodeShop>;
export const ReferralCodeShopBuilder = ReferralCodeShop.Builder;
export type ReferralCodeShopBuilder = BuilderOf<typeof ReferralCodeShop>;
