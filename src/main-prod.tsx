import { startApp } from './app';
import { kGoogleApiKey, kNavigatorKey } from './common/constants';
import { whenFirstScreenReady } from './common/presentation';
import {
  buildSettings,
  Config,
  type ConfigData,
  EnvironmentType,
  environmentOfBuild,
  environmentTypeName,
  packageInfoOfBuild,
} from './config';
import { installDevAppHooks, showReaderSimulatorMenu } from './dev_tools';
import { prefetchDeviceTexts } from './l10n';
import { fetchAfterStart } from './platform/lazy_services';
import { Logger } from './platform/logging';
import { setupPlatform } from './platform/setup';
import { currentMerchantBloc } from './startup';

const logger = Logger.named('main');

/** Installs the error handling and starts the app on the page's splash. */
export function launch(config: ConfigData): void {
  if (config.environment.type !== EnvironmentType.testing) {
    window.addEventListener('error', (event) => {
      logger.severe(`Uncaught error!! ${event.error ?? event.message}`, event.error, event.error?.stack);
    });
  }
  window.addEventListener('unhandledrejection', (event) => {
    logger.severe(`Uncaught error!! ${event.reason}`, event.reason, event.reason?.stack);
  });
  logger.info(`Launching in RELEASE MODE for ${environmentTypeName(config.environment.type)}...`);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element in the page');
  startApp(container, config);
}

export function main(): void {
  // The texts of the browser's language: their fetch need not wait for the first drawing.
  prefetchDeviceTexts();
  const devHooks = import.meta.env.MAVO_ENV !== 'prod';
  const platform = setupPlatform(window, {
    devHooks,
    packageInfo: packageInfoOfBuild(),
    places: { proxyUrl: buildSettings.placesProxyUrl, apiKey: kGoogleApiKey },
    chatUrl: buildSettings.chatUrl,
  });
  if (devHooks) {
    installDevAppHooks(window, {
      merchantBloc: currentMerchantBloc,
      // The login flow's screen comes with the route tables' code, fetched at its first call.
      openLogin: (options) =>
        void import('./root_routes').then((m) => kNavigatorKey.currentState?.push(m.loginFlowRoute(options))),
    });
  }
  const start = () => launch(Config.setup(environmentOfBuild()));
  // Inside the shell its services' code comes first.
  if (platform)
    platform.then(start, (e) => logger.severe(`Can't set up the shell's services: ${e}`, e, e?.stack));
  else start();
  void whenFirstScreenReady().then(fetchAfterStart);
  if (devHooks) {
    // Nothing the first screen needs: its code comes after it.
    void whenFirstScreenReady()
      .then(() => showReaderSimulatorMenu(window))
      .catch((e) => logger.warning(`No reader simulator menu: ${e}`, e));
  }
}

main();
