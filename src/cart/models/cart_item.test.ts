/*
 * Pins down how cart lines and carts are stored, compared, copied and converted. The first group
 * checks the text of the items column both ways, with lossless-json as the reference; the next
 * ones check a line's equality and printed forms, the cart row's copy and JSON map, and the
 * conversion of backend carts from cents and Unix times. Results are mostly compared through
 * `toJson` or picked fields, as reading back makes new line objects.
 */
import { LosslessNumber, stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Cart as BackendCart, CartItem as BackendCartItem } from '../../sdk';
import { Carts } from './backend_cart';
import { Cart } from './cart';
import { CartItem, CartItemConverter } from './cart_item';

/**
 * Shared by several groups, which only read or copy it. It has a whole amount and no id, product
 * or cart, so it shows both the added fraction and the nulls.
 */
const coffee = new CartItem({ extId: 5, amount: 12, quantity: 2, description: 'Coffee' });

describe('the items column', () => {
  it('writes each line with its keys in order and whole amounts with their fraction', () => {
    const lines = [
      coffee,
      new CartItem({ id: 9, extId: 6, amount: 0.1, product: 3, quantity: 1, cartId: 1 }),
    ];
    // Compared character by character: an absent value is written as null rather than left out,
    // and amount 12 becomes 12.0 while quantity 2 stays 2.
    expect(CartItemConverter.toSql(lines)).toBe(
      '[{"id":null,"extId":5,"amount":12.0,"product":null,"quantity":2,"description":"Coffee","cartId":null},' +
        '{"id":9,"extId":6,"amount":0.1,"product":3,"quantity":1,"description":null,"cartId":1}]',
    );
    expect(CartItemConverter.toSql(undefined)).toBe('[]');
    const back = CartItemConverter.fromSql(CartItemConverter.toSql(lines));
    expect(back.map((l) => l.toJson())).toEqual(lines.map((l) => l.toJson()));
  });

  // `toMatchObject` checks only the fields named here but needs lists of equal length, so the
  // empty lists mean no line at all.
  it.each([
    ['no text', null, []],
    ['blank text', ' \n\t ', []],
    ['an amount written as an integer', '[{"extId":1,"amount":12,"quantity":1}]', [{ extId: 1, amount: 12 }]],
  ])('reads %s', (_what, text, expected) => {
    expect(CartItemConverter.fromSql(text)).toMatchObject(expected);
  });

  // The id is 2^53 + 1: a plain JSON.parse would quietly give 9007199254740992, the id of
  // something else.
  it.each([
    ['not an array', '{"extId":1}'],
    ['a line that is not an object', '[1]'],
    ['a text amount', '[{"amount":"12"}]'],
    ['a fractional quantity', '[{"quantity":1.5}]'],
    ['an id beyond exact integers', '[{"id":9007199254740993}]'],
    ['a numeric description', '[{"description":7}]'],
  ])('refuses %s with a type error', (_what, text) => {
    expect(() => CartItemConverter.fromSql(text)).toThrow(TypeError);
  });

  it('writes and reads every line as lossless-json does, quickly or not', () => {
    // Edge values: the largest exact integer, a zero product id, escapes and an emoji, an infinite
    // quantity, a line with nothing set, and 1e21 and 1e-7, where JavaScript turns to exponent
    // notation.
    const lines = [
      new CartItem({ id: 2 ** 53 - 1, extId: -4, amount: -0.5, product: 0, quantity: 1e21, cartId: 3 }),
      new CartItem({ description: 'Café "grande" \\ \n 🍩 \u0000', amount: 1e-7 }),
      new CartItem({ extId: 8, quantity: Number.POSITIVE_INFINITY, description: '' }),
      new CartItem({}),
    ];
    // The reference text. `LosslessNumber` keeps the digits it is given, so 12 can be written as
    // 12.0, which a plain number cannot carry; an absent amount stays as `toJson` gives it.
    const lossless = (ls: CartItem[]) =>
      stringify(
        ls.map((l) => ({
          ...l.toJson(),
          ...(l.amount === undefined
            ? {}
            : {
                amount: new LosslessNumber(
                  Number.isInteger(l.amount) ? l.amount.toFixed(1) : String(l.amount),
                ),
              }),
        })),
      );
    // Singly and then together, so that a line's text is shown not to depend on its neighbours.
    for (const l of lines) expect(CartItemConverter.toSql([l])).toBe(lossless([l]));
    expect(CartItemConverter.toSql(lines)).toBe(lossless(lines));
    // The lines an app can read back: integers exact, amounts finite.
    const finite = [lines[1], lines[3], coffee];
    const back = CartItemConverter.fromSql(CartItemConverter.toSql(finite));
    expect(back.map((l) => l.toJson())).toEqual(finite.map((l) => l.toJson()));
    // Texts of other forms than the app's own are read losslessly.
    expect(CartItemConverter.fromSql('[{"amount":2.50,"quantity":2,"id":7}]')[0].toJson()).toMatchObject({
      amount: 2.5,
      quantity: 2,
      id: 7,
    });
    // A quantity is judged by its text: 2.0 is refused although it equals 2, while the amount 2.50
    // above is read as 2.5.
    expect(() => CartItemConverter.fromSql('[{"quantity":2.0}]')).toThrow(TypeError);
  });

  // It fails while writing, so no text is produced. This holds for the amount; the infinite
  // quantity above is written as lossless-json does.
  it('refuses to store an amount that is not a finite number', () => {
    expect(() => CartItemConverter.toSql([new CartItem({ amount: Number.NaN })])).toThrow(RangeError);
  });
});

