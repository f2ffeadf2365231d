/*
 * Checks what the sales, product, cart and settings operations put on the wire and how they read
 * the answers, using a local stub server. A table of cases pairs each call with its expected
 * method, address and body, the canned answer, and a check of the resulting data; one parametrized
 * test runs them all and a second reuses the table without a credential. Separate tests cover the
 * binary signature upload and failures before and after sending. Server and SDK are shared, so
 * requests, handler and key are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { HttpClient } from '../http/http_client';
import { type SeenRequest, startTestServer, type TestServer } from '../http/test_server';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  AppSetting,
  accountStatementRequest,
  Cart,
  CartItem,
  CreateTransaction,
  cardDataFromReader,
  cardSaleTransaction,
  DeviceData,
  ExportResult,
  merchantCopyRequest,
  noConnectionReverse,
  Product,
  ProductList,
  receiptRequestFor,
  Transaction,
  TransactionCancel,
  TransactionList,
  transactionCancelFor,
  uploadedSaleTransaction,
} from '../model';
import { DeserializationError } from '../runtime/errors';
import type { ApiResponse } from './operation';

let server: TestServer;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  server = await startTestServer();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: server.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
});
afterAll(() => server.close());
// The exact-match checks on `server.requests` rely on this clearing. Removing the key matters too:
// the test without a login would otherwise inherit the credential of the cases before it.
afterEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ body: '{"ok":true}' }));
  sdk.setApiKey('Bearer', null);
});

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the `try`; inside it,
 * an unexpected success would be caught and returned as if it were the failure.
 */
const failureOf = async (p: Promise<unknown>): Promise<unknown> => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
};

const device = DeviceData.build((b) => {
  b.serial = 'S1';
  b.jailbreak = false;
});
const cardSale = cardSaleTransaction({
  extId: 42,
  amount: 19.99,
  currency: 'MXN',
  cartId: 9,
  extTxId: 'tx-1',
  cardData: cardDataFromReader({ tlv: '9F02' }),
  deviceData: device,
});
/**
 * Compared as text, so key order counts. Unset fields are left out, while `timezone`, `result` and
 * the zero amounts are filled in by the sale helper. 19.99 has to be rounded to 1999: in floating
 * point 19.99 * 100 is 1998.9999999999998, and truncating would lose a cent.
 */
const cardSaleJson =
  '{"ext_id":42,"amount":1999,"amount_outstanding":0,"currency":"MXN","type":1,"cart":9,' +
  '"timezone":"America/Mexico_City","refunded":false,"ext_tx_id":"tx-1","result":-1,"cash_received":0,' +
  '"card_data":{"magnet_stripe_data":{},"nfc_data":{},"tlv":"9F02","pin_provided":false},' +
  '"device_data":{"serial":"S1","jailbreak":false}}';
const product = Product.build((b) => {
  b.extId = 3;
  b.price = 2500;
});
const cart = Cart.build((b) => {
  b.extId = 4;
  b.discountPercent = 0;
  b.items.add(
    CartItem.build((i) => {
      i.quantity = 2;
      i.price = 1999;
    }),
  );
});

interface Case {
  readonly name: string;
  readonly call: () => Promise<ApiResponse<unknown>>;
  readonly method: string;
  readonly url: string;
  /** The body as sent; "" for none. */
  readonly body: string;
  readonly answer: string;
  readonly check: (data: any) => void;
  /**
   * Left out, it compares as undefined, so a push token sent by mistake fails the case as well.
   */
  readonly fcmToken?: string;
}

/**
 * Functions rather than constants, because the table is built at collection time, before
 * `beforeAll` assigns `sdk`.
 */
const tx = () => sdk.getTransactionsApi();
const products = () => sdk.getProductsApi();

