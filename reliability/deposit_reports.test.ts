import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../devserver/test_client';
import {
  type DepositReportOutcome,
  DepositReportUnknownError,
  type PaymentReportBloc,
} from '../src/balance/bloc/payment_report_bloc';
import { depositForm } from '../src/balance/testing/deposit_form';
import { AtMostOnce, MemoryUnresolvedOperations, OperationState } from '../src/common/operations';
import type { MavoMobileSdk } from '../src/sdk';
import { signedUpClient } from '../src/testing/backend_world';
import { checkProperty } from './support/property';

// A deposit report through random sequences of answers: lost after the backend stored it, gateway
// errors before and after it, a backend that no longer replays the first answer (a conflict to
// the replay), the form filled again with the time offered or typed as shown, a restart. Whatever
// the sequence, the backend holds at most one report of the deposit; the form says "succeeded"
// only with it stored and "refused" only without, and a lost answer is "unknown", never a plain
// failure. Another phone of the shop (a fresh record) reports the same deposit, and the backend
// rejects the standing report: a first report of a deposit the backend holds a standing report of
// is told as already reported, with that report's date, never as submitted; a rejected deposit
// is reported anew.

const kReports = '/api/v1/shops/{shop_id}/balance/payment-reports';

type Fault = 'none' | 'drop' | 'gatewayBefore' | 'gatewayAfter';
type Action = 'checkAgain' | 'newFormOffered' | 'newFormTyped' | 'forgetReplays' | 'otherPhone' | 'reject';
interface Step {
  readonly fault: Fault;
  readonly action: Action;
}

const step: fc.Arbitrary<Step> = fc.record({
  fault: fc.constantFrom<Fault>('none', 'drop', 'gatewayBefore', 'gatewayAfter'),
  action: fc.constantFrom<Action>(
    'checkAgain',
    'newFormOffered',
    'newFormTyped',
    'forgetReplays',
    'otherPhone',
    'reject',
  ),
});

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

const form = (sdk: MavoMobileSdk, m: Merchant, store: MemoryUnresolvedOperations, typed: boolean) =>
  depositForm(sdk, m.shopId, new AtMostOnce(() => store), typed);

describe('deposit reports under random faults', () => {
  it('one report per deposit, and the form tells what the app knows', async () => {
    await checkProperty(
      'deposit report once',
      fc.record({ first: step, steps: fc.array(step, { maxLength: 6 }) }),
      async ({ first, steps }) => {
        await backend.call('DELETE', '/__test/faults');
        const { merchant: m, sdk } = await signedUpClient(backend);
        const store = new MemoryUnresolvedOperations();
        // The reports that stand (not rejected): the backend keeps one per deposit.
        const standing = async () =>
          (await sdk.getBalanceApi().getPaymentReports(m.shopId)).data.filter(
            (r) => r.status?.wireName !== 'rejected',
          );
        const setFault = async (fault: Fault) => {
          await backend.call('DELETE', '/__test/faults');
          const rule = { method: 'POST', path: kReports, times: 100 };
          if (fault === 'drop')
            await backend.call('POST', '/__test/faults', { body: { ...rule, drop: 'after' } });
          if (fault === 'gatewayBefore')
            await backend.call('POST', '/__test/faults', { body: { ...rule, status: 502 } });
          if (fault === 'gatewayAfter')
            await backend.call('POST', '/__test/faults', { body: { ...rule, status: 502, after: true } });
        };
        let bloc = form(sdk, m, store, false);
        // A report made by an open record may be rejected before the record is resolved.
        let rejectedWhileOpen = false;
        const send = async (on: PaymentReportBloc = bloc, own = store) => {
          const open = (await own.count()) > 0;
          const before = await standing();
          const answer = await on.makeDeposit().then(
            // A success that says nothing more tells the report as submitted.
            (told: DepositReportOutcome | undefined) => ({
              told: told ?? { kind: 'submitted' },
              failure: undefined,
            }),
            (e: unknown) => ({ told: undefined as DepositReportOutcome | undefined, failure: e }),
          );
          const state = await on.reportState.first();
          const after = await standing();
          expect(after.length).toBeLessThanOrEqual(1);
          if (state === OperationState.succeeded) {
            expect(answer.failure).toBeUndefined();
            if (!(open && own === store && rejectedWhileOpen)) expect(after).toHaveLength(1);
            // A first report of a deposit the backend held already: that one, never "submitted".
            if (!open && before.length === 1) {
              expect(answer.told).toEqual({
                kind: 'alreadyReported',
                reportedOn: before[0].transactionDate?.toDate(),
              });
            } else expect(answer.told).toEqual({ kind: 'submitted' });
          }
          if (state === OperationState.refused) expect(after.length).toBe(before.length);
          if (state === OperationState.unknown)
            expect(answer.failure).toBeInstanceOf(DepositReportUnknownError);
          return state;
        };
        await setFault(first.fault);
        let state = await send();
        for (const s of steps) {
          await setFault(s.fault);
          if (s.action === 'forgetReplays') await backend.call('DELETE', '/__test/replays');
          if (s.action === 'reject') {
            if ((await store.count()) > 0) rejectedWhileOpen = true;
            for (const r of await standing())
              await backend.call('PATCH', `/__test/payment-reports/${r.id}`, {
                body: { status: 'rejected' },
              });
          }
          if (s.action === 'otherPhone') {
            // Another phone of the shop reports the same deposit, its network answering.
            await setFault('none');
            const own = new MemoryUnresolvedOperations();
            const other = form(sdk, m, own, true);
            await send(other, own);
            other.dispose();
            continue;
          }
          if (s.action === 'newFormOffered' || s.action === 'newFormTyped') {
            bloc.dispose();
            bloc = form(sdk, m, store, s.action === 'newFormTyped');
          }
          state = await send();
        }
        // With a network that answers, the deposit ends reported, once.
        await setFault('none');
        // (A replay may tell a report made and rejected since: the next report is a new one.)
        for (let i = 0; i < 2 && (state !== OperationState.succeeded || (await standing()).length === 0); i++)
          state = await send();
        expect(state).toBe(OperationState.succeeded);
        expect(await standing()).toHaveLength(1);
        expect(await store.count()).toBe(0);
        bloc.dispose();
      },
      12,
    );
  });
});
