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

  /** A sale of a sales row and the cart row joined to it: `cartExtId` is the cart's, none without one. */
  static fromSimple(row: SimpleTransaction, cart: Cart | undefined): Transaction {
    // A row holds its values under their field names.
    return new Transaction({ ...row, cartExtId: cart?.extId }, cart);
  }
}
