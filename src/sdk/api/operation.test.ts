import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { ApiRequestError } from '../http/api_request_error';
import { HttpClient } from '../http/http_client';
import { startTestServer, type TestServer } from '../http/test_server';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import { AbrigedMerchant } from '../model/abriged_merchant';
import { TransactionEvent } from '../model/transaction_event';
import { DateTime } from '../runtime/date_time';
import { ArgumentError, DeserializationError } from '../runtime/errors';
import { CodeResult, StatusEnum, testSerializers } from '../runtime/test_models';
import { t } from '../runtime/types';
import { ApiGroup, kPageQuery, p } from './operation';

/** Rows of the shapes the endpoint tables use. */
class SampleApi extends ApiGroup {
  readonly getOne = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/transactions/{id}',
    args: [p.path('id'), p.path('shop_id')],
    secure: true,
    response: t.model(() => TransactionEvent),
  });
  readonly getPage = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/transactions',
    args: [p.path('shop_id')],
    named: kPageQuery,
    secure: true,
    response: 'raw',
  });
  readonly checkToken = this.operation({
    method: 'GET',
    path: '/api/v1/auth/check-token',
    named: {
      accessToken: p.query<string>('access_token', { whenGiven: true }),
      favourites: p.query<boolean>('onlyFavorites'),
    },
    secure: true,
    response: 'raw',
  });
  readonly search = this.operation({
    method: 'GET',
    path: '/api/v1/search',
    named: {
      value: p.query<unknown>('value', { whenGiven: true }),
      from: p.queryInt('date_from', { whenGiven: true }),
    },
    secure: true,
    response: 'raw',
  });
  readonly ack = this.operation({
    method: 'POST',
    path: '/api/v1/messages/{message_uuid}/ack',
    args: [p.pathText('message_uuid')],
    secure: true,
    response: 'raw',
  });
  readonly post = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/things',
    args: [p.path('shop_id'), p.body(t.list(t.model(() => AbrigedMerchant)))],
    named: { xFCMToken: p.header('X-FCM-Token') },
    secure: true,
    response: t.list(t.model(() => AbrigedMerchant)),
  });
  readonly finalize = this.operation({
    method: 'POST',
    path: '/api/v1/finalize',
    args: [p.header('X-FCM-Token', { always: true })],
    secure: true,
    response: 'raw',
  });
  readonly ask = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/request',
    named: { body: p.body(t.model(() => AbrigedMerchant)) },
    secure: false,
    response: t.model(() => CodeResult),
  });
  readonly upload = this.operation({
    method: 'PUT',
    path: '/api/v1/shops/{shop_id}/request',
    args: [p.path('shop_id')],
    named: {
      docIdBack: p.filePart('doc_id_back'),
      docIdFront: p.filePart('doc_id_front'),
      industry: p.intPart('industry'),
    },
    secure: true,
    response: 'raw',
  });
}

let server: TestServer;
let sdk: MavoMobileSdk;
let api: SampleApi;
beforeAll(async () => {
  server = await startTestServer();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: `${server.url}/` }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  const lists = testSerializers.toBuilder().addCollection(t.list(t.model(() => AbrigedMerchant)));
  api = new SampleApi(sdk.client, lists.build());
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ body: '{"ok":true}' }));
  sdk.setApiKey('Bearer', null);
});

const failureOf = async (p: Promise<unknown>): Promise<unknown> => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
};

describe('the path', () => {
  it('fills the inner id first, although the path names the shop first', async () => {
    await api.getOne(42, 7).catch(() => undefined);
    expect(server.requests[0].url).toBe('/api/v1/shops/7/transactions/42');
  });

  it.each([
    ['../../admin', '/api/v1/messages/..%2F..%2Fadmin/ack'],
    ['a b?c#d', '/api/v1/messages/a%20b%3Fc%23d/ack'],
    ['6f1c2a3e-8b4d-4e5f-9a0b-1c2d3e4f5a6b', '/api/v1/messages/6f1c2a3e-8b4d-4e5f-9a0b-1c2d3e4f5a6b/ack'],
  ])('percent-encodes the text id %j', async (id, path) => {
    await api.ack(id);
    expect(server.requests[0].url).toBe(path);
  });

  it.each([['..'], ['.'], ['']])('refuses the text id %j before anything is sent', async (id) => {
    expect(String(await failureOf(api.ack(id)))).toContain('cannot stand in a path');
    expect(server.requests).toEqual([]);
  });

  it('refuses an id that is not an integer', async () => {
    expect(String(await failureOf(api.getOne(1.5, 7)))).toContain('is not an integer id');
    expect(server.requests).toEqual([]);
  });
});

