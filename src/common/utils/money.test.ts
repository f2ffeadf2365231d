/*
 * Holds the money helpers to a single rule for float noise. One case searches the source tree for
 * a second place that writes the rule; the others send the same values through cleaning, rounding
 * and the chargeable check, so that the three cannot drift apart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isChargeable } from '../app_state/checkout_request';
import { isExactCentAmount, roundHalfAwayFromZero, withoutFloatNoise } from './money';

const src = path.resolve(import.meta.dirname, '../..');

/**
 * Goes down through every folder and gives the full paths of .ts and .tsx files, leaving test
 * files out of the search.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('the float-noise rule', () => {
  it('is written once, in the money helper of the backend client', () => {
    const writers = sources(src)
      .filter((f) => /toPrecision\(/.test(readFileSync(f, 'utf8')))
      .map((f) => path.relative(src, f));
    expect(writers).toEqual([path.join('sdk', 'money.ts')]);
  });

  it.each([
    // value, cleaned, shown with two decimals, a chargeable amount of a link
    [19.99, 19.99, 19.99, true],
    [0.1 + 0.2, 0.3, 0.3, true],
    [1.005, 1.005, 1.01, false],
    [2.675, 2.675, 2.68, false],
    [1234567.89, 1234567.89, 1234567.89, true],
    [9999999999999.99, 9999999999999.99, 9999999999999.99, true],
  ])('%s: the app and the backend client agree', (value, cleaned, shown, chargeable) => {
    expect(withoutFloatNoise(value)).toBe(cleaned);
    // The float 1.005 lies slightly below its written value, yet must round to 1.01; its third
    // decimal also makes it not chargeable.
    expect(roundHalfAwayFromZero(value, 2)).toBe(shown);
    expect(isChargeable(value)).toBe(chargeable);
    expect(isChargeable(value)).toBe(isExactCentAmount(value) && value > 0);
  });
});
