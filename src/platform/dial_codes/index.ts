/** One country of the dial-code picker. */
export interface DialCode {
  /** ISO 3166-1 alpha-2, upper case: "MX". */
  readonly code: string;
  /** The country's English name: "Mexico". */
  readonly name: string;
  /** With its "+": "+52". */
  readonly dialCode: string;
}

/** The country offered first in every picker. */
export const kFavoriteCountry = 'MX';

// Region codes that were withdrawn, as a locale may still carry them, and their successors.
const kDeprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

let list: Promise<readonly DialCode[]> | undefined;

/**
 * Every country with a dial code, by English name. Its data comes with the phone-number
 * metadata, fetched at the first call (a lost chunk is fetched again at the next).
 */
export function dialCodes(): Promise<readonly DialCode[]> {
  list ??= import('libphonenumber-js').then(
    ({ getCountries, getCountryCallingCode }) => {
      const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
      const all = getCountries().map((code) => ({
        code,
        name: names.of(code) ?? code,
        dialCode: `+${getCountryCallingCode(code)}`,
      }));
      const byName = new Intl.Collator('en');
      return Object.freeze(
        all.sort((a, b) => byName.compare(a.name, b.name) || a.code.localeCompare(b.code)),
      );
    },
    (e: unknown) => {
      list = undefined;
      throw e;
    },
  );
  return list;
}

/** The picker's country of a locale's country code: upper case, withdrawn codes replaced. */
export function pickerCountryCode(countryCode: string | undefined): string | undefined {
  if (!countryCode) return undefined;
  const code = countryCode.toUpperCase();
  return kDeprecatedRegions[code] ?? code;
}

/** The dial code of a locale's country in `codes`; the list's first entry's when it has none. */
export function dialCodeOfCountry(codes: readonly DialCode[], countryCode: string | undefined): string {
  const code = pickerCountryCode(countryCode);
  return (codes.find((c) => c.code === code) ?? codes[0]).dialCode;
}