describe('query, headers and security', () => {
  it.each([
    [() => api.getPage(7), '/api/v1/shops/7/transactions?page&page_size&after'],
    [
      () => api.getPage(7, { page: 1, pageSize: 50, after: 1700000000 }),
      '/api/v1/shops/7/transactions?page=1&page_size=50&after=1700000000',
    ],
    [() => api.getPage(7, { after: 5 }), '/api/v1/shops/7/transactions?page&page_size&after=5'],
    [() => api.checkToken({ favourites: true }), '/api/v1/auth/check-token?onlyFavorites=true'],
    [
      () => api.checkToken({ accessToken: 'a b', favourites: false }),
      '/api/v1/auth/check-token?access_token=a+b&onlyFavorites=false',
    ],
  ])('sends the query of call %#', async (call, url) => {
    await call();
    expect(server.requests[0].url).toBe(url);
  });

  it.each([
    ['page', { page: 1.5 }],
    ['page', { page: Number.NaN }],
    ['page', { page: true }],
    ['page', { page: '2' }],
    ['page_size', { pageSize: Number.POSITIVE_INFINITY }],
    ['page_size', { pageSize: -0.5 }],
    ['after', { after: 2 ** 53 }],
    ['after', { after: new Date() }],
  ])('refuses %s = %j of a paged list before anything is sent', async (name, query) => {
    const e = await failureOf(api.getPage(7, query as never));
    expect(e).toBeInstanceOf(ArgumentError);
    expect(String(e)).toMatch(new RegExp(`^Invalid argument \\(${name}\\): .* is not an integer$`));
    expect(server.requests).toEqual([]);
  });

  it.each([
    [{ value: 1.5 }, '1.5 is not an integer'],
    [{ value: Number.NaN }, 'NaN is not an integer'],
    [{ value: 1e21 }, '1e+21 is not an integer'],
    [{ value: new Date(Number.NaN) }, 'Invalid Date is not a date'],
    [{ value: DateTime.local(2024, 1, 2) }, 'Must be in utc for serialization.'],
    [{ value: { a: 1 } }, 'an object cannot be sent in a query'],
    [{ value: [1, 2.5] }, '2.5 is not an integer'],
    [{ from: false }, 'false is not an integer'],
    [{ from: DateTime.utc(2024, 1, 2) }, 'a DateTime is not an integer'],
  ])('refuses the query value of %o before anything is sent', async (query, message) => {
    const e = await failureOf(api.search(query as never));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe(message);
    expect(server.requests).toEqual([]);
  });

  it.each([
    [{ value: 'a&b' }, 'value=a%26b'],
    [{ value: -3 }, 'value=-3'],
    [{ value: Number.MAX_SAFE_INTEGER }, 'value=9007199254740991'],
    [{ value: false }, 'value=false'],
    [{ value: StatusEnum.new_ }, 'value=new'],
    [{ value: DateTime.utc(2024, 1, 2, 3, 4, 5) }, 'value=2024-01-02T03%3A04%3A05.000Z'],
    [{ value: new Date(Date.UTC(2024, 0, 2)) }, 'value=2024-01-02T00%3A00%3A00.000Z'],
    [{ value: [1, 'x'] }, 'value=1&value=x'],
    [{ from: 1700000000 }, 'date_from=1700000000'],
    [{ from: 0 }, 'date_from=0'],
  ])('sends the query value of %o as %s', async (query, sent) => {
    await api.search(query as never);
    expect(server.requests[0].url).toBe(`/api/v1/search?${sent}`);
  });

  it.each([
    [() => api.post(1, [], { xFCMToken: 'fcm' }), 'fcm'],
    [() => api.post(1, []), undefined],
    [() => api.finalize('fcm2'), 'fcm2'],
    [() => api.finalize(undefined), ''],
  ])('puts the push-token header as the row says (%#)', async (call, header) => {
    await call().catch(() => undefined);
    expect(server.requests[0].headers['x-fcm-token']).toBe(header);
  });

  it('declares JSON also for a GET without a body', async () => {
    await api.getPage(1);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].body.length).toBe(0);
  });

  it('sends the stored credential on secured operations only', async () => {
    await api.getPage(1);
    sdk.setApiKey('Bearer', 'Token abc');
    await api.getPage(1);
    await api.ask({ body: AbrigedMerchant.build() }).catch(() => undefined);
    sdk.setApiKey('Bearer', null);
    await api.getPage(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Token abc',
      undefined,
      undefined,
    ]);
  });
});

