/*
 * Pins the behaviour of the table layer end to end, from a column declaration to its CREATE TABLE
 * text, the check before a write, the row classes, partial rows and table objects. The first two
 * groups share the `sales` declaration, while the later ones work through fixture classes and a
 * few of the app's own row classes. Values go out through `toColumns` or `toJson` and come back
 * through `fromData` or `valuesFromJson`, with expected results written out as literals. The
 * shared `sales` and `cart` objects are never changed by a test, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../cart';
import { Merchant } from '../../merchant';
import { Shop } from '../../shop';
import { Referral, ReferralsTable } from '../../shop/models/referral';
import { Transaction } from '../../transactions';
import { combineHash, finishHash, hashAll } from './hash';
import {
  checkIntegrity,
  column,
  defineRow,
  InvalidDataException,
  NOT_NULLABLE_REASON,
  REQUIRED_REASON,
  Table,
  validateIntegrity,
} from './table';
import { createTableStatement } from './table_statements';
import {
  FixtureCart,
  FixtureCartsTable,
  FixtureSale,
  FixtureSalesCompanion,
  FixtureSalesTable,
  FixtureSaleWithNote,
  PayKind,
  payKindConverter,
  textListConverter,
} from './testing/fixture_tables';

// The sales table as the app declares it: every feature of a column declaration at once.
const kindCode = { toSql: () => 0, fromSql: () => 'x' };
/**
 * A `clientDefault` leaves no trace in the SQL text but lifts the insert requirement, whereas an
 * `sqlDefault` does both: `refunded` gets no DEFAULT clause, `is_cancelled` gets DEFAULT 0. A
 * `customConstraint` takes the place of the usual NULL or NOT NULL text, as `cart_ext_id` shows.
 */
const sales = defineRow({
  sqlName: 'mavo_transactions',
  rowClassName: 'SimpleTransaction',
  primaryKey: 'extId',
  columns: [
    column.integer('id', 'id', { nullable: true }),
    column.integer('ext_id', 'extId', { clientDefault: () => 5 }),
    column.real('amount', 'amount'),
    column.real('amount_outstanding', 'amountOutstanding', { clientDefault: () => 0 }),
    column.real('amount_reversed', 'amountReversed', { clientDefault: () => 0 }),
    column.real('amount_change', 'amountChange', { clientDefault: () => 0 }),
    column.real('cash_received', 'cashReceived', { nullable: true }),
    column.text('currency', 'currency'),
    column.convertedInteger('type', 'type', kindCode, { writeWhenEmpty: true }),
    column.integer('modified', 'modified'),
    column.integer('added', 'added'),
    column.boolean('refunded', 'refunded', { clientDefault: () => false }),
    column.text('uuid', 'uuid'),
    column.text('ext_tx_id', 'extTxId', { nullable: true }),
    column.convertedText('merchandise_type', 'merchandiseType', {
      // The two directions need not be inverses here, because no row is written or read through
      // this schema. The integrity check only looks at whether a converter exists.
      toSql: () => 'product',
      fromSql: () => 'p',
    }),
    column.real('longitude', 'longitude', { nullable: true }),
    column.real('latitude', 'latitude', { nullable: true }),
    column.boolean('is_cancelled', 'isCancelled', { sqlDefault: false }),
    column.boolean('is_reversed', 'isReversed', { sqlDefault: false }),
    column.convertedInteger('result', 'result', kindCode),
    column.boolean('msi_enabled', 'msiEnabled', { sqlDefault: false }),
    column.text('msi_merchant_id', 'msiMerchantId', { nullable: true }),
    column.text('msi_description', 'msiDescription', { nullable: true }),
    column.text('msi_currency', 'msiCurrency', { nullable: true }),
    column.integer('msi_amount', 'msiAmount', { nullable: true }),
    column.integer('msi_duration', 'msiDuration', { nullable: true }),
    column.real('msi_commission', 'msiCommission', { nullable: true }),
    column.integer('cart_id', 'cartId', { nullable: true }),
    column.integer('cart_ext_id', 'cartExtId', {
      nullable: true,
      customConstraint: 'NULLABLE REFERENCES carts(ext_id)',
    }),
    column.convertedText('events', 'events', textListConverter),
  ],
});

