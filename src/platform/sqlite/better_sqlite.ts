/*
 * Adapts a synchronous better-sqlite3 database to the `RawConnection` that the serialized
 * connection drives. Statements with parameters go through one cache of prepared statements, while
 * `exec` hands its text straight to the database. Rows are converted to the app's value types on
 * the way out, and engine errors become `SqliteException`.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { RawConnection } from './connection';
import { type RunResult, SqliteException, type SqlRow, type SqlValue, toNumberIfSafe } from './index';

// better-sqlite3 runs statements synchronously; its prepared statements are kept per SQL
// text, and integers are read exactly (as bigint when beyond 2^53, as the WASM build does).

const MAX_CACHED_STATEMENTS = 256;

/**
 * Changes the row in place. 9007199254740991n becomes a number, while 9007199254740992n stays a
 * `bigint`. A blob becomes a view on the same memory, with offset and length kept because a
 * `Buffer` may be a slice of a larger block.
 */
function normalizeRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'bigint') row[key] = toNumberIfSafe(v);
    else if (v instanceof Buffer) row[key] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  }
  return row as SqlRow;
}

export function wrapSqliteError(e: unknown): unknown {
  if (e instanceof Error && e.name === 'SqliteError') {
    return new SqliteException(e.message, (e as Error & { code?: string }).code);
  }
  return e;
}

export class BetterSqliteRaw implements RawConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly db: BetterSqlite3.Database,
    private readonly afterClose: (db: BetterSqlite3.Database) => void = () => undefined,
  ) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    stmt.safeIntegers(true);
    if (this.statements.size >= MAX_CACHED_STATEMENTS) {
      // A `Map` iterates in insertion order and a cache hit does not reinsert, so this drops the
      // statement prepared first, not the one least recently used.
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  exec(sql: string): void {
    try {
      this.db.exec(sql);
    } catch (e) {
      throw wrapSqliteError(e);
    }
  }

  run(sql: string, params: readonly SqlValue[]): RunResult {
    try {
      const r = this.statement(sql).run(...params);
      return {
        changes: r.changes,
        lastInsertRowid: toNumberIfSafe(r.lastInsertRowid),
      };
    } catch (e) {
      throw wrapSqliteError(e);
    }
  }

  /**
   * Opens no transaction of its own: outside one, when the third list fails, the changes of the
   * first two stay.
   */
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): number {
    try {
      const stmt = this.statement(sql);
      let changes = 0;
      for (const params of paramLists) changes += stmt.run(...params).changes;
      return changes;
    } catch (e) {
      throw wrapSqliteError(e);
    }
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    try {
      const stmt = this.statement(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
      // statement is run instead.
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      const rows = stmt.all(...params) as Record<string, unknown>[];
      for (const row of rows) normalizeRow(row);
      return rows as SqlRow[];
    } catch (e) {
      throw wrapSqliteError(e);
    }
  }

  close(): void {
    this.statements.clear();
    // The hook needs the database still open: the in-memory driver serializes its content here.
    this.afterClose(this.db);
    this.db.close();
  }
}
