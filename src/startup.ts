import { resolveOpenAirtimeTopUps } from './airtime_legacy';
import { routeOfDynamicLink } from './app_route_names';
import { Analytics } from './common/analytics';
import type { AppBloc } from './common/app_state';
import { kNavigatorKey } from './common/constants';
import { HostManager } from './common/host';
import { Lazy } from './common/lazy';
import { initLogger } from './common/logging';
import { keepServerTimeOffset, type ServerTimeOffsetStore } from './common/network';
import { PreferenceKeys, SharedPreferencesProvider } from './common/preferences';
import { whenFirstScreenReady } from './common/presentation';
import { RemoteConfigManager } from './common/remote_config';
import { type ConfigData, EnvironmentType } from './config';
import { startUnresolvedCardSalesWatch } from './dongle';
import { holdStartPushMessages } from './fcm';
import { checkedStartupLogin, type MerchantBloc } from './merchant';
import { resolveOpenProviderCheckouts } from './payment_providers';
import { dynamicLinksSlot, type PendingDynamicLinkData } from './platform/dynamic_links';
import { hostPlatformSlot } from './platform/host_channel';
import { Logger } from './platform/logging';
import { withName } from './platform/navigation';
import { orientationSlot } from './platform/orientation';
import { pushMessagingSlot } from './platform/push';
import { type FirstPage, fetchFirstPage } from './start_pages';
import { createCurrentShopProvider, setupBackend } from './startup_backend';
import { createAppBloc, createMerchantBloc, LoginEvent, LoginInfo } from './startup_blocs';
import { type StartupDatabase, setupDatabase } from './startup_database';

const logger = Logger.named('main');

// The one merchant bloc, once start-up has made it; the backend and the shop reach it lazily.
let merchantBloc: MerchantBloc | undefined;

/**
 * What one run of the start-up holds open (the dynamic-link subscription, the database, the
 * app-wide blocs and their subscriptions) until it succeeds. The steps end a failed run's
 * holdings before they run again, so after a Retry a link opens one page and one database is
 * open.
 */
export class StartupAttempt {
  private ends: Array<() => unknown> = [];

  /** Notes how to end something this run made. */
  hold(end: () => unknown): void {
    this.ends.push(end);
  }

  /** Ends what the run holds, newest first; one that fails to end is logged, the others still end. */
  async end(): Promise<void> {
    const ends = this.ends.reverse();
    this.ends = [];
    for (const end of ends) {
      try {
        await end();
      } catch (e) {
        logger.warning(`can't end what a failed start-up made: ${e}`, e);
      }
    }
  }

  /** The start-up succeeded: what it made lives as long as the app. */
  keep(): void {
    this.ends = [];
  }
}

/** The app's merchant bloc, once start-up has made it (the developer tools' handles use it). */
export function currentMerchantBloc(): MerchantBloc | undefined {
  return merchantBloc;
}

/** A step's result, or its promise. */
type Awaitable<T> = T | Promise<T>;

/** Everything start-up calls, so tests can record the order with fakes. */
export interface StartupServices {
  initLogger(isTestEnv: boolean): Promise<void>;
  createHostManager(): HostManager;
  setPortraitOrientation(): Promise<void>;
  isIOS(): boolean;
  setupPreferences(): Promise<SharedPreferencesProvider>;
  /**
   * Starts fetching the code of the first page the preferences choose (and, for the register,
   * the database engine that reads its cart) while the later steps run; awaits nothing.
   */
  fetchFirstPage(page: FirstPage): void;
  migrateTokenToSecure(preferences: SharedPreferencesProvider): Promise<void>;
  createAnalytics(): Awaitable<Analytics>;
  /** Synchronous once its code has arrived. */
  setupBackend(merchant: Lazy<MerchantBloc>, baseUrlOverride: string | undefined): Awaitable<void>;
  createCurrentShopProvider(merchant: Lazy<MerchantBloc>): Awaitable<void>;
  /** The database steps; the provider itself comes with the database's code, at its first use. */
  setupDatabase(
    preferences: SharedPreferencesProvider,
  ): Awaitable<Pick<StartupDatabase, 'openConnection' | 'close'>>;
  setupRemoteConfig(): Promise<unknown>;
  /**
   * What the push service kept before the set-up waits for the stored login (`merchantId`,
   * none when the start is logged out) only while the device is registered to it.
   */
  holdPushMessages(preferences: SharedPreferencesProvider, merchantId: number | undefined): void;
  getInitialDynamicLink(): Promise<PendingDynamicLinkData | null>;
  /** Subscribes to the links opened while the app runs; gives the function that ends it. */
  onDynamicLink(onSuccess: (d: PendingDynamicLinkData) => void, onError: (e: unknown) => void): () => void;
  createMerchantBloc(): Awaitable<MerchantBloc>;
  createAppBloc(prismicEndpoint: string | undefined): Awaitable<AppBloc>;
  /**
   * Resolves the open shop's card sales of unknown outcome, now and as their sales download, and
   * its provider payments and older airtime top-ups of unknown outcome, now.
   */
  watchUnresolvedSales(): void;
}

