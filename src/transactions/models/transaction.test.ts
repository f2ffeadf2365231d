/*
 * Checks the sale model from its stored columns up to what the app derives from a sale, with fixed
 * inputs and literal expected values. The specs go from the column converters and the events JSON
 * to a sale and its cart, then to the conversions from and to the backend, and last to copies and
 * derived facts such as whether a sale can be cancelled. Small builders inside the groups supply a
 * plausible sale, and a case overrides just the fields it is about. Upload checks run the sale
 * through the SDK's serializers, so they see wire keys and cents rather than model fields.
 * Calendar cases build their dates in local time and pass "now" in, so no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from '../../cart/models/cart';
import {
  TransactionEvent as BackendEvent,
  Transaction as BackendTransaction,
  type TransactionBuilder as BackendTransactionBuilder,
  CreateTransaction,
  MonthlyRepayments,
  standardSerializers,
} from '../../sdk';
import { t } from '../../sdk/runtime/types';
import { TransactionUtils } from '../utils/transaction_utils';
import { MavoTransactions } from './backend_transaction';
import { SimpleTransaction, type SimpleTransactionValues } from './mavo_transactions';
import { Transaction } from './transaction';
import {
  MerchandiseType,
  MerchandiseTypeConverter,
  TransactionResult,
  TransactionResultConverter,
  TransactionType,
  TransactionTypeConverter,
} from './transaction_converters';
import { TransactionEvent, TransactionEventConverter } from './transaction_event';
import { CardType, TransactionExtension } from './transaction_extension';
import type { TransactionServiceData } from './transaction_service_data';

// Writing looks a value up in the code table and reading uses a reverse map built from it, so the
// round trips check both directions. The codes are spelled out here because rows already stored
// hold them: renumbering one would change what old sales mean.
describe('the coded columns', () => {
  it.each([
    [TransactionType.cash, 0],
    [TransactionType.chip, 1],
    [TransactionType.swipe, 2],
    [TransactionType.mobile, 3],
    [TransactionType.credit, 4],
    [TransactionType.dorva, 5],
    [TransactionType.nfc, 6],
  ])('stores the payment kind %s as %i and reads it back', (type, code) => {
    expect(TransactionTypeConverter.toSql(type)).toBe(code);
    expect(TransactionTypeConverter.fromSql(code)).toBe(type);
  });

  // Unknown has a real code, -1, so it survives a round trip by itself and not just through the
  // fallback.
  it.each([
    [TransactionResult.success, 0],
    [TransactionResult.declined, 1],
    [TransactionResult.error, 2],
    [TransactionResult.timeout, 3],
    [TransactionResult.pending, 4],
    [TransactionResult.unknown, -1],
  ])('stores the outcome %s as %i and reads it back', (result, code) => {
    expect(TransactionResultConverter.toSql(result)).toBe(code);
    expect(TransactionResultConverter.fromSql(code)).toBe(result);
  });

  // A converter has two separate defaults: one for writing an empty field and one for reading an
  // unfamiliar code. They differ for outcomes, where an empty field is written as 0 (success) but
  // an unfamiliar code reads as unknown.
  it('falls back for codes it does not know and writes a code for an empty field', () => {
    // The -1 that means unknown for outcomes has no meaning for payment kinds, so it reads as cash
    // here.
    expect([9, -1, null].map((c) => TransactionTypeConverter.fromSql(c))).toEqual(
      Array(3).fill(TransactionType.cash),
    );
    expect([7, 5, null].map((c) => TransactionResultConverter.fromSql(c))).toEqual(
      Array(3).fill(TransactionResult.unknown),
    );
    // Merchandise texts match exactly: "Airtime" with a capital is not "airtime" and so becomes
    // product.
    expect(['', 'Airtime', null, 'billpayment'].map((t) => MerchandiseTypeConverter.fromSql(t))).toEqual([
      MerchandiseType.product,
      MerchandiseType.product,
      MerchandiseType.product,
      MerchandiseType.billpayment,
    ]);
    expect([
      TransactionTypeConverter.toSql(undefined),
      TransactionResultConverter.toSql(undefined),
      MerchandiseTypeConverter.toSql(undefined),
    ]).toEqual([0, 0, 'product']);
  });
});

describe('the events column', () => {
  // Leaves out errorStatus, serviceName and usedCard on purpose, so the stored text must show them
  // as null.
  const created = new TransactionEvent({
    id: 1,
    event: 'CREATED',
    properties: { requires_signature: 'True' },
    added: 5,
  });

  it('writes compact JSON with the keys in order and reads it back', () => {
    const text = TransactionEventConverter.toSql([created]);
    // The key order comes from the order in which toJson builds its object, so moving a key there
    // changes the stored text and fails this comparison.
    expect(text).toBe(
      '[{"id":1,"added":5,"errorStatus":null,"properties":{"requires_signature":"True"},"serviceName":null,"event":"CREATED","usedCard":null}]',
    );
    // Compared by printed text, which covers each field of the event: a stored null reads back as
    // undefined and prints as null again.
    expect(TransactionEventConverter.fromSql(text).map(String)).toEqual([String(created)]);
    // No list and an empty list are stored alike, so a reader cannot tell them apart afterwards.
    expect([TransactionEventConverter.toSql(undefined), TransactionEventConverter.toSql([])]).toEqual([
      '[]',
      '[]',
    ]);
  });

  // Blank text must be caught before JSON.parse, which throws on an empty string.
  it.each([null, '', '  \n'])('reads %j as no events', (text) => {
    expect(TransactionEventConverter.fromSql(text)).toEqual([]);
  });

  // Each case stops at a later check than the one before: parsing, the outer array, the properties
  // map, its values, then the typed fields. Nothing is coerced, so the id "1" is refused rather
  // than read as 1, and one bad event fails the whole column.
  it.each([
    ['text that is not JSON', 'nope', SyntaxError],
    ['an object', '{"id":1}', TypeError],
    ['an event without properties', '[{"id":1}]', TypeError],
    ['a property that is not a text', '[{"properties":{"a":1}}]', TypeError],
    ['a text id', '[{"id":"1","properties":{}}]', TypeError],
  ])('fails on %s', (_what, text, error) => {
    expect(() => TransactionEventConverter.fromSql(text)).toThrow(error);
  });
});

describe('a sale', () => {
  // Kept in a variable because the row and its copies must share this very array for the equality
  // checks below to hold.
  const events: TransactionEvent[] = [];
  const row = new SimpleTransaction({
    extId: 4,
    amount: 19.99,
    currency: 'MXN',
    type: TransactionType.chip,
    events,
  });
  const cart = new Cart({ extId: 8, modified: new Date(0), items: [] });

  it('equals its row whatever its cart, and prints and maps as the row', () => {
    const sale = Transaction.fromSimple(row, cart);
    expect([sale.cartExtId, sale.cart]).toEqual([8, cart]);
    // Passing an existing sale as the row with no cart drops the link, because cartExtId is
    // overwritten after the columns are copied. copyWith cannot do this, since it never empties a
    // field.
    const withoutCart = Transaction.fromSimple(sale, undefined);
    expect(withoutCart.cartExtId).toBeUndefined();
    expect(sale.equals(row.copyWith({ cartExtId: 8 }))).toBe(true);
    expect(sale.hashCode).toBe(row.copyWith({ cartExtId: 8 }).hashCode);
    // The new list is just as empty but is a different array, and that alone makes the rows
    // unequal: events compare by identity, not by content.
    expect(sale.equals(row.copyWith({ cartExtId: 8, events: [] }))).toBe(false);
    // The printed name is the row's class, and an absent id prints as null.
    expect(String(sale)).toMatch(
      /^SimpleTransaction\(id: null, extId: 4, amount: 19\.99, .*type: TransactionType\.chip, .*events: \[\]\)$/,
    );
    // Keys are field names, not SQL names, hence cashReceived and no cash_received. Adding or
    // removing a column changes the count of 30 and the index 29 of the last one.
    const json = sale.toJson();
    expect([
      Object.keys(json).length,
      Object.keys(json)[0],
      Object.keys(json)[29],
      json.cash_received,
    ]).toEqual([30, 'id', 'events', undefined]);
    expect(json.cashReceived).toBeNull();
  });

  it('copies without emptying a field', () => {
    // The null amount is ignored and 19.99 stays, while the currency given in the same call is
    // replaced.
    expect(row.copyWith({ amount: null, currency: 'USD' })).toMatchObject({ amount: 19.99, currency: 'USD' });
    expect(row.copyWith({}).equals(row)).toBe(true);
  });
});

describe('the backend forms', () => {
  // Sets no type, result, flags, plan or cash, so the cases can observe the defaults. The callback
  // runs last and can therefore override the values set here.
  const backendSale = (values: (b: BackendTransactionBuilder) => void = () => {}) =>
    BackendTransaction.build((b) => {
      b.id = 9;
      b.extId = 4;
      b.amount = 1999;
      b.currency = 'MXN';
      b.added = 100;
      b.modified = 200;
      b.uuid = 'u';
      values(b);
    });
  // Returned as a builder because the sale builders take the nested plan in that form. Its USD
  // differs from the sale's MXN, so a currency taken from the plan would be noticed.
  const plan = (commission?: string) =>
    MonthlyRepayments.build((p) => {
      p.merchantId = 'M1';
      p.description = '3 meses';
      p.amount = 150000;
      p.duration = 3;
      p.currency = 'USD';
      p.commission = commission;
    }).toBuilder();

  // Sale amounts are divided by 100 (1999 gives 19.99, 2000 gives 20), but the plan's 150000 stays
  // as it came. A missing commission is read from the text "0" and gives 0, whereas "4%" is
  // present but not a number and gives none.
  it.each<[string, (b: BackendTransactionBuilder) => void, Partial<Record<string, unknown>>]>([
    ['an unknown type code reads as cash', (b) => (b.type = 9), { type: TransactionType.cash }],
    ['an unknown result code reads as unknown', (b) => (b.result = 7), { result: TransactionResult.unknown }],
    [
      'no merchandise type, flags or amounts read as product, false and 0',
      () => {},
      {
        merchandiseType: MerchandiseType.product,
        isCancelled: false,
        isReversed: false,
        amountChange: 0,
        cashReceived: 0,
        msiEnabled: false,
      },
    ],
    ['cents read as units', (b) => (b.cashReceived = 2000), { amount: 19.99, cashReceived: 20 }],
    [
      'a plan without commission reads as 0.0, and its currency is never taken',
      (b) => (b.monthlyRepayments = plan()),
      { msiEnabled: true, msiAmount: 150000, msiDuration: 3, msiCommission: 0, msiCurrency: undefined },
    ],
    [
      'a commission that is no number gives none',
      (b) => (b.monthlyRepayments = plan('4%')),
      { msiCommission: undefined },
    ],
    [
      'a cancelled, reversed sale',
      (b) => Object.assign(b, { cancelled: true, reversed: true }),
      { isCancelled: true, isReversed: true },
    ],
  ])('fromBackend: %s', async (_what, values, expected) => {
    expect(await MavoTransactions.fromBackend(backendSale(values))).toMatchObject(expected);
  });

  // The first event is built without properties and must still give an empty map, since later
  // readers index into the map directly.
  it("fromBackend keeps the backend's events in order, without properties as an empty map", async () => {
    const sale = await MavoTransactions.fromBackend(
      backendSale((b) => {
        b.events.add(BackendEvent.build((e) => Object.assign(e, { id: 1, event: 'CREATED', added: 5 })));
        b.events.add(
          BackendEvent.build((e) => {
            e.id = 2;
            e.event = 'CANCELLED';
            e.properties.addAll({ auth: '123' });
          }),
        );
      }),
    );
    expect(sale.events?.map((e) => [e.id, e.event, e.properties])).toEqual([
      [1, 'CREATED', {}],
      [2, 'CANCELLED', { auth: '123' }],
    ]);
  });

  // The same plan without commission gives 0 when a sale is read but stays undefined here, because
  // the creation path supplies no default text. The answer carries the cart as a bare number, so
  // just cartId can be filled, with no cart row and no cartExtId.
  it('fromBackendCreated dates the sale, links the cart by its backend id, and gives no commission without its text', () => {
    const created = CreateTransaction.build((b) => {
      b.id = 9;
      b.extId = 4;
      b.amount = 1999;
      b.amountOutstanding = 0;
      b.currency = 'MXN';
      b.type = 1;
      b.result = 0;
      b.cart = 70;
      b.monthlyRepayments = plan();
    });
    const sale = MavoTransactions.fromBackendCreated(created, 1234);
    expect(sale).toMatchObject({
      id: 9,
      amount: 19.99,
      cashReceived: 0,
      type: TransactionType.chip,
      result: TransactionResult.success,
      added: 1234,
      modified: 1234,
      amountReversed: 0,
      amountChange: 0,
      isCancelled: false,
      isReversed: false,
      cartId: 70,
      cartExtId: undefined,
      msiEnabled: true,
      msiCommission: undefined,
      msiCurrency: undefined,
    });
    expect(sale.cart).toBeUndefined();
  });

  // Fills in an event, a plan, a result, a merchandise type and a reversal flag, which the upload
  // must leave behind. Without them the key check below would pass for a sale that had nothing to
  // leak.
  const record = (values: SimpleTransactionValues = {}, withCart?: Cart) =>
    new Transaction(
      {
        extId: 4,
        amount: 19.99,
        amountOutstanding: 0,
        currency: 'MXN',
        type: TransactionType.cash,
        result: TransactionResult.success,
        merchandiseType: MerchandiseType.airtime,
        uuid: 'u',
        refunded: false,
        extTxId: 'x',
        events: [new TransactionEvent({ event: 'CREATED', properties: {} })],
        msiEnabled: true,
        msiAmount: 3,
        isReversed: false,
        ...values,
      },
      withCart,
    );
  const upload = (sale: Transaction) =>
    standardSerializers.serialize(
      sale.toCreateTransaction(),
      t.model(() => CreateTransaction),
    ) as Record<string, unknown>;

  // In floating point 19.99 * 100 is slightly below 1999, so cutting off the decimals would send
  // 1998. The cart case uses id 70 and extId 8 to show which of the two is sent.
  it.each<[string, Transaction, Record<string, unknown>]>([
    ['19.99 goes as 1999 cents', record(), { amount: 1999, cash_received: 0, amount_outstanding: 0 }],
    ['12.5 as 1250', record({ amount: 12.5, cashReceived: 20 }), { amount: 1250, cash_received: 2000 }],
    [
      'the cart by its backend id',
      record({}, new Cart({ id: 70, extId: 8, modified: new Date(0), items: [] })),
      { cart: 70 },
    ],
  ])('toCreateTransaction: %s', (_what, sale, expected) => {
    expect(upload(sale)).toMatchObject({ ...expected, timezone: 'America/Mexico_City' });
  });

  it('toCreateTransaction sends no result, events, flags or plan, and "cancelled": true only for a cancelled sale', () => {
    const keys = [
      'ext_id',
      'amount',
      'amount_outstanding',
      'currency',
      'type',
      'timezone',
      'uuid',
      'refunded',
    ];
    // The list is exact and ordered. The absent cashReceived is still sent, as 0, while the absent
    // id and cart send no key.
    expect(Object.keys(upload(record()))).toEqual([...keys, 'ext_tx_id', 'cash_received']);
    // An explicit false must behave like an absent flag: the key is left out, not sent as false.
    expect(Object.keys(upload(record({ isCancelled: false })))).not.toContain('cancelled');
    const cancelled = upload(record({ id: 9, isCancelled: true }));
    expect(Object.keys(cancelled).at(-1)).toBe('cancelled');
    expect(cancelled).toMatchObject({ id: 9, cancelled: true });
  });
});

describe('copies of a sale', () => {
  // The backend id is the local id plus 100, so mixing up the two shows in the result.
  const cart = (extId: number) => new Cart({ id: extId + 100, extId, modified: new Date(0), items: [] });
  // The constructor does not derive the link from the cart, so cartExtId 8 is given along with the
  // cart.
  const sale = new Transaction({ extId: 4, amount: 10, cartExtId: 8, events: [] }, cart(8));

  it('keep the cart when given none, and link a given one', () => {
    const cancelled = sale.copyWith({ isCancelled: true, modified: 9 });
    expect([cancelled.isCancelled, cancelled.modified, cancelled.cart, cancelled.cartExtId]).toEqual([
      true,
      9,
      sale.cart,
      8,
    ]);
    expect(cancelled).toBeInstanceOf(Transaction);
    // Giving just the cart also moves the link from 8 to 12, which keeps the stored reference and
    // the attached cart in step.
    const moved = sale.copyWith({ cart: cart(12) });
    expect([moved.cart?.extId, moved.cartExtId, moved.amount]).toEqual([12, 12, 10]);
  });
});

describe('what a sale tells', () => {
  const event = (name: string, added: number | undefined, properties: Record<string, string> = {}) =>
    new TransactionEvent({ event: name, added, properties });
  // By default a successful chip sale that is neither cancelled nor reversed, so a case that
  // expects a refusal owes it to the field it changes or to the date.
  const sale = (values: SimpleTransactionValues = {}) =>
    new Transaction({
      extId: 1,
      type: TransactionType.chip,
      result: TransactionResult.success,
      isCancelled: false,
      isReversed: false,
      events: [],
      ...values,
    });

  // 15 March 2024, local time.
  const at = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes);
  // Dates count milliseconds, while a sale's added is in seconds.
  const seconds = (d: Date) => d.getTime() / 1000;
  const madeAt2359 = seconds(at(15, 23, 59));

  // The limit for chip and contactless sales is the calendar day, not the age: one minute after
  // 23:59 is too late, yet 23 hours within the same day is fine. Cash has no such limit, but a
  // cancelled or declined cash sale is still refused.
  it.each<[string, SimpleTransactionValues, Date, boolean]>([
    ['a cash sale, days later', { type: TransactionType.cash, added: madeAt2359 }, at(30, 12), true],
    ['a chip sale made at 23:59, the same minute', { added: madeAt2359 }, at(15, 23, 59), true],
    ['a chip sale made at 23:59, at midnight', { added: madeAt2359 }, at(16, 0), false],
    [
      'a contactless sale, the same day',
      { type: TransactionType.nfc, added: seconds(at(15, 0)) },
      at(15, 23),
      true,
    ],
    [
      'a payment link, the same minute',
      { type: TransactionType.dorva, added: madeAt2359 },
      at(15, 23, 59),
      false,
    ],
    ['a cancelled cash sale', { type: TransactionType.cash, isCancelled: true }, at(15, 12), false],
    ['a reversed chip sale', { isReversed: true, added: madeAt2359 }, at(15, 23, 59), false],
    [
      'a declined cash sale',
      { type: TransactionType.cash, result: TransactionResult.declined },
      at(15, 12),
      false,
    ],
  ])('isCancelable: %s → %s', (_what, values, now, expected) => {
    expect(TransactionExtension.isCancelable(sale(values), now)).toBe(expected);
  });

  // At most the first eight characters are kept; a shorter id stays whole and a missing one gives
  // an empty text.
  it.each([
    ['1234567', '1234567'],
    ['12345678901', '12345678'],
    [undefined, ''],
  ])('getSmallId of %j is %j', (extTxId, expected) => {
    expect(TransactionExtension.getSmallId(sale({ extTxId }))).toBe(expected);
  });

  // The answer comes from the "CREATED" event with the highest added: the "False" at 2 outweighs
  // the "True" at 1. Without such an event a signature is required.
  it.each<[string, TransactionEvent[], boolean]>([
    ['no "CREATED" event (every cash sale)', [], true],
    ['"True"', [event('CREATED', 1, { requires_signature: 'True' })], true],
    ['"true"', [event('CREATED', 1, { requires_signature: 'true' })], false],
    [
      'the newest "CREATED" event',
      [
        event('CREATED', 1, { requires_signature: 'True' }),
        event('CREATED', 2, { requires_signature: 'False' }),
      ],
      false,
    ],
  ])('isSignatureRequired with %s: %s', (_what, events, expected) => {
    expect(TransactionExtension.isSignatureRequired(sale({ events }))).toBe(expected);
  });

  // A brand inside a longer text is enough, as in "Amex Gold", but the spelled-out "american
  // express" is not recognised.
  it.each([
    ['MasterCard Debit', CardType.mastercard],
    ['VISA', CardType.visa],
    ['american express', undefined],
    ['Amex Gold', CardType.amex],
  ])('usedCard of "%s" is %s', (ccType, expected) => {
    expect(TransactionExtension.usedCard(sale({ events: [event('CREATED', 1, { ccType })] }))).toBe(expected);
  });

  it('reads the newest event of a name and leaves the list sorted newest first; the utility takes the first', () => {
    const events = [
      event('CARD_NOT_PRESENT_URL_REQUESTED', 1, { nb_url: 'old' }),
      event('CREATED', undefined, { auth: 'first' }),
      event('CARD_NOT_PRESENT_URL_REQUESTED', 3, { nb_url: 'new' }),
    ];
    const s = sale({ events });
    // This must run before webpayLink. The utility takes the first match in list order, here
    // "old", and webpayLink reorders that list, after which the first match would be "new".
    expect(new TransactionUtils().getLastProperties(s, 'CARD_NOT_PRESENT_URL_REQUESTED')).toEqual({
      nb_url: 'old',
    });
    expect(TransactionExtension.webpayLink(s)).toBe('new');
    // Reading the link has changed the sale's own list: newest first, with the event that has no
    // time stamp last.
    expect(s.events?.map((e) => e.added)).toEqual([3, 1, undefined]);
    expect(TransactionExtension.webpayLink(sale())).toBeUndefined();
    expect(new TransactionUtils().getLastProperties(undefined, 'CREATED')).toBeUndefined();
  });

  // Both account and phone number are present in the first two cases, so the merchandise type
  // alone decides which is used. Amounts arrive as texts in cents, so "350" gives 3.5 and "1250"
  // gives 12.5; a missing or unreadable one counts as 0 instead of failing.
  it.each<[string, MerchandiseType, Record<string, string>, Partial<TransactionServiceData>]>([
    [
      'an airtime top-up takes its account from the phone number',
      MerchandiseType.airtime,
      { phone_number: '5512345678', account: 'A', fee: '350', amount: '10000', provider_name: 'Telcel' },
      { account: '5512345678', fee: 3.5, amount: 100, platformfee: 0, providerName: 'Telcel' },
    ],
    [
      'a bill payment from the account',
      MerchandiseType.billpayment,
      { phone_number: '5512345678', account: 'A', platform_usage_fee: '1250' },
      { account: 'A', platformfee: 12.5, fee: 0 },
    ],
    [
      'amounts that are no number count as 0',
      MerchandiseType.billpayment,
      { fee: 'n/a', amount: '' },
      { fee: 0, amount: 0 },
    ],
    ['no properties', MerchandiseType.product, {}, { account: undefined, fee: 0, providerId: undefined }],
  ])('serviceData: %s', (_what, merchandiseType, properties, expected) => {
    const s = sale({ merchandiseType, events: [event('SERVICE_OPERATION', 1, properties)] });
    expect(TransactionExtension.serviceData(s)).toMatchObject(expected);
  });

  // A sale without the event gives undefined, not an object full of zeros, so callers can tell the
  // two apart. In the printed form service_id appears as providerId and a fee of 5 cents as 0.05.
  it('has no service data without its event, and prints the service data it has', () => {
    expect(TransactionExtension.serviceData(sale())).toBeUndefined();
    const data = TransactionExtension.serviceData(
      sale({ events: [event('SERVICE_OPERATION', 1, { service_id: 'S1', fee: '5' })] }),
    );
    expect(String(data)).toMatch(
      /^TransactionServiceData\{providerId: S1, .*fee: 0\.05, .*errorStatus: null\}$/,
    );
  });

  // Runs through the whole enumeration in declaration order, so a payment kind added later and
  // treated as a card fails here until it is listed.
  it('isCard for chip, swipe, payment link and contactless only', () => {
    const types = Object.values(TransactionType).filter((type) =>
      TransactionExtension.isCard(sale({ type })),
    );
    expect(types).toEqual([
      TransactionType.chip,
      TransactionType.swipe,
      TransactionType.dorva,
      TransactionType.nfc,
    ]);
  });
});
