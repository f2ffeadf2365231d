import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One months-without-interest offer for a sale. */
export const MsiConfig = defineModel('MsiConfig', {
  merchantId: f.string('merchant_id'),
  /** Charged under this offer, in cents of `currency`. */
  amount: f.int('amount'),
  /** Number of monthly instalments. */
  duration: f.int('duration'),
  /** What the merchant pays for the offer, in currency units (not cents). */
  commission: f.double('commission'),
  currency: f.string('currency'),
  /** Not shown and not carried into the plan. */
  affiliation: f.string('affiliation'),
  description: f.string('description'),
});
export type MsiConfig = ValueOf<typeof MsiConfig>;
export const MsiConfigBuilder = MsiConfig.Builder;
export type MsiConfigBuilder = BuilderOf<typeof MsiConfig>;
