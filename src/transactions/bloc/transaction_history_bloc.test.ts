import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appSchema } from '../../app_schema';
import { DatabaseProvider } from '../../common/database/database_provider';
import type { MaVoDatabase } from '../../common/database/mavo_database';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../../config/environment';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { installFakePlatform } from '../../platform/testing';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionEvent } from '../models/transaction_event';
import {
  HistoryItemFooter,
  HistoryItemHeader,
  LoadTransactionEvent,
  type PaginateTransactionHistory,
  TransactionItem,
} from '../models/transaction_history';
import { TransactionRepository } from '../repository/transaction_repository';
import { type HistorySales, refreshSince, TransactionHistoryBloc } from './transaction_history_bloc';

// The sales history on a real database.

const flush = () => new Promise((r) => setTimeout(r, 0));
/** Local noon of a day of March 2024, in Unix seconds. */
const noon = (day: number) => new Date(2024, 2, day, 12).getTime() / 1000;

/**
 * The given values are spread last, so they win over the defaults: an approved cash sale of 10 at
 * noon on 10 March, which counts in its day's total.
 */
const sale = (extId: number, values: SimpleTransactionValues = {}) =>
  new Transaction({
    extId,
    amount: 10,
    currency: 'MXN',
    type: TransactionType.cash,
    result: TransactionResult.success,
    modified: 50,
    added: noon(10),
    uuid: `u-${extId}`,
    events: [],
    ...values,
  });

let db: MaVoDatabase;
let repository: TransactionRepository;

// The order matters: the locale and the fake platform are in place before the preferences are set
// up, the provider needs those preferences, and `database` is read only after the connection for
// shop 7 is open. The repository is given the same shop id, so it reads the table that `store`
// fills.
beforeEach(async () => {
  setCurrentLocaleName('en_US');
  installFakePlatform();
  const preferences = await SharedPreferencesProvider.setup();
  const provider = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  await provider.openConnection(7);
  db = provider.database!;
  repository = new TransactionRepository({ currentShopProvider: { currentShopId: 7 } });
});

const store = (...sales: Transaction[]) => db.transactionsDao.insertOrUpdateAll(sales);

/**
 * Builds a bloc on the real repository, with a download that does nothing unless a test overrides
 * it. The empty `synchroState` keeps a refresh from building a real one out of the current shop
 * and the global database provider. Both listeners are attached before any load, so `shown` holds
 * the full sequence of lists and not just the last.
 */
function historyBloc(overrides: Partial<HistorySales> = {}) {
  const sales: HistorySales = {
    retrieveHistory: (c) => repository.retrieveHistory(c),
    syncDownstream: async () => {},
    retrieve: (id) => repository.retrieve(id),
    updateFromBackend: (id) => repository.updateFromBackend(id),
    ...overrides,
  };
  const bloc = new TransactionHistoryBloc({ repository: sales, synchroState: () => ({}) as never });
  const shown: PaginateTransactionHistory[] = [];
  const errors: unknown[] = [];
  bloc.history.listen(
    (h) => shown.push(h),
    (e) => errors.push(e),
  );
  return { bloc, shown, errors };
}

/**
 * Asks for the page after the last row shown. The bloc drops a page whose start differs from the
 * `added` of its last listed row, so the time is taken from the newest list. That list must have
 * at least one row, otherwise reading `added` throws.
 */
async function nextPage(bloc: TransactionHistoryBloc, shown: PaginateTransactionHistory[]) {
  bloc.loadTransactionEvent(new LoadTransactionEvent(shown.at(-1)!.transactions.at(-1)!.added));
  await flush();
}

const summary = (h: PaginateTransactionHistory) => [h.transactions.length, h.hasMore];

