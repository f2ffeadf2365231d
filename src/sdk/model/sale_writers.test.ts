/*
 * Builds request bodies with the writers and checks what reaches the wire, mostly by running each
 * body through `standardSerializers`. The sale tables look at keys, cents and codes in the
 * serialised object, while the smaller bodies are compared as whole JSON strings. The fixtures
 * `device`, `chip`, `position` and `offer` are shared by several suites, so changing one of their
 * values changes expected strings and type codes further down.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../runtime/json';
import { type TypeRef, t } from '../runtime/types';
import { standardSerializers } from '../serializers';
import {
  AskAccountStatementRequest,
  accountStatementRequest,
  CardData,
  CreateTransaction,
  cardDataFromReader,
  cardSaleTransaction,
  commissionText,
  DeviceData,
  MonthlyRepayments,
  MsiConfig,
  merchantCopyRequest,
  monthlyRepaymentsFromOffer,
  noConnectionReverse,
  paymentLinkTransaction,
  ReceiptMerchantRequest,
  ReceiptRequest,
  readerErrorReverse,
  receiptRequestFor,
  TransactionCancel,
  TransactionReverse,
  transactionCancelFor,
  uploadedSaleTransaction,
} from '.';

const sale = t.model(() => CreateTransaction);
/**
 * Object form, for tests that look at key order or at a few members; `text` below gives the JSON
 * string, where one extra, missing or moved key fails the comparison.
 */
const json = (value: unknown, type: TypeRef): Record<string, unknown> =>
  standardSerializers.serialize(value, type) as Record<string, unknown>;
const text = (value: unknown, type: TypeRef): string =>
  JSON.stringify(standardSerializers.serialize(value, type));

const device = DeviceData.build((b) => {
  b.serial = 'S1';
  b.jailbreak = false;
  b.dongleSerialNumber = 'D1';
});
/**
 * Has `tlv` set, so a sale with this card gets type 1 unless `read` says otherwise.
 */
const chip = cardDataFromReader({ tlv: '9F0206000000001999', pinKsn: 'FFFF01', pinProvided: true });
const position = { latitude: 19.4326, longitude: -99.1332, accuracy: 15 };
/**
 * Read from wire JSON with a numeric commission and neither affiliation nor description. The plan
 * made from it turns 4 into "4.0" but keeps the amount 150000 as it is, since plan amounts do not
 * go through `toCents`.
 */
const offer = standardSerializers.deserialize(
  parseJson('{"merchant_id":"m1","amount":150000,"duration":3,"commission":4,"currency":"MXN"}'),
  t.model(() => MsiConfig),
);

describe('commission as text', () => {
  // The rows sit on both sides of each format change. 1e20 prints as bare digits and so gets ".0",
  // while 1e21 already holds an "e" and stays as it is; likewise 1e-6 prints with a point and 1e-7
  // with an exponent.
  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
    [12.75, '12.75'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-4, '-4.0'],
  ])('%d is "%s"', (value, expected) => {
    expect(commissionText(value)).toBe(expected);
    // The text must read back as exactly the same number: shortening 0.30000000000000004 to "0.3"
    // would lose the last bits of 0.1 + 0.2.
    expect(Number(expected)).toBe(value);
  });

  it('makes the plan of an offer field by field, without its affiliation', () => {
    const plan = monthlyRepaymentsFromOffer(offer.rebuild((b) => (b.affiliation = 'A')));
    expect(
      text(
        plan,
        t.model(() => MonthlyRepayments),
      ),
    ).toBe('{"merchant_id":"m1","amount":150000,"currency":"MXN","duration":3,"commission":"4.0"}');
    // An absent commission has to stay absent. Passed to `commissionText` it would come out as the
    // text "undefined", and the plan would no longer equal an empty one.
    expect(monthlyRepaymentsFromOffer(MsiConfig.build()).equals(MonthlyRepayments.build())).toBe(true);
  });
});

