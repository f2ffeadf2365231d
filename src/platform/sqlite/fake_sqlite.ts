import type BetterSqlite3 from 'better-sqlite3';
import { BetterSqliteRaw, wrapSqliteError } from './better_sqlite';
import { SerializedConnection } from './connection';
import { checkFileName, type SqliteConnection, type SqliteDriver, SqliteException } from './index';
import { OpenFiles } from './open_files';

type DatabaseConstructor = new (
  filename: string | Buffer,
  options?: BetterSqlite3.Options,
) => BetterSqlite3.Database;

let engine: Promise<DatabaseConstructor> | undefined;

// Loaded on first use only, and by a name the bundler does not follow: this file is also
// reachable from code that a browser build may import.
function loadEngine(): Promise<DatabaseConstructor> {
  const specifier = 'better-sqlite3';
  engine ??= import(/* @vite-ignore */ specifier).then((m) => (m.default ?? m) as DatabaseConstructor);
  return engine;
}

/**
 * In-memory database files for tests (Node only): a file's content is kept when its
 * connection closes and comes back at the next open, as on a disk.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, Buffer | null>();
  private readonly openFiles = new OpenFiles();
  /** Every name passed to `open`, in order. */
  readonly opened: string[] = [];

  async open(name: string): Promise<SqliteConnection> {
    const release = this.openFiles.claim(name);
    try {
      const Database = await loadEngine();
      const content = this.files.get(name);
      const db = content ? new Database(content) : new Database(':memory:');
      this.files.set(name, content ?? null);
      this.opened.push(name);
      const raw = new BetterSqliteRaw(db, (d) => this.files.set(name, d.serialize()));
      return new SerializedConnection(name, raw, release);
    } catch (e) {
      release();
      throw wrapSqliteError(e);
    }
  }

  async exists(name: string): Promise<boolean> {
    checkFileName(name);
    return this.files.has(name);
  }

  async delete(name: string): Promise<void> {
    if (this.openFiles.has(name))
      throw new SqliteException(`The database file ${name} is open`, 'SQLITE_BUSY');
    this.files.delete(name);
  }

  isOpen(name: string): boolean {
    return this.openFiles.has(name);
  }
}
