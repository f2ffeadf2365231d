import type { Merchant as BackendMerchant } from '../../sdk';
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

  /** Every row field and the shop kept; each given, non-empty value replaces its field. */
  override copyWith(changes: SimpleMerchantValues): this {
    return new Merchant(super.copyWith(changes), this.shop) as this;
  }

  /** The name to greet with; none when it is only the e-mail address (blanks aside, both absent alike). */
  get greetings(): string | undefined {
    return (this.email ?? '').trim() === (this.name ?? '').trim() ? undefined : this.name;
  }

  /** A payout account is given and waits for the account's activation. */
  get isWaitingForCredentials(): boolean {
    return this.iban !== undefined && !this.isFull;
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

  /** The app's merchant of the backend's, with its first shop. */
  fromBackend(merchant: BackendMerchant): Merchant {
    const shop = merchant.shops?.[0];
    if (!shop) throw new Error('Merchant has no shop !');
    return new Merchant(
      {
        id: merchant.id,
        name: merchant.name,
        firstName: merchant.firstName,
        lastName: merchant.lastName,
        secondaryLastName: merchant.lastNameSecondary,
        mobileNumber: merchant.mobileNumber,
        birthDate: merchant.birthDate,
        email: merchant.email,
        role: merchant.role,
        isFull: merchant.isFull,
        useOtp: merchant.useOtp,
        bankName: merchant.account.bankName,
        iban: merchant.account.maskedIban,
        shopId: shop.id,
        acceptedDocuments: [...(merchant.acceptedDocuments ?? [])],
      },
      Shops.fromBackend(shop),
    );
  },
};
