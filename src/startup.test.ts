/*
 * Checks start-up against recording fakes: `recordingServices` builds a set of services whose
 * calls land in one list, and the tests compare that list, the returned route or the log records
 * with what is expected. `runStartupSteps` comes first, and its result is what `onStartupSuccess`
 * takes as the first route. A `StartupAttempt` passed to both carries what must be ended before a
 * Retry, so the Retry tests share one attempt between runs, while the others let a new one be made
 * by default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppBloc } from './common/app_state/app_bloc';
import type { DatabaseProvider } from './common/database/database_provider';
import type { HostManager } from './common/host/host_manager';
import { getLocalTimeBehindServerTime, resetServerTimeOffset } from './common/network/time_helper';
import type { SharedPreferencesProvider } from './common/preferences/shared_preferences_provider';
import { Config } from './config/config';
import { Environment, EnvironmentType } from './config/environment';
import type { MerchantBloc } from './merchant/bloc/merchant_bloc';
import type { PendingDynamicLinkData } from './platform/dynamic_links';
import { Level, Logger, type LogRecord } from './platform/logging';
import { onStartupSuccess, runStartupSteps, StartupAttempt, type StartupServices } from './startup';

interface Options {
  prefs?: Record<string, unknown>;
  /** The secure store's values. */
  secure?: Record<string, string>;
  ios?: boolean;
  dynamicLink?: string | null | 'fails';
  hostUri?: string | null;
  /**
   * Name of the step that throws, exactly as it appears in `calls`, arguments included:
   * `openConnection(-1)`, not `openConnection`.
   */
  failAt?: string;
}

/** Recording fakes of every start-up service; `calls` is the order in which they ran. */
function recordingServices(o: Options = {}) {
  const calls: string[] = [];
  const prefs = o.prefs ?? {};
  // Records the name before throwing, so a failing step is still the last entry in `calls`.
  // Entries pushed directly, such as `database.close`, can't be made to fail through `failAt`.
  const step = <T>(name: string, value: T): T => {
    calls.push(name);
    if (o.failAt === name) throw new Error(`${name} failed`);
    return value;
  };
  const preferences = {
    preferences: {
      getString: (k: string) => (typeof prefs[k] === 'string' ? (prefs[k] as string) : undefined),
      getInt: (k: string) => (typeof prefs[k] === 'number' ? (prefs[k] as number) : undefined),
      getBool: (k: string) => (typeof prefs[k] === 'boolean' ? (prefs[k] as boolean) : undefined),
      containsKey: (k: string) => prefs[k] !== undefined,
      setInt: async (k: string, v: number) => {
        prefs[k] = v;
        return true;
      },
      remove: async (k: string) => delete prefs[k],
    },
    getSecure: async (k: string) => o.secure?.[k],
  } as unknown as SharedPreferencesProvider;
  const database = {
    openConnection: async (id: number) => step(`openConnection(${id})`, undefined),
    close: async () => calls.push('database.close'),
  } as unknown as DatabaseProvider;
  const hostManager = {
    // `null` is the host's answer to everything but `get_initial_uri`, and to that too when the
    // test gives no `hostUri`.
    invokeMethod: async (m: string) =>
      step(`host:${m}`, m === 'get_initial_uri' ? (o.hostUri ?? null) : null),
    deepLink: { listen: () => ({ cancel() {} }) },
  } as unknown as HostManager;
  const appBloc = {
    uri: { add: (u: string) => calls.push(`appBloc.uri(${u})`) },
    manageUri: async (u: string) => step(`appBloc.manageUri(${u})`, undefined),
    updateCurrency: (c: unknown) => calls.push(`appBloc.updateCurrency(${c})`),
    dispose: () => calls.push('appBloc.dispose'),
  } as unknown as AppBloc;
  const merchantBloc = {
    loginEvent: (info: { event: string }) => calls.push(`merchant.loginEvent(${info.event})`),
    forceCurrency: {
      // The listener is never called, so no currency change reaches the app bloc; what counts is
      // the subscription and its cancel.
      listen: () =>
        step('merchant.forceCurrency.listen', { cancel: () => calls.push('forceCurrency.cancel') }),
    },
    dispose: () => calls.push('merchant.dispose'),
  } as unknown as MerchantBloc;
  const services: StartupServices = {
    initLogger: async (isTest) => step(`initLogger(${isTest})`, undefined),
    createHostManager: () => step('HostManager', hostManager),
    setPortraitOrientation: async () => step('orientation', undefined),
    isIOS: () => o.ios ?? false,
    setupPreferences: async () => step('preferences.setup', preferences),
    fetchFirstPage: (page) => step(`fetchFirstPage(${page})`, undefined),
    migrateTokenToSecure: async () => step('migrateTokenToSecure', undefined),
    createAnalytics: () =>
      step('Analytics', {
        // Start-up doesn't await this call, but an async function runs at once up to its first
        // await, so its entry still falls between `Analytics` and the backend set-up.
        setUserProperty: async (name: string) => {
          calls.push(`analytics.setUserProperty(${name})`);
        },
      } as never),
    setupBackend: (_lazy, override) => step(`BackendApiProvider.setup(${override ?? ''})`, undefined),
    createCurrentShopProvider: () => step('CurrentShopProvider', undefined),
    setupDatabase: async () => step('DatabaseProvider.setup', database),
    setupRemoteConfig: async () => step('RemoteConfigManager.setup', undefined),
    holdPushMessages: (_p, merchantId) => step(`holdPushMessages(${merchantId ?? 'none'})`, undefined),
    // With `fails` this throws, and start-up catches it and goes on as if no link had opened the
    // app, which is what `null` stands for.
    getInitialDynamicLink: async () => {
      calls.push('dynamicLinks.initial');
      if (o.dynamicLink === 'fails') throw new Error('no service');
      return o.dynamicLink ? ({ link: new URL(o.dynamicLink) } as PendingDynamicLinkData) : null;
    },
    onDynamicLink: () => step('dynamicLinks.listen', () => calls.push('dynamicLinks.stop')),
    createMerchantBloc: () => step('MerchantBloc', merchantBloc),
    createAppBloc: () => step('AppBloc', appBloc),
    watchUnresolvedSales: () => step('watchUnresolvedSales', undefined),
  };
  return { calls, services };
}

