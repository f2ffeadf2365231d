/*
 * Exercises the country list, the dial-code lookup and the reading of a locale's country against
 * the real phone-number metadata, not a stub.
 */
import { describe, expect, it } from 'vitest';
import { dialCodeOfCountry, dialCodes, pickerCountryCode } from './index';

describe('the dial codes', () => {
  it('lists every country once, by English name, with its "+" code', async () => {
    const codes = await dialCodes();
    expect(codes.length).toBeGreaterThan(200);
    // A Set drops duplicates, so the sizes match only if no code occurs twice.
    expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length);
    const names = codes.map((c) => c.name);
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
    expect(codes.find((c) => c.code === 'MX')).toEqual({ code: 'MX', name: 'Mexico', dialCode: '+52' });
    expect(codes.every((c) => /^\+\d{1,4}$/.test(c.dialCode))).toBe(true);
  });

  // The lookup upper-cases first and then maps withdrawn codes: 'ZR' becomes 'CD', whose entry has
  // +243.
  it.each([
    ['US', '+1'],
    ['MX', '+52'],
    ['mx', '+52'],
    // Withdrawn codes still found on some devices.
    ['ZR', '+243'],
    ['BU', '+95'],
    ['DD', '+49'],
    ['FX', '+33'],
    ['TP', '+670'],
    ['YD', '+967'],
  ])('gives %s the dial code %s', async (country, dialCode) => {
    expect(dialCodeOfCountry(await dialCodes(), country)).toBe(dialCode);
  });

  // 'QQ' matches no entry, while '' and undefined give no code to search for.
  it.each([['QQ'], [''], [undefined]])(
    'gives the first entry to a country %j it does not know',
    async (c) => {
      const codes = await dialCodes();
      expect(dialCodeOfCountry(codes, c)).toBe(codes[0].dialCode);
      expect(codes[0].name).toBe('Afghanistan');
    },
  );

  it('reads a locale country for the picker', () => {
    expect([pickerCountryCode('zr'), pickerCountryCode('us'), pickerCountryCode(undefined)]).toEqual([
      'CD',
      'US',
      undefined,
    ]);
  });
});
