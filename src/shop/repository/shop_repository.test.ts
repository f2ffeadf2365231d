/*
 * Runs `ShopRepository` against a test shop database, with a fake referrals API that answers with
 * `remote` and notes the shop ids it was given in `asked`. Each test starts with a newly opened
 * database and shop 7. The helpers read the shared variables when called, so a test sets `remote`
 * first, then runs the download and reads the rewards back through the repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroState } from '../../common/synchro/synchro_state';
import { Referral as BackendReferral, parseJson, standardSerializers, t } from '../../sdk';
import { openTestShopDatabase } from '../../testing/shop_database';
import { Referral } from '../models/referral';
import { Shop } from '../models/shop';
import type { ShopApi } from './data_sources/shop_network_data_source';
import { ShopRepository } from './shop_repository';

// The shop repository on a real database: the referral download replaces the stored rewards.

const referral = (id: number, status: string, shop?: string) =>
  standardSerializers.deserialize(
    parseJson(
      JSON.stringify({
        id,
        status,
        reward_type: 'commission',
        registered_at: 100 + id,
        started_at: 0,
        ended_at: 0,
        ...(shop === undefined ? {} : { shop: { name: shop } }),
      }),
    ),
    t.model(() => BackendReferral),
  );

let provider: DatabaseProvider;
let remote: BackendReferral[];
const asked: number[] = [];
/**
 * `stateOf` hands this same object to the run, so changing `currentShopId` afterwards acts as a
 * shop switch in the middle of it.
 */
const shop = { currentShopId: 7 as number | undefined };
const api = {
  getShopsReferralsList: async (shopId: number) => {
    asked.push(shopId);
    return { data: remote };
  },
} as unknown as ShopApi;
const repository = () => new ShopRepository({ shopsApi: api, databaseProvider: () => provider });
const stateOf = () => new SynchroState(shop, provider);

beforeEach(async () => {
  ({ provider } = await openTestShopDatabase(7));
  asked.length = 0;
  shop.currentShopId = 7;
});

describe('the referral download', () => {
  it('replaces the stored referrals, so a dropped active reward does not stay beside the new one', async () => {
    await provider.database!.referralsDao.insertOrUpdateAll([
      new Referral({
        id: 1,
        status: 'active',
        rewardType: 'commission',
        name: 'Vieja',
        registeredAt: 1,
        startedAt: 0,
        endedAt: 0,
      }),
    ]);
    // Reward 1 is absent from this answer, so the replacement deletes it. Reward 3 carries no shop
    // and is read back with an empty name.
    remote = [referral(2, 'active', 'Nueva'), referral(3, 'waiting'), referral(4, 'expired', 'Otra')];
    await repository().syncReferralDownstream(stateOf());
    expect(asked).toEqual([7]);
    const shops = repository();
    expect((await shops.getActiveReward())?.toJson()).toMatchObject({ id: 2, name: 'Nueva' });
    expect((await shops.getNextRewards()).map((r) => [r.id, r.name])).toEqual([[3, '']]);
    expect((await shops.getPreviousRewards()).map((r) => r.id)).toEqual([4]);

    // An empty answer still runs the delete in `replaceAll`, so the stored rewards go and no
    // active one is found.
    remote = [];
    await repository().syncReferralDownstream(stateOf());
    expect(await shops.getActiveReward()).toBeUndefined();
  });

  it('asks for nothing once the run lost its shop', async () => {
    remote = [referral(2, 'active')];
    const state = stateOf();
    // The run was made for shop 7; its checkpoint throws before the network call, which is why
    // `asked` stays empty.
    shop.currentShopId = 8;
    await expect(repository().syncReferralDownstream(state)).rejects.toBeInstanceOf(
      SynchroInterruptedException,
    );
    expect(asked).toEqual([]);
  });
});

describe('the shop row', () => {
  it('is stored and given back as it is', async () => {
    const row = new Shop({ id: 7, added: 1, name: 'Tienda', canBeReferred: false });
    expect(await repository().saveShop(row)).toBe(row);
    const stored = await provider.database!.select(provider.database!.shops, 'WHERE id = 7');
    expect(stored.map((s) => s.name)).toEqual(['Tienda']);
  });
});
