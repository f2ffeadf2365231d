import { appSchema } from '../../src/app_schema';
import { Cart, CartBloc, CartItem, CartItemAction, CartItemEvent } from '../../src/cart';
import { Product } from '../../src/catalog';
import { ValueSubject } from '../../src/common/bloc';
import { DatabaseProvider } from '../../src/common/database';
import { getServerTimestamp } from '../../src/common/network';
import { SharedPreferencesProvider } from '../../src/common/preferences';
import { EnvironmentType } from '../../src/config/environment';
import { keyValueSlot } from '../../src/platform/key_value';
import { IndexedDbKeyValueStore } from '../../src/platform/key_value/indexed_db_store';
import { Level, Logger } from '../../src/platform/logging';
import { secureStoreSlot } from '../../src/platform/secure_store';
import { WebCryptoSecureStore } from '../../src/platform/secure_store/web_crypto_store';
import { sqliteSlot } from '../../src/platform/sqlite';
import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../src/sdk';
import {
  cartRepositoryOver,
  productRepositoryOver,
  synchroManagerOver,
} from '../../src/testing/synchro_over_backend';
import { Transaction } from '../../src/transactions';
import { call, callsOf, registerMerchant } from '../harness/backend';

// The cart and the catalog in the browser (WASM database), against the harness's backend: two
// products in a cart with a numpad line, a product deleted before its upload, an online freeze,
// then one synchronization run. The browser test calls `window.runCartSync(apiUrl)`.

export interface CartSyncResult {
  readonly frozen: { hasId: boolean; lines: [string, number | null][] };
  readonly synchronized: string;
  /** The backend's products by local id, with their backend id. */
  readonly backendProducts: [number, number][];
  /** Every cart posted for the shop, by local id, with the product ids of its lines. */
  readonly postedCarts: [number, (number | null)[]][];
  readonly postedProducts: number[];
  /** The local catalog after the run: local id, backend id. */
  readonly localProducts: [number, number | null][];
  readonly newCarts: number;
}

export interface RefusedSyncResult {
  readonly synchronized: string;
  /** The local ids of what the backend holds after the one run. */
  readonly backendSales: number[];
  readonly backendCarts: number[];
  readonly backendProducts: number[];
  /** What stays here without a backend id. */
  readonly newProducts: number[];
  readonly newCarts: number[];
  readonly severe: string[];
}

declare global {
  interface Window {
    runCartSync(apiUrl: string): Promise<CartSyncResult>;
    runRefusedSync(apiUrl: string): Promise<RefusedSyncResult>;
  }
}

