import { appSchema } from './app_schema';
import { appSynchroRepositories } from './app_synchro';
import { DatabaseProvider } from './common/database';
import type { SharedPreferencesProvider } from './common/preferences';
import { setSynchroRepositories } from './common/synchro';

// The tables, their DAOs and the synchronization's repositories, in a chunk of their own.

/** The features' tables and DAOs make every shop database; their repositories, every synchronization. */
export function setupDatabase(preferences: SharedPreferencesProvider): Promise<DatabaseProvider> {
  setSynchroRepositories(appSynchroRepositories);
  return DatabaseProvider.setup(preferences, { schema: appSchema });
}
