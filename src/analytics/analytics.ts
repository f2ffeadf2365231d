/*
 * Accepts analytics calls and discards them: both async methods resolve without a value, and no
 * observers are supplied.
 */
import type { RouteObserver } from '../platform/navigation';

/** The analytics facade. */
export class Analytics {
  async setUserProperty(_name: string, _value: string | undefined): Promise<void> {}

  async sendEvent(_name: string, _parameters?: Record<string, unknown>): Promise<void> {}

  getNavigatorObservers(): RouteObserver[] {
    return [];
  }
}