describe('bodies', () => {
  it('writes a JSON body through the registry with its declared type', async () => {
    server.handle((r) => ({ body: r.body.toString() }));
    const merchants = [
      AbrigedMerchant.build((b) => {
        b.id = 3;
      }),
      AbrigedMerchant.build((b) => {
        b.name = 'Ana';
      }),
    ];
    const answer = await api.post(7, merchants);
    expect(server.requests[0].body.toString()).toBe('[{"id":3},{"name":"Ana"}]');
    expect(answer.data.map((m) => m.toString())).toEqual(merchants.map((m) => m.toString()));
  });

  it('fails before sending when the body is missing', async () => {
    expect(await failureOf(api.ask())).not.toBeInstanceOf(ApiRequestError);
    expect(server.requests).toEqual([]);
  });

  it('writes text fields before file parts, files named after their part', async () => {
    await api.upload(9, {
      docIdBack: new Uint8Array([1, 2]),
      docIdFront: new Uint8Array([3]),
      industry: 12,
    });
    const [seen] = server.requests;
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = seen.body.toString('latin1');
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['industry', 'doc_id_back', 'doc_id_front']);
    expect(body).toContain(
      'name="doc_id_back"; filename="doc_id_back"\r\nContent-Type: application/octet-stream\r\n\r\n\x01\x02',
    );
    expect(body).toContain('name="industry"\r\n\r\n12\r\n');
  });
});

describe('answers', () => {
  it('decodes the body strictly with the declared type', async () => {
    server.handle(() => ({ body: '{"event":"CREATED","added":5,"unknown":[1]}' }));
    const answer = await api.getOne(1, 2);
    expect([answer.statusCode, answer.data.event, answer.data.added]).toEqual([200, 'CREATED', 5]);
    server.handle(() => ({ body: '{"event":"CREATED","added":5.5}' }));
    expect(await failureOf(api.getOne(1, 2))).toBeInstanceOf(DeserializationError);
  });

  it.each([
    ['{"event":"CREATED","event":"UPDATED","added":1}', 'UPDATED', 1],
    ['{"added":1,"event":"X","added":2}', 'X', 2],
    ['{"event":"A","properties":{"k":"1"},"properties":{"k":"2"}}', 'A', undefined],
  ])('reads an answer with a repeated key as the later value: %s', async (body, event, added) => {
    server.handle(() => ({ body }));
    const answer = await api.getOne(1, 2);
    expect([answer.data.event, answer.data.added]).toEqual([event, added]);
    if (body.includes('properties')) expect(answer.data.properties?.get('k')).toBe('2');
  });

  it('fails a success whose body lacks a required field', async () => {
    server.handle(() => ({ body: '{"token":"x"}' }));
    const e = await failureOf(api.ask({ body: AbrigedMerchant.build() }));
    expect(String(e)).toContain('with null field "linked"');
  });

  it.each([
    [{ status: 204 }, ''],
    [{ body: '[1,2]' }, [1, 2]],
    [{ status: 201, headers: { 'content-type': 'text/plain' }, body: 'created' }, 'created'],
  ])('hands an unread answer over undecoded (%#)', async (answer, data) => {
    server.handle(() => answer);
    expect((await api.ack('m1')).data).toEqual(data);
  });

  it('fails with the status, body and filled path of an error answer', async () => {
    server.handle(() => ({ status: 404, body: '{"detail":"Not found."}' }));
    const e = (await failureOf(api.getOne(42, 7))) as ApiRequestError;
    expect([e.kind, e.statusCode, e.body, e.path]).toEqual([
      'badResponse',
      404,
      { detail: 'Not found.' },
      '/api/v1/shops/7/transactions/42',
    ]);
  });
});
