import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { addressLineFields, addressRecordFields } from './address_lines';

/** A postal address in write form; the country is free text. */
export const Address = defineModel('Address', {
  ...addressLineFields,
  /** Free text; the app puts the alpha-2 code. */
  country: f.string('country'),
  ...addressRecordFields,
});
export type Address = ValueOf<typeof Address>;
export const AddressBuilder = Address.Builder;
export type AddressBuilder = BuilderOf<typeof Address>;