describe('paging the history', () => {
  it('an empty table: no rows, nothing more', async () => {
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await vi.waitFor(() => expect(shown.map(summary)).toEqual([[0, false]]));
    expect(shown[0].items).toEqual([]);
  });

  it('120 sales: 50, 100, 120 rows, then the end; a reload starts again from the newest page', async () => {
    // The sales are ten minutes apart from noon on 1 March, so the last is 119 × 600 s = 19 h 50
    // min later, at 07:50 on 2 March. The rows therefore cross a day, and sale 120 is the newest
    // and comes first.
    await store(...Array.from({ length: 120 }, (_, i) => sale(i + 1, { added: noon(1) + i * 600 })));
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    await nextPage(bloc, shown);
    await nextPage(bloc, shown);
    expect(shown.map(summary)).toEqual([
      [50, true],
      [100, true],
      [120, false],
    ]);
    const ids = shown[2].transactions.map((t) => t.extId);
    // A row brought by two pages would leave fewer than 120 distinct ids even though the row count
    // was right.
    expect(new Set(ids).size).toBe(120);
    expect(ids[0]).toBe(120);
    // An event without a start time is a reset: the bloc begins a new day map, so the list falls
    // back to 50 rows instead of growing to 170.
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    expect(summary(shown.at(-1)!)).toEqual([50, true]);
  });

  it('51 sales, the 50th and 51st in one second: one page, nothing more', async () => {
    // `Math.max(i, 1)` gives sales 1 and 2 the same second. They are the two oldest, so they stand
    // 50th and 51st, and the first page has to take both: the next page is asked by time alone and
    // could not tell one from the other. With 51 listed and 51 counted, nothing more is left.
    await store(...Array.from({ length: 51 }, (_, i) => sale(i + 1, { added: noon(1) + Math.max(i, 1) })));
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    expect(shown.map(summary)).toEqual([[51, false]]);
  });

  it('ends even when a sale is added to the table between pages', async () => {
    await store(...Array.from({ length: 60 }, (_, i) => sale(i + 1, { added: noon(1) + i })));
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    // This sale is newer than everything listed, so no later page brings it, yet the table now
    // counts 61. After the second page 60 rows are listed, 60 differs from 61 and `hasMore` stays
    // true; the third page brings no rows, and that is what ends the list.
    await store(sale(500, { added: noon(20) }));
    await nextPage(bloc, shown);
    expect(summary(shown.at(-1)!)).toEqual([60, true]);
    await nextPage(bloc, shown);
    expect(shown.map(summary)).toEqual([
      [50, true],
      [60, true],
      [60, false],
    ]);
  });

  it('a page starting on the last listed day joins it under one header, its footer below', async () => {
    // One minute apart going back from noon, the 55 sales reach 11:06 and stay on one day,
    // although the page border falls after the 50th.
    await store(
      ...Array.from({ length: 55 }, (_, i) => sale(i + 1, { added: noon(10) - i * 60, amount: 1.1 })),
    );
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    await nextPage(bloc, shown);
    const items = shown.at(-1)!.items;
    expect(items.filter((i) => i instanceof HistoryItemHeader)).toHaveLength(1);
    // 55 × 1.1 = 60.5: the footer sums both pages, because the items are rebuilt from the whole
    // day and not appended page by page.
    expect(items.at(-1)).toEqual(new HistoryItemFooter(60.5));
    // One header, 55 sales and one footer.
    expect(items).toHaveLength(57);
  });

  it('a page asked before a reload is dropped', async () => {
    await store(...Array.from({ length: 70 }, (_, i) => sale(i + 1, { added: noon(1) + i })));
    let release!: () => void;
    let hold = false;
    const { bloc, shown } = historyBloc({
      retrieveHistory: async (c) => {
        // The page is read first and held afterwards, so the late answer carries real rows that
        // would show up if the bloc accepted them.
        const page = await repository.retrieveHistory(c);
        if (hold) await new Promise<void>((r) => (release = r));
        return page;
      },
    });
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    // `hold` is looked at after the read, so it has to stay true through the wait inside
    // `nextPage`; by then `release` is set. It is cleared before the reload so that the reload's
    // own page passes straight through.
    hold = true;
    await nextPage(bloc, shown);
    hold = false;
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    // The held page was asked under reset 1 and the reload has made it 2, so the bloc returns
    // without publishing and no third list appears.
    release();
    await flush();
    expect(shown.map(summary)).toEqual([
      [50, true],
      [50, true],
    ]);
  });

  it('a failed first read publishes the failure; a later one keeps the list', async () => {
    let fail = true;
    const { bloc, shown, errors } = historyBloc({
      retrieveHistory: async (c) => {
        if (fail) throw new Error('disk');
        return repository.retrieveHistory(c);
      },
    });
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    // A load without a start time sends its failure to the stream, so the listener gets one error
    // and no list.
    expect([shown.length, errors.length]).toEqual([0, 1]);
    // The same bloc loads again after the error: the failure does not end the stream, and the
    // empty table now gives an empty list.
    fail = false;
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await vi.waitFor(() => expect(shown.map(summary)).toEqual([[0, false]]));
  });
});

