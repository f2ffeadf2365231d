/*
 * Builds databases from small fixture schemas over an in-memory driver, and checks when their
 * tables and DAOs are made, what the file then holds, and how writes fare against a reset or a
 * close. The fixture's tables and DAO are reached by name through `member`, as the typed members
 * are the app's. `made` collects the order in which parts are made and, like the driver, is
 * renewed before each test. For the races, a proxy around the driver starts writes at chosen
 * moments of a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentType } from '../../config';
import type { SqlExecutor, SqliteDriver } from '../../platform/sqlite';
import type { MemorySqliteDriver } from '../../platform/sqlite/fake_sqlite';
import { installFakePlatform } from '../../platform/testing';
import { PublishSubject } from '../bloc';
import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { DatabaseAccessor } from './database_accessor';
import { type DatabaseSchema, defineDatabaseSchema, MaVoDatabase } from './mavo_database';
import type { Table } from './table';
import { FixtureCart, FixtureCartsTable, FixtureSale, FixtureSalesTable } from './testing/fixture_tables';

// The database knows only the schema it is given: here two fixture tables and one DAO stand for
// the app's (whose names the features declare, so the fixture's are cast).

const member = (db: MaVoDatabase, name: string) => (db as unknown as Record<string, unknown>)[name];
const carts = (db: MaVoDatabase) => member(db, 'carts') as FixtureCartsTable;
const sales = (db: MaVoDatabase) => member(db, 'sales') as FixtureSalesTable;

/**
 * Looks its table up when `readTables` is read, not when the DAO is built, so making the DAO does
 * not make `sales`.
 */
class SalesDao extends DatabaseAccessor {
  protected get readTables(): readonly Table[] {
    return [member(this.db, 'sales') as Table];
  }
}

let driver: MemorySqliteDriver;
let made: string[];
/**
 * Offers only the removal of the synchronization mark; calling anything else on it would fail.
 */
const preferences = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

const schema = (tables: [string, () => Table][], daos: Record<string, (db: MaVoDatabase) => unknown> = {}) =>
  ({ version: 5, tables, daos }) as unknown as DatabaseSchema;

/** `make` after noting `name` in `made`: the order in which the schema's parts were made. */
const noted =
  <A extends unknown[], T>(name: string, make: (...args: A) => T) =>
  (...args: A): T => {
    made.push(name);
    return make(...args);
  };

/**
 * Each call gives new factories, but all of them note into the same `made`.
 */
const fixtureSchema = () =>
  schema(
    [
      ['carts', noted('carts', () => new FixtureCartsTable())],
      ['sales', noted('sales', () => new FixtureSalesTable())],
    ],
    { salesDao: noted('salesDao', (db: MaVoDatabase) => new SalesDao(db)) },
  );

/**
 * Only builds the object; the file opens at the first statement. The id names the file, so a
 * second call with the same id within a test finds what the first one stored.
 */
const open = (id: number, given: DatabaseSchema) =>
  new MaVoDatabase(id, preferences, new PublishSubject(), {
    schema: given,
    driver,
    environment: EnvironmentType.testing,
  });

beforeEach(() => {
  driver = installFakePlatform().sqlite;
  made = [];
});

describe('a database built from its schema', () => {
  it("makes each table and DAO once, at first use, and creates the tables in the schema's order", async () => {
    const db = open(1, fixtureSchema());
    expect(made).toEqual([]);
    const dao = member(db, 'salesDao') as SalesDao;
    expect(member(db, 'salesDao')).toBe(dao);
    expect(dao.attachedDatabase).toBe(db);
    expect(member(db, 'carts')).toBe(member(db, 'carts'));
    // Listing the tables makes those not used yet, here `sales`, which is why it comes last in
    // `made`.
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(['carts', 'sales']);
    expect(made).toEqual(['salesDao', 'carts', 'sales']);
    // Table objects belong to one database; a second database makes its own.
    expect(member(open(2, fixtureSchema()), 'carts')).not.toBe(member(db, 'carts'));

    const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((r) => r.name)).toEqual(['carts', 'sales']);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    await db.close();
  });

  it("creates the schema's indexes at every opening: a file made before them gets them, and a reset keeps them", async () => {
    const index = 'CREATE INDEX IF NOT EXISTS sales_amount ON sales (amount);';
    // SQLite's automatic indexes for keys have no `sql`, so the condition leaves them out.
    const indexes = async (db: MaVoDatabase) =>
      (await db.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).map(
        (r) => r.name,
      );
    const before = open(4, fixtureSchema());
    expect(await indexes(before)).toEqual([]);
    await before.close();
    // The version stays 5, so the index reaches the existing file without the tables being
    // emptied.
    const withIndex = { ...fixtureSchema(), indexes: [index] };
    const after = open(4, withIndex);
    expect(await indexes(after)).toEqual(['sales_amount']);
    // Dropping a table drops its indexes with it, so the reset has to create them again.
    await after.reset();
    expect(await indexes(after)).toEqual(['sales_amount']);
    await after.close();
    expect(await indexes(open(5, withIndex))).toEqual(['sales_amount']);
  });

  it('refuses a table listed twice, and a name the database already uses', () => {
    const carts = () => new FixtureCartsTable();
    expect(() =>
      defineDatabaseSchema({
        version: 1,
        tables: [
          ['carts', carts],
          ['carts', carts],
        ],
        daos: {},
      } as never),
    ).toThrow('The schema lists carts more than once');
    // `schema` only casts, so the list is not checked beforehand; the clash with the `close`
    // method comes up when the database is built.
    expect(() => open(3, schema([['close', carts]]))).toThrow(
      'MaVoDatabase already has a member named close',
    );
  });
});

