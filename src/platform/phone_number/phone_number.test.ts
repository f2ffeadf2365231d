/*
 * Runs the library-backed parser over tables of accepted and refused inputs. Accepted ones are
 * compared in their international and E.164 forms; refused ones must reject with the parser's own
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumberParseException } from './index';
import { LibPhoneNumberParser } from './lib_phone_number_parser';

describe('the phone-number parser', () => {
  const parser = new LibPhoneNumberParser();

  it.each([
    ['an international number', '+525512345678', undefined, '+52 55 1234 5678', '+525512345678'],
    ['a national number in its region', '5512345678', 'MX', '+52 55 1234 5678', '+525512345678'],
    ['a region in lower case', '2025550123', 'us', '+1 202 555 0123', '+12025550123'],
    // A "+" decides: the region does not count then.
    ['a "+" number in another region', '+525512345678', 'US', '+52 55 1234 5678', '+525512345678'],
    ['blanks and dashes as typed', '+52 55-1234-5678', undefined, '+52 55 1234 5678', '+525512345678'],
  ])('reads %s', async (_, text, region, international, e164) => {
    const parsed = await parser.parse(text, region);
    expect([parsed.international, parsed.e164]).toEqual([international, e164]);
  });

  // 'QQ' is not a supported country, so the parser drops it and the digits fail just as they do
  // without a region.
  it.each([
    ['a national number without a region', '5512345678', undefined],
    ['too few digits', '+52551234', undefined],
    ['a prefix alone', '+52', undefined],
    ['an empty text', '', undefined],
    ['letters', 'call me', 'MX'],
    ['a region that does not exist', '5512345678', 'QQ'],
    // The old prefix before a number typed with its own.
    ['two country codes', '+52+525512345678', undefined],
  ])('refuses %s, without the text in its message', async (_, text, region) => {
    // The rejection becomes a plain value here; if parse succeeded instead, the parsed number
    // would fail the instance check below.
    const failure = await parser.parse(text, region).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhoneNumberParseException);
    // Every string contains '', so the empty-text row would fail this check and has to skip it.
    if (text) expect((failure as Error).message).not.toContain(text);
  });
});
