import type { AppAnalyticsService } from '../../platform/analytics';
import { Logger } from '../../platform/logging';
import { PageRoute, type Route, type RouteObserver } from '../../platform/navigation';

/** A screen that wants to know when its page route is shown, covered or shown again. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

const logger = Logger.named('Analytics');

function pageName(route: Route<any> | undefined): string | undefined {
  return route instanceof PageRoute ? route.name : undefined;
}

/**
 * Reports each page route that comes on top as the current screen (by its name), and tells
 * subscribed screens about their route. Reports only while `enabled`.
 */
export class AnalyticsRouteObserver implements RouteObserver {
  private readonly subscribers = new Map<Route<any>, Set<RouteAware>>();

  constructor(
    protected readonly analytics: () => AppAnalyticsService,
    protected readonly enabled: boolean,
  ) {}

  subscribe(aware: RouteAware, route: Route<any>): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route<any>, previousRoute: Route<any> | undefined): void {
    if (previousRoute) for (const a of this.subscribers.get(previousRoute) ?? []) a.didPushNext?.();
    this.report(pageName(route));
  }

  didReplace(newRoute: Route<any> | undefined, _oldRoute: Route<any> | undefined): void {
    this.report(pageName(newRoute));
  }

  didPop(route: Route<any>, previousRoute: Route<any> | undefined): void {
    for (const a of this.subscribers.get(route) ?? []) a.didPop?.();
    this.subscribers.delete(route);
    if (previousRoute) for (const a of this.subscribers.get(previousRoute) ?? []) a.didPopNext?.();
    if (route instanceof PageRoute) this.report(pageName(previousRoute));
  }

  protected report(name: string | undefined): void {
    if (!this.enabled || !name) return;
    this.analytics()
      .setCurrentScreen(name)
      .catch((e: unknown) => logger.severe(`can't set current screen because of ${e}`, e));
  }
}

/** The app's navigator observer: logs each pushed screen, then reports it. */
export class MaVoFirebaseAnalyticsObserver extends AnalyticsRouteObserver {
  override didPush(route: Route<any>, previousRoute: Route<any> | undefined): void {
    logger.finer(`setCurrentScreen ${route.name}`);
    super.didPush(route, previousRoute);
  }
}
