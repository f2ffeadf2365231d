/*
 * Times the table layer against hand-written SQL on data both sides share: one list of row
 * objects, built when the module loads, and one CREATE statement. The upserts are timed first and
 * leave both tables full, and the page reads that follow depend on those rows. Results go to the
 * console as medians, and the temporary directory holding both databases is removed even when a
 * run throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { column, defineRow, Table } from '../src/common/database/table';
import { selectRows, upsertRows } from '../src/common/database/table_queries';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_driver';

// Upserts 10,000 rows in one transaction and reads them back in pages of 50, through the
// table layer and through better-sqlite3 itself, on files of the same disk; prints ours / raw.

const ROWS = 10_000;
const PAGE = 50;
/**
 * An odd count, so the median is one measured time: the fifth of nine.
 */
const RUNS = 9;

/**
 * An undefined list is stored as `[]`, and a NULL column reads back as an empty list.
 */
const listConverter = {
  toSql: (v: string[] | undefined) => JSON.stringify(v ?? []),
  fromSql: (s: string | null) => (s ? (JSON.parse(s) as string[]) : []),
};

class BenchSale extends defineRow({
  sqlName: 'sales',
  rowClassName: 'BenchSale',
  primaryKey: 'extId',
  columns: [
    column.integer('id', 'id', { nullable: true }),
    column.integer('ext_id', 'extId'),
    column.real('amount', 'amount'),
    column.text('currency', 'currency'),
    column.integer('added', 'added'),
    column.boolean('is_cancelled', 'isCancelled', { sqlDefault: false }),
    column.dateTime('modified', 'modified'),
    column.convertedText('events', 'events', listConverter),
  ] as const,
}) {}

const table = new Table(BenchSale);
const CREATE = table.createStatement;

/**
 * Every third row has no id, so both sides also bind NULLs; `extId` stays unique. For i = 7: id 7,
 * extId 8, amount 8.75, cancelled.
 */
const rows = Array.from(
  { length: ROWS },
  (_, i) =>
    new BenchSale({
      id: i % 3 === 0 ? undefined : i,
      extId: i + 1,
      amount: i * 1.25,
      currency: 'MXN',
      added: 1_700_000_000 + i,
      isCancelled: i % 7 === 0,
      modified: new Date(1_700_000_000_000 + i * 1000),
      events: ['CREATED'],
    }),
);

/**
 * Sorts a copy, because `sort` works in place and would reorder the caller's times.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs the two alternately (after one warm-up each), so load and GC hit both alike; medians. */
async function timedPair(
  ours: () => Promise<void> | void,
  raw: () => Promise<void> | void,
): Promise<[number, number]> {
  // For the upserts, this first call fills the empty table, so every timed run takes the conflict
  // path and updates existing rows.
  await ours();
  await raw();
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    for (const [k, fn] of [ours, raw].entries()) {
      const start = performance.now();
      await fn();
      times[k].push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

export async function runDatabaseBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mavo-bench-'));
  try {
    // Raw: one prepared upsert and one prepared page query on better-sqlite3.
    const raw = new Database(path.join(dir, 'raw.sqlite'));
    raw.exec(CREATE);
    // Converted once, outside the timing, so the raw figure holds no conversion cost. The order
    // must match the column list of the INSERT below, since the values are bound by position.
    const params = rows.map((r) => {
      const c = r.toColumns();
      return [c.id ?? null, c.ext_id, c.amount, c.currency, c.added, c.is_cancelled, c.modified, c.events];
    });
    const insert = raw.prepare(
      'INSERT INTO sales (id, ext_id, amount, currency, added, is_cancelled, modified, events) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT(ext_id) DO UPDATE SET id = excluded.id, amount = excluded.amount, currency = excluded.currency, ' +
        'added = excluded.added, is_cancelled = excluded.is_cancelled, modified = excluded.modified, events = excluded.events',
    );
    // One transaction around the loop means one commit per run instead of 10,000.
    const rawUpsertAll = raw.transaction(() => {
      for (const p of params) insert.run(...p);
    });
    const page = raw.prepare('SELECT * FROM sales ORDER BY ext_id LIMIT ? OFFSET ?');

    // Ours: the same rows as row objects, through the driver interface and the table layer.
    const driver = new NodeSqliteDriver(dir);
    const conn = await driver.open('ours.sqlite');
    await conn.exec(CREATE);

    const [oursUpsert, rawUpsert] = await timedPair(
      () => upsertRows(conn, table.schema, rows),
      () => rawUpsertAll(),
    );
    const [oursRead, rawRead] = await timedPair(
      async () => {
        // 200 queries a run, with offsets from 0 to 9,950.
        for (let offset = 0; offset < ROWS; offset += PAGE) {
          await selectRows(conn, table, 'ORDER BY ext_id LIMIT ? OFFSET ?', [PAGE, offset]);
        }
      },
      () => {
        for (let offset = 0; offset < ROWS; offset += PAGE) page.all(PAGE, offset);
      },
    );
    await conn.close();
    raw.close();

    // A ratio above 1 means the table layer is slower: 30 ms against 20 ms prints 1.50.
    const line = (name: string, ours: number, base: number) =>
      console.log(
        `${name.padEnd(44)} ours ${ours.toFixed(1).padStart(8)} ms   raw ${base.toFixed(1).padStart(8)} ms   ratio ${(ours / base).toFixed(2)}`,
      );
    console.log(`database: ${ROWS} rows, pages of ${PAGE}, median of ${RUNS} alternating runs`);
    line('upsert all rows in one transaction', oursUpsert, rawUpsert);
    line(`read every page of ${PAGE} rows`, oursRead, rawRead);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
