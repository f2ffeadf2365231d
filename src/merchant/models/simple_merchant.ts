import { column, defineRow, modelListConverter, type RowInit } from '../../common/database';
import type { AcceptedDocuments } from '../../sdk';

/**
 * The `accepted_documents` column: a JSON array of the client's standard form of each document
 * ("$": "AcceptedDocuments", then "name", "version"); blank text reads as no documents.
 */
export const AcceptedDocumentConverter = modelListConverter<AcceptedDocuments>(
  'AcceptedDocuments',
  'The accepted documents',
);

const columns = [
  column.integer('id', 'id'),
  column.text('name', 'name'),
  column.text('first_name', 'firstName', { nullable: true }),
  column.text('last_name', 'lastName', { nullable: true }),
  column.text('secondary_last_name', 'secondaryLastName', { nullable: true }),
  column.text('birth_date', 'birthDate', { nullable: true }),
  column.text('email', 'email', { nullable: true }),
  column.text('mobile_number', 'mobileNumber', { nullable: true }),
  column.text('role', 'role', { nullable: true }),
  column.boolean('is_full', 'isFull', { sqlDefault: false }),
  column.boolean('use_otp', 'useOtp', { sqlDefault: false }),
  /** The masked account number of the merchant's bank account. */
  column.text('iban', 'iban', { nullable: true }),
  column.text('bank_name', 'bankName', { nullable: true }),
  // No NOT NULL in the definition: the integrity check keeps it filled.
  column.integer('shop_id', 'shopId', { customConstraint: 'REFERENCES shops(id)' }),
  column.convertedText('accepted_documents', 'acceptedDocuments', AcceptedDocumentConverter, {
    writeWhenEmpty: true,
  }),
] as const;

export type SimpleMerchantValues = RowInit<typeof columns>;

/** The merchants row of the logged-in merchant; the app's `Merchant` adds its shop. */
export class SimpleMerchant extends defineRow({
  sqlName: 'merchants',
  rowClassName: 'SimpleMerchant',
  primaryKey: 'id',
  columns,
}) {
  /** Each given, non-empty value replaces its field. */
  copyWith(changes: SimpleMerchantValues): this {
    return this.withValues(changes);
  }
}
