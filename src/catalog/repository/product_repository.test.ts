import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { SynchroState } from '../../common/synchro/synchro_state';
import { EnvironmentType } from '../../config/environment';
import { Logger, type LogRecord } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import type { Product as BackendProduct } from '../../sdk/model/product';
import { ProductList } from '../../sdk/model/product_list';
import { Product } from '../models/product';
import { type CatalogApi, ProductRepository } from './product_repository';

// The catalog upload on a real database, against a backend fake that records every request.

let db: DatabaseProvider;
let database: MaVoDatabase;
let requests: string[];
let failDeleteOf: number | undefined;
const shop = { currentShopId: 7 };

const api = {
  postShopsProducts: async (_shop: number, body: BackendProduct[]) => {
    requests.push(`POST ${body.length}`);
    return { data: body.map((p) => ({ id: (p.extId as number) + 10000, ext_id: p.extId })) };
  },
  patchShopsProducts: async (_shop: number, body: BackendProduct[]) => {
    requests.push(`PATCH ${body.map((p) => p.id).join(',')}`);
    return { data: [] };
  },
  deleteShopsProduct: async (id: number) => {
    requests.push(`DELETE ${id}`);
    if (id === failDeleteOf) throw new Error('HTTP 500');
    return { data: undefined };
  },
  getShopsProductsList: async () => ({
    data: ProductList.build((b) => {
      b.count = 0;
    }),
  }),
} as unknown as CatalogApi;

beforeEach(async () => {
  installFakePlatform();
  db = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await db.openConnection(7);
  database = db.database!;
  requests = [];
  failDeleteOf = undefined;
});

const product = (extId: number, values: ConstructorParameters<typeof Product>[0] = {}) =>
  new Product({ extId, description: `P${extId}`, price: 1, modified: 50, ...values });
const upload = (since: number) =>
  new ProductRepository({ productsApi: api }).syncUpstream(since, new SynchroState(shop, db));

describe('catalog upload', () => {
  it('posts new products in batches of 30 and stores their backend ids, so nothing goes up twice', async () => {
    await database.productsDao.insertOrUpdateAll(
      Array.from({ length: 61 }, (_, i) => product(i + 2, { modified: 500 })),
    );
    await upload(100);
    expect(requests).toEqual(['POST 30', 'POST 30', 'POST 1']);
    expect((await database.productsDao.get(2))?.id).toBe(10002);

    requests = [];
    await upload(600);
    expect(requests).toEqual([]);
  });

  it('sends changes after the mark, deletes at the backend what was deleted here, and removes it locally', async () => {
    const logs: LogRecord[] = [];
    const off = Logger.onRecord((r) => logs.push(r));
    await database.productsDao.insertOrUpdateAll([
      product(2, { id: 7, modified: 100 }),
      product(3, { id: 8, modified: 101 }),
      product(4, { id: 9, isDeleted: true }),
      product(5, { id: 10, isDeleted: true }),
    ]);
    failDeleteOf = 9;
    await upload(100);
    off();

    expect(requests).toEqual(['PATCH 8', 'DELETE 9', 'DELETE 10']);
    expect(logs.find((r) => r.message.startsWith("Can't delete product"))?.message).toBe(
      "Can't delete product 9 cause of Error: HTTP 500",
    );
    expect((await database.productsDao.getSoftDeleted()).length).toBe(0);
    expect((await database.productsDao.search()).map((p) => p.extId)).toEqual([2, 3]);
  });
});
