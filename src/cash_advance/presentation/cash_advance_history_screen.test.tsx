/*
 * Checks the history screen over rows written to the shop database: the message for an empty
 * table, then the order, grouping, paging and opening of a mixed list. Each test hands its rows to
 * one helper, which renders the screen as the first route, and then reads the result by test id.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../common/database/database_provider';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { loanRow, repayment } from '../testing/cash_advance_rows';
import { renderScreen } from '../testing/screen_frame';
import { CashAdvanceHistoryScreen } from './cash_advance_history_screen';

// The screens' code arrives in chunks: room for a busy machine.
configure({ asyncUtilTimeout: 4000 });

afterEach(cleanup);

/**
 * Seconds, not milliseconds, with the month counted from 1: `noon(2021, 3, 2)` is 2 March. Local
 * midday keeps the row well inside its day and month in the machine's time zone.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000;

async function openWith(rows: ReturnType<typeof loanRow>[]) {
  return renderScreen(() => <CashAdvanceHistoryScreen />, {
    first: '/cashAdvanceHistory',
    shopDatabase: 4,
    // The screen takes no props, so the rows reach it through the shop database; the `!` relies on
    // that database being open when this runs.
    arrange: () => DatabaseProvider.instance.database!.cashAdvanceEntriesDao.insertOrUpdateAll(rows),
  });
}

describe('the history screen', () => {
  it('an empty table: "Nothing to show."', async () => {
    await openWith([]);
    expect((await screen.findByTestId('cash-advance-history-empty')).textContent).toBe('Nothing to show.');
  });

  it('rows by month and status; a list too short to scroll loads every page; a tap opens the status', async () => {
    // Two March rows and 60 February rows, one second apart so that no two share an `added` time,
    // make the 62 entries expected below.
    const rows = [
      loanRow(1, {
        added: noon(2021, 3, 2),
        status: 20,
        reimbursements: [repayment(10, { date: '2021-01-05' }), repayment(10, { date: '2021-02-02' })],
      }),
      loanRow(2, { added: noon(2021, 3, 1), status: 100, amount: 800 }),
      ...Array.from({ length: 60 }, (_, i) => loanRow(10 + i, { added: noon(2021, 2, 1) + i, status: 10 })),
    ];
    const { root } = await openWith(rows);
    // Without layout the list never scrolls: it asks for the next page at once, until the end.
    await waitFor(() => expect(screen.getAllByTestId('cash-advance-history-entry')).toHaveLength(62));
    expect(screen.queryByTestId('cash-advance-history-more')).toBeNull();
    // February comes twice because a later page repeats the header of the month it continues.
    expect(screen.getAllByTestId('cash-advance-history-month').map((h) => h.textContent)).toEqual([
      'March 2021',
      'February 2021',
      'February 2021',
    ]);
    const [complete, rejected] = screen.getAllByTestId('cash-advance-history-entry');
    // Three adjoining texts: the amount, the "28 days" from 5 January to 2 February, and the
    // period.
    expect(complete.textContent).toBe('$ 1,500.0028 days05 Jan.- 02 Feb.');
    expect(rejected.textContent).toBe('$ 800.00REJECTED');
    fireEvent.click(rejected);
    await settle(50);
    await waitForLazyPages();
    expect(root.currentState!.history.map((r) => r.settings.name)).toEqual([
      '/cashAdvanceHistory',
      '/cashadvanceStatus',
    ]);
    await waitFor(() => expect(screen.getByText(/Your request has been refused/)).toBeTruthy());
  });
});
