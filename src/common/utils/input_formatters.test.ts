/*
 * Pins down how the three field formatters treat an edit: the amount formatter accepts or refuses
 * the edit as a whole, while the phone and digit formatters drop single characters and keep the
 * rest. Every case makes a new formatter and hands it plain objects as the values before and after
 * the edit. The cursor cases check that the selection moves back by the number of characters
 * removed before it.
 */
import { describe, expect, it } from 'vitest';
import { DigitsInputFormatter, DoubleInputFormatter, PhoneInputFormatter } from './input_formatters';

describe('DoubleInputFormatter', () => {
  const old = { text: '12' };
  it.each([
    ['12.5', true],
    ['12.', true],
    ['.5', true],
    ['12.55', true],
    ['', true],
    ['.', true],
    ['-3', false],
    ['1e3', false],
    ['12.555', false],
    ['12,5', false],
    ['12abc', false],
    ['12.5.1', false],
    [' 12', false],
    ['0x1A', false],
    ['Infinity', false],
    ['-', false],
  ])('keeps %j: %s', (text, kept) => {
    // A refused edit gives back the old "12", not a repaired form of the new text.
    expect(new DoubleInputFormatter().formatEditUpdate(old, { text })).toEqual(kept ? { text } : old);
  });

  // Zeros in front add nothing to the amount, yet would pass its digit limit.
  it.each([
    ['0', '0'],
    ['00', '0'],
    [`${'0'.repeat(5000)}1`, '1'],
    ['007.5', '7.5'],
    ['00.5', '0.5'],
    ['0.05', '0.05'],
    ['100', '100'],
  ])('drops the leading zeros beyond one of %j: %j', (text, kept) => {
    expect(new DoubleInputFormatter().formatEditUpdate(old, { text }).text).toBe(kept);
  });

  it('keeps the digit limit once the zeros are dropped', () => {
    const tooLarge = `${'0'.repeat(20)}${'9'.repeat(20)}`;
    // The twenty zeros go first, but the twenty nines left are still more than `readAmount` reads,
    // so the old value returns.
    expect(new DoubleInputFormatter().formatEditUpdate(old, { text: tooLarge })).toEqual(old);
  });

  it('keeps the cursor after the same digits', () => {
    const out = new DoubleInputFormatter().formatEditUpdate(old, {
      text: '0005',
      selection: { start: 4, end: 4 },
    });
    // Three zeros are dropped, so the cursor moves from 4 to 4 - 3 = 1.
    expect(out).toEqual({ text: '5', selection: { start: 1, end: 1 } });
  });
});

describe('PhoneInputFormatter', () => {
  it.each([
    ['+52 (55) 1234-5678', '+525512345678'],
    ['55a12', '5512'],
    ['', ''],
  ])('keeps digits and "+" of %j', (text, kept) => {
    expect(new PhoneInputFormatter().formatEditUpdate({ text: '' }, { text }).text).toBe(kept);
  });

  it('keeps the cursor after the same kept characters', () => {
    const out = new PhoneInputFormatter().formatEditUpdate(
      { text: '55 12' },
      { text: '55 1x2', selection: { start: 5, end: 5 } },
    );
    // Before position 5 stands "55 1x", of which "551" is kept, so the cursor lands at 3.
    expect(out).toEqual({ text: '5512', selection: { start: 3, end: 3 } });
  });
});

describe('DigitsInputFormatter', () => {
  it.each([
    ['+52 0121', '520121'],
    ['1985-7', '19857'],
    ['', ''],
  ])('keeps the digits of %j', (text, kept) => {
    expect(new DigitsInputFormatter().formatEditUpdate({ text: '' }, { text }).text).toBe(kept);
  });
});
