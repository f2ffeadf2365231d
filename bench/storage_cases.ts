import { appSchema } from '../src/app_schema';
import { PublishSubject } from '../src/common/bloc';
import { type DatabaseConnectionEvent, MaVoDatabase } from '../src/common/database';
import type { SharedPreferencesProvider } from '../src/common/preferences';
import { EnvironmentType } from '../src/config';
import type { SqliteConnection, SqliteDriver, SqlValue } from '../src/platform/sqlite';
import type { Transaction } from '../src/transactions';
import { type BenchRow, median, timedPair } from './measure';
import { benchSales } from './sales_fixture';

// The storage cases, the same in Node (better-sqlite3) and in Chromium (the WASM build on
// OPFS): the upsert of 10,000 sales with their carts, a history page and the history's count
// over 100,000 sales, the new sales (10,000 among them) the upload reads. Ours is the sales DAO
// of a shop database of the app's schema; the floor is the engine's own statements, as raw as
// the platform lets them be run (see `StorageFloor`).

export const kUpserted = 10_000;
export const kHistory = 100_000;
export const kNew = 10_000;

/** What the floor runs: the same rows and statements without the table layer and the DAO. */
export interface StorageFloor {
  /** Makes the tables as the app's file has them (its CREATE statements, read from the file). */
  createTables(statements: readonly string[]): Promise<void>;
  /** A writer of the sales and their carts, the statements and values made before timing. */
  writer(
    sales: readonly { sale: readonly SqlValue[]; cart: readonly SqlValue[] }[],
    saleSql: string,
    cartSql: string,
  ): () => Promise<unknown> | unknown;
  /** Empties the floor's tables (untimed, before each run). */
  empty(): Promise<void>;
  /** A reader of one statement of ours, on the same data as ours. */
  reader(sql: string, params: readonly SqlValue[]): Promise<() => Promise<unknown> | unknown>;
  close(): Promise<void>;
}

