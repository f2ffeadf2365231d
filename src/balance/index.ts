// The merchant's balance: its app-wide bloc (a stand-in until the balance screens land).
export { BalanceBloc, BalanceInfo } from './bloc/balance_bloc';
