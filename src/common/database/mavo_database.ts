import { Config, EnvironmentType } from '../../config';
import { reportableMark } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import {
  openPrepared,
  type RunResult,
  type SqlExecutor,
  type SqliteConnection,
  type SqliteDriver,
  SqliteException,
  type SqlRow,
  type SqlValue,
  sqliteSlot,
} from '../../platform/sqlite';
import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { DatabaseConnectionEvent, type DatabaseConnectionEventSink } from './connection_events';
import { kModelListCodec } from './model_list_codec';
import { installModelListCodec } from './model_list_converter';
import type { DataRow, PartialRow, Table, TableSchema } from './table';
import { rowExists, selectRows, updateRow, upsertRow, upsertRows } from './table_queries';
import { createTableStatement } from './table_statements';
import { TableUpdateNotifier } from './table_updates';

const logger = Logger.named('MaVoDatabase');

/** "db_" + id + "_" + "prod" for production builds, "staging" for staging and testing. */
export function databaseFileName(databaseId: number, environment: EnvironmentType): string {
  return `db_${databaseId}_${environment === EnvironmentType.prod ? 'prod' : 'staging'}.sqlite`;
}

/**
 * A file written by a newer version of the app: it is opened read-only and nothing is dropped.
 * Every statement that then fails (a write, a read of a table or column the newer app changed)
 * fails with this error, its `cause` the engine's own, so a screen can tell it from any other.
 */
export class DatabaseDowngradeException extends Error {
  readonly [reportableMark] = true;
  constructor(
    readonly fileName: string,
    readonly fileVersion: number,
    readonly appVersion: number,
    options?: { readonly cause?: unknown },
  ) {
    super(
      `${fileName} has schema version ${fileVersion}, newer than this app's ${appVersion}: ` +
        'it is open read-only and its data is kept for the newer app',
      options,
    );
    this.name = 'DatabaseDowngradeException';
  }
}

/**
 * The tables every shop database has, by member name. It is empty here: each feature adds its
 * own beside its DAO (a `declare module` of this folder), and `src/app_schema.ts` lists them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the features add the members
export interface ShopTables {}

/** The DAOs of every shop database, by member name; added like `ShopTables`. */
// biome-ignore lint/suspicious/noEmptyInterface: the features add the members
export interface ShopDaos {}

/**
 * A table of the shop's file beside the schema's: made at every opening (IF NOT EXISTS, so it
 * needs no new version). Its rows name the schema's records by their local ids, so a reset
 * empties it with them: a record drawn later under the same id must not inherit its rows.
 */
export interface SideTable {
  readonly name: string;
  /** "CREATE TABLE IF NOT EXISTS …" */
  readonly createStatement: string;
}

/** One table of the schema: its member name and how to make it (once per database, at first use). */
export type SchemaTable = {
  readonly [K in keyof ShopTables]: readonly [name: K, make: () => ShopTables[K]];
}[keyof ShopTables];

/** What a shop database is made of; the composition root assembles it from the features. */
export interface DatabaseSchema {
  /**
   * The user version of the files this schema writes. A file of a lower version is emptied
   * (its synchronization mark removed, every table dropped and created); a higher one is left alone.
   */
  readonly version: number;
  /** Every table in creation order, a referred table before those that refer to it; drops follow it too. */
  readonly tables: readonly SchemaTable[];
  /**
   * `CREATE INDEX IF NOT EXISTS` statements run at every opening and after a reset, so a file
   * made before an index was listed gets it too; the tables' own statements stay as they are.
   */
  readonly indexes?: readonly string[];
  /** The tables beside the schema's, made after them at every opening and emptied with them by a reset. */
  readonly sideTables?: readonly SideTable[];
  /** How each DAO is made (once per database, at first use). */
  readonly daos: { readonly [K in keyof ShopDaos]: (db: MaVoDatabase) => ShopDaos[K] };
}

type MissingTables<T extends readonly SchemaTable[]> = Exclude<keyof ShopTables, T[number][0]>;

/**
 * A schema whose table list names every table of `ShopTables` (the type check says which one is
 * missing) and each only once (checked when the schema is made).
 */
