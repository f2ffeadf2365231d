/*
 * Checks the backend's input bounds from both sides. The first suite sends a table of requests
 * that must be refused, each with a set status and a JSON detail, and compares what the merchant
 * holds before and after to show that a refusal changed nothing. The second sends the largest
 * pictures and lists the app may produce, which must be accepted. Bounds come from the limits
 * module, so most rows follow when a limit changes, and tightening one too far shows up in the
 * second suite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_BODY_LIMIT,
  MAX_CARTS,
  MAX_CENTS,
  MAX_ID,
  MAX_LIST,
  MAX_PICTURE_BASE64,
  MAX_PICTURE_BYTES,
  MAX_TEXT,
} from './limits';
import { type Merchant, multipart, TestBackend } from './test_client';

/**
 * One backend serves both suites; the rows of the first share a merchant, so they rely on every
 * refusal leaving its data alone.
 */
const backend = TestBackend.forTests();

/** A request a careless or hostile caller could send; `{shop}`, `{sale}` and `{service}` are filled in. */
interface Hostile {
  /**
   * Becomes the test title together with the status, so it should be unique enough to find the
   * row.
   */
  readonly name: string;
  readonly method: string;
  readonly path: string;
  /**
   * A value for the client to send as the body; rows whose exact text or content type matters use
   * raw instead.
   */
  readonly body?: unknown;
  /** A body sent as it is, with its content type. */
  readonly raw?: () =>
    | Promise<{ raw: BodyInit; contentType: string }>
    | { raw: BodyInit; contentType: string };
  /** Sent without the login token. */
  readonly anonymous?: true;
  readonly status: number;
  /**
   * Matched against the detail field of the reply, so a row fails when the request is refused for
   * another reason with the same status.
   */
  readonly detail: RegExp;
}

/**
 * Sends the text untouched. A number such as 9007199254740993 would already be rounded as a
 * JavaScript literal, and broken JSON cannot be made from a value at all.
 */
const json = (text: string) => () => ({ raw: text, contentType: 'application/json' });
/**
 * A small cash sale of 10.00. The extra fields are spread last and override it, so a row can spoil
 * one field and leave the others in range.
 */
const sale = (extra: object = {}) => ({ ext_id: 1, amount: 1000, type: 0, ...extra });
const sales = '/api/v1/shops/{shop}/transactions';
const products = '/api/v1/shops/{shop}/products';
const carts = '/api/v1/shops/{shop}/carts';
/**
 * For routes under the default body limit. The rows that send pictures match just "larger than",
 * without this number.
 */
const tooLarge = new RegExp(`larger than the ${DEFAULT_BODY_LIMIT} bytes`);
/** A multipart body of one file part of `size` bytes. */
const file = (name: string, size: number) => () => multipart({ [name]: new Uint8Array(size) });

/**
 * The expected status also fixes which check answers first. A text of MAX_TEXT + 1 characters fits
 * the body limit and fails on its length with 400, while one of 10 MB is stopped by its size with
 * 413. Likewise a bad body sent to a shop that is not the merchant's gets 404, not 400. Rows must
 * not depend on each other, since each has to leave the data as it found it.
 */
