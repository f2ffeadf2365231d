import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Merchant } from '../devserver/test_client';
import { MemoryUnresolvedOperations } from '../src/common/operations';
import { CARD_SALE_LANDING_LIMIT_SECONDS } from '../src/dongle/card_sale_recovery';
import { PreviousSaleException, type PreviousSaleResolution } from '../src/dongle/models/previous_sale';
import { StepException } from '../src/dongle/models/step_exception';
import {
  CardPaymentHarness,
  type PaymentRun,
  type PayOptions,
} from '../src/dongle/testing/card_payment_harness';
import { type CardSaleBackend, startCardSaleBackend } from '../src/dongle/testing/card_sale_backend';
import { CARD_SALE_KIND } from '../src/dongle/unresolved_card_sales';
import { watchUnresolvedCardSales } from '../src/dongle/unresolved_sales_watch';
import { NAMED_SCENARIOS } from '../src/platform/card_reader/simulator/named_scenarios';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../src/sdk';
import { MavoTransactions, TransactionResult } from '../src/transactions';
import { checkProperty } from './support/property';

// Card sales through random sequences of what the network and the merchant do: answers lost
// after the backend stored the sale, gateway errors after it, posts that never arrive, posts
// held past the app's answer limit and stored later, Retry on the same page, a new card page,
// a new login between attempts, time passing, the sales watch running while another merchant
// logs in on the phone (its first read answered after that login); an earlier sale posted again under its identity
// whose post meets the same faults or whose reads back fail, a new sale of the same or another
// amount; the reversal of a found sale answered 5xx once or several times, its answer lost, or
// refused for good; a reader that refuses the approval (the app reverses the sale it posted);
// amounts the backend cannot reverse (cents .15); the phone's clock set back an hour since the
// app last learnt the backend's clock, so that a send is stamped an hour early. Whatever the sequence, once
// the network answers and the merchant charges until a sale is approved, the backend's approved,
// unreversed sales are exactly the cards the readers charged plus the sales the merchant was
// told to refund by hand, and no sale is left unresolved.

/** The app's answer limit in this suite, and how long a held post waits before it is stored. */
const kAnswerLimitMs = 150;
const kHoldMs = 1200;
/** Every attempt: a held or dropped post is resent by a browser, and each must meet the fault. */
const every = 5;

type Fault = 'none' | 'dropAfter' | 'gateway' | 'neverArrives' | 'held' | 'readsFail';
/** `otherLogin`: the sales watch runs while another merchant logs in on the phone, then a retry. */
type Action = 'retry' | 'newPage' | 'newLogin' | 'later' | 'otherLogin';
/** What meets the reversals of the step: answered 503 once or several times, lost, refused. */
type ReversalFault = 'none' | 'failsOnce' | 'failsThrice' | 'dropped' | 'refused';
/** What the reader does with the backend's approval: takes it, or refuses it (card removed). */
type Reader = 'chip_approved' | 'online_refused_card_removed';
/**
 * The app's idea of the backend's clock at the step's send: right, or an hour behind (the
 * phone's clock went back since the last answer taught it the offset); put right after.
 */
type Clock = 'right' | 'hourBehind';
interface Step {
  readonly fault: Fault;
  readonly reversal: ReversalFault;
  readonly reader: Reader;
  readonly action: Action;
  readonly clock: Clock;
  /** The sale's amount: another customer's when it differs from the earlier one. */
  readonly amount: number;
}

const step: fc.Arbitrary<Step> = fc.record({
  // A held post is the one a look-up cannot see yet: drawn twice as often.
  fault: fc.oneof(
    fc.constantFrom<Fault>('none', 'dropAfter', 'gateway', 'neverArrives', 'readsFail'),
    fc.constant<Fault>('held'),
  ),
  reversal: fc.constantFrom<ReversalFault>('none', 'failsOnce', 'failsThrice', 'dropped', 'refused'),
  // A refusal makes the app reverse a sale it just posted: drawn one time in three.
  reader: fc.constantFrom<Reader>('chip_approved', 'chip_approved', 'online_refused_card_removed'),
  action: fc.constantFrom<Action>('retry', 'newPage', 'newLogin', 'later', 'otherLogin'),
  clock: fc.constantFrom<Clock>('right', 'right', 'right', 'hourBehind'),
  // Cents .15: approved, but the backend cannot reverse it.
  amount: fc.constantFrom(100, 120, 130, 100.15, 130.15),
});

let context: CardSaleBackend;
beforeAll(async () => {
  context = await startCardSaleBackend();
});
afterAll(() => context.backend.close());

