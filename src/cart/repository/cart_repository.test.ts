import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { DatabaseProvider } from '../../common/database/database_provider';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../../config/environment';
import { installFakePlatform } from '../../platform/testing';
import { Cart } from '../models/cart';
import { CartItem } from '../models/cart_item';
import { CartRepository } from './cart_repository';

let provider: DatabaseProvider;

beforeEach(async () => {
  installFakePlatform();
  provider = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(12);
});

const line = new CartItem({ extId: 40, amount: 5, quantity: 2, description: 'Pan' });

describe('CartRepository.saveLocally', () => {
  it('stores a cart without extId as the live cart in the open database, keeping what it leaves out', async () => {
    const repository = new CartRepository();
    await repository.saveLocally(
      new Cart({ extId: 1, id: 9, amount: 5, modified: new Date(1000), items: [line] }),
    );
    const saved = await repository.saveLocally(
      new Cart({ amount: 10, modified: new Date(2000), items: [line] }),
    );
    expect(saved.extId).toBe(1);
    const stored = await provider.database!.cartsDao.retrieveCurrent();
    expect([
      stored?.id,
      stored?.amount,
      stored?.modified?.getTime(),
      stored?.items?.map((l) => l.toJson()),
    ]).toEqual([9, 10, 2000, [line.toJson()]]);
  });

  it('keeps a frozen cart apart from the live one, and follows a shop switch', async () => {
    const repository = new CartRepository();
    await repository.saveLocally(new Cart({ extId: 1, modified: new Date(0), items: [] }));
    await repository.saveLocally(new Cart({ extId: 77, modified: new Date(0), items: [line] }));
    expect((await provider.database!.cartsDao.retrieveNewItems()).map((c) => c.extId)).toEqual([77]);
    await provider.openConnection(13);
    await repository.saveLocally(new Cart({ amount: 3, modified: new Date(0), items: [] }));
    expect((await provider.database!.cartsDao.retrieveCurrent())?.amount).toBe(3);
    expect(await provider.database!.cartsDao.retrieve(77)).toBeUndefined();
  });

  it('fails without an open database', async () => {
    await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), { schema: appSchema });
    await expect(
      new CartRepository().saveLocally(new Cart({ modified: new Date(0), items: [] })),
    ).rejects.toThrow('No database is open');
  });
});
