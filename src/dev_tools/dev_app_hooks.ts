/*
 * Builds the handles that act on the running app: they read and extend the live cart, log in and
 * out through the merchant bloc, list cash advances and push pages on the root navigator. The cart
 * and cash advance handles wait for the database before they open it. The login, logout and
 * navigation handles throw instead of waiting when start-up has not made the bloc or the navigator
 * yet, while `loginState` answers at once with null.
 */
import { profileBankRoute, profileMerchantRoute } from '../account';
import { Cart, CartItem, CartLocalDataSource, CartRepository, newLineExtId } from '../cart';
import { CashAdvanceRepository } from '../cash_advance';
import { kNavigatorKey } from '../common/constants';
import { DatabaseProvider, isDatabaseReady, whenDatabaseReady } from '../common/database';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../common/preferences';
import { kLiveCartExtId, linesTotal } from '../common/utils';
import { LoginCredential, LoginEvent, LoginInfo } from '../merchant';
import type { DevAppChunkHooks, DevAppContext } from './dev_hooks';

// The handles' code, fetched apart from the first screen's.

export function devAppHooks(app: DevAppContext): DevAppChunkHooks {
  // Looks the bloc up again at each call, because the getter gives undefined until start-up has
  // made it; a value taken once while the handles are built could stay undefined.
  const startedBloc = () => {
    const bloc = app.merchantBloc();
    if (!bloc) throw new Error('The app has not started yet');
    return bloc;
  };
  return {
    liveCart: async () => {
      await whenDatabaseReady();
      const cart = await new CartLocalDataSource().getCurrent();
      return cart ? (cart.toJson() as Record<string, unknown>) : null;
    },
    addCartLine: async (amount) => {
      await whenDatabaseReady();
      const live = await new CartLocalDataSource().getCurrent();
      const lines = live?.items ?? [];
      const line = new CartItem({
        extId: await newLineExtId(lines),
        amount,
        quantity: 1,
        cartId: kLiveCartExtId,
      });
      const items = [...lines, line];
      // The total is worked out again from all the lines, the new one included, so the amount
      // saved with the cart agrees with its lines.
      const total = linesTotal(items);
      await new CartRepository().saveLocally(
        live
          ? live.copyWith({ items, amount: total })
          : new Cart({ extId: kLiveCartExtId, amount: total, modified: new Date(), items }),
      );
    },
    installToken: (token) => SharedPreferencesProvider.instance.writeSecure(SecureKeys.token, token),
    logout: () => startedBloc().login(new LoginInfo(LoginEvent.logout)),
    loginWithToken: (token) =>
      startedBloc().login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', token))),
    cashAdvances: async () => {
      await whenDatabaseReady();
      const repository = new CashAdvanceRepository();
      const rows: Record<string, unknown>[] = [];
      let page = await repository.retrieveHistory();
      // Reads page after page until an empty one, each starting from the `added` of the last row
      // so far. Pages of 20, 20 and 5 rows followed by an empty one make four calls and 45 rows.
      while (page.items.length > 0) {
        rows.push(...page.items.map((r) => r.toJson() as Record<string, unknown>));
        page = await repository.retrieveHistory({ loadFromLastAddedAt: page.items.at(-1)!.added });
      }
      return rows;
    },
    loginState: () => {
      const bloc = app.merchantBloc();
      // Null, as before the start-up, until the shop's database is set up too.
      if (!bloc || !isDatabaseReady()) {
        // This handle must answer synchronously, so the wait is dropped; the catch keeps a failed
        // set-up from becoming an unhandled rejection.
        if (bloc) void whenDatabaseReady().catch(() => undefined);
        return null;
      }
      return {
        merchantId: bloc.merchant.value.id as number,
        shopId: bloc.shop.value.id ?? null,
        databaseId: DatabaseProvider.instance.shopId ?? null,
      };
    },
    storedLogin: async () => {
      const preferences = SharedPreferencesProvider.instance;
      // The token is reduced to a boolean here, and an empty one counts as absent.
      return {
        token: Boolean(await preferences.getSecure(SecureKeys.token)),
        databaseId: preferences.preferences.getInt(PreferenceKeys.lastConnectedShopId) ?? null,
        merchantId: preferences.preferences.getInt(PreferenceKeys.merchantId) ?? null,
      };
    },
    pushNamed: (name, args) => {
      const navigator = kNavigatorKey.currentState;
      if (!navigator) throw new Error('The app has not started yet');
      void navigator.pushNamed(name, { arguments: args });
    },
    openProfilePage: (page) => {
      const navigator = kNavigatorKey.currentState;
      if (!navigator) throw new Error('The app has not started yet');
      // Whatever is not 'merchant' opens the bank page, also for a call from the console, where no
      // type is checked.
      void navigator.push(page === 'merchant' ? profileMerchantRoute() : profileBankRoute(true));
    },
  };
}
