/*
 * These tests drive a real cart freeze and the sync steps against a backend started in this
 * process, then compare what the backend received with what the shop database holds. One merchant,
 * one database and one pair of repositories serve all the tests, so rows and uploads carry over
 * from each test to the next and their order matters. Helpers freeze a cart through the bloc, read
 * the backend's request log and list its products.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Product } from '../../catalog/models/product';
import type { ProductRepository } from '../../catalog/repository/product_repository';
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { getServerTimestamp } from '../../common/network/time_helper';
import { SynchroState } from '../../common/synchro/synchro_state';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { openShopDatabase } from '../../testing/shop_database';
import { cartRepositoryOver, productRepositoryOver } from '../../testing/synchro_over_backend';
import { CartBloc, CartItemAction, CartItemEvent } from '../bloc/cart_bloc';
import { CartItem } from '../models/cart_item';
import type { CartRepository } from './cart_repository';

// A card sale's freeze against the local backend, over the real client, repositories and
// database: the cart goes up with the backend ids of its products, and a product deleted here
// never reaches the backend or comes back from it.

let backend: TestBackend;
let m: Merchant;
let provider: DatabaseProvider;
let db: MaVoDatabase;
let products: ProductRepository;
let carts: CartRepository;
/**
 * The cart repository and each `SynchroState` are given this same object, so they agree on the
 * current shop.
 */
let shop: { currentShopId: number };

// Sign-up comes first because its token authorises the client and its shop id selects the database
// to open.
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  m = await backend.signUp();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);
  provider = await openShopDatabase(m.shopId);
  db = provider.database!;
  shop = { currentShopId: m.shopId };
  products = productRepositoryOver(sdk);
  carts = cartRepositoryOver(sdk, shop);
});
afterAll(() => backend.close());

/**
 * Entries stay in the log until it is deleted, so a count covers everything since the last
 * clearing. `path` is the route pattern with its `{shop_id}` placeholder, not a filled-in URL, and
 * is encoded because it travels as a query value.
 */
async function requested(method: string, path: string): Promise<{ body: unknown }[]> {
  const log = await backend.call('GET', `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`);
  return log.body.requests;
}

/**
 * Reads only the first page, up to 100 products, which is ample for the few created here.
 */
async function backendProducts(): Promise<{ id: number; ext_id: number }[]> {
  const page = await backend.call('GET', `/api/v1/shops/${m.shopId}/products?page=1&page_size=100&after=0`, {
    token: m.token,
  });
  return page.body.results;
}

/** The live cart with `lines` added, frozen (offline when asked). */
async function freeze(lines: CartItem[], discountAmount: number, forceLocalOnly = false) {
  const bloc = new CartBloc({ cartRepository: carts });
  bloc.updateMerchant({ id: m.merchantId });
  // Lines are added only after the bloc has emitted a cart; the flag turns true at the first
  // emission.
  let loaded = false;
  bloc.cart.listen(() => (loaded = true));
  await vi.waitFor(() => expect(loaded).toBe(true));
  for (const item of lines) bloc.cartItemEvent(new CartItemEvent(CartItemAction.add, item));
  const frozen = await carts.freezeCart({ discountAmount, forceLocalOnly });
  await bloc.dispose();
  return frozen;
}

