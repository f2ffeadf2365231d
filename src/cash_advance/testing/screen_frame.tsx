import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appSchema } from '../../app_schema';
import { AppBloc } from '../../common/app_state/app_bloc';
import { Stream } from '../../common/bloc';
import { Currency } from '../../common/currency/currency';
import { CurrencyManager } from '../../common/currency/currency_manager';
import { setLoginStateShop } from '../../common/current_shop';
import { DatabaseProvider } from '../../common/database/database_provider';
import { BackendApiProvider } from '../../common/network/backend_api_provider';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config/remote_config_manager';
import { Navigator, NavigatorKey, PageRoute, type RouteTable } from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor } from '../../sdk';

export interface ScreenFrame {
  readonly platform: FakePlatform;
  readonly root: NavigatorKey;
}

/** A merchant of the local backend whose shop the screens work on. */
export interface BackendLogin {
  readonly url: string;
  readonly token: string;
  readonly shopId: number;
}

/**
 * The app's singletons as start-up leaves them for a logged-in merchant: the backend client at
 * the local backend with the merchant's token, the preferences, the shop's database open, the
 * current shop.
 */
async function connect(login: BackendLogin): Promise<void> {
  BackendApiProvider.setup([new ApiKeyAuthInterceptor()], login.url);
  BackendApiProvider.instance.backend.setApiKey('Bearer', `Token ${login.token}`);
  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, { schema: appSchema });
  await databases.openConnection(login.shopId);
  setLoginStateShop({ currentShopId: login.shopId });
}

/**
 * `page` as the first page of a root navigator (named "/cashadvance" unless `first` says
 * otherwise), in the app's frame: texts, theme, pesos, the remote configuration and whatever
 * `provide` wraps around the navigator.
 */
export async function renderScreen(
  page: () => ReactNode,
  options: {
    first?: string;
    routes?: RouteTable;
    provide?: (navigator: ReactNode) => ReactNode;
    login?: BackendLogin;
    /** Without a login: this shop's database, open, and no backend. */
    shopDatabase?: number;
    /** Runs once the singletons are there, before the first page is built. */
    arrange?: () => Promise<unknown>;
    remoteConfig?: Record<string, boolean>;
  } = {},
): Promise<ScreenFrame> {
  const platform = installFakePlatform();
  const config = configFor();
  if (options.login) await connect(options.login);
  else if (options.shopDatabase !== undefined) {
    const databases = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
      schema: appSchema,
    });
    await databases.openConnection(options.shopDatabase);
    setLoginStateShop({ currentShopId: options.shopDatabase });
  }
  await options.arrange?.();
  platform.remoteConfig.setActive(options.remoteConfig ?? {});
  platform.remoteConfig.setRemote(options.remoteConfig ?? {});
  CurrencyManager.make({
    preferences: () => ({ getString: () => 'MXN', setString: async () => true }),
    host: { invokeMethod: async () => null },
  });
  RemoteConfigManager.resetForTests();
  await RemoteConfigManager.setup();
  const appBloc = { currency: Stream.value(Currency.MXN) } as unknown as AppBloc;
  const root = new NavigatorKey();
  const first = options.first ?? '/cashadvance';
  const routes: RouteTable = { [first]: (s) => new PageRoute(page, s), ...options.routes };
  const navigator = (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator navigatorKey={root} routes={routes} initialRoute={first} />
    </div>
  );
  await act(async () => {
    render(
      <AppFrame config={config}>
        <Provider type={AppBloc} value={appBloc}>
          {options.provide ? options.provide(navigator) : navigator}
        </Provider>
      </AppFrame>,
    );
  });
  return { platform, root };
}