describe('table definitions', () => {
  // The statements are built while the cases are collected, so a throw in the renderer stops the
  // whole file from loading instead of failing one case. The renderer takes a bare schema as well
  // as a table object.
  it.each([
    [
      'mavo_transactions',
      createTableStatement(sales.schema),
      'CREATE TABLE IF NOT EXISTS mavo_transactions (id INTEGER NULL, ext_id INTEGER NOT NULL, amount REAL NOT NULL, amount_outstanding REAL NOT NULL, amount_reversed REAL NOT NULL, amount_change REAL NOT NULL, cash_received REAL NULL, currency VARCHAR NOT NULL, type INTEGER NOT NULL, modified INTEGER NOT NULL, added INTEGER NOT NULL, refunded INTEGER NOT NULL CHECK (refunded in (0, 1)), uuid VARCHAR NOT NULL, ext_tx_id VARCHAR NULL, merchandise_type VARCHAR NOT NULL, longitude REAL NULL, latitude REAL NULL, is_cancelled INTEGER NOT NULL DEFAULT 0 CHECK (is_cancelled in (0, 1)), is_reversed INTEGER NOT NULL DEFAULT 0 CHECK (is_reversed in (0, 1)), result INTEGER NOT NULL, msi_enabled INTEGER NOT NULL DEFAULT 0 CHECK (msi_enabled in (0, 1)), msi_merchant_id VARCHAR NULL, msi_description VARCHAR NULL, msi_currency VARCHAR NULL, msi_amount INTEGER NULL, msi_duration INTEGER NULL, msi_commission REAL NULL, cart_id INTEGER NULL, cart_ext_id INTEGER NULLABLE REFERENCES carts(ext_id), events VARCHAR NOT NULL, PRIMARY KEY (ext_id));',
    ],
    [
      'carts',
      createTableStatement(new FixtureCartsTable()),
      'CREATE TABLE IF NOT EXISTS carts (id INTEGER NULL, ext_id INTEGER NOT NULL, amount REAL NOT NULL DEFAULT 0.0, discount_amount REAL NOT NULL DEFAULT 0.0, discount_percent REAL NOT NULL DEFAULT 0.0, modified INTEGER NOT NULL, items VARCHAR NOT NULL, PRIMARY KEY (ext_id));',
    ],
    [
      'referrals',
      createTableStatement(new ReferralsTable()),
      'CREATE TABLE IF NOT EXISTS referrals (id INTEGER NOT NULL, status VARCHAR NOT NULL, reward_type VARCHAR NOT NULL, name VARCHAR NOT NULL, registered_at INTEGER NOT NULL, started_at INTEGER NOT NULL, ended_at INTEGER NOT NULL, PRIMARY KEY (id));',
    ],
  ])('renders %s character for character', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('refuses declarations the renderer cannot write safely', () => {
    // The name is refused when the column is declared, before any table or statement exists.
    expect(() => column.text('name; DROP', 'name')).toThrow('Invalid SQL column name');
    // `primaryKey` names a field, not an SQL column. Here the SQL name `id` matches but the field
    // is `other`, so the lookup fails; `as never` gets the mismatch past the type checker.
    expect(() =>
      defineRow({
        sqlName: 't',
        rowClassName: 'T',
        primaryKey: 'id' as never,
        columns: [column.integer('id', 'other')],
      }),
    ).toThrow('no column for the primary key');
  });
});

describe('the integrity check', () => {
  // Values are keyed by SQL column name, as `toColumns` returns them, while failures carry the
  // field name. Flattening each one to a string lets a case compare field, reason and order
  // together.
  const check = (values: Record<string, null | number | string>, inserting: boolean) =>
    validateIntegrity(sales.schema, values, inserting).map((f) => `${f.field}: ${f.reason}`);

  // A missing key and a NULL are different failures. With `{}` on insert, `extId` and the other
  // defaulted columns pass, and `type`, `result` and `events` are skipped for having converters,
  // which leaves five fields. A present `currency: null` gives the not-nullable reason instead,
  // and `events: null` passes although its column is NOT NULL.
  it.each([
    [
      'an empty insert names every required column, in column order',
      {},
      true,
      ['amount', 'currency', 'modified', 'added', 'uuid'].map((f) => `${f}: ${REQUIRED_REASON}`),
    ],
    ['the same values as an update pass', {}, false, []],
    [
      'NULL in a not-nullable column',
      { amount: 1, currency: null, modified: 1, added: 1, uuid: 'u' },
      true,
      [`currency: ${NOT_NULLABLE_REASON}`],
    ],
    [
      'NULL where the column allows it',
      { amount: 1, currency: 'MXN', modified: 1, added: 1, uuid: 'u', cart_ext_id: null, ext_tx_id: null },
      true,
      [],
    ],
    [
      'converted columns are never checked',
      { amount: 1, currency: 'MXN', modified: 1, added: 1, uuid: 'u', events: null },
      true,
      [],
    ],
  ])('%s', (_name, values, inserting, expected) => {
    expect(check(values, inserting)).toEqual(expected);
  });

  it('refuses a row with the exact texts', () => {
    // `modified` is the one field that fails: `extId` is given, `items` is a converted column, and
    // the amounts have SQL defaults.
    const row = new FixtureCart({ extId: 1, items: [] });
    // Catching by hand allows both the class and the full text to be checked. If nothing is
    // thrown, `error` stays undefined and the class assertion fails.
    let error: unknown;
    try {
      checkIntegrity(row.schema, row.toColumns(), true, row);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataException);
    // `String` puts the error's `name` before the message, and every failure line ends in a
    // newline, including the last.
    expect(String(error)).toBe(
      'InvalidDataException: Sorry, FixtureCart(id: null, extId: 1, amount: null, discountAmount: null, discountPercent: null, modified: null, items: []) cannot be used for that because: \n' +
        "• modified: This value was required, but isn't present\n",
    );
  });
});

describe('rows', () => {
  const items = ['a', 'b'];
  // The 900 milliseconds tell the stored forms apart: columns drop them, JSON and the text form
  // keep them. Months count from zero, so 2 is March, and the time is local. Both discounts stay
  // unset to show how each form treats a missing value.
  const cart = new FixtureCart({
    id: 2,
    extId: 1,
    amount: 20,
    modified: new Date(2024, 2, 1, 12, 0, 0, 900),
    items,
  });

  it('write only the fields that have a value, in their stored forms', () => {
    // The date is stored in whole seconds, cut and not rounded: 12:00:00.900 becomes 12:00:00,
    // where rounding would give 12:00:01. The unset discounts produce no key at all, so an insert
    // can fall back on the column defaults.
    expect(cart.toColumns()).toEqual({
      id: 2,
      ext_id: 1,
      amount: 20,
      modified: Math.trunc(new Date(2024, 2, 1, 12).getTime() / 1000),
      items: '["a","b"]',
    });
    const sale = new FixtureSale({ extId: 3, refunded: true });
    // The enumeration is always written; the empty list is not.
    expect(sale.toColumns()).toEqual({ ext_id: 3, type: 0, refunded: 1 });
  });

  it('read a result row by kind, with or without a table prefix', () => {
    // The inputs sit at the edges of each kind: a boolean is true for any non-zero number, so 2
    // reads as true, and a blank string reads as an empty list.
    const plain = FixtureSale.fromData({
      ext_id: 3,
      amount: 2,
      is_cancelled: 2,
      refunded: 0,
      type: 1,
      events: ' ',
    });
    expect([plain.extId, plain.amount, plain.isCancelled, plain.refunded, plain.type, plain.events]).toEqual([
      3,
      2,
      true,
      false,
      PayKind.chip,
      [],
    ]);
    // A column missing from the result row leaves its field undefined, not null.
    expect(plain.currency).toBeUndefined();
    // With a prefix, `s.ext_id` wins over the bare `ext_id`, so 99 is ignored, and the numeric
    // string '12' is read as the number 12. The absent `type` falls back to cash.
    const prefixed = FixtureSale.fromData({ 's.ext_id': '12', ext_id: 99 }, 's');
    expect([prefixed.extId, prefixed.type]).toEqual([12, PayKind.cash]);
    // A fractional value is refused; it is not cut down to 1.
    expect(() => FixtureSale.fromData({ ext_id: '1.5' })).toThrow('is not an integer');
  });

  it('give their JSON map in field order, dates as milliseconds and collections as they are', () => {
    const json = cart.toJson();
    // Unset fields keep their place in the map, unlike in `toColumns`, and comparing the key
    // arrays also checks their order.
    expect(Object.keys(json)).toEqual([
      'id',
      'extId',
      'amount',
      'discountAmount',
      'discountPercent',
      'modified',
      'items',
    ]);
    expect(json.modified).toBe(new Date(2024, 2, 1, 12, 0, 0, 900).getTime());
    // `toBe` demands the very same array, so changing the list in the JSON map would change the
    // row's list too.
    expect(json.items).toBe(items);
    expect(json.discountAmount).toBeNull();
    // Null in JSON comes back as undefined, and the milliseconds become a Date again without
    // losing the 900.
    const back = new FixtureCart(FixtureCart.valuesFromJson({ ...json, id: null }));
    expect(back.id).toBeUndefined();
    expect(back.modified).toEqual(cart.modified);
  });

  it('copy: an empty change keeps its field, a field named as emptied is cleared', () => {
    // Null in the changes means "no change", so `amount` stays 20. Clearing a field therefore
    // needs its name in the second argument, as for `modified`.
    const copy = cart.copyWith({ amount: null, discountAmount: 3 }, ['modified']);
    expect(copy).toMatchObject({ amount: cart.amount, discountAmount: 3, modified: undefined });
    expect(cart.modified).toBeDefined();
  });

  it('compare fields by value and collections by identity', () => {
    const same = cart.copyWith({});
    // The contents match but the array is new, which is enough to make the rows unequal.
    // `copyWith({})` above hands on the same array and stays equal.
    const otherList = cart.copyWith({ items: ['a', 'b'] });
    expect(cart.equals(same)).toBe(true);
    expect(cart.hashCode).toBe(same.hashCode);
    expect(cart.equals(otherList)).toBe(false);
    expect(cart.equals(cart.copyWith({ modified: new Date(cart.modified!.getTime()) }))).toBe(true);
    expect(cart.equals(cart.copyWith({ amount: 21 }))).toBe(false);
    // Unequal rows may share a hash in general; this holds for these particular values.
    expect(cart.hashCode).not.toBe(cart.copyWith({ amount: 21 }).hashCode);
    const events: string[] = [];
    // Both rows must receive this one array, since two separate empty lists would already make
    // them unequal.
    const sale = new FixtureSale({ extId: 1, events });
    // A derived row compares as its base row: its own field takes no part.
    expect(sale.equals(new FixtureSaleWithNote({ extId: 1, events }, 'x'))).toBe(true);
    expect(new FixtureSaleWithNote({ extId: 1, events }, 'x').equals(sale)).toBe(true);
  });

  // A row class that adds a field of its own keeps it in its copies.
  it.each([
    {
      name: 'a sale keeps its cart',
      // Each case is a function so that its rows are built inside the test. It returns the copy,
      // the fields to match and the class the copy must have.
      copy: () => {
        const sale = new Transaction({ extId: 1, amount: 5, cartExtId: 3 }, new Cart({ extId: 3 }));
        return [sale.copyWith({ amount: 6 }), { amount: 6, cart: sale.cart }, Transaction] as const;
      },
    },
    {
      name: 'a merchant keeps its shop',
      copy: () => {
        const merchant = new Merchant({ id: 1, name: 'Ana', shopId: 2 }, new Shop({ id: 2, name: 'Tienda' }));
        return [
          merchant.copyWith({ name: 'Eva' }),
          { name: 'Eva', id: 1, shop: merchant.shop },
          Merchant,
        ] as const;
      },
    },
    {
      name: 'a sale without a cart stays without one',
      copy: () => {
        const sale = new Transaction({ extId: 1, amount: 5 });
        return [sale.copyWith({ amount: 6 }), { amount: 6, cart: undefined }, Transaction] as const;
      },
    },
  ])('copied with changes, $name', ({ copy }) => {
    const [copied, expected, rowClass] = copy();
    // Matching fields alone would not notice a copy that had fallen back to the base row class.
    expect(copied).toBeInstanceOf(rowClass);
    expect(copied).toMatchObject(expected);
  });

  it('have a text form with reals, dates, lists and converted values', () => {
    // The column kind decides the text, so the number 20 in a real column prints as 20.0.
    expect(cart.toString()).toBe(
      'FixtureCart(id: 2, extId: 1, amount: 20.0, discountAmount: null, discountPercent: null, modified: 2024-03-01 12:00:00.900, items: [a, b])',
    );
    expect(new FixtureSale({ type: PayKind.chip }).toString()).toContain('type: PayKind.chip');
  });

  it('hash with the combining and finishing steps', () => {
    // The nested call folds from the right and finishes once; `hashAll` over the same three values
    // must give the same number.
    expect(finishHash(combineHash(1, combineHash(2, 3)))).toBe(342434608);
    expect(hashAll([1, 2, 3])).toBe(342434608);
    expect(finishHash(combineHash(123456789, 987654321))).toBe(529495251);
    // Two referrals with the same fields.
    const values = {
      id: 1,
      status: 'active',
      rewardType: 'commission',
      name: '',
      registeredAt: 1,
      startedAt: 2,
      endedAt: 3,
    };
    // The spread makes a second input object, so equality has to come from the field values.
    expect(new Referral(values).hashCode).toBe(new Referral({ ...values }).hashCode);
    expect(new Referral(values).equals(new Referral({ ...values }))).toBe(true);
  });
});

describe('partial rows', () => {
  it('write their set columns only, a set empty value as NULL', () => {
    // A key that is present counts as set even when its value is undefined, so `events` is written
    // as NULL without passing through its converter. `currency` has no key and stays absent.
    const p = new FixtureSalesCompanion({
      amount: 2,
      cartExtId: null,
      type: PayKind.chip,
      events: undefined,
    });
    expect(p.toColumns()).toEqual({ amount: 2, type: 1, cart_ext_id: null, events: null });
    expect(p.has('currency')).toBe(false);
    expect(p.toString()).toBe(
      'FixtureSalesCompanion(id: Value.absent(), extId: Value.absent(), amount: Value(2.0), currency: Value.absent(), type: Value(PayKind.chip), refunded: Value.absent(), isCancelled: Value.absent(), cartExtId: Value(null), events: Value(null))',
    );
  });

  it('are equal over the same set columns, whatever the order they were given in', () => {
    const a = new FixtureSalesCompanion({ amount: 2, currency: 'MXN' });
    // The constructor walks the schema's columns, not the given keys, and the hash adds up its
    // per-column parts, so the order of the keys has no effect.
    const b = new FixtureSalesCompanion({ currency: 'MXN', amount: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new FixtureSalesCompanion({ amount: 2 }))).toBe(false);
    // `id: null` is a set column, which makes three columns against two. An update would write it,
    // so it cannot equal an absent one.
    expect(a.equals(new FixtureSalesCompanion({ amount: 2, currency: 'MXN', id: null }))).toBe(false);
  });
});

describe('table objects', () => {
  it('are equal when of the same class and name', () => {
    expect(new FixtureCartsTable().equals(new FixtureCartsTable())).toBe(true);
    expect(new FixtureCartsTable().hashCode).toBe(new FixtureCartsTable().hashCode);
    // A plain `Table` over the same row class differs by constructor, which is compared along with
    // the table name.
    expect(new FixtureCartsTable().equals(new Table(FixtureCart))).toBe(false);
    expect(new FixtureSalesTable().equals(new FixtureCartsTable())).toBe(false);
  });

  it('map result rows through their row class', () => {
    expect(new FixtureSalesTable().map({ 'x.ext_id': 4 }, 'x')).toBeInstanceOf(FixtureSale);
    expect(payKindConverter.fromSql(null)).toBe(PayKind.cash);
  });
});
