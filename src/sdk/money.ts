import { ArgumentError } from './runtime/errors';

// Amounts are currency units in the app and integer cents at the backend. Multiplying a binary
// float by 100 leaves noise (19.99 * 100 is 1998.9999999999998), so every conversion first cuts
// the product to 15 significant digits, which a double always holds exactly, then rounds.

function scaled(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ArgumentError(`${String(amount)} is not an amount`, 'amount');
  }
  return Number((amount * 100).toPrecision(15));
}

function checked(cents: number, amount: number): number {
  if (!Number.isSafeInteger(cents)) {
    throw new ArgumentError(`${amount} is too large to be sent in cents`, 'amount');
  }
  // No "-0" cents.
  return cents === 0 ? 0 : cents;
}

/** Cents with the fraction of a cent dropped (toward zero): 19.99 → 1999, 12.345 → 1234. */
export function toCents(amount: number): number {
  return checked(Math.trunc(scaled(amount)), amount);
}

/** Cents rounded half away from zero: 12.345 → 1235, -0.005 → -1. */
export function toCentsRounded(amount: number): number {
  const s = scaled(amount);
  return checked(Math.sign(s) * Math.round(Math.abs(s)), amount);
}

/** Currency units of an amount in cents. */
export function fromCents(cents: number): number {
  return cents / 100;
}
