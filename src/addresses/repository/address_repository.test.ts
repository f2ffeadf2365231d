/*
 * Runs the repository against a real shop database while a fake backend serves pages and records
 * what was asked. The fake's JSON goes through the SDK's own deserializer, so the rows take the
 * same path as decoded answers. Download tests compare the recorded requests with the ids left in
 * the table; the single-address tests cover fetching by id and merging on save. `beforeEach`
 * replaces both the database and the backend, so neither rows nor requests carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroState } from '../../common/synchro/synchro_state';
import { AddressRead, AddressReadList, parseJson, standardSerializers, t } from '../../sdk';
import { openTestShopDatabase } from '../../testing/shop_database';
import { Address } from '../models/address';
import { AddressRepository } from './address_repository';
import type { AddressApi } from './data_sources/address_network_data_source';

// The address repository on a real database, against a backend fake that records its requests.

const read = <V>(json: unknown, type: () => { prototype: V }) =>
  standardSerializers.deserialize(parseJson(JSON.stringify(json)), t.model(type as never)) as V;
/**
 * The fake doesn't compare `modified` with `after`: rows stamped 10 are served even for the mark
 * 1234.
 */
const remoteAddress = (id: number) => ({ id, street: `Calle ${id}`, country: 'MX', modified: 10 });

class FakeAddressBackend {
  readonly pages: { page: number; pageSize: number; after: number }[] = [];
  readonly reads: number[] = [];
  /**
   * Sets both the reported count and the slices. With 120, page 3 holds min(50, 120 - 100) = 20
   * rows, ids 101 to 120; a page past the end is empty.
   */
  total = 0;
  /** The JSON of one page; the whole list sliced by default. */
  pageJson: (page: number) => Record<string, unknown> = (page) => ({
    count: this.total,
    results: Array.from({ length: Math.max(0, Math.min(50, this.total - (page - 1) * 50)) }, (_, i) =>
      remoteAddress((page - 1) * 50 + i + 1),
    ),
  });

  /**
   * `pageJson` is looked up at each request, so a test can replace it after the backend is built.
   */
  readonly api = {
    getAddressesList: async (q: { page: number; pageSize: number; after: number }) => {
      this.pages.push(q);
      return { data: read(this.pageJson(q.page), () => AddressReadList) };
    },
    getAddresses: async (id: number) => {
      this.reads.push(id);
      return { data: read(remoteAddress(id), () => AddressRead) };
    },
    zipLookup: async () => ({ data: [] }),
  } as unknown as AddressApi;
}

let provider: DatabaseProvider;
let backend: FakeAddressBackend;
const shop = { currentShopId: 7 as number | undefined };
/**
 * Call it inside a test: `backend` is read on the call, and `provider` only when the database is
 * needed, so both are the ones `beforeEach` made.
 */
const repository = () =>
  new AddressRepository({ addressesApi: backend.api, databaseProvider: () => provider });
/**
 * Reads the table directly, so the check doesn't depend on the repository under test.
 */
const storedIds = async () =>
  (await provider.database!.select(provider.database!.addresses, 'ORDER BY id')).map((a) => a.id);

beforeEach(async () => {
  ({ provider } = await openTestShopDatabase(7));
  backend = new FakeAddressBackend();
  shop.currentShopId = 7;
});

describe('the address download', () => {
  // Page 1 is requested even for 0 addresses, since the count comes with its answer. 50 fits one
  // page exactly, and 51 needs a second for a single row.
  it.each([
    [0, [1]],
    [50, [1]],
    [51, [1, 2]],
    [120, [1, 2, 3]],
  ])('asks for every page of %i addresses, 50 a page, with the same mark', async (total, pages) => {
    backend.total = total;
    await repository().syncDownstream(1234, new SynchroState(shop, provider));
    expect(backend.pages).toEqual(pages.map((page) => ({ page, pageSize: 50, after: 1234 })));
    expect((await storedIds()).length).toBe(total);
  });

  // The count decides how far to go, not the rows received: 60 addresses make two pages, and page
  // 2 brings ids 51 to 60.
  it('asks for the next page after an empty one', async () => {
    backend.total = 60;
    const whole = backend.pageJson;
    backend.pageJson = (page) => (page === 1 ? { count: 60, results: [] } : whole(page));
    await repository().syncDownstream(0, new SynchroState(shop, provider));
    expect(backend.pages.map((p) => p.page)).toEqual([1, 2]);
    expect(await storedIds()).toEqual(Array.from({ length: 10 }, (_, i) => 51 + i));
  });

  it('keeps the pages stored before an interruption after page 2, and asks for no third', async () => {
    backend.total = 120;
    const state = new SynchroState(shop, provider);
    const dao = provider.database!.addressesDao;
    // Bound before the method is replaced; otherwise the wrapper below would call itself.
    const store = dao.insertOrUpdateAll.bind(dao);
    let stored = 0;
    dao.insertOrUpdateAll = async (rows) => {
      await store(rows);
      // Interrupts only once the second page is written, so 2 × 50 = 100 rows must remain and the
      // run must stop before requesting page 3.
      if (++stored === 2) state.interrupt();
    };
    await expect(repository().syncDownstream(0, state)).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(backend.pages.map((p) => p.page)).toEqual([1, 2]);
    expect((await storedIds()).length).toBe(100);
  });

  it('fails on a page without a count, before storing anything of it', async () => {
    // The row itself is valid, so an empty table shows that the count is checked before the store.
    backend.pageJson = () => ({ results: [remoteAddress(1)] });
    await expect(repository().syncDownstream(0, new SynchroState(shop, provider))).rejects.toThrow(
      'no count',
    );
    expect(await storedIds()).toEqual([]);
  });
});

describe('one address', () => {
  it('downloads nothing without an id, and stores the one it is given', async () => {
    await repository().syncAddress(undefined);
    expect(backend.reads).toEqual([]);
    await repository().syncAddress(42);
    expect(backend.reads).toEqual([42]);
    expect((await repository().retrieve(42))?.street).toBe('Calle 42');
    expect(await repository().retrieve(43)).toBeUndefined();
  });

  it('never clears a stored column with an empty field', async () => {
    const addresses = repository();
    await addresses.save(new Address({ id: 9, street: 'Juárez', neighborhood: 'Centro', zipCode: '44100' }));
    // `neighborhood` is left out and `zipCode` is explicitly undefined; both must leave the stored
    // column alone.
    const saved = new Address({ id: 9, street: 'Hidalgo', zipCode: undefined });
    // `save` returns the very object it was given, not the merged row, so the neighborhood kept in
    // the table is missing from it.
    expect(await addresses.save(saved)).toBe(saved);
    expect((await addresses.retrieve(9))?.toJson()).toMatchObject({
      street: 'Hidalgo',
      neighborhood: 'Centro',
      zipCode: '44100',
    });
  });
});
