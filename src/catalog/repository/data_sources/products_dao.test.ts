/*
 * Runs the catalog's DAO against a database opened for each case: which rows a text search or a
 * barcode lookup picks, and what is left of a deleted product when an earlier send of it got no
 * answer. The deletion groups store product 1, note a send at second 1000 where the case wants
 * one, delete it here or learn that the backend lost it, then compare the rows left. A missing row
 * means the deletion is over; a kept one still waits as a deletion without a backend id.
 */
import { describe, expect, it } from 'vitest';
import { kAnswerLimitSeconds, kStampErrorSeconds } from '../../../common/synchro';
import { openShopDatabase } from '../../../testing/shop_database';
import { Product } from '../../models/product';

describe('the catalog search', () => {
  // As raw LIKE patterns, "%" and "_" would match all four descriptions; escaped, each finds just
  // the one holding that character. "TORN" finds "Tornillo" because LIKE ignores the case of ASCII
  // letters, and the empty query is falsy, so the search runs without a LIKE filter.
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
    // Sorted by code units here (digits, capitals, small letters), so the DAO's own ORDER BY is
    // not what this compares.
    expect(found.map((p) => p.description).sort()).toEqual(expected);
  });
});

describe('a barcode lookup', () => {
  // Each row is its ext id, description and whether it gets deleted. "A viejo" sorts before "B
  // nuevo" and "0" before "A", so a lookup ordered by description alone would give the deleted
  // product in both cases.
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

describe('a deletion and a send of the product that got no answer (sent at 1000, on the backend clock)', () => {
  // The answer limit and the stamps' rounding after the send.
  const kLandsBy = 1000 + kAnswerLimitSeconds + kStampErrorSeconds;
  // The LEFT JOIN keeps a product without a counted change, with `pending` 0, so an empty result
  // means the row itself is gone.
  const rows = async (database: Awaited<ReturnType<typeof openShopDatabase>>['database']) =>
    database!.all(
      "SELECT p.ext_id, p.id, c.version IS NOT NULL AS pending FROM products p LEFT JOIN sync_local_changes c ON c.kind = 'products' AND c.ext_id = p.ext_id",
    );

  it.each<[string, number | undefined, unknown[]]>([
    ['with no such send, ends at its answer', undefined, []],
    [
      'answered for a DELETE sent just before the send can no longer land, stays deleted, pending, without its backend id',
      kLandsBy - 1,
      [{ ext_id: 1, id: null, pending: 1 }],
    ],
    ['answered for a DELETE sent once the send can no longer land, ends', kLandsBy, []],
  ])('%s', async (_name, deletedAt, expected) => {
    const database = (await openShopDatabase(5)).database!;
    await database.productsDao.insertOrUpdate(
      new Product({ extId: 1, id: 77, description: 'Pan', modified: 50 }),
    );
    if (deletedAt !== undefined) await database.productsDao.noteSending([1], 1000);
    await database.productsDao.softDelete(1);
    // Read after the deletion: `deleteSent` skips a product whose current version is not the one
    // given.
    const { versions } = await database.productsDao.getDeletionsToSend();
    await database.productsDao.deleteSent([{ extId: 1, version: versions.get(1) ?? 0 }], deletedAt ?? 1000);
    expect(await rows(database)).toEqual(expected);
  });

  it.each<[string, boolean, unknown[]]>([
    ['a 404 (gone at a time unknown) with no such send ends', false, []],
    [
      'a 404 with such a send, however long before, stays deleted, pending, without its backend id',
      true,
      [{ ext_id: 1, id: null, pending: 1 }],
    ],
  ])('%s', async (_name, sent, expected) => {
    const database = (await openShopDatabase(7)).database!;
    await database.productsDao.insertOrUpdate(
      new Product({ extId: 1, id: 77, description: 'Pan', modified: 50 }),
    );
    if (sent) await database.productsDao.noteSending([1], 1000);
    await database.productsDao.softDelete(1);
    const { versions } = await database.productsDao.getDeletionsToSend();
    await database.productsDao.deleteSent([{ extId: 1, version: versions.get(1) ?? 0 }], undefined);
    expect(await rows(database)).toEqual(expected);
  });

  it.each<[string, boolean, unknown[]]>([
    ['gone at the backend (deleted elsewhere) with no such send, is removed', false, []],
    [
      'gone at the backend with such a send, stays deleted, pending, without its backend id',
      true,
      [{ ext_id: 1, id: null, pending: 1 }],
    ],
  ])('%s', async (_name, sent, expected) => {
    const database = (await openShopDatabase(8)).database!;
    await database.productsDao.insertOrUpdate(
      new Product({ extId: 1, id: 77, description: 'Pan', modified: 50 }),
    );
    await database.productsDao.markSent([], [{ extId: 1, version: 1 }], 0);
    if (sent) await database.productsDao.noteSending([1], 1000);
    // Counts 1 whether the row was removed or kept as a pending deletion, since it left the
    // catalog either way.
    expect(await database.productsDao.goneAtBackend([77])).toBe(1);
    expect(await rows(database)).toEqual(expected);
    expect(await database.productsDao.search()).toEqual([]);
  });

  // The row's `modified` of 50 is not after the `since` of 900, so only a run's download, which
  // also covers unanswered sends, can remove it, and only from `kLandsBy` on. Outside a run an
  // unanswered send rules the row out at any start time, even 5000.
  it.each<[string, number, boolean, number]>([
    [
      "a run's download started just before the send can no longer land keeps the deleted row never uploaded",
      kLandsBy - 1,
      true,
      1,
    ],
    ["a run's download started once the send can no longer land removes it", kLandsBy, true, 0],
    ['a download outside a run keeps it, however late', 5000, false, 1],
  ])('%s', async (_name, startedAt, byRun, left) => {
    const database = (await openShopDatabase(6)).database!;
    await database.productsDao.insertOrUpdate(new Product({ extId: 1, description: 'Pan', modified: 50 }));
    await database.productsDao.noteSending([1], 1000);
    await database.productsDao.softDelete(1);
    await database.productsDao.deleteSoftDeletedNeverUploaded(900, startedAt, byRun);
    expect((await database.all('SELECT ext_id FROM products')).length).toBe(left);
  });
});
