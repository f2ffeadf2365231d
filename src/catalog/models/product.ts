import {
  column,
  defineRow,
  freeLocalIdDefault,
  PartialRow,
  type RowInit,
  tableOf,
} from '../../common/database';
import { type Color, kColorFromHex } from '../../config';
import { Logger } from '../../platform/logging';

// The shop's catalog. A product deleted in the app is only marked (`isDeleted`) until the
// deletion has reached the backend.

const columns = [
  column.integer('id', 'id', { nullable: true }),
  // A new product's id is drawn until no stored product holds it: a repeated id would overwrite one.
  column.integer('ext_id', 'extId', { clientDefault: freeLocalIdDefault }),
  column.text('barcode', 'barcode', { nullable: true }),
  column.text('description', 'description', { nullable: true, typed: true }),
  /** "#" and eight hex digits, alpha first, when the app makes it. */
  column.text('color', 'color', { nullable: true }),
  column.real('price', 'price', { sqlDefault: 0 }),
  column.integer('stock_quantity', 'stockQuantity', { sqlDefault: 0 }),
  /** Unix seconds on the server clock; a plain integer, compared with the synchronization mark. */
  column.integer('modified', 'modified'),
  column.boolean('is_favorite', 'isFavorite', { sqlDefault: false }),
  column.boolean('is_deleted', 'isDeleted', { sqlDefault: false }),
] as const;

export type ProductValues = RowInit<typeof columns>;

const unreadableColors = new Set<string>();

/** What a product copy may change; `modified` is given by every caller. */
export type ProductChanges = Pick<
  ProductValues,
  'barcode' | 'description' | 'color' | 'price' | 'isFavorite' | 'modified'
>;

export class Product extends defineRow({
  sqlName: 'products',
  rowClassName: 'Product',
  primaryKey: 'extId',
  columns,
}) {
  /** Each given, non-empty value replaces its field; id, extId, stock and the delete mark are kept. */
  copyWith(changes: ProductChanges): Product {
    const { barcode, description, color, price, isFavorite, modified } = changes;
    return this.withValues({ barcode, description, color, price, isFavorite, modified });
  }

  /**
   * The tile colour. No colour text gives a random colour, drawn anew at each call; so does a
   * text that is not hexadecimal (the backend may hold any text), with a warning, and the
   * text itself is kept and sent back as it is.
   */
  getColor(): Color {
    try {
      return kColorFromHex(this.color);
    } catch (e) {
      // Once per text: a catalog asks at every drawing.
      const text = this.color as string;
      if (!unreadableColors.has(text)) {
        unreadableColors.add(text);
        Logger.named('Product').warning(
          `product ${this.extId} has no colour in "${text}": drawn at random`,
          e,
        );
      }
      return kColorFromHex('');
    }
  }
}

/** Some columns of a product row: only the set ones are written. */
export class ProductsCompanion extends PartialRow<typeof columns> {
  constructor(values: ProductValues) {
    super(Product.schema, 'ProductsCompanion', values);
  }

  /** The soft delete of the product with that `ext_id`. */
  static softDelete(extId: number): ProductsCompanion {
    return new ProductsCompanion({ extId, isDeleted: true });
  }
}

export class ProductsTable extends tableOf(Product) {}
