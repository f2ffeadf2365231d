import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One cash-advance offer: an amount in currency units and its term in days. */
export const LoanAmount = defineModel('LoanAmount', {
  days: f.int('days'),
  amount: f.double('amount'),
  commission: f.double('commission'),
});
export type LoanAmount = ValueOf<typeof LoanAmount>;
export const LoanAmountBuilder = LoanAmount.Builder;
export type LoanAmountBuilder = BuilderOf<typeof LoanAmount>;
