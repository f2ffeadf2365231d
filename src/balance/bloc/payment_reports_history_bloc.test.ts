/*
 * Loads the report history over HTTP from a local test server, so URL, JSON reading, time zone and
 * money conversion are checked together. One server serves all tests, and `blocAnswering` replaces
 * its handler, so a bloc must finish its loads before the next one is built. `load` does not
 * reject on a failed answer; rows and errors are both read from the stream through `latest`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { HttpClient, MavoMobileSdk } from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';
import { PaymentReportInfo, PaymentReportsHistoryBloc } from './payment_reports_history_bloc';

// The history rows from the backend's JSON, read by the real client, in Mexico City.

let server: TestServer;
let savedTz: string | undefined;
beforeAll(async () => {
  savedTz = process.env.TZ;
  // The rows are formatted in the process's local zone, so the expected texts hold only with a
  // fixed one.
  process.env.TZ = 'America/Mexico_City';
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * 16:30 UTC is 10:30 in Mexico City on this date, and 150000 cents are 1500. An `undefined` in
 * `extra` overrides the field, and `JSON.stringify` then leaves it out of the answer.
 */
const report = (status: string, extra: object = {}) => ({
  id: 1,
  bank: 'banorte',
  transaction_type: 'atm_deposit',
  transaction_date: '2021-03-05T16:30:00Z',
  transaction_number: '000012345',
  amount: 150000,
  status,
  ...extra,
});

function blocAnswering(body: unknown, status = 200) {
  server.handle(() => ({ status, body: JSON.stringify(body) }));
  const sdk = new MavoMobileSdk({ client: new HttpClient({ baseUrl: server.url }) });
  return new PaymentReportsHistoryBloc({
    balanceApi: sdk.getBalanceApi(),
    currentShop: { currentShopId: 3 },
  });
}

const latest = (bloc: PaymentReportsHistoryBloc) => {
  let seen: unknown;
  bloc.reports
    .listen(
      (v) => {
        seen = v;
      },
      (e) => {
        // Keeps the whole exception, so a test can check its class as well as its cause.
        seen = e;
      },
    )
    .cancel();
  return seen;
};

describe('PaymentReportsHistoryBloc', () => {
  it('lists every report of the shop in local time on the 24-hour clock, amounts in currency units', async () => {
    const bloc = blocAnswering([report('new'), report('validated', { amount: 100 }), report('rejected')]);
    await bloc.load();
    expect(latest(bloc)).toEqual([
      new PaymentReportInfo('Fri, 5 Mar, 2021, 10:30', '10:30 AM', 1500, 'new'),
      new PaymentReportInfo('Fri, 5 Mar, 2021, 10:30', '10:30 AM', 1, 'validated'),
      new PaymentReportInfo('Fri, 5 Mar, 2021, 10:30', '10:30 AM', 1500, 'rejected'),
    ]);
    expect(server.requests.at(-1)?.url).toBe('/api/v1/shops/3/balance/payment-reports');
    bloc.dispose();
  });

  it.each([
    ['an unknown status', [report('pending')]],
    ['a report without a date', [report('new', { transaction_date: undefined })]],
    ['a report without a status', [report('new', { status: undefined })]],
  ])('%s fails the whole list with the reportable internal error', async (_case, body) => {
    // The rows are all mapped before the list is published, so one bad report leaves an error and
    // no partial list.
    const bloc = blocAnswering(body);
    await bloc.load();
    const error = latest(bloc) as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    expect(error.cause.equals(ErrorResult.internal)).toBe(true);
    bloc.dispose();
  });

  it('a forced load first clears the list; a plain one keeps it until the answer', async () => {
    const bloc = blocAnswering([report('new')]);
    await bloc.load();
    const pending = bloc.load();
    expect(latest(bloc)).toHaveLength(1);
    await pending;
    const forced = bloc.load({ force: true });
    // The forced load publishes `undefined` before its first `await`, so the cleared list is
    // visible as soon as the call returns.
    expect(latest(bloc)).toBeUndefined();
    await forced;
    expect(latest(bloc)).toHaveLength(1);
    bloc.dispose();
  });
});
