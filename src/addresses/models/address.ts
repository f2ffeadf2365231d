import { column, defineRow, type RowInit, tableOf } from '../../common/database';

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
  /** A two-letter country code ("false_" for Norway from the backend). */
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
}

export class AddressesTable extends tableOf(Address) {}
