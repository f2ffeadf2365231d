/*
 * Drives the provider over an in-memory SQLite driver and checks which files it opens, which
 * events it publishes and what becomes of stored rows. The fake platform and the preferences are
 * set up anew before each test; `setupProvider` then makes the provider and gathers its events in
 * the shared `events`. A database's file opens at its first statement, so a test runs one, such as
 * `SELECT 1`, when it needs a real connection. Files of other versions are written straight
 * through the driver before the provider opens them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { EnvironmentType } from '../../config/environment';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite';
import type { MemorySqliteDriver } from '../../platform/sqlite/fake_sqlite';
import { installFakePlatform } from '../../platform/testing';
import { Referral } from '../../shop/models/referral';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { DatabaseConnectionEvent, DatabaseProvider } from './database_provider';
import { DatabaseDowngradeException, databaseFileName } from './mavo_database';

let driver: MemorySqliteDriver;
let preferences: SharedPreferencesProvider;
/**
 * Assigned by `setupProvider`, so a test calls that before reading it. The listener looks the
 * variable up at each event, so it writes to whichever array is current.
 */
let events: DatabaseConnectionEvent[];

/**
 * `options` is spread last, so a given driver is used; without one the provider falls back to the
 * platform's, the fake installed before each test. The `testing` environment names files as
 * staging does: id 12 gives `db_12_staging.sqlite`.
 */
async function setupProvider(options: { driver?: SqliteDriver } = {}): Promise<DatabaseProvider> {
  const provider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
    ...options,
  });
  events = [];
  // Subscribed before any database is opened, as events are not replayed to a late listener.
  provider.connectionEvents.listen((e) => events.push(e));
  return provider;
}

/**
 * Apart from the id, the values equal those of the row `leaveFile` inserts.
 */
const referral = (id: number) =>
  new Referral({
    id,
    status: 'active',
    rewardType: 'commission',
    name: '',
    registeredAt: 1,
    startedAt: 2,
    endedAt: 3,
  });

/** A file as an earlier (or later) app left it: one stored referral and that user version. */
async function leaveFile(name: string, userVersion: number): Promise<void> {
  // Opened through the driver and not the provider, so no schema step runs on the file and no
  // event is published.
  const c = await driver.open(name);
  await c.exec(
    'CREATE TABLE referrals (id INTEGER NOT NULL, status VARCHAR NOT NULL, reward_type VARCHAR NOT NULL, name VARCHAR NOT NULL, registered_at INTEGER NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL, PRIMARY KEY (id));' +
      "INSERT INTO referrals VALUES (7, 'active', 'commission', '', 1, 2, 3);",
  );
  // This number decides what the provider does at opening, against the app's version 3: 2 is
  // emptied, 3 is kept as it is, 4 becomes read-only.
  await c.setUserVersion(userVersion);
  await c.close();
}

/** The log records of each test of the describe it is called in. */
function loggedRecords(): LogRecord[] {
  // Call it in the body of a describe, as it registers hooks. The caller keeps this one array for
  // all its tests, so it is emptied in place; a new array per test would leave the caller with the
  // old one.
  const records: LogRecord[] = [];
  let stop = () => {};
  beforeEach(() => {
    records.length = 0;
    stop = Logger.onRecord((r) => records.push(r));
  });
  // Wrapped in a function so that `stop` is looked up after the test; passing `stop` itself would
  // register the empty initial function and leave the log listener subscribed.
  afterEach(() => stop());
  return records;
}

beforeEach(async () => {
  // The platform is installed first, so that whatever the preferences' set-up takes from it is the
  // fake's.
  driver = installFakePlatform().sqlite;
  preferences = await SharedPreferencesProvider.setup();
});

describe('database files', () => {
  // The last two rows give one name for two environments, which is why the tests below, run as
  // `testing`, look for `_staging` files. The id goes in with its sign, as `-1` shows.
  it.each([
    [-1, EnvironmentType.prod, 'db_-1_prod.sqlite'],
    [12, EnvironmentType.staging, 'db_12_staging.sqlite'],
    [12, EnvironmentType.testing, 'db_12_staging.sqlite'],
  ])('database %i in %s is %s', (id, env, name) => {
    expect(databaseFileName(id, env)).toBe(name);
  });
});

