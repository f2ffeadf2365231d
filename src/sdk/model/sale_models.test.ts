/*
 * Checks the sale, product, cart, receipt and instalment models against exact JSON text. Values
 * come either from `read` or from a builder, and `write` turns them back into text, so comparing
 * strings covers key order and omitted keys as well as the values. The table of full bodies feeds
 * a single round-trip test; the groups after it cover defaults, required fields, rejected input
 * and equality. Failing calls go through `failure`, which hands back the error so that its class
 * and message can be examined. The tests share that table and the registered serializers but pass
 * no state to one another.
 */
import { describe, expect, it } from 'vitest';
import { BuiltValueNullFieldError, DeserializationError } from '../runtime/errors';
import type { AnyModelClass } from '../runtime/model';
import { t } from '../runtime/types';
import { standardSerializers } from '../serializers';
import {
  AppSetting,
  AskAccountStatementRequest,
  CardData,
  Cart,
  CartItem,
  CartList,
  CreateTransaction,
  CreateTransactionMerchandiseTypeEnum,
  ExportResult,
  kModelClasses,
  MonthlyRepayments,
  MsiConfig,
  Product,
  ProductList,
  ReceiptMerchantRequest,
  ReceiptRequest,
  ReceiptRequest1,
  Service,
  SingleTransactionPatch,
  Transaction,
  TransactionCancel,
  TransactionList,
  TransactionReverse,
  TransactionReverseError,
} from '.';
import { anyType, failure, model, read, write } from './json_testing';

// Every key of each model, in declaration order, as the backend writes them.
const kFullBodies: [AnyModelClass, string][] = [
  [
    CreateTransaction,
    '{"id":1,"ext_id":2,"merchandise_type":"product","amount":1999,"amount_outstanding":0,"currency":"MXN",' +
      '"customer":3,"type":1,"cart":4,"used_card":5,"timezone":"America/Mexico_City","uuid":"u","refunded":false,' +
      '"ext_tx_id":"x","events":[{"event":"CREATED","added":9}],"result":0,' +
      '"monthly_repayments":{"merchant_id":"m","description":"d","amount":30000,"currency":"MXN","duration":3,"commission":"2.5"},' +
      '"cash_received":0,"card_data":{"magnet_stripe_data":{},"nfc_data":{"a":"1"},"pin_ksn":"k","tlv":"9F02","cvv":"c","masked_pan":"p","pin_provided":true},' +
      '"device_data":{"serial":"s","jailbreak":false,"latitude":19.4,"dongle_battery_level":80},' +
      '"operation_result":6,"properties":"{\\"a\\":1}","latitude":19,"longitude":-99.1,"accuracy":12.5,' +
      '"error_status":"E","signature":"sig"}',
  ],
  [
    Transaction,
    '{"id":1,"ext_id":2,"amount":12345,"amount_outstanding":0,"amount_reversed":0,"amount_change":5,"currency":"MXN",' +
      '"merchandise_type":"airtime","type":0,"merchant":{"id":3,"name":"Ana","role":"owner"},' +
      '"states":[{"state":"CREATED","added":1}],"added":1700000000,"modified":1700000001,' +
      '"cart":{"id":4,"ext_id":5,"discount_percent":12.5,"discount_amount":0,"items":[{"id":6,"quantity":2,"price":100,"source":3}],"modified":7},' +
      '"refunded":false,"used_card":8,"timezone":"America/Mexico_City","uuid":"u","ext_tx_id":"x",' +
      '"latitude":19.4326,"longitude":-99,"accuracy":3,"cash_received":20000,' +
      '"events":[{"id":9,"properties":{"card_name":"VISA"},"event":"CREATED","used_card":1,"error_status":"E","service_name":"S","added":2}],' +
      '"cancelled":true,"is_cancelable":false,"reversed":false,"is_reversible":true,"result":4,' +
      '"monthly_repayments":{"merchant_id":"m","amount":1,"currency":"MXN","duration":6,"commission":"3.0"}}',
  ],
  [
    SingleTransactionPatch,
    '{"id":1,"ext_id":2,"amount_change":3,"amount_outstanding":4,"customer":5,"cart":{"ext_id":6,"items":[]},' +
      '"used_card":7,"states":[],"cards":"c","cancelled":true,"events":[],"signature":"s","amount":8,"result":0,' +
      '"properties":"p","added":9,"cash_received":10,"amount_reversed":11,"type":3,"refunded":true}',
  ],
  [
    Product,
    '{"id":1,"ext_id":2,"scannable_product":"7501","short_description":"Café","currency":"MXN","price":1999,' +
      '"in_stock":true,"favorited_in_inventory":false,"inventory_color":"#FF00AA11","modified":1700000000}',
  ],
  [
    CartItem,
    '{"id":1,"item_type":2,"quantity":3,"product":4,"credit_transaction":5,"description":"d","price":6,"source":7}',
  ],
  [
    MsiConfig,
    '{"merchant_id":"m","amount":150000,"duration":3,"commission":4.25,"currency":"MXN","affiliation":"a","description":"d"}',
  ],
  [TransactionReverse, '{"error_code":"DECLINED","batch_data":"b","reversal_data":"r"}'],
  [TransactionReverseError, '{"details":"d","error_code":"ILLEGAL_OPERATION"}'],
  [ReceiptRequest, '{"tel":"+525512345678","email":"a@b.mx"}'],
  [ProductList, '{"count":1,"next":"n","previous":"p","results":[{"ext_id":1}]}'],
  [CartList, '{"count":1,"next":"n","previous":"p","results":[{"ext_id":1}]}'],
  [TransactionList, '{"count":1,"next":"n","previous":"p","results":[{"id":1}]}'],
  [AppSetting, '{"key":"min_card_amount_484","value":"2000","editable":false}'],
];

