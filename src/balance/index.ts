// The merchant's prepaid credit: the app-wide balance bloc and its card, the deposit reports
// (repository, form, history) and the pending payouts. Pages load their screen's code when built.
export {
  BalanceBloc,
  type BalanceBlocApi,
  type BalanceBlocOptions,
  BalanceInfo,
} from './bloc/balance_bloc';
export { BalanceWidget, kManageBalanceRoute } from './presentation/balance_widget';
