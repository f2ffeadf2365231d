import { Config, EnvironmentType } from '../../config';
import {
  type AdsEventsService,
  type AnalyticsParameters,
  type AppAnalyticsService,
  adsEventsSlot,
  appAnalyticsSlot,
} from '../../platform/analytics';
import { Logger } from '../../platform/logging';
import type { RouteObserver } from '../../platform/navigation';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { withoutFloatNoise } from '../utils/money';
import { type AnalyticsRouteObserver, MaVoFirebaseAnalyticsObserver } from './analytics_observer';

const kAnalyticsSetup = 'analytics_setup';

/** The preference operations the first-run set-up needs. */
export interface AnalyticsPreferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface AnalyticsOptions {
  readonly preferences?: AnalyticsPreferences;
  readonly environmentType?: EnvironmentType;
  readonly appAnalytics?: () => AppAnalyticsService;
  readonly adsEvents?: () => AdsEventsService;
}

/**
 * Reports user properties, events, screens and purchases to the app-analytics and the
 * ads-events services. Off in the testing environment, purchases aside; no caller ever sees a
 * failure but that of a purchase.
 */
export class Analytics {
  private readonly logger = Logger.named('Analytics');
  readonly enabled: boolean;
  private readonly appAnalytics: () => AppAnalyticsService;
  private readonly adsEvents: () => AdsEventsService;
  private routeObserver: AnalyticsRouteObserver | undefined;

  constructor(options: AnalyticsOptions = {}) {
    const preferences = options.preferences ?? SharedPreferencesProvider.instance.preferences;
    const environmentType = options.environmentType ?? Config().environment.type;
    this.enabled = environmentType !== EnvironmentType.testing;
    this.appAnalytics = options.appAnalytics ?? (() => appAnalyticsSlot.current);
    this.adsEvents = options.adsEvents ?? (() => adsEventsSlot.current);
    if (preferences.getBool(kAnalyticsSetup) !== true) this.firstRun(preferences, environmentType);
  }

  /** Once per installation; nothing is awaited. */
  private firstRun(preferences: AnalyticsPreferences, environmentType: EnvironmentType): void {
    const properties: ReadonlyArray<readonly [string, string]> = [
      ['env', environmentType === EnvironmentType.prod ? 'prod' : 'staging'],
      ['login', 'false'],
      ['donglePaired', 'false'],
      ['activate', 'false'],
      ['dongleOrdered', 'false'],
      ['cardTransaction', 'false'],
      ['airtime', '60'],
      ['cashAdvance', '60'],
      ['webPayTransaction', 'false'],
    ];
    for (const [name, value] of properties) void this.setUserProperty(name, value);
    void preferences
      .setBool(kAnalyticsSetup, true)
      .catch((e: unknown) => this.logger.warning(`can't store ${kAnalyticsSetup}`, e));
    void this.sendEvent('fb_mobile_add_payment_info', { fb_success: 0 });
    void this.sendEvent('fb_mobile_level_achieved', { fb_level: 'No account' });
  }

  /** The app-analytics service gets the name upper snake-cased; the ads service unchanged. */
  async sendEvent(name: string | undefined, properties: AnalyticsParameters = {}): Promise<void> {
    if (!this.enabled || !name) return;
    const analyticsName = name.replaceAll('-', '_').toUpperCase();
    this.logger.finer(`sendEvent ${analyticsName}, ${JSON.stringify(properties)}`);
    try {
      await this.appAnalytics().logEvent(analyticsName, properties);
      await this.adsEvents().logEvent(name, properties, -1.0);
    } catch (e) {
      this.logger.severe(`can't send analytics because of ${e}`, e);
    }
  }

  async setUserProperty(name: string, value: string | undefined): Promise<void> {
    if (!this.enabled) return;
    this.logger.finer(`setUserProperty ${name}: ${value}`);
    try {
      await this.appAnalytics().setUserProperty(name, value ?? null);
    } catch (e) {
      this.logger.severe(`can't set user property because of ${e}`, e);
    }
  }

  async setCurrentScreen(screenName: string | undefined): Promise<void> {
    if (!this.enabled || !screenName) return;
    this.logger.finer(`setCurrentScreen ${screenName}`);
    try {
      await this.appAnalytics().setCurrentScreen(screenName);
      await this.adsEvents().logViewContent(screenName, screenName, {});
    } catch (e) {
      this.logger.severe(`can't set current screen because of ${e}`, e);
    }
  }

  /**
   * After an approved sale: three per cent of its amount, always in pesos. Sent in every
   * environment; the ads call's failure reaches the caller, which decides what it costs.
   */
  async logPurchase(contentType: string, numItems: number, amount: number): Promise<void> {
    await this.adsEvents().logEvent(
      'fb_mobile_purchase',
      {
        fb_num_items: numItems,
        fb_content_id: contentType,
        fb_content_type: contentType,
        fb_currency: 'MXN',
      },
      withoutFloatNoise(0.03 * amount),
    );
  }

  getNavigatorObservers(): RouteObserver[] {
    return this.enabled ? [this.observer] : [];
  }

  /**
   * The page-route observer screens subscribe to, to learn when they are shown again: the one
   * that `getNavigatorObservers` hands to the navigators, so that it hears their routes.
   */
  get observer(): AnalyticsRouteObserver {
    this.routeObserver ??= new MaVoFirebaseAnalyticsObserver(this.appAnalytics, this.enabled);
    return this.routeObserver;
  }
}
