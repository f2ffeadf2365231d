/*
 * Checks the referral queries by writing rows through `insertOrUpdateAll` and reading them back,
 * with a database opened and a log capture started before each test. The second group sends JSON
 * through the SDK's registry and `Referrals.fromBackend`, and its last test stores the result too,
 * so conversion and columns are checked together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../../platform/logging';
import { Referral as BackendReferral, parseJson, standardSerializers, t } from '../../../sdk';
import { openShopDatabase } from '../../../testing/shop_database';
import { Referral, Referrals, type ReferralValues } from '../../models/referral';
import type { ReferralsDao } from './referrals_dao';

// The referral rewards on SQLite: what each query keeps and in which order, the upsert, and
// the conversion of the backend's referrals.

let dao: ReferralsDao;
let records: LogRecord[];

beforeEach(async () => {
  dao = (await openShopDatabase(7)).database!.referralsDao;
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  // Attached after the database is opened, so `records` starts without the messages logged while
  // opening it.
  Logger.onRecord((r) => records.push(r));
});

/**
 * `registeredAt` grows with the id, so rows left at their defaults list highest id first; `values`
 * comes last and overrides any default.
 */
const row = (id: number, values: Partial<ReferralValues> = {}) =>
  new Referral({
    id,
    status: 'waiting',
    rewardType: 'commission',
    name: `Tienda ${id}`,
    registeredAt: 1_700_000_000 + id,
    startedAt: 0,
    endedAt: 0,
    ...values,
  });

const ids = (rows: readonly Referral[]) => rows.map((r) => r.id);

describe('the referrals DAO', () => {
  it('lists commission rewards of one status, newest registration first; other types and statuses nowhere', async () => {
    await dao.insertOrUpdateAll([
      row(1, { registeredAt: 300 }),
      row(2, { registeredAt: 500 }),
      row(3, { registeredAt: 400, status: 'expired' }),
      row(4, { registeredAt: 600, status: 'expired' }),
      row(5, { rewardType: 'cash' }),
      row(6, { status: 'cancelled' }),
      row(7, { status: 'active', rewardType: 'cash' }),
      row(8, { status: 'active', startedAt: 10 }),
    ]);
    // Rows 5 and 6 each miss one condition, the reward type or the status; of the rest, 500 comes
    // before 300.
    expect(ids(await dao.getNextRewards())).toEqual([2, 1]);
    expect(ids(await dao.getPreviousRewards())).toEqual([4, 3]);
    // Row 7 is active too, but its type is "cash", so row 8 is the sole match and no tie arises.
    expect((await dao.getActiveReward())?.id).toBe(8);
  });

  it('stores a list twice as one row per id with the second values, keeping rows the second leaves out', async () => {
    await dao.insertOrUpdateAll([row(1), row(2)]);
    // Id 2 is in both lists and takes the new name, while id 1, absent here, must survive: the
    // write merges and doesn't replace the table.
    await dao.insertOrUpdateAll([row(2, { name: 'Nueva' }), row(3)]);
    const rows = await dao.getNextRewards();
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [3, 'Tienda 3'],
      [2, 'Nueva'],
      [1, 'Tienda 1'],
    ]);
  });

  it('gives none without an active reward, and of two the one that started last, with a warning', async () => {
    expect(await dao.getActiveReward()).toBeUndefined();
    expect(records.filter((r) => r.level === Level.WARNING)).toEqual([]);
    // Row 2 has the higher id and the later registration, so getting row 1 proves that `startedAt`
    // decides (2,000 over 1,000).
    await dao.insertOrUpdateAll([
      row(1, { status: 'active', startedAt: 2_000, name: 'Última' }),
      row(2, { status: 'active', startedAt: 1_000, registeredAt: 1_800_000_000 }),
    ]);
    expect((await dao.getActiveReward())?.name).toBe('Última');
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      '2 active commission rewards: showing the one that started last',
    ]);
  });
});

describe('Referrals.fromBackend', () => {
  // Going through JSON text and the registry gives `fromBackend` a model read from wire names such
  // as `reward_type`, not a hand-built object.
  const backend = (json: Record<string, unknown>) =>
    standardSerializers.deserialize(
      parseJson(JSON.stringify(json)),
      t.model(() => BackendReferral),
    );

  it.each([
    ['with its shop', { shop: { name: 'Abarrotes Lupita' } }, 'Abarrotes Lupita'],
    ['without a shop', {}, ''],
  ])('takes a referral %s', (_what, shop, name) => {
    const referral = Referrals.fromBackend(
      backend({
        id: 9,
        status: 'active',
        reward_type: 'commission',
        registered_at: 100,
        started_at: 200,
        ended_at: 300,
        ...shop,
      }),
    );
    expect(referral.toJson()).toEqual({
      id: 9,
      status: 'active',
      rewardType: 'commission',
      name,
      registeredAt: 100,
      startedAt: 200,
      endedAt: 300,
    });
  });

  it('stores a waiting referral whose times the backend leaves empty, with 0 for them', async () => {
    // Covers both forms of an empty time: `started_at` is null and `ended_at` is left out, and
    // each is stored as 0.
    const waiting = Referrals.fromBackend(
      backend({ id: 4, status: 'waiting', reward_type: 'commission', registered_at: 100, started_at: null }),
    );
    await dao.insertOrUpdateAll([waiting]);
    expect((await dao.getNextRewards()).map((r) => [r.id, r.startedAt, r.endedAt])).toEqual([[4, 0, 0]]);
  });
});
