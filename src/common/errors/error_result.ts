import { airtimeStatusType, backendCodes, dongleCodes } from './error_mapping';
import {
  ErrorResultException,
  ErrorResultValue,
  type ErrorTexts,
  installErrorTables,
  type SharedType,
} from './error_result_core';
import { allErrorTypes, ErrorType, hintKey, messageKey } from './error_type';

// The error tables' chunk: it gives the results the keys of their texts and the mapping of the
// card reader's codes, one shared result per type, and the results built from foreign codes.
// A page that maps a code or names a result beyond the start's own imports it (through
// common/errors) and so loads it with its own code; the start takes common/start_errors.

export { ErrorResultException, type ErrorTexts };

/** A sale as far as its failure is read: its events. */
export interface FailedSale {
  events?: SaleEvent[] | null;
}

export interface SaleEvent {
  readonly event?: string | null;
  readonly errorStatus?: string | null;
  readonly added?: number | null;
}

/** The results built from the backend's, the sales' and the airtime services' codes. */
const mappings = {
  /**
   * A backend error code, case-blind; an absent or unlisted code is `internal`, and so is a
   * "code" that is not text (a number or an object in an odd answer).
   */
  fromBackend(code: unknown): ErrorResultValue {
    const type = typeof code === 'string' ? backendCodes.get(code.toUpperCase()) : undefined;
    return ErrorResultValue.of((type ?? ErrorType.internal) as SharedType);
  },

  /**
   * A failed sale: the backend status of its newest "CREATED" event. Sorts the sale's events
   * in place, newest first; later readers rely on that order.
   */
  fromTransaction(sale: FailedSale | null | undefined): ErrorResultValue {
    if (!sale) return ErrorResultValue.internal;
    const events = sale.events;
    if (!events) return ErrorResultValue.internal;
    events.sort((a, b) => (b.added ?? 0) - (a.added ?? 0));
    const created = events.find((e) => e.event === 'CREATED');
    const status = created?.errorStatus;
    if (!status) return ErrorResultValue.internal;
    return mappings.fromBackend(status);
  },

  /** A legacy airtime services envelope that reports failure (its `error_code` and `error`). */
  fromAirtimeStatus(code: number | null | undefined, message: string | null | undefined): ErrorResultValue {
    return ErrorResultValue.of(airtimeStatusType(code, message) as SharedType);
  },
};

/**
 * Installs the tables into the start's part and gives its class with every shared result and the
 * code mappings: the export is this call's value, so no bundler keeps the one without the other.
 */
function withTables() {
  installErrorTables({
    messageKey,
    hintKey,
    dongleType: (code) =>
      (typeof code === 'string' ? dongleCodes.get(code) : undefined) ?? ErrorType.internal,
  });
  // One shared result per type, `ErrorResult.<type>`, beside those the start already named.
  for (const type of allErrorTypes) {
    if (type === ErrorType.fieldMinLength || type === ErrorType.fieldMaxLength) continue;
    if (Object.hasOwn(ErrorResultValue, type)) continue;
    Object.defineProperty(ErrorResultValue, type, { value: ErrorResultValue.of(type), enumerable: true });
  }
  return Object.assign(ErrorResultValue, mappings) as typeof ErrorResultValue &
    typeof mappings & { readonly [K in SharedType]: ErrorResultValue };
}

/** `ErrorResult.<type>` is the shared result of every type but the two field-length ones. */
export const ErrorResult = withTables();
export type ErrorResult = ErrorResultValue;