const HOSTILE: readonly Hostile[] = [
  // Numbers out of range.
  {
    name: 'a negative amount',
    method: 'POST',
    path: sales,
    body: [sale({ amount: -100 })],
    status: 400,
    detail: /amount must be >= 0/,
  },
  {
    name: 'a negative cash_received',
    method: 'POST',
    path: sales,
    body: [sale({ cash_received: -1 })],
    status: 400,
    detail: /cash_received must be >= 0/,
  },
  {
    name: 'a negative amount_outstanding',
    method: 'POST',
    path: sales,
    body: [sale({ amount_outstanding: -5 })],
    status: 400,
    detail: /amount_outstanding must be >= 0/,
  },
  {
    name: 'a negative ext_id',
    method: 'POST',
    path: sales,
    body: [sale({ ext_id: -1 })],
    status: 400,
    detail: /ext_id must be >= 0/,
  },
  {
    name: 'an unknown type',
    method: 'POST',
    path: sales,
    body: [sale({ type: 99 })],
    status: 400,
    detail: /type must be equal to one of the allowed values/,
  },
  {
    name: 'an unknown result',
    method: 'PATCH',
    path: sales,
    body: [{ id: 1, result: 7 }],
    status: 400,
    detail: /result must be <= 4/,
  },
  {
    name: 'an amount of 1e300',
    method: 'POST',
    path: sales,
    raw: json('[{"ext_id": 1, "amount": 1e300, "type": 0}]'),
    status: 400,
    detail: new RegExp(`amount must be <= ${MAX_CENTS}`),
  },
  {
    name: 'an amount of 2^60',
    method: 'POST',
    path: sales,
    body: [sale({ amount: 2 ** 60 })],
    status: 400,
    detail: /amount must be <=/,
  },
  // JSON.parse reads 2^53 + 1 as 2^53: refused rather than stored as another id.
  {
    name: 'an ext_id of 2^53 + 1',
    method: 'POST',
    path: sales,
    raw: json('[{"ext_id": 9007199254740993, "amount": 1, "type": 0}]'),
    status: 400,
    detail: new RegExp(`ext_id must be <= ${MAX_ID}`),
  },
  {
    name: 'an id beyond 2^53',
    method: 'PATCH',
    path: sales,
    raw: json('[{"id": 18014398509481984}]'),
    status: 400,
    detail: /id must be <=/,
  },
  {
    name: 'a latitude of 1000',
    method: 'POST',
    path: sales,
    body: [sale({ latitude: 1000 })],
    status: 400,
    detail: /latitude must be <= 90/,
  },
  {
    name: 'a product price of 2^60',
    method: 'POST',
    path: products,
    body: [{ ext_id: 1, price: 2 ** 60 }],
    status: 400,
    detail: /price must be <=/,
  },
  {
    name: 'a discount above 100 %',
    method: 'POST',
    path: carts,
    body: [{ ext_id: 1, discount_percent: 101 }],
    status: 400,
    detail: /discount_percent must be <= 100/,
  },
  {
    name: 'a cart line of 10^7 pieces',
    method: 'POST',
    path: carts,
    body: [{ ext_id: 1, items: [{ quantity: 1e7, price: 1 }] }],
    status: 400,
    detail: /quantity must be <=/,
  },
  {
    name: 'a statement month of 2^40',
    method: 'POST',
    path: '/api/v1/shops/{shop}/account-statement',
    body: { month: 2 ** 40, year: 2023 },
    status: 400,
    detail: /month must be <=/,
  },
  // Texts and lists too long.
  {
    name: 'a text of 10 MB',
    method: 'POST',
    path: sales,
    body: [sale({ ext_tx_id: 'x'.repeat(10 * 1024 * 1024) })],
    status: 413,
    detail: tooLarge,
  },
  {
    name: 'a text over the text bound',
    method: 'POST',
    path: sales,
    body: [sale({ ext_tx_id: 'x'.repeat(MAX_TEXT + 1) })],
    status: 400,
    detail: new RegExp(`must NOT have more than ${MAX_TEXT} characters`),
  },
  {
    name: 'a merchant name over the text bound',
    method: 'PATCH',
    path: '/api/v1/merchant',
    body: { first_name: 'A'.repeat(MAX_TEXT + 1) },
    status: 400,
    detail: /first_name must NOT have more than/,
  },
  {
    name: 'a list of 100,000 sales',
    method: 'POST',
    path: sales,
    body: Array.from({ length: 100_000 }, (_, i) => sale({ ext_id: i })),
    status: 413,
    detail: tooLarge,
  },
  {
    name: 'a list of sales over the list bound',
    method: 'POST',
    path: sales,
    body: Array.from({ length: MAX_LIST + 1 }, (_, i) => ({ ext_id: i })),
    status: 400,
    detail: new RegExp(`must NOT have more than ${MAX_LIST} items`),
  },
  {
    name: 'a list of carts over the list bound',
    method: 'POST',
    path: carts,
    body: Array.from({ length: MAX_CARTS + 1 }, (_, i) => ({ ext_id: i })),
    status: 400,
    detail: new RegExp(`must NOT have more than ${MAX_CARTS} items`),
  },
  {
    name: 'a sale of 101 events',
    method: 'POST',
    path: sales,
    body: [sale({ events: Array.from({ length: 101 }, () => ({})) })],
    status: 400,
    detail: /events must NOT have more than 100 items/,
  },
  {
    name: 'a cart of 501 lines',
    method: 'POST',
    path: carts,
    body: [{ ext_id: 1, items: Array.from({ length: 501 }, () => ({ quantity: 1 })) }],
    status: 400,
    detail: /items must NOT have more than 500 items/,
  },
  {
    name: 'a bank document over a picture',
    method: 'POST',
    path: '/api/v1/merchant/banks',
    body: { iban: '002010077777777771', bank_statement: 'A'.repeat(MAX_PICTURE_BASE64 + 4) },
    status: 400,
    detail: /bank_statement must NOT have more than/,
  },
  {
    name: 'a deposit receipt over the body limit',
    method: 'POST',
    path: '/api/v1/shops/{shop}/balance/payment-reports',
    body: { receipt: 'A'.repeat(MAX_PICTURE_BASE64 + 128 * 1024) },
    status: 413,
    detail: /larger than/,
  },
  {
    name: 'service arguments over the body limit',
    method: 'POST',
    path: '/api/v1/shops/{shop}/services/{service}/verify',
    body: { arguments: 'x'.repeat(2 * 1024 * 1024) },
    status: 413,
    detail: tooLarge,
  },
  {
    name: 'a signature file over a picture',
    method: 'PUT',
    path: `${sales}/{sale}/signature`,
    raw: file('signature', MAX_PICTURE_BYTES + 1),
    status: 400,
    detail: /^signature: a file is at most/,
  },
  {
    name: 'a signature form over the body limit',
    method: 'PUT',
    path: `${sales}/{sale}/signature`,
    raw: file('signature', MAX_PICTURE_BYTES + 128 * 1024),
    status: 413,
    detail: /larger than/,
  },
  // The credential comes before the body.
  {
    name: 'a bad body without a login',
    method: 'POST',
    path: sales,
    body: { not: 'a list' },
    anonymous: true,
    status: 401,
    detail: /credentials were not provided/,
  },
  {
    name: 'broken JSON without a login',
    method: 'POST',
    path: sales,
    raw: json('[{"ext_id":'),
    anonymous: true,
    status: 401,
    detail: /credentials were not provided/,
  },
  {
    name: 'a body over the limit without a login',
    method: 'POST',
    path: sales,
    body: ['x'.repeat(2 * 1024 * 1024)],
    anonymous: true,
    status: 401,
    detail: /credentials were not provided/,
  },
  {
    name: 'a bad registration without a credential',
    method: 'POST',
    path: '/api/v1/merchant',
    body: { first_name: 5 },
    anonymous: true,
    status: 401,
    detail: /credentials were not provided/,
  },
  {
    name: 'a bad body for a foreign shop',
    method: 'POST',
    path: '/api/v1/shops/999999/transactions',
    body: { not: 'a list' },
    status: 404,
    detail: /^Not found\.$/,
  },
  // Every refusal of the frame has a detail.
  {
    name: 'broken JSON',
    method: 'POST',
    path: sales,
    raw: json('[{"ext_id":'),
    status: 400,
    detail: /not valid JSON/,
  },
  {
    name: 'a body of another type',
    method: 'POST',
    path: sales,
    raw: () => ({ raw: 'ext_id=1', contentType: 'application/x-www-form-urlencoded' }),
    status: 415,
    detail: /JSON or a multipart form/,
  },
  {
    name: 'a plain text body',
    method: 'POST',
    path: carts,
    // The text itself is valid JSON, so the refusal can only come from the content type.
    raw: () => ({ raw: '[]', contentType: 'text/plain' }),
    status: 415,
    detail: /JSON or a multipart form/,
  },
  {
    name: 'a broken multipart form',
    method: 'PUT',
    path: `${sales}/{sale}/signature`,
    // The type is an accepted one, but the boundary it names never occurs in the body, so the form
    // cannot be read: 400, not the 415 of the rows above.
    raw: () => ({ raw: 'nothing', contentType: 'multipart/form-data; boundary=x' }),
    status: 400,
    detail: /multipart/,
  },
  {
    name: 'an unknown operation',
    method: 'GET',
    path: '/api/v1/nothing-here',
    status: 404,
    detail: /^Not found\.$/,
  },
  { name: 'an unknown method', method: 'PUT', path: sales, body: [], status: 404, detail: /^Not found\.$/ },
  {
    name: 'a path id of 200 digits',
    method: 'GET',
    path: `${sales}/${'1'.repeat(200)}`,
    status: 414,
    detail: /address is too long/,
  },
  {
    name: 'an address of 10,000 characters',
    method: 'GET',
    path: `${sales}?q=${'a'.repeat(10_000)}`,
    status: 414,
    detail: /address is too long/,
  },
  {
    name: 'an address of 20,000 characters',
    method: 'GET',
    path: `${sales}?q=${'a'.repeat(20_000)}`,
    status: 431,
    detail: /too large/,
  },
  {
    name: 'a broken escape in the address',
    method: 'GET',
    path: '/api/v1/shops/%E0%A4%A/transactions',
    status: 400,
    detail: /address is not valid/,
  },
];

