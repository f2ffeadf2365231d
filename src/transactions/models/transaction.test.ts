import { describe, expect, it } from 'vitest';
import { Cart } from '../../cart/models/cart';
import { SimpleTransaction } from './mavo_transactions';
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

  it('falls back for codes it does not know and writes a code for an empty field', () => {
    expect([9, -1, null].map((c) => TransactionTypeConverter.fromSql(c))).toEqual(
      Array(3).fill(TransactionType.cash),
    );
    expect([7, 5, null].map((c) => TransactionResultConverter.fromSql(c))).toEqual(
      Array(3).fill(TransactionResult.unknown),
    );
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
  const created = new TransactionEvent({
    id: 1,
    event: 'CREATED',
    properties: { requires_signature: 'True' },
    added: 5,
  });

  it('writes compact JSON with the keys in order and reads it back', () => {
    const text = TransactionEventConverter.toSql([created]);
    expect(text).toBe(
      '[{"id":1,"added":5,"errorStatus":null,"properties":{"requires_signature":"True"},"serviceName":null,"event":"CREATED","usedCard":null}]',
    );
    expect(TransactionEventConverter.fromSql(text).map(String)).toEqual([String(created)]);
    expect([TransactionEventConverter.toSql(undefined), TransactionEventConverter.toSql([])]).toEqual([
      '[]',
      '[]',
    ]);
  });

  it.each([null, '', '  \n'])('reads %j as no events', (text) => {
    expect(TransactionEventConverter.fromSql(text)).toEqual([]);
  });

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
    const withoutCart = Transaction.fromSimple(sale, undefined);
    expect(withoutCart.cartExtId).toBeUndefined();
    expect(sale.equals(row.copyWith({ cartExtId: 8 }))).toBe(true);
    expect(sale.hashCode).toBe(row.copyWith({ cartExtId: 8 }).hashCode);
    expect(sale.equals(row.copyWith({ cartExtId: 8, events: [] }))).toBe(false);
    expect(String(sale)).toMatch(
      /^SimpleTransaction\(id: null, extId: 4, amount: 19\.99, .*type: TransactionType\.chip, .*events: \[\]\)$/,
    );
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
    expect(row.copyWith({ amount: null, currency: 'USD' })).toMatchObject({ amount: 19.99, currency: 'USD' });
    expect(row.copyWith({}).equals(row)).toBe(true);
  });
});
