/*
 * Builds the read-side address from the shared field groups, spread around `country` so that it
 * keeps its place between them; the field differs from the one in `Address` by taking enum
 * members, not free text.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { addressLineFields, addressRecordFields } from './address_lines';
import { AddressReadCountryEnum } from './address_read_country_enum';

/** A postal address in read form; the country is a code. */
export const AddressRead = defineModel('AddressRead', {
  ...addressLineFields,
  country: f.enumOf('country', () => AddressReadCountryEnum),
  ...addressRecordFields,
});
export type AddressRead = ValueOf<typeof AddressRead>;
export const AddressReadBuilder = AddressRead.Builder;
export type AddressReadBuilder = BuilderOf<typeof AddressRead>;
