import type { ErrorResult } from '../../common/errors';
import { reportableMark } from '../../platform/errors';
import { StepException } from './step_exception';

/** Connecting the reader or reading its information failed. Expected in the field: never reported. */
export class DongleException extends Error {
  readonly [reportableMark] = false;

  constructor(readonly error: ErrorResult) {
    super(`DongleException{error: ${error}}`);
    this.name = 'DongleException';
  }

  /** The result the app's error handling shows for it. */
  get errorResult(): ErrorResult {
    return this.error;
  }

  equals(other: unknown): boolean {
    return other instanceof DongleException && other.error.equals(this.error);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A card sale the reader rejected after the backend approved it, and that the backend then
 * reversed: the customer was not charged. `cause` says why the reader rejected it.
 */
export class TransactionReversedException extends Error {
  readonly [reportableMark] = false;

  constructor(override readonly cause: Error) {
    super(`TransactionReversedException{cause: ${cause}}`);
    this.name = 'TransactionReversedException';
  }

  /** The result to show: why the sale was reversed (the reader's refusal, or the lost connection). */
  get errorResult(): ErrorResult | undefined {
    return this.cause instanceof StepException ? this.cause.error : undefined;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A new backend base URL refused, with nothing changed: production builds never take one, and
 * elsewhere the change would wipe sales and carts the backend has not got yet. A developer's
 * choice to make, never an error report.
 */
export class BaseUrlChangeRefused extends Error {
  readonly [reportableMark] = false;

  constructor(
    readonly reason: 'production' | 'notUploaded',
    /** The sales and carts not uploaded yet (0 for a production build). */
    readonly notUploaded = 0,
  ) {
    super(
      reason === 'production'
        ? 'A production build keeps its backend base URL'
        : `${notUploaded} sales, carts and payments are not settled with the backend yet: changing the base URL would delete them`,
    );
    this.name = 'BaseUrlChangeRefused';
  }
}

/** A failure for a log line: its kind, code and message only (a cause's details may hold card data). */
export function failureText(e: unknown): string {
  // A reader SDK's failure reads "DongleSdkException(code, message)", as its own text form.
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `${e.name}(${code}, ${e.message})` : `${e.name}: ${e.message}`;
  }
  return String(e);
}
