/*
 * Exercises the catalog bloc at two levels: first over an in-memory repository that records its
 * queries, then over the real product repository on a shop database seeded before each test.
 * Published lists are flattened to strings such as "Tea*×0", so one comparison covers order,
 * favourite mark and cart quantity. Since the bloc's commands return before their work is done, a
 * test lets pending work finish, moves fake timers or polls for the expected number of lists
 * before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { ErrorResultException } from '../../common/errors';
import { Level, Logger } from '../../platform/logging';
import { SqliteException } from '../../platform/sqlite';
import { openShopDatabase } from '../../testing/shop_database';
import { Product } from '../models/product';
import { ProductRepository } from '../repository/product_repository';
import { CatalogBloc, kSearchDebounceMs, ProductAction, ProductActionInfo } from './catalog_bloc';

const product = (extId: number, description: string, barcode?: string) =>
  new Product({ extId, description, barcode, price: 10, modified: 0 });

const catalog = [product(2, 'Coffee', '7501'), product(3, 'Tea'), product(4, 'Iced coffee')];

/**
 * Notes each query before answering, so a test can tell a search without text (undefined) from one
 * with text, and can count searches. Saving and deleting change nothing here; the database group
 * covers those.
 */
function fakeRepository() {
  const queries: Array<string | undefined> = [];
  return {
    queries,
    search: async (query?: string) => {
      queries.push(query);
      return query
        ? catalog.filter((p) => p.description!.toLowerCase().includes(query.toLowerCase()))
        : catalog;
    },
    retrieveByBarcode: async (code: string) => catalog.find((p) => p.barcode === code),
    retrieve: async (extId: number) => catalog.find((p) => p.extId === extId),
    save: async () => {},
    delete: async () => 0,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the
 * in-memory repository. Under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.useRealTimers());

describe('CatalogBloc', () => {
  it('lists the catalog with the quantity of each product in the live cart', async () => {
    const repository = fakeRepository();
    const bloc = new CatalogBloc({ repository });
    const lists: string[][] = [];
    bloc.products.listen((l) => lists.push(l.map((i) => `${i.product.description}×${i.quantity}`)));
    // Before any search text: every product.
    bloc.refreshProducts();
    await settle();
    expect(repository.queries).toEqual([undefined]);
    // Two lines of one product: the first one counts; a line without product counts for none.
    bloc.cartItems([{ product: 2, quantity: 3 }, { quantity: 1 }, { product: 2, quantity: 5 }]);
    await settle();
    // The second list comes from the cart lines alone, as they trigger a load too. Coffee shows 3,
    // the quantity of its first line, not the sum 3 + 5 = 8.
    expect(lists).toEqual([
      ['Coffee×0', 'Tea×0', 'Iced coffee×0'],
      ['Coffee×3', 'Tea×0', 'Iced coffee×0'],
    ]);
    await bloc.dispose();
  });

  it('searches a changed text after a pause, trimmed, and refreshes at once', async () => {
    vi.useFakeTimers();
    const repository = fakeRepository();
    const bloc = new CatalogBloc({ repository });
    bloc.updateLoadProducts(' coffee ');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs);
    expect(repository.queries).toEqual(['coffee']);
    // A letter typed and deleted within the pause: the same text again, no search.
    bloc.updateLoadProducts(' coffee t');
    // The pause lets just the last text through, and the comparison with the previously searched
    // one is made on the untrimmed text, so both blanks are needed here to count as unchanged.
    bloc.updateLoadProducts(' coffee ');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs);
    expect(repository.queries).toEqual(['coffee']);
    // Refreshing bypasses both the pause and the check for a changed text, hence the second
    // identical query.
    bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.queries).toEqual(['coffee', 'coffee']);
    await bloc.dispose();
  });

  it('finds the product of a scanned code, and none for an unknown one', async () => {
    const bloc = new CatalogBloc({ repository: fakeRepository() });
    expect((await bloc.getProductFromBarcode('7501'))?.extId).toBe(2);
    expect(await bloc.getProductFromBarcode('999')).toBeUndefined();
    await bloc.dispose();
  });

  it('publishes nothing once disposed', async () => {
    const bloc = new CatalogBloc({ repository: fakeRepository() });
    const lists: unknown[] = [];
    bloc.products.listen((l) => lists.push(l));
    bloc.refreshProducts();
    // The search is already under way when the subjects close; its continuation finds the list's
    // subject closed and returns without publishing.
    await bloc.dispose();
    await settle();
    expect(lists).toEqual([]);
  });
});

