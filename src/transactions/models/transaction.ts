import type { Cart } from '../../cart/models/cart';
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

  /** A sale of a sales row and the cart row joined to it: `cartExtId` is the cart's, none without one. */
  static fromSimple(row: SimpleTransaction, cart: Cart | undefined): Transaction {
    const values: Record<string, unknown> = {};
    for (const c of SimpleTransaction.schema.columns) values[c.field] = row.value(c.field);
    values.cartExtId = cart?.extId;
    return new Transaction(values as SimpleTransactionValues, cart);
  }
}
