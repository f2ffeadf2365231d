import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The months-without-interest plan a sale carries (made from the chosen `MsiConfig`). */
export const MonthlyRepayments = defineModel('MonthlyRepayments', {
  merchantId: f.string('merchant_id'),
  description: f.string('description'),
  /** In cents. */
  amount: f.int('amount'),
  currency: f.string('currency'),
  /** In months. */
  duration: f.int('duration'),
  /** Decimal text on the wire (the offer holds a number): see `commissionText`. */
  commission: f.string('commission'),
});
export type MonthlyRepayments = ValueOf<typeof MonthlyRepayments>;
export const MonthlyRepaymentsBuilder = MonthlyRepayments.Builder;
export type MonthlyRepaymentsBuilder = BuilderOf<typeof MonthlyRepayments>;
