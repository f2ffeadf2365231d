import { lazyCartRepository } from './cart';
import { AppBloc } from './common/app_state';
import { whenFirstScreenReady } from './common/presentation';
import { lazyPushMessages } from './fcm';
import { MerchantBloc } from './merchant';

// The app-wide blocs of the success step. What they reach beyond their state (managers, the
// backend, the database, the push messages) each fetches at its first use. The reader's blocs
// are none of them: the first screen that looks one up makes it (`appInstance`), with its code.

export { LoginEvent, LoginInfo } from './merchant';

/** The app's push messages, as the login state and the receipt use them: made at their first call. */
export const appPush = lazyPushMessages();

export const createMerchantBloc = () =>
  new MerchantBloc({
    push: appPush,
    // What was rung up while logged out joins the next account.
    adoptLoggedOutData: async (from, to) => (await import('./app_database')).adoptLoggedOutSales(from, to),
  });
export const createAppBloc = (prismicEndpoint: string | undefined) =>
  new AppBloc(prismicEndpoint, {
    cartRepository: lazyCartRepository(),
    documentsAfter: whenFirstScreenReady,
  });
