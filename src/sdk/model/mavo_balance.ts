/*
 * Pairs a whole number of cents with its currency, so a `balance` of 12550 means 125.50 in that
 * currency.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The shop's prepaid balance in cents. */
export const MavoBalance = defineModel('MavoBalance', {
  balance: f.int('balance'),
  currency: f.string('currency'),
});
export type MavoBalance = ValueOf<typeof MavoBalance>;
export const MavoBalanceBuilder = MavoBalance.Builder;
export type MavoBalanceBuilder = BuilderOf<typeof MavoBalance>;