/** A new merchant's shop: its database open in this page, the client logged in as it. */
async function openShop(apiUrl: string) {
  const { token, shopId, merchantId } = await registerMerchant(apiUrl);
  keyValueSlot.set(new IndexedDbKeyValueStore(indexedDB));
  secureStoreSlot.set(new WebCryptoSecureStore(indexedDB, crypto));
  sqliteSlot.set(new WasmSqliteDriver());
  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.staging,
  });
  await databases.openConnection(shopId);
  const db = databases.database!;
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: apiUrl }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${token}`);
  const shop = { currentShopId: shopId };
  return { token, merchantId, shopId, preferences, databases, db, sdk, shop };
}

window.runCartSync = async (apiUrl) => {
  const { merchantId, shopId, preferences, databases, db, sdk, shop } = await openShop(apiUrl);
  const carts = () => cartRepositoryOver(sdk, shop);

  // The catalog: two products for the cart, and one deleted before it ever went up.
  const catalog = productRepositoryOver(sdk);
  const now = getServerTimestamp();
  for (const [extId, description, price] of [
    [601, 'Café', 12.5],
    [602, 'Pan', 3.2],
    [603, 'Borrado', 9],
  ] as const) {
    await catalog.save(new Product({ extId, description, price, modified: now, color: '#ff336699' }));
  }
  await catalog.delete(603);

  const bloc = new CartBloc({ cartRepository: carts() });
  bloc.updateMerchant({ id: merchantId });
  await new Promise<void>((resolve) => bloc.cart.listen(() => resolve()));
  const add = (item: CartItem) => bloc.cartItemEvent(new CartItemEvent(CartItemAction.add, item));
  add(new CartItem({ extId: 21, amount: 12.5, quantity: 1, product: 601, description: 'Café' }));
  add(new CartItem({ extId: 22, amount: 12.5, quantity: 1, product: 601, description: 'Café' }));
  add(new CartItem({ extId: 23, amount: 3.2, quantity: 1, product: 602, description: 'Pan' }));
  add(new CartItem({ extId: 24, amount: 5, quantity: 1, description: 'Propina' }));
  const frozen = await carts().freezeCart({ discountAmount: 30 });
  await bloc.dispose();

  const manager = synchroManagerOver(sdk, { preferences, databases, shop });
  const run = await manager.syncNow(new ValueSubject(false).stream);

  const requested = (path: string): Promise<{ body: unknown }[]> => callsOf(apiUrl, 'POST', path);
  const listed = await sdk
    .getProductsApi()
    .getShopsProductsList(shopId, { page: 1, pageSize: 100, after: 0 });
  const postedCarts = (await requested(`/api/v1/shops/${shopId}/carts`)).flatMap((r) =>
    (r.body as { ext_id: number; items: { product?: number }[] }[]).map(
      (c) => [c.ext_id, c.items.map((l) => l.product ?? null)] as [number, (number | null)[]],
    ),
  );
  const result: CartSyncResult = {
    frozen: {
      hasId: frozen.id !== undefined,
      lines: (frozen.items ?? []).map((l) => [l.description ?? '', l.product ?? null]),
    },
    synchronized: run.status,
    backendProducts: (listed.data.results ?? []).map((p) => [p.extId ?? 0, p.id ?? 0]),
    postedCarts: postedCarts.map(([extId, lines]) => [extId === frozen.extId ? 1 : extId, lines]),
    postedProducts: (await requested(`/api/v1/shops/${shopId}/products`)).flatMap((r) =>
      (r.body as { ext_id: number }[]).map((p) => p.ext_id),
    ),
    localProducts: (await db.productsDao.search()).map((p) => [p.extId ?? 0, p.id ?? null]),
    newCarts: (await db.cartsDao.retrieveNewItems()).length,
  };
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  return result;
};

/**
 * A product and a frozen cart the backend refuses (texts beyond its bounds), beside a good
 * product, a good cart and two cash sales, one of them with the refused cart; then one run.
 */
window.runRefusedSync = async (apiUrl) => {
  const { token, shopId, preferences, databases, db, sdk, shop } = await openShop(apiUrl);
  const severe: string[] = [];
  Logger.onRecord((r) => {
    if (r.level === Level.SEVERE) severe.push(r.message.replace(/: .*$/, ''));
  });

  const now = getServerTimestamp();
  await db.productsDao.insertOrUpdateAll([
    new Product({ extId: 611, description: 'Café', price: 12.5, modified: now }),
    new Product({ extId: 612, description: 'x'.repeat(1500), price: 3, modified: now }),
  ]);
  const cart = (extId: number, description: string) =>
    new Cart({
      extId,
      amount: 5,
      modified: new Date(),
      items: [new CartItem({ extId: 1, amount: 5, quantity: 1, description, cartId: extId })],
    });
  const sale = (extId: number, cartExtId: number, description: string) =>
    new Transaction(
      {
        extId,
        amount: 5,
        cashReceived: 5,
        currency: 'MXN',
        modified: now,
        added: now,
        uuid: `u-${extId}`,
        events: [],
      },
      cart(cartExtId, description),
    );
  await db.transactionsDao.insertOrUpdate(sale(9101, 701, 'Propina'));
  await db.transactionsDao.insertOrUpdate(sale(9102, 702, 'y'.repeat(5000)));
  // Not the shop's first run: the sales go up in it.
  await preferences.setLastSynchro(shopId, now - 60);

  const manager = synchroManagerOver(sdk, { preferences, databases, shop });
  const run = await manager.syncNow(new ValueSubject(false).stream);
  const list = async (path: string): Promise<number[]> => {
    const body = await call(
      apiUrl,
      'GET',
      `/api/v1/shops/${shopId}/${path}?page=1&page_size=100&after=0`,
      undefined,
      token,
    );
    return (body.results as { ext_id: number }[]).map((r) => r.ext_id).sort((a, b) => a - b);
  };
  return {
    synchronized: run.status,
    backendSales: await list('transactions'),
    backendCarts: (await callsOf(apiUrl, 'POST', `/api/v1/shops/${shopId}/carts`))
      .filter((c) => c.status !== null && c.status < 300)
      .flatMap((c) => (c.body as { ext_id: number }[]).map((x) => x.ext_id)),
    backendProducts: await list('products'),
    newProducts: (await db.productsDao.getNewItems()).map((p) => p.extId ?? 0),
    newCarts: (await db.cartsDao.retrieveNewItems()).map((c) => c.extId ?? 0),
    severe,
  };
};
