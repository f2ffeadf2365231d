import type { Route, RouteObserver } from '../../platform/navigation';
import { addBreadcrumb } from './logging';

const kCategory = 'BreadcrumbRouterObserver';

/** Records each navigation step as a breadcrumb. */
export class BreadcrumbRouterObserver implements RouteObserver {
  didPush(route: Route<any>, previousRoute: Route<any> | undefined): void {
    addBreadcrumb({
      message: 'didPush',
      category: kCategory,
      type: 'navigation',
      data: { to: route.name ?? '', from: previousRoute?.name ?? '' },
    });
  }

  didPop(route: Route<any>, previousRoute: Route<any> | undefined): void {
    // An unnamed route is a dialog or a sheet: not a screen change worth a breadcrumb.
    if (!route.name) return;
    addBreadcrumb({
      message: 'didPop',
      category: kCategory,
      type: 'navigation',
      data: { from: route.name, to: previousRoute?.name ?? '' },
    });
  }
}
