import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { CatalogBloc, kSearchDebounceMs } from './catalog_bloc';

const product = (extId: number, description: string, barcode?: string) =>
  new Product({ extId, description, barcode, price: 10, modified: 0 });

const catalog = [product(2, 'Coffee', '7501'), product(3, 'Tea'), product(4, 'Iced coffee')];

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
  };
}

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
    bloc.updateLoadProducts(' coffee ');
    await vi.advanceTimersByTimeAsync(kSearchDebounceMs);
    expect(repository.queries).toEqual(['coffee']);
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
    await bloc.dispose();
    await settle();
    expect(lists).toEqual([]);
  });
});
