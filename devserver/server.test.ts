/*
 * Drives real backends over HTTP through `TestBackend` and checks status codes, headers, bodies
 * and what is left stored afterwards. One group compares a hand-kept table of operations with the
 * routes the server registered; the others cover the framing of answers, the `/__test` endpoints
 * that log calls and inject faults, and start-up, shutdown and persistence. The first three groups
 * each share one backend between their tests, so data, log entries and unused faults outlive a
 * test. Tests therefore sign up merchants of their own and clear or use up whatever would disturb
 * a later count. Tests that need other start options start a backend themselves and close it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_HEADERS } from './server';
import { multipart, TestBackend } from './test_client';

// Every operation of the backend API: method, path (ids of shop 1, sale 1, ...) and what it
// answers to a call without any login token.
const OPERATIONS: readonly [string, string, number][] = [
  ['POST', '/api/v1/auth/otp/request', 400],
  ['POST', '/api/v1/auth/otp/validate', 400],
  ['POST', '/api/v1/auth/otp/exchange', 400],
  ['POST', '/api/v1/auth/otp/link-account', 401],
  ['GET', '/api/v1/auth/by-token', 400],
  ['GET', '/api/v1/auth/check-token', 400],
  ['POST', '/device/gcm/v1/device/register/', 401],
  ['POST', '/device/gcm/v1/device/unregister/', 401],
  ['POST', '/api/v1/messages/abc-1/ack', 401],
  ['PUT', '/api/v1/shops/1/transactions/1/signature', 401],
  ['POST', '/api/v1/shops/1/transactions', 401],
  ['POST', '/api/v1/shops/1/transactions/1/reverse', 401],
  ['POST', '/api/v1/shops/1/transactions/1/receipt', 401],
  ['POST', '/api/v1/shops/1/transactions/1/merchant-receipt', 401],
  ['POST', '/api/v1/shops/1/transactions/1/cancel', 401],
  ['PATCH', '/api/v1/shops/1/transactions', 401],
  ['GET', '/api/v1/shops/1/transactions/xls?q=&date_from=0&date_to=1', 401],
  ['GET', '/api/v1/shops/1/transactions?page=1&page_size=50&after=0', 401],
  ['GET', '/api/v1/shops/1/transactions/1', 401],
  ['POST', '/api/v1/shops/1/account-statement', 401],
  ['POST', '/api/v1/shops/1/products', 401],
  ['PATCH', '/api/v1/shops/1/products', 401],
  ['GET', '/api/v1/shops/1/products?page=1&page_size=50&after=0', 401],
  ['DELETE', '/api/v1/shops/1/products/1', 401],
  ['POST', '/api/v1/shops/1/carts', 401],
  ['GET', '/api/v1/settings', 200],
  ['POST', '/api/v1/merchant', 401],
  ['POST', '/api/v1/international-payments/shop/1/request', 401],
  ['PATCH', '/api/v1/merchant', 401],
  ['GET', '/api/v1/merchant', 401],
  ['GET', '/api/v1/international-payments/shop/1/status', 401],
  ['POST', '/api/v1/merchant/ibans', 401],
  ['POST', '/api/v1/merchant/banks', 401],
  ['GET', '/api/v1/merchant/banks', 401],
  ['GET', '/api/v1/mx/clabe-to-bank/?clabe=002010077777777771', 401],
  ['DELETE', '/api/v1/merchant/banks/1', 401],
  ['POST', '/api/v1/shops/1/msi', 401],
  ['PATCH', '/api/v1/shops/1', 401],
  ['GET', '/api/v1/shops/1/referrals', 401],
  ['GET', '/api/v1/shops/1/earnings', 401],
  ['GET', '/api/v1/zip-lookup?zip=06700', 401],
  ['PATCH', '/api/v1/addresses', 401],
  ['GET', '/api/v1/addresses?page=1&page_size=50&after=0', 401],
  ['GET', '/api/v1/addresses/1', 401],
  ['POST', '/api/v1/shops/1/airtime/verify', 401],
  ['GET', '/api/v1/shops/1/airtime/providers?onlyFavorites=true', 401],
  ['POST', '/api/v1/shops/1/airtime/checkout', 401],
  ['POST', '/api/v1/shops/1/billpayment/verify', 401],
  ['GET', '/api/v1/shops/1/billpayment/providers?onlyFavorites=true', 401],
  ['POST', '/api/v1/shops/1/billpayment/checkout', 401],
  ['POST', '/api/v1/shops/1/balance/payment-reports', 401],
  ['GET', '/api/v1/shops/1/balance/payment-reports', 401],
  ['GET', '/api/v1/shops/1/balance', 401],
  ['GET', '/api/v1/shops/1/services', 401],
  ['POST', '/api/v1/shops/1/services/1/enroll', 401],
  ['POST', '/api/v1/shops/1/services/1/check_balance', 401],
  ['POST', '/api/v1/shops/1/services/1/get_products', 401],
  ['POST', '/api/v1/shops/1/services/1/verify', 401],
  ['POST', '/api/v1/shops/1/services/1/finalize', 401],
  ['POST', '/api/v1/shops/1/services/1/payment_report', 401],
  ['POST', '/api/v1/shops/1/services/2/requests?active_only=false', 401],
  ['POST', '/api/v1/shops/1/services/2/proposal', 401],
  ['POST', '/api/v1/shops/1/services/2/loan_amounts', 401],
  ['POST', '/api/v1/shops/1/services/2/get_suppliers', 401],
  ['POST', '/api/v1/orders/dongles', 401],
  ['GET', '/api/v1/orders/dongles', 401],
];

/**
 * "METHOD /path/:param" of every API route in Fastify's route tree (not CORS's, nor the test
 * endpoints, nor the base address that answers the app's online check, nor the stand-in log
 * webhook, which is no backend operation).
 */
