import { column, defineRow, freeLocalIdDefault, type RowInit, tableOf } from '../../common/database';
import {
  MerchandiseTypeConverter,
  TransactionResultConverter,
  TransactionTypeConverter,
} from './transaction_converters';
import { TransactionEventConverter } from './transaction_event';

// The sales table: one row per sale the app knows, made here or downloaded. Amounts are in
// currency units, times in Unix seconds.

const zero = () => 0;

const columns = [
  column.integer('id', 'id', { nullable: true }),
  // A new sale's id is drawn until no stored sale holds it: a repeated id would overwrite a sale.
  column.integer('ext_id', 'extId', { clientDefault: freeLocalIdDefault }),
  column.real('amount', 'amount'),
  column.real('amount_outstanding', 'amountOutstanding', { clientDefault: zero }),
  column.real('amount_reversed', 'amountReversed', { clientDefault: zero }),
  column.real('amount_change', 'amountChange', { clientDefault: zero }),
  column.real('cash_received', 'cashReceived', { nullable: true }),
  column.text('currency', 'currency'),
  column.convertedInteger('type', 'type', TransactionTypeConverter, { writeWhenEmpty: true }),
  column.integer('modified', 'modified'),
  column.integer('added', 'added'),
  column.boolean('refunded', 'refunded', { clientDefault: () => false }),
  column.text('uuid', 'uuid'),
  column.text('ext_tx_id', 'extTxId', { nullable: true }),
  column.convertedText('merchandise_type', 'merchandiseType', MerchandiseTypeConverter, {
    writeWhenEmpty: true,
  }),
  column.real('longitude', 'longitude', { nullable: true }),
  column.real('latitude', 'latitude', { nullable: true }),
  column.boolean('is_cancelled', 'isCancelled', { sqlDefault: false }),
  column.boolean('is_reversed', 'isReversed', { sqlDefault: false }),
  column.convertedInteger('result', 'result', TransactionResultConverter, { writeWhenEmpty: true }),
  column.boolean('msi_enabled', 'msiEnabled', { sqlDefault: false }),
  column.text('msi_merchant_id', 'msiMerchantId', { nullable: true }),
  column.text('msi_description', 'msiDescription', { nullable: true }),
  column.text('msi_currency', 'msiCurrency', { nullable: true }),
  // The backend's integer as it comes, not divided by 100.
  column.integer('msi_amount', 'msiAmount', { nullable: true }),
  column.integer('msi_duration', 'msiDuration', { nullable: true }),
  column.real('msi_commission', 'msiCommission', { nullable: true }),
  column.integer('cart_id', 'cartId', { nullable: true }),
  column.integer('cart_ext_id', 'cartExtId', {
    nullable: true,
    customConstraint: 'NULLABLE REFERENCES carts(ext_id)',
  }),
  column.convertedText('events', 'events', TransactionEventConverter, { writeWhenEmpty: true }),
] as const;

export type SimpleTransactionValues = RowInit<typeof columns>;

/** One row of the sales table; the app's `Transaction` adds the sale's cart. */
export class SimpleTransaction extends defineRow({
  sqlName: 'mavo_transactions',
  rowClassName: 'SimpleTransaction',
  primaryKey: 'extId',
  columns,
}) {
  /** Each given, non-empty value replaces its field; a copy never empties one. */
  copyWith(changes: SimpleTransactionValues): this {
    return this.withValues(changes);
  }
}

export class MavoTransactionsTable extends tableOf(SimpleTransaction) {}
