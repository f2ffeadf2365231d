import { CartRepository } from './cart';
import { AppBloc } from './common/app_state';
import { DatabaseProvider } from './common/database';
import { DongleBloc, PreferencesBloc } from './dongle';
import { FcmManager } from './fcm';
import { MerchantBloc } from './merchant';
import { moveLoggedOutSales } from './transactions';

// The app-wide blocs of the success step, in a chunk of their own.

export { LoginEvent, LoginInfo } from './merchant';

export const createMerchantBloc = () =>
  new MerchantBloc({
    push: FcmManager.instance,
    // What was rung up while logged out joins the next account.
    adoptLoggedOutData: async (from, to) => {
      await DatabaseProvider.instance.withDatabase(to, (into) => moveLoggedOutSales(from, into));
    },
  });
export const createAppBloc = (prismicEndpoint: string | undefined) =>
  new AppBloc(prismicEndpoint, { cartRepository: new CartRepository() });
export const createPreferencesBloc = () => new PreferencesBloc();
export const createDongleBloc = () => new DongleBloc();
