import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../devserver/test_client';
import { kLandingLimitMs, OperationState } from '../src/common/operations';
import { PaymentProvidersBloc } from '../src/payment_providers/bloc/payment_providers_bloc';
import type { ProviderCheckoutBloc } from '../src/payment_providers/bloc/provider_checkout_bloc';
import type { EarlierPayment } from '../src/payment_providers/bloc/provider_checkout_operation';
import { FakeMessages } from '../src/payment_providers/testing/provider_fakes';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../src/sdk';
import { signedUpClient } from '../src/testing/backend_world';
import { openTestShopDatabase } from '../src/testing/shop_database';
import { cashAdvancePages } from './support/cash_advance_pages';
import { checkProperty } from './support/property';
import {
  formFilled,
  operationsOf,
  type PageWorld,
  repositoryOf,
  type Service,
  salesMade,
  salesOf,
} from './support/provider_pages';

// A bill payment through random sequences of what a merchant and the network do: answers
// dropped after the backend took the payment, gateway errors after it, checkouts held past the
// app's answer limit and paid later, Check again, Back with the same values, a late
// "sync/transaction" push, a restart of the app over the same shop file, a new login (and a
// backend that no longer replays the first answer).
// Whatever the sequence, the backend holds at most one sale and one debit, and the checkout never
// says "succeeded" without that sale, nor "refused" with it. A second customer paying the same
// bill or top-up, whose checkouts fail before or after the backend runs them and whose replay
// is refused for a low balance, is told as made only with a sale of its own, never the first
// customer's. The same for a cash-advance confirmation, confirmed again from the same page or a
// new one, its check's download sometimes lost: while the backend holds the loan, the page says
// it was made or that it may be.

const kCheckout = '/api/v1/shops/{shop_id}/billpayment/checkout';
/** 150.00 plus the CFE fees, less the merchant's commission, in cents. */
const kDebit = 16_500 - 800;

type Fault = 'none' | 'drop' | 'gateway' | 'held';
type Action = 'checkAgain' | 'backSameValues' | 'push' | 'restart' | 'newLogin';

/** The app's answer limit in this suite, and how long a held checkout waits before it pays. */
const kAnswerLimitMs = 150;
const kHoldMs = 400;
interface Step {
  readonly fault: Fault;
  readonly action: Action;
}

const step: fc.Arbitrary<Step> = fc.record({
  fault: fc.constantFrom<Fault>('none', 'drop', 'gateway', 'held'),
  action: fc.constantFrom<Action>('checkAgain', 'backSameValues', 'push', 'restart', 'newLogin'),
});

