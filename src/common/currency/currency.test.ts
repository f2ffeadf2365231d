/*
 * Checks how currency names are parsed, how amounts are rounded, and how rounded amounts are
 * written for a locale. The formatter rounds with `roundHalfAwayFromZero` before it writes, so a
 * fault there also breaks the expected texts. The last test compares the formatter's own American
 * English grouping with `Intl.NumberFormat`; both sides share the same rounding, so it checks only
 * the writing.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from '../utils/money';
import { AmountFormatter } from './amount_format';
import { Currency } from './currency';

describe('Currency', () => {
  it.each([
    ['eur', Currency.EUR],
    ['MXN', Currency.MXN],
    ['cHf', Currency.CHF],
    ['mad', Currency.MAD],
    ['USD', Currency.USD],
    ['ABC', Currency.USD],
    ['', Currency.USD],
    [undefined, undefined],
    [null, undefined],
  ])('parses %s', (text, currency) => {
    // `toBe` compares identity: parsing must return the shared static instance, not an equal copy.
    expect(Currency.parseCurrency(text)).toBe(currency);
  });

  it('is equal by name and has the text form of logs', () => {
    expect(Currency.MXN.equals(Currency.parseCurrency('mxn'))).toBe(true);
    expect(Currency.MXN.equals(Currency.USD)).toBe(false);
    expect(String(Currency.EUR)).toBe(
      'Currency{name: EUR, code: 978, symbol: €, lcdName: [EURO], fullName: Euros}',
    );
  });
});

describe('amount rounding for display', () => {
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.004, 2, 1],
    [-1.005, 2, -1.01],
    [19.99, 2, 19.99],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.5, 0, 3],
  ])('rounds %s to %s decimals as %s', (value, decimals, expected) => {
    // 1.005 is stored slightly below its decimal value, so a plain `toFixed(2)` would give 1.00.
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it.each([
    ['en_US', false, 1.005, '1.01'],
    ['en_US', false, 2.675, '2.68'],
    ['en_US', false, 1234567.891, '1,234,567.89'],
    ['en_US', true, 1234, '1,234'],
    ['en_US', false, -0.001, '0.00'],
    ['es_MX', false, 1234.5, '1,234.50'],
    ['de_DE', false, 1234.5, '1.234,50'],
    // Spanish alone groups only from five digits; the amount patterns always group.
    ['es', false, 1234.5, '1.234,50'],
  ])('formats in %s (no decimals: %s) %s as %s', (locale, noDecimals, amount, text) => {
    expect(new AmountFormatter(locale, noDecimals).format(amount)).toBe(text);
  });

  it('writes American English amounts as the engine does', () => {
    const amounts = [0, -0.004, 0.005, 0.1, 7, 12.5, 999.995, 1000, -1000.5, 123456.789, -9999999.99];
    // Powers of 7 up to 7^15 (about 4.7e12) pass the formatter's 1e12 limit, so both its own
    // grouping and its `Intl` path run.
    for (let i = 1; i < 1e13; i *= 7) amounts.push(i + i / 1000, -i / 3);
    for (const noDecimals of [false, true]) {
      const digits = noDecimals ? 0 : 2;
      const intl = new Intl.NumberFormat('en-US', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
      const formatter = new AmountFormatter('en_US', noDecimals);
      for (const amount of amounts) {
        const rounded = roundHalfAwayFromZero(amount, digits);
        // Negative zero becomes 0 first: `Intl` would write it with a minus sign, which the
        // formatter drops.
        expect(formatter.format(amount), String(amount)).toBe(intl.format(rounded === 0 ? 0 : rounded));
      }
    }
  });
});
