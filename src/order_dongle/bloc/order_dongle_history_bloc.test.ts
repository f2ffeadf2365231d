/*
 * Checks how the order history turns backend orders into display rows and how it reports failures.
 * `historyOf` builds a bloc over a fake CMS and the given order API, listens before it triggers
 * one load, and yields either the published rows or the cause of the published error, so a test
 * compares both with a plain `expect`. The first tests script the orders in memory through
 * `answer`; the nested group sends requests through the SDK to a local backend started once for
 * that group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { ErrorResult, type ErrorResultException } from '../../common/errors';
import { DateUtils } from '../../common/utils';
import { FakeCmsService } from '../../platform/cms/fake_cms';
import { DongleOrder, type OrdersApi } from '../../sdk';
import { ApiKeyAuthInterceptor } from '../../sdk/auth/api_key_auth';
import { HttpClient } from '../../sdk/http/http_client';
import { MavoMobileSdk } from '../../sdk/mavo_mobile_sdk';
import type { OrderDongleDetails } from '../models/order_dongle_details';
import { OrderDongleHistoryBloc } from './order_dongle_history_bloc';

// The order history: the backend's orders joined with the CMS offers for their names.

function historyOf(orderApi: Pick<OrdersApi, 'getDongleOrders'>, cmsFailure?: unknown) {
  const cms = new FakeCmsService();
  cms.failure = cmsFailure;
  const bloc = new OrderDongleHistoryBloc(undefined, {
    cms: cms.client({ endpoint: undefined, lang: 'es-mx' }),
    orderApi,
  });
  // The error handler resolves instead of rejecting, so a failure comes back as a value that the
  // caller can compare without a `try`.
  const result = new Promise<readonly OrderDongleDetails[] | ErrorResult>((resolve) => {
    bloc.orders.listen(resolve, (e) => resolve((e as ErrorResultException).cause));
  });
  // A promise runs its executor synchronously, so the listener is already attached here; the
  // stream keeps nothing for those who come later.
  bloc.loadHistory();
  // Disposing waits for the result: a bloc closed earlier drops what its load brings, and the
  // promise would stay pending.
  return result.finally(() => bloc.dispose());
}

/**
 * Wraps order builders in the one API method the bloc calls, with the orders under `data`, where
 * the bloc reads them.
 */
const answer = (orders: Array<Parameters<typeof DongleOrder.build>[0]>) => ({
  getDongleOrders: async () => ({ data: orders.map((o) => DongleOrder.build(o)) }) as never,
});

describe('the order history', () => {
  it('names each order by its offer, else its product id, else "MaVo Lite"; prices in currency units', async () => {
    const orders = await historyOf(
      answer([
        (b) => {
          b.id = 'DO-1';
          b.dongleProductId = 'mavo-pro';
          b.dongleQuantity = 2;
          b.donglePrice = 399;
          b.shippingAddress = 'Orizaba 10\n06700 Cuauhtémoc';
          b.createdAt = 0;
        },
        (b) => {
          b.id = 'DO-2';
          // No offer of the fake CMS has this uid, so the row shows the id itself.
          b.dongleProductId = 'retired-reader';
          b.dongleQuantity = 2;
          // A large amount is not taken for cents: 39900 × 2 must give 79800.
          b.donglePrice = 39900;
          b.createdAt = 1_700_000_000;
        },
        (b) => {
          b.id = 'DO-3';
          b.dongleQuantity = 1;
          b.donglePrice = 1299;
          b.createdAt = 1_700_000_000;
        },
      ]),
    );
    const rows = orders as readonly OrderDongleDetails[];
    expect(rows.map((r) => [r.id, r.product, r.quantity, r.price, r.total])).toEqual([
      ['DO-1', 'MaVo Pro', 2, 399, 798],
      ['DO-2', 'retired-reader', 2, 39900, 79800],
      ['DO-3', 'MaVo Lite', 1, 1299, 1299],
    ]);
    expect(rows[0].address).toBe('Orizaba 10\n06700 Cuauhtémoc');
    // Unix second 0 in the device's zone, in the pattern of the list.
    const epoch = new DateUtils().formatTo(new Date(0), { format: 'MMM d, yyyy, h:mm a' });
    expect(rows[0].date).toBe(epoch);
    // Two days are accepted because the instant still falls on 31 December 1969 in zones west of
    // UTC, and two spellings because the month name may be English or Spanish.
    expect(rows[0].date).toMatch(
      /^(Jan 1, 1970|Dec 31, 1969|ene 1, 1970|dic 31, 1969), \d{1,2}:\d\d [AP]M$/i,
    );
    expect(String(rows[0])).toBe(
      `OrderDongleDetails{id: DO-1, product: MaVo Pro, date: ${epoch}, quantity: 2, price: 399, address: Orizaba 10\n06700 Cuauhtémoc, total: 798}`,
    );
  });

  it('fails with the internal error when the CMS fails, even with the orders at hand', async () => {
    expect(await historyOf(answer([]), new Error('CMS down'))).toBe(ErrorResult.internal);
    // The reverse case: the CMS works and the orders fail with a plain error, which has no 404
    // status that would make it an empty list.
    const broken = { getDongleOrders: async () => Promise.reject(new Error('bad answer')) };
    expect(await historyOf(broken)).toBe(ErrorResult.internal);
  });

  describe('at the local backend', () => {
    let backend: TestBackend;
    let m: Merchant;
    let sdk: MavoMobileSdk;
    beforeAll(async () => {
      backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
      m = await backend.signUp();
      sdk = new MavoMobileSdk({
        client: new HttpClient({ baseUrl: backend.url }),
        interceptors: [new ApiKeyAuthInterceptor()],
      });
      sdk.setApiKey('Bearer', `Token ${m.token}`);
    });
    afterAll(() => backend.close());

    it('shows an empty list for a 404, and the orders placed otherwise', async () => {
      // The first load below uses up this fault; the second one reaches the stored orders.
      await backend.call('POST', '/__test/faults', {
        body: { method: 'GET', path: '/api/v1/orders/dongles', status: 404 },
      });
      expect(await historyOf(sdk.getOrdersApi())).toEqual([]);
      await backend.call('POST', '/api/v1/orders/dongles', {
        token: m.token,
        body: {
          dongle_quantity: 2,
          dongle_price: 399,
          currency: 'MXN',
          shipping_address: 'Orizaba 10',
          dongle_product_id: 'mavo-lite',
        },
      });
      const rows = (await historyOf(sdk.getOrdersApi())) as readonly OrderDongleDetails[];
      expect(rows.map((r) => [r.product, r.quantity, r.price, r.total, r.address])).toEqual([
        ['MaVo Lite', 2, 399, 798, 'Orizaba 10'],
      ]);
    });
  });
});
