/*
 * Covers the two barcode validators: the check digit test for retail codes and the pattern match
 * that pulls account and amount out of bill-payment codes. The checksum cases show that the
 * scanner's format set decides whether a code is checked at all. The pattern cases compare the
 * extracted data and require `isValid` to agree with it.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../platform/errors';
import {
  BarcodeFormat,
  BarcodeValidatorChecksum,
  BarcodeValidatorRegex,
  kBillPaymentFormats,
  kRetailFormats,
} from './barcode_validator';

describe('BarcodeValidatorChecksum', () => {
  const retail = new BarcodeValidatorChecksum(kRetailFormats);

  // Weights alternate 3, 1, 3 leftwards from the digit before the check digit. For 4006381333931
  // the weighted sum is 89, and the next multiple of ten is 90, so the check digit is 1. An empty
  // text sums to 0 and expects a final 0 that it lacks, while the text "0" has it. A letter in
  // last place is only compared, never parsed, so it gives false instead of an error.
  it.each([
    ['EAN-13', '4006381333931', true],
    ['EAN-13 with its last digit changed', '4006381333932', false],
    ['EAN-13', '5901234123457', true],
    ['EAN-8', '96385074', true],
    ['EAN-8 with its last digit changed', '96385075', false],
    ['UPC-A', '036000291452', true],
    ['UPC-A with its last digit changed', '036000291453', false],
    ['a single digit 0', '0', true],
    ['an empty text', '', false],
    ['a letter as the check digit', '400638133393X', false],
  ])('%s %s → %s', (_kind, code, ok) => {
    expect(retail.isChecksumCorrect(code)).toBe(ok);
    expect(retail.isValid(code)).toBe(ok);
  });

  it('fails with a format error on a letter before the check digit', () => {
    expect(() => retail.isChecksumCorrect('40063813339A1')).toThrow(FormatException);
  });

  it.each([
    ['only QR codes', BarcodeFormat.qrCode],
    ['the bill-payment formats', kBillPaymentFormats],
  ])('accepts every text for %s', (_name, formats) => {
    // Neither set shares a bit with the four check digit formats, so the test returns true before
    // it looks at the text.
    const v = new BarcodeValidatorChecksum(formats);
    for (const text of ['4006381333932', 'hello', '']) expect(v.isValid(text)).toBe(true);
  });

  it('checks every code when any retail format is in the set, whatever was read', () => {
    // The upcE bit alone turns the check on, and this text ends in 2 where 1 is due.
    const v = new BarcodeValidatorChecksum(BarcodeFormat.qrCode | BarcodeFormat.upcE);
    expect(v.isValid('4006381333932')).toBe(false);
  });
});

describe('BarcodeValidatorRegex', () => {
  // Whole amounts pass through BigInt, which drops leading zeros ("007" gives "7") and keeps
  // twenty digits exact. The lower-case "abc" fits [A-Z] because patterns are compiled to ignore
  // case. Groups that matched empty text count as absent, and a match with no data at all is
  // reported as no match.
  it.each([
    [
      'account and amount, leading zeros dropped',
      '^(?<account>\\d{6})(?<amount>\\d{3})$',
      '123456007',
      { account: '123456', amount: '7', amountDecimals: undefined },
    ],
    [
      'decimals with exactly two places',
      '^(?<account>[A-Z]+)-(?<amount_decimals>[\\d.]+)$',
      'abc-12.5',
      { account: 'abc', amount: undefined, amountDecimals: '12.50' },
    ],
    [
      'an amount too large for a double, kept exact',
      '^(?<amount>\\d+)$',
      '12345678901234567890',
      { account: undefined, amount: '12345678901234567890', amountDecimals: undefined },
    ],
    ['no match', '^(?<account>\\d+)$', 'abc', undefined],
    ['a match with empty groups only', '^(?<account>\\d*)(?<amount>\\d*)x$', 'x', undefined],
    ['a match without the named groups', '^\\d+$', '123', undefined],
    [
      'the first match, found anywhere in the text',
      '(?<account>\\d{3})',
      'id 123 and 456',
      { account: '123', amount: undefined, amountDecimals: undefined },
    ],
  ])('extracts %s', (_name, pattern, text, data) => {
    const v = new BarcodeValidatorRegex(pattern);
    const got = v.extractData(text);
    expect(got === undefined ? undefined : { ...got }).toEqual(data);
    expect(v.isValid(text)).toBe(data !== undefined);
  });

  it.each([null, ''])('accepts everything without a pattern (%o)', (pattern) => {
    const v = new BarcodeValidatorRegex(pattern);
    expect(v.isValid('anything')).toBe(true);
    expect(v.extractData('anything')).toBeUndefined();
  });

  it('refuses a code over 512 characters before matching, with or without a pattern', () => {
    for (const pattern of [null, '(?<account>.+)']) {
      const v = new BarcodeValidatorRegex(pattern);
      // The limit is inclusive: 512 characters still pass, 513 do not.
      expect(v.isValid('1'.repeat(512))).toBe(true);
      expect(v.isValid('1'.repeat(513))).toBe(false);
      expect(v.extractData('1'.repeat(513))).toBeUndefined();
    }
  });

  it('fails with a format error on a pattern that is no regular expression', () => {
    // The pattern is compiled in the constructor, so a bad one fails there and not at the first
    // scan.
    expect(() => new BarcodeValidatorRegex('(?<account>')).toThrow(FormatException);
  });
});
