import type { Cart } from '../../cart';
import { SimpleTransaction, type SimpleTransactionValues } from './mavo_transactions';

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
}
