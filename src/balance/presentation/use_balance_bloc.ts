import { useProvided } from '../../common/provider';
import { AppBalance } from '../bloc/app_balance';
import { BalanceBloc, BalanceInfo } from '../bloc/balance_bloc';

/** The app-wide balance bloc; the first screen that reads it makes it and loads the balance. */
export function useBalanceBloc(): BalanceBloc {
  return useProvided(AppBalance).bloc((options) => {
    const bloc = new BalanceBloc(options);
    bloc.loadStatus(BalanceInfo.onlyBalance);
    return bloc;
  });
}
