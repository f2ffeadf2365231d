import { CartRepository } from '../../cart';
import { Stream } from '../../common/bloc';
import { DatabaseProvider, whenDatabaseReady } from '../../common/database';
import { BackendApiProvider } from '../../common/network';
import { shopUnresolvedOperations } from '../../common/operations';
import { SynchroManager } from '../../common/synchro';
import { FcmManager } from '../../fcm';
import { TransactionRepository } from '../../transactions';
import { DongleManager } from '../dongle_manager';

// What the app-wide preferences reach of the app, in a chunk fetched at its first use: the
// reader manager, the push messages, the backend, the database and the synchronization.

export const appPreferencesServices = {
  dongleManager: () => DongleManager.instance,
  fcmManager: () => FcmManager.instance,
  merchantApi: () => BackendApiProvider.instance.backend.getMerchantApi(),
  databaseProvider: async () => {
    await whenDatabaseReady();
    return DatabaseProvider.instance;
  },
  /** A synchronization run of the current shop, so that what can go up goes up first. */
  synchronize: async () => {
    await whenDatabaseReady();
    return new SynchroManager().syncNow(Stream.value(false));
  },
  /**
   * The sales and carts of the open database the backend has not got yet, and its payments whose
   * outcome is not known: the reset forgets their identities, so they could no longer be resolved.
   */
  countNotUploaded: async () => {
    await whenDatabaseReady();
    return (
      (await new TransactionRepository().countNotUploaded()) +
      (await new CartRepository().countNotUploaded()) +
      (await shopUnresolvedOperations().count())
    );
  },
};
