/*
 * Merges the shared envelope fields with those of `LoanAmountsAllOf` into one flat model; the
 * latter are spread last, so they win if a key repeats.
 */
import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { LoanAmountsAllOf } from './loan_amounts_all_of';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope with `result`: the cash-advance offers. */
export const LoanAmounts = defineModel('LoanAmounts', {
  ...serviceEnvelopeFields,
  ...LoanAmountsAllOf.fields,
});
export type LoanAmounts = ValueOf<typeof LoanAmounts>;
export const LoanAmountsBuilder = LoanAmounts.Builder;
export type LoanAmountsBuilder = BuilderOf<typeof LoanAmounts>;