describe('an online freeze against the local backend', () => {
  it('sends the cart once with its products by backend id; a deleted product goes without one and never up', async () => {
    const now = getServerTimestamp();
    await db.productsDao.insertOrUpdateAll([
      new Product({ extId: 501, description: 'Café', price: 12.5, modified: now }),
      new Product({ extId: 502, description: 'Borrado', price: 3, modified: now }),
    ]);
    // The delete precedes the freeze, so the cart line below still names 502 while its product is
    // already gone.
    await products.delete(502);
    const frozen = await freeze(
      [
        new CartItem({ extId: 11, amount: 12.5, quantity: 2, product: 501, description: 'Café' }),
        new CartItem({ extId: 12, amount: 3, quantity: 1, product: 502, description: 'Borrado' }),
        // Added just before the freeze, whose reading waits for its save.
        new CartItem({ extId: 13, amount: 4.5, quantity: 1, description: 'Propina' }),
      ],
      30,
    );

    const cafe = (await backendProducts()).find((p) => p.ext_id === 501)!;
    expect(cafe.id).toBeGreaterThan(0);
    expect(frozen.id).toBeGreaterThan(0);
    // The frozen lines carry the backend's product id in place of the local 501; the line of the
    // deleted product and the one that never had a product have none.
    expect(frozen.items?.map((l) => [l.description, l.product, l.amount, l.quantity])).toEqual([
      ['Café', cafe.id, 12.5, 2],
      ['Borrado', undefined, 3, 1],
      ['Propina', undefined, 4.5, 1],
    ]);
    // The lines add up to 12.5 × 2 + 3 + 4.5 = 32.5; the 30 passed to the freeze leaves a
    // difference of 30 − 32.5 = −2.5, sent below as −250 cents.
    expect(frozen).toMatchObject({ amount: 32.5, discountAmount: -2.5 });
    const posted = (await requested('POST', '/api/v1/shops/{shop_id}/carts')).map((r) => r.body);
    // The outer array proves a single request and the inner one a single cart. Items are matched
    // in full, so a product id on the deleted product's line would fail here.
    expect(posted).toEqual([
      [
        expect.objectContaining({
          ext_id: frozen.extId,
          discount_amount: -250,
          items: [
            { quantity: 2, description: 'Café', product: cafe.id, price: 1250 },
            { quantity: 1, description: 'Borrado', price: 300 },
            { quantity: 1, description: 'Propina', price: 450 },
          ],
        }),
      ],
    ]);
    // The deleted product was never posted and is gone here; the carts step finds nothing left.
    const postedProducts = (await requested('POST', '/api/v1/shops/{shop_id}/products')).flatMap(
      (r) => r.body as { ext_id: number }[],
    );
    expect(postedProducts.map((p) => p.ext_id)).toEqual([501]);
    expect(await db.productsDao.get(502)).toBeUndefined();
    // Clears the log so that the next check sees only what this sync posts, not the freeze's own
    // upload.
    await backend.call('DELETE', '/__test/requests');
    await carts.syncUpstream(0, new SynchroState(shop, provider));
    expect(await requested('POST', '/api/v1/shops/{shop_id}/carts')).toEqual([]);
  });

  it('a product posted by a freeze and deleted afterwards is deleted at the backend and never comes back', async () => {
    // Product 501 has its backend copy from the previous test, so this case depends on running
    // after it.
    await products.delete(501);
    const state = new SynchroState(shop, provider);
    // Upload runs before download: the other way round, the backend would still hold 501 when its
    // products are read.
    await products.syncUpstream(getServerTimestamp(), state);
    await products.syncDownstream(0, state);
    expect((await backendProducts()).map((p) => p.ext_id)).toEqual([]);
    expect(await db.productsDao.get(501)).toBeUndefined();
  });

  it('goes up past a lone new product the backend fails on at every try, that product kept pending', async () => {
    await db.productsDao.insertOrUpdateAll([
      new Product({ extId: 503, description: 'Pan', price: 2, modified: getServerTimestamp() }),
    ]);
    // Frozen offline so that the cart is still waiting when the fault is set; the sync below has
    // to send it.
    const frozen = await freeze(
      [new CartItem({ extId: 21, amount: 2, quantity: 1, product: 503, description: 'Pan' })],
      2,
      true,
    );
    // The count is set high so that repeated tries within one sync keep getting the 500.
    const failing = { method: 'POST', path: '/api/v1/shops/{shop_id}/products', status: 500, times: 100 };
    await backend.call('POST', '/__test/faults', { body: failing });
    try {
      await carts.syncUpstream(0, new SynchroState(shop, provider));
    } finally {
      // The backend is shared, so the fault is removed even when the sync throws.
      await backend.call('DELETE', '/__test/faults');
    }
    const held = await backend.call('GET', `/__test/shops/${m.shopId}/carts`);
    const cart = held.body.carts.find((c: { ext_id: number }) => c.ext_id === frozen.extId);
    // The live cart keeps its lines after a freeze: the earlier ones go along.
    const pan = cart?.items.find((l: { description: string }) => l.description === 'Pan');
    // Without a backend id for 503 the line is stored with no product, but it keeps its
    // description and its price, 2 becoming 200 cents.
    expect(pan).toMatchObject({ product: null, price: 200 });
    const pending = await db.all(
      "SELECT ext_id, refused FROM sync_local_changes WHERE kind = 'products' AND ext_id = 503",
    );
    // The row still being there means the change awaits upload, and the null `refused` shows that
    // the 500s were not recorded as a refusal.
    expect(pending).toEqual([{ ext_id: 503, refused: null }]);
  });
});
