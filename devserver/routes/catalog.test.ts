/*
 * Drives the product, cart and settings routes through whole requests to a test backend. Product
 * tests write with POST or PATCH and then read the list back through `page`, so they check what
 * was stored and not only what was answered. Cart tests compare the replies with each other and
 * with the listing of a `/__test` route. The exact counts hold only while a test starts with a
 * shop that has no products or carts of its own. Settings belong to no shop, so the test that
 * replaces them ends with a reset.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();
const m = backend.merchantPerTest();

/**
 * A function, so that the shop id is read when a test runs and not while the file loads.
 */
const products = () => `/api/v1/shops/${m.shopId}/products`;
/**
 * A body that is accepted as it stands. `extra` is spread last and so wins: product(1, { price:
 * 2000 }) differs from product(1) in its price alone.
 */
const product = (extId: number, extra: object = {}) => ({
  ext_id: extId,
  scannable_product: `750100${extId}`,
  short_description: `Producto ${extId}`,
  currency: 'MXN',
  price: 1500,
  in_stock: true,
  favorited_in_inventory: false,
  inventory_color: '#FF2196F3',
  modified: 1,
  ...extra,
});
/** What a refusal names: the fields of the first element's problems, or the field of a bound the body broke. */
const refusedFields = (body: any): string[] =>
  Array.isArray(body) ? Object.keys(body[0]) : [/^body\/0\/(\w+)/.exec(body.detail)?.[1] ?? ''];
/**
 * With `after=0` and room for 50 entries, one request shows everything a test here creates.
 */
const page = async () =>
  (await backend.call('GET', `${products()}?page=1&page_size=50&after=0`, { token: m.token })).body;

describe('products', () => {
  it('creates, lists, updates and deletes products', async () => {
    const createdReply = await backend.call('POST', products(), {
      token: m.token,
      body: [product(1), product(2)],
    });
    expect(createdReply.status).toBe(201);
    const listed = await page();
    expect(listed.count).toBe(2);
    // Found by ext_id, so the test does not depend on the order of the list.
    const one = listed.results.find((p: { ext_id: number }) => p.ext_id === 1);
    // Comparing the arrays of keys checks their order too, which comparing the objects would not.
    expect(Object.keys(one)).toEqual([
      'id',
      'ext_id',
      'scannable_product',
      'short_description',
      'currency',
      'price',
      'in_stock',
      'favorited_in_inventory',
      'inventory_color',
      'modified',
    ]);

    // Only the price changes; the description that is still there afterwards shows that a PATCH
    // merges into the stored product.
    const patched = await backend.call('PATCH', products(), {
      token: m.token,
      body: [{ id: one.id, ext_id: 1, price: 1999 }],
    });
    expect(patched.status).toBe(200);
    expect((await page()).results.find((p: { id: number }) => p.id === one.id)).toMatchObject({
      price: 1999,
      short_description: 'Producto 1',
    });

    expect((await backend.call('DELETE', `${products()}/${one.id}`, { token: m.token })).status).toBe(204);
    // The same request again: the product is gone, so the second answer is 404, not another 204.
    expect((await backend.call('DELETE', `${products()}/${one.id}`, { token: m.token })).status).toBe(404);
    expect((await page()).count).toBe(1);
  });

  it('refuses a change of a removed product with its id, changing nothing', async () => {
    await backend.call('POST', products(), { token: m.token, body: [product(1), product(2)] });
    // Both products are read before the removal, since the id of the removed one is needed for the
    // PATCH.
    const [a, b] = (await page()).results;
    await backend.call('DELETE', `${products()}/${a.id}`, { token: m.token });
    const reply = await backend.call('PATCH', products(), {
      token: m.token,
      body: [
        { id: a.id, price: 1 },
        { id: b.id, price: 2 },
      ],
    });
    expect(reply.status).toBe(400);
    // The reply has one entry for each element sent, in the same order; the empty object stands
    // for `b`, which had no problem.
    expect(reply.body).toEqual([{ id: a.id, detail: 'Not found.' }, {}]);
    // `b` is the only product left. Its own change was valid, yet the price is still 1500 and not
    // 2, because one bad element refuses the whole list.
    expect((await page()).results[0].price).toBe(1500);
  });

  it('takes a repeated creation of one ext_id as the same product', async () => {
    await backend.call('POST', products(), { token: m.token, body: [product(1)] });
    // The different price shows which of the two creations counts: the later one updates the
    // stored product.
    await backend.call('POST', products(), { token: m.token, body: [product(1, { price: 2000 })] });
    const listed = await page();
    expect(listed.count).toBe(1);
    expect(listed.results[0].price).toBe(2000);
  });

  it('takes one ext_id twice in one list as the same product', async () => {
    const reply = await backend.call('POST', products(), {
      token: m.token,
      body: [product(1), product(1, { price: 2000 })],
    });
    // The second id is the one that matters here; the first is compared with itself.
    expect(reply.body.map((p: { id: number }) => p.id)).toEqual([reply.body[0].id, reply.body[0].id]);
    const listed = await page();
    expect(listed.count).toBe(1);
    // Elements are saved in list order, so the price of the last one, 2000, stays.
    expect(listed.results[0].price).toBe(2000);
  });

  // Each row breaks one rule: a colour of six digits lacks the alpha pair, a currency must be in
  // capitals, and an id is allowed only in a change. The negative price is not among the handler's
  // own checks, so the body check has to refuse it.
  it.each([
    [{ inventory_color: '#2196F3' }, 'inventory_color'],
    [{ price: -1 }, 'price'],
    [{ currency: 'mxn' }, 'currency'],
    [{ id: 5 }, 'id'],
  ])('refuses a new product with %j', async (extra, field) => {
    const reply = await backend.call('POST', products(), { token: m.token, body: [product(1, extra)] });
    expect(reply.status).toBe(400);
    // The refusal comes in two shapes, a list from the handler or a `detail` text from the body
    // check; the helper reads the field name from either.
    expect(refusedFields(reply.body)).toContain(field);
  });

  it('pages by page_size and after', async () => {
    await backend.call('POST', products(), { token: m.token, body: [1, 2, 3].map((n) => product(n)) });
    const first = await backend.call('GET', `${products()}?page=1&page_size=2&after=0`, { token: m.token });
    expect(first.body.results).toHaveLength(2);
    // The count covers all matching products, not just the two on this page.
    expect(first.body.count).toBe(3);
    // The bound lies far beyond the `modified` time of any product here, so nothing matches;
    // `after` narrows the count as well as the results.
    const later = await backend.call('GET', `${products()}?page=1&page_size=50&after=99999999999`, {
      token: m.token,
    });
    expect(later.body).toEqual({ count: 0, next: null, previous: null, results: [] });
  });
});

