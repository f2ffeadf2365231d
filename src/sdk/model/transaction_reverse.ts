import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The body of the reversal of a card sale that the backend approved and the reader did not finish. */
export const TransactionReverse = defineModel('TransactionReverse', {
  /** The reader's error code, or "NO_CONNECTION" after a lost connection. */
  errorCode: f.string('error_code'),
  batchData: f.string('batch_data'),
  reversalData: f.string('reversal_data'),
});
export type TransactionReverse = ValueOf<typeof TransactionReverse>;
export const TransactionReverseBuilder = TransactionReverse.Builder;
export type TransactionReverseBuilder = BuilderOf<typeof TransactionReverse>;