describe('card data from the reader', () => {
  // Reader values become text (true gives "true", 12 gives "12") and null entries are dropped.
  // Both maps are written even when empty, and a reader map may be a plain object or a `Map`. A
  // read that returned nothing falls through to swipe, type 2.
  it.each([
    [
      'chip',
      chip,
      1,
      '{"magnet_stripe_data":{},"nfc_data":{},"pin_ksn":"FFFF01","tlv":"9F0206000000001999","pin_provided":true}',
    ],
    [
      'swipe',
      cardDataFromReader({ magnetStripeData: { track2: ';4111=2512?', encrypted: true, empty: null } }),
      2,
      '{"magnet_stripe_data":{"track2":";4111=2512?","encrypted":"true"},"nfc_data":{},"pin_provided":false}',
    ],
    [
      'contactless',
      cardDataFromReader({
        nfcData: new Map<string, unknown>([
          ['ksn', 'A'],
          ['len', 12],
        ]),
      }),
      6,
      '{"magnet_stripe_data":{},"nfc_data":{"ksn":"A","len":"12"},"pin_provided":false}',
    ],
    [
      'nothing read',
      cardDataFromReader({}),
      2,
      '{"magnet_stripe_data":{},"nfc_data":{},"pin_provided":false}',
    ],
  ])('a %s read is sale type %i and written as %s', (_kind, card, type, written) => {
    expect(
      text(
        card,
        t.model(() => CardData),
      ),
    ).toBe(written);
    // No `read` is given here, so the type comes from the card data alone: `tlv` first, then a
    // non-empty `nfcData`, else swipe.
    expect(
      cardSaleTransaction({ extId: 2, amount: 1, currency: 'MXN', cardData: card, deviceData: device }).type,
    ).toBe(type);
  });
});

describe('the type of a card sale', () => {
  it.each([
    ['chip', 1],
    ['contactless', 6],
    ['swipe', 2],
  ] as const)('follows the kind of read %s, even when the reader gave an empty map', (read, type) => {
    // This card data alone would give type 2, so the chip and contactless rows pass only because
    // `read` takes precedence.
    const body = cardSaleTransaction({
      extId: 3,
      amount: 1,
      currency: 'MXN',
      cardData: cardDataFromReader({ nfcData: {} }),
      deviceData: device,
      read,
    });
    expect(body.type).toBe(type);
  });
});

describe('sale bodies of the three writers', () => {
  const card = {
    extId: 42,
    amount: 19.99,
    currency: 'MXN',
    cartId: 9,
    extTxId: 'tx-1',
    cardData: chip,
    deviceData: device,
    position,
  };
  // The order does not follow the assignments in the writer: `setNewSale` sets the device data
  // before `refunded` is set, yet `device_data` comes later here. The instalment case splits this
  // list at index 10, between `result` and `cash_received`, so a key added before that point means
  // moving the split.
  const cardKeys = [
    'ext_id',
    'amount',
    'amount_outstanding',
    'currency',
    'type',
    'cart',
    'timezone',
    'refunded',
    'ext_tx_id',
    'result',
    'cash_received',
    'card_data',
    'device_data',
    'latitude',
    'longitude',
    'accuracy',
  ];

  // Undefined members lose their key, while 0 and false keep theirs. `cancelled` is the exception,
  // because the upload writer sets it only when true. An upload without amounts still has all
  // three amount keys.
  it.each([
    ['a card sale', cardSaleTransaction(card), cardKeys],
    [
      'a card sale on instalments',
      cardSaleTransaction({ ...card, plan: monthlyRepaymentsFromOffer(offer) }),
      [...cardKeys.slice(0, 10), 'monthly_repayments', ...cardKeys.slice(10)],
    ],
    [
      'a card sale without cart or position',
      cardSaleTransaction({ ...card, cartId: undefined, position: null }),
      cardKeys.filter((k) => !['cart', 'latitude', 'longitude', 'accuracy'].includes(k)),
    ],
    [
      'a payment link',
      paymentLinkTransaction({
        extId: 42,
        amount: 19.99,
        currency: 'MXN',
        cartId: 9,
        deviceData: device,
        position,
      }),
      [
        'ext_id',
        'amount',
        'amount_outstanding',
        'currency',
        'type',
        'cart',
        'timezone',
        'ext_tx_id',
        'result',
        'device_data',
        'latitude',
        'longitude',
        'accuracy',
      ],
    ],
    [
      'an uploaded sale',
      uploadedSaleTransaction({
        id: 5,
        extId: 42,
        amount: 19.99,
        currency: 'MXN',
        type: 0,
        cartId: 9,
        uuid: 'u',
        refunded: false,
        extTxId: 'x',
        cashReceived: 20,
        latitude: 1,
        longitude: 2,
        cancelled: false,
      }),
      [
        'id',
        'ext_id',
        'amount',
        'amount_outstanding',
        'currency',
        'type',
        'cart',
        'timezone',
        'uuid',
        'refunded',
        'ext_tx_id',
        'cash_received',
        'latitude',
        'longitude',
      ],
    ],
    [
      'a cancelled uploaded sale',
      uploadedSaleTransaction({ extId: 42, currency: 'MXN', cancelled: true }),
      ['ext_id', 'amount', 'amount_outstanding', 'currency', 'timezone', 'cash_received', 'cancelled'],
    ],
  ])('%s has its keys in order', (_what, body, keys) => {
    expect(Object.keys(json(body, sale))).toEqual(keys);
  });

  // The amounts are ones that binary fractions miss: 19.99 * 100 is 1998.9999999999998 and 0.29 *
  // 100 is 28.999999999999996, so cutting off the decimals would send 1998 and 28 instead of 1999
  // and 29.
  it.each([
    [
      'card sale',
      cardSaleTransaction(card),
      { amount: 1999, amount_outstanding: 0, type: 1, result: -1, refunded: false, cash_received: 0 },
    ],
    ['payment link', paymentLinkTransaction({ ...card, amount: 0.29 }), { amount: 29, type: 5, result: 4 }],
    [
      'uploaded cash sale',
      uploadedSaleTransaction({ extId: 1, amount: 4.35, cashReceived: 5, amountOutstanding: 1.15 }),
      { amount: 435, cash_received: 500, amount_outstanding: 115 },
    ],
    [
      'uploaded sale without amounts',
      uploadedSaleTransaction({ extId: 1 }),
      { amount: 0, cash_received: 0, amount_outstanding: 0 },
    ],
    [
      'uploaded cancelled sale',
      uploadedSaleTransaction({ extId: 1, amount: 19.99, cancelled: true }),
      { amount: 1999, cancelled: true },
    ],
  ])('the %s sends its amounts in whole cents and its codes', (_what, body, expected) => {
    // Only the listed members are compared, plus the time zone in every row; the full set of keys
    // is covered by the table above.
    expect(json(body, sale)).toMatchObject({ ...expected, timezone: 'America/Mexico_City' });
  });

  it('passes card and device data through unchanged and makes a version-1 transaction id', () => {
    // An explicit undefined overrides the spread 'tx-1', which makes the writer generate an id.
    const body = cardSaleTransaction({ ...card, extTxId: undefined });
    expect(body.cardData?.equals(chip)).toBe(true);
    expect(body.deviceData?.equals(device)).toBe(true);
    // The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(body.extTxId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Each build without `extTxId` draws a new id, so a caller that needs the same id in two
    // bodies has to pass it in.
    expect(paymentLinkTransaction({ ...card, extTxId: undefined }).extTxId).not.toBe(body.extTxId);
  });
});

