/*
 * Checks a SQLite driver through a list of named cases, and runs them one after another, each on a
 * file of its own. Most cases go through withSchema, which opens the file, creates the two fixture
 * tables and closes the connection; the last two open the file themselves. Cases that need drawn
 * keys first refill the shared cartIds array, which the cart table's client default consumes. A
 * case passes when its run resolves, and the runner records a rejection under the case's name
 * instead of passing it on.
 */
import {
  openPrepared,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRow,
} from '../../../platform/sqlite';
import { InvalidDataException, type Table } from '../table';
import { rowExists, selectRows, updateRow, upsertRow, upsertRows } from '../table_queries';
import { createTableStatement } from '../table_statements';
import {
  cartIds,
  FixtureCart,
  FixtureCartsTable,
  FixtureSale,
  FixtureSalesCompanion,
  FixtureSalesTable,
  PayKind,
} from './fixture_tables';
import { fail, failure, same } from './suite_assertions';

// One suite of schema and upsert checks that runs against every SQLite driver: in Node
// (better-sqlite3) from the unit tests, and in Chromium (the WASM worker) from a test page.
// Its assertions (suite_assertions.ts) need no test runner, as the page has none.

export interface StorageCase {
  /**
   * Failures are filed under this name, so two cases must not share one.
   */
  readonly name: string;
  run(driver: SqliteDriver, file: string): Promise<void>;
}

/**
 * Lets check decide whether the promise failed for the expected reason; another error is reported
 * with its text, so a wrong cause does not pass for the right one.
 */
async function rejects(
  promise: Promise<unknown>,
  check: (e: unknown) => boolean,
  what: string,
): Promise<void> {
  const e = await failure(promise, what);
  if (!check(e)) fail(`${what}: unexpected failure ${String(e)}`);
}

const carts = new FixtureCartsTable();
const sales = new FixtureSalesTable();

/**
 * Gives the body a connection with both fixture tables in place and references enforced.
 */
async function withSchema(driver: SqliteDriver, file: string, body: (c: SqliteConnection) => Promise<void>) {
  const c = await driver.open(file);
  try {
    // SQLite holds this setting per connection, not in the file, so it is needed at each opening.
    await c.exec('PRAGMA foreign_keys = ON;');
    for (const t of [carts, sales] as Table[]) await c.exec(createTableStatement(t));
    await body(c);
  } finally {
    // Closes after a failing body too, as a file can be open only once at a time.
    await c.close();
  }
}

/**
 * 1 March 2024 at noon, local time, with a chosen millisecond part to show what storing whole
 * seconds drops.
 */
const noon = (ms: number) => new Date(2024, 2, 1, 12, 0, 0, ms);

/**
 * The order by key makes the comparisons independent of the order in which rows were written.
 */
async function cartRows(c: SqliteConnection): Promise<SqlRow[]> {
  return c.all('SELECT id, ext_id, amount, modified, items FROM carts ORDER BY ext_id');
}

