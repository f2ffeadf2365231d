/*
 * Checks the paging, month headers, repayment periods and download of the history list. Most tests
 * store rows in a shop database and read them back through the real repository; where a count, a
 * delay or a failure has to be forced, a small hand-written repository takes its place. A test
 * pushes a load event, waits for one `flush` and looks at the lists recorded so far, each of which
 * holds everything loaded and not just the newest page. The database and the locale are module
 * state, set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { openShopDatabase } from '../../testing/shop_database';
import {
  CashAdvanceHistoryEntry,
  CashAdvanceHistorySection,
  LoadHistoryEvent,
  type PaginateCashAdvanceHistory,
} from '../models/cash_advance_history';
import { CashAdvanceRepository } from '../repository/cash_advance_repository';
import { httpError } from '../testing/cash_advance_fakes';
import { loanRow, repayment } from '../testing/cash_advance_rows';
import { CashAdvanceHistoryBloc } from './cash_advance_history_bloc';

/**
 * `loadHistory` returns nothing to await. A zero timer fires after the pending microtasks, which
 * gives the load's chain of awaits time to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Local noon of a day, in Unix seconds. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

let provider: DatabaseProvider;
beforeEach(async () => {
  // Month names follow this global setting, and one test switches it to Spanish, so it is put back
  // before each test.
  setCurrentLocaleName('en_US');
  provider = await openShopDatabase(3);
});

/**
 * Reading goes through the real repository and only the download is replaced, by default with one
 * that does nothing. The listeners are attached before any load, so `shown` and `errors` miss
 * nothing.
 */
function historyBloc(sync: () => Promise<void> = async () => {}) {
  const repository = new CashAdvanceRepository({
    currentShop: { currentShopId: 3 },
    databaseProvider: () => provider,
  });
  const bloc = new CashAdvanceHistoryBloc({
    repository: { retrieveHistory: (o) => repository.retrieveHistory(o), syncDownstream: sync },
  });
  const shown: PaginateCashAdvanceHistory[] = [];
  const errors: unknown[] = [];
  bloc.history.listen(
    (h) => shown.push(h),
    (e) => errors.push(e),
  );
  return { bloc, shown, errors };
}

/** Loads the next page after the last entry, as the list does near its end. */
async function nextPage(bloc: CashAdvanceHistoryBloc, shown: PaginateCashAdvanceHistory[]) {
  // Needs a list with at least one entry. The bloc ignores a page whose starting point is not the
  // `added` of its own last entry, so the value must come from the newest list.
  const entries = shown.at(-1)!.entries;
  bloc.loadHistory(new LoadHistoryEvent(entries.at(-1)!.added));
  await flush();
}

/**
 * `provider` is read at call time, so the rows go to the database of the running test.
 */
const store = (rows: ReturnType<typeof loanRow>[]) =>
  provider.database!.cashAdvanceEntriesDao.insertOrUpdateAll(rows);

