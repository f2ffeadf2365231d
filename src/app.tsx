import { CssBaseline } from '@mui/material';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { isRootRouteName, loginFlowRoute, preloadStartPages, Router } from './app_routes';
import { BalanceBloc, BalanceInfo } from './balance';
import { signatureRoute } from './checkout';
import { Analytics } from './common/analytics';
import { AppBloc } from './common/app_state';
import { kNavigatorKey } from './common/constants';
import { CurrencyManagerDelegate } from './common/currency';
import { errorResultOf } from './common/errors';
import { BreadcrumbRouterObserver } from './common/logging';
import { ErrorScreenBoundary, MaVoErrorWidget } from './common/presentation';
import { Provider } from './common/provider';
import { TutorialBloc } from './common/tutorial';
import { unknownRoute } from './common/unknown_route';
import { assetUrl, ConfigData, toCss } from './config';
import { DongleBloc, PreferencesBloc } from './dongle';
import { DrawerRoutes } from './drawer';
import { FcmManager } from './fcm';
import { LocalizationsScope, useCommonLocalizations, useErrorLocalizations, useLocaleName } from './l10n';
import { MerchantBloc } from './merchant';
import { Logger } from './platform/logging';
import { installBackHandling, Navigator, type Route } from './platform/navigation';
import { VectorSplash } from './platform/splash';
import { sqliteSlot } from './platform/sqlite';
import {
  listenToHostDeepLinks,
  onStartupSuccess,
  type RootBlocs,
  runStartupSteps,
  StartupAttempt,
  type StartupServices,
} from './startup';
import { ReceiptServices, type Transaction } from './transactions';

const logger = Logger.named('main');

/** What the receipt needs of the features above the sales record. */
class AppReceiptServices extends ReceiptServices {
  constructor(private readonly preferences: PreferencesBloc) {
    super();
  }

  get push() {
    return FcmManager.instance;
  }

  readerNeeded(): boolean {
    return this.preferences.currentDonglePrefs.needsReader;
  }

  signatureRoute(sale: Transaction, backRoute: string): Route<unknown> {
    return signatureRoute(sale, backRoute, { hostLaunched: false, showReceipt: true }, undefined);
  }
}
/** The root's tables as the drawer reads them. */
const kDrawerRoutes = new DrawerRoutes(isRootRouteName, () => loginFlowRoute({ forceGoogleSignIn: true }));

/** The start-up phase: the brand's splash while the steps run, then the root screen. */
export function SplashScreenApp(props: { config: ConfigData; services?: StartupServices }): ReactNode {
  const { config, services } = props;
  const branding = config.branding;
  const theme = useMemo(() => branding.generateTheme(), [branding]);
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [root, setRoot] = useState<RootBlocs | undefined>(undefined);
  // What the runs of the steps hold open: a Retry ends what the failed run still holds.
  const [startup] = useState(() => new StartupAttempt());

  const until = useCallback(() => runStartupSteps(config, services, startup), [config, services, startup]);
  useEffect(() => {
    // While the steps run: the first screen's code, then the database engine (a large
    // download in a browser), which no step waits for.
    void preloadStartPages();
    sqliteSlot.current.warmUp?.();
  }, []);
  const onSuccess = useCallback(
    (firstRoute: string | undefined) => {
      onStartupSuccess(config, firstRoute, services, startup).then(
        (blocs) => {
          setRoot(blocs);
          listenToHostDeepLinks(blocs);
        },
        (e: unknown) => {
          logger.severe(`Uncaught error!! ${e}`, e);
          // Same way out as a failed step: say so and offer to start again.
          setFailure(e);
        },
      );
    },
    [config, services, startup],
  );
  const onError = useCallback((error: unknown, stack: string | undefined) => {
    logger.severe(`Splashscreen Error!! ${error}`, error, stack);
    setFailure(error);
  }, []);

  if (root) return <MyApp blocs={root} config={config} />;
  return (
    <LocalizationsScope brandingType={branding.type}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <VectorSplash
          src={assetUrl(branding.splashAnimation)}
          animation="mavo_load"
          width={250}
          background={toCss(branding.bgSplashColor)}
          until={until}
          attempt={attempt}
          onSuccess={onSuccess}
          onError={onError}
        >
          {failure !== undefined && (
            <StartupFailure
              error={failure}
              onRetry={() => {
                setFailure(undefined);
                setAttempt((a) => a + 1);
              }}
            />
          )}
        </VectorSplash>
      </ThemeProvider>
    </LocalizationsScope>
  );
}

/** A failed start-up says why and can run the steps again. */
function StartupFailure(props: { error: unknown; onRetry: () => void }): ReactNode {
  const texts = useCommonLocalizations();
  const errorTexts = useErrorLocalizations();
  const message = errorResultOf(props.error).twoLiner(errorTexts);
  return (
    <div role="alert" style={{ marginTop: 24, color: '#fff', textAlign: 'center', padding: 16 }}>
      <p data-testid="startup-error" style={{ whiteSpace: 'pre-line' }}>
        {message}
      </p>
      <Button variant="contained" onClick={props.onRetry}>
        {texts.retry}
      </Button>
    </div>
  );
}

/** The root screen: app-wide blocs for every screen and the root navigator. */
export function MyApp(props: { blocs: RootBlocs; config: ConfigData }): ReactNode {
  const { blocs, config } = props;
  const theme = useMemo(() => config.branding.generateTheme(), [config]);
  const observers = useMemo(
    () => [...new Analytics().getNavigatorObservers(), new BreadcrumbRouterObserver()],
    [],
  );
  const routes = useMemo(() => new Router().buildRoutes(), []);
  const createBalance = useCallback(() => {
    // Another shop's figures must not stay on screen after a change of shop.
    const bloc = new BalanceBloc({ shopIds: blocs.merchantBloc.shop.stream.map((shop) => shop.id) });
    bloc.loadStatus(BalanceInfo.onlyBalance);
    return bloc;
  }, [blocs]);
  const createTutorial = useCallback(() => new TutorialBloc(), []);
  const receiptServices = useMemo(() => new AppReceiptServices(blocs.preferencesBloc), [blocs]);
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
        <Provider type={PreferencesBloc} value={blocs.preferencesBloc}>
          <Provider type={DongleBloc} value={blocs.dongleBloc}>
            <Provider type={BalanceBloc} create={createBalance}>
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