describe('other request bodies', () => {
  // Each row brings its own model type. The "@" alone decides between `email` and `tel`, and
  // reversal details that are not given leave no key. `batch_data` is written before
  // `reversal_data` although the row passes them the other way round.
  it.each([
    [
      'an e-mail receipt',
      receiptRequestFor('ana@example.com'),
      t.model(() => ReceiptRequest),
      '{"email":"ana@example.com"}',
    ],
    [
      'a phone receipt',
      receiptRequestFor('+525512345678'),
      t.model(() => ReceiptRequest),
      '{"tel":"+525512345678"}',
    ],
    ['the merchant copy', merchantCopyRequest(), t.model(() => ReceiptMerchantRequest), '{"method":"email"}'],
    [
      'the lost-connection reversal',
      noConnectionReverse(),
      t.model(() => TransactionReverse),
      '{"error_code":"NO_CONNECTION"}',
    ],
    [
      'a bare reader error reversal',
      readerErrorReverse('DECLINED'),
      t.model(() => TransactionReverse),
      '{"error_code":"DECLINED"}',
    ],
    [
      'a reader error reversal with its data',
      readerErrorReverse('ICC_CARD_REMOVED', { reversalData: 'R', batchData: 'B' }),
      t.model(() => TransactionReverse),
      '{"error_code":"ICC_CARD_REMOVED","batch_data":"B","reversal_data":"R"}',
    ],
    [
      'a cancellation',
      transactionCancelFor(device),
      t.model(() => TransactionCancel),
      '{"device_data":{"serial":"S1","jailbreak":false,"dongle_serial_number":"D1"}}',
    ],
    [
      'the statement of March 2021',
      accountStatementRequest(3, 2021),
      t.model(() => AskAccountStatementRequest),
      '{"month":3,"year":2021}',
    ],
  ])('%s', (_what, value, type, written) => {
    expect(text(value, type)).toBe(written);
  });
});
