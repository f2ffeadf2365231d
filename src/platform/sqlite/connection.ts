/*
 * Turns an engine's raw calls into a connection that runs one task at a time. Each public call
 * becomes a task on a mutex, and a whole transaction or exclusive body counts as a single task.
 * The body therefore gets a handle that talks to the raw connection directly, since going through
 * the queue again would wait for itself. Handles are ended with their body, so one that leaks out
 * cannot slip statements in between later tasks.
 */
import {
  type RunResult,
  type SqlExecutor,
  type SqliteConnection,
  SqliteException,
  type SqlRow,
  type SqlValue,
} from './index';
import { Mutex } from './mutex';

/** What each engine provides; calls arrive one at a time. */
export interface RawConnection {
  exec(sql: string): Promise<void> | void;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> | RunResult;
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> | number;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> | SqlRow[];
  close(): Promise<void> | void;
}

const NO_PARAMS: readonly SqlValue[] = [];

/** The handle of one transaction body; it stops working when the body has ended. */
class TransactionHandle implements SqlExecutor {
  private ended = false;

  constructor(
    protected readonly raw: RawConnection,
    private readonly depth: number,
  ) {}

  end(): void {
    this.ended = true;
  }

  /**
   * Looks at the flag when a call is made; in the async methods below the throw becomes a rejected
   * promise.
   */
  protected check(): void {
    if (this.ended) throw new SqliteException('The transaction has already ended', 'SQLITE_MISUSE');
  }

  async exec(sql: string): Promise<void> {
    this.check();
    await this.raw.exec(sql);
  }
  async run(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<RunResult> {
    this.check();
    return this.raw.run(sql, params);
  }
  async runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    this.check();
    return this.raw.runMany(sql, paramLists);
  }
  async all(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRow[]> {
    this.check();
    return this.raw.all(sql, params);
  }
  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    // The depth keeps nested names apart: the outermost body's handle has depth 0 and opens
    // `mavo_sp_0`, whose own handle has depth 1 and opens `mavo_sp_1`. Rolling back to a savepoint
    // leaves it on SQLite's stack, so the rollback text also releases it.
    const savepoint = `mavo_sp_${this.depth}`;
    return runAtomically(
      this.raw,
      this.depth + 1,
      `SAVEPOINT ${savepoint}`,
      `RELEASE ${savepoint}`,
      `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`,
      body,
    );
  }
}

/** The handle of an exclusive body: no transaction is open, so its `transaction` begins one. */
class ExclusiveHandle extends TransactionHandle {
  constructor(raw: RawConnection) {
    super(raw, 0);
  }

  override async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    return runAtomically(this.raw, 0, 'BEGIN', 'COMMIT', 'ROLLBACK', body);
  }
}

/**
 * Shared by real transactions and savepoints, which differ only in the three statements passed in.
 * The body's result is returned only after the commit succeeds, and on failure the caller gets the
 * body's or the commit's error, never that of the rollback.
 */
async function runAtomically<T>(
  raw: RawConnection,
  depth: number,
  begin: string,
  commit: string,
  rollback: string,
  body: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  // Stands outside the `try`: when it fails, nothing was begun, so the body is not called and no
  // rollback is sent.
  await raw.exec(begin);
  const handle = new TransactionHandle(raw, depth);
  let result: T;
  try {
    result = await body(handle);
  } catch (e) {
    // Ended before the rollback, so a call the body left behind is refused instead of running
    // after the transaction is gone.
    handle.end();
    try {
      await raw.exec(rollback);
    } catch {
      // SQLite may already have rolled back on its own (for example after SQLITE_FULL).
    }
    throw e;
  }
  handle.end();
  try {
    // A commit can fail and leave the transaction open, for example on a deferred foreign key, so
    // it is rolled back before the connection goes to the next task.
    await raw.exec(commit);
  } catch (e) {
    try {
      await raw.exec(rollback);
    } catch {
      // nothing left to undo
    }
    throw e;
  }
  return result;
}

/**
 * A connection whose statements never interleave: every call waits for the one before it,
 * and a transaction keeps the connection for itself until its body has ended.
 */
export class SerializedConnection implements SqliteConnection {
  private readonly mutex = new Mutex();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly raw: RawConnection,
    private readonly onClosed: () => void = () => undefined,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Checks twice: the first refuses at once on a closed connection, the second catches a call that
   * was queued behind a `close` and gets its turn only after it.
   */
  private queue<T>(task: () => Promise<T> | T): Promise<T> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.mutex.run(() => {
      if (this.closed) throw closedError(this.name);
      return task();
    });
  }

  exec(sql: string): Promise<void> {
    return this.queue(async () => {
      await this.raw.exec(sql);
    });
  }
  run(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<RunResult> {
    return this.queue(() => this.raw.run(sql, params));
  }
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.queue(() => this.raw.runMany(sql, paramLists));
  }
  all(sql: string, params: readonly SqlValue[] = NO_PARAMS): Promise<SqlRow[]> {
    return this.queue(() => this.raw.all(sql, params));
  }
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue(() => runAtomically(this.raw, 0, 'BEGIN', 'COMMIT', 'ROLLBACK', body));
  }

  exclusive<T>(body: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue(async () => {
      const handle = new ExclusiveHandle(this.raw);
      try {
        return await body(handle);
      } finally {
        // Runs on failure too, so the handle is dead before the mutex passes to the next task.
        handle.end();
      }
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.all('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
  setUserVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version)) throw new RangeError(`Invalid user version ${version}`);
    return this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.mutex.run(async () => {
      // Two `close` calls may both be queued; the second finds the work done and resolves, or
      // tries again if the first failed.
      if (this.closed) return;
      // Set before the engine closes, so calls made during an asynchronous close are refused
      // straight away.
      this.closed = true;
      try {
        await this.raw.close();
      } catch (e) {
        // Still open: the owner may keep using it or try again.
        this.closed = false;
        throw e;
      }
      // Reached only after a successful close: the drivers pass their file's release here, and the
      // claim must last while the engine still holds the file.
      this.onClosed();
    });
  }
}

function closedError(name: string): SqliteException {
  return new SqliteException(`The database ${name} is closed`, 'SQLITE_MISUSE');
}
