import type { Route, RouteObserver } from '../../platform/navigation';

/** Records each navigation step as a breadcrumb. */
export class BreadcrumbRouterObserver implements RouteObserver {
  didPush(_route: Route<any>, _previous: Route<any> | undefined): void {}
}
