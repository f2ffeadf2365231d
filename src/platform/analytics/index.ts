import { PlatformSlot } from '../slot';

// The two outside analytics services: app analytics (events, user properties, screens) and
// ads events (events with a value to sum, content views).

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface AppAnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

export interface AdsEventsService {
  logEvent(name: string, parameters: AnalyticsParameters, valueToSum?: number): Promise<void>;
  logViewContent(id: string, type: string, content: AnalyticsParameters): Promise<void>;
}

export const appAnalyticsSlot = new PlatformSlot<AppAnalyticsService>('app analytics');
export const adsEventsSlot = new PlatformSlot<AdsEventsService>('ads events');
