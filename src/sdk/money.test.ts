import { describe, expect, it } from 'vitest';
import { fromCents, toCents, toCentsRounded } from './money';
import { ArgumentError } from './runtime/errors';

describe('cents', () => {
  it.each([
    // amount, truncated, rounded half away from zero
    [19.99, 1999, 1999],
    [0.29, 29, 29],
    [1.15, 115, 115],
    [4.35, 435, 435],
    [2.01, 201, 201],
    [1.005, 100, 101],
    [12.345, 1234, 1235],
    [123.456, 12345, 12346],
    [0, 0, 0],
    [-0, 0, 0],
    [0.004, 0, 0],
    [-19.99, -1999, -1999],
    [-12.345, -1234, -1235],
    [-0.004, 0, 0],
    [1e9 + 0.07, 100000000007, 100000000007],
  ])('%d is %i cents truncated and %i rounded', (amount, truncated, rounded) => {
    expect(Object.is(toCents(amount), truncated)).toBe(true);
    expect(Object.is(toCentsRounded(amount), rounded)).toBe(true);
  });

  it('keeps every two-decimal amount up to 1,000.00 exact both ways', () => {
    const lost: number[] = [];
    for (let c = 0; c <= 100_000; c++) {
      if (toCents(fromCents(c)) !== c || toCentsRounded(fromCents(c)) !== c) lost.push(c);
    }
    expect(lost).toEqual([]);
  });

  it.each([
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY],
    [1e17],
    ['12' as unknown as number],
  ])('refuses %s instead of sending a wrong number', (amount) => {
    expect(() => toCents(amount)).toThrow(ArgumentError);
    expect(() => toCentsRounded(amount)).toThrow(ArgumentError);
  });

  it('reads cents back as currency units', () => {
    expect([fromCents(1999), fromCents(-29), fromCents(0)]).toEqual([19.99, -0.29, 0]);
  });
});
