import type { CartBloc } from '../../cart';
import { LazyChunk } from '../../common/lazy';
import { CircleRevealRoute, lazyPage, MaterialPageRoute, type Offset } from '../../common/presentation';
import type { Route } from '../../platform/navigation';
import { checkoutReceiptRoute, type Transaction } from '../../transactions';
import { WebpayStatus, WebpayStepType } from '../models/webpay_status';
import { LiveCartProvider } from './live_cart_scope';

/** The deep-link flags every card and link page is opened with. */
export interface HostLaunch {
  /** Another app asked for the checkout. */
  readonly hostLaunched: boolean;
  /** Show the receipt before answering that app (true without a request). */
  readonly showReceipt: boolean;
}

// The pages the checkout opens.

/** The route the receipt of a sale returns to: the cash register's first page. */
export const kCashRegisterRoute = 'CashRegister';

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

const buildSignaturePage = lazyPage(
  () => import('./checkout_signature_screen'),
  (m, sale: Transaction, backRoute: string, launch: HostLaunch) => (
    <m.CheckoutSignatureScreen transaction={sale} backRoute={backRoute} {...launch} />
  ),
);

/** The customer's signature of `sale`; its end returns above `backRoute`. */
export function signatureRoute(
  sale: Transaction,
  backRoute: string,
  launch: HostLaunch,
  cartBloc: CartBloc | undefined,
): Route<unknown> {
  const page = () => buildSignaturePage(sale, backRoute, launch);
  return new MaterialPageRoute(
    () => (cartBloc ? <LiveCartProvider cartBloc={cartBloc}>{page()}</LiveCartProvider> : page()),
    { name: '/Checkout_signature' },
  );
}

const buildWebpayPage = lazyPage(
  () => import('./checkout_webpay_screen'),
  (m, props: import('./checkout_webpay_screen').CheckoutWebpayScreenProps) => (
    <m.CheckoutWebpayScreen {...props} />
  ),
);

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

/** A pending payment link reopened from the sales history, which it returns to. */
export function pendingWebpayRoute(amount: number, transactionExtId: number): Route<unknown> {
  const initialStatus = new WebpayStatus({ type: WebpayStepType.waitingForPayment });
  return new MaterialPageRoute(
    () =>
      buildWebpayPage({
        amount,
        initialStatus,
        backRoute: '/Transaction_history',
        fromCheckout: false,
        transactionExtId,
      }),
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