/** A client of the merchant with the suite's answer limit, under `token`. */
function clientOf(token: string): MavoMobileSdk {
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url, receiveTimeout: kAnswerLimitMs }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${token}`);
  return sdk;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

describe('money operations under random faults', () => {
  it('a bill payment is paid at most once and its state follows the backend', async () => {
    await checkProperty(
      'provider checkout at most once',
      fc.record({ first: step, steps: fc.array(step, { maxLength: 6 }) }),
      async ({ first, steps }) => {
        await backend.call('DELETE', '/__test/faults');
        const { merchant: m } = await signedUpClient(backend);
        const { provider } = await openTestShopDatabase(m.shopId);
        const messages = new FakeMessages();
        const world = { sdk: clientOf(m.token), m, provider, messages };

        let bloc = await formFilled(world);
        const setFault = async (fault: Fault) => {
          await backend.call('DELETE', '/__test/faults');
          if (fault === 'drop')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kCheckout, drop: 'after', times: 100 },
            });
          if (fault === 'gateway')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kCheckout, status: 502, after: true, times: 100 },
            });
          // Held past the app's answer limit, then paid.
          if (fault === 'held')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kCheckout, delayMs: kHoldMs, times: 100 },
            });
        };
        await setFault(first.fault);
        await bloc.sendForm();
        await bloc.doRequest();
        for (const s of [...steps, { fault: 'none', action: 'checkAgain' } as Step]) {
          // Paid and known: what the merchant does next is a new payment, not this one.
          if (bloc.current.paymentState === OperationState.succeeded) break;
          await setFault(s.fault);
          if (s.action === 'checkAgain') await bloc.doRequest();
          if (s.action === 'push') {
            messages.syncTransaction();
            await new Promise((r) => setTimeout(r, 0));
          }
          if (s.action === 'backSameValues') {
            if (bloc.current.paymentState !== OperationState.unknown && !bloc.current.paymentTaken) {
              bloc.updateVerifyResponse(null);
              await bloc.sendForm().catch(() => undefined);
            }
          }
          if (s.action === 'restart' || s.action === 'newLogin') bloc = await reopened(bloc, world, s.action);
          await expectConsistent(bloc, m);
        }
        // With a network that answers, the payment ends known and made once.
        await backend.call('DELETE', '/__test/faults');
        if (bloc.current.paymentState !== OperationState.succeeded) await bloc.doRequest();
        expect(bloc.current.paymentState).toBe(OperationState.succeeded);
        // Every held checkout has reached the backend.
        await new Promise((resolve) => setTimeout(resolve, kHoldMs + 100));
        expect(await sales(m)).toBe(1);
        expect(await balance(m)).toBe(100_000 - kDebit);
        bloc.dispose();
      },
      12,
    );
  });
});

type SecondFault = 'none' | 'before' | 'drop' | 'gateway';
type SecondAction = 'checkAgain' | 'restart' | 'newLogin' | 'openList' | 'later';
interface SecondStep {
  readonly fault: SecondFault;
  /** The shop's credit too low for the payment: a replay is refused for the balance. */
  readonly lowBalance: boolean;
  readonly action: SecondAction;
}

const secondStep: fc.Arbitrary<SecondStep> = fc.record({
  fault: fc.constantFrom<SecondFault>('none', 'before', 'drop', 'gateway'),
  lowBalance: fc.boolean(),
  action: fc.constantFrom<SecondAction>('checkAgain', 'restart', 'newLogin', 'openList', 'later'),
});

const kDebits: Record<Service, number> = { billpayment: kDebit, airtime: 5000 - 250 };

describe('a second customer paying what the first paid, under random faults', () => {
  it.each<Service>(['billpayment', 'airtime'])(
    '%s: told as made only with its own sale, never the first customer’s',
    async (service) => {
      const checkout = `/api/v1/shops/{shop_id}/${service}/checkout`;
      await checkProperty(
        `second identical ${service} payment never told with the first one's sale`,
        fc.record({ first: secondStep, steps: fc.array(secondStep, { maxLength: 6 }) }),
        async ({ first, steps }) => {
          await backend.call('DELETE', '/__test/faults');
          const { merchant: m } = await signedUpClient(backend);
          const { provider } = await openTestShopDatabase(m.shopId);
          const messages = new FakeMessages();
          let offset = 0;
          const world = {
            sdk: clientOf(m.token),
            m,
            provider,
            messages,
            service,
            now: () => Date.now() + offset,
          };
          // Customer 1: paid and known.
          const one = await formFilled(world);
          await one.sendForm();
          if (one.current.paymentState !== OperationState.succeeded) await one.doRequest();
          expect(one.current.paymentState).toBe(OperationState.succeeded);
          const firstSale = one.current.sale?.id;
          one.dispose();

          const setFault = async (s: SecondStep) => {
            await backend.call('DELETE', '/__test/faults');
            const made = await sales(m);
            await backend.call('PATCH', `/__test/shops/${m.shopId}`, {
              body: { balance: s.lowBalance ? 100 : 100_000 - made * kDebits[service] },
            });
            const rule = { method: 'POST', path: checkout, times: 100 };
            if (s.fault === 'before')
              await backend.call('POST', '/__test/faults', { body: { ...rule, status: 502 } });
            if (s.fault === 'drop')
              await backend.call('POST', '/__test/faults', { body: { ...rule, drop: 'after' } });
            if (s.fault === 'gateway')
              await backend.call('POST', '/__test/faults', { body: { ...rule, status: 502, after: true } });
          };
          /** What the page and the list say of customer 2's payment follows the backend's sales. */
          const consistent = async (bloc: ProviderCheckoutBloc, told: readonly EarlierPayment[]) => {
            const made = await sales(m);
            expect(made).toBeGreaterThanOrEqual(1);
            expect(made).toBeLessThanOrEqual(2);
            const state = bloc.current.paymentState;
            if (state === OperationState.succeeded) {
              expect(bloc.current.sale?.id).not.toBe(firstSale);
              expect(made).toBe(2);
            }
            if (state === OperationState.refused) expect(made).toBe(1);
            for (const t of told) {
              if (t.made) expect(made).toBe(2);
              else if (!t.notConfirmed) expect(made).toBe(1);
            }
          };

          await setFault(first);
          /** The list told customer 2's payment as made: the same values again are a new one. */
          let toldMade = false;
          let bloc = await formFilled(world);
          await bloc.sendForm().catch(() => undefined);
          if (bloc.current.quote && bloc.current.paymentState === undefined) await bloc.doRequest();
          for (const s of [
            ...steps,
            { fault: 'none', lowBalance: false, action: 'checkAgain' } as SecondStep,
          ]) {
            if (bloc.current.paymentState === OperationState.succeeded || toldMade) break;
            await setFault(s);
            let told: readonly EarlierPayment[] = [];
            if (s.action === 'checkAgain' && bloc.current.quote) await bloc.doRequest();
            if (s.action === 'later') offset += kLandingLimitMs;
            if (s.action === 'openList') {
              const list = new PaymentProvidersBloc(repositoryOf(world), {
                operations: operationsOf(world),
                transactionRepository: salesOf(world),
              });
              await list.load();
              told = await list.earlierPayments.first();
              toldMade ||= told.some((t) => t.made);
              list.dispose();
            }
            if (s.action === 'restart' || s.action === 'newLogin')
              bloc = await reopened(bloc, world, s.action);
            await consistent(bloc, told);
          }
          // With a network that answers and the credit back, customer 2 ends paid once.
          await setFault({ fault: 'none', lowBalance: false, action: 'checkAgain' });
          const paid = () => toldMade || bloc.current.paymentState === OperationState.succeeded;
          if (!paid() && !bloc.current.quote) await bloc.sendForm();
          if (!paid()) await bloc.doRequest();
          expect(paid()).toBe(true);
          expect(bloc.current.sale?.id).not.toBe(firstSale);
          expect(await sales(m)).toBe(2);
          bloc.dispose();
        },
        8,
      );
    },
  );
});

