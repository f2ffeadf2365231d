/*
 * Holds both stores to one contract, then checks what only the database store has to do. The
 * shared block runs each test once per store through the UnresolvedOperations interface. The
 * second block works on real shop files: restart, shop switch, reset, schema and the case of no
 * open database. It depends on the store asking its provider for the database at each call, so one
 * store object follows the provider from shop to shop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { EnvironmentType } from '../../config/environment';
import { installFakePlatform } from '../../platform/testing';
import { DatabaseProvider } from '../database/database_provider';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { MemoryUnresolvedOperations } from './memory_unresolved_operations';
import { shopUnresolvedOperations } from './sqlite_unresolved_operations';
import type { UnresolvedOperation, UnresolvedOperations } from './unresolved_operations';

/**
 * The kind is fixed here; tests that need another one spread the result and override it.
 */
const sale = (
  key: string,
  id: string,
  since: number,
  data: Record<string, unknown> = {},
): UnresolvedOperation => ({
  kind: 'card_sale',
  key,
  id,
  data,
  since,
});

/**
 * Builds a new provider at each call, which is how the restart test opens shop 5's file a second
 * time.
 */
async function openProvider(shopId: number): Promise<DatabaseProvider> {
  const provider = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(shopId);
  return provider;
}

describe.each([
  ['in memory', async () => new MemoryUnresolvedOperations()],
  [
    'in the shop database',
    async () => {
      const provider = await openProvider(5);
      return shopUnresolvedOperations(() => provider);
    },
  ],
])('The unresolved operations %s', (_name, make: () => Promise<UnresolvedOperations>) => {
  let store: UnresolvedOperations;
  // The platform goes in first because making the database store opens a connection on it. Tests
  // reuse keys and count records, so each one needs an empty store.
  beforeEach(async () => {
    installFakePlatform();
    store = await make();
  });

  it('keep one record per kind and content, replaced by a put, removed by a clear', async () => {
    await store.put(sale('a', '1', 10, { ext_tx_id: 'tx-1', amount: 12.5, cart: null }));
    await store.put({ ...sale('a', '1', 10), kind: 'link_sale' });
    // Same kind and key as the first put, so id, data and time are all replaced. The link_sale
    // record shares the key 'a' but not the kind, and stays.
    await store.put(sale('a', '2', 20, { ext_tx_id: 'tx-2' }));
    expect(await store.get('card_sale', 'a')).toEqual(sale('a', '2', 20, { ext_tx_id: 'tx-2' }));
    expect((await store.get('link_sale', 'a'))?.id).toBe('1');
    await store.clear('card_sale', 'a');
    expect(await store.get('card_sale', 'a')).toBeUndefined();
    expect(await store.list('link_sale')).toHaveLength(1);
    // Clearing a key that has no record must resolve, not fail.
    await store.clear('card_sale', 'never stored');
  });

  it('list a kind oldest first', async () => {
    // Stored newest first, so insertion order would give late, early; only sorting by since gives
    // the expected order.
    await store.put(sale('late', '3', 300));
    await store.put(sale('early', '1', 100));
    await store.put({ ...sale('other', '9', 50), kind: 'deposit_report' });
    expect((await store.list('card_sale')).map((o) => o.key)).toEqual(['early', 'late']);
    expect(await store.list('nothing')).toEqual([]);
    // Two card sales and one deposit report: the count spans kinds, while a list is limited to
    // one.
    expect(await store.count()).toBe(3);
  });

  it('give one identity per content, made once even when asked twice at once', async () => {
    let made = 0;
    const newId = () => `id-${++made}`;
    // Both calls start before a record exists. The store's mutex makes the second wait and find
    // the first's record, so newId runs once and the amount 4 is dropped.
    const [a, b] = await Promise.all([
      store.identityFor('card_sale', 'k', newId, { amount: 3 }),
      store.identityFor('card_sale', 'k', newId, { amount: 4 }),
    ]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ id: 'id-1', data: { amount: 3 } });
    expect((await store.identityFor('card_sale', 'k', newId)).id).toBe('id-1');
    // This gets id-2, not id-3, because the lookup just before found its record without calling
    // newId.
    expect((await store.identityFor('card_sale', 'other', newId)).id).toBe('id-2');
  });

  it('keep data as JSON and refuse an incomplete record, storing nothing', async () => {
    // JSON drops the function and the undefined field, leaving n alone.
    await store.put(sale('x', '1', 1, { when: () => 1, at: undefined, n: 2 }));
    expect((await store.get('card_sale', 'x'))?.data).toEqual({ n: 2 });
    // A bigint can't be written as JSON; the empty id and the fractional time fail the record
    // check. All three throw before the write, so key 'y' stays absent.
    await expect(store.put(sale('y', '1', 1, { big: 1n }))).rejects.toThrow();
    await expect(store.put(sale('y', '', 1))).rejects.toThrow(/id/);
    await expect(store.put(sale('y', '1', 1.5))).rejects.toThrow(/time/);
    expect(await store.get('card_sale', 'y')).toBeUndefined();
  });
});

describe('The unresolved operations of a shop database', () => {
  beforeEach(() => installFakePlatform());

  it('survive a restart, stay with their shop, and go with a reset of its file', async () => {
    let provider = await openProvider(5);
    await shopUnresolvedOperations(() => provider).put(sale('a', '1', 10, { ext_tx_id: 'tx' }));
    await provider.close();

    provider = await openProvider(5);
    const store = shopUnresolvedOperations(() => provider);
    expect(await store.get('card_sale', 'a')).toEqual(sale('a', '1', 10, { ext_tx_id: 'tx' }));
    // The same store object now reads shop 6's file, whose list is empty.
    await provider.openConnection(6);
    expect(await store.list('card_sale')).toEqual([]);
    await provider.openConnection(5);
    expect(await store.list('card_sale')).toHaveLength(1);
    // They name local ids of the emptied tables, which new records may draw again.
    await provider.reset();
    expect(await store.list('card_sale')).toEqual([]);
    // The store creates its table once per database object, so this proves it can still write
    // after a reset.
    await store.put(sale('b', '2', 11));
    expect(await store.list('card_sale')).toHaveLength(1);
  });

  it('leave the schema of the shop database as it is', async () => {
    const provider = await openProvider(5);
    const db = provider.requireDatabase();
    // The side table is left out of both snapshots, since the first put may be what creates it.
    const before = await db.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'unresolved_operations'",
    );
    await shopUnresolvedOperations(() => provider).put(sale('a', '1', 10));
    expect(
      await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'unresolved_operations'"),
    ).toEqual(before);
    expect((await db.all('PRAGMA user_version'))[0]).toEqual({ user_version: 3 });
  });

  it('fail while no shop database is open', async () => {
    const provider = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
      schema: appSchema,
      environment: EnvironmentType.testing,
    });
    // No connection was opened, so requireDatabase throws; inside the async method that becomes a
    // rejection.
    await expect(shopUnresolvedOperations(() => provider).list('card_sale')).rejects.toThrow(/No database/);
  });
});
