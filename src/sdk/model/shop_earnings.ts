/*
 * Declares a shop's payout figures as one model with nested periods. `today` has its own model,
 * while the three other periods share `ShopEarningsDayInfo1`, though both models declare the same
 * three fields.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { ShopEarningsDayInfo } from './shop_earnings_day_info';
import { ShopEarningsDayInfo1 } from './shop_earnings_day_info1';

/** A shop's payout summary. */
export const ShopEarnings = defineModel('ShopEarnings', {
  isPayday: f.bool('is_payday'),
  today: f.model('today', () => ShopEarningsDayInfo),
  nextPaymentDay: f.model('next_payment_day', () => ShopEarningsDayInfo1),
  thisMonth: f.model('this_month', () => ShopEarningsDayInfo1),
  sinceStart: f.model('since_start', () => ShopEarningsDayInfo1),
});
export type ShopEarnings = ValueOf<typeof ShopEarnings>;
export const ShopEarningsBuilder = ShopEarnings.Builder;
export type ShopEarningsBuilder = BuilderOf<typeof ShopEarnings>;
