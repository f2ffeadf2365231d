import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { isRootRouteName } from './app_route_names';
import { AppBalance } from './balance';
import { pendingWebpayRoute, signatureRoute } from './checkout';
import { Analytics } from './common/analytics';
import { AppBloc } from './common/app_state';
import { kNavigatorKey } from './common/constants';
import { CurrencyManagerDelegate } from './common/currency';
import { BreadcrumbRouterObserver } from './common/logging';
import { appTheme, ErrorScreenBoundary, MaVoErrorWidget } from './common/presentation';
import { Provider } from './common/provider';
import { TutorialBloc } from './common/tutorial';
import { unknownRoute } from './common/unknown_route';
import { ConfigData } from './config';
import { DrawerRoutes } from './drawer';
import { LocalizationsScope, useLocaleName } from './l10n';
import { MerchantBloc } from './merchant';
import { installBackHandling, Navigator, type Route } from './platform/navigation';
import { loginFlowRoute, rootRoutes } from './root_routes';
import type { RootBlocs } from './startup';
import { appPush } from './startup_blocs';
import { ReceiptServices, type Transaction } from './transactions';

// The root screen after the start-up, in a chunk of its own that is fetched while the splash
// runs: the app-wide blocs provided to every screen and the root navigator.

/** What the receipt needs of the features above the sales record. */
class AppReceiptServices extends ReceiptServices {
  get push() {
    return appPush;
  }

  async readerNeeded(): Promise<boolean> {
    return (await import('./reader_needed')).readerNeeded();
  }

  signatureRoute(sale: Transaction, backRoute: string): Route<unknown> {
    return signatureRoute(sale, backRoute, { hostLaunched: false, showReceipt: true }, undefined);
  }

  pendingLinkRoute(amount: number, extId: number): Route<unknown> {
    return pendingWebpayRoute(amount, extId);
  }
}
/** The root's tables as the drawer reads them. */
const kDrawerRoutes = new DrawerRoutes(isRootRouteName, () => loginFlowRoute({ forceGoogleSignIn: true }));

/** The root screen: app-wide blocs for every screen and the root navigator. */
export function MyApp(props: { blocs: RootBlocs; config: ConfigData }): ReactNode {
  const { blocs, config } = props;
  const theme = useMemo(() => appTheme(config.branding), [config]);
  const observers = useMemo(
    () => [...new Analytics().getNavigatorObservers(), new BreadcrumbRouterObserver()],
    [],
  );
  const routes = useMemo(() => rootRoutes(), []);
  // Made by the first screen that reads a balance; it follows the login state's shop, so another
  // shop's figures never stay on screen after a change of shop.
  const balance = useMemo(() => new AppBalance({}), []);
  const createTutorial = useCallback(() => new TutorialBloc(), []);
  const receiptServices = useMemo(() => new AppReceiptServices(), []);
  // Outside the testing environment a page that fails to build shows the error view instead.
  const pageWrapper = useMemo(
    () =>
      config.isTesting
        ? undefined
        : (page: ReactNode, route: Route<any>) => (
            <ErrorScreenBoundary key={route.id} fallback={() => <MaVoErrorWidget />}>
              {page}
            </ErrorScreenBoundary>
          ),
    [config],
  );
  useEffect(() => installBackHandling(() => kNavigatorKey.currentState), []);
  return (
    <LocalizationsScope brandingType={config.branding.type}>
      <Provider type={AppBloc} value={blocs.appBloc}>
        <Provider type={AppBalance} value={balance}>
          <Provider type={MerchantBloc} value={blocs.merchantBloc}>
            <Provider type={ConfigData} value={config}>
              <Provider type={TutorialBloc} create={createTutorial}>
                <Provider type={ReceiptServices} value={receiptServices}>
                  <Provider type={DrawerRoutes} value={kDrawerRoutes}>
                    <ThemeProvider theme={theme}>
                      <CssBaseline />
                      <CurrencyLocaleFeed appBloc={blocs.appBloc} />
                      <div style={{ position: 'fixed', inset: 0 }}>
                        <Navigator
                          navigatorKey={kNavigatorKey}
                          routes={routes}
                          initialRoute={blocs.initialRoute ?? '/'}
                          observers={observers}
                          pageWrapper={pageWrapper}
                          onUnknownRoute={unknownRoute}
                        />
                      </div>
                    </ThemeProvider>
                  </Provider>
                </Provider>
              </Provider>
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    </LocalizationsScope>
  );
}

/** Every locale the texts load also resolves the display currency again. */
function CurrencyLocaleFeed(props: { appBloc: AppBloc }): ReactNode {
  const localeName = useLocaleName();
  const { appBloc } = props;
  useEffect(() => {
    void new CurrencyManagerDelegate(appBloc).load(localeName);
  }, [appBloc, localeName]);
  return null;
}