export const storageSuite: readonly StorageCase[] = [
  {
    name: 'the engine keeps each table exactly as the layer renders it, and enforces references',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        const stored = await c.all("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
        // SQLite stores the statement without IF NOT EXISTS, and without the closing semicolon
        // that slice cuts off, so the rendered text is trimmed the same way before comparing.
        const expected = [carts, sales]
          .map((t) => ({
            name: t.actualTableName,
            sql: createTableStatement(t).replace(' IF NOT EXISTS', '').slice(0, -1),
          }))
          .sort((a, b) => a.name.localeCompare(b.name));
        same(stored, expected, 'sqlite_master');
        // No cart has been inserted yet, so key 99 refers to nothing and the engine itself must
        // refuse the row.
        const orphan = new FixtureSale({ extId: 1, amount: 5, currency: 'MXN', cartExtId: 99, events: [] });
        await rejects(
          upsertRow(c, sales.schema, orphan),
          (e) => (e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY',
          'a sale naming no stored cart',
        );
      });
    },
  },
  {
    name: 'an upsert overwrites only the columns the row carries',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        await upsertRow(
          c,
          carts.schema,
          new FixtureCart({ id: 7, extId: 1, amount: 10, modified: noon(0), items: ['a'] }),
        );
        // This row leaves id out, so the conflict update sets only amount, modified and items, and
        // the stored id 7 survives.
        await upsertRow(
          c,
          carts.schema,
          new FixtureCart({ extId: 1, amount: 12.5, modified: noon(0), items: ['b'] }),
        );
        const seconds = noon(0).getTime() / 1000;
        same(
          await cartRows(c),
          [{ id: 7, ext_id: 1, amount: 12.5, modified: seconds, items: '["b"]' }],
          'rows',
        );
        // Two columns are left out for different fillers: refunded gets its client default before
        // the insert, is_cancelled its default from the engine. Both read back as 0.
        const partial = new FixtureSalesCompanion({
          extId: 3,
          amount: 2,
          currency: 'MXN',
          type: PayKind.chip,
          events: [],
        });
        await upsertRow(c, sales.schema, partial);
        // The key is passed separately because the partial row holds only the columns to change;
        // amount and type keep what the insert stored.
        same(
          await updateRow(
            c,
            sales.schema,
            new FixtureSalesCompanion({ currency: 'USD', cartExtId: null }),
            3,
          ),
          true,
          'updated',
        );
        same(
          await c.all(
            'SELECT ext_id, amount, currency, type, refunded, is_cancelled, cart_ext_id FROM sales',
          ),
          [
            {
              ext_id: 3,
              amount: 2,
              currency: 'USD',
              type: 1,
              refunded: 0,
              is_cancelled: 0,
              cart_ext_id: null,
            },
          ],
          'partial rows',
        );
      });
    },
  },
  {
    name: 'client defaults are drawn at insert until free; the engine fills its own defaults',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        await upsertRow(c, carts.schema, new FixtureCart({ extId: 5, modified: noon(0), items: [] }));
        // Key 5 is taken by the row above, so the generator discards both fives and settles on 8.
        // The array is refilled in place because the generator holds this very array; assigning a
        // new one would not reach it.
        cartIds.splice(0, cartIds.length, 5, 5, 8);
        await upsertRow(c, carts.schema, new FixtureCart({ modified: noon(900), items: [] }));
        same(cartIds, [], 'draws');
        same(await rowExists(c, carts.schema, 8), true, 'the drawn id is stored');
        same(await rowExists(c, carts.schema, 9), false, 'no such id');
        const [row] = await selectRows(c, carts, 'WHERE ext_id = ?', [8]);
        // The row carried no amount, so the insert left the column out and the engine supplied 0.
        same(row.amount, 0, 'engine default of a real');
        // The row was written with noon(900) and comes back as noon(0).
        same(row.modified?.getTime(), noon(0).getTime(), 'a date-time keeps whole seconds');
        same(row.items, [], 'empty list');
        // In a batch, a row's draw sees the rows written before it.
        cartIds.splice(0, cartIds.length, 9, 9, 10);
        const fresh = () => new FixtureCart({ modified: noon(0), items: [] });
        // The first row draws 9, which is free. The second draws 9 again, finds it stored because
        // upsertRows writes the pending batch before each draw, and takes 10.
        await upsertRows(c, carts.schema, [fresh(), fresh()]);
        same(
          (await cartRows(c)).map((r) => r.ext_id),
          [5, 8, 9, 10],
          'ids drawn in a batch',
        );
      });
    },
  },
  {
    name: 'a refused row stores none of its batch',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        const ok = new FixtureCart({ extId: 1, modified: noon(0), items: [] });
        // The missing date is found when upsertRows checks the whole list, before it opens the
        // transaction, so the valid first row never reaches the engine either.
        const missing = new FixtureCart({ extId: 2, items: [] });
        await rejects(
          upsertRows(c, carts.schema, [ok, missing]),
          (e) => e instanceof InvalidDataException && e.failures.map((f) => f.field).join() === 'modified',
          'batch with a missing date',
        );
        same(await cartRows(c), [], 'nothing stored');
      });
    },
  },
  {
    name: 'stored values read back by kind, beyond 2^53 and under a table prefix',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        // As a number this would round to 2^60 and lose the final 1; only a bigint reads back
        // equal.
        const big = 2n ** 60n + 1n;
        // Plain SQL bypasses the table layer to store what its converters would not write: blank
        // text for a list here, and the unknown type code 9 in the sale below, which must read as
        // cash.
        await c.run('INSERT INTO carts (id, ext_id, modified, items) VALUES (?, ?, ?, ?)', [big, 1, 0, '  ']);
        await c.run(
          'INSERT INTO sales (ext_id, amount, currency, type, refunded, is_cancelled, cart_ext_id, events) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [4, 3, 'MXN', 9, 0, 0, 1, '["x"]'],
        );
        same((await c.all('SELECT id FROM carts'))[0].id, big, 'a large integer');
        // Both tables have columns such as id and ext_id, so the joined row keeps them apart by a
        // prefix, as in carts.id, and map is told which prefix to read.
        const [joined] = await c.all(
          `SELECT ${sales.schema.selectList()}, ${carts.schema.selectList()} FROM sales LEFT OUTER JOIN carts ON sales.cart_ext_id = carts.ext_id`,
        );
        const sale = sales.map(joined, 'sales');
        same([sale.extId, sale.type, sale.isCancelled, sale.events], [4, PayKind.cash, false, ['x']], 'sale');
        // The stored id is the bigint checked above; 3 takes its place so the mapped id compares
        // as a plain number.
        const cart = carts.map({ ...joined, 'carts.id': 3 }, 'carts');
        same([cart.id, cart.extId, cart.items], [3, 1, []], 'cart under its prefix');
      });
    },
  },
  {
    name: 'transactions roll back on failure, nest as savepoints and never interleave',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        const insert = (tx: { run: SqliteConnection['run'] }, id: number) =>
          tx.run('INSERT INTO carts (ext_id, modified, items) VALUES (?, 0, ?)', [id, '[]']);
        const tick = () => new Promise((r) => setTimeout(r, 1));
        const order: string[] = [];
        // Both transactions are requested without waiting for the first; they write 10 and 11,
        // then 20 and 21.
        await Promise.all(
          ['a', 'b'].map((name, i) =>
            c.transaction(async (tx) => {
              order.push(`${name} begins`);
              await insert(tx, 10 * (i + 1));
              // The pause between the two writes gives the other transaction a chance to start,
              // which the order check would reveal.
              await tick();
              await insert(tx, 10 * (i + 1) + 1);
              order.push(`${name} ends`);
            }),
          ),
        );
        same(order, ['a begins', 'a ends', 'b begins', 'b ends'], 'one transaction at a time');
        await rejects(
          c.transaction(async (tx) => {
            // This insert succeeds before the error, so the absence of 30 from the final list
            // proves the rollback.
            await insert(tx, 30);
            throw new Error('stop');
          }),
          (e) => (e as Error).message === 'stop',
          'a failing body',
        );
        await c.transaction(async (tx) => {
          await insert(tx, 40);
          // The inner body stores 41, then fails on key 40, which the outer one already wrote.
          // Only the savepoint is undone: the error is handled here, so the outer body ends
          // normally and 40 is committed without 41.
          await rejects(
            tx.transaction(async (inner) => {
              await insert(inner, 41);
              await insert(inner, 40);
            }),
            (e) => (e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY',
            'a failing savepoint',
          );
        });
        const ids = (await c.all('SELECT ext_id FROM carts ORDER BY ext_id')).map((r) => r.ext_id);
        same(ids, [10, 11, 20, 21, 40], 'committed rows');
        // The result is the sum of changed rows: one each for 10 and 11 and none for 99, which is
        // not stored.
        same(
          await c.runMany('UPDATE carts SET amount = ? WHERE ext_id = ?', [
            [1, 10],
            [1, 11],
            [1, 99],
          ]),
          2,
          'runMany',
        );
      });
    },
  },
  {
    name: 'an exclusive body holds the connection outside a transaction: calls made meanwhile wait',
    async run(driver, file) {
      await withSchema(driver, file, async (c) => {
        const order: string[] = [];
        let waiting: Promise<unknown> | undefined;
        await c.exclusive(async (held) => {
          await held.exec('PRAGMA foreign_keys = OFF;');
          // Issued from outside while the body runs: it must not see foreign keys off.
          waiting = c
            .run(
              'INSERT INTO sales (ext_id, amount, currency, type, refunded, cart_ext_id, events) VALUES (2, 1, ?, 0, 0, 99, ?)',
              ['MXN', '[]'],
            )
            .then(
              () => order.push('outside stored'),
              (e) => order.push(`outside refused ${(e as { code?: string }).code}`),
            );
          await held.transaction(async (tx) => {
            // Cart 98 does not exist, so this insert passes only while enforcement is off. The row
            // is deleted again, so no broken reference remains.
            await tx.run(
              'INSERT INTO sales (ext_id, amount, currency, type, refunded, cart_ext_id, events) VALUES (1, 1, ?, 0, 0, 98, ?)',
              ['MXN', '[]'],
            );
            await tx.run('DELETE FROM sales WHERE ext_id = 1');
          });
          same(await held.all('PRAGMA foreign_keys'), [{ foreign_keys: 0 }], 'off inside the body');
          // Must come before the body ends, because the waiting insert runs next and would
          // otherwise be stored.
          await held.exec('PRAGMA foreign_keys = ON;');
          order.push('body ends');
        });
        // Awaited only after the body: inside it, the body would wait for a call that itself waits
        // for the body, and neither would finish.
        await waiting;
        same(order, ['body ends', 'outside refused SQLITE_CONSTRAINT_FOREIGNKEY'], 'the outside call waited');
        same(await c.all('PRAGMA foreign_key_check'), [], 'no broken reference');
        await rejects(
          c.exclusive(async (held) => {
            await held.exec('SELECT 1');
            throw new Error('stop');
          }),
          (e) => (e as Error).message === 'stop',
          'a failing exclusive body',
        );
        // Would hang or fail if the throwing body had kept its hold on the connection.
        same(await c.all('SELECT 1 AS one'), [{ one: 1 }], 'the connection is free again');
      });
    },
  },
  {
    name: 'a file is open once at a time, keeps its user version and is gone when deleted',
    async run(driver, file) {
      const c = await driver.open(file);
      // The first connection is still open here, so the second opening must be refused.
      await rejects(driver.open(file), (e) => (e as { code?: string }).code === 'SQLITE_BUSY', 'second open');
      same(await c.userVersion(), 0, 'new file');
      await c.setUserVersion(3);
      await c.close();
      await rejects(c.all('SELECT 1'), (e) => (e as { code?: string }).code === 'SQLITE_MISUSE', 'closed');
      const again = await driver.open(file);
      same(await again.userVersion(), 3, 'reopened');
      await again.close();
      same(await driver.exists(file), true, 'exists');
      await driver.delete(file);
      same(await driver.exists(file), false, 'deleted');
      // A name that leads to the parent directory must be refused as a file that cannot be opened.
      await rejects(
        driver.open('../escape.sqlite'),
        (e) => (e as { code?: string }).code === 'SQLITE_CANTOPEN',
        'path',
      );
    },
  },
  {
    name: "a prepared opening runs a current file's steps, reports a failed optional one, and leaves another version's file as it is",
    async run(driver, file) {
      // The setup runs at each opening, the other steps only when the file's user version equals
      // 3. The second optional statement names a table that does not exist, so it fails every
      // time.
      const plan = {
        setup: 'PRAGMA foreign_keys = ON;',
        version: 3,
        current: 'CREATE TABLE IF NOT EXISTS side (v INTEGER);',
        optional: ['CREATE INDEX IF NOT EXISTS side_v ON side (v);', 'CREATE INDEX broken ON missing (v);'],
      };
      // A new file has user version 0, not 3, so the side table is not created and no optional
      // step gets the chance to fail.
      const fresh = await openPrepared(driver, file, plan);
      same([fresh.userVersion, fresh.failed], [0, []], 'a new file: nothing but the setup ran');
      same(
        await fresh.connection.all("SELECT name FROM sqlite_master WHERE name = 'side'"),
        [],
        'no side table',
      );
      // From here on the file matches the plan's version, so the next opening runs the remaining
      // steps.
      await fresh.connection.setUserVersion(3);
      await fresh.connection.close();
      const current = await openPrepared(driver, file, plan);
      try {
        same(current.userVersion, 3, 'the version found');
        same(
          current.failed.map((f) => f.statement),
          [plan.optional[1]],
          'the failed optional statement',
        );
        same(await current.connection.all('PRAGMA foreign_keys'), [{ foreign_keys: 1 }], 'the setup');
        same(
          await current.connection.all(
            "SELECT name FROM sqlite_master WHERE name IN ('side', 'side_v') ORDER BY name",
          ),
          [{ name: 'side' }, { name: 'side_v' }],
          'the side table and its index',
        );
      } finally {
        await current.connection.close();
      }
      // The side table exists by now, so without IF NOT EXISTS the statement fails; unlike an
      // optional step, this rejects the whole opening.
      await rejects(
        openPrepared(driver, file, { ...plan, current: 'CREATE TABLE side (v INTEGER);' }),
        (e) => e instanceof Error,
        'a failing current step fails the opening',
      );
      // Succeeds only if the failed opening closed its connection; one left open would make the
      // file busy.
      const again = await driver.open(file);
      await again.close();
    },
  },
];

/** Runs every case on its own file; gives the names of the passed cases and the failures by name. */
export async function runStorageSuite(
  driver: SqliteDriver,
  prefix = 'suite',
): Promise<{ passed: string[]; failures: Record<string, string> }> {
  const passed: string[] = [];
  const failures: Record<string, string> = {};
  for (const [i, c] of storageSuite.entries()) {
    const file = `${prefix}_${i}.sqlite`;
    try {
      // A run that was cut short may have left its file behind, and the cases count on an empty
      // one.
      if (await driver.exists(file)) await driver.delete(file);
      await c.run(driver, file);
      passed.push(c.name);
    } catch (e) {
      // Recorded rather than thrown, so the remaining cases still run.
      failures[c.name] = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
    } finally {
      // A failed deletion is ignored so it cannot replace the case's result; one case has already
      // deleted its file by this point.
      await driver.delete(file).catch(() => undefined);
    }
  }
  return { passed, failures };
}
