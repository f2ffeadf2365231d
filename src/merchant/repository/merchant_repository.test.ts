/*
 * Runs the merchant repository against a real test database and real preferences, with only the
 * backend's merchant call and the address download replaced. A login test sets `answer`, calls
 * `getCurrent` and then looks at the preferences, the stored rows and the recorded downloads. The
 * offline tests arrange rows and "merchant_id" by hand and read with `forceLocal`, which never
 * reaches the backend stub. Database, preferences and record are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../addresses/models/address';
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { Merchant as BackendMerchant, parseJson, standardSerializers, t } from '../../sdk';
import { Shop } from '../../shop/models/shop';
import { openTestShopDatabase } from '../../testing/shop_database';
import { Merchant } from '../models/merchant';
import type { MerchantReadApi } from './data_sources/merchant_network_data_source';
import { MerchantRepository } from './merchant_repository';

// The merchant repository on a real database: what a login stores, and the offline read.

const backendMerchant = (json: Record<string, unknown>) =>
  standardSerializers.deserialize(
    parseJson(JSON.stringify(json)),
    t.model(() => BackendMerchant),
  );
/**
 * Two shops with different addresses, so using any but the first is visible. `values` is spread
 * last and can replace a default, such as `shops: []` or `email: null`.
 */
const ana = (values: Record<string, unknown> = {}) =>
  backendMerchant({
    id: 31,
    name: 'Ana',
    role: 'owner',
    email: 'ana@example.com',
    is_full: false,
    shops: [
      { id: 7, added: 1, name: 'Tienda', address: 55 },
      { id: 8, added: 1, name: 'Otra', address: 56 },
    ],
    ...values,
  });

let provider: DatabaseProvider;
let preferences: SharedPreferencesProvider;
/**
 * Read when the stub is called, not when the repository is built, so a test can change it between
 * two logins.
 */
let answer: BackendMerchant;
const order: string[] = [];

/**
 * A function rather than one shared object: the preferences are taken at construction, so each
 * test needs a repository built after `beforeEach` has set them.
 */
const repository = () =>
  new MerchantRepository({
    merchantApi: { getMerchant: async () => ({ data: answer }) } as unknown as MerchantReadApi,
    preferences,
    databaseProvider: () => provider,
    addressRepository: {
      download: async (id) => {
        // Recorded before the id is checked, so even a download without an id would leave a trace.
        order.push(`address ${id}`);
        return id === undefined ? undefined : new Address({ id });
      },
      // Writes a real row, because the shop refers to its address: address 55 must be in the
      // database before shop 7 is stored.
      save: async (address) => {
        await provider.database!.addressesDao.insertOrUpdate(address);
        return address;
      },
    },
  });

beforeEach(async () => {
  ({ preferences, provider } = await openTestShopDatabase(-1));
  // Empties the same array the download stub pushes into.
  order.length = 0;
});

describe('the merchant read at a login', () => {
  it('stores the ids, the first shop address, then the merchant with its first shop', async () => {
    answer = ana();
    const merchant = await repository().getCurrent();
    expect([merchant.id, merchant.shop?.id]).toEqual([31, 7]);
    // One entry means the second shop's address, 56, was never asked for.
    expect(order).toEqual(['address 55']);
    expect([
      preferences.preferences.getInt('merchant_id'),
      preferences.preferences.getInt('shop_id'),
    ]).toEqual([31, 7]);
    // `getMerchant` joins the two tables, so an answer here proves that both the merchant's row
    // and its shop's were stored.
    expect((await provider.database!.merchantsDao.getMerchant(31))?.shop?.name).toBe('Tienda');
  });

  it('writes the merchant row whole: a field the backend dropped is cleared', async () => {
    answer = ana({ first_name: 'Ana', mobile_number: '+52155' });
    await repository().getCurrent();
    // The first name and mobile number are now missing and the e-mail is an explicit null; both
    // forms must clear the column. An update of the given fields alone would keep "Ana" from the
    // first login.
    answer = ana({ email: null });
    await repository().getCurrent();
    const stored = await provider.database!.merchantsDao.getMerchant(31);
    expect([stored?.firstName, stored?.mobileNumber, stored?.email]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails for a merchant without a shop, storing nothing of it (an offline login cannot become it)', async () => {
    answer = ana({ shops: [] });
    // `readCurrent` throws before the address download and before `storeCurrent`, hence no
    // recorded download and neither id set.
    await expect(repository().getCurrent()).rejects.toThrow('Merchant has no shop !');
    expect(preferences.preferences.getInt('merchant_id')).toBeUndefined();
    expect(preferences.preferences.getInt('shop_id')).toBeUndefined();
    expect(order).toEqual([]);
  });
});

describe('the offline read', () => {
  // Each case gives a name, a step that fills the database and the expected id. The steps run
  // inside the test, so they see the database opened for it.
  it.each<[string, () => Promise<void>, number]>([
    ['a fresh install', async () => {}, -1],
    [
      'a stored merchant among several shops: its own shop',
      async () => {
        await preferences.preferences.setInt('merchant_id', 31);
        // A second shop without any merchant: the join must follow the merchant's `shop_id` and
        // not pick whichever shop row comes first.
        await provider.database!.shopsDao.insertOrUpdate(new Shop({ id: 8, added: 1, name: 'Otra' }));
        await provider.database!.merchantsDao.insertOrUpdate(
          new Merchant(
            { id: 31, name: 'Ana', shopId: 7, acceptedDocuments: [] },
            new Shop({ id: 7, added: 1, name: 'Tienda' }),
          ),
        );
      },
      31,
    ],
    [
      'a stored merchant whose shop row is missing',
      async () => {
        // The id is set on purpose, so the anonymous answer comes from the missing shop row and
        // not from a missing "merchant_id".
        await preferences.preferences.setInt('merchant_id', 31);
        await provider.database!.exec('PRAGMA foreign_keys = OFF');
        // Without a shop object just the merchant row is written. The inner join then finds
        // nothing, and the repository falls back to the anonymous merchant, id -1.
        await provider.database!.merchantsDao.insertOrUpdate(
          new Merchant({ id: 31, name: 'Ana', shopId: 9, acceptedDocuments: [] }),
        );
      },
      -1,
    ],
  ])('gives %s', async (_name, arrange, id) => {
    await arrange();
    const merchant = await repository().getCurrent({ forceLocal: true });
    expect(merchant.id).toBe(id);
    if (id === 31) expect(merchant.shop?.name).toBe('Tienda');
  });
});