describe('the day totals', () => {
  // The footer is compared exactly. In floating point 10.1 + 0.2 is 10.299999999999999, so the
  // first row passes only with a total that has been rounded on the way.
  it.each<[string, SimpleTransactionValues[], number]>([
    ['approved cash and card sales', [{ amount: 10.1 }, { amount: 0.2, type: TransactionType.chip }], 10.3],
    [
      'declined, cancelled, reversed and pending sales count nothing',
      [
        { result: TransactionResult.declined },
        { isCancelled: true },
        { isReversed: true },
        { result: TransactionResult.pending, type: TransactionType.dorva },
      ],
      0,
    ],
    ['a paid payment link counts', [{ type: TransactionType.dorva, amount: 99.99 }], 99.99],
  ])('%s', async (_what, values, total) => {
    // The sales are one second apart at noon, so all of them share one day and one footer.
    await store(...values.map((v, i) => sale(i + 1, { added: noon(10) + i, ...v })));
    const { bloc, shown } = historyBloc();
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    const items = shown[0].items;
    expect(items.map(String)[0]).toBe('HistoryItemHeader{text: Sunday, 10 March 2024}');
    // Sales that add nothing to the total are still listed as rows.
    expect(shown[0].transactions).toHaveLength(values.length);
    expect(items.at(-1)).toEqual(new HistoryItemFooter(total));
  });
});

describe('the refresh', () => {
  it('downloads from yesterday 00:00 plus the current second, then reloads and says it is done', async () => {
    const since: number[] = [];
    await store(sale(1));
    const { bloc, shown } = historyBloc({
      syncDownstream: async (s) => {
        since.push(s);
        // The download stores a newer sale, so the list [2, 1] proves that the reload runs after
        // the download has finished.
        await store(sale(2, { added: noon(11) }));
      },
    });
    let done = 0;
    bloc.refreshDone.listen(() => done++);
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    bloc.syncTransactionEvent();
    await flush();
    // A refresh does two things in a row, the download's store and then the reload, so it gets a
    // second turn of the event loop.
    await flush();
    expect(since).toHaveLength(1);
    expect(shown.at(-1)!.transactions.map((t) => t.extId)).toEqual([2, 1]);
    expect(done).toBe(1);
  });

  it('a failed download still ends the refresh and keeps the list', async () => {
    await store(sale(1));
    // The reload follows the awaited download, so a rejection skips it and `shown` keeps its
    // single list, while the `finally` block still sends `refreshDone`.
    const { bloc, shown } = historyBloc({ syncDownstream: () => Promise.reject(new Error('offline')) });
    let done = 0;
    bloc.refreshDone.listen(() => done++);
    bloc.loadTransactionEvent(new LoadTransactionEvent());
    await flush();
    bloc.syncTransactionEvent();
    await flush();
    expect([done, shown.length]).toEqual([1, 1]);
  });

  it('starts yesterday at 00:00 local plus the current second', () => {
    // 15 March 14:37:42 goes back one day, then loses its 14 hours and 37 minutes; the 42 seconds
    // stay, which gives 14 March 00:00:42.
    const now = new Date(2024, 2, 15, 14, 37, 42).getTime() / 1000;
    expect(refreshSince(now)).toBe(new Date(2024, 2, 14, 0, 0, 42).getTime() / 1000);
  });

  it('refreshTransaction fetches the sale by its backend id; one without does not call', async () => {
    const asked: number[] = [];
    // Sale 2 has no backend id, so `refreshTransaction` logs a warning and returns before the
    // backend is asked.
    await store(sale(1, { id: 900 }), sale(2));
    const { bloc } = historyBloc({
      updateFromBackend: async (id) => {
        asked.push(id);
        return sale(1);
      },
    });
    await bloc.refreshTransaction(1);
    await bloc.refreshTransaction(2);
    expect(asked).toEqual([900]);
  });
});

describe('TransactionItem', () => {
  it('reads the newest "CREATED" card name; equality leaves out added, isReversed and isDorva', () => {
    const events = [
      new TransactionEvent({ event: 'CREATED', added: 1, properties: { card_name: 'OLD' } }),
      new TransactionEvent({ event: 'CREATED', added: 5, properties: { card_name: 'ANA LOPEZ' } }),
    ];
    // `b` differs from `a` by ten seconds and the reversed flag. Ten seconds after noon is still
    // 12:00, so the hour shown is the same.
    const a = new TransactionItem(sale(1, { type: TransactionType.chip, events }));
    const b = new TransactionItem(
      sale(1, { type: TransactionType.chip, events, added: noon(10) + 10, isReversed: true }),
    );
    expect(a.cardName).toBe('ANA LOPEZ');
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    expect(a.equals(new TransactionItem(sale(1, { amount: 11 })))).toBe(false);
    expect(new TransactionItem(sale(1)).cardName).toBeUndefined();
    // The missing card name is undefined on the item but printed as null.
    expect(String(new TransactionItem(sale(3, { msiEnabled: true, msiDuration: 6 })))).toBe(
      'TransactionItem{extId: 3, isCash: true, hour: 12:00, amount: 10, isApproved: true, ' +
        'isCancelled: false, result: success, type: cash, cardName: null, isMsi: true, msiDuration: 6}',
    );
  });
});
