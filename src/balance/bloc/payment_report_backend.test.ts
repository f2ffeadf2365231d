/*
 * Sends deposit reports through the form's bloc to a local backend and counts what the backend
 * then holds. One suite loses the answer to a first send and repeats the deposit on a second form
 * sharing the same store of unresolved operations. The other gives each form an empty store, so
 * the repeat can be recognized only by the backend's own reports.
 */
import { describe, expect, it } from 'vitest';
import { AtMostOnce, MemoryUnresolvedOperations, OperationState } from '../../common/operations';
import { backendWorld } from '../../testing/backend_world';
import { depositForm, kDepositFormNow } from '../testing/deposit_form';
import { DepositReportUnknownError } from './payment_report_bloc';

// A deposit report whose answer is lost, against the local backend: it stays one report, and the
// form tells what the app knows of it.

const world = backendWorld();
const kReports = '/api/v1/shops/{shop_id}/balance/payment-reports';

/**
 * Each form gets its own `AtMostOnce`, so two forms share a record of an unresolved send only when
 * the test passes them the same `store`.
 */
const form = (store: MemoryUnresolvedOperations, typed: boolean, now?: Date) =>
  depositForm(world.sdk, world.merchant.shopId, new AtMostOnce(() => store), typed, now);

const reports = async () =>
  (await world.sdk.getBalanceApi().getPaymentReports(world.merchant.shopId)).data.length;

describe('a deposit report whose answer was lost', () => {
  // The function in each row runs between the two forms and sets how the backend will meet the
  // second send.
  it.each([
    ['the backend replays its first answer', async () => undefined],
    [
      'the backend forgot it and answers 409: read back among the reports',
      () => world.backend.call('DELETE', '/__test/replays'),
    ],
    [
      'a 409 that names nothing, the reports unreadable: a conflict says it is reported',
      async () => {
        await world.backend.call('DELETE', '/__test/replays');
        await world.backend.call('POST', '/__test/faults', {
          body: { method: 'POST', path: kReports, status: 409, body: { detail: 'Duplicate.' } },
        });
        await world.backend.call('POST', '/__test/faults', {
          body: { method: 'GET', path: kReports, status: 503 },
        });
      },
    ],
  ])('is "unknown", then one report told as reported: %s; the time typed as offered', async (_, then) => {
    const store = new MemoryUnresolvedOperations();
    await world.backend.call('POST', '/__test/faults', {
      body: { method: 'POST', path: kReports, drop: 'after' },
    });
    const first = form(store, false);
    // The rejection is turned into a value; a deposit that went through would fail the type check
    // below.
    const lost = await first.makeDeposit().catch((e) => e);
    expect(lost).toBeInstanceOf(DepositReportUnknownError);
    expect(await first.reportState.first()).toBe(OperationState.unknown);
    first.dispose();
    await then();
    // The same deposit on a new form, its time chosen as the first form showed it.
    const again = form(store, true, new Date(kDepositFormNow.getTime() + 20_000));
    await again.makeDeposit();
    expect(await again.reportState.first()).toBe(OperationState.succeeded);
    again.dispose();
    // Faults go first, since `reports` reads the same path that one row makes fail.
    await world.backend.call('DELETE', '/__test/faults');
    expect(await reports()).toBe(1);
    // A settled deposit leaves no unresolved record behind.
    expect(await store.count()).toBe(0);
  });
});

describe('a deposit the backend holds a report of already', () => {
  it("is told as already reported with that report's date; once rejected, it is reported anew", async () => {
    const first = form(new MemoryUnresolvedOperations(), true);
    expect(await first.makeDeposit()).toEqual({ kind: 'submitted' });
    first.dispose();
    // Another phone of the shop (or a lost record), the same deposit with its time typed otherwise.
    const other = form(
      new MemoryUnresolvedOperations(),
      false,
      new Date(kDepositFormNow.getTime() + 3_600_000),
    );
    // This form's clock is an hour later, but the date told is the held report's. Month 2 is
    // March, as months count from 0.
    expect(await other.makeDeposit()).toEqual({
      kind: 'alreadyReported',
      reportedOn: new Date(2021, 2, 20, 9, 41),
    });
    expect(await other.reportState.first()).toBe(OperationState.succeeded);
    other.dispose();
    expect(await reports()).toBe(1);

    const [held] = (await world.sdk.getBalanceApi().getPaymentReports(world.merchant.shopId)).data;
    await world.backend.call('PATCH', `/__test/payment-reports/${held.id}`, { body: { status: 'rejected' } });
    const again = form(new MemoryUnresolvedOperations(), true);
    expect(await again.makeDeposit()).toEqual({ kind: 'submitted' });
    again.dispose();
    // The rejected report still counts, next to the new one.
    expect(await reports()).toBe(2);
  });
});
