/*
 * Two ordered tests share one backend, merchant, preferences, database and manager, all built once
 * before them. The setup stores a setting at the backend and puts a product and ten sales in the
 * local database, then the first test runs the synchronization and compares both sides. The second
 * test runs it again on the state the first one left, so it cannot stand alone or go first. What
 * went up is judged from the backend's request log as well as from the records it holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { appSchema } from '../../app_schema';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { Product } from '../../catalog/models/product';
import { EnvironmentType } from '../../config/environment';
import { installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { synchroManagerOver } from '../../testing/synchro_over_backend';
import { Transaction } from '../../transactions/models/transaction';
import { ValueSubject } from '../bloc';
import { DatabaseProvider } from '../database/database_provider';
import type { MaVoDatabase } from '../database/mavo_database';
import { AppVersionInterceptor } from '../network/app_version_interceptor';
import { TimestampInterceptor } from '../network/timestamp_interceptor';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { RemoteConfigManager } from '../remote_config/remote_config_manager';
import { keepRunMark } from './run_mark';
import type { SynchroManager } from './synchro_manager';

// A whole run against the local backend, over the real client, repositories and database:
// ten sales made offline reach the backend exactly once, and a second run posts nothing.

let backend: TestBackend;
let m: Merchant;
let preferences: SharedPreferencesProvider;
let db: MaVoDatabase;
let manager: SynchroManager;

/**
 * Gives 7001 to 7010. The ids all have four digits, so the plain `sort()` in the tests, which
 * compares as text, still puts them in numeric order.
 */
const saleIds = Array.from({ length: 10 }, (_, i) => 7001 + i);

beforeAll(async () => {
  const platform = installFakePlatform();
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  m = await backend.signUp();
  // Has to be stored before the first run, whose settings step copies it into the backend's part
  // of the preferences, where the first test looks for it.
  await backend.call('PUT', '/__test/settings', {
    body: [{ key: 'min_card_amount_484', value: '1500', editable: false }],
  });

  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [
      new ApiKeyAuthInterceptor(),
      new TimestampInterceptor(),
      new AppVersionInterceptor(
        async () => platform.packageInfo.getPackageInfo(),
        () => 'web',
      ),
    ],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);

  preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  // `databases.database` is read with `!` just below, so the shop's connection must be open by
  // then.
  await databases.openConnection(m.shopId);
  db = databases.database!;
  const shop = { currentShopId: m.shopId };
  manager = synchroManagerOver(sdk, {
    preferences,
    databases,
    shop,
    remoteConfig: new RemoteConfigManager(platform.remoteConfig),
  });

  // The shop synchronized an hour ago; since then a product was made and ten cash sales were
  // rung up offline, the first from a cart that sells that product.
  const now = Math.floor(Date.now() / 1000);
  // The records below are modified at `now`, 3600 seconds after this mark, so a single run has to
  // send them. Without a mark, a shop's first run only downloads sales.
  await preferences.setLastSynchro(m.shopId, now - 3600);
  await db.productsDao.insertOrUpdate(
    new Product({ extId: 400, description: 'Café', price: 10.5, modified: now }),
  );
  // The total is 2 × 10.5 = 21. The line's `product: 400` is the local id, which the backend must
  // get as its own id. A cart's `modified` is a `Date` in milliseconds, while products and sales
  // take seconds.
  const cart = new Cart({
    extId: 300,
    amount: 21,
    modified: new Date(now * 1000),
    items: [
      new CartItem({ extId: 301, amount: 10.5, quantity: 2, product: 400, description: 'Café', cartId: 300 }),
    ],
  });
  for (const [i, extId] of saleIds.entries()) {
    await db.transactionsDao.insertOrUpdate(
      new Transaction(
        {
          extId,
          amount: 19.99 + i,
          cashReceived: 20 + i,
          currency: 'MXN',
          modified: now,
          added: now,
          uuid: `offline-${extId}`,
          events: [],
        },
        i === 0 ? cart : undefined,
      ),
    );
  }
});
afterAll(() => backend.close());

/** What the merchant's synchronization does: a completed run's mark on the backend's clock. */
async function synchronize(): Promise<void> {
  // The stream holds `false` throughout, so nothing asks this run to stop.
  const result = await manager.syncNow(new ValueSubject(false).stream);
  expect(result).toMatchObject({ status: 'completed', shopId: m.shopId });
  // Comes after the check for a completed run; the next run starts from the mark kept here.
  await keepRunMark(preferences, result);
}

/**
 * Flattens the record arrays of all logged POSTs on that route without removing duplicates: a sale
 * sent in two requests is listed twice and fails the comparison with `saleIds`.
 */
async function posted(path: string): Promise<number[]> {
  const log = await backend.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(path)}`);
  return log.body.requests.flatMap((r: { body: { ext_id: number }[] }) => r.body.map((x) => x.ext_id));
}

async function backendSales(): Promise<
  { ext_id: number; amount: number; cart: { ext_id: number; items: { product: number }[] } | null }[]
> {
  const page = await backend.call(
    'GET',
    `/api/v1/shops/${m.shopId}/transactions?page=1&page_size=100&after=0`,
    {
      token: m.token,
    },
  );
  return page.body.results;
}

describe('a run against the local backend', () => {
  it('posts each of the ten offline sales exactly once, with its cart and product', async () => {
    await synchronize();

    expect((await posted('/api/v1/shops/{shop_id}/transactions')).sort()).toEqual(saleIds);
    const sales = await backendSales();
    expect(sales.map((s) => s.ext_id).sort()).toEqual(saleIds);
    const withCart = sales.find((s) => s.ext_id === 7001)!;
    // Read after the run, because the product gets its backend id only through the upload.
    const product = (await db.productsDao.get(400))!;
    // The backend counts in cents: the first sale's 19.99 is 1999 there.
    expect([withCart.amount, withCart.cart?.ext_id, withCart.cart?.items[0].product]).toEqual([
      1999,
      300,
      product.id,
    ]);
    // `toEqual` would also accept a missing id on both sides, so this makes sure there is a real
    // one.
    expect(product.id).toBeGreaterThan(0);

    // Every local sale now carries its backend id; the settings and services came down too.
    expect(await db.transactionsDao.getNewItems()).toEqual([]);
    expect(preferences.preferences.backend.getString('min_card_amount_484')).toBe('1500');
    expect(preferences.preferences.backend.getStringList('Cash Advance')).toBeDefined();
    expect(preferences.getLastSynchro(m.shopId)).toBeGreaterThan(0);
  });

  it('a second run posts nothing new', async () => {
    // Empties the request log; otherwise the first run's POSTs would be counted as this run's.
    await backend.call('DELETE', '/__test/requests');
    await synchronize();

    for (const path of ['transactions', 'carts', 'products']) {
      expect(await posted(`/api/v1/shops/{shop_id}/${path}`)).toEqual([]);
    }
    expect((await backendSales()).map((s) => s.ext_id).sort()).toEqual(saleIds);
  });
});
