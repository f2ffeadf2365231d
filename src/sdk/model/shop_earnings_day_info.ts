import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Today's earnings of a shop. */
export const ShopEarningsDayInfo = defineModel('ShopEarningsDayInfo', {
  /** "dd / MM / yyyy". */
  date: f.string('date'),
  /** A decimal number as text, in currency units. */
  amount: f.string('amount'),
  isDefinitive: f.bool('is_definitive'),
});
export type ShopEarningsDayInfo = ValueOf<typeof ShopEarningsDayInfo>;
export const ShopEarningsDayInfoBuilder = ShopEarningsDayInfo.Builder;
export type ShopEarningsDayInfoBuilder = BuilderOf<typeof ShopEarningsDayInfo>;