describe('wire form of every model', () => {
  // The class name is put in front of each row because `%s` in the title takes the first argument;
  // the test body itself has no use for it.
  it.each(kFullBodies.map(([m, json]) => [m.className, m, json] as const))(
    '%s reads every key and writes it back in the same order',
    (_name, m, json) => {
      // Comparing text and not objects makes a renamed key, a changed order or a reformatted
      // number fail: the sale's `"latitude":19` must come back as 19, not 19.0.
      expect(write(read(json, model(m)), model(m))).toBe(json);
    },
  );

  it('registers every model and enumeration under its wire name', () => {
    const names = kModelClasses.map((c) => c.wireName);
    // A class that is listed but not registered makes the lookup return undefined, which differs
    // from the name and fails here.
    for (const name of names) expect(standardSerializers.serializerForWireName(name)?.wireName).toBe(name);
    // `arrayContaining` ignores order and extra names, so adding a model leaves this test passing
    // while dropping one of the listed names breaks it.
    expect(names).toEqual(
      expect.arrayContaining([
        'CreateTransaction',
        'CreateTransactionMerchandiseTypeEnum',
        'CardData',
        'MsiConfig',
        'MonthlyRepayments',
        'TransactionCancel',
        'TransactionReverse',
        'TransactionReverseError',
        'SingleTransactionPatch',
        'ReceiptRequest',
        'ReceiptMerchantRequest',
        'ReceiptRequest1',
        'AskAccountStatementRequest',
        'ExportResult',
        'Product',
        'ProductList',
        'Cart',
        'CartItem',
        'CartList',
        'Transaction',
        'TransactionList',
        'AppSetting',
      ]),
    );
  });

  // These bodies are lists at the top level, without a page object around them, so the type handed
  // to the reader is the list type itself. `%#` puts the row's index into the title.
  it.each([
    [anyType(t.list(t.model(() => CreateTransaction))), '[{"ext_id":1},{"ext_id":2}]'],
    [anyType(t.list(t.model(() => MsiConfig))), '[{"duration":3}]'],
    [anyType(t.list(t.model(() => Product))), '[{"price":1}]'],
    [anyType(t.list(t.model(() => Cart))), '[{"items":[]}]'],
    [anyType(t.list(t.model(() => AppSetting))), '[{"key":"k","value":"v"}]'],
    [anyType(t.list(t.model(() => Service))), '[{"id":1,"name":"Airtime"}]'],
  ])('reads and writes the bare array %#', (type, json) => {
    expect(write(read(json, type), type)).toBe(json);
  });
});

