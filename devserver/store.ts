/*
 * Keeps the local backend's data in one SQLite database and offers it through synchronous calls.
 * Business records pass through one `Collection` per table, which turns objects into JSON text on
 * the way in and parses them again on the way out, while logins, one-time codes, settings,
 * signatures, devices and services have plain tables that `DevStore` queries itself. Both share a
 * single connection, so `transaction` can span them. The constructor has to create the tables
 * before any statement is prepared, and nothing may be called after `close`.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// The local backend's data: one SQLite file (or an in-memory database for tests). Records are
// kept as JSON documents next to the few columns that lookups need; every statement takes its
// values as parameters, never as SQL text.

export type Json = Record<string, unknown>;

/** Credentials are kept as their digest: the data file gives no usable token away. */
function digest(token: string): string {
  // No salt goes in, so the same token gives the same 64 hex characters each time. Lookups depend
  // on that: they digest the incoming token and compare it with the primary key.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A snapshot of one row. `data` is parsed anew on each read, so changing it in place does not
 * reach the database; only `Collection.update` does.
 */
export interface StoredRecord<T extends Json = Json> {
  readonly id: number;
  readonly owner: number;
  readonly extId: number | null;
  readonly modified: number;
  readonly data: T;
}

/** The record kinds, each one table of the same shape. Names are fixed here, never taken from input. */
export const COLLECTIONS = [
  'merchants',
  'shops',
  'addresses',
  'transactions',
  'products',
  'carts',
  'receipts',
  'exports',
  'statements',
  'bank_requests',
  'payment_reports',
  'quotes',
  'service_operations',
  'cash_advances',
  'orders',
  'message_acks',
  'international_card_requests',
] as const;
/**
 * Derived from the list above, so one new entry there extends this type, gets its table when a
 * `DevStore` is constructed and is emptied by `reset`.
 */
export type CollectionName = (typeof COLLECTIONS)[number];

/**
 * The row as SQLite returns it: column names in snake case and `data` still JSON text.
 */
interface Row {
  id: number;
  owner: number;
  ext_id: number | null;
  modified: number;
  data: string;
}

/**
 * Passes `undefined` through, so single-row lookups can hand over the result of `get` unchecked.
 * `T` is the caller's claim about the JSON; nothing verifies it here.
 */
function toRecord<T extends Json>(row: Row | undefined): StoredRecord<T> | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    owner: row.owner,
    extId: row.ext_id,
    modified: row.modified,
    data: JSON.parse(row.data),
  };
}

/** One kind of record: an owner (a merchant or a shop id), an optional client id and a change time. */
export class Collection<T extends Json = Json> {
  private readonly insertStmt;
  private readonly getStmt;
  private readonly updateStmt;
  private readonly deleteStmt;
  private readonly byExtIdStmt;
  private readonly listStmt;
  private readonly countSinceStmt;
  private readonly pageSinceStmt;
  private readonly findStmt;

  constructor(
    db: Database.Database,
    readonly name: CollectionName,
  ) {
    // `IF NOT EXISTS` lets an existing file keep its rows, but it also means a column changed here
    // does not reach a table that already exists. AUTOINCREMENT keeps the id of a deleted record
    // from being given out again. The index on `ext_id` is not unique, so an owner may hold the
    // same client id twice.
    db.exec(`CREATE TABLE IF NOT EXISTS ${name} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner INTEGER NOT NULL,
      ext_id INTEGER,
      modified INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ${name}_owner ON ${name} (owner, modified);
    CREATE INDEX IF NOT EXISTS ${name}_ext ON ${name} (owner, ext_id);`);
    // Preparing compiles against the schema, so these statements must come after the `exec` that
    // creates the table.
    this.insertStmt = db.prepare(`INSERT INTO ${name} (owner, ext_id, modified, data) VALUES (?, ?, ?, ?)`);
    this.getStmt = db.prepare(`SELECT * FROM ${name} WHERE id = ?`);
    this.updateStmt = db.prepare(`UPDATE ${name} SET ext_id = ?, modified = ?, data = ? WHERE id = ?`);
    this.deleteStmt = db.prepare(`DELETE FROM ${name} WHERE id = ?`);
    // With duplicates of a client id, the lowest `id`, the record inserted first, wins.
    this.byExtIdStmt = db.prepare(`SELECT * FROM ${name} WHERE owner = ? AND ext_id = ? ORDER BY id LIMIT 1`);
    this.listStmt = db.prepare(`SELECT * FROM ${name} WHERE owner = ? ORDER BY id DESC`);
    this.countSinceStmt = db.prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE owner = ? AND modified >= ?`);
    // Records may share a change time, so `id` settles ties. Without it their order would be open,
    // and a record could show up on two pages or on none.
    this.pageSinceStmt = db.prepare(
      `SELECT * FROM ${name} WHERE owner = ? AND modified >= ? ORDER BY modified DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // The JSON path is bound like a value. No index helps here, so the table is scanned in `id`
    // order until a match. Types count: the text "5" does not match the number 5.
    this.findStmt = db.prepare(`SELECT * FROM ${name} WHERE json_extract(data, ?) = ? ORDER BY id LIMIT 1`);
  }

