import { errorLocalizations } from '../../l10n';
import { reportableMark } from '../../platform/errors';
import { airtimeStatusType, backendCodes, dongleCodes } from './error_mapping';
import { allErrorTypes, ErrorType, errorTypeText, hintKey, messageKey } from './error_type';

/** What the error texts must offer (the app's `ErrorLocalizations`). */
export interface ErrorTexts {
  /** The text of a key computed at run time; nothing when there is no such key. */
  text(key: string): string | undefined;
  fieldMinLength(length: number): string;
  fieldMaxLength(length: number): string;
  /** The smallest deposit that can be reported; the fixed text stands in where this is missing. */
  depositAmountTooLow?(minimum: string): string;
}

/** A sale as far as its failure is read: its events. */
export interface FailedSale {
  events?: SaleEvent[] | null;
}

export interface SaleEvent {
  readonly event?: string | null;
  readonly errorStatus?: string | null;
  readonly added?: number | null;
}

const reportableTypes = new Set<ErrorType>([
  ErrorType.internal,
  ErrorType.internalDongle,
  ErrorType.dongleDeviceBusy,
  ErrorType.deviceError,
]);

type SharedType = Exclude<ErrorType, ErrorType.fieldMinLength | ErrorType.fieldMaxLength>;

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * One failure as the merchant sees it and the error reports judge it. Equal by type alone:
 * the flag and the parameter take no part.
 */
class ErrorResultValue {
  private constructor(
    readonly type: ErrorType,
    /** True when a severe record carrying this result becomes an error report. */
    readonly reportable: boolean,
    /**
     * The length limit of the two field-length results, or the smallest deposit of a too-low
     * deposit; absent for every other result.
     */
    readonly param?: number,
  ) {
    Object.freeze(this);
  }

  // One shared result per type, `ErrorResult.<type>`.
  static {
    for (const type of allErrorTypes) {
      if (type === ErrorType.fieldMinLength || type === ErrorType.fieldMaxLength) continue;
      Object.defineProperty(ErrorResultValue, type, {
        value: new ErrorResultValue(type, reportableTypes.has(type)),
        enumerable: true,
      });
    }
  }

  /** The shared result of a type. */
  static of(type: SharedType): ErrorResultValue {
    return (ErrorResultValue as unknown as Record<string, ErrorResultValue>)[type];
  }

  /**
   * An unexplained failure that does not become a report (its error is of a kind that is never
   * reported): shown as "Internal error" without the hint that says a report was sent.
   */
  static readonly internalUnreported = new ErrorResultValue(ErrorType.internal, false);

  static fieldMinLength(length: number): ErrorResultValue {
    return new ErrorResultValue(ErrorType.fieldMinLength, false, length);
  }

  static fieldMaxLength(length: number): ErrorResultValue {
    return new ErrorResultValue(ErrorType.fieldMaxLength, false, length);
  }

  /** A deposit under the smallest one that can be reported: the message names that minimum. */
  static depositAmountTooLow(minimum: number): ErrorResultValue {
    return new ErrorResultValue(ErrorType.airtimeErrorDepositAmountTooLow, false, minimum);
  }

  /**
   * A backend error code, case-blind; an absent or unlisted code is `internal`, and so is a
   * "code" that is not text (a number or an object in an odd answer).
   */
  static fromBackend(code: unknown): ErrorResultValue {
    const type = typeof code === 'string' ? backendCodes.get(code.toUpperCase()) : undefined;
    return ErrorResultValue.of((type ?? ErrorType.internal) as SharedType);
  }

  /** A card-reader SDK error, by its exact code; an absent or unlisted code is `internal`. */
  static fromDongleException(
    exception: { readonly code?: string | null } | null | undefined,
  ): ErrorResultValue {
    const code = exception?.code;
    const type = typeof code === 'string' ? dongleCodes.get(code) : undefined;
    return ErrorResultValue.of((type ?? ErrorType.internal) as SharedType);
  }

  /**
   * A failed sale: the backend status of its newest "CREATED" event. Sorts the sale's events
   * in place, newest first; later readers rely on that order.
   */
  static fromTransaction(sale: FailedSale | null | undefined): ErrorResultValue {
    if (!sale) return ErrorResultValue.of(ErrorType.internal);
    const events = sale.events;
    if (!events) return ErrorResultValue.of(ErrorType.internal);
    events.sort((a, b) => (b.added ?? 0) - (a.added ?? 0));
    const created = events.find((e) => e.event === 'CREATED');
    const status = created?.errorStatus;
    if (!status) return ErrorResultValue.of(ErrorType.internal);
    return ErrorResultValue.fromBackend(status);
  }

  /** A legacy airtime services envelope that reports failure (its `error_code` and `error`). */
  static fromAirtimeStatus(
    code: number | null | undefined,
    message: string | null | undefined,
  ): ErrorResultValue {
    return ErrorResultValue.of(airtimeStatusType(code, message) as SharedType);
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorResultValue && other.type === this.type;
  }

  get hashCode(): number {
    return hashText(this.type);
  }

  getMessage(texts: ErrorTexts = errorLocalizations()): string {
    if (this.type === ErrorType.fieldMinLength) return texts.fieldMinLength(this.param ?? 0);
    if (this.type === ErrorType.fieldMaxLength) return texts.fieldMaxLength(this.param ?? 0);
    if (
      this.type === ErrorType.airtimeErrorDepositAmountTooLow &&
      this.param !== undefined &&
      texts.depositAmountTooLow
    ) {
      return texts.depositAmountTooLow(String(this.param));
    }
    const key = messageKey(this.type);
    return texts.text(key) ?? key;
  }

  getHint(texts: ErrorTexts = errorLocalizations()): string | undefined {
    // The hint of `internal` says a report was sent: only true when the result is reportable.
    if (this.type === ErrorType.internal && !this.reportable) return undefined;
    const key = hintKey(this.type);
    return key === undefined ? undefined : texts.text(key);
  }

  /** Message and hint on two lines; the line break is always there. */
  twoLiner(texts: ErrorTexts = errorLocalizations()): string {
    return `${this.getMessage(texts)}\n${this.getHint(texts) ?? ''}`;
  }

  toString(): string {
    return `ErrorResult{${errorTypeText(this.type)}}`;
  }
}

/** `ErrorResult.<type>` is the shared result of every type but the two field-length ones. */
export const ErrorResult = ErrorResultValue as typeof ErrorResultValue & {
  readonly [K in SharedType]: ErrorResultValue;
};
export type ErrorResult = ErrorResultValue;

/** The app's one exception type: an expected failure carrying its result. */
export class ErrorResultException extends Error {
  override readonly cause: ErrorResult;

  constructor(cause: ErrorResult) {
    super(`ErrorResultException{cause: ${cause}}`);
    this.name = 'ErrorResultException';
    this.cause = cause;
  }

  /** Read by the report rule: an exception is reported only when its result is. */
  get [reportableMark](): boolean {
    return this.cause.reportable;
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorResultException && other.cause.equals(this.cause);
  }

  get hashCode(): number {
    return this.cause.hashCode;
  }

  override toString(): string {
    return this.message;
  }
}
