/*
 * Checks the export screen's bloc, date range and account statement alike, against a clock fixed
 * by each test and a repository that records calls as text instead of sending them. `blocAt`
 * starts a test: it empties `calls`, clears `failure` and builds the bloc, so a test sets
 * `failure` after it. Choices go in through the bloc's methods, its outputs are read with
 * `latest`, and rejected requests are unpacked by `failureOf`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorResultException, ErrorType } from '../../common/errors';
import { setCurrentLocaleName } from '../../l10n/message_lookup';
import { Merchant } from '../../merchant';
import { ApiRequestError } from '../../sdk';
import { Shop } from '../../shop';
import {
  DatePreSelectEvent,
  DateSelectorEvent,
  DateSelectorType,
  type ExportSales,
  TransactionHistoryExportBloc,
} from './transaction_history_export_bloc';

// The export screen's state with an injected clock and a recording repository.

setCurrentLocaleName('en_US');

const request = { method: 'POST', baseUrl: 'http://backend', path: '/x', headers: {}, extra: {} } as never;
/**
 * The body is given both parsed and as text, as a real answer would carry it.
 */
const httpError = (status: number, body: unknown) =>
  new ApiRequestError('badResponse', request, {
    statusCode: status,
    data: body,
    bodyText: JSON.stringify(body),
  } as never);
/**
 * A time-out has no response, hence no status or body to judge it by.
 */
const timeOut = (kind: 'receiveTimeout' | 'connectTimeout') => new ApiRequestError(kind, request);

/** Each call the backend received, and what the next one fails with. */
let calls: string[];
/**
 * While this is set, every repository call throws it; undefined lets calls succeed.
 */
let failure: unknown;
/**
 * Each call is recorded before it may throw, so `calls` tells a request that failed from one that
 * was never sent.
 */
const repository: ExportSales = {
  exportHistory: async (from, to) => {
    calls.push(`export ${from.toString()} | ${to.toString()}`);
    if (failure) throw failure;
  },
  askAccountStatement: async (month, year) => {
    calls.push(`statement ${month}/${year}`);
    if (failure) throw failure;
  },
};

let bloc: TransactionHistoryExportBloc;
// `?.` covers a test that stops before `blocAt` has built the first bloc.
afterEach(() => bloc?.dispose());

function blocAt(now: Date): TransactionHistoryExportBloc {
  calls = [];
  failure = undefined;
  bloc = new TransactionHistoryExportBloc({ repository, now: () => now });
  return bloc;
}

/** The latest value of a value-holding output, read at once. */
function latest<T>(stream: { listen(f: (v: T) => void): { cancel(): void } }): T | undefined {
  // The subscription is cancelled as soon as `listen` returns, so only a value delivered during
  // that call is caught. An output that holds nothing yet gives undefined.
  let value: T | undefined;
  stream.listen((v) => (value = v)).cancel();
  return value;
}

/**
 * Months count from 1 here, unlike in `Date`, and the time is midnight unless given.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const fmt = (d: Date | undefined) => d?.toDateString();
/**
 * If the work succeeds, `error` is undefined and the first expectation fails, so a missing failure
 * cannot pass unnoticed.
 */
const failureOf = async (work: Promise<unknown>) => {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ErrorResultException);
  const cause = (error as ErrorResultException).cause;
  return [cause.type, cause.reportable];
};

