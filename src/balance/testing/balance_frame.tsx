/*
 * Mounts one balance page over fakes of the device and, unless the test brings its own API, of the
 * backend. `renderBalanceScreen` prepares the process-wide singletons first, lets the test arrange
 * more, then builds the blocs and renders them in nested providers around a navigator. The frame
 * it returns holds the same instances the page reads, so a test can drive a bloc or the navigator
 * and watch the screen.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppBloc } from '../../common/app_state/app_bloc';
import { Stream } from '../../common/bloc';
import { Currency } from '../../common/currency/currency';
import { CurrencyManager } from '../../common/currency/currency_manager';
import { setLoginStateShop } from '../../common/current_shop';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { RemoteConfigManager } from '../../common/remote_config/remote_config_manager';
import { type BrandingType, EnvironmentType } from '../../config';
import { PreferencesBloc } from '../../dongle';
import { Navigator, NavigatorKey, PageRoute, type RouteTable } from '../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { AppBalance } from '../bloc/app_balance';
import { BalanceBloc, type BalanceBlocApi } from '../bloc/balance_bloc';

export interface BalanceFrame {
  readonly platform: FakePlatform;
  readonly root: NavigatorKey;
  readonly balanceBloc: BalanceBloc;
  readonly preferencesBloc: PreferencesBloc;
}

/** Answers of the balance calls, in cents; a function may fail or wait. */
export interface FakeBalance {
  balance?: () => Promise<number>;
  pending?: () => Promise<readonly number[]>;
}

/** A balance API whose answers the test chooses, counting its calls. */
export function fakeBalanceApi(answers: FakeBalance): BalanceBlocApi & { calls: string[] } {
  // The returned object shares this array, so calls made later show up in it. Each call is noted
  // before its answer is awaited, so one that fails or never ends counts too.
  const calls: string[] = [];
  return {
    calls,
    getBalance: (async () => {
      calls.push('balance');
      return { data: { balance: await (answers.balance ?? (async () => 0))() } };
    }) as unknown as BalanceBlocApi['getBalance'],
    getPaymentReports: (async () => {
      calls.push('pending');
      const cents = await (answers.pending ?? (async () => []))();
      // Cents [500, 250] become two reports carrying nothing but their amounts; without `pending`
      // the list is empty.
      return { data: cents.map((amount) => ({ amount })) };
    }) as unknown as BalanceBlocApi['getPaymentReports'],
  } as BalanceBlocApi & { calls: string[] };
}

/**
 * `page` as the first page of a root navigator named `first`, with the app-wide balance and
 * preferences blocs, pesos, the preferences and the remote configuration.
 */
export async function renderBalanceScreen(
  page: () => ReactNode,
  options: {
    first: string;
    routes?: RouteTable;
    balanceApi?: BalanceBlocApi;
    remoteConfig?: Record<string, unknown>;
    preferences?: Record<string, unknown>;
    brand?: BrandingType;
    /** Runs once the singletons are there, before the first page is built. */
    arrange?: () => unknown;
  },
): Promise<BalanceFrame> {
  const platform = installFakePlatform();
  // Stored before the preferences are set up, so they are there from its first read.
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    platform.keyValue.data.set(key, value as never);
  await SharedPreferencesProvider.setup();
  setLoginStateShop({ currentShopId: 7 });
  platform.remoteConfig.setActive((options.remoteConfig ?? {}) as never);
  platform.remoteConfig.setRemote((options.remoteConfig ?? {}) as never);
  RemoteConfigManager.resetForTests();
  await RemoteConfigManager.setup();
  // Always answers pesos, whatever currency `options.preferences` holds.
  CurrencyManager.make({
    preferences: () => ({ getString: () => 'MXN', setString: async () => true }),
    host: { invokeMethod: async () => null },
  });
  // Only the currency stream exists here; a page that reads another member of the bloc gets
  // undefined.
  const appBloc = { currency: Stream.value(Currency.MXN) } as unknown as AppBloc;
  // Awaited before the blocs are built as well, so they see what it changed; if it fails, nothing
  // is rendered.
  await options.arrange?.();
  const balanceBloc = new BalanceBloc({
    balanceApi: options.balanceApi ?? fakeBalanceApi({}),
    currentShop: { currentShopId: 7 },
  });
  const preferencesBloc = new PreferencesBloc({ dongleManager: { disconnectFromDevice: async () => {} } });
  const root = new NavigatorKey();
  // The test's routes are spread last: one named like `first` replaces `page`.
  const routes: RouteTable = { [options.first]: (s) => new PageRoute(page, s), ...options.routes };
  // The awaited async `act` lets effects and already settled promises reach the screen before the
  // frame is returned; a balance answer still waiting does not hold it up.
  await act(async () => {
    render(
      <AppFrame config={configFor(EnvironmentType.testing, options.brand)}>
        <Provider type={AppBloc} value={appBloc}>
          <Provider type={AppBalance} value={AppBalance.holding(balanceBloc)}>
            <Provider type={PreferencesBloc} value={preferencesBloc}>
              <div style={{ position: 'fixed', inset: 0 }}>
                <Navigator navigatorKey={root} routes={routes} initialRoute={options.first} />
              </div>
            </Provider>
          </Provider>
        </Provider>
      </AppFrame>,
    );
  });
  return { platform, root, balanceBloc, preferencesBloc };
}
