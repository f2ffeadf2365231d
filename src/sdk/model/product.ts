import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One catalog product. */
export const Product = defineModel('Product', {
  /** Absent until the backend has stored the product. */
  id: f.int('id'),
  extId: f.int('ext_id'),
  /** The barcode. */
  scannableProduct: f.string('scannable_product'),
  /** The product's name. */
  shortDescription: f.string('short_description'),
  currency: f.string('currency'),
  /** Unit price in cents. */
  price: f.int('price'),
  inStock: f.bool('in_stock'),
  favoritedInInventory: f.bool('favorited_in_inventory'),
  /** "#" and eight hex digits, alpha first. */
  inventoryColor: f.string('inventory_color'),
  /** Unix seconds on the server clock. */
  modified: f.int('modified'),
});
export type Product = ValueOf<typeof Product>;
export const ProductBuilder = Product.Builder;
export type ProductBuilder = BuilderOf<typeof Product>;