describe('the export range', () => {
  it('opens with the end at now and no start; a start enables the export', () => {
    const b = blocAt(day(2026, 12, 20, 15, 30));
    expect(latest(b.endFormatted)).toBe('20/12/2026');
    // `canExport` has no value at all before a start is chosen, so undefined is expected and not
    // false.
    expect([latest(b.startFormatted), latest(b.canExport)]).toEqual([undefined, undefined]);
    b.dateSelector(new DateSelectorEvent(DateSelectorType.start, day(2026, 12, 1)));
    expect([latest(b.startFormatted), latest(b.canExport)]).toEqual(['01/12/2026', true]);
  });

  // The running month is left out: on 20 December, 3 months are September to November, so 1
  // September to 30 November. The 31st is the hard case, since February has no such day and plain
  // month arithmetic on a `Date` would spill into March; the end must be 28 February 2027 or, in a
  // leap year, 29 February 2028.
  it.each([
    ['20 Dec, 3', day(2026, 12, 20, 9), 3, 'Tue Sep 01 2026', 'Mon Nov 30 2026'],
    ['20 Dec, 6', day(2026, 12, 20, 9), 6, 'Mon Jun 01 2026', 'Mon Nov 30 2026'],
    ['31 Mar common year, 3', day(2027, 3, 31, 9), 3, 'Tue Dec 01 2026', 'Sun Feb 28 2027'],
    ['31 Mar leap year, 3', day(2028, 3, 31, 9), 3, 'Wed Dec 01 2027', 'Tue Feb 29 2028'],
    ['31 Jul, 6', day(2026, 7, 31, 9), 6, 'Thu Jan 01 2026', 'Tue Jun 30 2026'],
    ['15 Feb, 3 (over a new year)', day(2026, 2, 15, 9), 3, 'Sat Nov 01 2025', 'Sat Jan 31 2026'],
  ])('the last whole months on %s', (_what, now, months, start, end) => {
    const b = blocAt(now);
    b.preSelect(new DatePreSelectEvent(months));
    expect([fmt(b.currentStartDate), fmt(b.currentEndDate)]).toEqual([start, end]);
    // At the current time of day.
    expect(b.currentStartDate?.getHours()).toBe(9);
  });

  // The clock stands at 20 March 15:30. In the second row start and end are both the 21st, so the
  // order of the two is fine and the future date alone causes the failure.
  it.each([
    ['end before start', day(2026, 3, 10), day(2026, 3, 5), ErrorType.exportHistoryEndBeforeStart],
    ['start after today', day(2026, 3, 21), day(2026, 3, 21), ErrorType.exportHistoryInFuture],
    ['end after today', day(2026, 3, 1), day(2026, 3, 21), ErrorType.exportHistoryInFuture],
  ])('%s fails, not reported, and sends nothing', async (_what, start, end, type) => {
    const b = blocAt(day(2026, 3, 20, 15, 30));
    b.dateSelector(new DateSelectorEvent(DateSelectorType.start, start));
    b.dateSelector(new DateSelectorEvent(DateSelectorType.end, end));
    expect(await failureOf(b.exportData())).toEqual([type, false]);
    // The range is checked before the repository is called.
    expect(calls).toEqual([]);
    // The choices stay.
    expect([fmt(b.currentStartDate), fmt(b.currentEndDate)]).toEqual([fmt(start), fmt(end)]);
  });

  // In the last row the start is 18:00, later than both the end's midnight and the clock's 15:30.
  // It is still accepted, because the range is compared by day, and it is sent as 00:00 to 15:30
  // of that day.
  it.each([
    // Picked days come at midnight; the end day is sent to its last second.
    ['two past days', day(2026, 3, 5), day(2026, 3, 10), day(2026, 3, 5), new Date(2026, 2, 10, 23, 59, 59)],
    ['one day', day(2026, 3, 10), day(2026, 3, 10), day(2026, 3, 10), new Date(2026, 2, 10, 23, 59, 59)],
    // Today ends now; a start later in the day than the end is still the same day.
    ['up to today', day(2026, 3, 20, 18), day(2026, 3, 20), day(2026, 3, 20), day(2026, 3, 20, 15, 30)],
  ])(
    '%s: sent from the first day at 00:00:00 to the last at 23:59:59 or now',
    async (_w, start, end, from, to) => {
      const b = blocAt(day(2026, 3, 20, 15, 30));
      b.dateSelector(new DateSelectorEvent(DateSelectorType.start, start));
      b.dateSelector(new DateSelectorEvent(DateSelectorType.end, end));
      await b.exportData();
      // The text form of a date stops at seconds, so milliseconds play no part in the comparison.
      expect(calls).toEqual([`export ${from.toString()} | ${to.toString()}`]);
    },
  );

  it.each([
    ['an export not made', new Error('not exported'), ErrorType.internal, true],
    ['a time-out', timeOut('receiveTimeout'), ErrorType.noNetwork, false],
  ])('%s fails with its result', async (_what, error, type, reportable) => {
    const b = blocAt(day(2026, 3, 20, 15, 30));
    b.dateSelector(new DateSelectorEvent(DateSelectorType.start, day(2026, 3, 1)));
    // Set after `blocAt`, which would clear it. A plain error counts as internal and is reported;
    // a time-out counts as a missing network and is not.
    failure = error;
    expect(await failureOf(b.exportData())).toEqual([type, reportable]);
  });
});