export function defineDatabaseSchema<const T extends readonly SchemaTable[]>(
  schema: Omit<DatabaseSchema, 'tables'> & {
    readonly tables: [MissingTables<T>] extends [never] ? T : { missingTables: MissingTables<T> };
  },
): DatabaseSchema {
  const names = (schema.tables as T).map(([name]) => name);
  const repeated = names.filter((n, i) => names.indexOf(n) !== i);
  if (repeated.length > 0) throw new Error(`The schema lists ${repeated.join(', ')} more than once`);
  return schema as DatabaseSchema;
}

function indexNotCreated(fileName: string, statement: string, e: unknown): void {
  logger.warning(`${fileName}: index not created (${statement}): ${e}`, e);
}

/** The schema tool: creates and drops the database's tables on one executor. */
export class Migrator {
  constructor(
    readonly executor: SqlExecutor,
    private readonly database: MaVoDatabase,
  ) {}

  async createTable(table: Table): Promise<void> {
    await this.executor.exec(createTableStatement(table));
  }
  async dropTable(table: Table): Promise<void> {
    await this.executor.exec(table.schema.dropStatement);
  }
  /** Every table, in the schema's order, then the side tables and the schema's indexes. */
  async createAll(): Promise<void> {
    for (const t of this.database.allSchemaEntities) await this.createTable(t);
    await this.createSideTables();
    await this.createIndexes();
  }
  /** The side tables that are missing, in one call to the engine. */
  async createSideTables(): Promise<void> {
    const statements = this.database.sideTables.map((t) => t.createStatement);
    if (statements.length > 0) await this.executor.exec(statements.join('\n'));
  }
  /** Every table and side table, in the schema's order. */
  async dropAll(): Promise<void> {
    for (const t of this.database.allSchemaEntities) await this.dropTable(t);
    for (const t of this.database.sideTables) await this.executor.exec(`DROP TABLE IF EXISTS ${t.name};`);
  }
  /** An index only speeds reads up: one that cannot be made is reported and the file stays usable. */
  async createIndexes(): Promise<void> {
    for (const statement of this.database.schemaIndexes) {
      try {
        await this.executor.exec(statement);
      } catch (e) {
        indexNotCreated(this.database.fileName, statement, e);
      }
    }
  }
}

export interface MaVoDatabaseOptions {
  readonly schema: DatabaseSchema;
  readonly driver?: SqliteDriver;
  readonly environment?: EnvironmentType;
}

// The tables and DAOs of the schema are members of every database (`db.carts`, `db.cartsDao`).
export interface MaVoDatabase extends ShopTables, ShopDaos {}