function serverOperations(tree: string): string[] {
  // `prefixes[d]` holds the full URL of the latest node seen at depth d, so a child can be joined
  // to its parent. After `├── /a (GET)`, the line `│   └── /b (POST, HEAD)` has four characters
  // before its branch, which gives depth 1, parent `/a`, URL `/a/b` and the single entry `POST
  // /a/b`.
  const prefixes: string[] = [];
  const out: string[] = [];
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the path piece and the optional method list. Lines that
    // don't have this shape, such as a blank last line, are skipped.
    const node = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!node) continue;
    const depth = node[1].length / 4;
    // Cutting the array drops the nodes of the branch just left, so the push below lands at index
    // `depth`. At depth 0 there is no parent, and the prefix falls back to an empty text.
    prefixes.length = depth;
    const url = (prefixes[depth - 1] ?? '') + node[2];
    // The push has to come before the filter: a node that is left out, such as `/`, can still be
    // the parent of nodes that count.
    prefixes.push(url);
    // Not backend operations: the base address, the test endpoints, the log webhook's and the
    // partner bank's stand-ins.
    if (
      !url.startsWith('/') ||
      url === '/' ||
      url.startsWith('/__test') ||
      url.startsWith('/hooks/') ||
      url.startsWith('/partner-bank/')
    )
      continue;
    // A node without a method list only lends its prefix to its children and adds nothing here.
    // HEAD is left out because Fastify by default adds such a route beside a GET route, which
    // would count one operation twice.
    for (const method of node[3]?.split(', ') ?? []) if (method !== 'HEAD') out.push(`${method} ${url}`);
  }
  return out;
}

/**
 * Picks the emptiest body with a fitting outer JSON type, so that a list where an object is due,
 * or the reverse, does not decide the answer. The pattern is tied to the end of the URL:
 * `/shops/1/transactions` gets `[]`, while `/shops/1/transactions/1/cancel` gets `{}`. GET and
 * DELETE send no body at all.
 */
