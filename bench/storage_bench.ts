import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databaseFileName } from '../src/common/database';
import { EnvironmentType } from '../src/config';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_driver';
import type { BenchRow } from './measure';
import { runStorageCases, type StorageFloor } from './storage_cases';

// The storage cases on the real Node path: a shop database of the app's schema on
// better-sqlite3, files on the disk. The floor is better-sqlite3 itself: the writes in a file
// of their own, the reads on the app's file, each statement prepared once.

export async function runStorageBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavo-storage-bench-'));
  const raw = new Database(path.join(dir, 'raw.sqlite'));
  const readers: Database.Database[] = [];
  const floor: StorageFloor = {
    async createTables(statements) {
      for (const sql of statements) raw.exec(sql);
      raw.pragma('foreign_keys = ON');
    },
    writer(values, saleSql, cartSql) {
      const insertSale = raw.prepare(saleSql);
      const insertCart = raw.prepare(cartSql);
      return raw.transaction(() => {
        for (const { sale, cart } of values) {
          insertCart.run(...cart);
          insertSale.run(...sale);
        }
      });
    },
    async empty() {
      raw.exec('DELETE FROM mavo_transactions; DELETE FROM carts;');
    },
    async reader(sql, params) {
      // The app's own file, read-only, integers read exactly (as ours reads them).
      readers[0] ??= new Database(path.join(dir, databaseFileName(1, EnvironmentType.testing)), {
        readonly: true,
      });
      readers[0].defaultSafeIntegers(true);
      const statement = readers[0].prepare(sql);
      return () => statement.all(...params);
    },
    async close() {
      for (const r of readers) r.close();
      raw.close();
    },
  };
  try {
    return await runStorageCases(new NodeSqliteDriver(dir), floor, {
      group: 'storage (Node)',
      upsertRuns: 7,
      readRuns: 41,
      historyMaxMs: 5,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