describe('the account statement', () => {
  // The shop's `added` is in Unix seconds, so the milliseconds of the date are divided by 1000.
  const merchantSince = (added: Date) =>
    new Merchant({ id: 4, name: 'Ana' }, new Shop({ id: 7, added: added.getTime() / 1000, name: 'Tacos' }));

  // The list never goes back past the shop's first year, and for an older shop it ends sooner,
  // depending on the month: with a shop of 2023, June 2026 still offers 2024 while December 2026
  // stops at 2025.
  it.each([
    ['a shop of this year', day(2026, 12, 20), day(2026, 2, 1), [2026]],
    ['a shop of three years ago', day(2026, 12, 20), day(2023, 5, 1), [2026, 2025]],
    ['a shop of three years ago, in June', day(2026, 6, 20), day(2023, 5, 1), [2026, 2025, 2024]],
    ['a shop of last year', day(2026, 3, 1), day(2025, 11, 1), [2026, 2025]],
  ])('years for %s', (_what, now, added, years) => {
    const b = blocAt(now);
    // Until a merchant is known, the current year is the single choice.
    expect(latest(b.accountStatementYears)).toEqual([now.getFullYear()]);
    b.updateMerchant(merchantSince(added));
    expect(latest(b.accountStatementYears)).toEqual(years);
  });

  // A month that has just ended is not offered at once: on 20 December the list reaches November
  // (11), on 5 December only October (10). Early January gives twelve months with none chosen, and
  // mid January gives an empty list.
  it.each([
    ['20 Dec', day(2026, 12, 20), 11, 1],
    ['5 Dec', day(2026, 12, 5), 10, 1],
    ['3 Jan', day(2027, 1, 3), 12, undefined],
    ['15 Jan', day(2027, 1, 15), 0, undefined],
  ])('months on %s, the current year chosen', (_what, now, count, chosen) => {
    const b = blocAt(now);
    expect(latest(b.accountStatementMonths)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(latest(b.accountStatementMonth)).toBe(chosen);
    // `canAskAccountStatement` may hold no value yet, which counts as false here.
    expect(latest(b.canAskAccountStatement) ?? false).toBe(chosen !== undefined);
  });

  it('an earlier year offers twelve months and keeps the choice; back to this year takes its first', () => {
    const b = blocAt(day(2026, 12, 20));
    // December is picked while 2026 offers eleven months. The change to 2025 keeps it, since that
    // year has twelve; back in 2026 it is off the list, so the choice falls to month 1.
    b.updateAccountStatementMonth(12);
    b.updateAccountStatementYear(2025);
    expect([latest(b.accountStatementMonths)?.length, latest(b.accountStatementMonth)]).toEqual([12, 12]);
    b.updateAccountStatementYear(2026);
    expect([latest(b.accountStatementMonths)?.length, latest(b.accountStatementMonth)]).toEqual([11, 1]);
  });

  it('from 8 January this year offers no month, and a December chosen last year is let go', async () => {
    const b = blocAt(day(2027, 1, 20));
    b.updateAccountStatementYear(2026);
    b.updateAccountStatementMonth(12);
    b.updateAccountStatementYear(2027);
    expect([latest(b.accountStatementMonth), latest(b.canAskAccountStatement)]).toEqual([undefined, false]);
    // With no month chosen the request fails in the bloc itself, so `calls` stays empty.
    expect(await failureOf(b.askAccountStatement())).toEqual([ErrorType.wrongMonth, false]);
    expect(calls).toEqual([]);
  });

  // Status and text count together: the sentence about the month gives the special error only with
  // a 400, whether it comes inside `detail` or as the bare body. The same sentence with a 500, or
  // a 400 about something else, is an internal error and is reported.
  it.each([
    [
      'a 400 naming the month',
      httpError(400, { detail: "Current or future month's report is not available." }),
      ErrorType.wrongMonthAccountStatement,
      false,
    ],
    [
      'a 400 as text naming it',
      httpError(400, "Current or future month's report"),
      ErrorType.wrongMonthAccountStatement,
      false,
    ],
    ['another 400', httpError(400, { month: ['A month is 1 to 12.'] }), ErrorType.internal, true],
    ['a 500 naming it', httpError(500, "Current or future month's report"), ErrorType.internal, true],
    ['a time-out', timeOut('connectTimeout'), ErrorType.noNetwork, false],
  ])('%s', async (_what, error, type, reportable) => {
    const b = blocAt(day(2026, 12, 20));
    failure = error;
    expect(await failureOf(b.askAccountStatement())).toEqual([type, reportable]);
    // Nothing was picked: on 20 December the bloc has already chosen January of the current year.
    expect(calls).toEqual(['statement 1/2026']);
    // The failure leaves the chosen month in place, so the user can ask again.
    expect(latest(b.accountStatementMonth)).toBe(1);
  });

  it('asks for the chosen month and year', async () => {
    const b = blocAt(day(2026, 12, 20));
    b.updateAccountStatementYear(2025);
    b.updateAccountStatementMonth(7);
    await b.askAccountStatement();
    expect(calls).toEqual(['statement 7/2025']);
  });
});