describe('hostile requests', () => {
  let m: Merchant;
  // Values for the placeholders in the paths, keyed by the name between the braces.
  let ids: Record<string, number>;

  // Gives the merchant some data before the rows run, so that a refused request which still
  // altered a record would have something to alter, and the snapshots would differ.
  beforeAll(async () => {
    m = await backend.signUp();
    // Fills in only {shop}; the sale and service ids are not known yet at this point.
    const call = (method: string, path: string, body: unknown) =>
      backend.call(method, path.replace('{shop}', String(m.shopId)), { token: m.token, body });
    // The answer is a list, and the id of its first sale later replaces {sale} in the signature
    // paths.
    const [first] = (await call('POST', sales, [sale({ ext_id: 7 })])).body;
    await call('POST', products, [{ ext_id: 3, price: 1500 }]);
    await call('POST', carts, [{ ext_id: 4, items: [{ quantity: 1, price: 100 }] }]);
    await call('POST', '/api/v1/merchant/ibans', { iban: '012180001234567899' });
    // A row with a new placeholder needs its key here; otherwise the text "undefined" ends up in
    // its path.
    ids = { shop: m.shopId, sale: first.id, service: await backend.serviceId(m, 'Dededed') };
  });

  /** What the merchant has at the backend, read through the API. */
  const snapshot = async () => {
    // One page of 500 is far more than the few records created above, so no second page is read.
    const paged = (path: string) => `${path}?page=1&page_size=500&after=0`;
    // The reads run at once, but Promise.all returns them in the order of the paths, so two
    // snapshots can be compared position by position.
    const reads = await Promise.all(
      [
        paged(sales),
        paged(products),
        paged('/api/v1/addresses'),
        '/api/v1/merchant',
        '/api/v1/merchant/banks',
        '/api/v1/shops/{shop}/balance',
        '/api/v1/shops/{shop}/balance/payment-reports',
        '/api/v1/shops/{shop}/services',
        '/api/v1/orders/dongles',
      ].map((path) => backend.call('GET', path.replace('{shop}', String(m.shopId)), { token: m.token })),
    );
    // Only the bodies are kept, as headers may differ between two equal reads.
    return reads.map((r) => r.body);
  };

  it.each(HOSTILE)('$name: $status', async (row) => {
    // Taken anew for each row, so a change that slips through fails the row that made it and not
    // the ones after it.
    const before = await snapshot();
    // Called here and not in the table, so the large file bodies are built only when their row
    // runs. The await takes plain values and promises alike.
    const raw = await row.raw?.();
    const reply = await backend.call(
      row.method,
      row.path.replace(/\{(\w+)\}/g, (_, name: string) => String(ids[name])),
      {
        ...(row.anonymous ? {} : { token: m.token }),
        ...(row.body !== undefined ? { body: row.body } : {}),
        ...(raw ? { raw: raw.raw, headers: { 'Content-Type': raw.contentType } } : {}),
      },
    );
    expect(reply.status).toBe(row.status);
    // Checked for every row, including addresses that are too long or cannot be decoded, so a
    // caller can parse any of these refusals as JSON.
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body.detail).toMatch(row.detail);
    // Deep equality with the earlier reads: the right status is not enough if part of the request
    // was stored.
    expect(await snapshot()).toEqual(before);
  });
});

