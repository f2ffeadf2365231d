// The cash register: the pad's bloc, the page builders of its navigator and screens (their code
// loads on first use), the updated-terms check.
export { CashRegisterBloc, kMaxDigitsBeforePoint, type PadKey } from './bloc/cash_register_bloc';
export { type AcceptingMerchant, type CurrentDocument, needsUpdatedTerms } from './bloc/updated_terms';
export {
  buildCartPage,
  buildCashRegisterNavigatorPage,
  buildCashRegisterPage,
  buildScannerPage,
  type OneTimeScanOptions,
} from './pages';
export type { CashRegisterNavigatorProps } from './presentation/cash_register_navigator';
