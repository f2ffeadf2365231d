import { column, defineRow, type RowInit, tableOf } from '../../common/database';
import { kIdGenerator } from '../../common/utils';
import { type AddressRead, Address as BackendAddress } from '../../sdk';
import { kCountryNames } from './country_names';
import { kStateNames } from './state_names';

const columns = [
  column.integer('id', 'id'),
  column.text('street', 'street', { nullable: true }),
  column.text('street_no', 'streetNo', { nullable: true }),
  column.text('street_no_int', 'streetNoInt', { nullable: true }),
  column.text('zip_code', 'zipCode', { nullable: true }),
  column.text('locality', 'locality', { nullable: true }),
  /** A Mexican state's three-letter code, such as "JAL". */
  column.text('province', 'province', { nullable: true }),
  column.text('neighborhood', 'neighborhood', { nullable: true }),
  column.integer('neighborhood_id', 'neighborhoodId', { nullable: true }),
  /** A two-letter country code, a key of `kCountryNames`. */
  column.text('country', 'country', { nullable: true }),
  column.integer('modified', 'modified', { nullable: true }),
] as const;

export type AddressValues = RowInit<typeof columns>;

/** A postal address of the account's shops; a row without id gets one from the engine. */
export class Address extends defineRow({
  sqlName: 'addresses',
  rowClassName: 'Address',
  primaryKey: 'id',
  columns,
}) {
  /** Each given, non-empty value replaces its field. */
  copyWith(changes: AddressValues): Address {
    return this.withValues(changes);
  }

  /** The backend's write form, with a new `extId` on every call; no telephones, no type. */
  toBackend(): BackendAddress {
    return BackendAddress.build((b) => {
      b.id = this.id;
      b.street = this.street;
      b.streetNo = this.streetNo;
      b.streetNoInt = this.streetNoInt;
      b.zipCode = this.zipCode;
      b.locality = this.locality;
      b.province = this.province;
      b.neighborhood = this.neighborhood;
      b.neighborhoodId = this.neighborhoodId;
      b.country = this.country;
      b.modified = this.modified;
      b.extId = kIdGenerator();
    });
  }

  /**
   * Three lines: street and number; zip code and locality; then the state's name, the colony
   * and the country's name, each only when known. An absent part is the empty text.
   */
  toFormattedString(): string {
    const state = this.province === undefined ? undefined : kStateNames.get(this.province);
    const country = this.country === undefined ? undefined : kCountryNames.get(this.country);
    return (
      `${this.street ?? ''} ${this.streetNo ?? ''}\n` +
      `${this.zipCode ?? ''} ${this.locality ?? ''}\n` +
      (state === undefined ? '' : `${state} `) +
      (this.neighborhood === undefined ? '' : `${this.neighborhood} `) +
      (country ?? '')
    );
  }
}

export const Addresses = {
  /** The row of an address read from the backend: its country as the code; ext id, telephones and type dropped. */
  fromBackend(address: AddressRead): Address {
    return new Address({
      id: address.id,
      street: address.street,
      streetNo: address.streetNo,
      streetNoInt: address.streetNoInt,
      zipCode: address.zipCode,
      locality: address.locality,
      province: address.province,
      neighborhood: address.neighborhood,
      neighborhoodId: address.neighborhoodId,
      country: address.country?.name,
      modified: address.modified,
    });
  },
};

export class AddressesTable extends tableOf(Address) {}
