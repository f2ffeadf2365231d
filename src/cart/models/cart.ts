import { column, defineRow, freeLocalIdDefault, type RowInit, tableOf } from '../../common/database';
import { CartItemConverter } from './cart_item';

// The carts table: the live cart (ext_id 1, see `kLiveCartExtId`) and the carts frozen with sales.

const columns = [
  column.integer('id', 'id', { nullable: true }),
  // A new cart's id is drawn until no stored cart holds it: a repeated id would overwrite a cart.
  column.integer('ext_id', 'extId', { clientDefault: freeLocalIdDefault }),
  column.real('amount', 'amount', { sqlDefault: 0 }),
  column.real('discount_amount', 'discountAmount', { sqlDefault: 0 }),
  column.real('discount_percent', 'discountPercent', { sqlDefault: 0 }),
  column.dateTime('modified', 'modified'),
  column.convertedText('items', 'items', CartItemConverter),
] as const;

export type CartValues = RowInit<typeof columns>;

/** A cart with its lines; amounts in currency units. The row holds the lines list it was given. */
export class Cart extends defineRow({
  sqlName: 'carts',
  rowClassName: 'Cart',
  primaryKey: 'extId',
  columns,
}) {
  /** Each given, non-empty value replaces its field; `modified` is always kept. */
  copyWith(changes: Omit<CartValues, 'modified'>): Cart {
    const { modified: _kept, ...rest } = changes as CartValues;
    return this.withValues(rest);
  }

  /** The same cart without its backend id. */
  withoutBackendId(): Cart {
    const { id: _dropped, ...rest } = Cart.valuesFromJson(this.toJson());
    return new Cart({ ...rest, items: this.items });
  }

  /** True when a line sells a catalog product. */
  get isLinkedToProducts(): boolean {
    return (this.items ?? []).some((line) => line.product !== undefined);
  }

  /** Reads the map of `toJson`: "modified" in milliseconds, "items" taken as it is. */
  static fromJson(json: Readonly<Record<string, unknown>>): Cart {
    return new Cart(Cart.valuesFromJson(json));
  }
}

export class CartsTable extends tableOf(Cart) {}
