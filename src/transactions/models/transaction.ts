import type { Cart } from '../../cart';
import { type CreateTransaction, uploadedSaleTransaction } from '../../sdk';
import { SimpleTransaction, type SimpleTransactionValues } from './mavo_transactions';
import { TransactionTypeConverter } from './transaction_converters';

/** The fields a copy of a sale may change: the row's, and the cart. */
export interface TransactionChanges extends SimpleTransactionValues {
  /** The copy's cart; its `extId` becomes the copy's `cartExtId`. */
  readonly cart?: Cart;
}

/**
 * The app's sale: a sales row with its cart. Equality, hash and text form are the row's, so
 * the cart takes no part in them.
 */
export class Transaction extends SimpleTransaction {
  constructor(
    values: SimpleTransactionValues,
    readonly cart?: Cart,
  ) {
    super(values);
  }

  /** A sale of a sales row's stored values (as the table decodes them) and the cart row joined to it. */
  static fromStored(values: SimpleTransactionValues, cart: Cart | undefined): Transaction {
    return new Transaction({ ...values, cartExtId: cart?.extId }, cart);
  }

  /** A sale of a sales row and the cart row joined to it: `cartExtId` is the cart's, none without one. */
  static fromSimple(row: SimpleTransaction, cart: Cart | undefined): Transaction {
    // A row holds its values under their field names. Copied column by column: spreading the
    // row object is many times slower, and every read of the sales runs this once per sale.
    const values: Record<string, unknown> = {};
    const fields = row as unknown as Record<string, unknown>;
    for (const c of SimpleTransaction.schema.columns) values[c.field] = fields[c.field];
    values.cartExtId = cart?.extId;
    return new Transaction(values as SimpleTransactionValues, cart);
  }

  /**
   * Each given, non-empty value replaces its field; a copy never empties one. A given cart
   * replaces the cart and links the copy to it; without one the copy keeps the sale's cart.
   */
  override copyWith(changes: TransactionChanges): this {
    const { cart, ...values } = changes;
    const row = super.copyWith(cart?.extId === undefined ? values : { ...values, cartExtId: cart.extId });
    return new Transaction({ ...row }, cart ?? this.cart) as this;
  }

  /**
   * What the sales upload sends of the sale: amounts in cents (an absent one as 0), the cart by
   * its backend id, the time zone of every sale, and "cancelled" only for a cancelled sale. Its
   * result, events, merchandise type, reversal and instalment plan stay behind.
   */
  toCreateTransaction(): CreateTransaction {
    return uploadedSaleTransaction({
      id: this.id,
      extId: this.extId as number,
      amount: this.amount,
      amountOutstanding: this.amountOutstanding,
      cashReceived: this.cashReceived,
      currency: this.currency,
      type: TransactionTypeConverter.toSql(this.type),
      cartId: this.cart?.id,
      uuid: this.uuid,
      refunded: this.refunded,
      extTxId: this.extTxId,
      latitude: this.latitude,
      longitude: this.longitude,
      cancelled: this.isCancelled === true,
    });
  }
}
