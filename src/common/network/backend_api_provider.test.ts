/*
 * Checks how the backend client is configured and when it is built. The tests put an environment
 * into Config first, then either call BackendApiProvider.setup directly or leave a setup for the
 * instance getter to pick up. The provider is kept at module level and not reset between tests, so
 * they compare object identity within one test to tell a kept client from a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { Environment, EnvironmentType } from '../../config/environment';
import { logoutOn401, type MerchantBloc } from '../../merchant';
import { ApiKeyAuthInterceptor, type Interceptor } from '../../sdk';
import { Lazy } from '../lazy';
import { AppVersionInterceptor } from './app_version_interceptor';
import { BackendApiProvider, getInterceptors, MaVoBackend } from './backend_api_provider';
import { setupBackendOnFirstUse } from './backend_setup';
import { LogoutInterceptor } from './logout_interceptor';
import { TimestampInterceptor } from './timestamp_interceptor';

afterEach(() => Config.reset());

const env = (type: EnvironmentType) =>
  new Environment(type, 'https://api.example/', 'https://web.example', '', '');

describe('BackendApiProvider.setup', () => {
  // The override wins only when it is not empty and the type is not prod. Staging with '' falls
  // back to the configured URL, and prod ignores even a filled override. The chosen text is not
  // normalised: the configured URL keeps its final slash and the override gains none.
  it.each([
    [EnvironmentType.testing, undefined, 'https://api.example/'],
    [EnvironmentType.testing, 'http://10.0.0.5:3000', 'http://10.0.0.5:3000'],
    [EnvironmentType.staging, 'http://10.0.0.5:3000', 'http://10.0.0.5:3000'],
    [EnvironmentType.staging, '', 'https://api.example/'],
    [EnvironmentType.prod, 'http://10.0.0.5:3000', 'https://api.example/'],
    [EnvironmentType.prod, undefined, 'https://api.example/'],
  ])('in %s with the override %j uses %s', (type, override, url) => {
    // Must come first, because setup reads the environment from Config at once.
    Config.setup(env(type));
    expect(BackendApiProvider.setup([], override).baseUrl).toBe(url);
  });

  it('builds one client with the three time-outs and exactly the given interceptors', () => {
    Config.setup(env(EnvironmentType.testing));
    // The two empty objects are valid interceptors, as the hooks are optional; they show that
    // setup adds none of its own.
    const given: Interceptor[] = [new ApiKeyAuthInterceptor(), {}, {}];
    const provider = BackendApiProvider.setup(given);
    expect(BackendApiProvider.instance).toBe(provider);
    expect(provider.backend).toBeInstanceOf(MaVoBackend);
    expect(provider.backend.client.options).toEqual({
      baseUrl: 'https://api.example/',
      connectTimeout: 30000,
      sendTimeout: 10000,
      receiveTimeout: 10000,
    });
    expect(provider.interceptors).toEqual(given);
    // Given time-outs are spread over the defaults, so only receiveTimeout changes, from 10000 to
    // 300. The call also replaces the shared instance.
    expect(BackendApiProvider.setup([], undefined, { receiveTimeout: 300 }).backend.client.options).toEqual({
      baseUrl: 'https://api.example/',
      connectTimeout: 30000,
      sendTimeout: 10000,
      receiveTimeout: 300,
    });
    expect(BackendApiProvider.instance).not.toBe(provider);
    // The replaced provider still works with its own interceptors: the key lands in the very
    // object passed in.
    provider.backend.setApiKey('Bearer', 'Token x');
    expect((given[0] as ApiKeyAuthInterceptor).apiKeys.Bearer).toBe('Token x');
  });
});

describe("start-up's setup", () => {
  // The getter compares the stored setup with the one the client was made from, by identity. The
  // first read builds, the second finds the same object and returns the same client, and a new
  // setup object forces a rebuild, this time without an override.
  it('makes the client at its first use, as start-up said; a later start-up makes it anew', () => {
    Config.setup(env(EnvironmentType.testing));
    const logouts: string[] = [];
    setupBackendOnFirstUse({ logout: (path) => logouts.push(path), baseUrlOverride: 'http://10.0.0.5:3000' });
    const first = BackendApiProvider.instance;
    expect(first.baseUrl).toBe('http://10.0.0.5:3000');
    expect(first.interceptors.map((i) => i.constructor.name)).toEqual(
      getInterceptors(() => undefined).map((i) => i.constructor.name),
    );
    expect(BackendApiProvider.instance).toBe(first);
    setupBackendOnFirstUse({ logout: (path) => logouts.push(path) });
    expect(BackendApiProvider.instance).not.toBe(first);
    expect(BackendApiProvider.instance.baseUrl).toBe('https://api.example/');
  });
});

describe('getInterceptors', () => {
  // The order matters: request hooks run along the list, so the traffic log comes after the steps
  // that add headers. The Lazy yields undefined because no request is sent here.
  it('lists credential, server clock, identity, traffic log and logout, in this order', () => {
    const list = getInterceptors(logoutOn401(new Lazy<MerchantBloc>(() => undefined)));
    expect(list.map((i) => i.constructor.name)).toEqual([
      ApiKeyAuthInterceptor.name,
      TimestampInterceptor.name,
      AppVersionInterceptor.name,
      'LogInterceptor',
      LogoutInterceptor.name,
    ]);
  });
});
