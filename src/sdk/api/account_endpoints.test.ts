/*
 * Sends SDK calls as real HTTP requests to a test server, so that both the outgoing request and
 * the decoding of a hand-written answer can be checked. One server and one SDK serve all groups;
 * the server's answer handler and its list of seen requests are the shared state, and both are
 * reset after a case. The tables hold their calls as functions, because the SDK exists only once
 * the setup hook has run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { HttpClient } from '../http/http_client';
import { type SeenRequest, startTestServer, type TestServer } from '../http/test_server';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  Address,
  CreateMerchant,
  deviceInfoFor,
  deviceTokenInfoFor,
  MessageAckRequest,
  OTPValidation,
} from '../model';
import { DeserializationError } from '../runtime/errors';
import type { ApiResponse } from './operation';

// The account operations against answers the local backend never gives: empty or unexpected
// bodies of the operations that read none, absent arguments, broken models.

let server: TestServer;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  server = await startTestServer();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: server.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  // Installed for all cases, so a request that arrives without the header shows that the operation
  // left the key out.
  sdk.setApiKey('Bearer', 'Token abc');
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  // Cases that set no handler of their own get this answer, which need not fit the model their
  // operation reads.
  server.handle(() => ({ body: '{"ok":true}' }));
});

const sent = (r: SeenRequest) => ({ method: r.method, url: r.url, authorization: r.headers.authorization });

/**
 * Each row is a name, a deferred call and the expected request line. Five operations with three
 * answers each make fifteen cases.
 */
const kUnread: [string, () => Promise<ApiResponse<unknown>>, string][] = [
  [
    'postDeviceGcmV1DeviceRegister',
    () => sdk.getDeviceApi().postDeviceGcmV1DeviceRegister(deviceTokenInfoFor('fcm:1')),
    'POST /device/gcm/v1/device/register/',
  ],
  [
    'postDeviceGcmV1DeviceUnregister',
    () => sdk.getDeviceApi().postDeviceGcmV1DeviceUnregister(deviceInfoFor('fcm:1')),
    'POST /device/gcm/v1/device/unregister/',
  ],
  [
    'postMessagesAck',
    () =>
      sdk.getMessagesApi().postMessagesAck(
        'm-1',
        MessageAckRequest.build((b) => (b.status = 'read')),
      ),
    'POST /api/v1/messages/m-1/ack',
  ],
  [
    'postInternationalCardRequests',
    () => sdk.getMerchantApi().postInternationalCardRequests(7, { industry: 3 }),
    'POST /api/v1/international-payments/shop/7/request',
  ],
  [
    'deleteMerchantBanks',
    () => sdk.getBanksApi().deleteMerchantBanks(31),
    'DELETE /api/v1/merchant/banks/31',
  ],
];

describe('the operations that read no answer', () => {
  it.each(
    kUnread.flatMap(([name, call, line]) =>
      (
        [
          ['an empty 200', 200, ''],
          ['an empty 204', 204, ''],
          ['JSON of no model', 201, '[{"unexpected":true}]'],
        ] as const
      ).map(([what, status, body]) => [name, what, call, line, status, body] as const),
    ),
  )('%s completes on %s', async (_name, _what, call, line, status, body) => {
    server.handle(() => ({ status, body }));
    const answer = await call();
    expect(answer.statusCode).toBe(status);
    // An empty body comes back as the empty string, which JSON.parse would throw on. Other JSON is
    // handed over as parsed, with no model applied.
    expect(answer.data).toEqual(body === '' ? '' : JSON.parse(body));
    const [method, url] = line.split(' ');
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(server.requests.map(sent)).toEqual([{ method, url, authorization: 'Token abc' }]);
  });
});

describe('absent arguments', () => {
  it.each([
    [
      'loginWithGoogle sends the bare name',
      () => sdk.getAuthApi().loginWithGoogle(),
      '/api/v1/auth/by-token?access_token',
    ],
    ['checkToken sends no query', () => sdk.getAuthApi().checkToken(), '/api/v1/auth/check-token'],
    [
      'getAddressesList sends the three bare names',
      () => sdk.getAddressesApi().getAddressesList(),
      '/api/v1/addresses?page&page_size&after',
    ],
    [
      'getAddressesList keeps the given ones',
      () => sdk.getAddressesApi().getAddressesList({ page: 2, pageSize: 50 }),
      '/api/v1/addresses?page=2&page_size=50&after',
    ],
  ])('%s', async (_what, call, url) => {
    // Only the URL counts here, so a failure to read the default answer is dropped. A call that
    // failed before sending would still be caught, since the list below would be empty.
    await call().catch(() => undefined);
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it('sends no credential at all on a check of a code without "authorization"', async () => {
    // The answer has to hold "linked", or the call would reject before the request is looked at.
    server.handle(() => ({ body: '{"otp_token":"t","linked":true}' }));
    await sdk.getAuthApi().validateOTPCode({ oTPValidation: OTPValidation.build() });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // Fields never set go out as explicit nulls in this model, while the address below leaves its
    // unset fields out.
    expect(server.requests[0].body.toString()).toBe('{"uuid":null,"otp":null}');
  });

  it('sends an address update as a bare array of one', async () => {
    server.handle(() => ({ body: '[{"id":4,"street":"Durango"}]' }));
    const one = Address.build((b) => {
      b.id = 4;
      b.street = 'Durango';
    });
    const [answer] = (await sdk.getAddressesApi().patchAddressesPartial({ address: [one] })).data;
    expect(server.requests[0].body.toString()).toBe('[{"id":4,"street":"Durango"}]');
    // The answer is decoded into a new object, so it is compared by value and not by identity.
    expect(answer.equals(one)).toBe(true);
  });
});

describe('answers the models cannot read', () => {
  it.each([
    [
      'a validation without "linked"',
      () => sdk.getAuthApi().validateOTPCode({ oTPValidation: OTPValidation.build() }),
      '{"otp_token":"t"}',
    ],
    [
      'a foreign-card state outside the four',
      () => sdk.getMerchantApi().getInternationalCardStatus(7),
      '{"status":"weird"}',
    ],
    ['an earnings list that is a list', () => sdk.getShopsApi().getShopsEarningsList(7), '[]'],
    [
      'an address of a user-assigned country',
      () => sdk.getAddressesApi().getAddresses(4),
      '{"country":"XK"}',
    ],
    [
      'a registration answer without shops array',
      () => sdk.getMerchantApi().postMerchant(CreateMerchant.build()),
      '{"shops":{}}',
    ],
  ])('%s fails with the registry error', async (_what, call, body) => {
    server.handle(() => ({ body }));
    // Decoding happens before the call resolves, so an answer such as {"shops":{}} rejects the
    // call and no half-read model reaches the caller.
    await expect(call()).rejects.toBeInstanceOf(DeserializationError);
  });
});
