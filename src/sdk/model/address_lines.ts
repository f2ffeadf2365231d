import { f } from '../runtime/model';
import { t } from '../runtime/types';
import { Telephone } from './telephone';

// The fields that every form of a postal address shares, in their wire order; each address
// model puts its own "country" between the two groups.

/** Street, numbers, zip code, locality, state and colony, after the id. */
export const addressLineFields = {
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
};

/** What a stored address carries after its country: telephones, the app's id, the change time. */
export const addressRecordFields = {
  telephones: f.list(
    'telephones',
    t.model(() => Telephone),
  ),
  extId: f.int('ext_id'),
  /** Unix seconds. */
  modified: f.int('modified'),
  type: f.string('type'),
};
