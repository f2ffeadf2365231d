import { profileBankRoute, profileMerchantRoute } from '../account';
import { Cart, CartItem, CartLocalDataSource, CartRepository, newLineExtId } from '../cart';
import { CashAdvanceRepository } from '../cash_advance';
import { kNavigatorKey } from '../common/constants';
import { DatabaseProvider } from '../common/database';
import { SecureKeys, SharedPreferencesProvider } from '../common/preferences';
import { kLiveCartExtId } from '../common/utils';
import { LoginEvent, LoginInfo, type MerchantBloc } from '../merchant';
import { Logger } from '../platform/logging';
import { type CardReaderAppHooks, cardReaderAppHooks } from './card_reader_hooks';

/** What the login state shows to the hooks. */
export interface DevLoginState {
  /** -1 for the anonymous merchant. */
  readonly merchantId: number;
  readonly shopId: number | null;
  /** The id of the open shop database (-1, -2 or a shop id), or null before the first. */
  readonly databaseId: number | null;
}

/** App-level handles for the developer tools and browser tests (non-production builds only). */
export interface MavoDevAppHooks {
  /** The live cart of the open database, as its JSON map, or null. */
  liveCart(): Promise<Record<string, unknown> | null>;
  /** The reader manager, for builds with the simulated reader (beside `window.mavoDev.cardReader`). */
  readonly cardReader: CardReaderAppHooks;
  /**
   * Writes a line of that amount into the live cart of the open database, past the register's
   * cart bloc: a register on screen shows it at its next load (a start, a login).
   */
  addCartLine(amount: number): Promise<void>;
  /** Stores a backend login token as a login would; the next start logs in with it. */
  installToken(token: string): Promise<void>;
  /** The full logout, as the drawer's logout row gives it. */
  logout(): Promise<void>;
  /** Opens the login flow as the drawer's hidden entry does (until the drawer lands). */
  openLogin(options?: { forceGoogleSignIn?: boolean; migrationMode?: boolean }): void;
  loginState(): DevLoginState | null;
  /**
   * Pushes a named route on the root navigator, as a screen's tap would (until the screens that
   * lead there land); it does not wait for the page to close.
   */
  pushNamed(name: string, args?: unknown): void;
  /**
   * Pushes the profile's "Your info" ("/profileMerchant") or read-only "Bank info"
   * ("/profileBank") page on the root navigator, as the profile's rows will; it does not wait.
   */
  openProfilePage(page: 'merchant' | 'bank'): void;
  /** The cash advances of the open database, newest first, as their JSON maps. */
  cashAdvances(): Promise<Record<string, unknown>[]>;
  /** Logs a severe record with an error and its stack: the error report the app would send. */
  logSevere(message: string): void;
}

declare global {
  interface Window {
    mavoDevApp?: MavoDevAppHooks;
  }
}

/** What the hooks reach of the running app; the merchant bloc exists once start-up made it. */
export interface DevAppContext {
  readonly merchantBloc: () => MerchantBloc | undefined;
  /** Pushes the login flow on the root navigator. */
  readonly openLogin: (options: { forceGoogleSignIn?: boolean; migrationMode?: boolean }) => void;
}

export function installDevAppHooks(w: Window, app: DevAppContext): void {
  const startedBloc = () => {
    const bloc = app.merchantBloc();
    if (!bloc) throw new Error('The app has not started yet');
    return bloc;
  };
  w.mavoDevApp = {
    liveCart: async () => {
      const cart = await new CartLocalDataSource().getCurrent();
      return cart ? (cart.toJson() as Record<string, unknown>) : null;
    },
    cardReader: cardReaderAppHooks(),
    addCartLine: async (amount) => {
      const live = await new CartLocalDataSource().getCurrent();
      const lines = live?.items ?? [];
      const line = new CartItem({
        extId: await newLineExtId(lines),
        amount,
        quantity: 1,
        cartId: kLiveCartExtId,
      });
      const items = [...lines, line];
      const total = items.reduce((sum, i) => sum + (i.amount ?? 0) * (i.quantity ?? 1), 0);
      await new CartRepository().saveLocally(
        live
          ? live.copyWith({ items, amount: total })
          : new Cart({ extId: kLiveCartExtId, amount: total, modified: new Date(), items }),
      );
    },
    installToken: (token) => SharedPreferencesProvider.instance.writeSecure(SecureKeys.token, token),
    logout: () => startedBloc().login(new LoginInfo(LoginEvent.logout)),
    cashAdvances: async () => {
      const repository = new CashAdvanceRepository();
      const rows: Record<string, unknown>[] = [];
      let page = await repository.retrieveHistory();
      while (page.items.length > 0) {
        rows.push(...page.items.map((r) => r.toJson() as Record<string, unknown>));
        page = await repository.retrieveHistory({ loadFromLastAddedAt: page.items.at(-1)!.added });
      }
      return rows;
    },
    openLogin: (options = {}) => app.openLogin(options),
    logSevere: (message) => {
      const error = new Error(message);
      Logger.named('DevTools').severe(message, error, error.stack);
    },
    loginState: () => {
      const bloc = app.merchantBloc();
      if (!bloc) return null;
      return {
        merchantId: bloc.merchant.value.id as number,
        shopId: bloc.shop.value.id ?? null,
        databaseId: DatabaseProvider.instance.shopId ?? null,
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
      void navigator.push(page === 'merchant' ? profileMerchantRoute() : profileBankRoute(true));
    },
  };
}
