import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AddressReadCountryEnum } from './address_read_country_enum';
import { Telephone } from './telephone';

/** A postal address in read form; the country is a code. */
export const AddressRead = defineModel('AddressRead', {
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
  country: f.enumOf('country', () => AddressReadCountryEnum),
  telephones: f.list(
    'telephones',
    t.model(() => Telephone),
  ),
  extId: f.int('ext_id'),
  /** Unix seconds. */
  modified: f.int('modified'),
  type: f.string('type'),
});
export type AddressRead = ValueOf<typeof AddressRead>;
export const AddressReadBuilder = AddressRead.Builder;
export type AddressReadBuilder = BuilderOf<typeof AddressRead>;