const cases: Case[] = [
  {
    name: 'postShopsTransactions',
    call: () => tx().postShopsTransactions(7, [cardSale]),
    method: 'POST',
    url: '/api/v1/shops/7/transactions',
    body: `[${cardSaleJson}]`,
    answer:
      '[{"id":99,"ext_id":42,"merchandise_type":"product","amount":1999,"events":[{"event":"CREATED"}]}]',
    check: (data) => {
      expect(data).toHaveLength(1);
      expect(data[0]).toBeInstanceOf(CreateTransaction);
      expect([data[0].id, data[0].merchandiseType.name, data[0].events[0].event]).toEqual([
        99,
        'product',
        'CREATED',
      ]);
    },
  },
  {
    name: 'postShopsTransactions with a push token',
    call: () => tx().postShopsTransactions(7, [cardSale], { xFCMToken: 'fcm:token/1' }),
    method: 'POST',
    url: '/api/v1/shops/7/transactions',
    body: `[${cardSaleJson}]`,
    answer: '[]',
    check: (data) => expect(data).toEqual([]),
    fcmToken: 'fcm:token/1',
  },
  {
    name: 'patchShopsTransactions',
    // 0.29 * 100 is 28.999999999999996 in floating point, so the expected 29 again depends on
    // rounding. No currency or refund flag is given, and neither key is sent.
    call: () =>
      tx().patchShopsTransactions(7, [uploadedSaleTransaction({ id: 5, extId: 6, amount: 0.29, type: 0 })]),
    method: 'PATCH',
    url: '/api/v1/shops/7/transactions',
    body: '[{"id":5,"ext_id":6,"amount":29,"amount_outstanding":0,"type":0,"timezone":"America/Mexico_City","cash_received":0}]',
    answer: '[{"id":5,"ext_id":6}]',
    check: (data) => expect(data[0].id).toBe(5),
  },
  {
    name: 'getShopsTransactionsList',
    call: () => tx().getShopsTransactionsList(7, { page: 1, pageSize: 10, after: 1699880000 }),
    method: 'GET',
    url: '/api/v1/shops/7/transactions?page=1&page_size=10&after=1699880000',
    body: '',
    answer: '{"count":11,"next":"n","results":[{"id":1,"ext_id":42,"is_reversible":true}]}',
    check: (data) => {
      expect(data).toBeInstanceOf(TransactionList);
      expect([data.count, data.results[0].extId, data.results[0].isReversible]).toEqual([11, 42, true]);
    },
  },
  {
    name: 'getShopsTransactionsList without values',
    // Paging names without values still go out, bare and without an equals sign.
    call: () => tx().getShopsTransactionsList(7),
    method: 'GET',
    url: '/api/v1/shops/7/transactions?page&page_size&after',
    body: '',
    answer: '{"count":0,"results":[]}',
    check: (data) => expect(data.results).toEqual([]),
  },
  {
    name: 'getShopsTransaction',
    // The sale id comes first in the arguments although the shop comes first in the path: 42 and 7
    // here give `/shops/7/transactions/42`.
    call: () => tx().getShopsTransaction(42, 7),
    method: 'GET',
    url: '/api/v1/shops/7/transactions/42',
    body: '',
    answer: '{"id":42,"ext_id":4242,"cart":{"id":9,"items":[{"source":1}]}}',
    check: (data) => {
      expect(data).toBeInstanceOf(Transaction);
      expect([data.id, data.cart.id, data.cart.items[0].source_]).toEqual([42, 9, 1]);
    },
  },
  {
    name: 'postShopsTransactionReverse',
    call: () => tx().postShopsTransactionReverse(42, 7, { transactionReverse: noConnectionReverse() }),
    method: 'POST',
    url: '/api/v1/shops/7/transactions/42/reverse',
    body: '{"error_code":"NO_CONNECTION"}',
    answer: '{"id":42,"reversed":true}',
    check: (data) => expect([data instanceof Transaction, data.reversed]).toEqual([true, true]),
  },
  {
    name: 'postShopsTransactionReceipt',
    call: () => tx().postShopsTransactionReceipt(42, 7, receiptRequestFor('ana@example.com')),
    method: 'POST',
    url: '/api/v1/shops/7/transactions/42/receipt',
    body: '{"email":"ana@example.com"}',
    answer: '{"detail":"Receipt sent."}',
    check: (data) => expect(data).toEqual({ detail: 'Receipt sent.' }),
  },
  {
    name: 'postShopsTransactionMerchantReceipt',
    call: () => tx().postShopsTransactionMerchantReceipt(42, 7, merchantCopyRequest()),
    method: 'POST',
    url: '/api/v1/shops/7/transactions/42/merchant-receipt',
    body: '{"method":"email"}',
    answer: '',
    // An empty answer to this operation gives an empty string as its data, not null or undefined.
    check: (data) => expect(data).toBe(''),
  },
  {
    name: 'postShopsTransactionCancel',
    call: () => tx().postShopsTransactionCancel(42, 7, transactionCancelFor(device)),
    method: 'POST',
    url: '/api/v1/shops/7/transactions/42/cancel',
    body: '{"device_data":{"serial":"S1","jailbreak":false}}',
    answer: '{}',
    check: (data) => expect(data.equals(TransactionCancel.build())).toBe(true),
  },
  {
    name: 'getShopsTransactionsXlsList',
    // An empty search text is sent as `q=`, unlike the bare names of missing paging values. The
    // two times span 86399 seconds, one second short of a full day.
    call: () => tx().getShopsTransactionsXlsList(7, '', 1700000000, 1700086399),
    method: 'GET',
    url: '/api/v1/shops/7/transactions/xls?q=&date_from=1700000000&date_to=1700086399',
    body: '',
    answer: '{"exported":true}',
    check: (data) => expect([data instanceof ExportResult, data.exported]).toEqual([true, true]),
  },
  {
    name: 'askAccountStatement',
    call: () => tx().askAccountStatement(7, { askAccountStatementRequest: accountStatementRequest(3, 2021) }),
    method: 'POST',
    url: '/api/v1/shops/7/account-statement',
    body: '{"month":3,"year":2021}',
    answer: '{"detail":"Statement sent."}',
    check: (data) => expect(data).toEqual({ detail: 'Statement sent.' }),
  },
  {
    name: 'postShopsProducts',
    call: () => products().postShopsProducts(7, [product]),
    method: 'POST',
    url: '/api/v1/shops/7/products',
    body: '[{"ext_id":3,"price":2500}]',
    answer: '[{"id":1,"ext_id":3,"price":"not read"}]',
    // Text in place of the numeric price shows that the answer is not decoded as products; raw
    // keys such as `ext_id` come through unchanged.
    check: (data) => expect(data).toEqual([{ id: 1, ext_id: 3, price: 'not read' }]),
  },
  {
    name: 'patchShopsProducts',
    // The id leads the JSON though it was set last, so key order follows the model and not the
    // order in which fields were assigned.
    call: () => products().patchShopsProducts(7, [product.rebuild((b) => (b.id = 1))]),
    method: 'PATCH',
    url: '/api/v1/shops/7/products',
    body: '[{"id":1,"ext_id":3,"price":2500}]',
    answer: '',
    check: (data) => expect(data).toBe(''),
  },
  {
    name: 'getShopsProductsList',
    call: () => products().getShopsProductsList(7, { page: 1, pageSize: 50, after: 0 }),
    method: 'GET',
    url: '/api/v1/shops/7/products?page=1&page_size=50&after=0',
    body: '',
    answer: '{"count":51,"results":[{"id":1,"price":1999}]}',
    check: (data) => {
      expect(data).toBeInstanceOf(ProductList);
      expect([data.count, data.results[0].price]).toEqual([51, 1999]);
    },
  },
  {
    name: 'deleteShopsProduct',
    call: () => products().deleteShopsProduct(9, 7),
    method: 'DELETE',
    url: '/api/v1/shops/7/products/9',
    body: '',
    answer: '{"detail":"anything"}',
    check: (data) => expect(data).toEqual({ detail: 'anything' }),
  },
  {
    name: 'postShopsCarts',
    call: () => sdk.getCartsApi().postShopsCarts(7, [cart]),
    method: 'POST',
    url: '/api/v1/shops/7/carts',
    body: '[{"ext_id":4,"discount_percent":0,"items":[{"quantity":2,"price":1999}]}]',
    answer: '[{"id":8,"ext_id":4,"items":[{"id":1,"quantity":2}]}]',
    check: (data) => {
      expect(data[0]).toBeInstanceOf(Cart);
      expect([data[0].id, data[0].items[0].id]).toEqual([8, 1]);
    },
  },
  {
    name: 'getSettingsList',
    call: () => sdk.getSettingsApi().getSettingsList(),
    method: 'GET',
    url: '/api/v1/settings',
    body: '',
    answer: '[{"key":"min_card_amount_484","value":"2000","editable":false}]',
    check: (data) => {
      expect(data[0]).toBeInstanceOf(AppSetting);
      expect([data[0].key, data[0].value]).toEqual(['min_card_amount_484', '2000']);
    },
  },
];