describe('sale creation', () => {
  it('writes an untouched sale as {} and untouched card data with the PIN flag only', () => {
    // `build()` without a callback sets nothing, and fields without a value are left out of the
    // text.
    expect(write(CreateTransaction.build(), model(CreateTransaction))).toBe('{}');
    // The PIN flag is the exception: it has a default of false, so it is written even when nobody
    // set it.
    expect(write(CardData.build(), model(CardData))).toBe('{"pin_provided":false}');
  });

  // The written text has its own column because it can differ from the input: a missing and a null
  // flag both become false and are then written out. The last row shows that empty maps stay as
  // `{}` and are not dropped.
  it.each([
    ['{}', false, '{"pin_provided":false}'],
    ['{"pin_provided":null}', false, '{"pin_provided":false}'],
    ['{"pin_provided":true}', true, '{"pin_provided":true}'],
    [
      '{"magnet_stripe_data":{},"nfc_data":{}}',
      false,
      '{"magnet_stripe_data":{},"nfc_data":{},"pin_provided":false}',
    ],
  ])('card data %s has pinProvided %s and is written as %s', (json, pin, written) => {
    const card = read(json, model(CardData));
    // The flag must be a real boolean after reading; undefined for the missing or null input would
    // fail this check.
    expect(card.pinProvided).toBe(pin);
    expect(write(card, model(CardData))).toBe(written);
    // A builder made from a value keeps its flag, not the default.
    expect(card.rebuild((b) => b.pinKsn).pinProvided).toBe(pin);
  });

  it('reads nested card data of a sale with its default', () => {
    const sale = read('{"card_data":{}}', model(CreateTransaction));
    // The default is applied while the nested object is read, so `{}` is enough to get false. If
    // the card data itself were missing, `?.` would give undefined and the check would fail.
    expect(sale.cardData?.pinProvided).toBe(false);
  });

  // Input is refused, not adapted: 19.5 is not rounded to an integer, an object is not turned into
  // text, "Product" does not match the lower-case "product", and a null list element is not
  // skipped.
  it.each([
    ['{"amount":19.5}', "to 'int' failed"],
    ['{"properties":{"a":"b"}}', "to 'String' failed"],
    ['{"merchandise_type":"Product"}', 'Invalid argument(s): Product'],
    ['{"merchandise_type":1}', 'expected a JSON string'],
    ['{"events":[null]}', 'a list element is null'],
  ])('fails the whole read of %s', (json, cause) => {
    // One bad key costs the whole sale, since the read throws and returns no partly filled value.
    const e = failure(() => read(json, model(CreateTransaction)));
    expect(e).toBeInstanceOf(DeserializationError);
    // Only a fragment is compared, because the cause is embedded in a longer message that also
    // describes the failed read.
    expect(String(e)).toContain(cause);
  });

  it('keeps a position as the number it came as', () => {
    const sale = read('{"latitude":19,"longitude":19.5}', model(CreateTransaction));
    expect([sale.latitude, sale.longitude]).toEqual([19, 19.5]);
    // `toBe` demands the enumeration constant itself, so callers can compare a parsed type with
    // `===`.
    expect(read('{"merchandise_type":"billpayment"}', model(CreateTransaction)).merchandiseType).toBe(
      CreateTransactionMerchandiseTypeEnum.billpayment,
    );
  });

  it('tells sales apart by the order of their events', () => {
    // Both sales hold the same two events and differ only in sequence, which leaves order as the
    // one thing equality can react to.
    const a = read('{"events":[{"event":"A"},{"event":"B"}]}', model(CreateTransaction));
    const b = read('{"events":[{"event":"B"},{"event":"A"}]}', model(CreateTransaction));
    expect(a.equals(b)).toBe(false);
    // The second operand is read afresh, so this passes only if equality compares contents and not
    // object identity.
    expect(a.equals(read('{"events":[{"event":"A"},{"event":"B"}]}', model(CreateTransaction)))).toBe(true);
  });
});

