import type { SqliteConnection } from '../../src/platform/sqlite';
import { WasmSqliteDriver } from '../../src/platform/sqlite/wasm_driver';
import type { BenchRow } from '../measure';
import { runStorageCases, type StorageFloor } from '../storage_cases';

// The storage cases in Chromium, on the WASM build in its worker with the files in OPFS.
// The floor is the driver's connection itself (the page reaches the engine only through the
// worker): each batch of writes one call in one transaction, each read the statement as it is.

declare global {
  interface Window {
    runStorageBench(): Promise<BenchRow[]>;
  }
}

const out = document.getElementById('out')!;

window.runStorageBench = async () => {
  const driver = new WasmSqliteDriver();
  for (const name of ['raw.sqlite', 'db_1_staging.sqlite']) {
    if (await driver.exists(name)) await driver.delete(name);
  }
  const raw: SqliteConnection = await driver.open('raw.sqlite');
  let app: SqliteConnection | undefined;
  const floor: StorageFloor = {
    async createTables(statements) {
      for (const sql of statements) await raw.exec(sql);
      await raw.exec('PRAGMA foreign_keys = ON;');
    },
    writer(values, saleSql, cartSql) {
      const carts = values.map((v) => v.cart);
      const sales = values.map((v) => v.sale);
      return () =>
        raw.transaction(async (tx) => {
          await tx.runMany(cartSql, carts);
          await tx.runMany(saleSql, sales);
        });
    },
    async empty() {
      await raw.exec('DELETE FROM mavo_transactions; DELETE FROM carts;');
    },
    async reader(sql, params) {
      // Ours holds the app's file; its statements run on its own connection, bypassing the DAO.
      return () => app!.all(sql, params);
    },
    async close() {
      await raw.close();
    },
  };
  // The app's connection, as ours opens it: the floor's reads go through it.
  const watching = {
    open: async (name: string) => {
      const c = await driver.open(name);
      app = c;
      return c;
    },
    exists: (name: string) => driver.exists(name),
    delete: (name: string) => driver.delete(name),
  };
  return runStorageCases(watching, floor, {
    group: 'storage (Chromium, OPFS)',
    upsertRuns: 5,
    readRuns: 21,
    progress: (line) => {
      out.textContent = line;
    },
  });
};