/** What a login of a merchant of shop `shopId` stores, the device's default shop being 7. */
const loggedIn = (shopId: number) => ({
  default_shop_id: 7,
  merchant_id: 31,
  shop_id: shopId,
  last_connected_shop_id: shopId === 7 ? -1 : shopId,
});

/**
 * The environment type decides two things in the steps: the flag given to `initLogger` and the key
 * the clock offset is stored under.
 */
const testingConfig = () =>
  Config.setup(new Environment(EnvironmentType.testing, 'http://x', 'http://x', '', ''));
const prodConfig = () =>
  Config.setup(new Environment(EnvironmentType.prod, 'https://api', 'https://web', 'm', 'k'));

describe('start-up steps', () => {
  let records: LogRecord[];
  beforeEach(() => {
    Logger.resetForTests();
    Logger.level = Level.ALL;
    records = [];
    Logger.onRecord((r) => records.push(r));
  });

  it('runs the splash steps in their fixed order', async () => {
    const { calls, services } = recordingServices({ ios: true, prefs: { base_url_api: 'http://override' } });
    await runStartupSteps(testingConfig(), services);
    expect(calls).toEqual([
      'initLogger(true)',
      'HostManager',
      'orientation',
      'host:setPortrait',
      'preferences.setup',
      'fetchFirstPage(presentation)',
      'migrateTokenToSecure',
      'Analytics',
      'analytics.setUserProperty(lastOpeningDate)',
      'BackendApiProvider.setup(http://override)',
      'CurrentShopProvider',
      'DatabaseProvider.setup',
      'RemoteConfigManager.setup',
      'holdPushMessages(none)',
      'openConnection(-1)',
      'dynamicLinks.initial',
      'dynamicLinks.listen',
    ]);
    // The log names the link's path, not the result of the steps: with no link it says `/`, though
    // these preferences lead to `presentation`.
    expect(records.some((r) => r.message === 'initial route is /')).toBe(true);
  });

  it("takes the server clock's offset the environment's last start kept, before any request", async () => {
    const { services } = recordingServices({
      prefs: { server_time_offset_testing: 600, server_time_offset_prod: 5 },
    });
    // Two offsets are stored and the testing config picks its own: 600, not production's 5.
    await runStartupSteps(testingConfig(), services);
    expect(getLocalTimeBehindServerTime()).toBe(600);
    // The offset outlives the call that read it, so it is cleared before another test runs.
    resetServerTimeOffset();
  });

  it('asks the host for portrait only on iOS and tells the logger when it is not testing', async () => {
    const { calls, services } = recordingServices({
      ios: false,
      prefs: loggedIn(12),
      secure: { token: 't' },
    });
    await runStartupSteps(prodConfig(), services);
    expect(calls).not.toContain('host:setPortrait');
    expect(calls[0]).toBe('initLogger(false)');
    expect(calls).toContain('openConnection(12)');
  });

  // The columns are preferences, secure values, the database id opened and the merchant whose push
  // messages are held. -1 is the default shop's database, also used before any login, and -2 the
  // logged-out one once a shop was set up here. Shop 12 without its token gives -2 and no
  // merchant, as does a logout still pending with the token in place.
  it.each<[string, Record<string, unknown>, Record<string, string> | undefined, number, number | 'none']>([
    ['before any login: the database the default shop will share', {}, undefined, -1, 'none'],
    ["after a logout: the anonymous merchant's own", { default_shop_id: 7 }, undefined, -2, 'none'],
    ['the last shop connected', loggedIn(7), { token: 't' }, -1, 31],
    ["for a shop's database without its token: the logged-out one", loggedIn(12), undefined, -2, 'none'],
    // The app closed after the logout's mark, before its tokens went: the logout ends first.
    [
      'after a logout cut before its tokens went: the logged-out one',
      { ...loggedIn(12), logout_pending: true },
      { token: 't' },
      -2,
      'none',
    ],
  ])('opens %s, and holds the push messages for that login', async (_name, prefs, secure, id, held) => {
    const { calls, services } = recordingServices({ prefs, secure });
    await runStartupSteps(testingConfig(), services);
    // The filter keeps the order, so this also proves that the messages are held before the
    // database opens.
    expect(calls.filter((c) => /^(openConnection|holdPushMessages)/.test(c))).toEqual([
      `holdPushMessages(${held})`,
      `openConnection(${id})`,
    ]);
  });

  // The columns are preferences, dynamic link and expected first route, `undefined` standing for
  // the register. A link that names a known page wins over the presentation; a rejected one leaves
  // the choice to `show_presentation`, where a missing value counts as true. `constructor` is a
  // name that plain objects inherit, so a bare property lookup of the path would find something
  // that is no route.
  it.each([
    ['first start', {}, undefined, 'presentation'],
    ['presentation still wanted', { show_presentation: true }, undefined, 'presentation'],
    ['presentation seen', { show_presentation: false }, undefined, undefined],
    [
      'dynamic link wins',
      { show_presentation: true },
      'https://mavo.page/Transaction_history',
      '/Transaction_history',
    ],
    ['failed dynamic-link lookup is not a failure', { show_presentation: false }, 'fails', undefined],
    // A link that opens nothing is no link: the first start still shows the presentation.
    ['a rejected link on a first start', {}, 'https://mavo.page/nowhere', 'presentation'],
    [
      'a rejected link once the presentation was seen',
      { show_presentation: false },
      'https://mavo.page/x/y',
      undefined,
    ],
    ['a link to a member of every object', {}, 'https://mavo.page/constructor', 'presentation'],
  ] as const)('first route: %s', async (_name, prefs, dynamicLink, expected) => {
    const { services } = recordingServices({ prefs, dynamicLink });
    expect(await runStartupSteps(testingConfig(), services)).toBe(expected);
  });

  it.each([
    ['a first start', {}, 'presentation'],
    ['once the presentation was seen', { show_presentation: false }, 'register'],
  ])('fetches only the first page the preferences choose: %s', async (_name, prefs, page) => {
    const { calls, services } = recordingServices({ prefs });
    await runStartupSteps(testingConfig(), services);
    expect(calls.filter((c) => c.startsWith('fetchFirstPage'))).toEqual([`fetchFirstPage(${page})`]);
  });

  it('stops at a failing step: no later step runs', async () => {
    const { calls, services } = recordingServices({ failAt: 'DatabaseProvider.setup' });
    await expect(runStartupSteps(testingConfig(), services)).rejects.toThrow('DatabaseProvider.setup failed');
    expect(calls[calls.length - 1]).toBe('DatabaseProvider.setup');
    expect(calls).not.toContain('RemoteConfigManager.setup');
  });
});

