/*
 * Turns each analytics call into one method call on a host channel, with the arguments packed into
 * a single named map. The reply is dropped, but a failed channel call rejects the returned
 * promise, so callers must handle it.
 */
import type { MethodChannel } from '../host_channel';
import type { AdsEventsService, AnalyticsParameters, AppAnalyticsService } from './index';

/** The shell's channel of the app-analytics SDK. */
export const kAppAnalyticsChannel = 'com.mavo.merchant/analytics';
/** The shell's channel of the ads-events SDK. */
export const kAdsEventsChannel = 'com.mavo.merchant/app_events';

/** Forwards to the shell's app-analytics SDK. */
export class ShellAppAnalytics implements AppAnalyticsService {
  /**
   * The class does not check which channel it gets. Both services send a `logEvent`, so the
   * creator must pair each class with its own channel.
   */
  constructor(private readonly channel: MethodChannel) {}

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    await this.channel.invokeMethod('logEvent', { name, parameters });
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    await this.channel.invokeMethod('setUserProperty', { name, value });
  }
  async setCurrentScreen(screenName: string): Promise<void> {
    await this.channel.invokeMethod('setCurrentScreen', { screenName });
  }
}

/** Forwards to the shell's ads-events SDK. */
export class ShellAdsEvents implements AdsEventsService {
  constructor(private readonly channel: MethodChannel) {}

  async logEvent(name: string, parameters: AnalyticsParameters, valueToSum?: number): Promise<void> {
    // An omitted value is sent as an explicit `null`; a value of 0 stays 0, since `??` replaces
    // only null and undefined.
    await this.channel.invokeMethod('logEvent', { name, parameters, valueToSum: valueToSum ?? null });
  }
  async logViewContent(id: string, type: string, content: AnalyticsParameters): Promise<void> {
    await this.channel.invokeMethod('logViewContent', { id, type, content });
  }
}
