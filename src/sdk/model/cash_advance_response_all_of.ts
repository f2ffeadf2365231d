import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { CashAdvanceResult } from './cash_advance_result';

/** The `result` of `CashAdvanceResponse` alone: a quote, or the registered cash advance. */
export const CashAdvanceResponseAllOf = defineModel('CashAdvanceResponseAllOf', {
  result: f.model('result', () => CashAdvanceResult),
});
export type CashAdvanceResponseAllOf = ValueOf<typeof CashAdvanceResponseAllOf>;
export const CashAdvanceResponseAllOfBuilder = CashAdvanceResponseAllOf.Builder;
export type CashAdvanceResponseAllOfBuilder = BuilderOf<typeof CashAdvanceResponseAllOf>;
