import { LazyChunk } from '../common/lazy';
import { lazyPage } from '../common/presentation';
import type { CashRegisterNavigatorProps } from './presentation/cash_register_navigator';

// The register's page builders: each loads its screen's code when it is first built.

const register = new LazyChunk(() => import('./presentation/cash_register_chunk'));

/** The home route "/": the register's navigator over its route table. */
export const buildCashRegisterNavigatorPage = lazyPage(
  register,
  (m, props: CashRegisterNavigatorProps) => <m.CashRegisterNavigator {...props} />,
  { firstScreen: true },
);

/** "CashRegister" and "/" of the register's navigator. */
export const buildCashRegisterPage = lazyPage(register, (m) => <m.CashRegisterScreen />, {
  firstScreen: true,
});

/** "/Cart" of the register's navigator. */
export const buildCartPage = lazyPage(
  () => import('./presentation/cart_screen'),
  (m) => <m.CartScreen />,
);

export { buildScannerPage, type OneTimeScanOptions } from './presentation/scan_pages';
