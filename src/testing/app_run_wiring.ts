import { appSchema } from '../app_schema';
import { appSynchroRepositories } from '../app_synchro';
import { type CurrentShopSource, setLoginStateShop } from '../common/current_shop';
import { DatabaseProvider } from '../common/database';
import { BackendApiProvider, getInterceptors } from '../common/network';
import { SharedPreferencesProvider } from '../common/preferences';
import { RemoteConfigManager } from '../common/remote_config';
import { setSynchroRepositories } from '../common/synchro';
import { EnvironmentType } from '../config';
import { installFakePlatform } from '../platform/testing';
import type { Interceptor } from '../sdk';

/**
 * The app's own run wiring as start-up makes it, on the fake platform, over the backend at
 * `baseUrl`: preferences, shop databases, remote configuration, the login state's shop, the
 * app's repositories and the client with its interceptors, `trigger` the last of them. A
 * manager made without arguments then runs as the app's do.
 */
export async function setUpAppRunWiring(
  baseUrl: string,
  shop: CurrentShopSource,
  trigger: Interceptor,
  receiveTimeout: number,
): Promise<{ preferences: SharedPreferencesProvider; databases: DatabaseProvider }> {
  installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  const databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await RemoteConfigManager.setup();
  setLoginStateShop(shop);
  setSynchroRepositories(appSynchroRepositories);
  BackendApiProvider.setup([...getInterceptors(() => {}), trigger], baseUrl, {
    connectTimeout: 2000,
    sendTimeout: 2000,
    receiveTimeout,
  });
  return { preferences, databases };
}
