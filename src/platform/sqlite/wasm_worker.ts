/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { type RunResult, type SqlRow, type SqlValue, toNumberIfSafe } from './index';
import type { PreparedReply, WorkerReply, WorkerRequest, WorkerResult } from './wasm_protocol';

// The SQLite worker: the official WASM build over the opfs-sahpool file system, which keeps
// the files in the origin's private storage across reloads and needs no special headers.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/**
 * An open file and its prepared statements, keyed by their exact SQL text. The map's insertion
 * order serves as their age when one must be dropped.
 */
interface OpenDb {
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const MAX_CACHED_STATEMENTS = 256;
let engine: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;
const handles = new Map<number, OpenDb>();
/**
 * Only ever counts up, so a request that comes after a close fails with SQLITE_MISUSE instead of
 * reaching a file opened later.
 */
let nextHandle = 1;
/**
 * The tail of the chain of requests; each new one is hung on its end.
 */
let queue: Promise<void> = Promise.resolve();

/** The engine and its file pool; a start that failed (the WASM did not arrive) is made again. */
function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  // The promise is kept rather than its result, so a request that arrives while the engine loads
  // joins that load instead of starting another.
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return { sqlite3, pool };
  })().catch((e: unknown) => {
    // Forgetting the failed promise lets the next request try again; the rethrow still fails those
    // who waited on this one.
    engine = undefined;
    throw e;
  });
  return engine;
}

/**
 * The pool's paths are absolute: kept.sqlite is /kept.sqlite there. Opening, listing and deleting
 * must all use this form or they would miss each other's files.
 */
const pathOf = (name: string) => `/${name}`;

function openDb(h: number): OpenDb {
  const open = handles.get(h);
  if (!open) throw Object.assign(new Error('The database is closed'), { code: 'SQLITE_MISUSE' });
  return open;
}

function statement(open: OpenDb, sql: string): PreparedStatement {
  let stmt = open.statements.get(sql);
  if (stmt) return stmt;
  // Prepared before any eviction, so SQL that doesn't compile throws without costing a cached
  // statement.
  stmt = open.db.prepare(sql);
  if (open.statements.size >= MAX_CACHED_STATEMENTS) {
    // The entry prepared longest ago goes, even if used a moment ago, since a hit doesn't move it.
    // With 256 cached, a new text finalizes the first and the count stays at 256.
    const [oldestSql, oldest] = open.statements.entries().next().value as [string, PreparedStatement];
    oldest.finalize();
    open.statements.delete(oldestSql);
  }
  open.statements.set(sql, stmt);
  return stmt;
}

/**
 * Runs a statement to its end, collecting rows only when given an array. The cleanup is in
 * `finally` because a cached statement will be used again: `reset(true)` also clears its bindings,
 * so neither a failure nor old parameters reach the next run. With `once` it is finalized instead.
 */
function step(stmt: PreparedStatement, params: readonly SqlValue[], rows?: SqlRow[], once = false): void {
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    while (stmt.step()) rows?.push(stmt.get({}) as SqlRow);
  } finally {
    if (once) stmt.finalize();
    else stmt.reset(true);
  }
}

async function openFile(pool: Pool, name: string): Promise<number> {
  if (!pool.getFileNames().includes(pathOf(name))) {
    // Room for the new file and its journal.
    await pool.reserveMinimumCapacity(Math.max(6, pool.getFileCount() + 3));
  }
  const db = new pool.OpfsSAHPoolDb(pathOf(name));
  const h = nextHandle++;
  handles.set(h, { db, statements: new Map() });
  return h;
}

