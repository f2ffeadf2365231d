import { ThemeProvider } from '@mui/material/styles';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BrandingType, Config, ConfigData, Environment, EnvironmentType } from '../../../config';
import { AppLocale, LocalizationsScope } from '../../../l10n';
import type { HostOs } from '../../../platform/host_channel';
import { Navigator, NavigatorKey, PageRoute, type RouteTable } from '../../../platform/navigation';
import { type FakePlatform, installFakePlatform } from '../../../platform/testing';
import { type Localization, useLocalization } from '../../hooks/use_localization';
import { Provider } from '../../provider';
import { appTheme } from '../app_theme';

export interface HarnessOptions {
  readonly os?: HostOs;
  readonly environment?: EnvironmentType;
  readonly brand?: BrandingType;
  /** The first page; by default an empty one that hands out its `Localization`. */
  readonly page?: ReactNode;
  readonly routes?: RouteTable;
}

export interface Harness {
  readonly platform: FakePlatform;
  readonly config: ConfigData;
  readonly root: NavigatorKey;
  /** The `Localization` of the first page. */
  readonly context: () => Localization;
  /** Starts `f` with the first page's context inside `act` and follows what it yields. */
  readonly start: <T>(f: (context: Localization) => Promise<T>) => Promise<Tracked<T>>;
}

export function configFor(environment = EnvironmentType.testing, brand = BrandingType.mavo): ConfigData {
  return Config.setup(new Environment(environment, 'http://localhost', 'http://localhost', '', ''), brand);
}

/** The app's frame around `children`: texts, the provided configuration and the theme. */
export function AppFrame(props: { config: ConfigData; children: ReactNode }): ReactNode {
  return (
    <LocalizationsScope brandingType={props.config.branding.type} locale={new AppLocale('en', 'US')}>
      <Provider type={ConfigData} value={props.config}>
        <ThemeProvider theme={appTheme(props.config.branding)}>{props.children}</ThemeProvider>
      </Provider>
    </LocalizationsScope>
  );
}

/** A themed, localized app with a root navigator, on a fake platform. */
export async function renderHarness(options: HarnessOptions = {}): Promise<Harness> {
  const platform = installFakePlatform();
  platform.host.os = options.os ?? 'android';
  const config = configFor(options.environment, options.brand);
  const root = new NavigatorKey();
  let captured: Localization | undefined;
  const capture = (c: Localization) => {
    captured = c;
  };
  const routes: RouteTable = {
    '/': (s) => new PageRoute(() => options.page ?? <Capture onContext={capture} />, s),
    ...options.routes,
  };
  await act(async () => {
    render(
      <AppFrame config={config}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator navigatorKey={root} routes={routes} initialRoute="/" />
        </div>
      </AppFrame>,
    );
  });
  const context = () => {
    if (!captured) throw new Error('the first page is not the capturing page');
    return captured;
  };
  return {
    platform,
    config,
    root,
    context,
    start: async <T,>(f: (c: Localization) => Promise<T>) => {
      let tracked!: Tracked<T>;
      await act(async () => {
        tracked = track(f(context()));
      });
      return tracked;
    },
  };
}

/** The default first page: it hands out its `Localization`. */
function Capture(props: { onContext: (context: Localization) => void }): ReactNode {
  props.onContext(useLocalization());
  return <div data-testid="first-page" />;
}

/** Waits until every lazy page on screen shows its screen (their chunks have arrived). */
export async function waitForLazyPages(): Promise<void> {
  // A chunk's first import is transformed on the spot, slowly when every worker is busy.
  await waitFor(
    () => {
      if (document.querySelector('[data-testid="lazy-page-loading"]')) throw new Error('a page is loading');
    },
    { timeout: 10_000 },
  );
}

/** Lets pending promises, timers and the navigator's transitions run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export interface Tracked<T> {
  readonly promise: Promise<T>;
  readonly done: boolean;
  readonly value: T | undefined;
}

/** Follows a promise: whether it has completed, and with what. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const state = { promise, done: false, value: undefined as T | undefined };
  void promise.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}
