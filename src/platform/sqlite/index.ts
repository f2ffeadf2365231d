import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';
import type { OpenPlan, PreparedOpening } from './prepared_open';

// The SQLite engine behind one narrow asynchronous interface, the same in Node (tests,
// benchmarks) and in the browser (a WASM build in a worker). Statements of one connection
// run one after another: a transaction holds the connection until it ends.

/** What a statement takes and gives: integers beyond 2^53 come back as `bigint`. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/** Runs statements: the connection itself, or the handle a transaction body gets. */
export interface SqlExecutor {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** The same statement once per parameter list, in one call to the engine; gives the total of changes. */
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs `body` atomically: committed when it resolves, rolled back when it fails. Inside
   * the body, use the handle it gets (a nested call there becomes a savepoint); calling the
   * connection itself from inside the body waits for the body to end, and so never returns.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqliteConnection extends SqlExecutor {
  /** The file name the connection was opened with. */
  readonly name: string;
  readonly isClosed: boolean;
  /** SQLite's `user_version` of the file. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Runs `body` with the connection to itself but outside any transaction, for what a
   * transaction cannot hold (`PRAGMA foreign_keys`): every call made meanwhile waits until the
   * body has ended. Use the handle it gets (its `transaction` is a real one); calling the
   * connection itself from inside the body never returns.
   */
  exclusive<T>(body: (executor: SqlExecutor) => Promise<T>): Promise<T>;
  /** Waits for the statements already queued, then closes; later calls fail. */
  close(): Promise<void>;
}

/** Opens database files by plain name (no directories) in the app's own storage. */
export interface SqliteDriver {
  /** Opens the file, creating it when missing. A file is open at most once at a time. */
  open(name: string): Promise<SqliteConnection>;
  exists(name: string): Promise<boolean>;
  /** Removes a file that is not open. */
  delete(name: string): Promise<void>;
  /**
   * Starts loading the engine ahead of the first open (in a browser, the WASM build in its
   * worker), so that open finds it ready; an open waits for it in any case. Drivers whose
   * engine is at hand have none.
   */
  warmUp?(): void;
  /** Opens a file by a plan in one call to the engine (`openPrepared` runs it step by step otherwise). */
  openPrepared?(name: string, plan: OpenPlan): Promise<PreparedOpening>;
}

/** A failure of the engine, with SQLite's extended result name such as "SQLITE_CONSTRAINT_FOREIGNKEY". */
export class SqliteException extends Error {
  readonly [reportableMark] = true;
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteException';
  }
}

export const sqliteSlot = new PlatformSlot<SqliteDriver>('sqlite');

const kMinSafe = BigInt(Number.MIN_SAFE_INTEGER);
const kMaxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer the engine gave as `bigint`: a number where that is exact, else the `bigint` itself. */
export function toNumberIfSafe(v: bigint | number): number | bigint {
  return typeof v === 'bigint' && v >= kMinSafe && v <= kMaxSafe ? Number(v) : v;
}

const FILE_NAME = /^[A-Za-z0-9_.-]+$/;

/** File names come from the app's code; anything that could leave the storage folder is refused. */
export function checkFileName(name: string): void {
  if (!FILE_NAME.test(name) || name === '.' || name === '..') {
    throw new SqliteException(`Invalid database file name: ${JSON.stringify(name)}`, 'SQLITE_CANTOPEN');
  }
}
export { Mutex } from './mutex';
export { type OpenPlan, openPrepared, type PreparedOpening } from './prepared_open';
