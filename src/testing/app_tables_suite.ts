/*
 * Keeps the database cases as plain data, each a name with an async function that throws at its
 * first broken expectation, and a runner that plays them one after another. The fixtures build
 * valid rows from a few defaults, which a case overrides to make its point. Cases write through
 * the data-access objects and read back with raw SQL, or the other way round, so that the stored
 * form and the decoded form are checked apart. Where a case needs to know which local id is drawn,
 * it replaces the shared id source for the length of one call.
 */
import { Address } from '../addresses/models/address';
import { appSchema } from '../app_schema';
import { Cart } from '../cart/models/cart';
import { CartItem, newLineExtId } from '../cart/models/cart_item';
import { CashAdvance } from '../cash_advance/models/cash_advance';
import { Product, ProductsCompanion } from '../catalog/models/product';
import { PublishSubject } from '../common/bloc';
import { localIdSource } from '../common/database/local_ids';
import { databaseFileName, MaVoDatabase } from '../common/database/mavo_database';
import { InvalidDataException, NOT_NULLABLE_REASON, REQUIRED_REASON } from '../common/database/table';
import { createTableStatement } from '../common/database/table_statements';
import { fail, failure, same } from '../common/database/testing/suite_assertions';
import { kUnresolvedOperationsTable } from '../common/operations/sqlite_unresolved_operations';
import type { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import { kFailingRecordsTable } from '../common/synchro/failing_records';
import { kLocalChangesSeededTable, kLocalChangesTable } from '../common/synchro/local_changes';
import { kUnansweredSendsTable } from '../common/synchro/unanswered_sends';
import { EnvironmentType } from '../config';
import { Merchant, Merchants } from '../merchant/models/merchant';
import type { SqliteDriver, SqlRow } from '../platform/sqlite';
import { AcceptedDocuments, CashAdvanceReimbursement, CashAdvanceReimbursementSchedule } from '../sdk';
import { MerchantService, MerchantServiceStatus } from '../shop/models/merchant_service';
import { Referral, type ReferralValues } from '../shop/models/referral';
import { Shop } from '../shop/models/shop';
import type { SimpleTransactionValues } from '../transactions/models/mavo_transactions';
import { Transaction } from '../transactions/models/transaction';
import {
  MerchandiseType,
  TransactionResult,
  TransactionType,
} from '../transactions/models/transaction_converters';
import { TransactionEvent } from '../transactions/models/transaction_event';

// The app's eight tables and their data-access objects against a real SQLite engine: in Node
// (better-sqlite3) from the unit tests and in Chromium (the WASM worker) from a test page.
// Its assertions (suite_assertions.ts) need no test runner, as the page has none.

export interface TablesCase {
  /**
   * Also the key under which the runner files a failure, so two cases with the same name would
   * overwrite each other's entry.
   */
  readonly name: string;
  /**
   * Resolves if the case holds and rejects at the first broken expectation. The database is new
   * and empty and belongs to the runner, which closes it afterwards.
   */
  run(db: MaVoDatabase): Promise<void>;
}

// ---------------------------------------------------------------- assertions

function ok(condition: boolean, what: string): void {
  // Sees only a boolean, so a message that should show the actual value has to build it in, as the
  // check of the refusal's text does.
  if (!condition) fail(what);
}

/**
 * Gives undefined for an error that carries no code, which then differs from the expected code and
 * fails the comparison.
 */
const codeOf = (e: unknown) => (e as { code?: string }).code;

/**
 * Turns a refused write into "field: reason" texts in the order the exception lists them, so a
 * case can compare the reasons and their order in one step.
 */
async function refusedFields(promise: Promise<unknown>, what: string): Promise<string[]> {
  const e = await failure(promise, what);
  // An error raised by the engine, such as a broken reference, must not pass for a refusal by the
  // row checks. The test also narrows the type for the line below.
  if (!(e instanceof InvalidDataException)) fail(`${what}: not an integrity failure: ${String(e)}`);
  return e.failures.map((f) => `${f.field}: ${f.reason}`);
}

// ---------------------------------------------------------------- fixtures

/** Local ids taken in turn, to force the draw of an id that is already stored. */
async function withIds<T>(ids: number[], body: () => Promise<T>): Promise<T> {
  // The generator is shared by the whole module, so calls of this helper must not overlap: a
  // second one would save the first one's replacement as the original.
  const saved = localIdSource.generate;
  // Each draw takes the first id off the caller's array. A draw beyond the list fails the case
  // instead of handing out undefined.
  localIdSource.generate = () => ids.shift() ?? fail('no local id left');
  try {
    // The await is needed: returning the bare promise would run the finally block at once, and ids
    // drawn later in the body would come from the real generator.
    return await body();
  } finally {
    localIdSource.generate = saved;
  }
}

/**
 * An undefined extId leaves the id to be drawn at the insert. Months count from 0, so the date is
 * 1 March 2024, at noon local time.
 */
const cart = (extId: number | undefined, items: CartItem[] = []) =>
  new Cart({ extId, modified: new Date(2024, 2, 1, 12, 0, 0), items });

/**
 * The values are spread last, so a case can blank a default by passing null, as in sale({ added:
 * null, uuid: null }). Sales share the uuid "u-1" unless told otherwise; the table puts no unique
 * constraint on it.
 */
const sale = (values: SimpleTransactionValues = {}, withCart?: Cart) =>
  new Transaction(
    { amount: 10, currency: 'MXN', modified: 100, added: 100, uuid: 'u-1', events: [], ...values },
    withCart,
  );

/**
 * The default modified second of 100 matters: the catalog case asks for changes from 100 on and
 * counts on products that keep this default.
 */
const product = (extId: number | undefined, values: ConstructorParameters<typeof Product>[0] = {}) =>
  new Product({ extId, modified: 100, ...values });

const address = (id: number) => new Address({ id, street: 'Juárez', zipCode: '44100', country: 'MX' });

/**
 * Fields not passed stay out of the row, which the upsert case uses to show that a stored industry
 * survives a second write.
 */
const shop = (id: number, values: ConstructorParameters<typeof Shop>[0] = {}) =>
  new Shop({ id, added: 1, name: 'Tienda', ...values });

/**
 * Takes shopId from the shop row when there is one. Without a row the case passes shopId itself,
 * which links the merchant to a shop that has to be stored already.
 */
const merchant = (
  id: number,
  shopRow: Shop | undefined,
  values: ConstructorParameters<typeof Merchant>[0] = {},
) => new Merchant({ id, name: 'Ana', shopId: shopRow?.id, acceptedDocuments: [], ...values }, shopRow);

/**
 * registeredAt follows the id and startedAt is 0, so cases about the order of rewards set these
 * times themselves.
 */
const referral = (id: number, values: ReferralValues = {}) =>
  new Referral({
    id,
    status: 'active',
    rewardType: 'commission',
    name: 'Shop',
    registeredAt: id,
    startedAt: 0,
    endedAt: 0,
    ...values,
  });

/** A cash advance of 1,500.00 added (and changed) at `added`. */
export const advance = (
  id: number,
  added: number,
  values: ConstructorParameters<typeof CashAdvance>[0] = {},
) =>
  new CashAdvance({
    id,
    days: 28,
    status: 10,
    added,
    modified: added,
    amount: 1500,
    commission: 75,
    totalDue: 1575,
    amountReimbursed: 0,
    reimbursements: [],
    reimbursementSchedules: [],
    ...values,
  });

/**
 * Goes past the data-access objects and their converters, so the result shows column values as the
 * engine holds them: booleans as 0 or 1, lists as JSON text.
 */
async function raw(
  db: MaVoDatabase,
  sql: string,
  params: readonly (string | number)[] = [],
): Promise<SqlRow[]> {
  return db.all(sql, params);
}

// ---------------------------------------------------------------- the statements, as the file must hold them

const kCreateStatements: Readonly<Record<string, string>> = {
  carts:
    'CREATE TABLE IF NOT EXISTS carts (id INTEGER NULL, ext_id INTEGER NOT NULL, amount REAL NOT NULL DEFAULT 0.0, discount_amount REAL NOT NULL DEFAULT 0.0, discount_percent REAL NOT NULL DEFAULT 0.0, modified INTEGER NOT NULL, items VARCHAR NOT NULL, PRIMARY KEY (ext_id));',
  mavo_transactions:
    'CREATE TABLE IF NOT EXISTS mavo_transactions (id INTEGER NULL, ext_id INTEGER NOT NULL, amount REAL NOT NULL, amount_outstanding REAL NOT NULL, amount_reversed REAL NOT NULL, amount_change REAL NOT NULL, cash_received REAL NULL, currency VARCHAR NOT NULL, type INTEGER NOT NULL, modified INTEGER NOT NULL, added INTEGER NOT NULL, refunded INTEGER NOT NULL CHECK (refunded in (0, 1)), uuid VARCHAR NOT NULL, ext_tx_id VARCHAR NULL, merchandise_type VARCHAR NOT NULL, longitude REAL NULL, latitude REAL NULL, is_cancelled INTEGER NOT NULL DEFAULT 0 CHECK (is_cancelled in (0, 1)), is_reversed INTEGER NOT NULL DEFAULT 0 CHECK (is_reversed in (0, 1)), result INTEGER NOT NULL, msi_enabled INTEGER NOT NULL DEFAULT 0 CHECK (msi_enabled in (0, 1)), msi_merchant_id VARCHAR NULL, msi_description VARCHAR NULL, msi_currency VARCHAR NULL, msi_amount INTEGER NULL, msi_duration INTEGER NULL, msi_commission REAL NULL, cart_id INTEGER NULL, cart_ext_id INTEGER NULLABLE REFERENCES carts(ext_id), events VARCHAR NOT NULL, PRIMARY KEY (ext_id));',
  addresses:
    'CREATE TABLE IF NOT EXISTS addresses (id INTEGER NOT NULL, street VARCHAR NULL, street_no VARCHAR NULL, street_no_int VARCHAR NULL, zip_code VARCHAR NULL, locality VARCHAR NULL, province VARCHAR NULL, neighborhood VARCHAR NULL, neighborhood_id INTEGER NULL, country VARCHAR NULL, modified INTEGER NULL, PRIMARY KEY (id));',
  shops:
    'CREATE TABLE IF NOT EXISTS shops (id INTEGER NOT NULL, added INTEGER NOT NULL, name VARCHAR NOT NULL, industry INTEGER NULL, address INTEGER NULLABLE REFERENCES addresses(id), referral_code VARCHAR NULL, can_be_referred INTEGER NOT NULL CHECK (can_be_referred in (0, 1)), services VARCHAR NULL, PRIMARY KEY (id));',
  merchants:
    'CREATE TABLE IF NOT EXISTS merchants (id INTEGER NOT NULL, name VARCHAR NOT NULL, first_name VARCHAR NULL, last_name VARCHAR NULL, secondary_last_name VARCHAR NULL, birth_date VARCHAR NULL, email VARCHAR NULL, mobile_number VARCHAR NULL, role VARCHAR NULL, is_full INTEGER NOT NULL DEFAULT 0 CHECK (is_full in (0, 1)), use_otp INTEGER NOT NULL DEFAULT 0 CHECK (use_otp in (0, 1)), iban VARCHAR NULL, bank_name VARCHAR NULL, shop_id INTEGER REFERENCES shops(id), accepted_documents VARCHAR NOT NULL, PRIMARY KEY (id));',
  products:
    'CREATE TABLE IF NOT EXISTS products (id INTEGER NULL, ext_id INTEGER NOT NULL, barcode VARCHAR NULL, description VARCHAR NULL, color VARCHAR NULL, price REAL NOT NULL DEFAULT 0.0, stock_quantity INTEGER NOT NULL DEFAULT 0, modified INTEGER NOT NULL, is_favorite INTEGER NOT NULL DEFAULT 0 CHECK (is_favorite in (0, 1)), is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted in (0, 1)), PRIMARY KEY (ext_id));',
  referrals:
    'CREATE TABLE IF NOT EXISTS referrals (id INTEGER NOT NULL, status VARCHAR NOT NULL, reward_type VARCHAR NOT NULL, name VARCHAR NOT NULL, registered_at INTEGER NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL, PRIMARY KEY (id));',
  cash_advance_entries:
    'CREATE TABLE IF NOT EXISTS cash_advance_entries (id INTEGER NOT NULL, days INTEGER NOT NULL, status INTEGER NOT NULL, added INTEGER NOT NULL, modified INTEGER NOT NULL, amount REAL NOT NULL, commission REAL NOT NULL, total_due REAL NOT NULL, amount_reimbursed REAL NOT NULL, reimbursements VARCHAR NOT NULL, reimbursement_schedules VARCHAR NOT NULL, PRIMARY KEY (id));',
};

// ---------------------------------------------------------------- the cases

export const appTablesSuite: readonly TablesCase[] = [
  {
    name: 'the eight tables are created as declared, in reference order, and the file holds each statement',
    async run(db) {
      // A table comes after those it references: carts before mavo_transactions, addresses before
      // shops, shops before merchants.
      same(
        db.allSchemaEntities.map((t) => t.actualTableName),
        [
          'carts',
          'mavo_transactions',
          'addresses',
          'shops',
          'merchants',
          'products',
          'referrals',
          'cash_advance_entries',
        ],
        'creation order',
      );
      // Compares the whole statement as text, so a changed column order, default or check shows up
      // here and has to be entered in kCreateStatements too.
      for (const t of db.allSchemaEntities)
        same(createTableStatement(t), kCreateStatements[t.actualTableName], t.actualTableName);
      // SQLite keeps the text of each CREATE statement, but without IF NOT EXISTS and the closing
      // semicolon; the expected texts are trimmed the same way. The rowid order is the order of
      // creation.
      const stored = await raw(db, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      // After the eight, the side tables, made at every opening.
      same(
        stored,
        [
          ...db.allSchemaEntities.map((t) => ({
            name: t.actualTableName,
            sql: kCreateStatements[t.actualTableName].replace(' IF NOT EXISTS', '').slice(0, -1),
          })),
          ...[
            kLocalChangesTable,
            kLocalChangesSeededTable,
            kUnansweredSendsTable,
            kUnresolvedOperationsTable,
            kFailingRecordsTable,
          ].map((t) => ({
            name: t.name,
            sql: t.createStatement.replace(' IF NOT EXISTS', '').slice(0, -1),
          })),
        ],
        'sqlite_master',
      );
    },
  },
  {
    name: 'each table fills what an insert leaves out: drawn local ids, engine and client defaults',
    async run(db) {
      // Stored first because the merchant below references shop 1. The shop has no id, and in an
      // empty table the engine gives it 1.
      await db.shopsDao.insertOrUpdate(new Shop({ added: 0, name: '' }));
      // Each entry holds a label, the insert, the query and the rows expected. The shops entry
      // inserts nothing, since its row is already there.
      const cases: [string, () => Promise<void>, string, SqlRow[]][] = [
        [
          'carts',
          () => withIds([77], () => db.cartsDao.insertOrUpdate(cart(undefined))),
          'SELECT ext_id, amount, discount_amount, discount_percent FROM carts',
          [{ ext_id: 77, amount: 0, discount_amount: 0, discount_percent: 0 }],
        ],
        [
          'mavo_transactions',
          () => withIds([78], () => db.transactionsDao.insertOrUpdate(sale())),
          'SELECT ext_id, amount_outstanding, amount_reversed, amount_change, refunded, is_cancelled, is_reversed, msi_enabled, type, result, merchandise_type, events FROM mavo_transactions',
          [
            {
              ext_id: 78,
              amount_outstanding: 0,
              amount_reversed: 0,
              amount_change: 0,
              refunded: 0,
              is_cancelled: 0,
              is_reversed: 0,
              msi_enabled: 0,
              type: 0,
              result: 0,
              merchandise_type: 'product',
              events: '[]',
            },
          ],
        ],
        [
          'products',
          () => withIds([79], () => db.productsDao.insertOrUpdate(new Product({ modified: 5 }))),
          'SELECT ext_id, price, stock_quantity, is_favorite, is_deleted FROM products',
          [{ ext_id: 79, price: 0, stock_quantity: 0, is_favorite: 0, is_deleted: 0 }],
        ],
        [
          'shops (the anonymous shop gets an id from the engine)',
          async () => undefined,
          'SELECT id, can_be_referred, address, services FROM shops',
          [{ id: 1, can_be_referred: 0, address: null, services: null }],
        ],
        [
          'merchants',
          () => db.merchantsDao.insertOrUpdate(new Merchant({ id: 3, name: 'Ana', shopId: 1 })),
          'SELECT is_full, use_otp, accepted_documents FROM merchants',
          [{ is_full: 0, use_otp: 0, accepted_documents: '[]' }],
        ],
        [
          'addresses (an address without id gets one from the engine)',
          () => db.addressesDao.insertOrUpdate(new Address({ street: 'Hidalgo' })),
          'SELECT id, street, country FROM addresses',
          [{ id: 1, street: 'Hidalgo', country: null }],
        ],
      ];
      // Runs the inserts in turn and checks each at once. The queries have no WHERE, so they also
      // prove that exactly one row was stored.
      for (const [table, insert, query, expected] of cases) {
        await insert();
        same(await raw(db, query), expected, table);
      }
    },
  },
  {
    name: 'a new sale, cart or product never takes a stored local id: the id is drawn again',
    async run(db) {
      // Puts the local id 5 into three tables. Each table has its own ids, so the same number does
      // not clash between them.
      await db.cartsDao.insertOrUpdate(cart(5));
      await db.transactionsDao.insertOrUpdate(sale({ extId: 5, amount: 1 }));
      await db.productsDao.insertOrUpdate(product(5, { description: 'kept' }));
      // Two draws hit the stored 5 before 8 is free, which shows that the draw repeats until it
      // succeeds rather than trying just once more.
      await withIds([5, 5, 8], () => db.cartsDao.insertOrUpdate(cart(undefined)));
      // Inserts are upserts, so a new sale that took id 5 would silently overwrite the stored one.
      // The amount of 1 on sale 5 proves that it did not.
      await withIds([5, 9], () => db.transactionsDao.insertOrUpdate(sale({ amount: 2 })));
      await withIds([5, 10], () => db.productsDao.insertOrUpdate(product(undefined, { description: 'new' })));
      same(
        (await raw(db, 'SELECT ext_id FROM carts ORDER BY ext_id')).map((r) => r.ext_id),
        [5, 8],
        'carts',
      );
      same(
        await raw(db, 'SELECT ext_id, amount FROM mavo_transactions ORDER BY ext_id'),
        [
          { ext_id: 5, amount: 1 },
          { ext_id: 9, amount: 2 },
        ],
        'sales',
      );
      same(
        await raw(db, 'SELECT ext_id, description FROM products ORDER BY ext_id'),
        [
          { ext_id: 5, description: 'kept' },
          { ext_id: 10, description: 'new' },
        ],
        'products',
      );
      // Carts 5 and 8 are stored by now, so the third draw, 11, is the first free one. The method
      // only returns the id and is given no cart to store.
      same(
        await withIds([5, 8, 11], () => db.cartsDao.newExtId()),
        11,
        'an id for a cart that needs it before it is stored',
      );
      // A line id has to be free only among the lines passed in: 12 and 13 are taken, so 14 is
      // given. No database is involved.
      const lines = [new CartItem({ extId: 12 }), new CartItem({ extId: 13 })];
      same(await withIds([12, 13, 14], () => newLineExtId(lines)), 14, 'a cart line id free within its cart');
    },
  },
  {
    name: 'an insert without a required field is refused with one reason per field, in column order',
    async run(db) {
      // Builds the same "field: reason" text that refusedFields returns.
      const required = (field: string) => `${field}: ${REQUIRED_REASON}`;
      // Each write breaks one or more column rules. The expected reasons follow the column order
      // of the table, for example name before shopId for a merchant.
      const cases: [string, () => Promise<unknown>, string[]][] = [
        [
          'a sale without its five required fields',
          () => db.transactionsDao.insertOrUpdate(new Transaction({ extId: 4, events: [] })),
          ['amount', 'currency', 'modified', 'added', 'uuid'].map(required),
        ],
        [
          'a sale without added and uuid',
          () => db.transactionsDao.insertOrUpdate(sale({ added: null, uuid: null })),
          ['added', 'uuid'].map(required),
        ],
        [
          'a cart without modified',
          () => db.cartsDao.insertOrUpdate(new Cart({ extId: 2, items: [] })),
          [required('modified')],
        ],
        [
          'a product without modified',
          () => db.productsDao.insertOrUpdate(new Product({ extId: 2 })),
          [required('modified')],
        ],
        [
          'the anonymous merchant',
          () => db.merchantsDao.insertOrUpdate(new Merchant({ id: -1, acceptedDocuments: [] })),
          [required('name'), required('shopId')],
        ],
        [
          'a shop without a name',
          () => db.shopsDao.insertOrUpdate(new Shop({ id: 2, added: 1 })),
          [required('name')],
        ],
        [
          'a referral without its end',
          () => db.referralsDao.insertOrUpdateAll([referral(1), referral(2, { endedAt: null })]),
          [required('endedAt')],
        ],
        [
          'a cash advance without modified',
          () => db.cashAdvanceEntriesDao.insertOrUpdate(advance(1, 1, { modified: null })),
          [required('modified')],
        ],
        [
          'a partial product row that empties the price',
          () => db.update(db.products, new ProductsCompanion({ price: null }), 1),
          [`price: ${NOT_NULLABLE_REASON}`],
        ],
      ];
      // The lists must match exactly, so a missing reason, an extra one or a different order fails
      // the case. The partial product update is refused although no product is stored, so the
      // refusal does not depend on a matching row.
      for (const [what, write, expected] of cases) same(await refusedFields(write(), what), expected, what);
      const e = await failure(db.cartsDao.insertOrUpdate(new Cart({ extId: 2, items: [] })), 'message');
      // The message names the refused row by its toString and then gives one bullet per reason.
      ok(
        (e as Error).message ===
          `Sorry, ${new Cart({ extId: 2, items: [] }).toString()} cannot be used for that because: \n• modified: ${REQUIRED_REASON}\n`,
        `the refusal's text: ${(e as Error).message}`,
      );
      // The batch of two referrals held a valid first row. An empty table proves that the refused
      // second row kept it from being stored as well.
      for (const t of db.allSchemaEntities) {
        same(
          (await raw(db, `SELECT COUNT(*) AS n FROM ${t.actualTableName}`))[0].n,
          0,
          `nothing stored in ${t.actualTableName}`,
        );
      }
    },
  },
  {
    name: 'stored values this app does not know read as the converters fallbacks',
    // Writes by raw SQL, because the data-access objects would not produce such values.
    async run(db) {
      await db.run(
        "INSERT INTO mavo_transactions (ext_id, amount, amount_outstanding, amount_reversed, amount_change, currency, type, modified, added, refunded, uuid, merchandise_type, result, events) VALUES (3, 1, 0, 0, 0, 'MXN', 9, 1, 1, 0, 'u', '', 7, '   ')",
      );
      // The escape is a real line break here, so the column holds nothing but white space.
      await db.run("INSERT INTO carts (ext_id, modified, items) VALUES (4, 0, ' \n ')");
      await db.run(
        "INSERT INTO shops (id, added, name, can_be_referred, services) VALUES (5, 0, 'x', 0, '  ')",
      );
      // Points at shop 5 from the line before; a merchant is only found together with its stored
      // shop.
      await db.run("INSERT INTO merchants (id, name, shop_id, accepted_documents) VALUES (6, 'x', 5, '')");
      // Without a column list the eleven values go in by position, so a column added to this table
      // has to be added here as well.
      await db.run("INSERT INTO cash_advance_entries VALUES (7, 1, 1, 1, 1, 1, 1, 1, 1, '  ', '')");
      const s = await db.transactionsDao.get(3);
      // Type 9 reads as cash, result 7 as unknown, the empty merchandise type as product and the
      // blank events as an empty list.
      same(
        [s.type, s.result, s.merchandiseType, s.events],
        [TransactionType.cash, TransactionResult.unknown, MerchandiseType.product, []],
        'sale',
      );
      same((await db.cartsDao.retrieve(4))?.items, [], 'cart lines');
      const m = await db.merchantsDao.getMerchant(6);
      // Blank services give an empty map, not four disabled entries as a stored JSON object does.
      same([m?.acceptedDocuments, m?.shop?.services], [[], new Map()], 'merchant and shop');
      const a = await db.cashAdvanceEntriesDao.get(7);
      same([a?.reimbursements, a?.reimbursementSchedules], [[], []], 'cash advance');
      // Only blank text falls back to an empty list. Valid JSON of another shape raises a
      // TypeError at the read.
      await db.run('UPDATE mavo_transactions SET events = \'{"not": "a list"}\' WHERE ext_id = 3');
      ok(
        (await failure(db.transactionsDao.get(3), 'events that are not a list')) instanceof TypeError,
        'events fail to read',
      );
    },
  },
  {
    name: 'references hold: no sale without its cart, no merchant without its shop, no shop without its address',
    async run(db) {
      // The rows themselves are complete, so they pass the required-field checks and reach the
      // engine.
      const cases: [string, () => Promise<unknown>][] = [
        ['a sale naming no stored cart', () => db.transactionsDao.insertOrUpdate(sale({ cartExtId: 999 }))],
        [
          'a merchant naming no stored shop',
          () => db.merchantsDao.insertOrUpdate(merchant(1, undefined, { shopId: 42 })),
        ],
        ['a shop naming no stored address', () => db.shopsDao.insertOrUpdate(shop(1, { address: 42 }))],
      ];
      // The code proves that the engine's foreign key refused the row, not the checks made before
      // the write.
      for (const [what, write] of cases)
        same(codeOf(await failure(write(), what)), 'SQLITE_CONSTRAINT_FOREIGNKEY', what);
      // The address goes in by a call of its own. The merchant's single call then writes shop 7
      // before the merchant that refers to it.
      await db.addressesDao.insertOrUpdate(address(42));
      await db.merchantsDao.insertOrUpdate(merchant(1, shop(7, { address: 42 })));
      same((await db.merchantsDao.getMerchant(1))?.shop?.address, 42, 'stored with the referred rows first');
    },
  },
  {
    name: 'a sale is stored with its cart in one transaction and read back joined to it',
    async run(db) {
      const line = new CartItem({ extId: 5, amount: 12, quantity: 3, description: 'Café' });
      const created = new TransactionEvent({ id: 1, event: 'CREATED', properties: { ccType: 'Visa' } });
      // The sale names no cartExtId; the link to 30 comes from the cart passed along, which has to
      // be written first because the sale references it.
      await db.transactionsDao.insertOrUpdate(sale({ extId: 20, events: [created] }, cart(30, [line])));
      // The stored text is compared exactly: the amount keeps its decimal part as 12.0, the
      // quantity stays an integer and empty fields are written as null.
      same(
        (await raw(db, 'SELECT items FROM carts WHERE ext_id = 30'))[0].items,
        '[{"id":null,"extId":5,"amount":12.0,"product":null,"quantity":3,"description":"Café","cartId":null}]',
        'the lines as stored',
      );
      // One read returns the sale with its cart, the cart's lines and the decoded events.
      const read = await db.transactionsDao.get(20);
      same(
        [
          read.cartExtId,
          read.cart?.extId,
          read.cart?.items?.map((l) => l.toJson()),
          read.events?.map(String),
        ],
        [30, 30, [line.toJson()], [String(created)]],
        'joined',
      );
      ok(read.cart?.items?.[0].equals(line) === true, 'the line reads back equal');
      // A cart without an id gets a free one, and the sale is linked to it.
      await withIds([30, 31], () => db.transactionsDao.insertOrUpdate(sale({ extId: 21 }, cart(undefined))));
      // The draw of 30 hit the cart of the first sale, so the new cart and the link both got 31.
      same((await db.transactionsDao.get(21)).cartExtId, 31, 'linked to its drawn cart');
      // A sale that is refused rolls its cart back, alone or in a batch.
      await failure(
        db.transactionsDao.insertOrUpdate(sale({ extId: 22, uuid: null }, cart(32))),
        'refused sale',
      );
      // The second sale lacks a currency. The valid sale 23 and its cart 33 must vanish with it,
      // since the batch is a single transaction.
      await failure(
        db.transactionsDao.insertOrUpdateAll([
          sale({ extId: 23 }, cart(33)),
          sale({ extId: 24, currency: null }, cart(34)),
        ]),
        'refused batch',
      );
      // Carts 32, 33 and 34 are absent: none outlived the refusal of its sale or batch.
      same(
        (await raw(db, 'SELECT ext_id FROM carts ORDER BY ext_id')).map((r) => r.ext_id),
        [30, 31],
        'carts kept',
      );
      same(
        (await raw(db, 'SELECT ext_id FROM mavo_transactions ORDER BY ext_id')).map((r) => r.ext_id),
        [20, 21],
        'sales kept',
      );
      // Carts without an id in one batch each get a free one, never the same.
      await withIds([40, 40, 41], () =>
        db.transactionsDao.insertOrUpdateAll([
          sale({ extId: 25 }, cart(undefined)),
          sale({ extId: 26 }, cart(undefined)),
        ]),
      );
      // The first cart takes 40. The second draws 40 too and moves on to 41, so ids given out
      // earlier in the same batch count as taken.
      same(
        [(await db.transactionsDao.get(25)).cartExtId, (await db.transactionsDao.get(26)).cartExtId],
        [40, 41],
        'batch carts drawn apart',
      );
      // Storing a copy without its cart keeps the stored link; a sale whose cart is gone reads without one.
      await db.transactionsDao.insertOrUpdate(sale({ extId: 20, amount: 11 }));
      // The copy changed the amount to 11 but carried no cart link, and a field that is left out
      // does not overwrite the stored one.
      same((await db.transactionsDao.get(20)).cartExtId, 30, 'link kept');
      // With foreign keys on, the engine would refuse to delete a cart that sale 21 still
      // references.
      await db.exec('PRAGMA foreign_keys = OFF;');
      await db.run('DELETE FROM carts WHERE ext_id = 31');
      const orphan = await db.transactionsDao.get(21);
      // The column of sale 21 still holds 31, but the id is reported only if the joined cart
      // exists.
      same([orphan.cart, orphan.cartExtId], [undefined, undefined], 'no cart, no cart id');
      // The setting lasts for the connection, so it is turned back on before anything else uses
      // this database.
      await db.exec('PRAGMA foreign_keys = ON;');
      // A sale that does not exist makes get reject, while the same call for an address or a cash
      // advance gives undefined.
      ok(
        (await failure(db.transactionsDao.get(999), 'unknown sale')) instanceof Error,
        'an unknown sale fails',
      );
    },
  },
  {
    name: 'the sales lists: new, modified from a time on, counts by payment kind',
    async run(db) {
      // By position: 0 to 2 cash, 3 chip, 4 and 5 swipe, 6 the last kind.
      const kinds = [
        ...Array(3).fill(TransactionType.cash),
        TransactionType.chip,
        TransactionType.swipe,
        TransactionType.swipe,
        TransactionType.dorva,
      ];
      // Sales 10 to 13 get no backend id, while 14 to 16 get 104 to 106. The modified seconds run
      // from 50 to 56.
      await db.transactionsDao.insertOrUpdateAll(
        kinds.map((type, i) =>
          sale({ extId: 10 + i, type, id: i < 4 ? undefined : 100 + i, modified: 50 + i }),
        ),
      );
      // Of the seven sales, the card count covers the single chip sale and leaves out the two
      // swiped ones.
      same(
        [
          await db.transactionsDao.countTxTotal(),
          await db.transactionsDao.countTxCard(),
          await db.transactionsDao.countTxDorva(),
        ],
        [7, 1, 1],
        'total, chip and payment-link counts',
      );
      // New means without a backend id. The plain sort compares as text, which is right here
      // because the ids all have two digits.
      same(
        (await db.transactionsDao.getNewItems()).map((s) => s.extId).sort(),
        [10, 11, 12, 13],
        'never uploaded',
      );
      // The limit is inclusive: sale 15 was changed at exactly 55 and sale 16 at 56.
      same(
        (await db.transactionsDao.getModifiedItems(55)).map((s) => s.extId).sort(),
        [15, 16],
        'modified from the second 55 on',
      );
    },
  },
  {
    name: 'the sales history pages 50 at a time below the cursor, never losing sales of the same second',
    async run(db) {
      // 120 sales added at 1..120; sales 70 and 71 share a second across the first page boundary.
      const added = (i: number) => (i === 70 ? 71 : i);
      // Sale 1000 + n is added at second n, except that sale 70 moves to second 71, which then
      // holds two sales.
      await db.transactionsDao.insertOrUpdateAll(
        Array.from({ length: 120 }, (_, k) => sale({ extId: 1000 + k + 1, added: added(k + 1) })),
      );
      const pages: number[][] = [];
      let cursor: number | undefined;
      // Three full rounds and an empty one are expected. The limit of ten ends the loop if the
      // cursor should ever stop moving.
      for (let guard = 0; guard < 10; guard++) {
        const page = await db.transactionsDao.retrieveHistory(cursor);
        if (page.length === 0) break;
        pages.push(page.map((s) => s.added ?? 0));
        // The next page starts strictly below this second, so any sale of the same second has to
        // be on the current page already.
        cursor = page[page.length - 1].added;
      }
      // Page one holds 120 down to 72, which is 49 sales, plus both sales of second 71, so 51.
      // Page two runs from 69 to 20 and page three from 19 to 1.
      same(
        pages.map((p) => p.length),
        [51, 50, 19],
        'page sizes',
      );
      same(pages.flat().length, 120, 'every sale listed once');
      same(pages[0].slice(-2), [71, 71], 'the boundary second stays on one page');
      // Equal neighbours are allowed because of the two sales in second 71.
      ok(
        pages.flat().every((v, i, all) => i === 0 || all[i - 1] >= v),
        'newest first',
      );
      // The cursor itself is excluded, so asking below second 1 finds nothing.
      same((await db.transactionsDao.retrieveHistory(1)).length, 0, 'nothing below the oldest');
    },
  },
  {
    name: 'the catalog: favourites first, then by description, deleted hidden; soft delete and removal',
    async run(db) {
      // The extId is the local key, while id is the backend's. Only products 4 and 6 have the
      // latter, which decides later what counts as new or modified.
      await db.productsDao.insertOrUpdateAll([
        product(1, { description: 'pan', barcode: '75' }),
        product(2, { description: 'Agua', isFavorite: true }),
        product(3, { description: 'café', barcode: '75' }),
        product(4, { description: 'leche', isDeleted: true, id: 40, barcode: '76' }),
        product(5, { isFavorite: false }),
        product(6, { description: 'zumo', isFavorite: true, id: 60, modified: 300 }),
      ]);
      const ids = (rows: Product[]) => rows.map((p) => p.extId);
      // The favourites Agua and zumo lead. Among the rest, product 5 without a description sorts
      // before café and pan, and the deleted product 4 is hidden.
      same(ids(await db.productsDao.search()), [2, 6, 5, 3, 1], 'whole catalog');
      same(ids(await db.productsDao.search('')), [2, 6, 5, 3, 1], 'empty query');
      // Agua, café and pan contain an "a". Product 5 has no description to match and zumo has no
      // such letter.
      same(ids(await db.productsDao.search('A')), [2, 3, 1], 'case-insensitive part of the description');
      // Products 1 and 3 share the code 75, and café sorts before pan, so product 3 is returned.
      same((await db.productsDao.getByBarcode('75'))?.extId, 3, 'the code whose description sorts first');
      same(
        (await db.productsDao.getByBarcode('76'))?.extId,
        4,
        'a deleted product is still found by its code',
      );
      same(await db.productsDao.getByBarcode('00'), undefined, 'no product');
      // The return value is the number of rows changed, so an unknown id gives 0 rather than an
      // error. The single deleted row counted next is product 4.
      same(await db.productsDao.softDelete(999), 0, 'unknown product');
      same(
        await raw(db, 'SELECT COUNT(*) AS n FROM products WHERE is_deleted'),
        [{ n: 1 }],
        'nothing changed',
      );
      same(await db.productsDao.softDelete(6), 1, 'soft delete');
      // The modified second stays at 300: marking a product as deleted does not move it.
      same(
        await raw(db, 'SELECT is_deleted, modified, description FROM products WHERE ext_id = 6'),
        [{ is_deleted: 1, modified: 300, description: 'zumo' }],
        'only the mark changes',
      );
      same(ids(await db.productsDao.getSoftDeleted()), [4, 6], 'marked deleted');
      same(ids(await db.productsDao.getNewItems()), [1, 2, 3, 5], 'never uploaded');
      // Products 1, 2, 3 and 5 also changed at 100 but were never uploaded, so they are left out.
      // Deleted products are included.
      same(
        ids(await db.productsDao.getModifiedItems(100)),
        [4, 6],
        'uploaded and changed from the second 100 on',
      );
      // These are backend ids: 60 belongs to product 6, and 999 matches nothing and is ignored.
      same(await db.productsDao.deleteWithIds([60, 999]), 1, 'removed by backend id');
      // Product 4 has backend id 40 and is marked. No stored product has backend id 10.
      same(await db.productsDao.deleteSoftDeleted([40, 10]), 1, 'removed the marked of those backend ids');
      same(ids(await db.productsDao.search()), [2, 5, 3, 1], 'left');
      // Raw SQL skips the checks made in the client, so it is the CHECK constraint of the column
      // that refuses the 2.
      await failure(
        db.run('UPDATE products SET is_favorite = 2 WHERE ext_id = 1'),
        'a boolean other than 0 or 1',
      );
    },
  },
  {
    name: 'downloaded products: one without ext_id takes the row of its backend id, a local deletion stays until it is sent',
    async run(db) {
      // Product 1 is uploaded, 2 and 3 are deleted and were never uploaded, and 4 is uploaded and
      // deleted. The last two steps rely on the different modified seconds of 2 and 3.
      await db.productsDao.insertOrUpdateAll([
        product(1, { id: 10, description: 'pan' }),
        product(2, { isDeleted: true, modified: 300 }),
        product(3, { isDeleted: true, modified: 100 }),
        product(4, { id: 40, isDeleted: true }),
      ]);
      // Taken by the backend: no change of theirs is pending, so its copies are stored.
      await db.productsDao.markSent(
        [],
        [1, 2, 3, 4].map((extId) => ({ extId, version: 1 })),
        0,
      );
      // Without an extId, as a backend copy may come, unless the case passes one.
      const downloaded = (id: number, values: ConstructorParameters<typeof Product>[0] = {}) =>
        new Product({ id, modified: 500, description: 'del backend', ...values });
      // Backend id 10 comes twice in one batch and 70 comes here and again in the next call, so
      // repeats are covered both within a batch and across batches.
      await db.productsDao.storeDownloaded([
        downloaded(10),
        downloaded(10),
        downloaded(70),
        downloaded(40, { extId: 4 }),
      ]);
      await db.productsDao.storeDownloaded([downloaded(70)]);
      // The local id of product 70 is drawn and cannot be predicted, so the query only tells
      // whether a row kept its old extId. Product 40 takes the new description but stays marked as
      // deleted.
      same(
        await raw(
          db,
          'SELECT ext_id IN (1, 4) AS kept, id, is_deleted, description FROM products WHERE id IS NOT NULL ORDER BY id',
        ),
        [
          { kept: 1, id: 10, is_deleted: 0, description: 'del backend' },
          { kept: 1, id: 40, is_deleted: 1, description: 'del backend' },
          { kept: 0, id: 70, is_deleted: 0, description: 'del backend' },
        ],
        'one row per backend id, the mark kept',
      );
      same(
        await raw(db, 'SELECT COUNT(*) AS n FROM products WHERE id = 70'),
        [{ n: 1 }],
        'downloaded twice, stored once',
      );
      // Backend id 10 is stored but not marked, so only product 4 goes.
      same(await db.productsDao.deleteSoftDeleted([40, 10]), 1, 'only the marked of the ids sent');
      // Product 2 changed at 300 and is removed, while product 3 changed at 100 and stays.
      same(
        await db.productsDao.deleteSoftDeletedNeverUploaded(200, 10_000),
        1,
        'marked, never uploaded, changed after 200',
      );
      // Products 10 and 70 have backend ids, so only product 3 is left as new, still carrying its
      // mark.
      same(
        (await db.productsDao.getNewItems()).map((p) => [p.extId, p.isDeleted]),
        [[3, true]],
        'a deletion never uploaded is still new',
      );
    },
  },
  {
    name: 'an upsert overwrites only the fields the row carries (the merchant row excepted): a value the backend dropped is kept',
    async run(db) {
      await db.addressesDao.insertOrUpdate(
        new Address({ id: 1, street: 'Juárez', streetNoInt: '4B', zipCode: '44100' }),
      );
      // Carries nothing but the key and a zip code, so street and inner number must come from the
      // first write.
      await db.addressesDao.insertOrUpdateAll([new Address({ id: 1, zipCode: '44200' })]);
      same(
        (await db.addressesDao.get(1))?.toJson(),
        new Address({ id: 1, street: 'Juárez', streetNoInt: '4B', zipCode: '44200' }).toJson(),
        'address',
      );
      await db.productsDao.insertOrUpdate(product(1, { id: 10, barcode: '75', isDeleted: true }));
      // An explicit false is a value and overwrites the stored mark. The id and barcode are absent
      // from the row and stay.
      await db.productsDao.insertOrUpdate(product(1, { isDeleted: false }));
      same(
        await raw(db, 'SELECT id, barcode, is_deleted FROM products'),
        [{ id: 10, barcode: '75', is_deleted: 0 }],
        'product',
      );
      await db.merchantsDao.insertOrUpdate(merchant(1, shop(2, { industry: 100 }), { iban: '****1234' }));
      // The second merchant leaves out the iban and its shop leaves out the industry. The first is
      // emptied, the second stays at 100.
      await db.merchantsDao.insertOrUpdate(merchant(1, shop(2), { name: 'Ana María' }));
      const m = await db.merchantsDao.getMerchant(1);
      // The shop keeps what its row leaves out; the merchant's row is written whole.
      same([m?.name, m?.iban, m?.shop?.industry], ['Ana María', undefined, 100], 'merchant and shop');
      same(await db.addressesDao.get(2), undefined, 'no such address');
    },
  },
  {
    name: 'the merchant reads with its own shop, only when both rows are stored',
    async run(db) {
      // The second document has no version, to follow a missing value through storing and reading.
      const documents = [
        AcceptedDocuments.build((b) => {
          b.name = 'terms';
          b.version = 3;
        }),
        AcceptedDocuments.build((b) => {
          b.name = 'privacy';
        }),
      ];
      // A second shop, so that the read of merchant 1 has to pick its shop by id and not just take
      // any row. Merchant 3 uses it later.
      await db.shopsDao.insertOrUpdate(shop(8, { name: 'Otra' }));
      await db.merchantsDao.insertOrUpdate(merchant(1, shop(2), { acceptedDocuments: documents }));
      // Each object carries its type name under "$". The missing version is left out of the text,
      // not written as null.
      same(
        (await raw(db, 'SELECT accepted_documents FROM merchants'))[0].accepted_documents,
        '[{"$":"AcceptedDocuments","name":"terms","version":3},{"$":"AcceptedDocuments","name":"privacy"}]',
        'documents as stored',
      );
      const m = await db.merchantsDao.getMerchant(1);
      same(
        [m?.shop?.id, m?.shop?.name, m?.acceptedDocuments?.map((d) => [d.name, d.version])],
        [
          2,
          'Tienda',
          [
            ['terms', 3],
            ['privacy', undefined],
          ],
        ],
        'read',
      );
      same(await db.merchantsDao.getMerchant(9), undefined, 'no such merchant');
      // Only the shop's id is given, which is enough because shop 8 is already stored.
      await db.merchantsDao.insertOrUpdate(merchant(3, undefined, { shopId: 8 }));
      same((await db.merchantsDao.getMerchant(3))?.shop?.name, 'Otra', 'a merchant written without its shop');
      // Lets shop 8 be deleted although merchant 3 still references it; foreign keys come back on
      // right after.
      await db.exec('PRAGMA foreign_keys = OFF;');
      await db.run('DELETE FROM shops WHERE id = 8');
      await db.exec('PRAGMA foreign_keys = ON;');
      // Unlike a sale, which reads without its missing cart, a merchant without its shop is not
      // returned at all.
      same(await db.merchantsDao.getMerchant(3), undefined, 'a merchant whose shop is gone is not found');
      // Still valid JSON and still a list, but its element is a number, so decoding has to fail.
      await db.run("UPDATE merchants SET accepted_documents = '[1]' WHERE id = 1");
      await failure(db.merchantsDao.getMerchant(1), 'documents that are not objects');
      await failure(db.merchantsDao.insertOrUpdate(Merchants.anonymous()), 'the anonymous merchant');
      // Shop 8 was deleted above, so shop 2 is the only one left. A shop kept from the refused
      // anonymous merchant would appear as a further row.
      same(await raw(db, 'SELECT id FROM shops ORDER BY id'), [{ id: 2 }], 'its shop rolled back with it');
    },
  },
  {
    name: 'a shop stores only its enabled services, in the fixed order, and reads all four back',
    async run(db) {
      const { enabled, disabled } = MerchantServiceStatus;
      // The maps are filled in an order other than the stored one, to show that the text does not
      // follow the insertion order. A map with nothing enabled gives "{}", while no map at all
      // gives null.
      const cases: [string, Map<MerchantService, MerchantServiceStatus> | undefined, string | null][] = [
        [
          'airtime and cash advance on',
          new Map([
            [MerchantService.cashAdvance, enabled],
            [MerchantService.billPayment, disabled],
            [MerchantService.airtime, enabled],
          ]),
          '{"airtime":"enabled","cash_advance":"enabled"}',
        ],
        [
          'every service on',
          new Map([
            [MerchantService.cashAdvance, enabled],
            [MerchantService.airtime, enabled],
            [MerchantService.billPayment, enabled],
            [MerchantService.legacyAirtime, enabled],
          ]),
          '{"dededed":"enabled","bill_payment":"enabled","airtime":"enabled","cash_advance":"enabled"}',
        ],
        ['none on', new Map([[MerchantService.airtime, disabled]]), '{}'],
        ['no map', undefined, null],
      ];
      // The shops get the ids 1 to 4. Shop 1, with airtime and cash advance on, is the one read
      // back below.
      for (const [i, [what, services, stored]] of cases.entries()) {
        await db.shopsDao.insertOrUpdate(shop(i + 1, { services }));
        same((await raw(db, 'SELECT services FROM shops WHERE id = ?', [i + 1]))[0].services, stored, what);
      }
      // The services are read through a merchant, because its read joins the shop.
      await db.merchantsDao.insertOrUpdate(merchant(1, undefined, { shopId: 1 }));
      const read = (await db.merchantsDao.getMerchant(1))?.shop?.services;
      // Two services are missing from the stored text and come back as disabled, so a reader finds
      // an entry for each of the four.
      same(
        read,
        new Map([
          [MerchantService.legacyAirtime, disabled],
          [MerchantService.billPayment, disabled],
          [MerchantService.airtime, enabled],
          [MerchantService.cashAdvance, enabled],
        ]),
        'all four, in order',
      );
      // The comparison is case-sensitive: "ENABLED" counts as disabled, as does a service whose
      // key is missing.
      await db.run(`UPDATE shops SET services = '{"airtime":"disabled","dededed":"ENABLED"}' WHERE id = 1`);
      same(
        [...((await db.merchantsDao.getMerchant(1))?.shop?.services?.values() ?? [])],
        [disabled, disabled, disabled, disabled],
        'only "enabled" turns a service on',
      );
      // A list is valid JSON but has no keys to look up, so the read fails instead of giving four
      // disabled services.
      await db.run(`UPDATE shops SET services = '["airtime"]' WHERE id = 1`);
      await failure(db.merchantsDao.getMerchant(1), 'services that are not an object');
    },
  },
  {
    name: 'referral rewards: the single active one, the waiting and the expired ones newest first',
    async run(db) {
      same(await db.referralsDao.getActiveReward(), undefined, 'none yet');
      // Referral 5 is active too, but with the reward type "cash". The active reward found must be
      // 4, the one with the type "commission".
      await db.referralsDao.insertOrUpdateAll([
        referral(1, { status: 'waiting', registeredAt: 10 }),
        referral(2, { status: 'waiting', registeredAt: 30 }),
        referral(3, { status: 'expired', registeredAt: 20 }),
        referral(4, { status: 'active' }),
        referral(5, { status: 'active', rewardType: 'cash' }),
        referral(6, { status: 'expired', registeredAt: 40 }),
      ]);
      same((await db.referralsDao.getActiveReward())?.id, 4, 'active');
      // Registered at 30 and 10, so the newer referral 2 comes first.
      same(
        (await db.referralsDao.getNextRewards()).map((r) => r.id),
        [2, 1],
        'waiting',
      );
      same(
        (await db.referralsDao.getPreviousRewards()).map((r) => r.id),
        [6, 3],
        'expired',
      );
      // Two active rewards: the one that started last, not a failure.
      await db.referralsDao.insertOrUpdateAll([
        referral(1, { status: 'active', startedAt: 50 }),
        referral(4, { status: 'active', startedAt: 20 }),
      ]);
      // The second batch turned the waiting referral 1 into an active one. It started at 50 and
      // referral 4 at 20, so 1 wins.
      same((await db.referralsDao.getActiveReward())?.id, 1, 'two active rewards');
    },
  },
  {
    name: 'cash advances: lists with "$" in their JSON columns, the current one, pages of 50 below the cursor',
    async run(db) {
      // The amounts of these backend models are decimal texts, not numbers, and are stored as
      // such.
      const paid = CashAdvanceReimbursement.build((b) => {
        b.id = 1;
        b.scheduledDate = '2024-03-01';
        b.status = 10;
        b.amount = '393.75';
        b.latePenalty = '0';
      });
      const plan = CashAdvanceReimbursementSchedule.build((b) => {
        b.date = '2024-03-08';
        b.amount = '393.75';
      });
      await db.cashAdvanceEntriesDao.insertOrUpdate(
        advance(1, 500, { reimbursements: [paid], reimbursementSchedules: [plan] }),
      );
      // The columns use the backend's names, such as scheduled_date for scheduledDate, with the
      // type name under "$".
      same(
        await raw(db, 'SELECT reimbursements, reimbursement_schedules FROM cash_advance_entries'),
        [
          {
            reimbursements:
              '[{"$":"CashAdvanceReimbursement","id":1,"scheduled_date":"2024-03-01","status":10,"amount":"393.75","late_penalty":"0"}]',
            reimbursement_schedules:
              '[{"$":"CashAdvanceReimbursementSchedule","date":"2024-03-08","amount":"393.75"}]',
          },
        ],
        'stored with their wire names',
      );
      const read = await db.cashAdvanceEntriesDao.get(1);
      ok(
        read?.reimbursements?.[0].equals(paid) === true &&
          read.reimbursementSchedules?.[0].equals(plan) === true,
        'read back',
      );
      // The entries are equal one by one, yet two reads of the same row are not equal as a whole,
      // because each read builds its own lists.
      ok(read?.equals(await db.cashAdvanceEntriesDao.get(1)) === false, 'two reads decode two lists');
      // Adds the ids 2 to 120, added at the seconds 1 to 119. With advance 1 that makes 120 rows.
      await db.cashAdvanceEntriesDao.insertOrUpdateAll(
        Array.from({ length: 119 }, (_, k) => advance(k + 2, k + 1)),
      );
      same(await db.cashAdvanceEntriesDao.cashAdvanceCount(), 120, 'count');
      // Current goes by the time added, not by the id: advance 1 has the lowest id but was added
      // at 500.
      same((await db.cashAdvanceEntriesDao.getCurrent())?.id, 1, 'the newest is current');
      // Advance 1 at 500 and the 49 advances from 119 down to 71 fill the first page.
      const first = await db.cashAdvanceEntriesDao.retrieveHistory();
      same([first.length, first[0].added, first[49].added], [50, 500, 71], 'first page');
      // The cursor is the last second of the page before and is excluded, so this page starts at
      // 70 and ends at 21.
      const next = await db.cashAdvanceEntriesDao.retrieveHistory(71);
      same([next.length, next[0].added, next[49].added], [50, 70, 21], 'the page below the cursor');
      // The seconds 20 down to 1 are left, fewer than a full page.
      same((await db.cashAdvanceEntriesDao.retrieveHistory(21)).length, 20, 'last page');
      await db.cashAdvanceEntriesDao.insertOrUpdate(advance(1, 500, { status: 20 }));
      same((await db.cashAdvanceEntriesDao.get(1))?.status, 20, 'downloaded again, overwritten');
      same(await db.cashAdvanceEntriesDao.get(999), undefined, 'no such advance');
    },
  },
  {
    name: 'watched queries run again after each committed write to their tables, not after a refused one',
    async run(db) {
      // Collects each value the watched query gives, including the undefined of the first run,
      // when no cart is stored.
      const seen: (number | undefined)[] = [];
      const errors: unknown[] = [];
      let done = false;
      // Watches a function rather than a single statement: it runs again as a whole after a write
      // to the carts table.
      const sub = db.cartsDao
        .watch(async () => (await db.cartsDao.retrieveCurrent())?.amount)
        .listen(
          (v) => seen.push(v),
          (e) => errors.push(e),
          () => {
            done = true;
          },
        );
      // Lets twenty timer turns pass so that pending runs of the watched query can deliver, then
      // makes one more query whose result is ignored.
      const settle = async () => {
        for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
        await db.all('SELECT 1');
      };
      // Without this pause the first write could land before the initial run, and the leading
      // undefined would be missing from the values.
      await settle();
      await db.cartsDao.insertOrUpdate(new Cart({ extId: 1, amount: 5, modified: new Date(0), items: [] }));
      await settle();
      // Neither a refused cart nor a write to the products may trigger a run; either would add
      // another 5 to the values.
      await failure(db.cartsDao.insertOrUpdate(new Cart({ extId: 1, items: [] })), 'refused');
      await db.productsDao.insertOrUpdate(product(1));
      await settle();
      // The cart is written through the sales here, which shows that the watch follows the table
      // and not the object that writes to it.
      await db.transactionsDao.insertOrUpdate(
        sale({}, new Cart({ extId: 1, amount: 7, modified: new Date(0), items: [] })),
      );
      await settle();
      same(seen, [undefined, 5, 7], 'values after each write to the carts');
      // The refused write rejects for its caller only. The watcher gets no error and its stream
      // does not end.
      same([errors.length, done], [0, false], 'still watching');
      // Stops the watch before the runner closes the database.
      sub.cancel();
    },
  },
];

/**
 * Implements just the one method the cases need. The cast hides the rest from the type checker, so
 * a call of another preference method would fail at run time.
 */
const preferencesStub = { removeLastSynchro: async () => undefined } as unknown as SharedPreferencesProvider;

/** Runs every case on a new database file of its own; gives the passed names and the failures by name. */
export async function runAppTablesSuite(
  driver: SqliteDriver,
  firstShopId = 9000,
): Promise<{ passed: string[]; failures: Record<string, string> }> {
  const passed: string[] = [];
  const failures: Record<string, string> = {};
  // One case at a time, since withIds replaces a generator that all the cases share.
  for (const [i, c] of appTablesSuite.entries()) {
    // The file name follows from the shop id, so each case gets its own file. With the default
    // start the first case uses 9000 and the next 9001; runs side by side on one driver need
    // separate ranges.
    const shopId = firstShopId + i;
    const file = databaseFileName(shopId, EnvironmentType.testing);
    // Removes what an interrupted run may have left, because the cases rely on empty tables and on
    // the ids the engine gives first.
    if (await driver.exists(file)) await driver.delete(file);
    const db = new MaVoDatabase(shopId, preferencesStub, new PublishSubject(), {
      schema: appSchema,
      driver,
      environment: EnvironmentType.testing,
    });
    try {
      await c.run(db);
      passed.push(c.name);
    } catch (e) {
      // A failed case is recorded and the loop goes on with the next one. A thrown value that is
      // not an Error is kept as text.
      failures[c.name] = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
    } finally {
      // Closes before deleting, so that the file is no longer in use. Errors of both steps are
      // dropped, as they would otherwise end the run and lose the results gathered so far.
      await db.close().catch(() => undefined);
      await driver.delete(file).catch(() => undefined);
    }
  }
  // The suite passed if failures has no entries. The promise does not reject for a failed case, so
  // the caller has to look.
  return { passed, failures };
}
