// The checkout: the charge screen with its amount and payment choices, and the cash sale.
import { lazyPage } from '../common/presentation';

export {
  CheckoutAmountAction,
  CheckoutBloc,
  type CheckoutBlocOptions,
  kDefaultMinCardCents,
  kPercentFloor,
  kPercentStep,
} from './bloc/checkout_bloc';
export {
  CheckoutCashBloc,
  type CheckoutCashBlocOptions,
  kCashPositionLimitMs,
} from './bloc/checkout_cash_bloc';
export {
  CheckoutWebpayBloc,
  type CheckoutWebpayBlocOptions,
  WebpayStatus,
  WebpayStepType,
} from './bloc/checkout_webpay_bloc';
export { pendingWebpayRoute, signatureRoute } from './presentation/checkout_routes';

/** "/Checkout" of the root and the cash register's tables; the screen's code loads with it. */
export const buildCheckoutPage = lazyPage(
  () => import('./presentation/checkout_screen'),
  (m) => <m.CheckoutScreen />,
);
