/** One line of a cart. Amounts are in currency units. */
export class CartItem {
  /** The backend's id; empty until the backend has stored the line. */
  readonly id?: number;
  /** The app's local id. */
  readonly extId?: number;
  /** Unit amount. */
  readonly amount?: number;
  /** The local id of the product the line sells; empty for a line without product. */
  readonly product?: number;
  readonly quantity?: number;
  readonly description?: string;
  /** The `extId` of the cart holding the line (1: the live cart). */
  readonly cartId?: number;

  constructor(fields: Partial<CartItem> = {}) {
    this.id = fields.id;
    this.extId = fields.extId;
    this.amount = fields.amount;
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.description = fields.description;
    this.cartId = fields.cartId;
  }
}