/**
 * Keeps the parts a case specifies. Other headers, such as those added by the HTTP client, stay
 * out of the comparison.
 */
const sent = (r: SeenRequest) => ({
  method: r.method,
  url: r.url,
  body: r.body.toString(),
  contentType: r.headers['content-type'],
  authorization: r.headers.authorization,
  fcmToken: r.headers['x-fcm-token'],
});

describe('the sales, product, cart and settings operations', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s sends its request and decodes its answer',
    async (_name, c) => {
      sdk.setApiKey('Bearer', 'Token abc');
      server.handle(() => ({ body: c.answer, status: c.answer === '' ? 204 : 200 }));
      const answer = await c.call();
      // Comparing the whole list proves that exactly one request went out. The JSON content type
      // is expected in every case, reads without a body included.
      expect(server.requests.map(sent)).toEqual([
        {
          method: c.method,
          url: c.url,
          body: c.body,
          contentType: 'application/json',
          authorization: 'Token abc',
          fcmToken: c.fcmToken,
        },
      ]);
      c.check(answer.data);
    },
  );

  it('sends no credential from any of them before a login', async () => {
    // The calls run one after another with the default answer, which does not fit operations
    // expecting a list. Such decoding failures are swallowed, and the count below shows that each
    // request was still sent.
    for (const c of cases) await c.call().catch(() => undefined);
    expect(server.requests).toHaveLength(cases.length);
    expect(server.requests.filter((r) => 'authorization' in r.headers)).toEqual([]);
  });

  it('uploads the signature as one file part and leaves the answer unread', async () => {
    sdk.setApiKey('Bearer', 'Token abc');
    server.handle(() => ({ body: 'stored', headers: { 'content-type': 'text/plain' } }));
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    const answer = await tx().putTransactionSignature(42, 7, image);
    expect(answer.data).toBe('stored');
    const [seen] = server.requests;
    expect([seen.method, seen.url, seen.headers.authorization]).toEqual([
      'PUT',
      '/api/v1/shops/7/transactions/42/signature',
      'Token abc',
    ]);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(seen.headers['content-type']))![1];
    // Latin-1 maps each byte to one character, so the image survives the trip through a string;
    // UTF-8 would replace bytes such as 0x89 and 0xff.
    const body = seen.body.toString('latin1');
    // Splitting on the delimiter leaves an empty piece before the first part and the closing `--`
    // after the last. `slice(1, -1)` drops both, so one remaining piece means one part.
    const parts = body.split(`--${boundary}`).slice(1, -1);
    expect(parts).toEqual([
      '\r\nContent-Disposition: form-data; name="signature"; filename="signature"\r\n' +
        `Content-Type: application/octet-stream\r\n\r\n${Buffer.from(image).toString('latin1')}\r\n`,
    ]);
  });
});