describe('the history pages', () => {
  it('three rows: one page, nothing more', async () => {
    // Ids rise with the day, so newest first reads 3, 2, 1, the reverse of the order stored.
    await store([1, 2, 3].map((id) => loanRow(id, { added: noon(2021, 3, id) })));
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    expect(shown.at(-1)!.entries.map((e) => e.loan.id)).toEqual([3, 2, 1]);
    expect(shown.at(-1)!.hasMore).toBe(false);
  });

  it('120 rows: 50, 50 and 20, then no more', async () => {
    // Rows lie an hour apart, so no two share a second and pages are cut at exactly 50.
    await store(
      Array.from({ length: 120 }, (_, i) => loanRow(i + 1, { added: noon(2021, 1, 1) + i * 3600 })),
    );
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    // Lengths are cumulative: 50, then 50 + 50 = 100, then 100 + 20 = 120, where the entries equal
    // the count and `hasMore` turns false.
    const counts = [[shown.at(-1)!.entries.length, shown.at(-1)!.hasMore]];
    for (let i = 0; i < 2; i++) {
      await nextPage(bloc, shown);
      counts.push([shown.at(-1)!.entries.length, shown.at(-1)!.hasMore]);
    }
    expect(counts).toEqual([
      [50, true],
      [100, true],
      [120, false],
    ]);
    // The length alone would still be right if one row were listed twice and another lost; 120
    // different ids rule that out.
    expect(new Set(shown.at(-1)!.entries.map((e) => e.loan.id)).size).toBe(120);
  });

  it('two rows of one second at a page boundary are both listed, once', async () => {
    // Row 1 is the newest, 52 minutes after noon, and row 52 the oldest, one minute after.
    const rows = Array.from({ length: 52 }, (_, i) =>
      loanRow(i + 1, { added: noon(2021, 1, 1) + 60 * (52 - i) }),
    );
    // The 50th and 51st newest share their second.
    const boundary = rows[49].added!;
    // Row 51 takes the second of row 50, so a starting point made of `added` alone cannot tell
    // them apart.
    rows[50] = loanRow(51, { added: boundary });
    await store(rows);
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    // The page grows to 51 to take in the row tied with its last. Cut at 50, a next page of
    // strictly older rows would skip row 51.
    expect(shown.at(-1)!.entries).toHaveLength(51);
    expect(shown.at(-1)!.hasMore).toBe(true);
    await nextPage(bloc, shown);
    const ids = shown.at(-1)!.entries.map((e) => e.loan.id);
    // Sorted first because the order of the two tied rows is not part of the check.
    expect(ids.sort((a, b) => a! - b!)).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    expect(shown.at(-1)!.hasMore).toBe(false);
  });

  it('a page that brings nothing ends the list even when the count says more', async () => {
    // Only the recording array is borrowed from the helper; the bloc under test is built below.
    const { shown } = historyBloc();
    const bloc = new CashAdvanceHistoryBloc({
      repository: {
        // The first page holds one row against a count of 5, so more is expected. The second is
        // empty: 5 still differs from 1, and only the empty page can end the list.
        retrieveHistory: async ({ loadFromLastAddedAt } = {}) =>
          loadFromLastAddedAt === undefined ? { items: [loanRow(1)], count: 5 } : { items: [], count: 5 },
        syncDownstream: async () => {},
      },
    });
    bloc.history.listen((h) => shown.push(h));
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    expect(shown.at(-1)!.hasMore).toBe(true);
    await nextPage(bloc, shown);
    expect(shown.at(-1)!.hasMore).toBe(false);
    expect(shown.at(-1)!.entries).toHaveLength(1);
  });

  it('loads that overlap: a page asked twice is listed once, and the later fresh load wins', async () => {
    await store(
      Array.from({ length: 120 }, (_, i) => loanRow(i + 1, { added: noon(2021, 1, 1) + i * 3600 })),
    );
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    const last = shown.at(-1)!.entries.at(-1)!.added;
    // Both loads start from the same entry before either has answered. The first appends 50 rows;
    // the second then finds another last entry and is dropped, which leaves 100 and not 150.
    bloc.loadHistory(new LoadHistoryEvent(last));
    bloc.loadHistory(new LoadHistoryEvent(last));
    await flush();
    expect(shown.at(-1)!.entries).toHaveLength(100);

    // Serves as release and marker: the first fresh load sets it and hangs, and once it is set
    // later loads answer at once.
    let answerOld: (() => void) | undefined;
    const slow = new CashAdvanceHistoryBloc({
      repository: {
        retrieveHistory: ({ loadFromLastAddedAt } = {}) =>
          loadFromLastAddedAt !== undefined || answerOld
            ? Promise.resolve({ items: [loanRow(2)], count: 1 })
            : new Promise((resolve) => {
                answerOld = () => resolve({ items: [loanRow(1)], count: 1 });
              }),
        syncDownstream: async () => {},
      },
    });
    const seen: number[][] = [];
    slow.history.listen((h) => seen.push(h.entries.map((e) => e.loan.id!)));
    slow.loadHistory(new LoadHistoryEvent());
    slow.loadHistory(new LoadHistoryEvent());
    await flush();
    // The old load answers last, but a second fresh load has been counted since it began, so its
    // row 1 is discarded and `seen` keeps the single list with row 2.
    answerOld!();
    await flush();
    expect(seen).toEqual([[2]]);
  });

  it('month headers in the app language, again at the start of every page', async () => {
    // Thirty rows a month put the page boundary inside February: 30 of March and 20 of February,
    // then the remaining 10.
    const march = Array.from({ length: 30 }, (_, i) =>
      loanRow(100 + i, { added: noon(2021, 3, 1) + i * 60 }),
    );
    const february = Array.from({ length: 30 }, (_, i) =>
      loanRow(200 + i, { added: noon(2021, 2, 1) + i * 60 }),
    );
    await store([...march, ...february]);
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    await nextPage(bloc, shown);
    // Shortens a list to its shape: a header gives its name and a run of entries its length, so a
    // header and two entries become ['March 2021', 2].
    const outline = (items: readonly unknown[]) => {
      const out: (string | number)[] = [];
      for (const i of items) {
        if (i instanceof CashAdvanceHistorySection) out.push(i.name);
        else if (typeof out.at(-1) === 'number') (out[out.length - 1] as number)++;
        else out.push(1);
      }
      return out;
    };
    // Each page is built on its own with no month remembered, so the second opens with February
    // although the first ended in it.
    expect(outline(shown.at(-1)!.items)).toEqual([
      'March 2021',
      30,
      'February 2021',
      20,
      'February 2021',
      10,
    ]);
    // Names are fixed when items are built, so the switch shows only after a fresh load, which
    // also brings the list back to one page.
    setCurrentLocaleName('es_MX');
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    expect(outline(shown.at(-1)!.items)).toEqual(['marzo 2021', 30, 'febrero 2021', 20]);
  });

  // The period takes the first and last repayments: 19 January leaves no trace, a single repayment
  // supplies both ends, and a date in another format is kept as its text.
  it.each([
    [
      [
        repayment(10, { date: '2021-01-05' }),
        repayment(10, { date: '2021-01-19' }),
        repayment(10, { date: '2021-02-02' }),
      ],
      '05 Jan.- 02 Feb.',
    ],
    [[repayment(30, { date: '2021-01-05' })], '05 Jan.- 05 Jan.'],
    [[], undefined],
    [[repayment(30, { date: '5/1/2021' }), repayment(30, { date: '2021-02-02' })], '5/1/2021- 02 Feb.'],
  ])('the period of %#: %s', async (repayments, period) => {
    await store([loanRow(1, { status: 20, reimbursements: repayments })]);
    const { bloc, shown } = historyBloc();
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    const [entry] = shown.at(-1)!.entries;
    expect(entry).toBeInstanceOf(CashAdvanceHistoryEntry);
    // The amount of 1500 and the 28 days are not set by this test; they are defaults of `loanRow`.
    expect([entry.period, entry.status, entry.amount, entry.days]).toEqual([period, 20, 1500, 28]);
  });
});

