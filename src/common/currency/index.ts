export { AmountFormatter } from './amount_format';
export { Currency } from './currency';
export { CurrencyAmount, type CurrencyAmountProps } from './currency_amount';
export {
  type CurrencyHost,
  CurrencyManager,
  type CurrencyManagerOptions,
  type CurrencyPreferences,
  type FormatAmountOptions,
} from './currency_manager';
export { CurrencyManagerDelegate } from './currency_manager_delegate';
