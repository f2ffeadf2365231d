import { DatabaseProvider, whenDatabaseReady } from '../../common/database';
import type { SharedPreferencesProvider } from '../../common/preferences';
import { SynchroManager } from '../../common/synchro';
import { AuthManager } from '../auth/auth_manager';
import { MerchantRepository } from '../repository/merchant_repository';

// What the login state reaches of the app (the tokens, the merchant's repository, the shop's
// database, the synchronization), in a chunk fetched at its first use.

export async function appMerchantServices(preferences: SharedPreferencesProvider) {
  await whenDatabaseReady();
  return {
    authManager: new AuthManager({ preferences }),
    repository: new MerchantRepository({ preferences }),
    databaseProvider: DatabaseProvider.instance,
    synchroManager: () => new SynchroManager(),
  };
}

export type MerchantServices = Awaited<ReturnType<typeof appMerchantServices>>;
