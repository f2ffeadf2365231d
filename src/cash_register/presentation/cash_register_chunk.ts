// The register's first screen and its navigator load together: the home page needs both.
export { CashRegisterNavigator } from './cash_register_navigator';
export { CashRegisterScreen } from './cash_register_screen';
