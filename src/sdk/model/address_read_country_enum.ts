import { defineEnum, type MemberOf } from '../runtime/enum';
import { kCountryCodeTable, kCountryReadAliases } from './country_codes';

/** The country of an address read from the backend. */
export const AddressReadCountryEnum = defineEnum('AddressReadCountryEnum', kCountryCodeTable, {
  readAliases: kCountryReadAliases,
});
export type AddressReadCountryEnum = MemberOf<typeof AddressReadCountryEnum>;