describe('CatalogBloc on a shop database', () => {
  let database: MaVoDatabase;
  let bloc: CatalogBloc;
  let lists: string[][];
  let now: number;

  beforeEach(async () => {
    const provider = await openShopDatabase(1);
    database = provider.database as MaVoDatabase;
    const repository = new ProductRepository({ databases: () => provider });
    for (const [extId, description, favorite, barcode] of [
      [2, 'Coffee', false, '7501234567893'],
      [3, 'Tea', true, undefined],
      [4, 'Bread', false, undefined],
    ] as const) {
      // The seed time 5 differs from the clock's 1000, so a later check of the modified time
      // proves that the bloc wrote it.
      await repository.save(
        new Product({ extId, description, isFavorite: favorite, barcode, price: 10, modified: 5 }),
      );
    }
    now = 1000;
    // The clock is a closure over `now`, so a test can move the time between two commands.
    bloc = new CatalogBloc({ repository, serverNow: () => now });
    lists = [];
    bloc.products.listen((l) =>
      lists.push(l.map((i) => `${i.product.description}${i.product.isFavorite ? '*' : ''}×${i.quantity}`)),
    );
  });
  afterEach(() => bloc.dispose());

  it('searches blanks as all, drops a text typed and deleted within the pause, refreshes at once', async () => {
    vi.useFakeTimers();
    bloc.refreshProducts();
    await vi.advanceTimersByTimeAsync(0);
    // Favourites come first, then the rest by description: Tea, then Bread before Coffee.
    expect(lists).toEqual([['Tea*×0', 'Bread×0', 'Coffee×0']]);
    bloc.updateLoadProducts('   ');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs);
    expect(lists).toHaveLength(2);
    expect(lists[1]).toEqual(lists[0]);
    // All three descriptions contain an "e", so the full list is expected again, this time from a
    // real filter.
    bloc.updateLoadProducts('e');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs);
    expect(lists[2]).toEqual(['Tea*×0', 'Bread×0', 'Coffee×0']);
    // "ea" would match just Tea and Bread. It is replaced within the pause by "e", the text last
    // searched, so no fourth list appears even after two pauses.
    bloc.updateLoadProducts('ea');
    bloc.updateLoadProducts('e');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs * 2);
    expect(lists).toHaveLength(3);
  });

  it('shows the first cart line of a product as its badge', async () => {
    bloc.cartItems([{ product: 4, quantity: 2 }, { product: 4, quantity: 7 }, { quantity: 1 }]);
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual(['Tea*×0', 'Bread×2', 'Coffee×0']);
  });

  it('toggles a favourite with the server time and reorders the list', async () => {
    bloc.action(new ProductActionInfo(2, ProductAction.favorite));
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual(['Coffee*×0', 'Tea*×0', 'Bread×0']);
    expect((await database.productsDao.get(2))?.modified).toBe(1000);
    now = 2000;
    // Tea was seeded as a favourite, so the same command now clears the mark and Tea drops behind
    // Bread.
    bloc.action(new ProductActionInfo(3, ProductAction.favorite));
    await until(() => lists.length === 2);
    expect(lists[1]).toEqual(['Coffee*×0', 'Bread×0', 'Tea×0']);
    expect((await database.productsDao.get(3))?.modified).toBe(2000);
  });

  it('hides a deleted product but still finds it by its barcode', async () => {
    // The reload after the delete uses the latest text even though its own pause has not ended.
    // With "Coffee" as the filter, removing that product leaves an empty list rather than Tea and
    // Bread.
    bloc.updateLoadProducts('Coffee');
    bloc.action(new ProductActionInfo(2, ProductAction.delete));
    await until(() => lists.length === 1);
    expect(lists[0]).toEqual([]);
    const found = await bloc.getProductFromBarcode('7501234567893');
    expect([found?.extId, found?.isDeleted]).toEqual([2, true]);
  });

  it('saves a scanned product as a new, not favourite row of the server time', async () => {
    const extId = await bloc.saveProduct({
      barcode: '4006381333931',
      description: 'Product 4006381333931',
      price: 10,
    });
    const row = await database.productsDao.get(extId);
    expect(row).toMatchObject({
      id: undefined,
      barcode: '4006381333931',
      description: 'Product 4006381333931',
      price: 10,
      stockQuantity: 0,
      modified: 1000,
      isFavorite: false,
      isDeleted: false,
    });
    // The colour is generated for each product, so only its shape can be checked: "#" and eight
    // lowercase hex digits.
    expect(row?.color).toMatch(/^#[0-9a-f]{8}$/);
    // Not listed before the next load.
    expect(lists).toEqual([]);
  });

  it('turns a failed save into an error result', async () => {
    // Only `save` is supplied, since constructing the bloc calls nothing on the repository.
    const failing = new CatalogBloc({
      repository: { save: () => Promise.reject(new Error('disk full')) } as never,
    });
    await expect(failing.saveProduct({ description: 'x', price: 1 })).rejects.toBeInstanceOf(
      ErrorResultException,
    );
    await failing.dispose();
  });

  it('drops a search that a shop switch cut off, and reports any other failure', async () => {
    Logger.resetForTests();
    const severe: string[] = [];
    Logger.onRecord((r) => {
      if (r.level === Level.SEVERE) severe.push(r.message);
    });
    // Both failures reach the same handler of the load. The closed database is logged below
    // severe, so the single message expected at the end belongs to the second one.
    for (const failure of [
      new SqliteException('The database shop_7.db is closed', 'SQLITE_MISUSE'),
      new Error('disk'),
    ]) {
      const bloc = new CatalogBloc({
        repository: { ...fakeRepository(), search: () => Promise.reject(failure) },
      });
      bloc.refreshProducts();
      await settle();
      await bloc.dispose();
    }
    expect(severe).toEqual(['Uncaught error!! Error: disk']);
  });
});

/** Lets the promises and the database run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 rounds without throwing, so a condition that never holds shows up as a
  // failure of the assertion after the call. It needs real timers.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
}
