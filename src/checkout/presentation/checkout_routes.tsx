import type { ReactNode } from 'react';
import type { CartBloc } from '../../cart';
import { LazyChunk } from '../../common/lazy';
import type { PlaceholderScreenProps } from '../../common/placeholder_screen';
import { CircleRevealRoute, lazyPage, MaterialPageRoute, type Offset } from '../../common/presentation';
import type { Route } from '../../platform/navigation';
import { LiveCartProvider } from './live_cart_scope';

// The pages the checkout opens. The card and payment-link pages and the receipt are not built
// yet: their placeholders carry the settings they will be built with.

/** The cash page's code; the checkout screen fetches it ahead, so the reveal shows the page. */
export const kCashScreenChunk = new LazyChunk(() => import('./checkout_cash_screen'));

const buildCashPage = lazyPage(kCashScreenChunk, (m, amount: number) => (
  <m.CheckoutCashScreen amount={amount} />
));
const buildPlaceholderPage = lazyPage(
  () => import('../../common/placeholder_screen'),
  (m, props: PlaceholderScreenProps) => <m.PlaceholderScreen {...props} />,
);

const placeholder = (name: string, settings: Record<string, string | number | boolean>): ReactNode =>
  buildPlaceholderPage({
    name,
    details: Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, String(v)])),
  });

/** The deep-link flags every card and link page is opened with. */
export interface HostLaunch {
  /** Another app asked for the checkout. */
  readonly hostLaunched: boolean;
  /** Show the receipt before answering that app (true without a request). */
  readonly showReceipt: boolean;
}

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
export function receiptRoute(transactionExtId: number, backRoute: string): Route<unknown> {
  return new MaterialPageRoute(
    () =>
      placeholder('TransactionReceiptScreen', {
        transactionExtId,
        fromCheckout: true,
        hostLaunched: false,
        backRoute,
      }),
    { name: '/Checkout_receipt' },
  );
}
