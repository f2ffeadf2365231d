import { CssBaseline } from '@mui/material';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { errorResultOf } from './common/errors';
import { assetUrl, type ConfigData, toCss } from './config';
import { deviceTextsLoaded, LocalizationsScope, useCommonLocalizations, useErrorLocalizations } from './l10n';
import { Logger } from './platform/logging';
import { VectorSplash } from './platform/splash';
import { MyApp } from './root_screen';
import {
  listenToHostDeepLinks,
  onStartupSuccess,
  type RootBlocs,
  runStartupSteps,
  StartupAttempt,
  type StartupServices,
} from './startup';

const logger = Logger.named('main');

/** The start-up phase: the brand's splash while the steps run, then the root screen. */
export function SplashScreenApp(props: { config: ConfigData; services?: StartupServices }): ReactNode {
  const { config, services } = props;
  const branding = config.branding;
  const theme = useMemo(() => branding.generateTheme(), [branding]);
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [root, setRoot] = useState<RootBlocs>();
  // What the runs of the steps hold open: a Retry ends what the failed run still holds.
  const [startup] = useState(() => new StartupAttempt());

  const until = useCallback(() => runStartupSteps(config, services, startup), [config, services, startup]);
  const onSuccess = useCallback(
    (firstRoute: string | undefined) => {
      // The root screen reads its texts from the loaded catalog: drawn once it is there.
      Promise.all([onStartupSuccess(config, firstRoute, services, startup), deviceTextsLoaded()]).then(
        ([blocs]) => {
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