export const defaultStartupServices: StartupServices = {
  // The reader's SDK versions come after the first screen: nothing of the reader loads before.
  initLogger: (isTestEnv) => initLogger(isTestEnv, { sdkVersionsAfter: whenFirstScreenReady }),
  createHostManager: () => new HostManager(),
  setPortraitOrientation: () => orientationSlot.current.setPreferredOrientations(['portraitUp']),
  isIOS: () => hostPlatformSlot.current.os === 'ios',
  setupPreferences: () => SharedPreferencesProvider.setup(),
  fetchFirstPage,
  migrateTokenToSecure: (p) => p.migrateTokenToSecure(),
  createAnalytics: () => new Analytics(),
  setupBackend,
  createCurrentShopProvider,
  setupDatabase,
  setupRemoteConfig: () => RemoteConfigManager.setup(),
  holdPushMessages: (preferences, merchantId) =>
    holdStartPushMessages(pushMessagingSlot.current, preferences.preferences, merchantId),
  getInitialDynamicLink: () => dynamicLinksSlot.current.getInitialLink(),
  onDynamicLink: (s, e) => dynamicLinksSlot.current.onLink(s, e),
  createMerchantBloc,
  createAppBloc,
  watchUnresolvedSales: () => {
    // Its own chunk, after the first screen: nothing of the reader loads for it.
    startUnresolvedCardSalesWatch().catch((e: unknown) =>
      logger.warning(`can't watch the unresolved card sales: ${e}`, e),
    );
    // Their outcomes wait as notes for the services to open; their code comes on its own too.
    resolveOpenProviderCheckouts().catch((e: unknown) =>
      logger.warning(`can't resolve the open provider payments: ${e}`, e),
    );
    resolveOpenAirtimeTopUps().catch((e: unknown) =>
      logger.warning(`can't resolve the open top-ups: ${e}`, e),
    );
  },
};

/**
 * The splash steps, strictly in order; the result is the first route, or nothing. What a
 * failed earlier run of `attempt` holds is ended first.
 */
export async function runStartupSteps(
  config: ConfigData,
  services: StartupServices = defaultStartupServices,
  attempt: StartupAttempt = new StartupAttempt(),
): Promise<string | undefined> {
  await attempt.end();
  await services.initLogger(config.environment.type === EnvironmentType.testing);
  const hostManager = services.createHostManager();
  await services.setPortraitOrientation();
  if (services.isIOS()) await hostManager.invokeMethod('setPortrait');
  const preferences = await services.setupPreferences();
  const showPresentation = preferences.preferences.getBool('show_presentation') !== false;
  services.fetchFirstPage(showPresentation ? 'presentation' : 'register');
  keepServerTimeOffset(serverTimeOffsetStore(preferences, config.environment.type));
  await services.migrateTokenToSecure(preferences);
  const analytics = await services.createAnalytics();
  void analytics.setUserProperty('lastOpeningDate', String(Date.now())).catch(() => undefined);
  const lazyMerchant = new Lazy(() => merchantBloc);
  await services.setupBackend(lazyMerchant, preferences.preferences.getString('base_url_api'));
  await services.createCurrentShopProvider(lazyMerchant);
  const database = await services.setupDatabase(preferences);
  attempt.hold(() => database.close());
  await services.setupRemoteConfig();
  // The last shop's database, else the anonymous merchant's (-2 once a shop was set up here);
  // a stored login that is not legal opens the anonymous one.
  const stored = await checkedStartupLogin(preferences);
  // What the push service kept waits only for that login, and only while the device is its.
  services.holdPushMessages(preferences, stored.merchantId);
  await database.openConnection(stored.databaseId);
  let initialLink: PendingDynamicLinkData | null = null;
  try {
    initialLink = await services.getInitialDynamicLink();
  } catch (e) {
    logger.warning('no initial dynamic link', e);
  }
  attempt.hold(
    services.onDynamicLink(handleDynamicLink, (e) => logger.severe(`can't handle dynamic links ${e}`, e)),
  );
  const path = initialLink?.link?.pathname;
  logger.info(`initial route is ${path ? path : '/'}`);
  // A link from outside opens only a page of the root table; one that opens none is no link.
  const linked = initialLink ? routeOfDynamicLink(initialLink.link) : undefined;
  if (linked !== undefined) return linked;
  return showPresentation ? 'presentation' : undefined;
}

