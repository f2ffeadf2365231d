/*
 * Sends requests through a client to a test server and checks both what arrived there and what the
 * caller got back. One server is shared by the tests; its recorded requests and its handler are
 * put back after each of them, so `requests[0]` is the first request of the current test. Clients
 * are built with just the interceptors a test needs. The groups cover the identity headers, the
 * logout after a 401 and the masking in the traffic log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoginInfo, logoutOn401, type MerchantBloc } from '../../merchant';
import type { HostOs } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import type { PackageInfo } from '../../platform/package_info';
import {
  ApiGroup,
  ApiKeyAuthInterceptor,
  HttpClient,
  type Interceptor,
  kApiKeySecurity,
  standardSerializers,
} from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';
import { Lazy } from '../lazy';
import { AppVersionInterceptor } from './app_version_interceptor';
import { LogoutInterceptor } from './logout_interceptor';
import { networkLogInterceptor } from './network_log';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  // A handler stays in place until it is replaced, so a 401 set by one test would otherwise answer
  // the next one's requests.
  server.handle(() => ({ body: '{"ok":true}' }));
});

function clientWith(...interceptors: Interceptor[]): HttpClient {
  const client = new HttpClient({ baseUrl: server.url });
  client.interceptors.push(...interceptors);
  return client;
}

describe('the identity headers', () => {
  const info: PackageInfo = {
    appName: 'MaVo',
    packageName: 'com.mavo.merchant',
    version: '3.2.1',
    buildNumber: '321',
  };
  // `over` replaces single fields of the package info, so a table row names only what differs from
  // the defaults.
  const identity = (over: Partial<PackageInfo> = {}, os: HostOs = 'android') =>
    new AppVersionInterceptor(
      async () => ({ ...info, ...over }),
      () => os,
    );

  it('gives every request a new version-4 idempotency id and the app identity, in order', async () => {
    const client = clientWith(identity());
    await client.request({ method: 'GET', path: '/a' });
    await client.request({ method: 'GET', path: '/b' });
    const [first, second] = server.requests.map((r) => r.headers);
    // The fixed 4 is the UUID's version digit, and the group that begins with 8, 9, a or b carries
    // its variant.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(first['x-idempotency-id']).toMatch(uuid);
    expect(second['x-idempotency-id']).toMatch(uuid);
    expect(first['x-idempotency-id']).not.toBe(second['x-idempotency-id']);
    expect([first['x-app-id'], first['x-app-name'], first['x-app-platform'], first['x-app-version']]).toEqual(
      ['com.mavo.merchant', 'MaVo', 'TargetPlatform.android', '3.2.1:321'],
    );
  });

  // One package name is sent as another while the second goes out unchanged. The app name loses
  // the accent of its small í but keeps the capital Í, so the expected value is not a general
  // removal of accents. On web the platform header is expected to read as Android.
  it.each([
    [{ packageName: 'com.app.mavo.app.merchant' }, 'android', 'x-app-id', 'com.mavo.merchant'],
    [{ packageName: 'mx.mavo.pos' }, 'android', 'x-app-id', 'mx.mavo.pos'],
    [{ appName: 'MaVo Pagos Mí Íntegro' }, 'android', 'x-app-name', 'MaVo Pagos Mi Íntegro'],
    [{}, 'ios', 'x-app-platform', 'TargetPlatform.iOS'],
    [{}, 'web', 'x-app-platform', 'TargetPlatform.android'],
  ] as const)('sends %j on %s as %s = %j', async (over, os, header, value) => {
    await clientWith(identity(over, os)).request({ method: 'GET', path: '/x' });
    expect(server.requests[0].headers[header]).toBe(value);
  });

  it('keeps headers the request already has, whatever their case', async () => {
    // The two names are written in different case on purpose: a value the caller set, such as the
    // id of a retry, must win over a generated one.
    await clientWith(identity()).request({
      method: 'GET',
      path: '/x',
      headers: { 'X-Idempotency-Id': 'retry-1', 'x-app-version': '0:0' },
    });
    expect(server.requests[0].headers['x-idempotency-id']).toBe('retry-1');
    expect(server.requests[0].headers['x-app-version']).toBe('0:0');
  });
});

class AccountApi extends ApiGroup {
  readonly getMerchant = this.operation({
    method: 'GET',
    path: '/api/v1/merchant',
    secure: true,
    response: 'raw',
  });
  /**
   * This operation is secured, like `getMerchant`, so its path is what keeps a 401 from logging
   * out.
   */
  readonly register = this.operation({
    method: 'POST',
    path: '/device/gcm/v1/device/register',
    secure: true,
    response: 'raw',
  });
  readonly validate = this.operation({
    method: 'POST',
    path: '/api/v1/auth/otp/validate',
    secure: false,
    response: 'raw',
    noLogoutOn401: true,
  });
}