describe('failures of these operations', () => {
  // Each answer is well-formed JSON of the wrong shape. In the page case the sale with id 1 is
  // fine, but `Product` with a capital is not accepted as a merchandise type, and that one entry
  // fails the whole page.
  it.each([
    [
      'a cancellation answered with an array',
      () => tx().postShopsTransactionCancel(1, 7, transactionCancelFor(device)),
      '[]',
    ],
    [
      'an export answered with a text for "exported"',
      () => tx().getShopsTransactionsXlsList(7, '', 0, 1),
      '{"exported":"yes"}',
    ],
    ['a sale post answered with a bare object', () => tx().postShopsTransactions(7, [cardSale]), '{"id":1}'],
    [
      'a page with one bad sale',
      () => tx().getShopsTransactionsList(7, { page: 1, pageSize: 50, after: 0 }),
      '{"count":2,"results":[{"id":1},{"id":2,"merchandise_type":"Product"}]}',
    ],
    ['a cart upload answered with a null cart', () => sdk.getCartsApi().postShopsCarts(7, [cart]), '[null]'],
  ])('%s fails with the registry error', async (_what, call, answer) => {
    server.handle(() => ({ body: answer }));
    expect(await failureOf(call())).toBeInstanceOf(DeserializationError);
  });

  // `as never` gets the product past the compiler, so the run-time check on the list's entries is
  // what has to stop it. The two missing bodies are optional to the compiler only; the calls
  // reject without them.
  it.each([
    ['a statement without its body', () => tx().askAccountStatement(7)],
    ['a reversal without its body', () => tx().postShopsTransactionReverse(42, 7)],
    ['a sale list holding something else', () => tx().postShopsTransactions(7, [product as never])],
  ])('%s fails before anything is sent', async (_what, call) => {
    await failureOf(call());
    // An empty log separates these from the decoding failures above, where the request had already
    // gone out. The kind of error is left open.
    expect(server.requests).toEqual([]);
  });
});