describe('what the app sends at most', () => {
  const m = backend.merchantPerTest();
  /** An 800 × 800 picture stored uncompressed (a bitmap): the largest the picker hands over. */
  const picture = new Uint8Array(800 * 800 * 4 + 54).fill(7);
  // The picture has 800 × 800 × 4 + 54 = 2,560,054 bytes; as base64 it grows by a third to
  // 3,413,408 characters, which is the size the JSON routes below must take.
  const base64 = Buffer.from(picture).toString('base64');
  // A function, so that m.shopId is read while a test runs and not while the suite is being set
  // up.
  const shop = () => `/api/v1/shops/${m.shopId}`;
  const send = async (method: string, path: string, parts: Record<string, string | Uint8Array>) => {
    // The content type carries the boundary that separates the parts, so the header must come from
    // the same form as the bytes.
    const form = await multipart(parts);
    return backend.call(method, path, {
      token: m.token,
      headers: { 'Content-Type': form.contentType },
      raw: form.raw,
    });
  };

  it('takes the signature, identity pictures, bank documents and deposit receipts of that size', async () => {
    // A chip sale (type 1) of 600.00, made to have an id to put the signature under.
    const [card] = (
      await backend.call('POST', `${shop()}/transactions`, {
        token: m.token,
        body: [{ ext_id: 1, amount: 60000, type: 1 }],
      })
    ).body;
    expect(
      (await send('PUT', `${shop()}/transactions/${card.id}/signature`, { signature: picture })).status,
    ).toBe(200);
    // Two pictures in one form come to 5,120,108 bytes before the part headers, so this route has
    // to allow more than one picture per body.
    expect(
      (
        await send('POST', `/api/v1/international-payments/shop/${m.shopId}/request`, {
          industry: '3',
          doc_id_front: picture,
          doc_id_back: picture,
        })
      ).status,
    ).toBe(201);
    await backend.call('POST', '/api/v1/merchant/ibans', {
      token: m.token,
      body: { iban: '012180001234567899' },
    });
    // Three base64 pictures make over 10.2 million characters in one JSON body; each must also
    // pass the bound on its own field.
    const change = await backend.call('POST', '/api/v1/merchant/banks', {
      token: m.token,
      body: { iban: '002010077777777771', bank_statement: base64, id_front: base64, id_back: base64 },
    });
    expect(change.status).toBe(201);
    const report = await backend.call('POST', `${shop()}/balance/payment-reports`, {
      token: m.token,
      body: {
        bank: 'banorte',
        transaction_type: 'cash_deposit',
        transaction_date: '2024-03-15T21:30:00.000Z',
        transaction_number: 'F-1234',
        amount: 15000,
        receipt: base64,
      },
    });
    expect(report.status).toBe(201);
    const airtime = await backend.serviceId(m, 'Dededed');
    // The legacy call carries JSON as text inside JSON. Base64 has no characters that need
    // escaping, so the picture does not grow again. The verify route refuses arguments of 2 MB,
    // while this one has to take more than 3.4 million characters.
    const legacy = await backend.call('POST', `${shop()}/services/${airtime}/payment_report`, {
      token: m.token,
      body: {
        arguments: JSON.stringify({
          bank_type: 3,
          deposit_type: 1,
          transaction_date: '2024-03-15 03:30:00',
          transaction_number: 'F-1',
          amount: '150',
          image: base64,
        }),
      },
    });
    // Judged by the success flag in the body instead of the status.
    expect(legacy.body.success).toBe(true);
  });

  it('takes a list at its bound within the body limit: sales in full form and carts', async () => {
    // Many optional fields and long values make each sale bulky, so the test covers the byte size
    // of a full list as well as its count. Raising MAX_LIST without room in the body limit would
    // fail here.
    const fullSale = (extId: number) => ({
      ext_id: extId,
      amount: 123_456,
      amount_outstanding: 0,
      currency: 'MXN',
      type: 0,
      timezone: 'America/Mexico_City',
      uuid: '6f1c1f2e-0c5b-11ef-9262-0242ac120002',
      refunded: false,
      ext_tx_id: '6f1c1f2e-0c5b-11ef-9262-0242ac120002',
      cash_received: 200_000,
      latitude: 19.4326077,
      longitude: -99.133208,
    });
    const posted = await backend.call('POST', `${shop()}/transactions`, {
      token: m.token,
      body: Array.from({ length: MAX_LIST }, (_, i) => fullSale(i + 1)),
    });
    expect(posted.status).toBe(201);
    // Three lines per cart, with quantities 1 to 3, so a full list carries 3 × MAX_CARTS lines.
    const cart = (extId: number) => ({
      ext_id: extId,
      discount_percent: 0,
      discount_amount: 0,
      modified: 1_715_000_000,
      items: [1, 2, 3].map((n) => ({
        quantity: n,
        description: `Producto de la tienda ${n}`,
        price: 12_345,
      })),
    });
    const cartsPosted = await backend.call('POST', `${shop()}/carts`, {
      token: m.token,
      body: Array.from({ length: MAX_CARTS }, (_, i) => cart(i + 1)),
    });
    expect(cartsPosted.status).toBe(201);
    // One entry must come back for each cart sent, so none was dropped at the bound.
    expect(cartsPosted.body).toHaveLength(MAX_CARTS);
  });
});