/** The steps of `openPrepared` (prepared_open.ts), here in one request; a failure closes the file. */
async function openByPlan(
  pool: Pool,
  req: Extract<WorkerRequest, { op: 'openPrepared' }>,
): Promise<PreparedReply> {
  const h = await openFile(pool, req.name);
  const { db } = openDb(h);
  try {
    db.exec(req.plan.setup);
    const rows: SqlRow[] = [];
    // Read once per opening, so it is finalized at once and stays out of the statement cache.
    step(db.prepare('PRAGMA user_version'), [], rows, true);
    const userVersion = Number(rows[0]?.user_version ?? 0);
    const failed: { statement: string; message: string }[] = [];
    if (userVersion === req.plan.version) {
      if (req.plan.current !== '') db.exec(req.plan.current);
      for (const statement of req.plan.optional) {
        try {
          db.exec(statement);
        } catch (e) {
          // Only the message is used, so no engine is passed to look up a code.
          failed.push({ statement, message: describe(e, undefined).message });
        }
      }
    }
    return { handle: h, userVersion, failed };
  } catch (e) {
    // `openFile` has already registered the handle; it is removed here because the page never
    // learns of it and could not close it.
    handles.delete(h);
    db.close();
    throw e;
  }
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, pool } = await start();
  switch (req.op) {
    case 'open':
      return openFile(pool, req.name);
    case 'openPrepared':
      return openByPlan(pool, req);
    case 'exists':
      return pool.getFileNames().includes(pathOf(req.name));
    case 'delete':
      pool.unlink(pathOf(req.name));
      return null;
    case 'exec':
      openDb(req.handle).db.exec(req.sql);
      return null;
    case 'run': {
      const open = openDb(req.handle);
      step(statement(open, req.sql), req.params);
      // Both values belong to the connection's latest statement, so they are read before anything
      // else runs on it.
      const result: RunResult = {
        changes: open.db.changes(),
        lastInsertRowid: toNumberIfSafe(sqlite3.capi.sqlite3_last_insert_rowid(open.db.pointer!)),
      };
      return result;
    }
    case 'runMany': {
      const open = openDb(req.handle);
      const stmt = statement(open, req.sql);
      let changes = 0;
      for (const params of req.paramLists) {
        step(stmt, params);
        // `changes()` covers only the last execution, hence the sum: lists changing 1, 0 and 2
        // rows give 3. No transaction is opened here; that is left to the caller.
        changes += open.db.changes();
      }
      return changes;
    }
    case 'all': {
      const rows: SqlRow[] = [];
      step(statement(openDb(req.handle), req.sql), req.params, rows);
      return rows;
    }
    case 'close': {
      // Looked up directly rather than with `openDb`, so closing an unknown or already closed
      // handle succeeds quietly.
      const open = handles.get(req.handle);
      if (open) {
        handles.delete(req.handle);
        // Only the references are dropped; closing the database finalizes the statements still
        // open on it.
        open.statements.clear();
        open.db.close();
      }
      return null;
    }
  }
}

/**
 * Makes an error fit to post to the page. A code set on the error itself wins, as with
 * SQLITE_MISUSE from `openDb`; otherwise the numeric result code is turned into its name, which
 * needs the loaded engine. The prefix is cut from the message, so the example below leaves
 * "FOREIGN KEY constraint failed".
 */
function describe(e: unknown, sqlite3: Sqlite3 | undefined): { message: string; code?: string } {
  const err = e as { message?: string; resultCode?: number; code?: string };
  let code = err.code;
  if (code === undefined && typeof err.resultCode === 'number' && sqlite3) {
    code = sqlite3.capi.sqlite3_js_rc_str(err.resultCode);
  }
  // "SQLITE_CONSTRAINT_FOREIGNKEY: sqlite3 result code 787: FOREIGN KEY constraint failed"
  const message = String(err.message ?? e).replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return code === undefined ? { message } : { message, code };
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Each request starts only after the one before has been answered, even where that one awaited
  // the pool. Errors become replies inside the callback, so a failed request doesn't hold up those
  // behind it.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      // After a failed start `engine` is undefined again, and the error goes out without a
      // looked-up code name.
      const sqlite3 = engine ? await engine.then((x) => x.sqlite3).catch(() => undefined) : undefined;
      reply = { id: req.id, ok: false, error: describe(e, sqlite3) };
    }
    scope.postMessage(reply);
  });
};

// The engine loads as soon as the worker runs, before the first request asks for it.
start().catch(() => undefined);