describe('instalment offer and plan', () => {
  it('reads an integer commission of an offer as a floating number', () => {
    const [offer] = read(
      '[{"merchant_id":"m1","amount":150000,"duration":3,"commission":4,"currency":"MXN"}]',
      t.list(t.model(() => MsiConfig)),
    );
    // A commission without a fraction is accepted where the full-body table has 4.25, so the
    // backend may write either form.
    expect(offer.commission).toBe(4);
    // A key missing from the body reads as undefined, not as an empty string.
    expect(offer.affiliation).toBeUndefined();
  });

  // The first two rows show that an integer field takes neither a fraction nor digits in quotes.
  // The third marks the difference between the two classes: a plan carries its commission as text
  // such as "2.5", so the bare number that an offer would accept is an error here.
  it.each([
    ['[{"amount":1500.5}]', anyType(t.list(t.model(() => MsiConfig))), "to 'int' failed"],
    ['[{"duration":"3"}]', anyType(t.list(t.model(() => MsiConfig))), "to 'int' failed"],
    ['{"commission":2.5}', anyType(model(MonthlyRepayments)), 'expected a JSON string, got the number 2.5'],
  ])('fails %s', (json, type, cause) => {
    expect(String(failure(() => read(json, type)))).toContain(cause);
  });

  it('reads an empty offer list as no offers', () => {
    // An empty list must stay a list, so callers can loop over the offers without first checking
    // for undefined.
    expect(read('[]', t.list(t.model(() => MsiConfig)))).toEqual([]);
  });

  it('never takes an offer for a plan of the same facts', () => {
    // These are keys that both classes know, so the two values read from them differ in nothing
    // but their class.
    const facts = '{"merchant_id":"m","amount":1,"currency":"MXN","duration":3}';
    const offer = read(facts, model(MsiConfig));
    const plan = read(facts, model(MonthlyRepayments));
    expect(offer.equals(plan)).toBe(false);
    expect(plan.equals(read(facts, model(MonthlyRepayments)))).toBe(true);
    // `replace` with a string pattern changes the first match only, which here is the merchant
    // id's value: `"merchant_id"` does not contain `"m"` with its closing quote. The two plans
    // therefore differ in that single field.
    expect(plan.equals(read(facts.replace('"m"', '"n"'), model(MonthlyRepayments)))).toBe(false);
  });
});

describe('cancellation, reversal and patch', () => {
  // The values in this table are created while the tests are being collected, so an error thrown
  // by a builder or a read here would stop the file and not just fail one row. The two patch rows
  // expect the same text because the `cancelled` default applies both when building and when
  // reading.
  it.each([
    ['an untouched cancellation', TransactionCancel.build(), model(TransactionCancel), '{}'],
    ['an empty cancellation answer', read('{}', model(TransactionCancel)), model(TransactionCancel), '{}'],
    [
      'a patch read from {}',
      read('{}', model(SingleTransactionPatch)),
      model(SingleTransactionPatch),
      '{"cancelled":false}',
    ],
    [
      'an untouched patch',
      SingleTransactionPatch.build(),
      model(SingleTransactionPatch),
      '{"cancelled":false}',
    ],
    [
      'the lost-connection reversal',
      TransactionReverse.build((b) => {
        // Only the code is set; the batch and reversal data stay unset, so their keys must not
        // appear in the text.
        b.errorCode = 'NO_CONNECTION';
      }),
      model(TransactionReverse),
      '{"error_code":"NO_CONNECTION"}',
    ],
  ])('writes %s', (_what, value, type, json) => {
    expect(write(value, type)).toBe(json);
  });

  it('refuses a cart id where a patch holds the whole cart', () => {
    // In a new sale `cart` is a number, as in the full body's `"cart":4`, while a patch nests the
    // cart object. Passing the id therefore fails, and the message names `Cart` as the type that
    // could not be read.
    expect(String(failure(() => read('{"cart":5}', model(SingleTransactionPatch))))).toContain(
      "to 'Cart' failed",
    );
  });

  it('never takes a reversal for a reversal error', () => {
    // Both classes have an `error_code` key, so the same text is valid for either and only the
    // class can tell the results apart.
    const json = '{"error_code":"X"}';
    const reverse = read(json, model(TransactionReverse));
    expect(reverse.equals(read(json, model(TransactionReverseError)))).toBe(false);
    expect(reverse.equals(read(json, model(TransactionReverse)))).toBe(true);
  });
});

