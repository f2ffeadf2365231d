import { fromCents, toCentsRounded } from '../../common/utils';
import { kHexColorGenerator } from '../../config';
import { Product as BackendProduct } from '../../sdk';
import { Product } from './product';

/** Conversions of the backend's products. */
export const Products = {
  /**
   * A product row of a backend product; one without a colour gets a random one. The delete
   * mark is left out: a download keeps a local deletion that has not reached the backend yet.
   */
  fromBackend(product: BackendProduct): Product {
    return new Product({
      id: product.id,
      extId: product.extId,
      barcode: product.scannableProduct,
      description: product.shortDescription,
      color: product.inventoryColor ?? kHexColorGenerator(),
      price: fromCents(product.price ?? 0),
      stockQuantity: product.inStock === true ? 1 : 0,
      modified: product.modified,
      isFavorite: product.favoritedInInventory ?? false,
    });
  },
};

/** The backend product of a product row; only whether there is stock travels. */
export function productToBackend(product: Product): BackendProduct {
  return BackendProduct.build((b) => {
    b.extId = product.extId;
    b.id = product.id;
    b.modified = product.modified;
    b.currency = 'MXN';
    b.inStock = (product.stockQuantity ?? 0) > 0;
    b.inventoryColor = product.color;
    // Rounded as the catalog shows it: an older price of 12.345 goes up as the 12.35 shown.
    b.price = toCentsRounded(product.price ?? 0);
    b.scannableProduct = product.barcode;
    b.favoritedInInventory = product.isFavorite;
    b.shortDescription = product.description;
  });
}
