import type { DialCode } from '../../platform/dial_codes';

/** The dial-code list of the login flow's picker and the text locale's country, for its pages. */
export class LoginCountries {
  constructor(
    readonly codes: readonly DialCode[],
    /** Upper case, withdrawn codes replaced; none when the locale has no country. */
    readonly countryCode: string | undefined,
  ) {}
}
