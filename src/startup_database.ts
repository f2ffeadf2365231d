import { preloadCartRepository } from './cart';
import { type DatabaseProvider, setupDatabaseOnFirstUse } from './common/database';
import type { SharedPreferencesProvider } from './common/preferences';
import { databaseFetchAllowed, databaseStepReady, firstPageDrawsCart } from './start_pages';

// The start's database steps. The provider, the tables and the DAOs come with the database's
// code, a chunk fetched at its first use (`whenDatabaseReady`), which may be before the step
// that names the database: the fetch starts then, the opening waits for the step. A failed
// start-up's Retry closes what its run opened.

/** The database steps of one run of the start-up. */
export class StartupDatabase {
  private provider: DatabaseProvider | undefined;
  private loading: Promise<void> | undefined;
  private ended = false;
  private end: () => void = () => undefined;
  /** Resolves when the run ends before its database was opened (a Retry). */
  private readonly endOfRun = new Promise<void>((resolve) => {
    this.end = resolve;
  });
  private named: (databaseId: number | undefined) => void = () => undefined;
  /** The database the step names; none when the run ends before it. */
  private readonly databaseId = new Promise<number | undefined>((resolve) => {
    this.named = resolve;
  });

  constructor(private readonly preferences: SharedPreferencesProvider) {
    setupDatabaseOnFirstUse(() => {
      this.loading = this.load();
      return this.loading;
    });
  }

  private async load(): Promise<void> {
    await Promise.race([databaseFetchAllowed(), this.endOfRun]);
    if (this.ended) throw new Error('The start-up that was to open the database ended');
    const { setupAppDatabase, readLiveCartAhead } = await import('./app_database');
    // The register draws the stored cart at once: its read goes with the file's opening, so it
    // runs while the register is drawn rather than after, and the cart's code comes now.
    const drawsCart = firstPageDrawsCart();
    if (drawsCart) preloadCartRepository();
    const databaseId = await this.databaseId;
    if (this.ended || databaseId === undefined)
      throw new Error('The start-up that was to open the database ended');
    const provider = await setupAppDatabase(this.preferences);
    this.provider = provider;
    await provider.openConnection(databaseId);
    provider.database?.openAhead();
    if (drawsCart) readLiveCartAhead();
  }

  /** The database the start opens: as its code arrives, or at once when it has. */
  async openConnection(databaseId: number): Promise<void> {
    this.named(databaseId);
    await this.provider?.openConnection(databaseId);
  }

  /** Closes what this run opened, once a fetch under way has ended. */
  async close(): Promise<void> {
    this.ended = true;
    this.named(undefined);
    this.end();
    await this.loading?.catch(() => undefined);
    await this.provider?.close();
  }
}

export function setupDatabase(preferences: SharedPreferencesProvider): StartupDatabase {
  const steps = new StartupDatabase(preferences);
  databaseStepReady();
  return steps;
}
