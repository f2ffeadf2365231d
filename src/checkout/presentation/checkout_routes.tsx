import type { CartBloc } from '../../cart';
import { LazyChunk } from '../../common/lazy';
import { CircleRevealRoute, lazyPage, MaterialPageRoute, type Offset } from '../../common/presentation';
import type { Route } from '../../platform/navigation';
import { checkoutReceiptRoute } from '../../transactions';
import { WebpayStatus, WebpayStepType } from '../models/webpay_status';
import { LiveCartProvider } from './live_cart_scope';
import { buildWebpayPage, type HostLaunch, kCashRegisterRoute } from './sale_end_routes';

export { type HostLaunch, kCashRegisterRoute, pendingWebpayRoute, signatureRoute } from './sale_end_routes';

// The pages the checkout opens.

/** The cash page's code; the checkout screen fetches it ahead, so the reveal shows the page. */
export const kCashScreenChunk = new LazyChunk(() => import('./checkout_cash_screen'));

const buildCashPage = lazyPage(kCashScreenChunk, (m, amount: number) => (
  <m.CheckoutCashScreen amount={amount} />
));

/** The cash page, revealed from `centre`, over the checkout's live cart. */
export function cashRoute(centre: Offset, amount: number, cartBloc: CartBloc): Route<unknown> {
  return new CircleRevealRoute(
    '/Checkout_cash',
    centre,
    <LiveCartProvider cartBloc={cartBloc}>{buildCashPage(amount)}</LiveCartProvider>,
  );
}

const buildCardPage = lazyPage(
  () => import('./checkout_card_screen'),
  (m, amount: number, isMsi: boolean, launch: HostLaunch) => (
    <m.CheckoutCardScreen amount={amount} isMsi={isMsi} {...launch} />
  ),
);

/** The card payment, over the checkout's live cart. */
export function cardRoute(
  amount: number,
  isMsi: boolean,
  launch: HostLaunch,
  cartBloc: CartBloc,
): Route<unknown> {
  return new MaterialPageRoute(
    () => <LiveCartProvider cartBloc={cartBloc}>{buildCardPage(amount, isMsi, launch)}</LiveCartProvider>,
    { name: '/Checkout_card' },
  );
}

/** A new payment link for `amount`, over the checkout's live cart. */
export function webpayRoute(amount: number, launch: HostLaunch, cartBloc: CartBloc): Route<unknown> {
  const initialStatus = new WebpayStatus({ type: WebpayStepType.retrievingLink });
  return new MaterialPageRoute(
    () => (
      <LiveCartProvider cartBloc={cartBloc}>
        {buildWebpayPage({
          amount,
          initialStatus,
          backRoute: kCashRegisterRoute,
          fromCheckout: true,
          ...launch,
        })}
      </LiveCartProvider>
    ),
    { name: '/Checkout_webpay' },
  );
}

/** The receipt of a sale just made; a cash sale's is never host-launched. */
export function receiptRoute(
  transactionExtId: number,
  backRoute: string,
  hostLaunched = false,
): Route<boolean> {
  return checkoutReceiptRoute(transactionExtId, { hostLaunched, backRoute });
}