/** What the root screen is built with. */
export interface RootBlocs {
  readonly appBloc: AppBloc;
  readonly merchantBloc: MerchantBloc;
  readonly initialRoute: string | undefined;
  readonly hostManager: HostManager;
}

/**
 * The start-up success step: the app-wide blocs and the host's launch link. Until it
 * succeeds, `attempt` holds what it made; then all of it lives as long as the app.
 */
export async function onStartupSuccess(
  config: ConfigData,
  firstRoute: string | undefined,
  services: StartupServices = defaultStartupServices,
  attempt: StartupAttempt = new StartupAttempt(),
): Promise<RootBlocs> {
  const hostManager = services.createHostManager();
  const merchant = await services.createMerchantBloc();
  merchantBloc = merchant;
  attempt.hold(() => {
    if (merchantBloc === merchant) merchantBloc = undefined;
    merchant.dispose();
  });
  const appBloc = await services.createAppBloc(config.branding.prismicEndpoint);
  attempt.hold(() => appBloc.dispose());
  merchant.loginEvent(new LoginInfo(LoginEvent.autoLogin));
  const currencies = merchant.forceCurrency.listen((c) => appBloc.updateCurrency(c));
  attempt.hold(() => currencies.cancel());
  const uri = await hostManager.invokeMethod<string>('get_initial_uri');
  let initialRoute = firstRoute;
  if (firstRoute === undefined && typeof uri === 'string' && uri !== '') {
    appBloc.uri.add(uri);
    await appBloc.manageUri(uri);
    initialRoute = '/';
  }
  attempt.keep();
  services.watchUnresolvedSales();
  return { appBloc, merchantBloc: merchant, initialRoute, hostManager };
}

/** After the root screen runs: every deep link from the host. */
export function listenToHostDeepLinks(blocs: RootBlocs): void {
  blocs.hostManager.deepLink.listen((link) => {
    void handleHostDeepLink(blocs.appBloc, link).catch((e) => logger.severe(`Uncaught error!! ${e}`, e));
  });
}

async function handleHostDeepLink(appBloc: AppBloc, link: string): Promise<void> {
  appBloc.uri.add(link);
  await appBloc.manageUri(link);
  // Only a checkout request that was accepted opens the cash register on checkout.
  if (appBloc.opensOnCheckout) await kNavigatorKey.currentState?.pushNamed('/');
}

function handleDynamicLink(data: PendingDynamicLinkData): void {
  const path = data.link?.pathname;
  logger.info(`dynamic link route is ${path ? path : '/'}`);
  const route = routeOfDynamicLink(data.link);
  const navigator = kNavigatorKey.currentState;
  if (!route || !navigator) return;
  // Above the cash register; without one on the stack (over the presentation), on a new stack
  // with "/" under the page, so Back leads to the cash register.
  if (navigator.hasRouteNamed('/')) void navigator.pushNamedAndRemoveUntil(route, withName('/'));
  else void navigator.restartAt(route);
}

/** The server clock's offset kept in the plain preferences, one per environment. */
function serverTimeOffsetStore(
  preferences: SharedPreferencesProvider,
  environment: string,
): ServerTimeOffsetStore {
  const key = PreferenceKeys.serverTimeOffset(environment);
  return {
    read: () => preferences.preferences.getInt(key),
    write: (seconds) => preferences.preferences.setInt(key, seconds),
  };
}
