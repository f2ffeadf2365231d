import type { CartBloc } from '../../cart';
import { LazyChunk } from '../../common/lazy';
import { LazyView, lazyPage, MaterialPageRoute } from '../../common/presentation';
import type { Route } from '../../platform/navigation';
import type { Transaction } from '../../transactions';
import { WebpayStatus, WebpayStepType } from '../models/webpay_status';

// The pages that end a sale which the receipt and the sales history open too (the signature, a
// pending payment link): apart from the checkout's own routes, so they hold no live cart.

/** The deep-link flags every card and link page is opened with. */
export interface HostLaunch {
  /** Another app asked for the checkout. */
  readonly hostLaunched: boolean;
  /** Show the receipt before answering that app (true without a request). */
  readonly showReceipt: boolean;
}

/** The route the receipt of a sale returns to: the cash register's first page. */
export const kCashRegisterRoute = 'CashRegister';

const liveCartScope = new LazyChunk(() => import('./live_cart_scope'));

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
  // Over the checkout's live cart when it comes from the checkout, whose scope is loaded then.
  if (cartBloc) void liveCartScope.load();
  return new MaterialPageRoute(
    () =>
      cartBloc ? (
        <LazyView
          chunk={liveCartScope}
          render={(m) => <m.LiveCartProvider cartBloc={cartBloc}>{page()}</m.LiveCartProvider>}
        />
      ) : (
        page()
      ),
    { name: '/Checkout_signature' },
  );
}

export const buildWebpayPage = lazyPage(
  () => import('./checkout_webpay_screen'),
  (m, props: import('./checkout_webpay_screen').CheckoutWebpayScreenProps) => (
    <m.CheckoutWebpayScreen {...props} />
  ),
);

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
