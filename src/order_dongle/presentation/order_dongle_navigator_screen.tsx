import { type ReactNode, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { useBloc } from '../../common/hooks';
import { NestedNavigator } from '../../common/presentation';
import { Provider } from '../../common/provider';
import { Config } from '../../config';
import type { RouteTable } from '../../platform/navigation';
import { OrderDongleOffersBloc } from '../bloc/order_dongle_offers_bloc';

export interface OrderDongleNavigatorScreenProps {
  /** The flow's nested route table, built anew for each navigator screen. */
  readonly router: { buildDongleOrderRoutes(): RouteTable };
  readonly analytics?: Analytics;
  /** The flow's bloc; tests hand in their own. */
  readonly createBloc?: () => OrderDongleOffersBloc;
}

/**
 * "/order_dongle": the card-reader order as a flow of its own. One bloc for every step, its
 * offers loaded once; the system back walks back through the nested pages first.
 */
export function OrderDongleNavigatorScreen(props: OrderDongleNavigatorScreenProps): ReactNode {
  const bloc = useBloc(
    props.createBloc ?? (() => new OrderDongleOffersBloc(Config().branding.prismicEndpoint)),
    { initialize: (b) => b.loadOffers() },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: fixed for the navigator's life
  const routes = useMemo(() => props.router.buildDongleOrderRoutes(), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fixed for the navigator's life
  const observers = useMemo(() => (props.analytics ?? new Analytics()).getNavigatorObservers(), []);
  return (
    <Provider type={OrderDongleOffersBloc} value={bloc}>
      <div data-testid="order-dongle-navigator" style={{ position: 'absolute', inset: 0 }}>
        <NestedNavigator routes={routes} initialRoute="order_dongle_offers" observers={observers} />
      </div>
    </Provider>
  );
}
