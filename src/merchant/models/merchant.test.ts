import { describe, expect, it } from 'vitest';
import { MerchantService, MerchantServiceStatus } from '../../shop/models/merchant_service';
import { isServiceEnabled, Shop, ShopServiceConverter, Shops } from '../../shop/models/shop';
import { Merchant, Merchants } from './merchant';
import { AcceptedDocumentConverter, SimpleMerchant } from './simple_merchant';

describe('the anonymous merchant and shop', () => {
  it('is id -1 with the one anonymous shop, and cannot be stored as it is', () => {
    const anonymous = Merchants.anonymous();
    expect(anonymous.toJson()).toEqual({
      id: -1,
      name: null,
      firstName: null,
      lastName: null,
      secondaryLastName: null,
      birthDate: null,
      email: null,
      mobileNumber: null,
      role: null,
      isFull: false,
      useOtp: false,
      iban: null,
      bankName: null,
      shopId: null,
      acceptedDocuments: [],
    });
    expect(anonymous.shop).toBe(Shops.anonymousShop);
    expect(Shops.anonymousShop.toJson()).toMatchObject({
      id: null,
      added: 0,
      name: '',
      canBeReferred: false,
      services: null,
    });
  });
});

describe('a merchant', () => {
  const documents = AcceptedDocumentConverter.fromSql('[]');
  const shop = new Shop({ id: 2, added: 1, name: 'Tienda' });

  it('compares, hashes and prints as its row, whatever its shop', () => {
    const merchant = new Merchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: documents }, shop);
    const row = new SimpleMerchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: documents });
    expect([merchant.equals(row), row.equals(merchant), merchant.hashCode === row.hashCode]).toEqual([
      true,
      true,
      true,
    ]);
    expect(String(merchant)).toMatch(
      /^SimpleMerchant\(id: 1, name: Ana, .*shopId: 2, acceptedDocuments: \[\]\)$/,
    );
    expect(Object.keys(merchant.toJson())).toHaveLength(15);
    const sameDocumentsCopy = new SimpleMerchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: [] });
    expect(row.equals(sameDocumentsCopy)).toBe(false);
  });
});

describe('shop services', () => {
  const { enabled, disabled } = MerchantServiceStatus;
  const services = ShopServiceConverter.fromSql('{"dededed":"enabled","airtime":"yes"}');

  it('is on only where the map holds it as enabled', () => {
    const shop = new Shop({ services });
    expect(Object.values(MerchantService).map((s) => isServiceEnabled(shop, s))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(isServiceEnabled(Shops.anonymousShop, MerchantService.airtime)).toBe(false);
    expect([...services]).toEqual([
      [MerchantService.legacyAirtime, enabled],
      [MerchantService.billPayment, disabled],
      [MerchantService.airtime, disabled],
      [MerchantService.cashAdvance, disabled],
    ]);
  });

  it('shows the services by name in the text form', () => {
    expect(String(new Shop({ id: 1, services: new Map([[MerchantService.cashAdvance, enabled]]) }))).toBe(
      'Shop(id: 1, added: null, name: null, industry: null, address: null, referralCode: null, canBeReferred: null, ' +
        'services: {MerchantService.cashAdvance: MerchantServiceStatus.enabled})',
    );
  });
});
