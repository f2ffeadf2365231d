/*
 * Pins down how hex text becomes a 32-bit ARGB number and how colours are written back as text.
 * Random colours are checked by their fixed alpha, or made repeatable by passing in the draws.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/errors';
import { alphaOf, kColorFromHex, kColorGenerator, kHexColorGenerator } from './color';

describe('kColorFromHex', () => {
  // Short text is padded with F, not expanded digit by digit: "0A0" becomes FFFFF0A0. Of nine
  // digits the low 32 bits stay, so 1FF5722AA loses its leading 1.
  it.each([
    ['#FF5722', 0xffff5722],
    ['ff5722', 0xffff5722],
    ['#80FF5722', 0x80ff5722],
    ['0xFF5722', 0xffff5722],
    ['0X80ff5722', 0x80ff5722],
    ['#0a0', 0xfffff0a0],
    ['##123456', 0xff123456],
    ['1FF5722AA', 0xff5722aa],
  ])('%s → %s', (text, color) => {
    expect(kColorFromHex(text)).toBe(color);
  });

  it.each([null, undefined, ''])('gives a random colour with alpha 0xC8 for %j', (text) => {
    expect(alphaOf(kColorFromHex(text))).toBe(0xc8);
  });

  it.each(['#GG0000', 'red', '#12 34'])('fails with a format error on %j', (text) => {
    expect(() => kColorFromHex(text)).toThrow(FormatException);
  });
});

describe('colour generators', () => {
  it('draws red, green and blue in that order with alpha 0xC8', () => {
    // Each draw is multiplied by 256 and floored: 0, 128 (0x80) and 255 (0xff).
    const draws = [0, 0.5, 0.999];
    expect(kColorGenerator(() => draws.shift()!)).toBe(0xc80080ff);
  });

  it('writes "#aarrggbb" in lower case', () => {
    expect(kHexColorGenerator({ color: 0x0aff5722 })).toBe('#0aff5722');
    expect(kHexColorGenerator()).toMatch(/^#c8[0-9a-f]{6}$/);
  });
});
