/*
 * Stands in for both analytics services by appending each call's method name and arguments to a
 * list held by that instance. The two recording classes only pass their arguments to the shared
 * `record`, which also plays failures.
 */
import type { AdsEventsService, AnalyticsParameters, AppAnalyticsService } from './index';

export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** Keeps every call in memory (tests, and a plain browser, where nothing may leave the machine). */
class Recorder {
  readonly calls: RecordedCall[] = [];
  /** When set, every call fails with it (after being recorded). */
  failure: unknown;

  /**
   * Being async, it turns the failure into a rejected promise, not a synchronous throw. The check
   * is against `undefined`, so even `null` set as the failure rejects.
   */
  protected async record(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    if (this.failure !== undefined) throw this.failure;
  }
}

export class RecordingAppAnalytics extends Recorder implements AppAnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    return this.record('logEvent', name, parameters);
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.record('setUserProperty', name, value);
  }
  setCurrentScreen(screenName: string): Promise<void> {
    return this.record('setCurrentScreen', screenName);
  }
}

export class RecordingAdsEvents extends Recorder implements AdsEventsService {
  logEvent(name: string, parameters: AnalyticsParameters, valueToSum?: number): Promise<void> {
    // An omitted `valueToSum` is still recorded, as a third argument of `undefined`.
    return this.record('logEvent', name, parameters, valueToSum);
  }
  logViewContent(id: string, type: string, content: AnalyticsParameters): Promise<void> {
    return this.record('logViewContent', id, type, content);
  }
}
