/*
 * These tests pin the contract of the SDK entry object and of the API-key interceptor without
 * sending a request. The first group builds the SDK over a given or a default client, then checks
 * the API groups, the interceptor list and where a credential ends up. The second calls the
 * interceptor's onRequest directly on a hand-made request and inspects the headers and query
 * parameters it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { ApiKeyAuthInterceptor } from './auth/api_key_auth';
import { HttpClient } from './http/http_client';
import type { Interceptor } from './http/interceptor';
import type { RequestOptions } from './http/request';
import { MavoMobileSdk } from './mavo_mobile_sdk';
import { standardSerializers } from './serializers';

/**
 * The names come from the prototype, so a newly added get method joins the loop below by itself
 * and breaks the count of 17 until that is raised. getNonceApi is left out because its group gets
 * neither client nor registry.
 */
const getters = Object.getOwnPropertyNames(MavoMobileSdk.prototype).filter(
  (n) => n.startsWith('get') && n !== 'getNonceApi',
) as (keyof MavoMobileSdk)[];

describe('MavoMobileSdk', () => {
  it('has one getter per API group, each giving a new group over the one client and registry', () => {
    const sdk = new MavoMobileSdk({ client: new HttpClient({ baseUrl: 'http://h' }) });
    expect(getters).toHaveLength(17);
    for (const name of getters) {
      // Reading the method through its name detaches it from the object, hence the explicit call
      // with sdk as this.
      const get = sdk[name] as () => { client: unknown; serializers: unknown };
      const [a, b] = [get.call(sdk), get.call(sdk)];
      expect(a).not.toBe(b);
      expect([a.client, a.serializers, b.client]).toEqual([sdk.client, standardSerializers, sdk.client]);
    }
    // The nonce group must carry no fields of its own.
    expect(Object.keys(sdk.getNonceApi())).toEqual([]);
  });

  it('appends the given interceptors, in order, to the client list', () => {
    const client = new HttpClient();
    const first: Interceptor = {};
    const given = [new ApiKeyAuthInterceptor(), {}, {}];
    client.interceptors.push(first);
    new MavoMobileSdk({ client, interceptors: given });
    expect(client.interceptors).toEqual([first, ...given]);
    // toEqual compares by content and would accept a copy; toBe proves that the very instance was
    // appended, so a later change to it takes effect.
    expect(client.interceptors[1]).toBe(given[0]);
  });

  it('stores the credential in the first API-key interceptor, and fails without one', () => {
    const first = new ApiKeyAuthInterceptor();
    const second = new ApiKeyAuthInterceptor();
    // The leading plain object shows that the search skips interceptors of other kinds.
    const sdk = new MavoMobileSdk({ interceptors: [{}, first, second] });
    sdk.setApiKey('Bearer', 'Token t');
    expect([first.apiKeys.Bearer, second.apiKeys.Bearer]).toEqual(['Token t', undefined]);
    // Construction succeeds with such a list; the error comes from setApiKey.
    expect(() => new MavoMobileSdk({ interceptors: [{}] }).setApiKey('Bearer', 'x')).toThrow('No element');
  });
});

describe('ApiKeyAuthInterceptor', () => {
  const request = (secure: unknown): RequestOptions => ({
    method: 'GET',
    baseUrl: 'http://h',
    path: '/x',
    headers: { authorization: 'old' },
    queryParameters: new Map(),
    extra: { secure },
    connectTimeout: 0,
    sendTimeout: 0,
    receiveTimeout: 0,
  });

  it.each([
    [
      'a header entry',
      [{ type: 'apiKey', name: 'Bearer', keyName: 'Authorization', where: 'header' }],
      { Authorization: 'v' },
      [],
    ],
    [
      'a query entry',
      [{ type: 'apiKey', name: 'Bearer', keyName: 'access_token', where: 'query' }],
      { authorization: 'old' },
      [['access_token', 'v']],
    ],
    [
      'another scheme',
      [{ type: 'basic', name: 'Bearer', keyName: 'Authorization', where: 'header' }],
      { authorization: 'old' },
      [],
    ],
    ['no entry', undefined, { authorization: 'old' }, []],
  ])('writes the stored value for %s', (_what, secure, headers, query) => {
    const auth = new ApiKeyAuthInterceptor();
    auth.apiKeys.Bearer = 'v';
    const options = request(secure);
    auth.onRequest(options);
    // The request starts with a lower-case authorization header. The header row expects
    // Authorization alone, so the old value must be replaced whatever its case, not sent beside
    // the new one.
    expect(options.headers).toEqual(headers);
    expect([...options.queryParameters]).toEqual(query);
  });
});
