import type { EnvironmentType } from '../../config';
import { Mutex, type SqliteDriver } from '../../platform/sqlite';
import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { DatabaseConnectionEvent, takeShopConnectionEvents } from './connection_events';
import { type DatabaseDowngradeException, type DatabaseSchema, MaVoDatabase } from './mavo_database';

export { DatabaseConnectionEvent } from './connection_events';

let instance: DatabaseProvider | undefined;

export interface DatabaseProviderOptions {
  /** The tables and DAOs of every shop database (the app's: `appSchema` of src/app_schema.ts). */
  readonly schema: DatabaseSchema;
  /** The SQLite driver; the platform's when left out. */
  readonly driver?: SqliteDriver;
  /** The environment that names the files; the build's when left out. */
  readonly environment?: EnvironmentType;
}

/**
 * The process-wide owner of the open per-shop database. Switches and resets run one at a
 * time, in the order they were asked for, so two overlapping shop switches can neither leak
 * a database object nor leave a file open behind them.
 */
export class DatabaseProvider {
  /**
   * Events without replay, delivered after the publisher returned; a failing listener is
   * logged and the others still get them.
   */
  readonly connectionEvents = takeShopConnectionEvents();
  private readonly switching = new Mutex();
  private openShopId: number | undefined;
  private openDatabase: MaVoDatabase | undefined;

  private constructor(
    readonly preferencesProvider: SharedPreferencesProvider,
    private readonly options: DatabaseProviderOptions,
  ) {}

  /** Makes the process-wide provider; no database is opened. */
  static async setup(
    preferencesProvider: SharedPreferencesProvider,
    options: DatabaseProviderOptions,
  ): Promise<DatabaseProvider> {
    instance = new DatabaseProvider(preferencesProvider, options);
    return instance;
  }

  static get instance(): DatabaseProvider {
    if (!instance) throw new Error('DatabaseProvider.setup has not run');
    return instance;
  }

  /** The database id of the open database (a shop id, or -1), once a first switch was made. */
  get shopId(): number | undefined {
    return this.openShopId;
  }

  /**
   * Set while the open database is a newer app's file (known once its file has opened): it is
   * read-only, and its failing statements give this error. A screen shows it instead of data.
   */
  get readOnly(): DatabaseDowngradeException | undefined {
    return this.openDatabase?.readOnly;
  }

  /** The open database; take it at each call, as a shop switch replaces it. */
  get database(): MaVoDatabase | undefined {
    return this.openDatabase;
  }

  /** The open database; fails when none is open yet. */
  requireDatabase(): MaVoDatabase {
    if (!this.openDatabase) throw new Error('No database is open');
    return this.openDatabase;
  }

  /**
   * Makes that database the open one: nothing when it already is; otherwise `close` is
   * published, the old database closed (a failure keeps it open and reaches the caller) and
   * a new one built, whose file opens, with `open`, at its first statement.
   */
  openConnection(databaseId: number): Promise<void> {
    return this.switching.run(async () => {
      if (databaseId === this.openShopId) return;
      const old = this.openDatabase;
      if (old) {
        this.connectionEvents.add(DatabaseConnectionEvent.close);
        await old.close();
      }
      this.openDatabase = new MaVoDatabase(databaseId, this.preferencesProvider, this.connectionEvents, {
        schema: this.options.schema,
        driver: this.options.driver,
        environment: this.options.environment,
      });
      this.openShopId = databaseId;
    });
  }

  /**
   * Runs `use` over the file of `databaseId` opened beside the open one, then closes it; the
   * open one itself when it is that file. Its opening and closing publish nothing (a run on the
   * open database goes on). Waits for the switches asked for before, and they for it.
   */
  withDatabase<T>(databaseId: number, use: (database: MaVoDatabase) => Promise<T>): Promise<T> {
    return this.switching.run(async () => {
      if (databaseId === this.openShopId && this.openDatabase) return use(this.openDatabase);
      const other = new MaVoDatabase(
        databaseId,
        this.preferencesProvider,
        { add: () => undefined },
        {
          schema: this.options.schema,
          driver: this.options.driver,
          environment: this.options.environment,
        },
      );
      try {
        return await use(other);
      } finally {
        await other.close();
      }
    });
  }

  /**
   * Closes the open database, with `close` published; the provider then holds none until the
   * next `openConnection`. Nothing happens when none is open.
   */
  close(): Promise<void> {
    return this.switching.run(async () => {
      const old = this.openDatabase;
      if (!old) return;
      this.connectionEvents.add(DatabaseConnectionEvent.close);
      await old.close();
      this.openDatabase = undefined;
      this.openShopId = undefined;
    });
  }

  /** Empties the open database: its synchronization mark, then every table dropped and created. */
  reset(): Promise<void> {
    return this.switching.run(async () => {
      const database = this.openDatabase;
      if (!database) throw new Error('No database is open');
      await database.reset();
    });
  }
}
