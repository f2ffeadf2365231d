import { type Shop, Shops } from '../../shop';
import { SimpleMerchant, type SimpleMerchantValues } from './simple_merchant';

/**
 * The app's merchant: the merchants row with its shop. Equality, hash, JSON map and text form
 * are the row's, so the shop takes no part in them.
 */
export class Merchant extends SimpleMerchant {
  constructor(
    values: SimpleMerchantValues,
    readonly shop?: Shop,
  ) {
    super(values);
  }

  /** A merchant of a merchants row and its shop row. */
  static fromRows(row: SimpleMerchant, shop: Shop | undefined): Merchant {
    // A row holds its values under their field names.
    return new Merchant(row, shop);
  }
}

export const Merchants = {
  /** The merchant before any login: id -1, no name, not full, no one-time code, the anonymous shop. */
  anonymous(): Merchant {
    const shop = Shops.anonymousShop;
    return new Merchant(
      { id: -1, isFull: false, useOtp: false, shopId: shop.id, acceptedDocuments: [] },
      shop,
    );
  },
};
