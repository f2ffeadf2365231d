/*
 * Covers how the region and a leading "+" decide the reading of a number, and that refused input
 * rejects with the parser's own exception, whose message omits the text.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumberParseException } from './index';
import { LibPhoneNumberParser } from './lib_phone_number_parser';

describe('the phone-number parser', () => {
  const parser = new LibPhoneNumberParser();

  it.each([
    ['a national number of Mexico', '5512345678', 'MX', '+52 55 1234 5678', '+525512345678'],
    ['the same digits in the United States', '2025550123', 'US', '+1 202 555 0123', '+12025550123'],
    ['a "+" number, whatever the region', '+525512345678', 'US', '+52 55 1234 5678', '+525512345678'],
    ['a "+" number without a region', '+52 (55) 1234-5678', undefined, '+52 55 1234 5678', '+525512345678'],
  ])('reads %s', async (_, text, region, international, e164) => {
    // A partial match: the national form and the region code are also returned but not compared.
    expect(await parser.parse(text, region)).toMatchObject({ international, e164 });
  });

  // '1234567' comes with a supported region, so it is refused for its digits, not for a missing
  // country.
  it.each([
    ['a national number without a region', '5512345678', undefined],
    ['too few digits', '+52551234', undefined],
    ['digits of no country', '1234567', 'MX'],
  ])('refuses %s with its own failure, the text left out of it', async (_, text, region) => {
    const failure = await parser.parse(text, region).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PhoneNumberParseException);
    // No guard for an empty text is needed, since each row here has digits.
    expect((failure as Error).message).not.toContain(text);
  });
});
