import { beforeEach, describe, expect, it } from 'vitest';
import { EnvironmentType } from '../../config';
import type { MemorySqliteDriver } from '../../platform/sqlite/fake_sqlite';
import { installFakePlatform } from '../../platform/testing';
import { PublishSubject } from '../bloc';
import type { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { DatabaseAccessor } from './database_accessor';
import { type DatabaseSchema, defineDatabaseSchema, MaVoDatabase } from './mavo_database';
import type { Table } from './table';
import { FixtureCartsTable, FixtureSalesTable } from './testing/fixture_tables';

// The database knows only the schema it is given: here two fixture tables and one DAO stand for
// the app's (whose names the features declare, so the fixture's are cast).

const member = (db: MaVoDatabase, name: string) => (db as unknown as Record<string, unknown>)[name];

class SalesDao extends DatabaseAccessor {
  protected get readTables(): readonly Table[] {
    return [member(this.db, 'sales') as Table];
  }
}

let driver: MemorySqliteDriver;
let made: string[];
const preferences = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

const schema = (tables: [string, () => Table][], daos: Record<string, (db: MaVoDatabase) => unknown> = {}) =>
  ({ version: 5, tables, daos }) as unknown as DatabaseSchema;

const fixtureSchema = () =>
  schema(
    [
      ['carts', () => (made.push('carts'), new FixtureCartsTable())],
      ['sales', () => (made.push('sales'), new FixtureSalesTable())],
    ],
    { salesDao: (db) => (made.push('salesDao'), new SalesDao(db)) },
  );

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
    expect(db.allSchemaEntities.map((t) => t.actualTableName)).toEqual(['carts', 'sales']);
    expect(made).toEqual(['salesDao', 'carts', 'sales']);
    expect(member(open(2, fixtureSchema()), 'carts')).not.toBe(member(db, 'carts'));

    const tables = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((r) => r.name)).toEqual(['carts', 'sales']);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    await db.close();
  });

  it("creates the schema's indexes at every opening: a file made before them gets them, and a reset keeps them", async () => {
    const index = 'CREATE INDEX IF NOT EXISTS sales_amount ON sales (amount);';
    const indexes = async (db: MaVoDatabase) =>
      (await db.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).map(
        (r) => r.name,
      );
    const before = open(4, fixtureSchema());
    expect(await indexes(before)).toEqual([]);
    await before.close();
    const withIndex = { ...fixtureSchema(), indexes: [index] };
    const after = open(4, withIndex);
    expect(await indexes(after)).toEqual(['sales_amount']);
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
    expect(() => open(3, schema([['close', carts]]))).toThrow(
      'MaVoDatabase already has a member named close',
    );
  });
});
