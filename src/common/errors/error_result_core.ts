import { errorLocalizations } from '../../l10n';
import { reportableMark } from '../../platform/errors';
import type { ErrorType } from './error_type';

// The part of the error model the start carries: the result and the exception, the shared
// results the start's own code names and the keys of their texts, and the field-length results.
// The type table, the code tables and the other types' keys are a chunk of their own
// (error_result.ts) that installs itself here when it arrives: whatever maps a code imports it,
// so any result but the start's own comes with them.

/** What the error texts must offer (the app's `ErrorLocalizations`). */
export interface ErrorTexts {
  /** The text of a key computed at run time; nothing when there is no such key. */
  text(key: string): string | undefined;
  fieldMinLength(length: number): string;
  fieldMaxLength(length: number): string;
  /** The smallest deposit that can be reported; the fixed text stands in where this is missing. */
  depositAmountTooLow?(minimum: string): string;
}

/** The types that have one shared result each: all but the two field-length ones. */
export type SharedType = Exclude<ErrorType, 'fieldMinLength' | 'fieldMaxLength'>;

/** What the error tables give the results once they have arrived. */
export interface ErrorTables {
  messageKey(type: ErrorType): string;
  hintKey(type: ErrorType): string | undefined;
  /** The type of a card-reader SDK error's code. */
  dongleType(code: string | null | undefined): ErrorType;
}

let tables: ErrorTables | undefined;

/** Called once by the tables' chunk as it is evaluated. */
export function installErrorTables(installed: ErrorTables): void {
  tables = installed;
}

/** True once the tables' chunk has arrived: texts and code mappings are then known. */
export function errorTablesInstalled(): boolean {
  return tables !== undefined;
}

/**
 * The text keys (message, hint) of the results the start's code makes: shown right even when
 * the tables never arrived (offline), as the tables name them (a test compares the two).
 */
export const startTextKeys: ReadonlyMap<ErrorType, readonly [string, string | undefined]> = new Map<
  ErrorType,
  readonly [string, string | undefined]
>([
  ['internal', ['internalMessage', 'internalHint']],
  ['noNetwork', ['noNetworkMessage', 'noNetworkHint']],
  ['cancelled', ['cancelledMessage', 'cancelledHint']],
  ['otaFail', ['otaFail', 'otaFailHint']],
  ['noAppForActionError', ['noAppForTheAction', 'noAppForTheActionHint']],
  ['googleSignInFailed', ['errorGoogleSignInFailed', 'errorGoogleSignInFailedHint']],
  ['fieldMinLength', ['fieldMinLength', undefined]],
  ['fieldMaxLength', ['fieldMaxLength', undefined]],
  ['airtimeErrorDepositAmountTooLow', ['airtimeErrorDepositAmountTooLow', undefined]],
]);

const reportableTypes: ReadonlySet<string> = new Set<ErrorType>([
  'internal',
  'internalDongle',
  'dongleDeviceBusy',
  'deviceError',
]);

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The text form of a type in log lines and reports: "_ErrorType.noNetwork". */
export function errorTypeText(type: ErrorType): string {
  return `_ErrorType.${type}`;
}

const shared = new Map<ErrorType, ErrorResultValue>();

/**
 * One failure as the merchant sees it and the error reports judge it. Equal by type alone:
 * the flag and the parameter take no part.
 */
export class ErrorResultValue {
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

  /** The shared result of a type, made at its first use. */
  static of(type: SharedType): ErrorResultValue {
    let result = shared.get(type);
    if (!result) {
      result = new ErrorResultValue(type, reportableTypes.has(type));
      shared.set(type, result);
    }
    return result;
  }

  // The shared results the start's own code names; the tables add one per other type.
  static readonly internal = ErrorResultValue.of('internal');
  static readonly noNetwork = ErrorResultValue.of('noNetwork');
  static readonly cancelled = ErrorResultValue.of('cancelled');
  static readonly otaFail = ErrorResultValue.of('otaFail');
  static readonly noAppForActionError = ErrorResultValue.of('noAppForActionError');
  static readonly googleSignInFailed = ErrorResultValue.of('googleSignInFailed');

  /**
   * An unexplained failure that does not become a report (its error is of a kind that is never
   * reported): shown as "Internal error" without the hint that says a report was sent.
   */
  static readonly internalUnreported = new ErrorResultValue('internal', false);

  static fieldMinLength(length: number): ErrorResultValue {
    return new ErrorResultValue('fieldMinLength', false, length);
  }

  static fieldMaxLength(length: number): ErrorResultValue {
    return new ErrorResultValue('fieldMaxLength', false, length);
  }

  /** A deposit under the smallest one that can be reported: the message names that minimum. */
  static depositAmountTooLow(minimum: number): ErrorResultValue {
    return new ErrorResultValue('airtimeErrorDepositAmountTooLow', false, minimum);
  }

  /**
   * A card-reader SDK error, by its exact code; an absent or unlisted code is `internal`. Its
   * codes are in the tables, which the reader's code brings: before them it is `internal`.
   */
  static fromDongleException(
    exception: { readonly code?: string | null } | null | undefined,
  ): ErrorResultValue {
    return ErrorResultValue.of((tables?.dongleType(exception?.code) ?? 'internal') as SharedType);
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorResultValue && other.type === this.type;
  }

  get hashCode(): number {
    return hashText(this.type);
  }

  getMessage(texts: ErrorTexts = errorLocalizations()): string {
    if (this.type === 'fieldMinLength') return texts.fieldMinLength(this.param ?? 0);
    if (this.type === 'fieldMaxLength') return texts.fieldMaxLength(this.param ?? 0);
    if (
      this.type === 'airtimeErrorDepositAmountTooLow' &&
      this.param !== undefined &&
      texts.depositAmountTooLow
    ) {
      return texts.depositAmountTooLow(String(this.param));
    }
    const key = messageKeyOf(this.type);
    // A text not there (yet) reads as the unexplained failure's, which the app carries built in.
    return texts.text(key) ?? texts.text(messageKeyOf('internal')) ?? key;
  }

  getHint(texts: ErrorTexts = errorLocalizations()): string | undefined {
    // The hint of `internal` says a report was sent: only true when the result is reportable.
    if (this.type === 'internal' && !this.reportable) return undefined;
    const key = hintKeyOf(this.type);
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

// Without the tables only the start's own results exist (every other comes through them); a
// type outside both reads the keys most types have.
function messageKeyOf(type: ErrorType): string {
  return tables ? tables.messageKey(type) : (startTextKeys.get(type)?.[0] ?? `${type}Message`);
}

function hintKeyOf(type: ErrorType): string | undefined {
  if (tables) return tables.hintKey(type);
  const start = startTextKeys.get(type);
  return start ? start[1] : `${type}Hint`;
}

/** The app's one exception type: an expected failure carrying its result. */
export class ErrorResultException extends Error {
  override readonly cause: ErrorResultValue;

  constructor(cause: ErrorResultValue) {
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