/** Records the reads ours issues, so the floor runs exactly the same statements. */
export class RecordingDriver implements SqliteDriver {
  readonly reads: { sql: string; params: readonly SqlValue[] }[] = [];
  constructor(private readonly driver: SqliteDriver) {}
  async open(name: string): Promise<SqliteConnection> {
    const connection = await this.driver.open(name);
    const reads = this.reads;
    return new Proxy(connection, {
      get(target, key, receiver) {
        if (key === 'all') {
          return (sql: string, params: readonly SqlValue[] = []) => {
            reads.push({ sql, params });
            return target.all(sql, params);
          };
        }
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
  exists(name: string) {
    return this.driver.exists(name);
  }
  delete(name: string) {
    return this.driver.delete(name);
  }
}

const preferences = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

export function openShopDatabase(driver: SqliteDriver, shopId = 1): MaVoDatabase {
  return new MaVoDatabase(shopId, preferences, new PublishSubject<DatabaseConnectionEvent>(), {
    schema: appSchema,
    driver,
    environment: EnvironmentType.testing,
  });
}

/** The upsert text of a row's columns, as raw SQL. */
export function upsertSql(table: string, columns: readonly string[]): string {
  const updates = columns.filter((c) => c !== 'ext_id').map((c) => `${c} = excluded.${c}`);
  return (
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
    `ON CONFLICT(ext_id) DO UPDATE SET ${updates.join(', ')}`
  );
}

/** The statements and bound values of the sales and their carts, for the floor. */
function rawRows(sales: readonly Transaction[]) {
  const saleNames = Object.keys(sales[0].toColumns());
  const cartNames = Object.keys(sales[0].cart!.toColumns());
  const values = sales.map((s) => {
    const sale = s.toColumns();
    const cart = s.cart!.toColumns();
    return { sale: saleNames.map((n) => sale[n] ?? null), cart: cartNames.map((n) => cart[n] ?? null) };
  });
  return {
    values,
    saleSql: upsertSql('mavo_transactions', saleNames),
    cartSql: upsertSql('carts', cartNames),
  };
}

export interface StorageRunOptions {
  readonly group: string;
  /** Alternating runs of the upsert and of the reads. */
  readonly upsertRuns: number;
  readonly readRuns: number;
  /** The goal of a history page's own time, where there is one (in Node). */
  readonly historyMaxMs?: number;
  /** Where a line of progress goes (a browser page has no console of the bench's). */
  readonly progress?: (line: string) => void;
}

/** Every case, ours against the floor; `driver` is wrapped to see the statements ours runs. */
export async function runStorageCases(
  driver: SqliteDriver,
  floor: StorageFloor,
  options: StorageRunOptions,
): Promise<BenchRow[]> {
  const recording = new RecordingDriver(driver);
  const db = openShopDatabase(recording);
  const rows: BenchRow[] = [];
  const { group } = options;
  const say = options.progress ?? (() => undefined);
  try {
    // The file's tables and indexes, made by the first statement; the floor gets the same.
    await db.transactionsDao.countTxTotal();
    const schema = await db.all(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    await floor.createTables(schema.map((r) => String(r.sql)));
    const emptyOurs = () => db.exec('DELETE FROM mavo_transactions; DELETE FROM carts;');

    say('upsert');
    const sales = benchSales(kUpserted);
    const { values, saleSql, cartSql } = rawRows(sales);
    const writeRaw = floor.writer(values, saleSql, cartSql);
    const upsert = await timedPair(
      options.upsertRuns,
      () => db.transactionsDao.insertOrUpdateAll(sales),
      () => writeRaw(),
      async () => {
        await emptyOurs();
        await floor.empty();
      },
    );
    rows.push({
      group,
      name: `upsert ${kUpserted.toLocaleString('en')} sales with carts`,
      ours: median(upsert.ours),
      floor: median(upsert.floor),
      unit: 'ms',
      maxRatio: 1.5,
      note: `insertOrUpdateAll vs raw prepared statements in one transaction, median of ${options.upsertRuns}`,
    });

    say('history');
    await emptyOurs();
    for (let first = 1; first <= kHistory; first += 10_000) {
      await db.transactionsDao.insertOrUpdateAll(benchSales(10_000, { firstExtId: first, confirmed: true }));
    }
    /** The statement ours issued last, run by the floor. */
    const floorOf = async (ours: () => Promise<unknown>) => {
      recording.reads.length = 0;
      await ours();
      const { sql, params } = recording.reads.at(-1)!;
      return floor.reader(sql, params);
    };
    const firstPage = await db.transactionsDao.retrieveHistory();
    const deep = await db.transactionsDao.retrieveHistory(firstPage.at(-1)!.added! - 16_000);
    const cursor = deep.at(-1)!.added!;
    const reads: [string, () => Promise<unknown>][] = [
      ['history: first page', () => db.transactionsDao.retrieveHistory()],
      ['history: a page 50,000 sales back', () => db.transactionsDao.retrieveHistory(cursor)],
      ['history: the count of the sales', () => db.transactionsDao.countTxTotal()],
    ];
    for (const [name, ours] of reads) {
      const times = await timedPair(options.readRuns, ours, await floorOf(ours));
      rows.push({
        group,
        name: `${name} over ${kHistory.toLocaleString('en')} sales`,
        ours: median(times.ours),
        floor: median(times.floor),
        unit: 'ms',
        maxRatio: 1.2,
        maxValue: options.historyMaxMs,
        note: `the DAO vs its own statement run raw, median of ${options.readRuns}`,
      });
    }

    say('new sales');
    await db.transactionsDao.insertOrUpdateAll(benchSales(kNew, { firstExtId: kHistory + 1 }));
    const fresh = await timedPair(
      Math.max(3, Math.round(options.upsertRuns)),
      () => db.transactionsDao.getNewItems(),
      await floorOf(() => db.transactionsDao.getNewItems()),
    );
    rows.push({
      group,
      name: `getNewItems: ${kNew.toLocaleString('en')} new among ${(kHistory + kNew).toLocaleString('en')}`,
      ours: median(fresh.ours),
      floor: median(fresh.floor),
      unit: 'ms',
      note: 'the DAO vs its own statement run raw',
    });
    return rows;
  } finally {
    await floor.close();
    await db.close();
  }
}
