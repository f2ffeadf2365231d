import { LazyChunk } from '../../common/lazy';
import { lazyPage } from '../../common/presentation';

// The provider pages: the two lists share one chunk, the two checkouts another.

const lists = new LazyChunk(() => import('./providers_screen'));
const checkouts = new LazyChunk(() => import('./provider_checkout_screen'));

/** "/bill_payment_providers" */
export const buildBillPaymentProvidersPage = lazyPage(lists, (m) => <m.BillPaymentProvidersScreen />);

/** "/airtime_providers" */
export const buildAirtimeProvidersPage = lazyPage(lists, (m) => <m.AirtimeProvidersScreen />);

/** "/bill_payment_checkout": the route's argument is the chosen provider. */
export const buildBillPaymentCheckoutPage = lazyPage(checkouts, (m) => <m.BillPaymentCheckoutScreen />);

/** "/airtime_checkout": the route's argument is the chosen provider. */
export const buildAirtimeCheckoutPage = lazyPage(checkouts, (m) => <m.AirtimeCheckoutScreen />);
