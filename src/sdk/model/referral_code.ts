import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A referrer's code (known to the registry; no operation uses it). */
export const ReferralCode = defineModel('ReferralCode', {
  referrerCode: f.string('referrer_code'),
});
export type ReferralCode = ValueOf<typeof ReferralCode>;
export const ReferralCodeBuilder = ReferralCode.Builder;
export type ReferralCodeBuilder = BuilderOf<typeof ReferralCode>;
