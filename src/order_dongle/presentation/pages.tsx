import { LazyChunk } from '../../common/lazy';
import { lazyPage } from '../../common/presentation';
import type { RouteTable } from '../../platform/navigation';
import type { OrderDongleDetails } from '../models/order_dongle_details';

// The order's pages: each loads its screen's code when it is built. The flow's screens share
// one chunk; the history, opened less often, has its own.

const flow = new LazyChunk(() => import('./order_dongle_chunk'));
const history = new LazyChunk(() => import('./order_dongle_history_screens'));

/** "/order_dongle": the flow with its nested navigator over `router`'s table. */
export const buildOrderDonglePage = lazyPage(flow, (m, router: { buildDongleOrderRoutes(): RouteTable }) => (
  <m.OrderDongleNavigatorScreen router={router} />
));
/** "order_dongle_offers" */
export const buildOrderDongleOffersPage = lazyPage(flow, (m) => <m.OrderDongleOffersScreen />);
/** "order_dongle_address_form" */
export const buildOrderDongleAddressFormPage = lazyPage(flow, (m) => <m.OrderDongleAddressFormScreen />);
/** "order_dongle_address" */
export const buildOrderDongleAddressPage = lazyPage(flow, (m) => <m.OrderDongleAddressScreen />);
/** "order_dongle_thanks" */
export const buildOrderDongleThanksPage = lazyPage(flow, (m) => <m.OrderDongleThanksScreen />);
/** "order_dongle_review" */
export const buildOrderDongleReviewPage = lazyPage(flow, (m) => <m.OrderDongleReviewScreen />);
/** "order_dongle_history" */
export const buildOrderDongleHistoryPage = lazyPage(history, (m) => <m.OrderDongleHistoryScreen />);
/** "order_dongle_history_details": the order the list handed over as the route's argument. */
export const buildOrderDongleHistoryDetailsPage = lazyPage(history, (m, order: unknown) => (
  <m.OrderDongleHistoryDetailsScreen order={order as OrderDongleDetails | undefined} />
));