describe('a Retry', () => {
  it('ends what a failed success step held before the steps run again', async () => {
    const { calls, services } = recordingServices({ failAt: 'host:get_initial_uri' });
    const attempt = new StartupAttempt();
    // The failing call belongs to the success step, so the splash steps pass and leave the
    // database and the link subscription held by `attempt`.
    const first = await runStartupSteps(testingConfig(), services, attempt);
    // The host is asked for its link even with a first route, so this fails after both blocs and
    // the currency subscription were made, and before `keep` is reached.
    await expect(onStartupSuccess(testingConfig(), first, services, attempt)).rejects.toThrow('failed');
    calls.length = 0;
    await runStartupSteps(testingConfig(), services, attempt);
    // Newest first: the success step's subscription and blocs, then the links and the database.
    expect(calls.slice(0, 6)).toEqual([
      'forceCurrency.cancel',
      'appBloc.dispose',
      'merchant.dispose',
      'dynamicLinks.stop',
      'database.close',
      'initLogger(true)',
    ]);
    // Since the list was emptied before the Retry, one entry means that the new run subscribed
    // once, after the old subscription was stopped.
    expect(calls.filter((c) => c === 'dynamicLinks.listen')).toHaveLength(1);
  });

  it('ends the database of failed splash steps, and nothing of a start-up that succeeded', async () => {
    // Remote config comes right after the database is held and before the links are listened to,
    // so the database is all there is to end.
    const failing = recordingServices({ failAt: 'RemoteConfigManager.setup' });
    const attempt = new StartupAttempt();
    await expect(runStartupSteps(testingConfig(), failing.services, attempt)).rejects.toThrow();
    const { calls, services } = recordingServices();
    await runStartupSteps(testingConfig(), services, attempt);
    // The second run ends the first run's database, so the entry lands in `failing.calls` and not
    // in `calls`.
    expect(failing.calls.at(-1)).toBe('database.close');
    // Success calls `keep`, which empties the attempt; the third run then starts with `initLogger`
    // and closes nothing.
    await onStartupSuccess(testingConfig(), undefined, services, attempt);
    calls.length = 0;
    await runStartupSteps(testingConfig(), services, attempt);
    expect(calls[0]).toBe('initLogger(true)');
  });
});

