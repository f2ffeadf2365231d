import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { SimplifiedAddressCountryEnum } from './simplified_address_country_enum';

/** An address of a registration, a new shop or a reader order; the country is a code. */
export const SimplifiedAddress = defineModel('SimplifiedAddress', {
  id: f.int('id'),
  street: f.string('street'),
  /** Outer number. */
  streetNo: f.string('street_no'),
  /** Inner number, as text. */
  streetNoInt: f.string('street_no_int'),
  zipCode: f.string('zip_code'),
  locality: f.string('locality'),
  /** The state. */
  province: f.string('province'),
  /** The colony's name, and its id (a `ZipCodeInfo.id`). */
  neighborhood: f.string('neighborhood'),
  neighborhoodId: f.int('neighborhood_id'),
  country: f.enumOf('country', () => SimplifiedAddressCountryEnum),
  type: f.string('type'),
});
export type SimplifiedAddress = ValueOf<typeof SimplifiedAddress>;
export const SimplifiedAddressBuilder = SimplifiedAddress.Builder;
export type SimplifiedAddressBuilder = BuilderOf<typeof SimplifiedAddress>;