const bodyFor = (method: string, url: string) => {
  if (method === 'GET' || method === 'DELETE') return undefined;
  return /\/(transactions|products|carts|addresses)$/.test(url) ? [] : {};
};

describe('every operation', () => {
  const backend = TestBackend.forTests();

  it('has 66 entries in the table, one for each operation the server has', () => {
    // The query string is cut off because routes are registered by path alone. Two rows that
    // differ only in their query would fall together in the set and make the count below fail.
    const rows = OPERATIONS.map(([m, p]) => `${m} ${p.split('?')[0]}`);
    expect(new Set(rows).size).toBe(66);
    const routes = serverOperations(backend.app.printRoutes({ commonPrefix: false }));
    // The loop below only shows that each route has some row. The equal counts are needed as well,
    // since one row can match two patterns: `/transactions/xls` also fits a route that ends in a
    // parameter.
    expect(routes).toHaveLength(66);
    for (const route of routes) {
      // Each `:param` becomes "one path segment", so a route ending in `/shops/:id/balance`
      // matches the row with `/shops/1/balance`. The anchors keep a longer row, such as
      // `/balance/payment-reports`, from standing in for it.
      const pattern = new RegExp(`^${route.replace(/:[^/]+/g, '[^/]+')}$`);
      // The second argument is the failure message, so a route that lacks a row is named in the
      // test output.
      expect(
        rows.some((row) => pattern.test(row)),
        route,
      ).toBe(true);
    }
  });

  it.each(OPERATIONS)(
    '%s %s without a login answers %i with JSON and a Date',
    async (method, url, status) => {
      const reply = await backend.call(method, url, { body: bodyFor(method, url) });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      // A missing header becomes an empty text, which parses to NaN, so this one line checks that
      // Date is both present and readable.
      expect(Number.isNaN(Date.parse(reply.headers.get('date') ?? ''))).toBe(false);
      // Only the 401 rows share this text. The rows with 400 get past the login check and are
      // refused for what they send, and the settings are open to callers without a login.
      if (status === 401) expect(reply.body.detail).toBe('Authentication credentials were not provided.');
    },
  );

  it('refuses an unknown or malformed login token with 401 on secured operations', async () => {
    // An unknown token, another scheme and a scheme with nothing after it all get the same detail.
    // It differs from the text for a call that has no Authorization header, which the table test
    // above checks.
    for (const authorization of ['Token nope', 'Bearer abc', 'Token']) {
      const reply = await backend.call('GET', '/api/v1/merchant', {
        headers: { Authorization: authorization },
      });
      expect(reply.status).toBe(401);
      expect(reply.body.detail).toBe('Invalid token.');
    }
  });

  it("answers 404 for another merchant's shop, sale and address", async () => {
    const ana = await backend.signUp();
    const bea = await backend.signUp();
    const posted = await backend.call('POST', `/api/v1/shops/${ana.shopId}/transactions`, {
      token: ana.token,
      body: [{ ext_id: 1, amount: 1000, type: 0 }],
    });
    const merchant = await backend.call('GET', '/api/v1/merchant', { token: ana.token });
    for (const url of [
      `/api/v1/shops/${ana.shopId}/transactions?page=1&page_size=10&after=0`,
      `/api/v1/shops/${ana.shopId}/transactions/${posted.body[0].id}`,
      `/api/v1/addresses/${merchant.body.shops[0].address}`,
      `/api/v1/shops/${ana.shopId}/balance`,
    ]) {
      // The owner's 200 on the same URL is what gives the 404 its meaning: the path and the id are
      // right, so only the ownership can have caused the refusal. A new merchant-owned resource
      // needs both halves of this check.
      expect((await backend.call('GET', url, { token: bea.token })).status).toBe(404);
      expect((await backend.call('GET', url, { token: ana.token })).status).toBe(200);
    }
  });
});

