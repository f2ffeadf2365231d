/*
 * Runs the bill payment and airtime repositories through the real SDK against an in-memory test
 * backend, then judges them mostly by the requests that backend logged rather than by their
 * answers. One backend serves the whole suite. Each test signs up its own merchant, builds its own
 * SDK with that merchant's token, and starts from an emptied log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { AirtimeRepository, BillPaymentRepository } from './payment_providers_repository';

// The two repositories against the local backend's request log.

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
/**
 * The repositories are handed this very object, so a new `currentShopId` reaches an instance built
 * earlier. Assign the field and don't swap the object.
 */
const shop = { currentShopId: 0 as number | undefined };

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

beforeEach(async () => {
  m = await backend.signUp();
  shop.currentShopId = m.shopId;
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);
  // Comes after the sign-up, so that the first logged request a test reads is one it made itself.
  await backend.call('DELETE', '/__test/requests');
});

const bills = () => new BillPaymentRepository({ api: sdk.getBillPaymentApi(), currentShop: shop });
const airtime = () => new AirtimeRepository({ api: sdk.getAirtimeApi(), currentShop: shop });

async function logged(path: string) {
  return (await backend.call('GET', `/__test/requests?path=${encodeURIComponent(path)}`)).body.requests as {
    query: string;
    body: unknown;
    headers: Record<string, string>;
  }[];
}

describe('verify bodies', () => {
  // Amounts go in as pesos-style decimals and must arrive as whole hundredths. 0.29 * 100 is
  // 28.999999999999996 in floating point, so truncating would send 28 instead of 29; 0.125 gives
  // 12.5 and is expected as 13. The last row has no product, so a `product_id` key in its body
  // would fail the strict comparison.
  it.each([
    [
      'bill payment',
      bills,
      'billpayment',
      { account: '123456789012', amount: 0.29, serviceId: '201' },
      { amount: 29, account: '123456789012', service_id: '201' },
    ],
    [
      'bill payment',
      bills,
      'billpayment',
      { account: '123456789012', amount: 100, serviceId: '201' },
      { amount: 10000, account: '123456789012', service_id: '201' },
    ],
    [
      'airtime',
      airtime,
      'airtime',
      { account: '5512345678', amount: 50, serviceId: '101', productId: 'TEL50' },
      { amount: 5000, phone_number: '5512345678', service_id: '101', product_id: 'TEL50' },
    ],
    [
      'airtime',
      airtime,
      'airtime',
      { account: '5512345678', amount: 0.125, serviceId: '103' },
      { amount: 13, phone_number: '5512345678', service_id: '103' },
    ],
  ])('%s sends exactly its keys', async (_, repository, segment, entry, body) => {
    // Only the request matters here, so a refusal by the backend is swallowed and the logged body
    // is still checked.
    await repository()
      .verify(entry)
      .catch(() => undefined);
    const [request] = await logged(`/api/v1/shops/{shop_id}/${segment}/verify`);
    expect(request.body).toStrictEqual(body);
  });
});

describe('providers and shops', () => {
  it('asks with exactly onlyFavorites=true, whatever category is given', async () => {
    const providers = await bills().getProviders({ categoryId: 7 });
    expect(providers.map((p) => p.name)).toContain('CFE');
    const [request] = await logged('/api/v1/shops/{shop_id}/billpayment/providers');
    expect(request.query).toBe('onlyFavorites=true');
  });

  it("sends the next call of the same instance to the new shop's paths", async () => {
    const repository = airtime();
    await repository.getProviders();
    const other = await backend.signUp();
    // Token and shop change together, because the second shop belongs to another merchant.
    sdk.setApiKey('Bearer', `Token ${other.token}`);
    shop.currentShopId = other.shopId;
    await repository.getProviders();
    // The log is filtered by route template, with `{shop_id}` left literal, so one query finds the
    // calls of both shops.
    const paths = (await logged('/api/v1/shops/{shop_id}/airtime/providers')).map(
      (r) => (r as unknown as { path: string }).path,
    );
    expect(paths).toEqual([
      `/api/v1/shops/${m.shopId}/airtime/providers`,
      `/api/v1/shops/${other.shopId}/airtime/providers`,
    ]);
  });

  it('pays with the given idempotency id, and a repeat is answered with the first answer', async () => {
    const repository = bills();
    const quote = await repository.verify({ account: '123456789012', amount: 150, serviceId: '201' });
    const first = await repository.checkout(quote.uuid!, { idempotencyId: 'pay-1' });
    const again = await repository.checkout(quote.uuid!, { idempotencyId: 'pay-1' });
    expect(again.txnId).toBe(first.txnId);
    const requests = await logged('/api/v1/shops/{shop_id}/billpayment/checkout');
    // Two logged requests show that the repeat went to the backend and was not answered from the
    // client's memory.
    expect(requests.map((r) => r.headers['x-idempotency-id'])).toEqual(['pay-1', 'pay-1']);
  });
});
