/*
 * Runs the product form's bloc against a shop database opened anew for each test, with
 * connectivity, synchronization and the server clock replaced by small doubles. `makeBloc` wires
 * these to the variables that `beforeEach` resets, so a test steers a save through `online` and
 * reads from `syncs` which runs it started. Values go in through the bloc's update methods;
 * results are read from recorded stream events or from the stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Stream } from '../../common/bloc';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { alphaOf } from '../../config';
import { openShopDatabase } from '../../testing/shop_database';
import { Product } from '../models/product';
import { ProductRepository } from '../repository/product_repository';
import { ProductFormBloc, parsePrice, priceText } from './product_form_bloc';

let database: MaVoDatabase;
let repository: ProductRepository;
let online: boolean;
let syncs: number[];

beforeEach(async () => {
  const provider = await openShopDatabase(1);
  database = provider.database as MaVoDatabase;
  repository = new ProductRepository({ databases: () => provider });
  online = true;
  syncs = [];
});

/**
 * The merchant is set here because an online save without one fails with "No merchant"; any id but
 * -1 counts as logged in. `online` is read at each call, not when the bloc is made.
 */
const makeBloc = (merchantId = 42) => {
  const bloc = new ProductFormBloc({
    repository,
    connectivity: { isOnline: async () => online },
    synchroManager: () => ({
      syncAll: async (since: number) => {
        syncs.push(since);
        return { status: 'skipped' } as const;
      },
    }),
    // One fixed clock gives both the row's `modified` and the mark handed to `syncAll`, hence 5000
    // in both expectations.
    serverNow: () => 5000,
  });
  bloc.merchant({ id: merchantId });
  return bloc;
};

/** Every event of a stream, errors as "error:<type>". */
function record<T>(stream: Stream<T>): string[] {
  const events: string[] = [];
  stream.listen(
    (v) => events.push(String(v)),
    (e) => events.push(`error:${(e as ErrorResultException).cause.type}`),
  );
  return events;
}

