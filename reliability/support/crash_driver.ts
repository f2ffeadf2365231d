import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BetterSqliteRaw } from '../../src/platform/sqlite/better_sqlite';
import { type RawConnection, SerializedConnection } from '../../src/platform/sqlite/connection';
import {
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  SqliteException,
  type SqlRow,
  type SqlValue,
} from '../../src/platform/sqlite/index';

/** What every statement of a crashed process meets. */
export class Crash extends Error {
  constructor() {
    super('the process crashed');
    this.name = 'Crash';
  }
}

/**
 * Database files on the disk (better-sqlite3), for one life of the process: at the statement
 * numbered `crashAt` (counted from 1 over every connection of this driver) the file is closed
 * under the app at once, with whatever transaction it had open left unfinished, and this
 * statement and every later one fail. The next life opens the same files with a new driver.
 */
export class CrashingDriver implements SqliteDriver {
  private statements = 0;
  private readonly raws: Database.Database[] = [];
  crashed = false;
  /** Runs once, when the crash happens. */
  onCrash: () => void = () => undefined;

  constructor(
    readonly directory: string,
    private readonly crashAt = Number.POSITIVE_INFINITY,
  ) {}

  get statementsRun(): number {
    return this.statements;
  }

  /** Stops the process now, as a kill would, outside any statement. */
  crash(): void {
    if (this.crashed) return;
    this.crashed = true;
    // better-sqlite3 closes with the open transaction unfinished: its journal rolls it back at
    // the next open, as after a power cut.
    for (const db of this.raws) if (db.open) db.close();
    this.onCrash();
  }

  private step(): void {
    if (this.crashed) throw new Crash();
    if (++this.statements >= this.crashAt) {
      this.crash();
      throw new Crash();
    }
  }

  async open(name: string): Promise<SqliteConnection> {
    if (this.crashed) throw new Crash();
    mkdirSync(this.directory, { recursive: true });
    const db = new Database(path.join(this.directory, name));
    this.raws.push(db);
    const inner = new BetterSqliteRaw(db);
    const raw: RawConnection = {
      exec: (sql: string) => {
        this.step();
        inner.exec(sql);
      },
      run: (sql: string, params: readonly SqlValue[]): RunResult => {
        this.step();
        return inner.run(sql, params);
      },
      runMany: (sql: string, lists: readonly (readonly SqlValue[])[]): number => {
        this.step();
        return inner.runMany(sql, lists);
      },
      all: (sql: string, params: readonly SqlValue[]): SqlRow[] => {
        this.step();
        return inner.all(sql, params);
      },
      close: () => {
        if (db.open) inner.close();
      },
    };
    return new SerializedConnection(name, raw);
  }

  async exists(name: string): Promise<boolean> {
    const { existsSync } = await import('node:fs');
    return existsSync(path.join(this.directory, name));
  }

  async delete(name: string): Promise<void> {
    throw new SqliteException(`deleting ${name} is not part of these runs`, 'SQLITE_MISUSE');
  }
}