describe('the frame of every answer', () => {
  const backend = TestBackend.forTests({ testMode: true, allowedOrigins: ['https://app.example.test'] });

  /** A raw request, so that Origin and preflight headers go out as written. */
  const raw = (method: string, url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
      (resolve, reject) => {
        const req = httpRequest(backend.url + url, { method, headers }, (res) => {
          // The body is not used, but it must be drained: without a consumer Node never emits
          // `end`, and the promise would stay pending.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      },
    );

  it.each([
    ['http://localhost:4173', true],
    ['http://127.0.0.1:51234', true],
    ['https://app.example.test', true],
    ['http://localhost.evil.test', false],
    ['https://example.com', false],
  ])('a browser preflight from %s is allowed: %s', async (origin, allowed) => {
    const reply = await raw('OPTIONS', '/api/v1/settings', {
      Origin: origin,
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': APP_HEADERS.join(', ').toLowerCase(),
    });
    if (allowed) {
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive and the separator may carry spaces, so both sides are
      // brought to lower case and the list is split on commas with optional blanks.
      const allowedHeaders = String(reply.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/,\s*/);
      for (const h of APP_HEADERS) expect(allowedHeaders).toContain(h.toLowerCase());
      expect(String(reply.headers['access-control-allow-methods'])).toContain('PATCH');
    } else {
      // A refusal shows in the absent header rather than in a status code, because a browser
      // blocks the call when this header is missing.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it("answers the app's online check at the base address", async () => {
    for (const method of ['HEAD', 'GET']) {
      expect((await raw(method, '/', { Origin: 'http://localhost:4173' })).status).toBe(200);
    }
  });

  it('exposes Date to a cross-origin page', async () => {
    const reply = await raw('GET', '/api/v1/settings', { Origin: 'http://localhost:4173' });
    // Date is not among the response headers a cross-origin script may read by default, so without
    // this header the page would not see it. The comparison is exact: exposing a further header
    // means changing this line too.
    expect(reply.headers['access-control-expose-headers']).toBe('Date');
    expect(Number.isNaN(Date.parse(String(reply.headers.date)))).toBe(false);
  });

  it.each([
    ['a bare object where a list is due', 'POST', '/products', { ext_id: 1 }],
    ['a text where an integer is due', 'POST', '/products', [{ ext_id: '1' }]],
    ['a null element in a list', 'POST', '/carts', [null]],
    ['a number where a text is due', 'POST', '/airtime/verify', { phone_number: 5512345678 }],
  ])('refuses %s with 400', async (_name, method, suffix, body) => {
    // With a valid login and the merchant's own shop, neither the login check nor the ownership
    // check can answer first, so the 400 comes from the body.
    const m = await backend.signUp();
    const reply = await backend.call(method, `/api/v1/shops/${m.shopId}${suffix}`, { token: m.token, body });
    expect(reply.status).toBe(400);
    expect(typeof reply.body.detail).toBe('string');
  });

  it('refuses a body that is not JSON, and takes an empty JSON body', async () => {
    const m = await backend.signUp();
    const broken = await backend.call('POST', `/api/v1/shops/${m.shopId}/carts`, {
      token: m.token,
      headers: { 'Content-Type': 'application/json' },
      raw: '[{"ext_id": 1,',
    });
    expect(broken.status).toBe(400);
    expect(broken.body.detail).toMatch(/not valid JSON/);
    const services = await backend.call('GET', `/api/v1/shops/${m.shopId}/services`, { token: m.token });
    const cashAdvance = services.body.find((s: { name: string }) => s.name === 'Cash Advance');
    // This call declares JSON but sends no body. Fastify's own JSON parser refuses that
    // combination with 400, so the 200 below depends on the server accepting an empty body itself.
    const empty = await backend.call(
      'POST',
      `/api/v1/shops/${m.shopId}/services/${cashAdvance.id}/get_suppliers`,
      {
        token: m.token,
        headers: { 'Content-Type': 'application/json' },
      },
    );
    expect(empty.status).toBe(200);
  });

  it('answers a repeated idempotency id with the first answer, without doing the work again', async () => {
    const m = await backend.signUp();
    // Both calls carry the same idempotency id but different products. The id alone decides: the
    // second body is not compared with the first, and its product is not stored, hence the count
    // of 1 further down.
    const send = (extId: number) =>
      backend.call('POST', `/api/v1/shops/${m.shopId}/products`, {
        token: m.token,
        headers: { 'X-Idempotency-Id': 'same-id' },
        body: [{ ext_id: extId, price: 100 }],
      });
    const first = await send(1);
    const again = await send(2);
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    const list = await backend.call('GET', `/api/v1/shops/${m.shopId}/products?page=1&page_size=50&after=0`, {
      token: m.token,
    });
    expect(list.body.count).toBe(1);

    // A new login of the same merchant is replayed what the first one made; another caller
    // with the same id gets an answer of its own.
    const relogged = await backend.call('POST', `/api/v1/shops/${m.shopId}/products`, {
      token: await backend.logIn(m),
      headers: { 'X-Idempotency-Id': 'same-id' },
      body: [{ ext_id: 3, price: 100 }],
    });
    // The token is new but the merchant is the same, so answers are remembered per merchant and
    // not per login. Product 3 gets the answer that was made for product 1.
    expect([relogged.body, relogged.headers.get('idempotent-replayed')]).toEqual([first.body, 'true']);
    const other = await backend.signUp();
    const patch = (token: string) =>
      backend.call('PATCH', '/api/v1/merchant', {
        token,
        headers: { 'X-Idempotency-Id': 'shared' },
        body: { first_name: 'Eva' },
      });
    // Two merchants send the same id. Were answers remembered by id alone, the second caller would
    // be given the first one's merchant data.
    expect((await patch(m.token)).body.id).toBe(m.merchantId);
    expect((await patch(other.token)).body.id).toBe(other.merchantId);
  });
});

describe('test endpoints', () => {
  const backend = TestBackend.forTests();

  const salesPath = (shopId: number) => `/api/v1/shops/${shopId}/transactions`;

  it('log each request with its headers, body and status, filtered by path template', async () => {
    const m = await backend.signUp();
    // The template used as filter below matches the sales of every shop, so entries left by other
    // tests would break the expected length of 1.
    await backend.call('DELETE', '/__test/requests');
    await backend.call('POST', salesPath(m.shopId), {
      token: m.token,
      headers: { 'X-App-Id': 'com.mavo.merchant', 'X-Idempotency-Id': 'id-1' },
      body: [{ ext_id: 5, amount: 250, type: 0 }],
    });
    // Gives the filter something to leave out: same shop, but another method and path.
    await backend.call('GET', `/api/v1/shops/${m.shopId}/balance`, { token: m.token });
    const { body } = await backend.call(
      'GET',
      '/__test/requests?method=POST&path=/api/v1/shops/{shop_id}/transactions',
    );
    expect(body.requests).toHaveLength(1);
    const [entry] = body.requests;
    expect(entry).toMatchObject({
      method: 'POST',
      path: salesPath(m.shopId),
      status: 201,
      body: [{ ext_id: 5, amount: 250, type: 0 }],
    });
    expect(entry.headers['x-app-id']).toBe('com.mavo.merchant');
    expect(entry.headers['x-idempotency-id']).toBe('id-1');

    await backend.call('POST', salesPath(m.shopId), { token: m.token, body: { ext_id: 6 } });
    // The filter takes a concrete path as well as a template. Entries are in order of arrival, so
    // the last one is the refused call, logged with the body as it was sent.
    const refused = (
      await backend.call('GET', `/__test/requests?method=POST&path=${salesPath(m.shopId)}`)
    ).body.requests.at(-1);
    expect(refused).toMatchObject({ status: 400, body: { ext_id: 6 } });
  });

  it('reset the data, the log and the remembered answers', async () => {
    const m = await backend.signUp();
    const ask = () =>
      backend.call('POST', '/api/v1/auth/otp/request', {
        headers: { 'X-Idempotency-Id': 'fixed-id' },
        body: { number: '+525599990000', type: 'sms' },
      });
    const before = await ask();
    // The reset wipes the backend this whole group shares, so merchants of earlier tests are gone
    // too. No test here may rely on a login or a sale made by another.
    expect((await backend.call('POST', '/__test/reset')).status).toBe(204);
    expect((await backend.call('GET', '/api/v1/merchant', { token: m.token })).status).toBe(401);
    // The one entry is the merchant call just above. Calls to the test endpoints are not logged,
    // or the reset and this query would raise the count.
    expect((await backend.call('GET', '/__test/requests')).body.requests).toHaveLength(1);
    const after = await ask();
    // The idempotency id is the same in both calls, so a remembered answer would have repeated the
    // first uuid.
    expect(after.body.uuid).not.toBe(before.body.uuid);
    expect(
      (
        await backend.call('POST', '/api/v1/auth/otp/validate', {
          body: { uuid: after.body.uuid, otp: '123456' },
        })
      ).status,
    ).toBe(200);
  });

  it('log multipart bodies as their parts', async () => {
    const m = await backend.signUp();
    const sale = await backend.call('POST', salesPath(m.shopId), {
      token: m.token,
      body: [{ ext_id: 1, amount: 60000, type: 1 }],
    });
    const form = await multipart({ signature: new Uint8Array([137, 80, 78, 71]) });
    await backend.call('PUT', `${salesPath(m.shopId)}/${sale.body[0].id}/signature`, {
      token: m.token,
      headers: { 'Content-Type': form.contentType },
      raw: form.raw,
    });
    const { body } = await backend.call(
      'GET',
      '/__test/requests?path=/api/v1/shops/{shop_id}/transactions/{id}/signature',
    );
    // The log keeps a description of each part instead of its content: the four bytes sent above
    // appear only as `size: 4`.
    expect(body.requests[0].body).toEqual({
      parts: [{ name: 'signature', filename: 'signature', contentType: 'application/octet-stream', size: 4 }],
    });
    expect(body.requests[0].status).toBe(200);
  });

  it('inject a status for the next N calls of an operation, without running it', async () => {
    const m = await backend.signUp();
    await backend.call('POST', '/__test/faults', {
      body: {
        method: 'POST',
        path: '/api/v1/shops/{shop_id}/transactions',
        times: 2,
        status: 503,
        body: { detail: 'busy' },
      },
    });
    const post = (extId: number) =>
      backend.call('POST', salesPath(m.shopId), {
        token: m.token,
        body: [{ ext_id: extId, amount: 100, type: 0 }],
      });
    expect((await post(1)).status).toBe(503);
    expect((await post(2)).body).toEqual({ detail: 'busy' });
    expect((await post(3)).status).toBe(201);
    const page = await backend.call('GET', `${salesPath(m.shopId)}?page=1&page_size=10&after=0`, {
      token: m.token,
    });
    // Sales 1 and 2 met the fault and left no trace, so a fault without `after` answers before the
    // operation runs. With `times: 2` the third call is the first to get through.
    expect(page.body.results.map((s: { ext_id: number }) => s.ext_id)).toEqual([3]);
  });

  it.each([
    ['before', 0],
    ['after', 1],
  ])('drop the connection %s storing the request', async (drop, stored) => {
    const m = await backend.signUp();
    // No method is given, so the fault is not limited to POST. It still does not hit the GET of
    // the same path below, because a fault without `times` is used up by one call, here the sale.
    await backend.call('POST', '/__test/faults', { body: { path: salesPath(m.shopId), drop } });
    // The caller sees the same broken connection in both cases and cannot tell whether the sale
    // exists; only the count read afterwards can.
    await expect(
      backend.call('POST', salesPath(m.shopId), {
        token: m.token,
        body: [{ ext_id: 9, amount: 4200, type: 1 }],
      }),
    ).rejects.toThrow();
    const page = await backend.call('GET', `${salesPath(m.shopId)}?page=1&page_size=10&after=0`, {
      token: m.token,
    });
    expect(page.body.count).toBe(stored);
    const { body } = await backend.call('GET', `/__test/requests?method=POST&path=${salesPath(m.shopId)}`);
    // Null stands for a call that never got an answer, even when its work was stored.
    expect(body.requests.at(-1).status).toBeNull();
  });

  it('answer a gateway error after the operation stored its work, on every attempt of one idempotency id', async () => {
    const m = await backend.signUp();
    await backend.call('POST', '/__test/faults', {
      body: {
        method: 'POST',
        path: '/api/v1/shops/{shop_id}/transactions',
        times: 2,
        status: 502,
        after: true,
      },
    });
    const post = () =>
      backend.call('POST', salesPath(m.shopId), {
        token: m.token,
        headers: { 'X-Idempotency-Id': 'one-sale' },
        body: [{ ext_id: 7, amount: 4200, type: 1 }],
      });
    // The second attempt would be a replay: the fault still answers it.
    expect((await post()).status).toBe(502);
    expect((await post()).status).toBe(502);
    // The fault is spent after two calls, so this attempt gets the remembered answer. That is the
    // operation's own 201 and not the 502 the caller saw, and one sale is stored after three
    // attempts.
    const third = await post();
    expect(third.status).toBe(201);
    expect(third.headers.get('Idempotent-Replayed')).toBe('true');
    const page = await backend.call('GET', `${salesPath(m.shopId)}?page=1&page_size=10&after=0`, {
      token: m.token,
    });
    expect(page.body.results.map((s: { ext_id: number }) => s.ext_id)).toEqual([7]);
  });

  it('delay a call, which then answers normally', async () => {
    await backend.call('POST', '/__test/faults', {
      body: { method: 'GET', path: '/api/v1/settings', delayMs: 20 },
    });
    const reply = await backend.call('GET', '/api/v1/settings');
    expect(reply.status).toBe(200);
    // An empty list shows that the fault went after a single call. It also requires that earlier
    // tests in this group used up theirs, so a new test must not leave a fault behind.
    expect((await backend.call('GET', '/__test/faults')).body.faults).toEqual([]);
  });

  it('hold an answer after the operation stored its work, until released', async () => {
    const m = await backend.signUp();
    // The method is needed here: the GET that polls for the stored sale uses the same path and
    // would otherwise be held as well. The delay of 120 seconds is long enough that the release,
    // not the clock, ends the wait.
    await backend.call('POST', '/__test/faults', {
      body: { path: salesPath(m.shopId), method: 'POST', after: true, delayMs: 120_000 },
    });
    let answered = false;
    // Not awaited on purpose, since the answer comes only after the release further down. The flag
    // records whether the call has settled, be it with an answer or an error.
    const post = backend
      .call('POST', salesPath(m.shopId), { token: m.token, body: [{ ext_id: 5, amount: 100, type: 0 }] })
      .finally(() => {
        answered = true;
      });
    const stored = async () =>
      (await backend.call('GET', `${salesPath(m.shopId)}?page=1&page_size=10&after=0`, { token: m.token }))
        .body.count;
    // The order matters: once the sale can be read, the work is done, and an `answered` that is
    // still false proves that only the answer is being held.
    await vi.waitUntil(async () => (await stored()) === 1);
    expect(answered).toBe(false);
    expect((await backend.call('POST', '/__test/faults/release')).status).toBe(204);
    expect((await post).status).toBe(201);
  });

  // The rows spell out the rules for a fault: the path starts with a slash, there must be an
  // effect, `status` and `drop` exclude each other, `times` is at least 1, and `after` is a real
  // boolean that goes with a status or a delay but not with `drop`.
  it.each([
    [{ path: 'api/v1/settings', status: 500 }],
    [{ path: '/api/v1/settings' }],
    [{ path: '/api/v1/settings', status: 500, drop: 'after' }],
    [{ path: '/api/v1/settings', times: 0, status: 500 }],
    [{ path: '/api/v1/settings', after: true, drop: 'after' }],
    [{ path: '/api/v1/settings', after: true }],
    [{ path: '/api/v1/settings', status: 502, after: 'yes' }],
  ])('refuse an unusable fault %j', async (fault) => {
    expect((await backend.call('POST', '/__test/faults', { body: fault })).status).toBe(400);
  });

  it('do not exist outside test mode', async () => {
    const plain = await TestBackend.start({ dbFile: ':memory:', print: () => {} });
    try {
      for (const url of ['/__test/requests', '/__test/faults'])
        expect((await plain.call('GET', url)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the server itself', () => {
  it('closes promptly while a call is held by an injected delay', async () => {
    const backend = await TestBackend.start();
    await backend.call('POST', '/__test/faults', { body: { path: '/api/v1/settings', delayMs: 120_000 } });
    // The handler is attached at once because closing the server may cut this connection, and a
    // rejection nobody handles would fail the test run.
    const held = backend.call('GET', '/api/v1/settings').catch(() => undefined);
    // Gives the call time to reach the server and be held; if the server closed before that, the
    // test would prove nothing about held calls.
    await new Promise((r) => setTimeout(r, 50));
    await backend.close();
    await held;
  });

  it('keeps its data in its file across a restart, login tokens only as digests', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devserver-'));
    const dbFile = path.join(dir, 'data.sqlite');
    try {
      const first = await TestBackend.start({ testMode: true, dbFile });
      const m = await first.signUp();
      // Closing first means the file is read when no server is writing to it, and the second
      // backend is the only one to open it.
      await first.close();
      const file = readFileSync(dbFile);
      // Finding the phone number shows that stored text can be found in the raw bytes. Without
      // that, the missing token on the next line would say little.
      expect(file.includes(m.phone)).toBe(true);
      expect(file.includes(m.token)).toBe(false);
      const second = await TestBackend.start({ testMode: true, dbFile });
      // The token was issued before the restart and still logs in, so what the file keeps is
      // enough to recognise it without holding the token itself.
      const merchant = await second.call('GET', '/api/v1/merchant', { token: m.token });
      await second.close();
      expect(merchant.status).toBe(200);
      expect(merchant.body.mobile_number).toBe(m.phone);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('outside test mode prints a random one-time code, which alone logs in, and refuses Google tokens', async () => {
    const lines: string[] = [];
    const backend = await TestBackend.start({ dbFile: ':memory:', print: (l) => lines.push(l) });
    try {
      const asked = await backend.call('POST', '/api/v1/auth/otp/request', {
        body: { number: '+525511112222', type: 'whatsapp' },
      });
      // Takes the six digits that end the printed line for this number. If no such line was
      // printed, `code` is undefined and the next check fails, rather than the login later on.
      const code = /: (\d{6})$/.exec(lines.find((l) => l.includes('+525511112222')) ?? '')?.[1];
      expect(code).toMatch(/^\d{6}$/);
      // Tries the code that test mode accepts, to show that it has no special standing here.
      // Should the random code happen to be that very one, another is used, so the attempt is
      // wrong in either case.
      const wrong = code === '123456' ? '654321' : '123456';
      expect(
        (
          await backend.call('POST', '/api/v1/auth/otp/validate', {
            body: { uuid: asked.body.uuid, otp: wrong },
          })
        ).status,
      ).toBe(401);
      // Uses the same uuid again: one wrong attempt does not spend the request.
      const right = await backend.call('POST', '/api/v1/auth/otp/validate', {
        body: { uuid: asked.body.uuid, otp: code },
      });
      expect(right.status).toBe(200);
      expect(right.body.linked).toBe(false);
      expect((await backend.call('GET', '/api/v1/auth/by-token?access_token=ana@example.com')).status).toBe(
        400,
      );
    } finally {
      await backend.close();
    }
  });
});