describe('the download', () => {
  it('reloads the list afresh and says it has ended', async () => {
    await store([loanRow(1)]);
    // The download writes its row to the table, so the list can only show it by reading the table
    // again.
    const { bloc, shown } = historyBloc(async () => {
      await store([loanRow(2)]);
    });
    const synced: string[] = [];
    bloc.historySynced.listen(
      () => synced.push('done'),
      (e) => synced.push(String(e)),
    );
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    bloc.syncHistoryEvent();
    await flush();
    // The end is signalled once the reload has been started, not when it has finished; the `flush`
    // above covers both.
    expect(synced).toEqual(['done']);
    expect(shown.map((h) => h.entries.length)).toEqual([1, 2]);
  });

  it('offline: the wait ends with the failure and the list stays as it was', async () => {
    await store([loanRow(1)]);
    const { bloc, shown } = historyBloc(() => Promise.reject(httpError(undefined, 'connectionError')));
    const synced: unknown[] = [];
    bloc.historySynced.listen(
      () => synced.push('done'),
      (e) => synced.push(e),
    );
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    bloc.syncHistoryEvent();
    await flush();
    expect(synced).toEqual([new ErrorResultException(ErrorResult.noNetwork)]);
    // A failed download returns before the reload, so no second list is published.
    expect(shown).toHaveLength(1);
  });

  it('a first page that cannot be read says so instead of loading for ever', async () => {
    const bloc = new CashAdvanceHistoryBloc({
      repository: {
        retrieveHistory: () => Promise.reject(new Error('disk')),
        syncDownstream: async () => {},
      },
    });
    const errors: unknown[] = [];
    // With no list shown yet, the failure goes to the history stream itself; once a list exists, a
    // failed load is only logged.
    bloc.history.listen(undefined, (e) => errors.push(e));
    bloc.loadHistory(new LoadHistoryEvent());
    await flush();
    expect(errors).toEqual([new ErrorResultException(ErrorResult.internal)]);
  });
});