  /** The first record whose top-level JSON field holds this text or number. */
  findOne(field: string, value: string | number): StoredRecord<T> | undefined {
    // A field `uuid` becomes the path `$.uuid`. A dot inside the name would be read as a step into
    // a nested object.
    return toRecord<T>(this.findStmt.get(`$.${field}`, value) as Row | undefined);
  }

  /**
   * Reads the row back, so the caller gets the record as later reads will show it: after the JSON
   * round trip, in which keys holding `undefined` disappear.
   */
  insert(owner: number, data: T, options: { extId?: number | null; modified: number }): StoredRecord<T> {
    const info = this.insertStmt.run(owner, options.extId ?? null, options.modified, JSON.stringify(data));
    return this.get(Number(info.lastInsertRowid))!;
  }

  get(id: number): StoredRecord<T> | undefined {
    return toRecord<T>(this.getStmt.get(id) as Row | undefined);
  }

  /** The record of this owner, or nothing: another owner's record is as good as absent. */
  owned(owner: number, id: number): StoredRecord<T> | undefined {
    const found = this.get(id);
    return found && found.owner === owner ? found : undefined;
  }

  /**
   * Replaces the whole document rather than merging, and leaves the owner as it is. Omitting
   * `extId` keeps the record's client id, while `null` clears it. The row must still exist,
   * because the result is read back by id.
   */
  update(record: StoredRecord<T>, data: T, modified: number, extId = record.extId): StoredRecord<T> {
    this.updateStmt.run(extId, modified, JSON.stringify(data), record.id);
    return this.get(record.id)!;
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  byExtId(owner: number, extId: number): StoredRecord<T> | undefined {
    return toRecord<T>(this.byExtIdStmt.get(owner, extId) as Row | undefined);
  }

  /** Every record of an owner, newest first. */
  list(owner: number): StoredRecord<T>[] {
    return (this.listStmt.all(owner) as Row[]).map((r) => toRecord<T>(r)!);
  }

  /** One page of the records changed at or after `since`, most recently changed first. */
  page(
    owner: number,
    since: number,
    offset: number,
    limit: number,
  ): { count: number; rows: StoredRecord<T>[] } {
    // The count ignores the page bounds. With 25 matching records, offset 20 and limit 10, `count`
    // is 25 and `rows` holds the last 5.
    const { n } = this.countSinceStmt.get(owner, since) as { n: number };
    const rows = (this.pageSinceStmt.all(owner, since, limit, offset) as Row[]).map((r) => toRecord<T>(r)!);
    return { count: n, rows };
  }
}

export interface Setting {
  readonly key: string;
  readonly value: string | null;
  readonly editable: boolean;
}

export class DevStore {
  readonly db: Database.Database;
  private readonly collections = new Map<CollectionName, Collection>();
  /** Prepared once: the login check runs on every call. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    // SQLite creates a missing file but not a missing folder. An in-memory database has no path to
    // prepare.
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS tokens (token TEXT PRIMARY KEY, merchant_id INTEGER NOT NULL, added INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS otp_requests (
        uuid TEXT PRIMARY KEY, number TEXT NOT NULL, code TEXT NOT NULL, attempts INTEGER NOT NULL,
        expires INTEGER NOT NULL, channel TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS otp_tokens (token TEXT PRIMARY KEY, number TEXT NOT NULL, added INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS otp_asks (number TEXT NOT NULL, added INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS settings (position INTEGER PRIMARY KEY, key TEXT NOT NULL, value TEXT, editable INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS signatures (transaction_id INTEGER PRIMARY KEY, bytes BLOB NOT NULL, added INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS devices (dev_id TEXT PRIMARY KEY, merchant_id INTEGER NOT NULL, reg_id TEXT, added INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS services (
        id INTEGER PRIMARY KEY AUTOINCREMENT, shop_id INTEGER NOT NULL, name TEXT NOT NULL,
        status INTEGER NOT NULL, credit REAL NOT NULL);
    `);
    // Filling the map for each name up front is what lets `collection` return without a check for
    // a missing entry.
    for (const name of COLLECTIONS) this.collections.set(name, new Collection(this.db, name));
  }

  /**
   * The cache key is the exact SQL text, so values belong in parameters: text with values built in
   * would add a new entry for each value.
   */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  collection<T extends Json = Json>(name: CollectionName): Collection<T> {
    // The cast only changes the compile-time type; callers asking for one name with different `T`
    // share the same object.
    return this.collections.get(name) as unknown as Collection<T>;
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous, since anything after an `await` would run outside the transaction. A call
   * inside another one becomes a savepoint.
   */
  transaction<R>(work: () => R): R {
    return this.db.transaction(work)();
  }

  // Login tokens -------------------------------------------------------------------------------

  addToken(token: string, merchantId: number, now: number): void {
    // A plain INSERT: a token already present violates the primary key and throws instead of
    // moving to another merchant.
    this.sql('INSERT INTO tokens (token, merchant_id, added) VALUES (?, ?, ?)').run(
      digest(token),
      merchantId,
      now,
    );
  }

  merchantOfToken(token: string): number | undefined {
    const row = this.sql('SELECT merchant_id FROM tokens WHERE token = ?').get(digest(token)) as
      | { merchant_id: number }
      | undefined;
    return row?.merchant_id;
  }

  // One-time codes -----------------------------------------------------------------------------

  addOtpRequest(r: {
    uuid: string;
    number: string;
    code: string;
    attempts: number;
    expires: number;
    channel: string;
  }) {
    this.sql(
      'INSERT INTO otp_requests (uuid, number, code, attempts, expires, channel) VALUES (@uuid, @number, @code, @attempts, @expires, @channel)',
    ).run(r);
  }

  otpRequest(uuid: string) {
    // The row comes back even when it has expired or its attempts are used up; judging `expires`
    // and `attempts` is left to the caller.
    return this.sql('SELECT * FROM otp_requests WHERE uuid = ?').get(uuid) as
      | { uuid: string; number: string; code: string; attempts: number; expires: number; channel: string }
      | undefined;
  }

  setOtpAttempts(uuid: string, attempts: number): void {
    // Stores the number given rather than counting by itself, so the caller reads the current
    // value first.
    this.sql('UPDATE otp_requests SET attempts = ? WHERE uuid = ?').run(attempts, uuid);
  }

  deleteOtpRequest(uuid: string): void {
    this.sql('DELETE FROM otp_requests WHERE uuid = ?').run(uuid);
  }

  addOtpToken(token: string, number: string, now: number): void {
    this.sql('INSERT INTO otp_tokens (token, number, added) VALUES (?, ?, ?)').run(
      digest(token),
      number,
      now,
    );
  }

  /** A one-time token is used once: a login, a registration or a link consumes it. */
  deleteOtpToken(token: string): void {
    this.sql('DELETE FROM otp_tokens WHERE token = ?').run(digest(token));
  }

  /** Records a code request of a number; gives the times (seconds) of its requests since `since`, oldest first. */
  addOtpAsk(number: string, now: number): void {
    this.sql('INSERT INTO otp_asks (number, added) VALUES (?, ?)').run(number, now);
  }

  otpAsksSince(number: string, since: number): number[] {
    // Drops old requests of all numbers, not just this one, which keeps the table small. With
    // requests at 100, 150 and 200 and `since` 150, the first is deleted and [150, 200] returned.
    // A later call with an earlier `since` cannot bring the deleted ones back.
    this.sql('DELETE FROM otp_asks WHERE added < ?').run(since);
    return (
      this.sql('SELECT added FROM otp_asks WHERE number = ? AND added >= ? ORDER BY added').all(
        number,
        since,
      ) as {
        added: number;
      }[]
    ).map((r) => r.added);
  }

  /**
   * Only looks the token up; it stays valid until `deleteOtpToken` is called.
   */
  numberOfOtpToken(token: string): string | undefined {
    const row = this.sql('SELECT number FROM otp_tokens WHERE token = ?').get(digest(token)) as
      | { number: string }
      | undefined;
    return row?.number;
  }

  // Settings -----------------------------------------------------------------------------------

  settings(): Setting[] {
    const rows = this.sql('SELECT key, value, editable FROM settings ORDER BY position').all() as {
      key: string;
      value: string | null;
      editable: number;
    }[];
    return rows.map((r) => ({ key: r.key, value: r.value, editable: r.editable === 1 }));
  }

  replaceSettings(settings: readonly Setting[]): void {
    // Deleting and inserting in one transaction means a failed insert leaves the previous settings
    // in place. The array index becomes `position`, which is the order `settings` returns.
    this.transaction(() => {
      this.sql('DELETE FROM settings').run();
      const insert = this.sql('INSERT INTO settings (position, key, value, editable) VALUES (?, ?, ?, ?)');
      settings.forEach((s, i) => {
        insert.run(i, s.key, s.value, s.editable ? 1 : 0);
      });
    });
  }

  /**
   * Lets the server seed the defaults only into an empty table, so settings changed in a database
   * file survive a restart.
   */
  hasSettings(): boolean {
    const row = this.sql('SELECT COUNT(*) AS n FROM settings').get() as { n: number };
    return row.n > 0;
  }

  // Signatures ---------------------------------------------------------------------------------

  putSignature(transactionId: number, bytes: Buffer, now: number): void {
    // One signature per transaction: a second one overwrites the bytes and the time of the first.
    this.sql('INSERT OR REPLACE INTO signatures (transaction_id, bytes, added) VALUES (?, ?, ?)').run(
      transactionId,
      bytes,
      now,
    );
  }

  signature(transactionId: number): Buffer | undefined {
    const row = this.sql('SELECT bytes FROM signatures WHERE transaction_id = ?').get(transactionId) as
      | { bytes: Buffer }
      | undefined;
    return row?.bytes;
  }

  // Push devices -------------------------------------------------------------------------------

  registerDevice(devId: string, merchantId: number, regId: string | null, now: number): void {
    // `dev_id` alone is the key, so a device belongs to one merchant at a time. Registering it
    // under another merchant moves it and replaces its `reg_id`.
    this.sql('INSERT OR REPLACE INTO devices (dev_id, merchant_id, reg_id, added) VALUES (?, ?, ?, ?)').run(
      devId,
      merchantId,
      regId,
      now,
    );
  }

  device(devId: string): { merchant_id: number; reg_id: string | null } | undefined {
    return this.sql('SELECT merchant_id, reg_id FROM devices WHERE dev_id = ?').get(devId) as
      | { merchant_id: number; reg_id: string | null }
      | undefined;
  }

  unregisterDevice(devId: string, merchantId: number): boolean {
    // Both columns must match, so a merchant cannot remove a device now registered to another;
    // that case gives `false`, as an unknown device does.
    return (
      this.sql('DELETE FROM devices WHERE dev_id = ? AND merchant_id = ?').run(devId, merchantId).changes > 0
    );
  }

  devices(merchantId: number): { dev_id: string; reg_id: string | null }[] {
    return this.sql('SELECT dev_id, reg_id FROM devices WHERE merchant_id = ? ORDER BY added').all(
      merchantId,
    ) as {
      dev_id: string;
      reg_id: string | null;
    }[];
  }

  // Services of a shop -------------------------------------------------------------------------

  addService(shopId: number, name: string, status: number, credit: number): void {
    this.sql('INSERT INTO services (shop_id, name, status, credit) VALUES (?, ?, ?, ?)').run(
      shopId,
      name,
      status,
      credit,
    );
  }

  services(shopId: number): { id: number; name: string; status: number; credit: number }[] {
    return this.sql('SELECT id, name, status, credit FROM services WHERE shop_id = ? ORDER BY id').all(
      shopId,
    ) as {
      id: number;
      name: string;
      status: number;
      credit: number;
    }[];
  }

  service(shopId: number, serviceId: number) {
    // Searching within the shop's own list makes a service of another shop come out as
    // `undefined`.
    return this.services(shopId).find((s) => s.id === serviceId);
  }

  setServiceStatus(serviceId: number, status: number): boolean {
    // The condition has no shop in it, so ownership has to be settled beforehand, for instance
    // through `service`. Setting the status it already has still counts as a change and gives
    // `true`.
    return this.sql('UPDATE services SET status = ? WHERE id = ?').run(status, serviceId).changes > 0;
  }

  /** Removes every record, login and setting; the schema stays. */
  reset(): void {
    // One transaction, so a failure leaves all tables as they were. Settings are empty afterwards
    // until they are seeded again, and record ids continue from where they were instead of
    // restarting at 1.
    this.transaction(() => {
      for (const name of [
        ...COLLECTIONS,
        'tokens',
        'otp_requests',
        'otp_tokens',
        'otp_asks',
        'settings',
        'signatures',
        'devices',
        'services',
      ]) {
        // SQL cannot bind a table name as a parameter, so it is placed in the text; the names come
        // only from the fixed lists above. A table created outside `COLLECTIONS` must be added
        // there by hand to be emptied.
        this.sql(`DELETE FROM ${name}`).run();
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
