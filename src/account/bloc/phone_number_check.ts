import { type CountryCode, parsePhoneNumberWithError } from 'libphonenumber-js';

/**
 * True for a phone number that parses and is valid: in international form ("+52…") on its own,
 * else as a national number of `region` (upper case, "MX").
 */
export function isValidPhoneNumber(text: string | undefined, region: string | undefined): boolean {
  if (text === undefined || text === '') return false;
  try {
    const defaultCountry = text.startsWith('+') ? undefined : (region?.toUpperCase() as CountryCode);
    return parsePhoneNumberWithError(text, { defaultCountry }).isValid();
  } catch {
    return false;
  }
}
