import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppBloc } from '../../common/app_state/app_bloc';
import { Stream } from '../../common/bloc';
import { Currency } from '../../common/currency/currency';
import { CurrencyManager } from '../../common/currency/currency_manager';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config/remote_config_manager';
import { Navigator, NavigatorKey, PageRoute, type RouteTable } from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';

export interface ScreenFrame {
  readonly platform: FakePlatform;
  readonly root: NavigatorKey;
}

/**
 * `page` as the first page of a root navigator (named "/cashadvance" unless `first` says
 * otherwise), in the app's frame: texts, theme, pesos, the remote configuration and whatever
 * `provide` wraps around the navigator.
 */
export async function renderScreen(
  page: () => ReactNode,
  options: { first?: string; routes?: RouteTable; provide?: (navigator: ReactNode) => ReactNode } = {},
): Promise<ScreenFrame> {
  const platform = installFakePlatform();
  const config = configFor();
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
