import { defineEnum, type MemberOf } from '../runtime/enum';
import { kCountryCodeTable, kCountryReadAliases } from './country_codes';

/** The country of an address of a registration, a new shop or a reader order. */
export const SimplifiedAddressCountryEnum = defineEnum('SimplifiedAddressCountryEnum', kCountryCodeTable, {
  readAliases: kCountryReadAliases,
});
export type SimplifiedAddressCountryEnum = MemberOf<typeof SimplifiedAddressCountryEnum>;