/**
 * Each run's own merchant and shop: a look-up pages through the shop's sales, which would grow
 * with every run, and the request log keeps only the latest requests.
 */
let merchant: Merchant;
const sales = () => `/api/v1/shops/${merchant.shopId}/transactions`;

/** A client of the merchant with the suite's answer limit (none: the client's own), under `token`. */
function clientOf(token: string, receiveTimeout: number | undefined = kAnswerLimitMs): MavoMobileSdk {
  const sdk = new MavoMobileSdk({
    client: new HttpClient({
      baseUrl: context.backend.url,
      ...(receiveTimeout === undefined ? {} : { receiveTimeout }),
    }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${token}`);
  return sdk;
}

async function setFault(fault: Fault, reversal: ReversalFault = 'none'): Promise<void> {
  await context.backend.call('DELETE', '/__test/faults');
  const reverse = { method: 'POST', path: `${sales()}/{id}/reverse` };
  const onReversal = {
    none: undefined,
    failsOnce: { ...reverse, status: 503, times: 1 },
    failsThrice: { ...reverse, status: 503, times: 3 },
    dropped: { ...reverse, drop: 'after', times: 1 },
    refused: { ...reverse, status: 400, times: 500, body: { error_code: 'ILLEGAL_OPERATION' } },
  }[reversal];
  if (onReversal) await context.backend.call('POST', '/__test/faults', { body: onReversal });
  const post = { method: 'POST', path: sales(), times: every };
  const body = {
    none: undefined,
    dropAfter: { ...post, drop: 'after' },
    gateway: { ...post, status: 502, after: true },
    neverArrives: { ...post, drop: 'before' },
    held: { ...post, delayMs: kHoldMs },
    // A sale held by the backend whose state cannot be read back.
    readsFail: { method: 'GET', path: `${sales()}/{id}`, status: 503, times: 500 },
  }[fault];
  if (body) await context.backend.call('POST', '/__test/faults', { body });
}

/** The outcome of an earlier sale the backend would not reverse: the merchant refunds it. */
const kRefundByHand: string = 'refundByHand';

/** Lets every held post reach the backend. */
const holdsOver = () => new Promise((resolve) => setTimeout(resolve, kHoldMs + 100));

describe('card sales under random faults and new logins', () => {
  it('end with approved backend sales equal to the cards the readers charged', async () => {
    await checkProperty(
      'card sales at most once',
      fc.array(step, { minLength: 1, maxLength: 5 }),
      async (steps) => {
        merchant = await context.backend.signUp();
        await setFault('none');
        const store = new MemoryUnresolvedOperations();
        let shift = 0;
        /** How far the app's idea of the backend's clock is off during the step. */
        let skew = 0;
        /** Seconds the phone's own clock was set back by: it stays so. */
        let phoneBack = 0;
        const serverTime = () => Math.floor(Date.now() / 1000) + shift + skew;
        const phoneNow = () => Date.now() + (shift - phoneBack) * 1000;
        let client = clientOf(merchant.token);
        const pages: CardPaymentHarness[] = [];
        const newPage = () => {
          const h = new CardPaymentHarness(
            { ...context, merchant, sdk: client },
            { unresolvedSales: store, serverTime, now: phoneNow },
          );
          h.load(NAMED_SCENARIOS.chip_approved);
          pages.push(h);
          return h;
        };
        let page = newPage();
        let last: PaymentRun | undefined;
        let amount = 100;
        let lastAmount: number | undefined;
        /** What the merchant was told of earlier sales. */
        const told: PreviousSaleResolution[] = [];
        /** Retry of the page's unresolved sale, else a new one. */
        const pay = async () => {
          const unresolved = last?.error instanceof StepException ? last.error : undefined;
          const options: PayOptions = unresolved?.saleIdentity
            ? { retryOf: unresolved.saleIdentity, reuseCart: unresolved.frozenCartExtId }
            : {};
          // A Retry charges what it charged; a new sale the step's amount.
          last = await page.pay(options.retryOf ? (lastAmount ?? amount) : amount, options);
          lastAmount = options.retryOf ? lastAmount : amount;
          if (last.error instanceof PreviousSaleException) told.push(last.error.resolution);
          return last;
        };
        try {
          await pay();
          for (const s of steps) {
            await setFault(s.fault, s.reversal);
            amount = s.amount;
            if (s.action === 'newPage' || s.action === 'newLogin') {
              if (s.action === 'newLogin') client = clientOf(await context.backend.logIn(merchant));
              page = newPage();
              last = undefined;
            }
            page.load(NAMED_SCENARIOS[s.reader]);
            if (s.action === 'otherLogin') await watchAcrossLogin(store, serverTime, phoneNow);
            if (s.action === 'later') {
              // Time passes only past what can still land: the held posts are stored first.
              await holdsOver();
              shift += CARD_SALE_LANDING_LIMIT_SECONDS;
            }
            if (s.clock === 'hourBehind') {
              // Set back since the last answer: the offset the app knows is an hour off until
              // the next answers teach it again; the phone's clock stays back.
              phoneBack += 3600;
              skew = -3600;
            }
            await pay();
            skew = 0;
          }
          // The network answers: the merchant charges until a sale is approved.
          await setFault('none');
          for (const h of pages) h.load(NAMED_SCENARIOS.chip_approved);
          await holdsOver();
          const settled = async () =>
            last?.error === undefined && (await store.list(CARD_SALE_KIND)).length === 0;
          // A sale of another amount may go on while an earlier one is still to be settled.
          for (let attempt = 0; attempt < 10 && !(await settled()); attempt++) {
            if (last?.error instanceof PreviousSaleException && last.error.outcome === 'unknown')
              shift += CARD_SALE_LANDING_LIMIT_SECONDS;
            await pay();
          }
          expect(last?.error).toBeUndefined();
          expect(await store.list(CARD_SALE_KIND)).toEqual([]);
          const charged = pages.reduce((n, h) => n + h.simulator.charges.length, 0);
          const toRefund = new Set(
            told.filter((r) => r.outcome === kRefundByHand).map((r) => r.identity.extTxId),
          );
          expect(await approvedSales()).toBe(charged + toRefund.size);
          // "Approved" is told only of a sale whose approval a reader took.
          const toldApproved = new Set(
            told.filter((r) => r.outcome === 'approved').map((r) => r.identity.extTxId),
          );
          expect(toldApproved.size).toBeLessThanOrEqual(charged);
        } finally {
          for (const h of pages) h.dispose();
        }
      },
      10,
    );
  });
});

/**
 * The sales watch over the run's store, under the phone's one client, while another merchant
 * logs in: the watch's first read is answered late, after the login. Nothing of this run's
 * shop is sent under the other login's token, stored in its files or told to it.
 */
async function watchAcrossLogin(
  store: MemoryUnresolvedOperations,
  serverTime: () => number,
  now: () => number,
): Promise<void> {
  const other = await context.backend.signUp();
  const sdk = clientOf(merchant.token, undefined);
  const otherStore = new MemoryUnresolvedOperations();
  let open = { shopId: merchant.shopId, store: store as MemoryUnresolvedOperations };
  const savedInOther: number[] = [];
  const late = { delayMs: 300, times: 1 };
  await context.backend.call('POST', '/__test/faults', {
    body: [
      { method: 'GET', path: sales(), ...late },
      { method: 'GET', path: `${sales()}/{id}`, ...late },
    ],
  });
  const stop = watchUnresolvedCardSales({
    store: () => open.store,
    context: () => ({
      api: sdk.getTransactionsApi(),
      shopId: open.shopId,
      serverTime,
      now,
      saveTransaction: async (sale) => {
        if (open.shopId !== merchant.shopId) savedInOther.push(sale.id ?? 0);
      },
    }),
  });
  try {
    await new Promise((resolve) => setTimeout(resolve, 100));
    open = { shopId: other.shopId, store: otherStore };
    sdk.setApiKey('Bearer', `Token ${other.token}`);
    await new Promise((resolve) => setTimeout(resolve, 700));
  } finally {
    stop();
  }
  const requests = await context.backend.call('GET', '/__test/requests');
  const underOther = (requests.body.requests as { path: string; headers: Record<string, unknown> }[]).filter(
    (r) => r.path.startsWith(sales()) && String(r.headers.authorization).includes(other.token),
  );
  expect(underOther.map((r) => r.path)).toEqual([]);
  expect(savedInOther).toEqual([]);
  expect(await otherStore.count()).toBe(0);
}

/** The approved, unreversed sales of this run's shop at the backend. */
async function approvedSales(): Promise<number> {
  const list = await clientOf(merchant.token, undefined)
    .getTransactionsApi()
    .getShopsTransactionsList(merchant.shopId, { page: 1, pageSize: 500, after: 0 });
  const held = await Promise.all((list.data.results ?? []).map((s) => MavoTransactions.fromBackend(s)));
  return held.filter((s) => s.result === TransactionResult.success && !s.isReversed && !s.isCancelled).length;
}
