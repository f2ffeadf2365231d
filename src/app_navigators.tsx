import { type ReactNode, useMemo } from 'react';
import type { Router } from './app_routes';
import { Analytics } from './common/analytics';
import { AppBloc } from './common/app_state';
import { BreadcrumbRouterObserver } from './common/logging';
import { NestedNavigatorAndroidSupport } from './common/presentation';
import { useMaybeProvided } from './common/provider';
import { unknownRoute } from './common/unknown_route';
import { Navigator, NavigatorKey, type RouteObserver, type RouteTable } from './platform/navigation';

// The screens that host a nested navigator over one of the route tables. Their features move
// them next to their own screens and keep the navigation rules below (the login flow's is in
// its feature).

function NestedNavigator(props: {
  routes: RouteTable;
  initialRoute: string;
  initialArguments?: unknown;
  observers: readonly RouteObserver[];
}): ReactNode {
  const key = useMemo(() => new NavigatorKey(), []);
  return (
    <NestedNavigatorAndroidSupport navigatorKey={key}>
      <Navigator
        navigatorKey={key}
        routes={props.routes}
        initialRoute={props.initialRoute}
        initialArguments={props.initialArguments}
        observers={props.observers}
        onUnknownRoute={unknownRoute}
      />
    </NestedNavigatorAndroidSupport>
  );
}

export interface NestedNavigatorScreenProps {
  /** The screen's own route tables (each navigator screen is built with a new one). */
  readonly router: Router;
  readonly analytics?: Analytics;
}

/** What `make` gives at the first render, kept for the screen's life. */
function useFirst<T>(make: () => T): T {
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per screen
  return useMemo(make, []);
}

/** The home route "/": the cash register's pages, opening on checkout while a checkout link waits. */
export function CashRegisterNavigator(props: NestedNavigatorScreenProps): ReactNode {
  const appBloc = useMaybeProvided(AppBloc);
  const initialRoute = useFirst(() => (appBloc?.opensOnCheckout ? '/Checkout' : 'CashRegister'));
  const routes = useFirst(() => props.router.buildCashRegisterRoutes());
  const observers = useFirst(() => [
    ...(props.analytics ?? new Analytics()).getNavigatorObservers(),
    new BreadcrumbRouterObserver(),
  ]);
  return (
    <div data-testid="cash-register-navigator" style={{ position: 'absolute', inset: 0 }}>
      <NestedNavigator routes={routes} initialRoute={initialRoute} observers={observers} />
    </div>
  );
}

/** Ordering a card reader, from the offers on. */
export function OrderDongleNavigatorScreen(props: NestedNavigatorScreenProps): ReactNode {
  const routes = useFirst(() => props.router.buildDongleOrderRoutes());
  const observers = useFirst(() => (props.analytics ?? new Analytics()).getNavigatorObservers());
  return (
    <div data-testid="order-dongle-navigator" style={{ position: 'absolute', inset: 0 }}>
      <NestedNavigator routes={routes} initialRoute="order_dongle_offers" observers={observers} />
    </div>
  );
}
