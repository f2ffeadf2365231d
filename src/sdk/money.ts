import { ArgumentError } from './runtime/errors';

// Amounts are currency units in the app and integer cents at the backend. Multiplying a binary
// float by 100 leaves noise (19.99 * 100 is 1998.9999999999998), so every conversion first cuts
// the product to 15 significant digits, which a double always holds exactly, then rounds. That
// cut is only harmless while the cents themselves fit in 15 digits: 12345678901234.56 has 16, and
// the cut would turn it into 1234567890123460 cents. Such amounts are refused, not changed.
//
// The one money module of the app and of this library: every screen, bloc and writer reads
// amount texts (`readAmount`), rounds (`roundToCents`, `applyPercent`), adds (`linesTotal`,
// `sumAmounts`), converts and bounds amounts and quantities here, so what the merchant sees is
// what is stored, charged and sent, to the cent.

/** Significant digits a double always holds exactly; beyond them a product carries float noise. */
const kExactDigits = 15;

/**
 * `value` without binary-float noise: cut to the 15 significant digits a double holds exactly
 * (1998.9999999999998 → 1999, 0.30000000000000004 → 0.3). Non-finite values come back unchanged.
 * The one noise rule of the app: scale first (`amount * 100`), then clean.
 */
export function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(kExactDigits));
}

/** The largest amount whose cents convert exactly: 15 digits of cents. */
export const maxExactAmount = 9_999_999_999_999.99;

/** The largest magnitude of cents that the conversion keeps exact. */
const kMaxExactCents = 10 ** kExactDigits - 1;

function scaled(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ArgumentError(`${String(amount)} is not an amount`, 'amount');
  }
  const s = withoutFloatNoise(amount * 100);
  // Within the range the cut leaves no fraction from 10^14 cents on, so rounding stays inside.
  if (Math.abs(s) > kMaxExactCents) {
    throw new ArgumentError(
      `${amount} cannot be converted to cents exactly: amounts go up to ±${maxExactAmount}`,
      'amount',
    );
  }
  return s;
}

// No "-0" cents.
const noNegativeZero = (cents: number): number => (cents === 0 ? 0 : cents);

// The one rounding rule: half away from zero, on a value already cut of its float noise.
const halfAwayFromZero = (value: number): number =>
  noNegativeZero(Math.sign(value) * Math.round(Math.abs(value)));

/** Cents with the fraction of a cent dropped (toward zero): 19.99 → 1999, 12.345 → 1234. */
export function toCents(amount: number): number {
  return noNegativeZero(Math.trunc(scaled(amount)));
}

/** Cents rounded half away from zero: 12.345 → 1235, -0.005 → -1. */
export function toCentsRounded(amount: number): number {
  return halfAwayFromZero(scaled(amount));
}

/**
 * `amount` rounded to the cent by the decimal value it stands for, halves away from zero:
 * 1.005 → 1.01 and 49.685 (52.30 less 5 %) → 49.69, though their doubles lie just below the half.
 * What is shown is what is charged: every amount is rounded here, never on the raw double.
 */
export function roundToCents(amount: number): number {
  return fromCents(toCentsRounded(amount));
}

/**
 * `value` rounded to `decimals` places by the same rule, for any finite value (display, counts
 * of weeks); amounts that are stored or sent go through `roundToCents`.
 */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  return halfAwayFromZero(withoutFloatNoise(value * factor)) / factor;
}

/**
 * `amount` changed by `percent` (−5 is a discount of five per cent), rounded to the cent. The
 * change is worked out on the cents, so the half of 52.30 less 5 % (4968.5 cents) is a half and
 * goes up to 49.69; the raw double product (4968.4999…) would give 49.68.
 */
export function applyPercent(amount: number, percent: number): number {
  if (!Number.isFinite(percent)) throw new ArgumentError(`${String(percent)} is not a percentage`, 'percent');
  const cents = halfAwayFromZero(withoutFloatNoise((toCentsRounded(amount) * (100 + percent)) / 100));
  if (Math.abs(cents) > kMaxExactCents) {
    throw new ArgumentError(`${amount} changed by ${percent} % is beyond ±${maxExactAmount}`, 'amount');
  }
  return fromCents(cents);
}

/**
 * Whether `amount` is a whole number of cents (at most two decimals, float noise aside) that
 * `toCents` converts exactly: finite and within ±`maxExactAmount`.
 */
export function isExactCentAmount(amount: number): boolean {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return false;
  if (Math.abs(amount) > maxExactAmount) return false;
  const s = withoutFloatNoise(amount * 100);
  return Number.isInteger(s) && Math.abs(s) <= kMaxExactCents;
}

/** Currency units of an amount in cents. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The pad's largest amount: seven digits before the point and two after. */
export const maxPadAmount = 9_999_999.99;

/** Quantities of a cart line: whole units from 1 to 9999 (the field is four digits wide). */
export const minQuantity = 1;
export const maxQuantity = 9999;

/** Whether `n` is a quantity a cart line may hold. */
export function isQuantity(n: number): boolean {
  return Number.isInteger(n) && n >= minQuantity && n <= maxQuantity;
}

export interface DecimalTextOptions {
  /** Allows one leading "+" or "-" (a balance, a penalty): amounts typed by people have none. */
  readonly signed?: boolean;
  /** The largest magnitude accepted; `maxExactAmount` when left out. */
  readonly max?: number;
}

const kUnsignedDecimal = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;
const kSignedDecimal = /^[+-]?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount a typed or received decimal text states: plain digits, at most one point and two
 * decimals ("12", "12.5", "12.", ".5"), within the range. Anything else states none: "1e3",
 * "0x10", "12,5", "12.345", "", " 1 ", "Infinity", and a sign unless `signed` is asked.
 * Number() and parseFloat() would read several of those as some other amount.
 */
export function readAmount(
  text: string | null | undefined,
  options: DecimalTextOptions = {},
): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (!(options.signed ? kSignedDecimal : kUnsignedDecimal).test(text)) return undefined;
  const amount = Number(text);
  if (!Number.isFinite(amount) || Math.abs(amount) > (options.max ?? maxExactAmount)) return undefined;
  return amount === 0 ? 0 : amount;
}

/** Amounts added in cents, each rounded to the cent first: 0.1 + 0.2 gives 0.3. */
export function sumAmounts(amounts: readonly number[]): number {
  let cents = 0;
  for (const amount of amounts) cents += toCentsRounded(amount);
  return checkedUnits(cents);
}

/**
 * The total of cart lines: each line's amount in cents times its quantity, added in cents, so the
 * total is always the sum of the lines that the backend receives.
 */
export function linesTotal(
  lines: readonly { readonly amount?: number; readonly quantity?: number }[],
): number {
  let cents = 0;
  for (const line of lines) cents += toCentsRounded(line.amount ?? 0) * (line.quantity ?? 0);
  return checkedUnits(cents);
}

// A total too large for the cents to stay exact is refused like any such amount.
function checkedUnits(cents: number): number {
  if (!(Math.abs(cents) <= kMaxExactCents)) {
    throw new ArgumentError(`a total of ${cents} cents is beyond ±${maxExactAmount}`, 'amount');
  }
  return fromCents(cents);
}
