/*
 * Checks how merchants and shops are built, compared, copied and turned into text, without opening
 * a database. Backend JSON runs through the sdk's serializers into a backend merchant,
 * `Merchants.fromBackend` turns that into the app's merchant, and the assertions read the result
 * through `toJson` or the SQL converters. The rules pinned down are that a merchant counts as its
 * row alone, that its shop travels beside the row, and that a service is on only when its stored
 * text is exactly "enabled". The codec for the documents column has to be installed before the
 * first conversion, so that happens while the module loads.
 */
import { describe, expect, it } from 'vitest';
import { kModelListCodec } from '../../common/database/model_list_codec';
import { installModelListCodec } from '../../common/database/model_list_converter';
import { Merchant as BackendMerchant, parseJson, standardSerializers, t } from '../../sdk';
import { MerchantService, MerchantServiceStatus } from '../../shop/models/merchant_service';
import { isServiceEnabled, Shop, ShopServiceConverter, Shops } from '../../shop/models/shop';
import { Merchant, Merchants } from './merchant';
import { AcceptedDocumentConverter, SimpleMerchant } from './simple_merchant';

// The accepted documents' column is converted as the database's code does it.
installModelListCodec(kModelListCodec);

describe('the anonymous merchant and shop', () => {
  // An absent field shows as null in the JSON map, so the whole map can be compared. `shopId` is
  // null as well, although the merchant does carry a shop object: it copies the id of the
  // anonymous shop, which has none.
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
    // The merchant has the id -1 but its shop has no id at all.
    // `CurrentShopProvider.currentShopId` passes that absence on, and `CurrentShopWait` relies on
    // it to tell that no shop is there.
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
  // One list shared by the merchant and the row below. The documents compare by identity, so two
  // separately made lists would make otherwise equal rows differ.
  const documents = AcceptedDocumentConverter.fromSql('[]');
  const shop = new Shop({ id: 2, added: 1, name: 'Tienda' });

  it('compares, hashes and prints as its row, whatever its shop', () => {
    const merchant = new Merchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: documents }, shop);
    const row = new SimpleMerchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: documents });
    // Equality is asked in both directions because `Merchant` is a subclass of the row: neither
    // side may take the class or the extra shop into account, and equal values need equal hashes.
    expect([merchant.equals(row), row.equals(merchant), merchant.hashCode === row.hashCode]).toEqual([
      true,
      true,
      true,
    ]);
    expect(String(merchant)).toMatch(
      /^SimpleMerchant\(id: 1, name: Ana, .*shopId: 2, acceptedDocuments: \[\]\)$/,
    );
    // Fifteen is the number of columns in the merchants row; a sixteenth key would mean the shop
    // had leaked into the map.
    expect(Object.keys(merchant.toJson())).toHaveLength(15);
    // Same values, but a fresh empty list in place of the shared one: that alone makes the rows
    // unequal.
    const sameDocumentsCopy = new SimpleMerchant({ id: 1, name: 'Ana', shopId: 2, acceptedDocuments: [] });
    expect(row.equals(sameDocumentsCopy)).toBe(false);
  });
});

