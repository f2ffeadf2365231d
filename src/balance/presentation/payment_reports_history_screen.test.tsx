/*
 * Exercises the history screen through its real bloc: the report list comes from a local test
 * server, while balance and pending deposits come from a fake API that logs its calls. The server
 * is shared by the suite, and each test installs its own answers through open before the screen
 * renders. The cases cover a filled list, an empty list, and a failure followed by Retry.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendApiProvider } from '../../common/network/backend_api_provider';
import { type Answer, startTestServer, type TestServer } from '../../sdk/http/test_server';
import { fakeBalanceApi, renderBalanceScreen } from '../testing/balance_frame';
import { PaymentReportsHistoryScreen } from './payment_reports_history_screen';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const report = (status: string, amount = 150000) => ({
  id: 1,
  bank: 'banorte',
  transaction_type: 'atm_deposit',
  transaction_date: '2021-03-05T16:30:00Z',
  transaction_number: '000012345',
  amount,
  status,
});

async function open(answers: (() => Answer)[]) {
  // Requests take the answers in order, and shift empties the caller's array. Once it is empty the
  // handler returns 'stall', so a second, unplanned request never receives a list.
  server.handle(() => answers.shift()?.() ?? 'stall');
  const api = fakeBalanceApi({ balance: async () => 100000 });
  const frame = await renderBalanceScreen(() => <PaymentReportsHistoryScreen />, {
    first: '/payment_reports_history',
    balanceApi: api,
    arrange: () => BackendApiProvider.setup([], server.url),
  });
  return { ...frame, api };
}
const json = (body: unknown) => () => ({ body: JSON.stringify(body) });

describe('PaymentReportsHistoryScreen', () => {
  it('loads the balance and pending deposits once and labels each report', async () => {
    const { api } = await open([json([report('new'), report('validated', 100), report('rejected')])]);
    await waitFor(() => expect(screen.getAllByTestId('reports-history-row')).toHaveLength(3));
    expect(screen.getAllByTestId('reports-history-status').map((s) => s.textContent)).toEqual([
      'Pending',
      'Success',
      'Rejected',
    ]);
    // The second report carries 100, the amount in cents, so its row shows "$ 1.00"; index 1 also
    // holds because rows keep the order of the answer.
    expect(screen.getAllByTestId('reports-history-row')[1].textContent).toContain('$ 1.00');
    // Creating the balance bloc loads the balance, and the screen then asks for everything; the
    // log must still hold a single 'balance' entry.
    expect(api.calls).toEqual(['balance', 'pending']);
  });

  it('an empty answer shows the empty history', async () => {
    await open([json([])]);
    expect((await screen.findByTestId('reports-history-empty')).textContent).toContain(
      'Your deposit history is empty',
    );
  });

  it('a failure shows the error with Retry; Retry shows loading, then the list', async () => {
    // The HTTP status is 200, so the error has to come from the body: its report has the status
    // 'pending', which is none of the three used in the first test.
    await open([() => ({ status: 200, body: JSON.stringify([report('pending')]) })]);
    await screen.findByTestId('reports-history-error');
    expect(screen.getByTestId('reports-history-error').textContent).toContain('Internal error');
    // The new handler replaces the used-up queue before the click, and the 200 ms delay keeps the
    // request open while the loading state is checked.
    server.handle(() => ({ body: JSON.stringify([report('new')]), delay: 200 }));
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    expect(screen.queryByTestId('reports-history-error')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getAllByTestId('reports-history-row')).toHaveLength(1));
  });
});