describe('closing the open database', () => {
  it('closes it with "close" published, holds none after, and opens it again on the next switch', async () => {
    const provider = await setupProvider();
    // Nothing has been opened yet, so this returns early and publishes no `close`.
    await provider.close();
    expect(events).toEqual([]);
    await provider.openConnection(-1);
    const first = provider.database!;
    await first.all('SELECT 1');
    await provider.close();
    // The first close cleared the open database, so this one finds none and adds no second `close`
    // event.
    await provider.close();
    expect([first.isClosed, provider.database, provider.shopId]).toEqual([true, undefined, undefined]);
    expect(events).toEqual([DatabaseConnectionEvent.open, DatabaseConnectionEvent.close]);
    // Works with the same id because closing also cleared the shop id; had it stayed -1, the
    // switch would return early and leave no database.
    await provider.openConnection(-1);
    expect(await provider.database!.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('switching the open database', () => {
  it('opens the file at the first statement, with foreign keys on and every table at version 3', async () => {
    const provider = await setupProvider();
    await provider.openConnection(-1);
    const first = provider.database;
    // The same id again returns before anything is closed, so the object stays and no event goes
    // out.
    await provider.openConnection(-1);
    expect(provider.database).toBe(first);
    expect(events).toEqual([]);
    expect(await driver.exists('db_-1_staging.sqlite')).toBe(false);

    // The first statement on this database: it creates the file, sets it up and publishes `open`.
    expect(await first!.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(events).toEqual([DatabaseConnectionEvent.open]);
    expect(await first!.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Ordered by `rowid`, the tables come in the order they were created.
    const tables = await first!.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // The side tables come after the schema's, made at every opening.
    expect(tables.map((t) => t.name)).toEqual([
      ...first!.allSchemaEntities.map((t) => t.actualTableName),
      'sync_local_changes',
      'sync_local_changes_seeded',
      'sync_unanswered_sends',
      'unresolved_operations',
      'sync_failing_records',
    ]);
  });

  it('publishes one close, then one open at the new database first statement, and frees the old file', async () => {
    const provider = await setupProvider();
    await provider.openConnection(12);
    await provider.database!.exec('SELECT 1');
    const old = provider.database!;
    await provider.openConnection(34);
    expect(events).toEqual(['open', 'close']);
    expect(driver.isOpen('db_12_staging.sqlite')).toBe(false);
    // A caller that held on to the replaced object gets an error; the object does not quietly open
    // its file again.
    await expect(old.exec('SELECT 1')).rejects.toThrow('closed');
    await provider.database!.exec('SELECT 1');
    await provider.openConnection(12);
    // The first file was really closed: it opens again.
    await provider.database!.exec('SELECT 1');
    // In turn: the statement on 12 opens, the switch to 34 closes, its statement opens, the switch
    // back to 12 closes, its statement opens.
    expect(events).toEqual(['open', 'close', 'open', 'close', 'open']);
  });

  it('closes a database that never ran a statement without creating its file', async () => {
    const provider = await setupProvider();
    await provider.openConnection(12);
    await provider.openConnection(34);
    expect(driver.opened).toEqual([]);
    // `close` goes out although no `open` came before it: the switch publishes it whenever there
    // is an old database object, whether or not its file was opened. Listeners must not count on
    // pairs.
    expect(events).toEqual(['close']);
  });

  it('runs overlapping switches one after the other, building one database per switch', async () => {
    const provider = await setupProvider();
    await provider.openConnection(12);
    // The switches queue up: the first closes 12 and builds 34, the second finds 34 already open
    // and does nothing, the third closes 34 and builds 56. Hence two `close` events, and one
    // opened file, since only 56 runs a statement.
    await Promise.all([
      provider.openConnection(34),
      provider.openConnection(34),
      provider.openConnection(56),
    ]);
    expect(events).toEqual(['close', 'close']);
    expect(provider.shopId).toBe(56);
    await provider.database!.exec('SELECT 1');
    expect(driver.opened).toEqual(['db_56_staging.sqlite']);
  });

  it('keeps the old database when it fails to close', async () => {
    let failClose = true;
    const failing: SqliteDriver = {
      exists: (n) => driver.exists(n),
      delete: (n) => driver.delete(n),
      open: async (n) => {
        const c = await driver.open(n);
        // Replaces `close` alone. The other methods are bound to the real connection, so that they
        // run with it as `this` and not with the proxy.
        return new Proxy(c, {
          get: (target, key) => {
            if (key === 'close')
              return () => (failClose ? Promise.reject(new Error('disk busy')) : target.close());
            const v = Reflect.get(target, key);
            return typeof v === 'function' ? v.bind(target) : v;
          },
        }) as SqliteConnection;
      },
    };
    const provider = await setupProvider({ driver: failing });
    await provider.openConnection(12);
    await provider.database!.exec('SELECT 1');
    // The old database's close rejects before the provider assigns the new one, so 12 stays open
    // and usable. The later switch also shows that a failed one does not block the queue.
    await expect(provider.openConnection(34)).rejects.toThrow('disk busy');
    expect(provider.shopId).toBe(12);
    await provider.database!.exec('SELECT 1');
    failClose = false;
    await provider.openConnection(34);
    expect(provider.shopId).toBe(34);
  });
});

describe('the schema version of an opened file', () => {
  const records = loggedRecords();

  // With version 0 no file is left beforehand, so there is no row to count even though `kept` is
  // true; the case shows that a new file leaves the mark alone. At version 2 the row and the mark
  // go together.
  it.each([
    { version: 0, kept: true, mark: 99 },
    { version: 2, kept: false, mark: undefined },
    { version: 3, kept: true, mark: 99 },
  ])(
    'version $version: the stored row kept $kept, the mark $mark, then version 3',
    async ({ version, kept, mark }) => {
      if (version > 0) await leaveFile('db_12_staging.sqlite', version);
      await preferences.setLastSynchro(12, 99);
      const provider = await setupProvider();
      await provider.openConnection(12);
      const db = provider.database!;
      // This read is the first statement, so the version is handled here; the checks of the
      // version and the mark have to come after it.
      expect((await db.select(db.referrals)).length).toBe(kept && version > 0 ? 1 : 0);
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(preferences.preferences.getInt('12__last_synchro')).toBe(mark);
      expect(db.readOnly).toBeUndefined();
    },
  );

  it('version 4: a file of a newer app is opened read-only and reported, never emptied', async () => {
    await leaveFile('db_12_staging.sqlite', 4);
    await preferences.setLastSynchro(12, 99);
    const provider = await setupProvider();
    await provider.openConnection(12);
    const db = provider.database!;
    expect((await db.select(db.referrals)).map((r) => r.id)).toEqual([7]);
    await expect(db.upsert(db.referrals, referral(8))).rejects.toThrow();
    // The refusal comes before anything is removed: the mark is still 99 below.
    await expect(provider.reset()).rejects.toThrow('newer than this app');
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(preferences.preferences.getInt('12__last_synchro')).toBe(99);
    expect(db.readOnly?.fileVersion).toBe(4);
    // Exactly one record, although a write and a reset were both refused before this check.
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      "db_12_staging.sqlite has schema version 4, newer than this app's 3: it is open read-only and its data is kept for the newer app",
    ]);
  });
});

describe('a file written by a newer app', () => {
  /** Version 4 as a newer app might leave it: a column renamed, a table gone. */
  async function leaveNewerFile(name: string): Promise<void> {
    // `reward` stands where this app's table has `reward_type`, and `referrals` is the only table,
    // so reads of the others fail too.
    const c = await driver.open(name);
    await c.exec(
      'CREATE TABLE referrals (id INTEGER NOT NULL, status VARCHAR NOT NULL, reward VARCHAR NOT NULL, name VARCHAR NOT NULL, registered_at INTEGER NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL, PRIMARY KEY (id));' +
        "INSERT INTO referrals VALUES (7, 'active', 'commission', '', 1, 2, 3);",
    );
    await c.setUserVersion(4);
    await c.close();
  }

  it('is exposed by the provider, and every failing read or write gives the one typed error', async () => {
    await leaveNewerFile('db_12_staging.sqlite');
    const provider = await setupProvider();
    await provider.openConnection(12);
    // A database object exists already, but its file has not been opened, so its version is not
    // known yet. The first of the calls below opens it.
    expect(provider.readOnly).toBeUndefined();
    const db = provider.database!;
    // Functions, not promises, so that each call starts in its turn in the loop and its failure is
    // caught there.
    const calls: [string, () => Promise<unknown>][] = [
      ['a read of a renamed column', () => db.referralsDao.getActiveReward()],
      ['a read of a missing table', () => db.cartsDao.retrieveNewItems()],
      ['a count', () => db.cashAdvanceEntriesDao.cashAdvanceCount()],
      ['a write', () => db.referralsDao.insertOrUpdateAll([referral(8)])],
      ['a plain statement', () => db.all('SELECT reward_type FROM referrals')],
    ];
    for (const [what, call] of calls) {
      // Turns the outcome into a value: the error, or undefined when the call succeeded, which
      // then fails the check under the name in `what`.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, what).toBeInstanceOf(DatabaseDowngradeException);
      expect((error as DatabaseDowngradeException).fileVersion, what).toBe(4);
      expect((error as Error).message, what).toContain('newer than this app');
    }
    expect(provider.readOnly).toBeInstanceOf(DatabaseDowngradeException);
    expect(provider.readOnly?.fileName).toBe('db_12_staging.sqlite');
    // A read the older tables still answer works; nothing was dropped or written.
    expect(await db.all('SELECT id FROM referrals')).toEqual([{ id: 7 }]);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('a current file is not read-only and its failures stay as they are', async () => {
    const provider = await setupProvider();
    await provider.openConnection(12);
    const db = provider.database!;
    // SQLite's own message comes through; failures become the downgrade error only for a newer
    // file.
    await expect(db.all('SELECT missing_column FROM referrals')).rejects.toThrow('no such column');
    expect(provider.readOnly).toBeUndefined();
  });
});

describe('resetting the open database', () => {
  it.each([
    ['after statements ran', true],
    ['before any statement', false],
  ])('empties every table and side table and removes the mark %s', async (_name, used) => {
    // The open database is -1, but the mark checked is that of shop 5: `default_shop_id` is what
    // ties the two together.
    await preferences.preferences.setInt('default_shop_id', 5);
    await preferences.setLastSynchro(5, 99);
    const provider = await setupProvider();
    await provider.openConnection(-1);
    const db = provider.database!;
    // When this is skipped, the reset itself is the first to open the file.
    if (used) {
      await db.upsert(db.referrals, referral(1));
      await db.run("INSERT INTO sync_local_changes VALUES ('carts', 5, 1, 'refused')");
    }
    await provider.reset();
    expect(await db.select(db.referrals)).toEqual([]);
    for (const { name } of db.sideTables) expect(await db.all(`SELECT * FROM ${name}`), name).toEqual([]);
    expect(preferences.preferences.getInt('5__last_synchro')).toBeUndefined();
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Foreign keys are switched off during a reset, so this checks that they are on again
    // afterwards.
    expect(await db.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('fails when no database is open', async () => {
    const provider = await setupProvider();
    await expect(provider.reset()).rejects.toThrow('No database is open');
  });

  it('answers whether an id is taken, for the id generators', async () => {
    const provider = await setupProvider();
    await provider.openConnection(-1);
    const db = provider.database!;
    // With ids 1 and 2 stored, 2 is taken and 3 is free. A generator draws again until the answer
    // is false, as writing under a taken id would overwrite that row.
    await db.upsertAll(db.referrals, [referral(1), referral(2)]);
    expect([await db.exists(db.referrals, 2), await db.exists(db.referrals, 3)]).toEqual([true, false]);
  });
});

describe('connection events', () => {
  const records = loggedRecords();

  it('reach the listeners after the publisher returned, in publishing order', async () => {
    const provider = await setupProvider();
    provider.connectionEvents.add(DatabaseConnectionEvent.open);
    provider.connectionEvents.add(DatabaseConnectionEvent.close);
    // Still empty, as `add` returns before any listener is called; one turn of the microtask
    // queue, below, delivers both events.
    expect(events).toEqual([]);
    const late: DatabaseConnectionEvent[] = [];
    // Subscribed after both were published: it gets neither.
    provider.connectionEvents.listen((e) => late.push(e));
    await Promise.resolve();
    expect(events).toEqual(['open', 'close']);
    expect(late).toEqual([]);
  });

  it('a failing listener is logged, and every other listener still gets every event', async () => {
    const provider = await setupProvider();
    // One listener throws and the next returns a rejected promise, as the two kinds of failure
    // reach the publisher differently. They sit between the listener of `setupProvider` and
    // `after`, which must both get everything.
    provider.connectionEvents.listen(() => {
      throw new Error('listener broke');
    });
    provider.connectionEvents.listen(async () => {
      throw new Error('async listener broke');
    });
    const after: DatabaseConnectionEvent[] = [];
    provider.connectionEvents.listen((e) => after.push(e));
    await provider.openConnection(12);
    await provider.database!.exec('SELECT 1');
    await provider.openConnection(34);
    // A timer runs after the pending microtasks, so the rejection of the async listener has been
    // logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['open', 'close']);
    expect(after).toEqual(['open', 'close']);
    const failures = records.filter((r) => r.level === Level.SEVERE);
    // Two events times two failing listeners give four records, grouped by event, with the
    // listeners in the order they subscribed.
    expect(failures.map((r) => [r.message, (r.error as Error).message])).toEqual([
      ['A listener of the database connection events failed on open', 'listener broke'],
      ['A listener of the database connection events failed on open', 'async listener broke'],
      ['A listener of the database connection events failed on close', 'listener broke'],
      ['A listener of the database connection events failed on close', 'async listener broke'],
    ]);
  });

  it('a cancelled listener gets nothing more', async () => {
    const provider = await setupProvider();
    const seen: DatabaseConnectionEvent[] = [];
    const subscription = provider.connectionEvents.listen((e) => seen.push(e));
    provider.connectionEvents.add(DatabaseConnectionEvent.close);
    // Cancelled after the event was published but before its delivery, and that is enough to stop
    // it.
    subscription.cancel();
    await Promise.resolve();
    expect([seen, subscription.isCancelled]).toEqual([[], true]);
  });
});
