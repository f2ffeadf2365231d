import { describe, expect, it } from 'vitest';
import { openShopDatabase } from '../../testing/shop_database';
import type { MaVoDatabase } from '../database/mavo_database';
import { clearFailedUploads, kFailedUploadsToReport, noteFailedUpload } from './failing_records';

// The uploads in a row each record failed at, and the one report of a record that keeps failing.

let next = 70;
const database = async () => (await openShopDatabase(next++)).database as MaVoDatabase;

describe('records the backend keeps failing on', () => {
  it('are due for a report once, at the upload that makes their count, never again', async () => {
    const db = await database();
    const due: number[][] = [];
    for (let i = 0; i < kFailedUploadsToReport + 2; i++)
      due.push(await noteFailedUpload(db, 'sales', [1, 2]));
    expect(due).toEqual([[], [], [1, 2], [], []]);
  });

  it('count again from one after an upload they did not fail at', async () => {
    const db = await database();
    await noteFailedUpload(db, 'sales', [1, 2]);
    await noteFailedUpload(db, 'sales', [1, 2]);
    // 2 went up: only 1 keeps its count; 2 starts again from one.
    expect(await noteFailedUpload(db, 'sales', [1])).toEqual([1]);
    expect(await noteFailedUpload(db, 'sales', [1, 2])).toEqual([]);
    // An upload failing on none clears the kind.
    await clearFailedUploads(db, 'sales');
    await noteFailedUpload(db, 'sales', [2]);
    await noteFailedUpload(db, 'sales', [2]);
    expect(await noteFailedUpload(db, 'sales', [2])).toEqual([2]);
  });

  it('are counted per kind', async () => {
    const db = await database();
    await noteFailedUpload(db, 'products', [5]);
    await noteFailedUpload(db, 'products', [5]);
    await noteFailedUpload(db, 'carts', []);
    await clearFailedUploads(db, 'sales');
    expect(await noteFailedUpload(db, 'products', [5])).toEqual([5]);
  });
});