describe('a cart line', () => {
  // The cart id takes no part in equality, so a line can still be found after it was copied into
  // another cart. The hash must leave it out too, or equal lines would hash apart.
  it('equals its copy with another cart and has the same hash; another extId is another line', () => {
    const moved = coffee.copy({ cartId: 77 });
    expect([moved.equals(coffee), moved.hashCode === coffee.hashCode, moved.cartId]).toEqual([
      true,
      true,
      77,
    ]);
    expect(coffee.equals(coffee.copy({ extId: 6 }))).toBe(false);
    // A null given to `copy` leaves the field as it was, so `copy` cannot clear a description.
    expect(coffee.copy({ quantity: 4, description: null })).toMatchObject({
      quantity: 4,
      description: 'Coffee',
      extId: 5,
    });
  });

  it('prints itself for the logs', () => {
    // The log form gives only the length of the description, 6 for "Coffee", never its text.
    expect(coffee.toString()).toBe(
      'extId=5, id=null, amount=12.0, description=(6 characters), quantity=2, product=null, cartId=null',
    );
    // A line that cannot be stored still prints.
    expect(new CartItem({ amount: Number.NaN }).toString()).toContain('amount=NaN');
  });
});

describe('a cart row', () => {
  const cart = new Cart({
    id: 3,
    extId: 7,
    amount: 24,
    modified: new Date(2024, 2, 1, 12, 0, 0, 900),
    items: [coffee],
  });

  it('copies without emptying a field and always keeps modified', () => {
    // The cast gets `modified` past the parameter type, to show it is ignored at run time too; the
    // null id leaves 3 in place.
    const copy = cart.copyWith({ id: null, amount: 30, modified: new Date(0) } as never);
    expect([copy.id, copy.amount, copy.modified, copy.items]).toEqual([3, 30, cart.modified, cart.items]);
  });

  it('goes through its JSON map and back with the same list object', () => {
    const json = cart.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'extId',
      'amount',
      'discountAmount',
      'discountPercent',
      'modified',
      'items',
    ]);
    // A null in the map is read as an absent value. The lines list is handed on, not copied, so
    // both carts hold one list and a change made in it would show in both.
    const back = Cart.fromJson({ ...json, id: null });
    expect([back.id, back.items === cart.items, back.modified?.getTime()]).toEqual([
      undefined,
      true,
      cart.modified?.getTime(),
    ]);
    expect(Cart.fromJson(json).equals(cart)).toBe(true);
  });
});

describe('a backend cart', () => {
  // The id repeats the price in cents, which makes each converted line easy to recognise.
  const line = (price: number, quantity: number, product?: number) =>
    BackendCartItem.build((b) => {
      b.id = price;
      b.price = price;
      b.quantity = quantity;
      b.product = product;
      b.description = `L${price}`;
    });
  const backendCart = (
    values: { modified?: number; discountAmount?: number },
    lines = [line(1050, 2, 77), line(99, 1)],
  ) =>
    BackendCart.build((b) => {
      b.id = 9;
      b.extId = 44;
      b.discountPercent = 25;
      b.discountAmount = values.discountAmount;
      b.modified = values.modified;
      for (const l of lines) b.items.add(l);
    });

  it('becomes a row with the amount of its lines, new line ids and the backend product ids', async () => {
    const first = await Carts.fromBackend(backendCart({ discountAmount: -5000 }));
    const second = await Carts.fromBackend(backendCart({ discountAmount: -5000 }));
    // 1050 × 2 + 99 = 2199 cents, hence 21.99; the discount of -5000 cents keeps its sign.
    expect(first).toMatchObject({
      id: 9,
      extId: 44,
      amount: 21.99,
      discountAmount: -50,
      discountPercent: 25,
    });
    // The lines point to the cart's `extId` 44, not to its backend id 9.
    expect(first.items?.map((l) => [l.id, l.amount, l.quantity, l.product, l.cartId])).toEqual([
      [1050, 10.5, 2, 77, 44],
      [99, 0.99, 1, undefined, 44],
    ]);
    // Each read draws new local ids: a line read twice is two lines.
    expect(first.items?.[0].equals(second.items?.[0])).toBe(false);
    expect([first.isLinkedToProducts, second.items?.[0].extId === second.items?.[1].extId]).toEqual([
      true,
      false,
    ]);
  });

  // 1,700,000,000 is below the limit and is multiplied by 1000; 1,700,000,000,123 is above it and
  // is taken as it is.
  it.each([
    ['Unix seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds, which only fit above 10^11', 1_700_000_000_123, 1_700_000_000_123],
    ['nothing, as the epoch', undefined, 0],
  ])('reads a modified time in %s', async (_what, modified, ms) => {
    // Without lines the amount is 0, whereas a discount the backend did not send stays undefined.
    const row = await Carts.fromBackend(backendCart({ modified }, []));
    expect([row.modified?.getTime(), row.amount, row.discountAmount, row.items]).toEqual([
      ms,
      0,
      undefined,
      [],
    ]);
  });

  it('is linked to products when any line sells one, the last included', () => {
    const cartOf = (items: CartItem[]) => new Cart({ modified: new Date(0), items });
    // Only the second line has a product, so looking at the first alone would miss it.
    expect(cartOf([coffee, coffee.copy({ extId: 9, product: 3 })]).isLinkedToProducts).toBe(true);
    expect(cartOf([coffee]).isLinkedToProducts).toBe(false);
    expect(cartOf([]).isLinkedToProducts).toBe(false);
  });

  it('gives a line its breadcrumb form: texts, "null" for what it lacks, the description as it is', () => {
    // Every value is a text. Unlike the log form, this one carries the whole description, and it
    // has no cart id.
    expect(coffee.toMap()).toEqual({
      id: 'null',
      extId: '5',
      amount: '12.0',
      description: 'Coffee',
      quantity: '2',
      product: 'null',
    });
  });
});