describe('receipts, statement and export', () => {
  // `method` is written even when unset, so it appears as null, and null is also accepted on
  // reading. The export answer has no such key and shrinks to `{}`.
  it.each([
    [
      'a merchant copy without method',
      ReceiptMerchantRequest.build(),
      model(ReceiptMerchantRequest),
      '{"method":null}',
    ],
    [
      'the other receipt request without method',
      ReceiptRequest1.build(),
      model(ReceiptRequest1),
      '{"method":null}',
    ],
    [
      'a merchant copy read with a null method',
      read('{"method":null}', model(ReceiptMerchantRequest)),
      model(ReceiptMerchantRequest),
      '{"method":null}',
    ],
    [
      'the statement of March 2021',
      AskAccountStatementRequest.build((b) => {
        // The year is assigned before the month, yet the month comes first in the text: the
        // declaration decides the order, not the assignments.
        b.year = 2021;
        b.month = 3;
      }),
      model(AskAccountStatementRequest),
      '{"month":3,"year":2021}',
    ],
    ['an empty export answer', read('{}', model(ExportResult)), model(ExportResult), '{}'],
  ])('writes %s', (_what, value, type, json) => {
    expect(write(value, type)).toBe(json);
  });

  it('never takes the merchant copy for the other receipt request', () => {
    const copy = read('{"method":"email"}', model(ReceiptMerchantRequest));
    // The two classes have the same single key and here the same value, so equality must depend on
    // the class.
    expect(copy.equals(read('{"method":"email"}', model(ReceiptRequest1)))).toBe(false);
  });

  // Each row holds a function and not a value, so the expected error is thrown inside the test and
  // not while the table is built. The second column names the field that is reported: with both
  // unset it is the month, and with the month present it is the year. A null key counts the same
  // as a missing one.
  it.each([
    [() => AskAccountStatementRequest.build(), 'month'],
    [
      () =>
        AskAccountStatementRequest.build((b) => {
          b.month = 3;
        }),
      'year',
    ],
    [() => read('{"year":2021}', model(AskAccountStatementRequest)), 'month'],
    [() => read('{"month":3,"year":null}', model(AskAccountStatementRequest)), 'year'],
  ])('refuses a statement without a month or a year (%#)', (make, field) => {
    // The built and the read cases share this check through `toContain`, since a failed read wraps
    // the construction error in its own message.
    expect(String(failure(make))).toContain(
      `Tried to construct class "AskAccountStatementRequest" with null field "${field}".`,
    );
  });

  // Although 3.0 equals 3 as a number, an integer field refuses it, so the way the number is
  // written matters and not only its value. The other rows give text for the `exported` flag and a
  // list where an object is expected.
  it.each([
    ['{"month":3.0,"year":2021}', model(AskAccountStatementRequest)],
    ['{"exported":"yes"}', model(ExportResult)],
    ['[]', model(ExportResult)],
  ])('fails to read %s', (json, type) => {
    expect(failure(() => read(json, anyType(type)))).toBeInstanceOf(DeserializationError);
  });
});

describe('products and carts', () => {
  it.each([
    [
      'a product with only ext id and price',
      Product.build((b) => {
        // The price is set first on purpose of the check: `ext_id` must still precede it in the
        // text.
        b.price = 1999;
        b.extId = 7;
      }),
      model(Product),
      '{"ext_id":7,"price":1999}',
    ],
    ['an untouched product page', ProductList.build(), model(ProductList), '{"count":null,"results":null}'],
    [
      'a cart page of count 0 without results',
      CartList.build((b) => {
        // Zero is a value and is written as 0; only the untouched `results` becomes null. Unlike
        // the product page above, a cart page cannot be built without its count.
        b.count = 0;
      }),
      model(CartList),
      '{"count":0,"results":null}',
    ],
    [
      'a whole discount percentage',
      read('{"discount_percent":10}', model(Cart)),
      model(Cart),
      '{"discount_percent":10}',
    ],
    [
      'a fractional discount percentage',
      read('{"discount_percent":12.5}', model(Cart)),
      model(Cart),
      '{"discount_percent":12.5}',
    ],
    ['a cart with an empty list of lines', read('{"items":[]}', model(Cart)), model(Cart), '{"items":[]}'],
  ])('writes %s', (_what, value, type, json) => {
    expect(write(value, type)).toBe(json);
  });

  it('reads a line\'s "source" into source_ and labels it so', () => {
    const line = read('{"source":3}', model(CartItem));
    // The JSON key and the field differ in name: `source` on the wire is `source_` in code.
    expect(line.source_).toBe(3);
    // The printed form uses the field name, not the wire key, and lists only fields that have a
    // value.
    expect(String(line)).toBe('CartItem {\n  source_=3,\n}');
    // A cart without the key has undefined items, which is distinct from the empty list that is
    // written back as `[]`.
    expect(read('{}', model(Cart)).items).toBeUndefined();
  });

  // The same missing count surfaces as two error classes: directly from the builder as a
  // null-field error, and from a read as a deserialization error around it. Giving `results` does
  // not make up for the count.
  it.each([
    [() => CartList.build(), BuiltValueNullFieldError],
    [() => read('{"results":[]}', model(CartList)), DeserializationError],
    [() => read('{"count":null}', model(CartList)), DeserializationError],
  ])('refuses a cart page without count (%#)', (make, kind) => {
    const e = failure(make);
    expect(e).toBeInstanceOf(kind);
    expect(String(e)).toContain('Tried to construct class "CartList" with null field "count".');
  });

  it('fails a whole product page on one bad product', () => {
    // The first product is valid and only the second has its price in quotes, yet no page with the
    // one good product is returned.
    const e = failure(() => read('{"count":2,"results":[{"price":1},{"price":"1"}]}', model(ProductList)));
    // The pattern requires a second "Deserializing" after "due to:", so the page's error must
    // carry the nested error and not replace it.
    expect(String(e)).toMatch(/^Deserializing '.*' to 'ProductList' failed due to: Deserializing/);
  });
});