describe('carts', () => {
  it('stores carts and answers them with backend ids for the cart and its lines', async () => {
    await backend.call('POST', products(), { token: m.token, body: [product(1)] });
    // A cart line may name only a product of its own shop, so the product is created first and its
    // backend id is used, not its ext_id.
    const productId = (await page()).results[0].id;
    const reply = await backend.call('POST', `/api/v1/shops/${m.shopId}/carts`, {
      token: m.token,
      body: [
        {
          ext_id: 11,
          discount_percent: 12.5,
          discount_amount: 0,
          items: [
            { quantity: 2, product: productId, description: 'Producto 1', price: 1500 },
            { quantity: 1, description: 'Libre', price: 700 },
          ],
          modified: 1700000000,
        },
      ],
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toHaveLength(1);
    const [cart] = reply.body;
    expect(cart).toMatchObject({ ext_id: 11, discount_percent: 12.5, modified: 1700000000 });
    // Only the type is checked: the ids are chosen by the backend. The second line names no
    // product and still gets one.
    expect(cart.items.map((i: { id: number }) => typeof i.id)).toEqual(['number', 'number']);
    expect(cart.items[0]).toMatchObject({ quantity: 2, product: productId, price: 1500 });
  });

  // Amount and percent have opposite signs: a discount is a negative amount with a positive
  // percent, a surcharge the reverse.
  it.each([
    ['a discount', -5000, 25],
    ['a surcharge', 2000, -10],
  ])('keeps the signed amount and share of %s', async (_what, amount, percent) => {
    // Gives each row its own positive ext_id: 20 + 25 = 45 and 20 - 10 = 10.
    const extId = 20 + percent;
    const reply = await backend.call('POST', `/api/v1/shops/${m.shopId}/carts`, {
      token: m.token,
      body: [{ ext_id: extId, discount_percent: percent, discount_amount: amount, items: [], modified: 1 }],
    });
    expect([reply.status, reply.body[0].discount_amount, reply.body[0].discount_percent]).toEqual([
      201,
      amount,
      percent,
    ]);
  });

  it('answers a cart posted again with the same ext_id with the stored one, per shop', async () => {
    const cartsOf = (shopId: number) => `/api/v1/shops/${shopId}/carts`;
    const cart = (extId: number, price: number) => ({
      ext_id: extId,
      discount_percent: 0,
      discount_amount: 0,
      items: [{ quantity: 1, description: 'Café', price }],
      modified: 1,
    });
    const first = (await backend.call('POST', cartsOf(m.shopId), { token: m.token, body: [cart(5, 100)] }))
      .body[0];
    // The answer was lost: the app sends the cart again, next to a new one (and the same one twice).
    const again = await backend.call('POST', cartsOf(m.shopId), {
      token: m.token,
      body: [cart(5, 999), cart(6, 200), cart(6, 300)],
    });
    expect(again.status).toBe(201);
    // The repeated cart came with a price of 999, but the answer is the first one in full, with
    // the price of 100.
    expect(again.body[0]).toEqual(first);
    expect(again.body[1].id).not.toBe(first.id);
    // The second cart 6 meets the one stored just before it from the same list.
    expect(again.body[2]).toEqual(again.body[1]);
    // The first of the two stays, so the price is 200 and not 300. Products do the opposite: there
    // the last one wins.
    expect(again.body[2].items[0].price).toBe(200);
    // Another shop's cart of the same ext_id is its own.
    const other = await backend.signUp();
    const theirs = await backend.call('POST', cartsOf(other.shopId), {
      token: other.token,
      body: [cart(5, 100)],
    });
    expect(theirs.body[0].id).not.toBe(first.id);
    // Reduces each stored cart to its ext_id and the price of its first line, enough to tell which
    // body was kept.
    const stored = async (shopId: number) =>
      (await backend.call('GET', `/__test/shops/${shopId}/carts`)).body.carts.map(
        (c: { ext_id: number; items: { price: number }[] }) => [c.ext_id, c.items[0].price],
      );
    // Four carts were sent for this shop and two are stored.
    expect(await stored(m.shopId)).toEqual([
      [5, 100],
      [6, 200],
    ]);
    expect(await stored(other.shopId)).toEqual([[5, 100]]);
  });

  // The unknown product is found by the handler's lookup; the quantity of 0 is not looked at
  // there, so the body check refuses it. Both must name `items`.
  it.each([
    [{ items: [{ quantity: 1, product: 999999, price: 100 }] }],
    [{ items: [{ quantity: 0, price: 100 }] }],
  ])('refuses a cart with %j', async (cart) => {
    const reply = await backend.call('POST', `/api/v1/shops/${m.shopId}/carts`, {
      token: m.token,
      body: [cart],
    });
    expect(reply.status).toBe(400);
    expect(refusedFields(reply.body)).toContain('items');
  });
});

describe('settings', () => {
  it('are a bare list of key, value and editable, readable without a login', async () => {
    const reply = await backend.call('GET', '/api/v1/settings');
    expect(reply.status).toBe(200);
    // Other settings may stand beside this one, so the list is not compared as a whole.
    expect(reply.body).toContainEqual({ key: 'min_card_amount_484', value: '2000', editable: false });
    expect((await backend.call('GET', '/api/v1/settings', { token: m.token })).body).toEqual(reply.body);
  });

  it('can be replaced by a test, and an empty list is answered as such', async () => {
    // `editable` is left out here and comes back as false; a null value is kept as null.
    await backend.call('PUT', '/__test/settings', {
      body: [
        { key: 'min_card_amount_484', value: '1500' },
        { key: 'gone', value: null },
      ],
    });
    expect((await backend.call('GET', '/api/v1/settings')).body).toEqual([
      { key: 'min_card_amount_484', value: '1500', editable: false },
      { key: 'gone', value: null, editable: false },
    ]);
    // An empty list must stay empty and not fall back to the default settings.
    await backend.call('PUT', '/__test/settings', { body: [] });
    expect((await backend.call('GET', '/api/v1/settings')).body).toEqual([]);
    // Brings the default settings back, which the last check confirms; without it the empty list
    // would remain for whatever runs next on this backend.
    await backend.call('POST', '/__test/reset');
    expect((await backend.call('GET', '/api/v1/settings')).body).toContainEqual(
      expect.objectContaining({ key: 'min_card_amount_484' }),
    );
  });
});
