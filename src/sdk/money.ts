import { ArgumentError } from './runtime/errors';

// Amounts are currency units in the app and integer cents at the backend. Multiplying a binary
// float by 100 leaves noise (19.99 * 100 is 1998.9999999999998), so every conversion first cuts
// the product to 15 significant digits, which a double always holds exactly, then rounds. That
// cut is only harmless while the cents themselves fit in 15 digits: 12345678901234.56 has 16, and
// the cut would turn it into 1234567890123460 cents. Such amounts are refused, not changed.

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

/** Cents with the fraction of a cent dropped (toward zero): 19.99 → 1999, 12.345 → 1234. */
export function toCents(amount: number): number {
  return noNegativeZero(Math.trunc(scaled(amount)));
}

/** Cents rounded half away from zero: 12.345 → 1235, -0.005 → -1. */
export function toCentsRounded(amount: number): number {
  const s = scaled(amount);
  return noNegativeZero(Math.sign(s) * Math.round(Math.abs(s)));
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
