/*
 * Seeds the cash-advance table with generated rows and pages through the history the way a
 * scrolling list would, checking that nothing is lost or repeated at a page boundary. The `added`
 * value of the last row of a page is the cursor for the next page, which starts strictly below it.
 * Rows sharing one second are therefore the hard case, and the data sets differ mainly in how many
 * rows fall into each second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../../app_schema';
import { DatabaseProvider, type MaVoDatabase } from '../../../common/database';
import { SharedPreferencesProvider } from '../../../common/preferences';
import { EnvironmentType } from '../../../config';
import { installFakePlatform } from '../../../platform/testing';
import { advance } from '../../../testing/app_tables_suite';
import type { CashAdvance } from '../../models/cash_advance';

let db: MaVoDatabase;

beforeEach(async () => {
  installFakePlatform();
  const provider = await DatabaseProvider.setup(await SharedPreferencesProvider.setup(), {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  // The connection must be open before `database` is read on the next line; the `!` there rests on
  // this order.
  await provider.openConnection(-1);
  db = provider.database!;
});

/** Every page from the newest, each below the last `added` of the one before. */
async function allPages(): Promise<CashAdvance[][]> {
  const pages: CashAdvance[][] = [];
  let cursor: number | undefined;
  // The guard bounds the loop if a cursor ever stops moving down; the largest data set needs only
  // three filled pages and an empty one.
  for (let guard = 0; guard < 20; guard++) {
    const page = await db.cashAdvanceEntriesDao.retrieveHistory(cursor);
    if (page.length === 0) break;
    pages.push(page);
    cursor = page[page.length - 1].added;
  }
  return pages;
}

describe('the cash-advance history', () => {
  // With four a second, the 50th newest of 120 has i = 70, in second 1017 (i = 68 to 71), so the
  // page grows to 52 rows. With three a second, the 50th of 101 has i = 51, the last row of its
  // second, and the page stays at exactly 50.
  it.each([
    { name: 'four advances a second', count: 120, added: (i: number) => 1000 + Math.floor(i / 4) },
    { name: 'one second for all', count: 60, added: () => 1000 },
    { name: 'a second each', count: 120, added: (i: number) => 1000 + i },
    { name: 'three a second, 49 and 50 apart', count: 101, added: (i: number) => 1000 + Math.floor(i / 3) },
  ])('$name: lists every advance once, newest first', async ({ count, added }) => {
    await db.cashAdvanceEntriesDao.insertOrUpdateAll(
      Array.from({ length: count }, (_, i) => advance(i + 1, added(i))),
    );
    const pages = await allPages();
    const listed = pages.flat();
    // Ids are sorted numerically before comparing, so a skipped row and a row listed twice both
    // fail here whatever the page order.
    expect(listed.map((a) => a.id as number).sort((a, b) => a - b)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
    // Checked over the joined pages, so order across a boundary counts too; equal seconds are
    // allowed.
    expect(listed.every((a, i) => i === 0 || listed[i - 1].added! >= a.added!)).toBe(true);
    // A page holds 50 advances, and more only to keep one second's advances together.
    for (const page of pages.slice(0, -1)) {
      expect(page.length).toBeGreaterThanOrEqual(50);
      // Without the rows of its last second a page must fall below 50: only that second may push
      // it over.
      expect(page.filter((a) => a.added !== page[page.length - 1].added).length).toBeLessThan(50);
    }
  });
});