/**
 * One shop's database. Its file opens at the first statement (PRAGMA foreign_keys = ON, the
 * `open` event, then the schema step for the file's user version); `close` never creates it.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor defines the interface's members from its schema
export class MaVoDatabase implements SqlExecutor {
  readonly schemaVersion: number;
  readonly fileName: string;
  private readonly schema: DatabaseSchema;
  private readonly driver: SqliteDriver;
  private connection: SqliteConnection | undefined;
  private opening: Promise<SqliteConnection> | undefined;
  private closed = false;
  private readOnlyReason: DatabaseDowngradeException | undefined;
  private readonly lazy = new Map<string, unknown>();
  private readonly keptOpen = new Set<Promise<unknown>>();

  constructor(
    readonly shopId: number,
    readonly preferencesProvider: SharedPreferencesProvider,
    private readonly eventSubject: DatabaseConnectionEventSink,
    options: MaVoDatabaseOptions,
  ) {
    // The client models of model-list columns reach the files with the database's code.
    installModelListCodec(kModelListCodec);
    this.schema = options.schema;
    this.schemaVersion = options.schema.version;
    this.driver = options.driver ?? sqliteSlot.current;
    this.fileName = databaseFileName(shopId, options.environment ?? Config().environment.type);
    for (const [name, make] of options.schema.tables) this.defineMember(name, () => make());
    for (const [name, make] of Object.entries(options.schema.daos) as [string, (db: this) => unknown][]) {
      this.defineMember(name, () => make(this));
    }
  }

  // ---------------------------------------------------------------- tables and DAOs

  /** A member of that name whose value is made on first use and then kept. */
  private defineMember(name: string, make: () => unknown): void {
    if (name in this) throw new Error(`MaVoDatabase already has a member named ${name}`);
    Object.defineProperty(this, name, {
      get: () => {
        if (!this.lazy.has(name)) this.lazy.set(name, make());
        return this.lazy.get(name);
      },
    });
  }

  get schemaIndexes(): readonly string[] {
    return this.schema.indexes ?? [];
  }

  get sideTables(): readonly SideTable[] {
    return this.schema.sideTables ?? [];
  }

  /** Every table, in the order they are created and dropped (referred tables first). */
  get allSchemaEntities(): readonly Table[] {
    return this.schema.tables.map(([name]) => (this as unknown as Record<string, Table>)[name]);
  }

  /** The committed writes by table, for watched queries; it ends when the database closes. */
  readonly tableUpdates = new TableUpdateNotifier();

  // ---------------------------------------------------------------- state

  /** True once the file has been opened (a statement ran). */
  get isOpen(): boolean {
    return this.connection !== undefined && !this.closed;
  }
  get isClosed(): boolean {
    return this.closed;
  }
  /** Set when the file is newer than this app: every write fails, nothing was dropped. */
  get readOnly(): DatabaseDowngradeException | undefined {
    return this.readOnlyReason;
  }

  // ---------------------------------------------------------------- opening

  /**
   * Opens the file now rather than at the first statement, for a database read at once (the
   * start's): its opening, a few calls to the engine, runs while the screen is drawn. A failure
   * is left to the first statement, which opens the file again.
   */
  openAhead(): void {
    this.connect().catch(() => undefined);
  }

  private connect(): Promise<SqliteConnection> {
    if (this.closed) return Promise.reject(closedDatabaseError(this.fileName));
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.openFile().then(
      (c) => {
        this.connection = c;
        this.opening = undefined;
        return c;
      },
      (e) => {
        this.opening = undefined;
        throw e;
      },
    );
    return this.opening;
  }

  private async openFile(): Promise<SqliteConnection> {
    // A current file (the usual case) opens in one call to the engine: the pragma, the version,
    // the missing side tables and the indexes.
    const { connection, userVersion, failed } = await openPrepared(this.driver, this.fileName, {
      setup: 'PRAGMA foreign_keys = ON;',
      version: this.schemaVersion,
      current: this.sideTables.map((t) => t.createStatement).join('\n'),
      optional: this.schemaIndexes,
    });
    for (const { statement, message } of failed) indexNotCreated(this.fileName, statement, message);
    try {
      this.eventSubject.add(DatabaseConnectionEvent.open);
      await this.migrate(connection, userVersion);
      return connection;
    } catch (e) {
      // The version was not written: the next statement opens the file and tries again.
      await connection.close().catch(() => undefined);
      throw e;
    }
  }

  /** The schema step of a file whose version is not the app's (a current one is ready). */
  private async migrate(connection: SqliteConnection, version: number): Promise<void> {
    if (version === this.schemaVersion) return;
    if (version > this.schemaVersion) {
      // Data of a newer app, possibly not synchronized yet: never dropped, never written.
      await connection.exec('PRAGMA query_only = ON;');
      this.readOnlyReason = new DatabaseDowngradeException(this.fileName, version, this.schemaVersion);
      logger.severe(this.readOnlyReason.message, this.readOnlyReason);
      return;
    }
    if (version === 0) {
      await connection.transaction(async (tx) => {
        await new Migrator(tx, this).createAll();
        await tx.exec(`PRAGMA user_version = ${this.schemaVersion};`);
      });
      return;
    }
    await this.resetWith(connection, true);
  }

  /**
   * Removes the shop's synchronization mark, then drops and creates every table and side table, the pragmas
   * switching foreign keys off and on outside the transaction (inside one they do nothing).
   * The three hold the connection as one task: a write issued meanwhile waits for foreign
   * keys to be on again and is checked as any other.
   */
  private async resetWith(connection: SqliteConnection, writeVersion: boolean): Promise<void> {
    await this.preferencesProvider.removeLastSynchro(this.shopId);
    await connection.exclusive(async (held) => {
      await held.exec('PRAGMA foreign_keys = OFF;');
      try {
        await held.transaction(async (tx) => {
          const m = new Migrator(tx, this);
          await m.dropAll();
          await m.createAll();
          if (writeVersion) await tx.exec(`PRAGMA user_version = ${this.schemaVersion};`);
        });
      } finally {
        await held.exec('PRAGMA foreign_keys = ON;');
      }
    });
  }

  /** Empties the database: the mark, then every table and side table dropped and created again. */
  async reset(): Promise<void> {
    const connection = await this.connect();
    if (this.readOnlyReason) throw this.readOnlyReason;
    await this.resetWith(connection, false);
    this.tableUpdates.notify(this.allSchemaEntities.map((t) => t.actualTableName));
  }

  /**
   * Runs `work` (its statements on this database); a `close` asked for meanwhile waits for it,
   * so a write begun before a shop switch lands in this database instead of failing.
   */
  whileOpen<T>(work: () => Promise<T>): Promise<T> {
    const result = work();
    this.keptOpen.add(result);
    const release = () => void this.keptOpen.delete(result);
    result.then(release, release);
    return result;
  }

  /** Closes the file if it was ever opened, once the work of `whileOpen` begun before has settled; later statements fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    if (this.keptOpen.size > 0) await Promise.allSettled([...this.keptOpen]);
    if (this.closed) return;
    const opening = this.opening;
    if (opening) await opening.catch(() => undefined);
    const connection = this.connection;
    if (connection) await connection.close();
    this.closed = true;
    this.tableUpdates.close();
  }

  // ---------------------------------------------------------------- statements

  /** Runs a call on the connection; on a newer app's file, an engine failure becomes `readOnly`'s error. */
  private async onConnection<T>(call: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    const connection = await this.connect();
    try {
      return await call(connection);
    } catch (e) {
      const reason = this.readOnlyReason;
      if (!reason || !(e instanceof SqliteException)) throw e;
      throw new DatabaseDowngradeException(reason.fileName, reason.fileVersion, reason.appVersion, {
        cause: e,
      });
    }
  }

  exec(sql: string): Promise<void> {
    return this.onConnection((c) => c.exec(sql));
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.onConnection((c) => c.run(sql, params));
  }
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.onConnection((c) => c.runMany(sql, paramLists));
  }
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.onConnection((c) => c.all(sql, params));
  }
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.onConnection((c) => c.transaction(body));
  }

  // ---------------------------------------------------------------- table helpers for the DAOs

  /** Upsert on the table's key; only the columns the row carries are overwritten. */
  upsert(table: Table, row: DataRow | PartialRow, executor: SqlExecutor = this): Promise<void> {
    return upsertRow(executor, table.schema, row);
  }
  /** Upsert that writes the row whole: a nullable column the row leaves empty is cleared, not kept. */
  upsertWhole(table: Table, row: DataRow, executor: SqlExecutor = this): Promise<void> {
    return upsertRow(executor, table.schema, row, true);
  }
  /** All rows in one transaction. */
  upsertAll(
    table: Table,
    rows: readonly (DataRow | PartialRow)[],
    executor: SqlExecutor = this,
  ): Promise<void> {
    return upsertRows(executor, table.schema, rows);
  }
  /** Changes the set columns of the row with that key; gives whether a row was changed. */
  update(
    table: Table,
    row: DataRow | PartialRow,
    primaryKey: SqlValue,
    executor: SqlExecutor = this,
  ): Promise<boolean> {
    return updateRow(executor, table.schema, row, primaryKey);
  }
  /** Whether the table holds a row with that primary key. */
  exists(table: Table | TableSchema, primaryKey: SqlValue, executor: SqlExecutor = this): Promise<boolean> {
    return rowExists(executor, 'schema' in table ? table.schema : table, primaryKey);
  }
  select<R extends DataRow>(
    table: Table<R>,
    tail?: string,
    params?: readonly SqlValue[],
    executor: SqlExecutor = this,
  ): Promise<R[]> {
    return selectRows(executor, table, tail, params);
  }
}

const kClosedCode = 'SQLITE_MISUSE';

function closedDatabaseError(fileName: string): SqliteException {
  return new SqliteException(`The database ${fileName} is closed`, kClosedCode);
}

/**
 * True for a statement refused because its database was closed under it: a shop switch ended a
 * read begun before it. A screen drops such a result; it reads again from the database opened.
 */
export function isClosedDatabaseError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === kClosedCode && /database .*is closed/i.test(error.message);
}
