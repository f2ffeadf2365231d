import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Telephone } from './telephone';

/** A postal address in write form; the country is free text. */
export const Address = defineModel('Address', {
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
  /** Free text; the app puts the alpha-2 code. */
  country: f.string('country'),
  telephones: f.list(
    'telephones',
    t.model(() => Telephone),
  ),
  extId: f.int('ext_id'),
  /** Unix seconds. */
  modified: f.int('modified'),
  type: f.string('type'),
});
export type Address = ValueOf<typeof Address>;
export const AddressBuilder = Address.Builder;
export type AddressBuilder = BuilderOf<typeof Address>;