describe('sales and sales pages', () => {
  it('writes a five-key sale back with its keys in order and the rest absent', () => {
    const json = '{"id":7,"ext_id":42,"amount":12345,"type":1,"result":0}';
    const sale = read(json, model(Transaction));
    expect(write(sale, model(Transaction))).toBe(json);
    const names = Object.keys(Transaction.fields) as (keyof typeof Transaction.fields)[];
    const absent = names.filter((k) => sale.fieldValue(k) === undefined);
    // The model has 30 fields and the body sets five, which leaves 25. Adding or removing a field
    // of `Transaction` changes this number, so it has to be updated along with the model.
    expect(absent).toHaveLength(25);
  });

  // Codes are not checked against a range, so 9 and -1 pass through unchanged. A null `cancelled`
  // reads as undefined here, whereas a patch fills in false.
  it.each([
    ['{"type":9}', 'type', 9],
    ['{"result":-1}', 'result', -1],
    ['{"cancelled":null}', 'cancelled', undefined],
    ['{"latitude":19}', 'latitude', 19],
    ['{"latitude":19.4326}', 'latitude', 19.4326],
  ])('keeps %s as it came', (json, field, value) => {
    // The cast only satisfies the compiler, which wants a known field name; at run time the name
    // from the row is used.
    expect(read(json, model(Transaction)).fieldValue(field as 'id')).toBe(value);
  });

  // A count without `results` is accepted and leaves the list undefined, so code that walks a page
  // must handle that case apart from an empty list.
  it.each([
    ['{"count":0,"results":[]}', 0, 0],
    ['{"count":3}', 3, undefined],
  ])('reads the page %s', (json, count, length) => {
    const page = read(json, model(TransactionList));
    expect([page.count, page.results?.length]).toEqual([count, length]);
  });

  // The fault may sit deep in the body: a sale with an unknown merchandise type fails the page
  // around it, even when the sale before it is fine. Digits in quotes are not converted to an id.
  it.each([
    ['{"merchandise_type":"Product"}', model(Transaction)],
    ['{"count":2,"results":[{"id":1},{"merchandise_type":"Product"}]}', model(TransactionList)],
    ['{"count":3,"results":[null]}', model(TransactionList)],
    ['{"states":[null]}', model(Transaction)],
    ['{"ext_id":"42"}', model(Transaction)],
  ])('fails the whole read of %s', (json, type) => {
    expect(failure(() => read(json, anyType(type)))).toBeInstanceOf(DeserializationError);
  });

  it('writes an empty page with count and results as null', () => {
    // A sales page can be built without a count, unlike a cart page; both keys are still written.
    expect(write(TransactionList.build(), model(TransactionList))).toBe('{"count":null,"results":null}');
  });

  it('tells sales apart by the order of their events only when it differs', () => {
    const ab = '{"id":1,"events":[{"id":1},{"id":2}]}';
    expect(read(ab, model(Transaction)).equals(read(ab, model(Transaction)))).toBe(true);
    // Values that are equal must also have equal hash codes, otherwise a hash-based lookup could
    // miss one of them.
    expect(read(ab, model(Transaction)).hashCode).toBe(read(ab, model(Transaction)).hashCode);
    const ba = '{"id":1,"events":[{"id":2},{"id":1}]}';
    // The same ids in the opposite order make a different sale, because the events are compared
    // position by position.
    expect(read(ab, model(Transaction)).equals(read(ba, model(Transaction)))).toBe(false);
  });
});
