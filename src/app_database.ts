import { appSchema } from './app_schema';
import { appSynchroRepositories } from './app_synchro';
import { CartRepository } from './cart';
import { DatabaseProvider, type MaVoDatabase } from './common/database';
import type { SharedPreferencesProvider } from './common/preferences';
import { setSynchroRepositories } from './common/synchro';
import { moveLoggedOutSales } from './transactions';

// The database's code, in a chunk of its own that start-up fetches at its first use: the
// tables, their DAOs, the synchronization's repositories, and the move of what was rung up
// while logged out.

/** The features' tables and DAOs make every shop database; their repositories, every synchronization. */
export function setupAppDatabase(preferences: SharedPreferencesProvider): Promise<DatabaseProvider> {
  setSynchroRepositories(appSynchroRepositories);
  return DatabaseProvider.setup(preferences, { schema: appSchema });
}

/** What was rung up while logged out (the open database, `from`) joins the database `to`. */
export async function adoptLoggedOutSales(from: MaVoDatabase, to: number): Promise<void> {
  await DatabaseProvider.instance.withDatabase(to, (into) => moveLoggedOutSales(from, into));
}

/** Reads the open database's live cart now, for the register's first drawing (`CartRepository.readCurrentAhead`). */
export function readLiveCartAhead(): void {
  new CartRepository().readCurrentAhead();
}
