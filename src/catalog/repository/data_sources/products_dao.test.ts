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
