/*
 * Declares the offer list as a model of its own, whose `fields` `LoanAmounts` spreads into the
 * full answer, so a change to `result` here changes both.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { LoanAmount } from './loan_amount';

/** The `result` of `LoanAmounts` alone: the cash-advance offers. */
export const LoanAmountsAllOf = defineModel('LoanAmountsAllOf', {
  result: f.list(
    'result',
    t.model(() => LoanAmount),
  ),
});
export type LoanAmountsAllOf = ValueOf<typeof LoanAmountsAllOf>;
export const LoanAmountsAllOfBuilder = LoanAmountsAllOf.Builder;
export type LoanAmountsAllOfBuilder = BuilderOf<typeof LoanAmountsAllOf>;
