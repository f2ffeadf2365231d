import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The earnings of a period of a shop (never equal to a `ShopEarningsDayInfo`). */
export const ShopEarningsDayInfo1 = defineModel('ShopEarningsDayInfo1', {
  /** "dd / MM / yyyy". */
  date: f.string('date'),
  /** A decimal number as text, in currency units. */
  amount: f.string('amount'),
  isDefinitive: f.bool('is_definitive'),
});
export type ShopEarningsDayInfo1 = ValueOf<typeof ShopEarningsDayInfo1>;
export const ShopEarningsDayInfo1Builder = ShopEarningsDayInfo1.Builder;
export type ShopEarningsDayInfo1Builder = BuilderOf<typeof ShopEarningsDayInfo1>;
