import { type ReactNode, useMemo } from 'react';
import type { Router } from './app_routes';
import { Analytics } from './common/analytics';
import { NestedNavigator } from './common/presentation';

// The screens that host a nested navigator over one of the route tables. Their features move
// them next to their own screens and keep the navigation rules below (the login flow's is in
// its feature).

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
