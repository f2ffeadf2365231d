import type { CartBloc } from '../../cart';
import { LazyChunk } from '../../common/lazy';
import { CircleRevealRoute, lazyPage, MaterialPageRoute, type Offset } from '../../common/presentation';
import type { Route } from '../../platform/navigation';
import { checkoutReceiptRoute } from '../../transactions';
import { LiveCartProvider } from './live_cart_scope';
import { type HostLaunch, placeholder } from './placeholder_pages';

export type { HostLaunch };

// The pages the checkout opens; those not built yet are placeholders (placeholder_pages.tsx).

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

export function cardRoute(amount: number, isMsi: boolean, launch: HostLaunch): Route<unknown> {
  return new MaterialPageRoute(() => placeholder('CheckoutCardScreen', { amount, isMsi, ...launch }), {
    name: '/Checkout_card',
  });
}

export function webpayRoute(amount: number, launch: HostLaunch): Route<unknown> {
  return new MaterialPageRoute(
    () =>
      placeholder('CheckoutWebpayScreen', {
        amount,
        initialStatus: 'retrievingLink',
        canContinue: false,
        backRoute: 'CashRegister',
        fromCheckout: true,
        ...launch,
      }),
    { name: '/Checkout_webpay' },
  );
}

/** The receipt of a sale just made; a cash sale's is never host-launched. */
export function receiptRoute(transactionExtId: number, backRoute: string): Route<boolean> {
  return checkoutReceiptRoute(transactionExtId, { hostLaunched: false, backRoute });
}
