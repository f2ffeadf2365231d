/*
 * Checks creditGate at the edges of its bands: 0.99 is none but 1 is low, a balance equal to the
 * mark is still low, and negative or NaN balances give none.
 */
import { describe, expect, it } from 'vitest';
import { CreditGate, creditGate } from './credit_gate';

describe('creditGate', () => {
  it.each([
    [0, 50, CreditGate.none],
    [0.99, 50, CreditGate.none],
    [-5, 50, CreditGate.none],
    [Number.NaN, 50, CreditGate.none],
    [1, 50, CreditGate.low],
    [50, 50, CreditGate.low],
    [50.01, 50, CreditGate.enough],
    [100, 100, CreditGate.low],
    [100.5, 100, CreditGate.enough],
  ])('a balance of %s with the low mark %s is %s', (balance, lowUpTo, gate) => {
    expect(creditGate(balance, lowUpTo)).toBe(gate);
  });
});