describe('start-up success', () => {
  it('creates the blocs in order and uses the host link only without a first route', async () => {
    // Without a first route the link goes to `appBloc.uri` and then to `manageUri`, which is
    // awaited before `watchUnresolvedSales`; the route becomes `/`.
    const { calls, services } = recordingServices({ hostUri: 'mavo://checkout?amount=5' });
    const blocs = await onStartupSuccess(testingConfig(), undefined, services);
    expect(calls).toEqual([
      'HostManager',
      'MerchantBloc',
      'AppBloc',
      'merchant.loginEvent(autoLogin)',
      'merchant.forceCurrency.listen',
      'host:get_initial_uri',
      'appBloc.uri(mavo://checkout?amount=5)',
      'appBloc.manageUri(mavo://checkout?amount=5)',
      'watchUnresolvedSales',
    ]);
    expect(blocs.initialRoute).toBe('/');
  });

  // The link is used only with no first route and a non-empty string; in the cases here the first
  // route comes back unchanged and `manageUri` is not called.
  it.each([
    [
      'a first route and a host link: the link is ignored',
      'presentation',
      'x://checkout?amount=1',
      'presentation',
    ],
    ['no first route, no host link', undefined, null, undefined],
    ['an empty host link counts as none', undefined, '', undefined],
  ] as const)('%s', async (_name, firstRoute, hostUri, expected) => {
    const { calls, services } = recordingServices({ hostUri });
    const blocs = await onStartupSuccess(testingConfig(), firstRoute, services);
    expect(blocs.initialRoute).toBe(expected);
    expect(calls.some((c) => c.startsWith('appBloc.manageUri'))).toBe(false);
  });
});