/**
 * `loadProduct` returns nothing to await, so a short timer gives the repository read behind it
 * time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the price check', () => {
  // The refused amounts mark the limits: a third decimal (12.345, 0.005) and the step from
  // 9999999999999.99 to 10000000000000. Blanks alone are trimmed to an empty text, which is no
  // price, whereas "0" is one.
  it.each([
    ['12', 12],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0', 0],
    ['.5', 0.5],
    ['123456789', 123456789],
    ['12.35', 12.35],
    ['12.345', undefined],
    ['0.005', undefined],
    ['9999999999999.99', 9999999999999.99],
    ['10000000000000', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['12,5', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('%j gives %j', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  it('shows a stored price with its decimal point', () => {
    expect([priceText(10), priceText(12.5), priceText(0)]).toEqual(['10.0', '12.5', '0.0']);
  });

  it('publishes an empty text, then the invalid-price error', () => {
    const bloc = makeBloc();
    const events = record(bloc.price);
    bloc.updatePrice('12');
    bloc.updatePrice('');
    bloc.updatePrice('-5');
    // Three updates give four events: the empty text passes as a value and then fails the check,
    // while "-5" gives the error alone.
    expect(events).toEqual(['12', '', 'error:invalidPrice', 'error:invalidPrice']);
    bloc.dispose();
  });
});

describe('ProductFormBloc', () => {
  it('starts a new product with a random colour and an empty name, valid once both are typed', async () => {
    const bloc = makeBloc();
    const colors = record(bloc.color);
    const valid = record(bloc.isValid);
    bloc.loadProduct(undefined);
    await settle();
    expect(colors).toHaveLength(1);
    expect(alphaOf(Number(colors[0]))).toBe(0xc8);
    // Nothing is emitted yet: the combined stream needs a value from each source, and a new
    // product's load sets a name but no price.
    expect(valid).toEqual([]);
    bloc.updatePrice('12');
    bloc.updateDescription('   ');
    // The price arrives while the name is still '', so false; three blanks are not '', so true.
    expect(valid).toEqual(['false', 'true']);
    bloc.updatePrice('12,5');
    expect(valid.at(-1)).toBe('false');
    bloc.dispose();
  });

  it('stores a new product, not favourite and without barcode, then synchronizes from the server time', async () => {
    const bloc = makeBloc();
    // Has to come before the typing: loading a new product publishes an empty name, which would
    // replace "Coffee".
    bloc.loadProduct(undefined);
    bloc.updateDescription('Coffee');
    bloc.updatePrice(' 25.50 ');
    await bloc.save();
    const rows = await database.select(database.products);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      description: 'Coffee',
      price: 25.5,
      barcode: undefined,
      isFavorite: false,
      modified: 5000,
      stockQuantity: 0,
    });
    expect(rows[0].color).toMatch(/^#c8[0-9a-f]{6}$/);
    expect(syncs).toEqual([5000]);
    bloc.dispose();
  });

  // Each case trips a single condition: the offline one has a logged-in merchant, the anonymous
  // one is online. Both returns in `save` come after the row is stored.
  it.each([
    ['offline', false, 42],
    ['anonymous', true, -1],
  ])('stores the product but starts no synchronization when %s', async (_case, isOnline, merchantId) => {
    online = isOnline;
    const bloc = makeBloc(merchantId);
    bloc.loadProduct(undefined);
    bloc.updateDescription('Tea');
    bloc.updatePrice('3');
    await bloc.save();
    expect(await database.select(database.products)).toHaveLength(1);
    expect(syncs).toEqual([]);
    bloc.dispose();
  });

  it('stores one row for a double Confirm', async () => {
    const bloc = makeBloc();
    const valid = record(bloc.isValid);
    bloc.loadProduct(undefined);
    bloc.updateDescription('Coffee');
    bloc.updatePrice('1');
    // Not awaited on purpose: `save` raises its saving flag before its first await, so the form is
    // already invalid on the next line.
    const first = bloc.save();
    expect(valid.at(-1)).toBe('false');
    // The refusal is thrown ahead of the `try`, so the second call never reaches the `finally`
    // that would lower the first one's flag.
    await expect(bloc.save()).rejects.toBeInstanceOf(ErrorResultException);
    await first;
    expect(valid.at(-1)).toBe('true');
    expect(await database.select(database.products)).toHaveLength(1);
    bloc.dispose();
  });

  it('edits a product: its values loaded, kept id and delete mark, a new modified', async () => {
    await repository.save(
      new Product({
        extId: 9,
        id: 900,
        description: 'Bread',
        price: 10,
        barcode: '7501234567893',
        color: 'not a colour',
        isFavorite: true,
        modified: 1,
      }),
    );
    const bloc = makeBloc();
    // The recorders listen before the load, so the lists below also prove that each value is
    // published once.
    const prices = record(bloc.price);
    const names = record(bloc.description);
    const colors = record(bloc.color);
    bloc.loadProduct(9);
    await settle();
    expect([prices, names, colors.length]).toEqual([['10.0'], ['Bread'], 1]);
    bloc.updateDescription('Rye bread');
    await bloc.save();
    // The row is a copy of the stored one: id 900 stays, the untouched price returns from its text
    // "10.0" as 10, and `modified` moves from 1 to 5000.
    expect(await database.productsDao.get(9)).toMatchObject({
      id: 900,
      description: 'Rye bread',
      price: 10,
      barcode: '7501234567893',
      isFavorite: true,
      modified: 5000,
    });
    bloc.dispose();
  });

  it('fails with an error result when the edited product is gone, and logs it', async () => {
    const bloc = makeBloc();
    bloc.updateDescription('Ghost');
    bloc.updatePrice('1');
    // The failed load is caught and logged by the bloc's own listener, and it fails before
    // publishing anything, so the typed name and price stand and `save` gets as far as looking up
    // product 77.
    bloc.loadProduct(77);
    await settle();
    // Turns the rejection into a value; a save that succeeded would leave undefined here and fail
    // the next check.
    const failure = await bloc.save().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorResultException);
    expect((failure as ErrorResultException).cause.type).toBe(ErrorResult.internal.type);
    bloc.dispose();
  });
});
