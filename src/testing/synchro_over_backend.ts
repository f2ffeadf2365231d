/*
 * Wires repositories and a synchronization manager by hand around one client, so the address and
 * token set on that client decide where the calls go and for whom. The manager's factory builds on
 * the two repository factories and adds the services manager and the settings API. Nothing is
 * cached here: each call makes new objects, and what they share is only what the caller passes in.
 */
import { CartRepository } from '../cart/repository/cart_repository';
import { CartNetworkDataSource } from '../cart/repository/data_sources/cart_network_data_source';
import { ProductRepository } from '../catalog/repository/product_repository';
import type { CurrentShopSource } from '../common/current_shop';
import type { DatabaseProvider } from '../common/database/database_provider';
import type { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import type { RemoteConfigManager } from '../common/remote_config/remote_config_manager';
import { ServicesManager } from '../common/services/services_manager';
import { SynchroManager } from '../common/synchro/synchro_manager';
import { UnsyncedRepository } from '../common/synchro/unsynced_repository';
import type { MavoMobileSdk } from '../sdk';
import { TransactionRepository } from '../transactions/repository/transaction_repository';

// The app's synchronization over a backend client of the test's own (the local backend's
// address and a merchant's token), with no start-up: for the tests that run against it.

export function productRepositoryOver(sdk: MavoMobileSdk): ProductRepository {
  return new ProductRepository({ productsApi: sdk.getProductsApi() });
}

/**
 * Makes a product repository of its own, so the manager below holds two separate instances: one as
 * `products`, one inside `carts`.
 */
export function cartRepositoryOver(sdk: MavoMobileSdk, shop: CurrentShopSource): CartRepository {
  return new CartRepository({
    networkDataSource: new CartNetworkDataSource(sdk.getCartsApi()),
    productRepository: productRepositoryOver(sdk),
    currentShopProvider: shop,
  });
}

/** A manager whose steps all reach the backend through `sdk`, for the shop of `shop`. */
export function synchroManagerOver(
  sdk: MavoMobileSdk,
  options: {
    /**
     * The manager and its services manager get this same object, so both work on one set of
     * preferences.
     */
    readonly preferences: SharedPreferencesProvider;
    /**
     * Handed on as it is: no connection is opened or closed here, which stays with the caller.
     */
    readonly databases: DatabaseProvider;
    readonly shop: CurrentShopSource;
    /**
     * Only `refresh` is required, so a plain object will do; when left out, a refresh that
     * resolves at once and changes nothing takes its place.
     */
    readonly remoteConfig?: Pick<RemoteConfigManager, 'refresh'>;
  },
): SynchroManager {
  const { preferences, shop } = options;
  return new SynchroManager({
    preferencesProvider: preferences,
    databaseProvider: options.databases,
    currentShopProvider: shop,
    servicesManager: new ServicesManager({
      preferencesProvider: preferences,
      servicesApi: sdk.getServicesApi(),
      analytics: { setUserProperty: async () => {} },
      // A function, not a value: the id is read from `shop` at each call, so a later change of
      // shop is seen.
      currentShopId: () => shop.currentShopId,
    }),
    remoteConfig: options.remoteConfig ?? { refresh: async () => {} },
    settingsApi: sdk.getSettingsApi(),
    repositories: {
      transactions: new TransactionRepository({ transactionsApi: sdk.getTransactionsApi() }),
      products: productRepositoryOver(sdk),
      carts: cartRepositoryOver(sdk, shop),
      addresses: new UnsyncedRepository('addresses'),
      referrals: new UnsyncedRepository('referrals'),
      cashAdvances: new UnsyncedRepository('cash advances'),
    },
  });
}
