import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../devserver/test_client';
import { DepositReportUnknownError } from '../src/balance/bloc/payment_report_bloc';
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
// failure.

const kReports = '/api/v1/shops/{shop_id}/balance/payment-reports';

type Fault = 'none' | 'drop' | 'gatewayBefore' | 'gatewayAfter';
type Action = 'checkAgain' | 'newFormOffered' | 'newFormTyped' | 'forgetReplays';
interface Step {
  readonly fault: Fault;
  readonly action: Action;
}

const step: fc.Arbitrary<Step> = fc.record({
  fault: fc.constantFrom<Fault>('none', 'drop', 'gatewayBefore', 'gatewayAfter'),
  action: fc.constantFrom<Action>('checkAgain', 'newFormOffered', 'newFormTyped', 'forgetReplays'),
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
        const reports = async () => (await sdk.getBalanceApi().getPaymentReports(m.shopId)).data.length;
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
        const send = async () => {
          const failure = await bloc.makeDeposit().then(
            () => undefined,
            (e: unknown) => e,
          );
          const state = await bloc.reportState.first();
          const stored = await reports();
          expect(stored).toBeLessThanOrEqual(1);
          if (state === OperationState.succeeded) expect([failure, stored]).toEqual([undefined, 1]);
          if (state === OperationState.refused) expect(stored).toBe(0);
          if (state === OperationState.unknown) expect(failure).toBeInstanceOf(DepositReportUnknownError);
          return state;
        };
        await setFault(first.fault);
        let state = await send();
        for (const s of steps) {
          if (state === OperationState.succeeded) break;
          await setFault(s.fault);
          if (s.action === 'forgetReplays') await backend.call('DELETE', '/__test/replays');
          if (s.action === 'newFormOffered' || s.action === 'newFormTyped') {
            bloc.dispose();
            bloc = form(sdk, m, store, s.action === 'newFormTyped');
          }
          state = await send();
        }
        // With a network that answers, the deposit ends reported, once.
        await setFault('none');
        if (state !== OperationState.succeeded) state = await send();
        expect(state).toBe(OperationState.succeeded);
        expect(await reports()).toBe(1);
        expect(await store.count()).toBe(0);
        bloc.dispose();
      },
      12,
    );
  });
});
