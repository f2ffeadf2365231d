/*
 * Pairs a state text with an integer `added`; `Transaction` and `SingleTransactionPatch` each
 * declare a list of these.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One state in a sale's state history. */
export const TransactionState = defineModel('TransactionState', {
  state: f.string('state'),
  added: f.int('added'),
});
export type TransactionState = ValueOf<typeof TransactionState>;
export const TransactionStateBuilder = TransactionState.Builder;
export type TransactionStateBuilder = BuilderOf<typeof TransactionState>;
