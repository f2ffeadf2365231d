/*
 * Declares two plain text fields with no default or required mark; `error_code` is also a key of
 * the `TransactionReverse` body.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** An error answer to a reversal. */
export const TransactionReverseError = defineModel('TransactionReverseError', {
  details: f.string('details'),
  errorCode: f.string('error_code'),
});
export type TransactionReverseError = ValueOf<typeof TransactionReverseError>;
export const TransactionReverseErrorBuilder = TransactionReverseError.Builder;
export type TransactionReverseErrorBuilder = BuilderOf<typeof TransactionReverseError>;