describe('logout on 401', () => {
  const events: string[] = [];
  // Only `loginEvent` is needed here; it records the event's name and changes no login, so the
  // installed token stays as the test set it.
  const bloc = { loginEvent: (info: LoginInfo) => events.push(info.event) } as unknown as MerchantBloc;
  let auth: ApiKeyAuthInterceptor;
  // The token is passed as a function because it must be read when the 401 arrives, and again when
  // `sameSession` is called, not when the interceptor is built.
  const logoutInterceptor = () =>
    new LogoutInterceptor(logoutOn401(new Lazy(() => bloc)), () => auth.apiKeys.Bearer);
  const api = () => new AccountApi(clientWith(auth, logoutInterceptor()), standardSerializers);
  beforeEach(() => {
    auth = new ApiKeyAuthInterceptor();
    auth.apiKeys.Bearer = 'Token a';
  });
  afterEach(() => {
    events.length = 0;
  });

  // The columns are the token sent, the token installed when the 401 arrives, and the expected
  // events. With 'Token a' sent and 'Token b' installed the two differ, so B stays logged in. In
  // the last row both are undefined and therefore equal; the check that the sent value is a
  // non-empty string is what prevents a logout there.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['the token installed now', 'Token a', 'Token a', ['logout']],
    ["A's token after B logged in", 'Token a', 'Token b', []],
    ["A's token after A logged out", 'Token a', undefined, []],
    ['no token, B logged in meanwhile', undefined, 'Token b', []],
    ['no token, nobody logged in', undefined, undefined, []],
  ])('for a request sent with %s logs out %j', async (_what, sent, now, logouts) => {
    auth.apiKeys.Bearer = sent;
    server.handle(() => ({ status: 401, body: '{"detail":"Invalid token."}' }));
    // The login changes while the request is on its way.
    const meanwhile: Interceptor = {
      onRequest: () => {
        auth.apiKeys.Bearer = now;
      },
    };
    // `auth` must come before `meanwhile`: the header has to be written with the old token before
    // the installed one changes. The authorization check below confirms that order.
    const call = new AccountApi(clientWith(auth, meanwhile, logoutInterceptor()), standardSerializers);
    await expect(call.getMerchant()).rejects.toMatchObject({ statusCode: 401 });
    expect(server.requests[0].headers.authorization).toBe(sent);
    expect(events).toEqual(logouts);
  });

  it('logs out once per failed request, and the caller still sees the failure', async () => {
    server.handle(() => ({ status: 401, body: '{"detail":"Invalid token."}' }));
    const a = api();
    const results = await Promise.allSettled([a.getMerchant(), a.getMerchant()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Nothing removes the installed token between the two failures, so both still match it and
    // each reports a logout.
    expect(events).toEqual(['logout', 'logout']);
  });

  // The first two rows do answer 401 and are let off by path or by the operation's own flag; the
  // 403 and the 500 already stop at the status check.
  it.each([
    ['a push-device path', 401, (a: AccountApi) => a.register()],
    ['the one-time-code check (a mistyped code)', 401, (a: AccountApi) => a.validate()],
    ['a 403', 403, (a: AccountApi) => a.getMerchant()],
    ['a 500', 500, (a: AccountApi) => a.getMerchant()],
  ])('does not log out for %s', async (_what, status, call) => {
    server.handle(() => ({ status }));
    await expect(call(api())).rejects.toMatchObject({ statusCode: status });
    expect(events).toEqual([]);
  });

  // Both calls use absolute URLs and the same security entry, so only the host and port differ.
  // The backend's base is compared with its closing slash, which keeps a base on port 4000 from
  // matching a URL on port 40001.
  it('does not log out for a 401 of a URL outside the backend', async () => {
    const outside = await startTestServer();
    try {
      outside.handle(() => ({ status: 401 }));
      const client = clientWith(auth, logoutInterceptor());
      const secure = { secure: [kApiKeySecurity] };
      await expect(
        client.request({ method: 'GET', path: `${outside.url}/maps/api`, extra: secure }),
      ).rejects.toMatchObject({
        statusCode: 401,
      });
      server.handle(() => ({ status: 401 }));
      await expect(
        client.request({ method: 'GET', path: `${server.url}/api/v1/merchant`, extra: secure }),
      ).rejects.toMatchObject({
        statusCode: 401,
      });
      // The single event belongs to the second call: an absolute URL under the backend's base
      // still logs out.
      expect(events).toEqual(['logout']);
    } finally {
      await outside.close();
    }
  });
});

describe('the traffic log', () => {
  it('writes request line, headers and bodies with credentials, reader and personal data masked', async () => {
    const lines: string[] = [];
    const stop = Logger.onRecord((r) => {
      // Records of other loggers are left out, so the checks below see the traffic lines alone.
      if (r.loggerName === 'Network') lines.push(r.message);
    });
    try {
      const auth = new ApiKeyAuthInterceptor();
      auth.apiKeys.Bearer = 'Token s3cr3t-login';
      const client = clientWith(auth, networkLogInterceptor());
      server.handle(() => ({
        body: '{"auth_token":"s3cr3t-answer","id":7,"first_name":"Xochitl","email":"xochitl@shop.mx","mobile_number":"5599887766"}',
      }));
      // Secrets are placed in each part that gets logged: the authorization header, the query, the
      // top level of the body and a nested object, besides the answer's body above.
      await client.request({
        method: 'POST',
        path: '/api/v1/auth/by-token',
        queryParameters: new Map([['access_token', 's3cr3t-google']]),
        extra: { secure: [{ type: 'apiKey', name: 'Bearer', keyName: 'Authorization', where: 'header' }] },
        contentType: 'application/json',
        data: {
          phone: '5512345678',
          otp: '482913',
          otp_token: 's3cr3t-otp',
          token: 's3cr3t-t',
          reversal: { batch_data: '8A023035DF', reversal_data: '9F2701DF8A', tlv: '9F0206000000001500' },
        },
      });
      const log = lines.join('\n');
      expect(log).toContain('*** Request ***');
      expect(log).toContain('/api/v1/auth/by-token');
      // A harmless value must survive, which shows that the answer's body was really logged and
      // not dropped whole.
      expect(log).toContain('"id":7');
      // The login token, the query's token, both body tokens and the answer's token share the text
      // 's3cr3t', so one entry covers them all.
      for (const hidden of [
        's3cr3t',
        '482913',
        '5512345678',
        '8A023035DF',
        '9F2701DF8A',
        '9F0206000000001500',
        'Xochitl',
        'xochitl@shop.mx',
        '5599887766',
      ]) {
        expect(log).not.toContain(hidden);
      }
    } finally {
      stop();
    }
  });
});
