import { CssBaseline } from '@mui/material';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { errorResultOf } from './common/errors';
import { LazyChunk } from './common/lazy';
import { assetUrl, type ConfigData, toCss } from './config';
import { LocalizationsScope, useCommonLocalizations, useErrorLocalizations } from './l10n';
import { Logger } from './platform/logging';
import { VectorSplash } from './platform/splash';
import { sqliteSlot } from './platform/sqlite';
import { preloadStartPages } from './start_pages';
import {
  listenToHostDeepLinks,
  onStartupSuccess,
  preloadStartupCode,
  type RootBlocs,
  runStartupSteps,
  StartupAttempt,
  type StartupServices,
} from './startup';

const logger = Logger.named('main');

// The root screen and what it provides to every screen: fetched with the steps' code as the
// splash starts, shown once the success step has made the blocs.
const rootScreen = new LazyChunk(() => import('./root_screen'));

/** The start-up phase: the brand's splash while the steps run, then the root screen. */
export function SplashScreenApp(props: { config: ConfigData; services?: StartupServices }): ReactNode {
  const { config, services } = props;
  const branding = config.branding;
  const theme = useMemo(() => branding.generateTheme(), [branding]);
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [root, setRoot] = useState<{ blocs: RootBlocs; screen: typeof import('./root_screen') }>();
  // What the runs of the steps hold open: a Retry ends what the failed run still holds.
  const [startup] = useState(() => new StartupAttempt());

  const until = useCallback(() => runStartupSteps(config, services, startup), [config, services, startup]);
  useEffect(() => {
    // While the steps run: the steps' code and the root screen's, all at once; once they have
    // arrived, the first pages' code, then the database engine (a large download in a
    // browser), which no step waits for. Each download has the network to itself, so what the
    // next step needs is not slowed by what comes later.
    void Promise.allSettled([preloadStartupCode(), rootScreen.load()])
      .then(() => preloadStartPages())
      .finally(() => sqliteSlot.current.warmUp?.());
  }, []);
  const onSuccess = useCallback(
    (firstRoute: string | undefined) => {
      // The root screen's code first (on its way since the splash started): a fetch that fails
      // leaves no blocs behind for the Retry to duplicate.
      rootScreen
        .load()
        .then((screen) =>
          onStartupSuccess(config, firstRoute, services, startup).then((blocs) => ({ blocs, screen })),
        )
        .then(
          ({ blocs, screen }) => {
            setRoot({ blocs, screen });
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

  if (root) return <root.screen.MyApp blocs={root.blocs} config={config} />;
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
