import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../devserver/test_client';
import { TimestampInterceptor } from '../src/common/network';
import {
  getLocalTimeBehindServerTime,
  keepServerTimeOffset,
  resetServerTimeOffset,
} from '../src/common/network/time_helper';
import { kLandingLimitMs, OperationState } from '../src/common/operations';
import { orderPage } from '../src/order_dongle/testing/order_page';
import { PaymentProvidersBloc } from '../src/payment_providers/bloc/payment_providers_bloc';
import { FakeMessages } from '../src/payment_providers/testing/provider_fakes';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../src/sdk';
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

// Money operations on a phone whose clock is wrong by up to an hour and is set (right or wrong)
// between a send and its check, against a backend whose clock is its own: a bill payment or a
// top-up held on the way and run when it arrives, checked with the shop's credit too low for the
// replay; a cash advance whose every answer is lost once the loan is stored; a card-reader order
// whose answer is lost, checked after the backend stopped replaying it (at once, or days later).
// Whatever the clocks, nothing is told "not made" that is then made, a loan is told as the loan
// its first confirmation made (one confirmation id), and one order is one order.

/** The backend's clock: the real one, moved forward by `backendShift` (days passing). */
const realNow = Date.now.bind(Date);
let backendShift = 0;
/** How far the phone's clock is ahead of the backend's (negative: behind), in ms. */
let skew = 0;
const backendNow = () => realNow() + backendShift;

const kAnswerLimitMs = 150;
/** A held request waits this long unless released (the checks run meanwhile). */
const kHeldMs = 30_000;
const kHour = 3_600_000;
/** Seconds the phone's clock is off the backend's, or moved by, at a step. */
const clockMove = fc.integer({ min: -3600, max: 3600 }).map((s) => s * 1000);

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:', clock: backendNow });
  // The phone: every clock of the app is `Date.now`.
  Date.now = () => backendNow() + skew;
});
afterAll(async () => {
  Date.now = realNow;
  resetServerTimeOffset();
  await backend.close();
});

