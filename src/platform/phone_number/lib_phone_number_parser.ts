import type { CountryCode } from 'libphonenumber-js';
import { type ParsedPhoneNumber, PhoneNumberParseException, type PhoneNumberParser } from './index';

type Library = typeof import('libphonenumber-js');

let library: Promise<Library> | undefined;

/** The parser and its metadata, fetched at the first parse (they are not needed before). */
function loadLibrary(): Promise<Library> {
  library ??= import('libphonenumber-js').catch((e: unknown) => {
    // A lost chunk is fetched again at the next parse.
    library = undefined;
    throw e;
  });
  return library;
}

/** Phone numbers read by libphonenumber-js, in the browser and inside the shell alike. */
export class LibPhoneNumberParser implements PhoneNumberParser {
  async parse(text: string, region?: string): Promise<ParsedPhoneNumber> {
    const lib = await loadLibrary();
    const country = region?.toUpperCase();
    const known = country !== undefined && lib.isSupportedCountry(country);
    const number = lib.parsePhoneNumberFromString(text, known ? (country as CountryCode) : undefined);
    if (!number?.isValid()) throw new PhoneNumberParseException(text);
    return {
      international: number.formatInternational(),
      e164: number.number,
      national: number.formatNational(),
      ...(number.country ? { regionCode: number.country } : {}),
    };
  }
}