describe('a reset racing other writes', () => {
  type Moment = 'foreign keys off' | 'tables dropped' | 'transaction ending';

  /** The driver's connections, with `hook` told each moment of a reset as the statements pass. */
  function hookedDriver(hook: (moment: Moment) => void): SqliteDriver {
    // A transaction hands its body an executor of its own, so that one is wrapped as well;
    // otherwise the statements inside it would pass unseen.
    const wrap = <T extends SqlExecutor>(executor: T): T =>
      new Proxy(executor, {
        get: (target, key) => {
          const value = Reflect.get(target, key);
          if (typeof value !== 'function') return value;
          if (key === 'transaction' || key === 'exclusive') {
            return (body: (tx: SqlExecutor) => Promise<unknown>) =>
              value.call(target, async (tx: SqlExecutor) => {
                const result = await body(wrap(tx));
                // The body is done but the driver's transaction has not returned yet, so a write
                // started here meets a reset that is still finishing.
                if (key === 'transaction') hook('transaction ending');
                return result;
              });
          }
          if (key === 'exec') {
            return async (sql: string) => {
              // The statement runs first, so the hook is told of a state already reached.
              await value.call(target, sql);
              if (sql.includes('foreign_keys = OFF')) hook('foreign keys off');
              if (sql.startsWith('DROP TABLE') && sql.includes('sales')) hook('tables dropped');
            };
          }
          return value.bind(target);
        },
      });
    return {
      exists: (n) => driver.exists(n),
      delete: (n) => driver.delete(n),
      open: async (n) => wrap(await driver.open(n)),
    };
  }

  it.each<Moment>(['foreign keys off', 'tables dropped', 'transaction ending'])(
    'a write issued at "%s" waits for the reset, then is checked with foreign keys on',
    async (moment) => {
      const racing: Promise<unknown>[] = [];
      let resetting = false;
      const db = new MaVoDatabase(4, preferences, new PublishSubject(), {
        schema: fixtureSchema(),
        driver: hookedDriver((now) => {
          // Ignores the statements of the set-up, and disarms at the first match so that the two
          // writes are issued once, even if a later statement matches again.
          if (!resetting || now !== moment) return;
          resetting = false;
          // A sale whose cart does not exist, and a cart.
          racing.push(
            db.upsert(
              sales(db),
              new FixtureSale({ extId: 1, amount: 1, currency: 'MXN', cartExtId: 999, events: [] }),
            ),
            db.upsert(carts(db), new FixtureCart({ extId: 5, modified: new Date(0), items: [] })),
          );
        }),
        environment: EnvironmentType.testing,
      });
      // Opens the file before the hook is armed, and leaves a row that the reset must remove.
      await db.upsert(carts(db), new FixtureCart({ extId: 9, modified: new Date(0), items: [] }));
      resetting = true;
      await db.reset();
      // Makes sure the moment really came; without it, a hook that never fired would surface only
      // as a confusing failure below.
      expect(racing).toHaveLength(2);
      const [sale, cart] = await Promise.allSettled(racing);
      // Cart 999 does not exist, and SQLite refuses the sale only while foreign keys are on. Had
      // the write slipped into the reset's window with them off, the orphan would have been
      // stored.
      expect(sale).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_FOREIGNKEY' } });
      expect(cart.status).toBe('fulfilled');
      expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
      // The cart written during the reset is kept: it went in after the tables were made again.
      expect(await db.all('SELECT ext_id FROM carts')).toEqual([{ ext_id: 5 }]);
      expect(await db.all('SELECT ext_id FROM sales')).toEqual([]);
      expect(await db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
      await db.close();
    },
  );
});

describe('closing', () => {
  it('waits for the work begun before it, which lands; statements after it fail', async () => {
    const db = open(4, fixtureSchema());
    // `notes` is outside the schema; creating it also opens the file, so the close below has a
    // real connection to close.
    await db.exec('CREATE TABLE notes (text TEXT)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = db.whileOpen(async () => {
      await gate;
      await db.run("INSERT INTO notes VALUES ('before the switch')");
    });
    // Not awaited here: the close waits for the write, and the write waits for `release`, so
    // awaiting it at this point would hang. The insert therefore runs after the close was asked
    // for.
    const closing = db.close();
    release();
    await Promise.all([write, closing]);
    await expect(db.all('SELECT * FROM notes')).rejects.toThrow('closed');
    // A new object over the same file, to show that the row was stored and not merely accepted.
    const again = open(4, fixtureSchema());
    expect(await again.all('SELECT text FROM notes')).toEqual([{ text: 'before the switch' }]);
    await again.close();
  });
});
