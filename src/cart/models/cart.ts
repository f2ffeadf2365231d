import type { CartItem } from './cart_item';

/** A cart: the live one (`extId` 1) or one frozen with a sale. Amounts are in currency units. */
export class Cart {
  /** The backend's id; empty until the backend has returned the cart. */
  readonly id?: number;
  readonly extId?: number;
  /** Total of the lines (quantity times unit amount, summed). */
  readonly amount?: number;
  readonly discountAmount?: number;
  readonly discountPercent?: number;
  readonly modified?: Date;
  readonly items: readonly CartItem[];

  constructor(fields: Partial<Cart> = {}) {
    this.id = fields.id;
    this.extId = fields.extId;
    this.amount = fields.amount;
    this.discountAmount = fields.discountAmount;
    this.discountPercent = fields.discountPercent;
    this.modified = fields.modified;
    this.items = fields.items ?? [];
  }

  /** A copy with the given fields replaced. */
  copyWith(fields: Partial<Cart>): Cart {
    return new Cart({ ...this, ...fields });
  }
}