const kProposal = '/api/v1/shops/{shop_id}/services/{service_id}/proposal';
const kRequests = '/api/v1/shops/{shop_id}/services/{service_id}/requests';

describe('cash-advance confirmations under random faults', () => {
  it('registers at most one loan, and the page says "succeeded" only with it stored', async () => {
    await checkProperty(
      'cash advance at most once',
      fc.array(
        fc.record({
          fault: fc.constantFrom<Fault | 'download'>('none', 'drop', 'gateway', 'download'),
          newPage: fc.boolean(),
        }),
        {
          minLength: 1,
          maxLength: 5,
        },
      ),
      async (attempts) => {
        await backend.call('DELETE', '/__test/faults');
        const { merchant: m, sdk } = await signedUpClient(backend);
        const { provider, preferences } = await openTestShopDatabase(m.shopId);
        const { page, loans } = await cashAdvancePages(backend, { m, sdk, provider, preferences });
        const stored = async () => (await provider.database!.cashAdvanceEntriesDao.retrieveHistory()).length;

        let bloc = page();
        for (const attempt of [...attempts, { fault: 'none' as const, newPage: false }]) {
          await backend.call('DELETE', '/__test/faults');
          if (attempt.fault === 'drop')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kProposal, drop: 'after', times: 100 },
            });
          if (attempt.fault === 'gateway')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kProposal, status: 502, after: true, times: 100 },
            });
          // The check of an earlier confirmation cannot download the loans.
          if (attempt.fault === 'download')
            await backend.call('POST', '/__test/faults', {
              body: { method: 'POST', path: kRequests, drop: 'after', times: 100 },
            });
          if (attempt.newPage) {
            bloc.dispose();
            bloc = page();
          }
          await bloc.confirm().catch(() => undefined);
          await backend.call('DELETE', '/__test/faults');
          const state = await bloc.confirmState.first();
          const made = await loans();
          expect(made).toBeLessThanOrEqual(1);
          // A loan held: the page says it, or that it may be; never a failure that invites asking again.
          if (made === 1) expect([OperationState.succeeded, OperationState.unknown]).toContain(state);
          if (state === OperationState.succeeded) expect([made, await stored()]).toEqual([1, 1]);
          if (state === OperationState.refused) expect(made).toBe(0);
          if (state === OperationState.succeeded) break;
        }
        expect(await bloc.confirmState.first()).toBe(OperationState.succeeded);
        bloc.dispose();
      },
      10,
    );
  });
});

/**
 * The page closed and the same values typed on a new one, as after a restart; `newLogin`: under
 * another token, and a backend that no longer replays ("already paid" is read back).
 */
async function reopened(
  bloc: ProviderCheckoutBloc,
  world: PageWorld,
  how: 'restart' | 'newLogin',
): Promise<ProviderCheckoutBloc> {
  bloc.dispose();
  if (how === 'newLogin') {
    world.sdk = clientOf(await backend.logIn(world.m));
    await backend.call('DELETE', '/__test/replays');
  }
  const again = await formFilled(world);
  await again.sendForm().catch(() => undefined);
  return again;
}

const sales = (m: Merchant) => salesMade(backend, m);

async function balance(m: Merchant): Promise<number> {
  return (await backend.call('GET', `/api/v1/shops/${m.shopId}/balance`, { token: m.token })).body.balance;
}

/** At most one sale and one debit; "succeeded" only with the sale, "refused" only without. */
async function expectConsistent(bloc: ProviderCheckoutBloc, m: Merchant): Promise<void> {
  const made = await sales(m);
  expect(made).toBeLessThanOrEqual(1);
  expect(await balance(m)).toBe(100_000 - made * kDebit);
  const state = bloc.current.paymentState;
  if (state === OperationState.succeeded) expect(made).toBe(1);
  if (state === OperationState.refused) expect(made).toBe(0);
}
