import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { addressLineFields } from './address_lines';
import { SimplifiedAddressCountryEnum } from './simplified_address_country_enum';

/** An address of a registration, a new shop or a reader order; the country is a code. */
export const SimplifiedAddress = defineModel('SimplifiedAddress', {
  ...addressLineFields,
  country: f.enumOf('country', () => SimplifiedAddressCountryEnum),
  type: f.string('type'),
});
export type SimplifiedAddress = ValueOf<typeof SimplifiedAddress>;
export const SimplifiedAddressBuilder = SimplifiedAddress.Builder;
export type SimplifiedAddressBuilder = BuilderOf<typeof SimplifiedAddress>;
