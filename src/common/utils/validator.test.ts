/*
 * Checks the phone and e-mail rules against tables of examples, and the e-mail check also against
 * the single regular expression it replaces. That expression serves as the oracle: fixed examples
 * and thousands of generated texts must get the same answer from both. The last case measures
 * time, since the part-by-part check must stay fast on inputs where the oracle does not.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

// The single pattern the e-mail check replaces: the same language, but exponential on some inputs.
const kBacktrackingEmail =
  /^([0-9a-zA-Z]([-.+\w]*[0-9a-zA-Z])*@([0-9a-zA-Z][-\w]*[0-9a-zA-Z]\.)+[a-zA-Z]{2,9})$/i;

describe('Validator.isPhone', () => {
  // The minimum of seven counts every character after an optional leading "+", punctuation
  // included: "55.12.34" has six digits but eight characters and passes, while "+123456" has six
  // and fails.
  it.each([
    ['+52 (55) 1234-5678', true],
    ['5512345678', true],
    ['1234567', true],
    ['+1234567', true],
    ['55.12.34', true],
    ['123456', false],
    ['+123456', false],
    ['55 1234 567a', false],
    ['55#1234567', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect(Validator.isPhone(text)).toBe(ok);
  });
});

describe('Validator.isEmail', () => {
  // Some rows sit right on a limit: "b" is too short for a label, top-level names run from 2 to 9
  // letters, and a trailing line break is refused because `$` without the m flag matches only at
  // the very end.
  const table: Array<[string, boolean]> = [
    ['ana@gmail.com', true],
    ['Ana.Maria+pos@Mail.Example.MX', true],
    ['a@bc.de', true],
    ['a_b-c.d@my-shop_1.com.mx', true],
    ['1@22.io', true],
    ['ana@gmail.c', false],
    ['ana@gmail.abcdefghij', false],
    ['ana@gmail.abcdefghi', true],
    ['ana@b.com', false],
    ['ana.@gmail.com', false],
    ['.ana@gmail.com', false],
    ['_ana@gmail.com', false],
    ['ana@-gmail.com', false],
    ['ana@gmail-.com', false],
    ['ana@gmail..com', false],
    ['ana@gmail.com.', false],
    ['ana@gmail', false],
    ['ana@@gmail.com', false],
    ['an@a@gmail.com', false],
    ['ana gmail.com', false],
    ['ana@gm ail.com', false],
    ['ana@gmail.c0m', false],
    ['ana@gmail.com\n', false],
    ['ñandú@gmail.com', false],
    ['', false],
    ['@', false],
  ];

  it.each(table)('%j → %s, as the single pattern answers', (text, ok) => {
    expect(kBacktrackingEmail.test(text)).toBe(ok);
    expect(Validator.isEmail(text)).toBe(ok);
  });

  it('gives false for nothing', () => {
    expect(Validator.isEmail(null)).toBe(false);
    expect(Validator.isEmail(undefined)).toBe(false);
  });

  it('accepts exactly what the single pattern accepts, over many short texts', () => {
    // A small alphabet that reaches every branch of the pattern; short texts keep the old
    // pattern itself fast enough to serve as the oracle.
    const local = 'abcZ79abc_-.+@!';
    const domain = 'abcZ79abc_-.!';
    // The fixed seed gives the same texts on every run, so a mismatch can be repeated. The mask
    // keeps the number from going negative, as `%` must give a usable index.
    let seed = 42;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed;
    };
    const piece = (chars: string, max: number) => {
      let out = '';
      for (let i = 0, n = 1 + (next() % max); i < n; i++) out += chars[next() % chars.length];
      return out;
    };
    const tlds = ['mx', 'com', 'c', 'abcdefghi', 'abcdefghij', 'c0', ''];
    let accepted = 0;
    for (let n = 0; n < 20_000; n++) {
      // One or two pieces of 1 to 4 characters; a piece may itself hold a dot, so there can be
      // more labels, empty ones included.
      const labels = Array.from({ length: 1 + (next() % 2) }, () => piece(domain, 4));
      const text = `${piece(local, 6)}@${labels.join('.')}.${tlds[next() % tlds.length]}`;
      const expected = kBacktrackingEmail.test(text);
      if (expected) accepted++;
      expect(Validator.isEmail(text), text).toBe(expected);
    }
    // Agreement would mean little if nearly every text were refused, so a fair number must be
    // valid.
    expect(accepted).toBeGreaterThan(100);
  });

  it('answers the worst case of the single pattern in well under a millisecond', () => {
    // 26 letters and "@gmail": the single pattern needs seconds for this in Node.
    const worst = `${'abcdefghijklmnopqrstuvwxyz'}@gmail`;
    // A first call outside the measurement keeps one-time costs, such as preparing the patterns,
    // out of the timed one.
    Validator.isEmail(worst);
    const started = performance.now();
    const answer = Validator.isEmail(worst);
    const elapsed = performance.now() - started;
    expect(answer).toBe(false);
    expect(elapsed).toBeLessThan(1);
    // And stays linear far beyond any typed address.
    const huge = `${'a-'.repeat(50_000)}a@${'b_'.repeat(50_000)}`;
    const t0 = performance.now();
    expect(Validator.isEmail(huge)).toBe(false);
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
