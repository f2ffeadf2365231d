// The checkout: the charge screen with its amount and payment choices, and the cash sale.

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
export { buildCheckoutPage } from './pages';
export { pendingWebpayRoute, signatureRoute } from './presentation/sale_end_routes';
