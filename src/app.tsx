import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { errorResultOf } from './common/start_errors';
import { assetUrl, type ConfigData, toCss } from './config';
import {
  builtInLanguage,
  commonLocalizations,
  deviceTextsLoaded,
  errorLocalizations,
  hasLoadedText,
} from './l10n';
import { Logger } from './platform/logging';
import { showStartupFailure, splashIn } from './platform/splash';
import { MyApp } from './root_screen';
import {
  listenToHostDeepLinks,
  onStartupSuccess,
  runStartupSteps,
  StartupAttempt,
  type StartupServices,
} from './startup';

const logger = Logger.named('main');

/** What a failed start says when the error texts have not arrived: no catalog is needed. */
const kBuiltInFailure: Readonly<Record<'en' | 'es', { message: string; retry: string }>> = {
  en: { message: 'The app could not start.\nTry again', retry: 'Retry' },
  es: { message: 'La aplicación no pudo iniciar.\nInténtalo de nuevo', retry: 'Reintentar' },
};

/** How a failed start is worded: the app's own error text, or the built-in one. */
function failureTexts(error: unknown): { message: string; retry: string } {
  // Before any catalog, the browser's language.
  const builtIn = kBuiltInFailure[builtInLanguage()];
  const errorTexts = errorLocalizations();
  // The error texts come with their catalog: before it, the built-in text says it.
  if (!hasLoadedText('internalMessage')) return builtIn;
  return {
    message: errorResultOf(error).twoLiner(errorTexts),
    retry: commonLocalizations().retry ?? builtIn.retry,
  };
}

/**
 * The start: the brand's splash (the page's own markup) while the steps run, then the root
 * screen, for which React mounts once, into `container` (replacing the splash). A failed run
 * says so on the splash and can run the steps again. Gives the function that unmounts it.
 */
export function startApp(container: HTMLElement, config: ConfigData, services?: StartupServices): () => void {
  const branding = config.branding;
  const splash = splashIn(container, toCss(branding.bgSplashColor), assetUrl(branding.splashAnimation));
  // What the runs of the steps hold open: a Retry ends what the failed run still holds.
  const startup = new StartupAttempt();
  let root: Root | undefined;
  let stopped = false;
  const failed = (error: unknown) => {
    if (!stopped) showStartupFailure(splash, failureTexts(error), run);
  };
  const run = () => {
    runStartupSteps(config, services, startup).then(
      (firstRoute) =>
        // The root screen reads its texts from the loaded catalog: drawn once it is there.
        Promise.all([onStartupSuccess(config, firstRoute, services, startup), deviceTextsLoaded()]).then(
          ([blocs]) => {
            if (stopped) return;
            root = createRoot(container);
            root.render(
              <StrictMode>
                <MyApp blocs={blocs} config={config} />
              </StrictMode>,
            );
            listenToHostDeepLinks(blocs);
          },
          (e: unknown) => {
            logger.severe(`Uncaught error!! ${e}`, e);
            // Same way out as a failed step: say so and offer to start again.
            failed(e);
          },
        ),
      (e: unknown) => {
        logger.severe(`Splashscreen Error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
        failed(e);
      },
    );
  };
  run();
  return () => {
    stopped = true;
    root?.unmount();
  };
}
