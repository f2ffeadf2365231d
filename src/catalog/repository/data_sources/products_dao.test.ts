import { describe, expect, it } from 'vitest';
import { openShopDatabase } from '../../../testing/shop_database';
import { Product } from '../../models/product';

describe('the catalog search', () => {
  it.each<[string, string[]]>([
    ['%', ['50% off']],
    ['_', ['snake_case']],
    ['0%', ['50% off']],
    ['\\', ['back\\slash']],
    ['o', ['50% off', 'Tornillo']],
    ['TORN', ['Tornillo']],
    ['', ['50% off', 'Tornillo', 'back\\slash', 'snake_case']],
  ])('"%s" lists the descriptions that contain it as typed', async (query, expected) => {
    const database = (await openShopDatabase(3)).database!;
    await database.productsDao.insertOrUpdateAll(
      ['Tornillo', '50% off', 'snake_case', 'back\\slash'].map(
        (description, i) => new Product({ extId: i + 1, description, price: 1, modified: 50 }),
      ),
    );
    const found = await database.productsDao.search(query);
    expect(found.map((p) => p.description).sort()).toEqual(expected);
  });
});

describe('a barcode lookup', () => {
  it.each<[string, [number, string, boolean][], number | undefined]>([
    [
      'a live product before one whose deletion is pending, whatever their descriptions',
      [
        [1, 'A viejo', true],
        [2, 'B nuevo', false],
      ],
      2,
    ],
    ['a product whose deletion is pending when it is the only one', [[1, 'A viejo', true]], 1],
    [
      'the first description among the live ones',
      [
        [1, 'B', false],
        [2, 'A', false],
        [3, '0', true],
      ],
      2,
    ],
  ])('finds %s', async (_name, rows, expected) => {
    const database = (await openShopDatabase(4)).database!;
    await database.productsDao.insertOrUpdateAll(
      rows.map(([extId, description]) => new Product({ extId, description, barcode: '7501', modified: 50 })),
    );
    for (const [extId, , deleted] of rows) if (deleted) await database.productsDao.softDelete(extId);
    expect((await database.productsDao.getByBarcode('7501'))?.extId).toBe(expected);
  });
});
