import { lazyPage } from '../common/presentation';

/** "/Checkout" of the root and the cash register's tables; the screen's code loads with it. */
export const buildCheckoutPage = lazyPage(
  () => import('./presentation/checkout_screen'),
  (m) => <m.CheckoutScreen />,
);
