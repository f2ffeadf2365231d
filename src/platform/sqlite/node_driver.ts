import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BetterSqliteRaw, wrapSqliteError } from './better_sqlite';
import { SerializedConnection } from './connection';
import { checkFileName, type SqliteConnection, type SqliteDriver, SqliteException } from './index';
import { OpenFiles } from './open_files';

/** Database files in one folder of the disk, through better-sqlite3 (Node only). */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly openFiles = new OpenFiles();

  constructor(readonly directory: string) {}

  private pathOf(name: string): string {
    checkFileName(name);
    return path.join(this.directory, name);
  }

  async open(name: string): Promise<SqliteConnection> {
    const release = this.openFiles.claim(name);
    try {
      mkdirSync(this.directory, { recursive: true });
      const db = new Database(this.pathOf(name));
      // One connection per file: a write-ahead log synced at its checkpoints makes each commit
      // an append, not a journal written and synced twice; a commit is kept across a crash of
      // the process, and only the last ones may be lost to a power cut, never the file.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      return new SerializedConnection(name, new BetterSqliteRaw(db), release);
    } catch (e) {
      release();
      throw wrapSqliteError(e);
    }
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.pathOf(name));
  }

  async delete(name: string): Promise<void> {
    if (this.openFiles.has(name))
      throw new SqliteException(`The database file ${name} is open`, 'SQLITE_BUSY');
    const file = this.pathOf(name);
    for (const f of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }
}