/** A phone's client of the merchant: the app's answer limit, the offset learnt from each answer. */
function clientOf(token: string): MavoMobileSdk {
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url, receiveTimeout: kAnswerLimitMs }),
    interceptors: [new ApiKeyAuthInterceptor(), new TimestampInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${token}`);
  return sdk;
}

/** A new phone and merchant: the clocks as drawn, no offset learnt yet. */
async function freshWorld(skewMs: number) {
  await backend.call('DELETE', '/__test/faults');
  resetServerTimeOffset();
  backendShift = 0;
  skew = skewMs;
  const m = await backend.signUp();
  const { provider, preferences } = await openTestShopDatabase(m.shopId);
  const sdk = clientOf(m.token);
  // The app talked to the backend before (its start): the offset is known at the first send.
  await sdk.getOrdersApi().getDongleOrders();
  return { m, sdk, provider, preferences };
}

const fault = (body: object) => backend.call('POST', '/__test/faults', { body });

const sales = (m: Merchant) => salesMade(backend, m);

const kDebits: Record<Service, number> = { billpayment: 16_500 - 800, airtime: 5000 - 250 };

/** A payment page of the drawn service. */
type PaymentWorld = PageWorld & { readonly service: Service };

type Check = 'checkAgain' | 'openList' | 'restart' | 'later';

describe('money operations whatever the phone clock says', () => {
  it.each<Service>(['billpayment', 'airtime'])(
    '%s held on the way: never told "not made" when it is then made',
    async (service) => {
      const checkout = `/api/v1/shops/{shop_id}/${service}/checkout`;
      await checkProperty(
        `${service} held, the phone clock moved`,
        fc.record({
          skew: clockMove,
          // Set between the quote's answer and Pay (the network's time coming back, a hand).
          beforeSend: fc.oneof(fc.constant(0), clockMove, fc.constantFrom(-10 * 60_000, 10 * 60_000)),
          held: fc.boolean(),
          steps: fc.array(
            fc.record({
              move: fc.oneof(clockMove, fc.constantFrom(6 * 60_000, -6 * 60_000, 10 * 60_000)),
              lowBalance: fc.boolean(),
              check: fc.constantFrom<Check>('checkAgain', 'openList', 'restart', 'later'),
            }),
            { minLength: 1, maxLength: 3 },
          ),
        }),
        async ({ skew: atSend, beforeSend, held, steps }) => {
          const { m, sdk, provider } = await freshWorld(atSend);
          const w: PaymentWorld = { sdk, m, provider, service, messages: new FakeMessages() };
          const credit = async (low: boolean) =>
            backend.call('PATCH', `/__test/shops/${m.shopId}`, {
              body: { balance: low ? 100 : 100_000 - (await sales(m)) * kDebits[service] },
            });
          // Held on the way (it runs when it arrives), or its answer lost after it ran.
          await fault(
            held
              ? { method: 'POST', path: checkout, delayMs: kHeldMs, times: 1 }
              : { method: 'POST', path: checkout, drop: 'after', times: 1 },
          );
          let bloc = await formFilled(w);
          await bloc.sendForm().catch(() => undefined);
          skew += beforeSend;
          if (bloc.current.quote && bloc.current.paymentState === undefined) await bloc.doRequest();
          /** Something was told "not made" (refused, or "Not made" in the list). */
          let toldNotMade = false;
          /** The list told it made: the same values again are a new payment. */
          let toldMade = false;
          let released = false;
          const release = async () => {
            await backend.call('POST', '/__test/faults/release');
            // The held checkout reaches the backend and runs.
            await new Promise((r) => setTimeout(r, 100));
            released = true;
          };
          for (const s of steps) {
            if (bloc.current.paymentState === OperationState.succeeded || toldMade) break;
            skew += s.move;
            if (s.check === 'later') {
              // Past the landing limit, on both clocks: whatever was held has arrived by then.
              await release();
              backendShift += kLandingLimitMs + 1000;
            }
            await credit(s.lowBalance);
            if (s.check === 'checkAgain' || s.check === 'later') {
              if (bloc.current.quote) await bloc.doRequest().catch(() => undefined);
            }
            if (s.check === 'openList') {
              const list = new PaymentProvidersBloc(repositoryOf(w), {
                operations: operationsOf(w),
                transactionRepository: salesOf(w),
              });
              await list.load();
              const told = await list.earlierPayments.first();
              toldNotMade ||= told.some((t) => !t.made && !t.notConfirmed);
              toldMade ||= told.some((t) => t.made);
              list.dispose();
            }
            if (s.check === 'restart') {
              bloc.dispose();
              bloc = await formFilled(w);
              await bloc.sendForm().catch(() => undefined);
            }
            toldNotMade ||= bloc.current.paymentState === OperationState.refused;
            await credit(false);
          }
          if (!released) await release();
          const made = await sales(m);
          expect(made).toBeLessThanOrEqual(1);
          if (toldNotMade) expect(made).toBe(0);
          if (bloc.current.paymentState === OperationState.succeeded) expect(made).toBe(1);
          bloc.dispose();
          await backend.call('DELETE', '/__test/faults');
        },
        8,
      );
    },
  );

  it('a cash advance confirmed on a wrong clock, every answer lost, is told as its loan once checked', async () => {
    const kProposal = '/api/v1/shops/{shop_id}/services/{service_id}/proposal';
    await checkProperty(
      'cash advance, the phone clock moved',
      fc.record({
        skew: clockMove,
        // Set between the services' answer and Confirm.
        beforeSend: fc.oneof(fc.constant(0), clockMove, fc.constantFrom(-10 * 60_000, 10 * 60_000)),
        steps: fc.array(
          fc.record({
            move: fc.oneof(clockMove, fc.constantFrom(-10 * 60_000, 10 * 60_000)),
            lost: fc.boolean(),
            newPage: fc.boolean(),
          }),
          { minLength: 1, maxLength: 3 },
        ),
      }),
      async ({ skew: atSend, beforeSend, steps }) => {
        const { m, sdk, provider, preferences } = await freshWorld(atSend);
        const { service, page, loans } = await cashAdvancePages(backend, { m, sdk, provider, preferences });
        const confirmations = async () => {
          const path = `/api/v1/shops/${m.shopId}/services/${service}/proposal`;
          const logged = (
            await backend.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(path)}`)
          ).body.requests as { headers: Record<string, string> }[];
          return new Set(logged.map((r) => r.headers['x-idempotency-id'])).size;
        };
        // Every answer of the confirmation lost once the loan is stored.
        await fault({ method: 'POST', path: kProposal, drop: 'after', times: 100 });
        let bloc = page();
        skew += beforeSend;
        await bloc.confirm().catch(() => undefined);
        expect(await bloc.confirmState.first()).toBe(OperationState.unknown);
        await backend.call('DELETE', '/__test/faults');
        for (const s of [...steps, { move: 0, lost: false, newPage: false }]) {
          skew += s.move;
          if (s.lost) await fault({ method: 'POST', path: kProposal, drop: 'after', times: 100 });
          if (s.newPage) {
            bloc.dispose();
            bloc = page();
          }
          await bloc.confirm().catch(() => undefined);
          await backend.call('DELETE', '/__test/faults');
          const state = await bloc.confirmState.first();
          expect(await loans()).toBe(1);
          // The loan its first confirmation made: told so, or "may be"; never a new confirmation.
          expect([OperationState.succeeded, OperationState.unknown]).toContain(state);
          expect(await confirmations()).toBe(1);
          if (state === OperationState.succeeded) break;
        }
        expect(await bloc.confirmState.first()).toBe(OperationState.succeeded);
        bloc.dispose();
      },
      10,
    );
  });

  it('a reader order checked once the backend no longer replays it is one order, one charge', async () => {
    const kOrders = '/api/v1/orders/dongles';
    await checkProperty(
      'reader order, the replay window ended',
      fc.record({
        skew: clockMove,
        // Set between the offers' answer and Buy.
        beforeSend: fc.oneof(fc.constant(0), clockMove, fc.constantFrom(-10 * 60_000, 10 * 60_000)),
        // The app closed and started again (the clock set meanwhile): Buy before any answer.
        newStart: fc.boolean(),
        steps: fc.array(
          fc.record({
            move: clockMove,
            /** The backend's replay window ended: at once, or days later. */
            windowEnds: fc.constantFrom('no', 'now', 'daysLater'),
            lost: fc.boolean(),
            newPage: fc.boolean(),
          }),
          { minLength: 1, maxLength: 4 },
        ),
      }),
      async ({ skew: atSend, beforeSend, newStart, steps }) => {
        const { m, sdk, provider } = await freshWorld(atSend);
        const operations = operationsOf({ provider });
        if (newStart) {
          const kept = getLocalTimeBehindServerTime();
          resetServerTimeOffset();
          keepServerTimeOffset({ read: () => kept, write: async () => undefined });
        }
        const orders = async () =>
          ((await backend.call('GET', kOrders, { token: m.token })).body as unknown[]).length;
        await fault({ method: 'POST', path: kOrders, drop: 'after', times: 1 });
        let bloc = orderPage({ sdk, operations });
        skew += beforeSend;
        await bloc.buy().catch(() => undefined);
        for (const s of [...steps, { move: 0, windowEnds: 'no', lost: false, newPage: false }]) {
          if ((await bloc.orderState.first()) === OperationState.succeeded) break;
          skew += s.move;
          if (s.windowEnds === 'daysLater') backendShift += 3 * 24 * kHour;
          if (s.windowEnds !== 'no') await backend.call('DELETE', '/__test/replays');
          if (s.lost) await fault({ method: 'POST', path: kOrders, drop: 'after', times: 1 });
          if (s.newPage) {
            bloc.dispose();
            bloc = orderPage({ sdk, operations });
          }
          await bloc.buy().catch(() => undefined);
          await backend.call('DELETE', '/__test/faults');
          const state = await bloc.orderState.first();
          expect(await orders()).toBe(1);
          expect([OperationState.succeeded, OperationState.unknown]).toContain(state);
        }
        expect(await bloc.orderState.first()).toBe(OperationState.succeeded);
        expect(await orders()).toBe(1);
        bloc.dispose();
      },
      10,
    );
  });
});
