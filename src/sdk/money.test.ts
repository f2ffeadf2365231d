/*
 * Pins the behaviour of the money module with tables of inputs and literal expected results. The
 * first suite covers conversion between units and cents, the refusal of amounts outside the exact
 * range, and the removal of float noise. The second covers reading texts, rounding, percentages,
 * cart totals and quantities. The cases share no state, so a row can be added or run alone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPercent,
  fromCents,
  isExactCentAmount,
  isQuantity,
  linesTotal,
  maxExactAmount,
  maxPadAmount,
  readAmount,
  roundHalfAwayFromZero,
  roundToCents,
  toCents,
  toCentsRounded,
  withoutFloatNoise,
} from './money';
import { ArgumentError } from './runtime/errors';

describe('cents', () => {
  // Rows where the last two columns differ separate truncation from rounding. For 1.005 the raw
  // product lies just below 100.5; the cut to 15 digits makes it 100.5, which truncates to 100 and
  // rounds to 101.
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
    // The top of the exact range: 15 digits of cents.
    [9_999_999_999_999.99, 999999999999999, 999999999999999],
    [-9_999_999_999_999.99, -999999999999999, -999999999999999],
    [1_234_567_890_123.45, 123456789012345, 123456789012345],
    [999_999_999_999.995, 99999999999999, 100000000000000],
    [0.1 + 0.2, 30, 30],
    [1.15 * 3, 345, 345],
  ])('%d is %i cents truncated and %i rounded', (amount, truncated, rounded) => {
    // `Object.is` tells 0 from -0, so the rows -0 and -0.004 fail if a negative zero gets through.
    expect(Object.is(toCents(amount), truncated)).toBe(true);
    expect(Object.is(toCentsRounded(amount), rounded)).toBe(true);
  });

  it('keeps every two-decimal amount up to 1,000.00 exact both ways', () => {
    // Failing cents are collected instead of asserted one by one, so a failure lists every lost
    // value at once.
    const lost: number[] = [];
    for (let c = 0; c <= 100_000; c++) {
      if (toCents(fromCents(c)) !== c || toCentsRounded(fromCents(c)) !== c) lost.push(c);
    }
    expect(lost).toEqual([]);
  });

  // 1e17 is finite and fails on the range check, the others on the number check. The text '12'
  // must be refused by type, since multiplying it by 100 would quietly give 1200.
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

  // 9,999,999,999,999.998 lies less than a cent above the limit: its cents cut to 15 digits become
  // 10^15, one more than the largest allowed.
  it.each([
    // 16 or more digits of cents: the noise cut would change them (…456 → …460).
    [12_345_678_901_234.56],
    [-12_345_678_901_234.56],
    [10_000_000_000_000],
    [9_999_999_999_999.998],
    [90_071_992_547_409.91],
    [2 ** 53 / 100 + 0.01],
    [1e15],
  ])('refuses %d, whose cents do not convert exactly, with an error that says so', (amount) => {
    // Matching the message proves that the range check refused the amount; the check for
    // non-numbers throws the same error class with another text.
    const message = /cannot be converted to cents exactly: amounts go up to ±9999999999999\.99/;
    expect(() => toCents(amount)).toThrow(message);
    expect(() => toCentsRounded(amount)).toThrow(message);
    expect(isExactCentAmount(amount)).toBe(false);
  });

  it.each([
    [19.99, true],
    [0.01, true],
    [-7.5, true],
    [0, true],
    [0.1 + 0.2, true],
    [1.15 * 3, true],
    [maxExactAmount, true],
    [-maxExactAmount, true],
    [12.345, false],
    [0.001, false],
    [12_345_678_901_234.56, false],
    [1e20, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['5' as unknown as number, false],
  ])('tells whether %d is an exact number of cents (%s)', (amount, exact) => {
    expect(isExactCentAmount(amount)).toBe(exact);
    // The round trip is compared with the cleaned amount because 0.1 + 0.2 is 0.30000000000000004,
    // while its 30 cents read back as 0.3.
    if (exact) expect(fromCents(toCents(amount))).toBe(withoutFloatNoise(amount));
  });

  it.each([
    [19.99 * 100, 1999],
    [0.1 + 0.2, 0.3],
    [1.005 * 1000, 1005],
    [2.675 * 100, 267.5],
    [-1.15 * 300, -345],
    [123.456, 123.456],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])('cleans the float noise of %d to %d', (value, clean) => {
    expect(withoutFloatNoise(value)).toBe(clean);
  });

  it('reads cents back as currency units', () => {
    expect([fromCents(1999), fromCents(-29), fromCents(0)]).toEqual([19.99, -0.29, 0]);
  });
});

describe('the one reader and the one rounding of amounts', () => {
  // A third decimal makes the text unreadable; it is not rounded, so '12.345' gives undefined.
  // '10000000' passes the default range but exceeds the pad's 9,999,999.99.
  it.each([
    // text, read, read with a sign allowed, read within the pad's range
    ['0.005', undefined, undefined, undefined],
    ['0.015', undefined, undefined, undefined],
    ['1.005', undefined, undefined, undefined],
    ['12.345', undefined, undefined, undefined],
    ['49.685', undefined, undefined, undefined],
    ['49.69', 49.69, 49.69, 49.69],
    ['12.35', 12.35, 12.35, 12.35],
    ['9999999.99', 9999999.99, 9999999.99, 9999999.99],
    ['10000000', 10000000, 10000000, undefined],
    ['9999999999999.99', maxExactAmount, maxExactAmount, undefined],
    ['99999999999999', undefined, undefined, undefined],
    ['1e3', undefined, undefined, undefined],
    ['0x10', undefined, undefined, undefined],
    ['-5', undefined, -5, undefined],
    ['+5', undefined, 5, undefined],
    ['-0', undefined, 0, undefined],
    ['12,5', undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    [' 1 ', undefined, undefined, undefined],
    ['1.2.3', undefined, undefined, undefined],
    ['Infinity', undefined, undefined, undefined],
    ['.', undefined, undefined, undefined],
    ['12.', 12, 12, 12],
    ['.5', 0.5, 0.5, 0.5],
    ['007.10', 7.1, 7.1, 7.1],
  ])('reads %j as %s (signed: %s, pad: %s)', (text, plain, signed, pad) => {
    expect(readAmount(text)).toBe(plain);
    expect(readAmount(text, { signed: true })).toBe(signed);
    // Only `max` is passed here, so signs stay refused: '-5' is undefined although its magnitude
    // fits the pad.
    expect(readAmount(text, { max: maxPadAmount })).toBe(pad);
  });

  it.each([
    // value, rounded to the cent by its decimal value, halves away from zero
    [0.005, 0.01],
    [0.015, 0.02],
    [1.005, 1.01],
    [12.345, 12.35],
    [49.685, 49.69],
    [52.3 * 0.95, 49.69],
    [(52.3 * -5) / 100 + 52.3, 49.69],
    [-1.005, -1.01],
    [-0.004, 0],
    [9_999_999.99, 9_999_999.99],
    [maxExactAmount, maxExactAmount],
  ])('rounds %d to %d', (value, rounded) => {
    expect(Object.is(roundToCents(value), rounded)).toBe(true);
    expect(roundHalfAwayFromZero(value, 2)).toBe(rounded);
    // The product is rounded because multiplying the expected units by 100 can bring back float
    // noise; the cents must agree with the rounded units.
    expect(toCentsRounded(value)).toBe(Math.round(rounded * 100));
  });

  // One cent less 50 % is half a cent, which rounds away from zero and stays 0.01. The row with a
  // computed percentage checks that a discount worked out from a target price lands on that price.
  it.each([
    // amount, percent, changed amount
    [52.3, -5, 49.69],
    [100, 1.5, 101.5],
    [100, -1, 99],
    [250, -0.5, 248.75],
    [52.3, ((49.69 - 52.3) / 52.3) * 100, 49.69],
    [0.01, -50, 0.01],
    [10, -99.9, 0.01],
  ])('changes %d by %d %% to %d', (amount, percent, changed) => {
    expect(applyPercent(amount, percent)).toBe(changed);
  });

  it('adds the lines of a cart in cents and keeps quantities between 1 and 9999', () => {
    const lines = [
      { amount: 12.35, quantity: 3 },
      { amount: 10, quantity: 1 },
      { amount: 0.1, quantity: 3 },
    ];
    expect(linesTotal(lines)).toBe(47.35);
    // The same total in cents: 3705 + 1000 + 30 = 4735, which shows that each line is multiplied
    // as whole cents.
    expect(toCents(linesTotal(lines))).toBe(1235 * 3 + 1000 + 30);
    // Both bounds are inclusive, and 1.5 and NaN fail because a quantity must be an integer.
    expect([0, 1, 9999, 10000, 1.5, -1, Number.NaN].map(isQuantity)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