describe('shop services', () => {
  const { enabled, disabled } = MerchantServiceStatus;
  // The key "dededed" is the stored name of `legacyAirtime`. The text "yes" is not "enabled", so
  // airtime reads as disabled although its key is present.
  const services = ShopServiceConverter.fromSql('{"dededed":"enabled","airtime":"yes"}');

  it('is on only where the map holds it as enabled', () => {
    const shop = new Shop({ services });
    expect(Object.values(MerchantService).map((s) => isServiceEnabled(shop, s))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The anonymous shop holds no service map at all, which has to answer false rather than fail.
    expect(isServiceEnabled(Shops.anonymousShop, MerchantService.airtime)).toBe(false);
    // Reading fills in the services the text leaves out: two keys go in, four entries come out,
    // and only `legacyAirtime` is enabled.
    expect([...services]).toEqual([
      [MerchantService.legacyAirtime, enabled],
      [MerchantService.billPayment, disabled],
      [MerchantService.airtime, disabled],
      [MerchantService.cashAdvance, disabled],
    ]);
  });

  it('shows the services by name in the text form', () => {
    // A map built by hand is printed as it stands: one entry in, one entry shown, with no filling
    // in of the other services as `fromSql` does.
    expect(String(new Shop({ id: 1, services: new Map([[MerchantService.cashAdvance, enabled]]) }))).toBe(
      'Shop(id: 1, added: null, name: null, industry: null, address: null, referralCode: null, canBeReferred: null, ' +
        'services: {MerchantService.cashAdvance: MerchantServiceStatus.enabled})',
    );
  });
});

describe('a merchant from the backend', () => {
  // Goes through the real serializers, so the samples use the backend's field names, such as
  // `last_name_secondary`, and the mapping to properties is tested too.
  const backendMerchant = (json: string): BackendMerchant =>
    standardSerializers.deserialize(
      parseJson(json),
      t.model(() => BackendMerchant),
    );
  // Carries more than a row can hold: a token, a gender, a trade id, a contact e-mail and a second
  // shop. Both shops differ in id and name, so taking the wrong one would show.
  const full = backendMerchant(`{
    "id": 31, "auth_token": "secret", "use_otp": true, "name": "Ana López", "first_name": "Ana",
    "last_name": "López", "last_name_secondary": "Ruiz", "mobile_number": "+5215512345678",
    "role": "owner", "birth_date": "1990-02-03", "email": "ana@example.com", "is_full": true,
    "gender": 1, "trade_id": "T", "contact_email": "c@example.com",
    "account": {"bank_name": "BBVA", "masked_iban": "XXXX1234"},
    "accepted_documents": [{"name": "terms", "version": 3}],
    "shops": [
      {"id": 7, "added": 100, "name": "Tienda", "industry": 101, "address": 55, "referral_code": "R7",
       "can_be_referred": true, "services": {"dededed": "enabled", "airtime": "x"}},
      {"id": 8, "name": "Otra"}
    ]
  }`);

  it('takes every row field and the first shop, and leaves the token, address and contact out', () => {
    const merchant = Merchants.fromBackend(full);
    // The comparison is exact, so a backend field that slipped into the row would fail it. The
    // documents are only checked to be an array here; their content follows through the converter.
    expect(merchant.toJson()).toEqual({
      id: 31,
      name: 'Ana López',
      firstName: 'Ana',
      lastName: 'López',
      secondaryLastName: 'Ruiz',
      birthDate: '1990-02-03',
      email: 'ana@example.com',
      mobileNumber: '+5215512345678',
      role: 'owner',
      isFull: true,
      useOtp: true,
      iban: 'XXXX1234',
      bankName: 'BBVA',
      shopId: 7,
      acceptedDocuments: expect.any(Array),
    });
    expect(AcceptedDocumentConverter.toSql(merchant.acceptedDocuments)).toBe(
      '[{"$":"AcceptedDocuments","name":"terms","version":3}]',
    );
    expect(merchant.shop?.toJson()).toMatchObject({ id: 7, added: 100, name: 'Tienda', address: 55 });
    // Only "enabled" turns a service on; stored back, the one enabled service alone.
    const services = merchant.shop?.services;
    expect([...(services ?? [])].filter(([, s]) => s === MerchantServiceStatus.enabled)).toEqual([
      [MerchantService.legacyAirtime, MerchantServiceStatus.enabled],
    ]);
    // Reading and storing are not symmetric: the map in memory has all four services, while the
    // stored text names just the enabled one. Reading that text again fills the other three in as
    // disabled.
    expect(services?.size).toBe(4);
    expect(ShopServiceConverter.toSql(services)).toBe('{"dededed":"enabled"}');
  });

  it('reads no documents as an empty list and no services as four disabled ones', () => {
    // This JSON has no account, yet `fromBackend` reads `account.maskedIban` without a guard. The
    // case therefore also relies on deserializing to give an account whose fields are absent.
    const bare = backendMerchant(
      '{"id": 1, "name": "x", "role": "r", "email": null, "is_full": false, "shops": [{"id": 2}]}',
    );
    const merchant = Merchants.fromBackend(bare);
    expect(merchant.acceptedDocuments).toEqual([]);
    expect(merchant.iban).toBeUndefined();
    expect([...(merchant.shop?.services?.values() ?? [])]).toEqual(
      Array(4).fill(MerchantServiceStatus.disabled),
    );
    // An empty list and a missing one fail alike, since `shops?.[0]` is undefined for both.
    expect(() =>
      Merchants.fromBackend(
        backendMerchant('{"id": 1, "name": "x", "role": "r", "is_full": false, "shops": []}'),
      ),
    ).toThrow('Merchant has no shop !');
  });

  it('copies with the named fields replaced, every other field and the shop kept', () => {
    const merchant = Merchants.fromBackend(full);
    const copy = merchant.copyWith({ firstName: 'Anita', email: 'anita@example.com' });
    // The row's own copy knows nothing of a shop, so the override wraps it in a new `Merchant` and
    // hands over the same shop object.
    expect(copy).toBeInstanceOf(Merchant);
    expect(copy.shop).toBe(merchant.shop);
    expect(copy.toJson()).toEqual({ ...merchant.toJson(), firstName: 'Anita', email: 'anita@example.com' });
  });

  // Both texts are trimmed before they are compared, so the first case matches and gives no
  // greeting. With neither given, both count as empty text and match as well.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['a name that is only the e-mail, blanks aside', ' ana@example.com', 'ana@example.com  ', undefined],
    ['a real name', 'Ana', 'ana@example.com', 'Ana'],
    ['neither', undefined, undefined, undefined],
  ])('greets with %s', (_name, name, email, greeting) => {
    const merchant = new Merchant({ id: 1, name, email, acceptedDocuments: [] });
    expect(merchant.greetings).toBe(greeting);
  });

  // Waiting needs an account number and a merchant that is not yet full: no iban gives false, an
  // iban alone gives true, and an iban on a full merchant gives false again.
  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['XXXX1234', false, true],
    ['XXXX1234', true, false],
  ])('waits for credentials with iban %s and full %s: %s', (iban, isFull, waiting) => {
    expect(new Merchant({ id: 1, iban, isFull, acceptedDocuments: [] }).isWaitingForCredentials).toBe(
      waiting,
    );
  });

  // The empty list is written as text instead of null, while reading accepts null and blank text
  // too.
  it('stores no documents as "[]" and reads blank text as none', () => {
    expect(AcceptedDocumentConverter.toSql([])).toBe('[]');
    expect(AcceptedDocumentConverter.fromSql('  \n')).toEqual([]);
    expect(AcceptedDocumentConverter.fromSql(null)).toEqual([]);
  });
});
