import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { MemoryUnresolvedOperations } from '../common/operations';
import { NAMED_SCENARIOS } from '../platform/card_reader/simulator/named_scenarios';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../sdk';
import { PREVIOUS_SALE_CHECKS } from './card_sale_recovery';
import { PreviousSaleException, type PreviousSaleOutcome } from './models/previous_sale';
import { StepException } from './models/step_exception';
import { CardPaymentHarness, type PaymentRun } from './testing/card_payment_harness';
import { type CardSaleBackend, startCardSaleBackend } from './testing/card_sale_backend';
import { CARD_SALE_KIND } from './unresolved_card_sales';

// A card sale whose answer was lost and that the app sets out to reverse, when its reversal
// fails: it stays open (never told "approved") until a check reverses it, or the merchant is
// told to refund it by hand when the backend will not. Counted against the readers' charges:
// the backend's approved, unreversed sales are the charges plus the sales to refund by hand.

/** The app's answer limit here, and how long a held post or answer waits. */
const kAnswerLimitMs = 150;
const kHoldMs = 600;

let context: CardSaleBackend;
let backend: TestBackend;
let m: Merchant;
let store: MemoryUnresolvedOperations;
const pages: CardPaymentHarness[] = [];

const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
const reverse = () => `${sales()}/{id}/reverse`;
const fault = (f: object | object[]) => backend.call('POST', '/__test/faults', { body: f });
const holdsOver = () => new Promise((resolve) => setTimeout(resolve, kHoldMs + 150));

beforeAll(async () => {
  context = await startCardSaleBackend();
  backend = context.backend;
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Each case its own shop: the ledger counts every sale of it.
  m = await backend.signUp();
  store = new MemoryUnresolvedOperations();
});
afterEach(() => {
  for (const h of pages.splice(0)) h.dispose();
});

/**
 * A card page of this case's shop, under a fresh login, with the short answer limit; `clocks`:
 * the app's idea of the backend's clock and the phone's own, when not right.
 */
async function cardPage(
  clocks: { serverTime?: () => number; now?: () => number } = {},
): Promise<CardPaymentHarness> {
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url, receiveTimeout: kAnswerLimitMs }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${await backend.logIn(m)}`);
  const h = new CardPaymentHarness({ ...context, merchant: m, sdk }, { unresolvedSales: store, ...clocks });
  h.load(NAMED_SCENARIOS.chip_approved);
  pages.push(h);
  return h;
}

function told(run: PaymentRun): PreviousSaleOutcome | 'approved' | 'unknown' | 'other' {
  const e = run.error;
  if (e === undefined) return 'approved';
  if (e instanceof PreviousSaleException) return e.outcome;
  if (e instanceof StepException && e.saleIdentity) return 'unknown';
  return 'other';
}

async function ledger() {
  const list = await backend.call('GET', `${sales()}?page=1&page_size=100&after=0`, { token: m.token });
  const held = list.body.results as { result: number; reversed: boolean; cancelled: boolean }[];
  return {
    approved: held.filter((s) => s.result === 0 && !s.reversed && !s.cancelled).length,
    charges: pages.reduce((n, h) => n + h.simulator.charges.length, 0),
  };
}

describe('a card sale set out to be reversed whose reversal fails', () => {
  // Found by the money property (seed 4747): a post held past the answer limit, then a new
  // login's sale whose earlier one was posted again, approved, and its reversal answered 503
  // once: told "approved", its record cleared, an approved sale no reader charged.
  it.each<[string, object, number, object[], PreviousSaleOutcome, number]>([
    [
      'held on its way; the reversal answered 503 once: posted again, declined',
      { delayMs: kHoldMs },
      100,
      [{ status: 503 }],
      'declined',
      0,
    ],
    [
      'stored, its answer held; the reversal answered 503 once: reversed at the next check',
      { delayMs: kHoldMs, after: true },
      100,
      [{ status: 503 }],
      'reversed',
      0,
    ],
    [
      'stored behind a 502; the reversal answered 503 three times: reversed at the fourth check',
      { status: 502, after: true },
      100,
      [{ status: 503, times: 3 }],
      'reversed',
      0,
    ],
    [
      'stored behind a 502; the reversal answer lost: read back reversed',
      { status: 502, after: true },
      100,
      [{ drop: 'after' }],
      'reversed',
      0,
    ],
    [
      'stored behind a 502; the reversal refused for good: to refund by hand',
      { status: 502, after: true },
      100,
      [{ status: 400, body: { error_code: 'ILLEGAL_OPERATION' } }],
      'refundByHand',
      1,
    ],
    [
      'stored behind a 502, an amount the backend cannot reverse: to refund by hand',
      { status: 502, after: true },
      100.15,
      [],
      'refundByHand',
      1,
    ],
  ])(
    '%s: the next sale is told what became of it',
    async (_name, onPost, amount, onReverse, outcome, toRefund) => {
      const first = await cardPage();
      // The look-ups fail too: the app gives the sale up as unknown.
      await fault([
        { method: 'POST', path: sales(), times: 1, ...onPost },
        { method: 'GET', path: sales(), status: 503, times: 100 },
      ]);
      expect(told(await first.pay(amount))).toBe('unknown');
      await backend.call('DELETE', '/__test/faults');
      if (onReverse.length > 0)
        await fault(onReverse.map((f) => ({ method: 'POST', path: reverse(), ...f })));
      const next = await cardPage();
      const run = await next.pay(amount);
      expect(told(run)).toBe(outcome);
      expect(run.readerCalls).toEqual([]);
      expect(await store.list(CARD_SALE_KIND)).toEqual([]);
      // Reported (a severe line with its error, for the error report), without card data.
      const reported = next.log.filter((r) => r.message.includes('refunded by hand'));
      expect(reported.map((r) => [r.level.name, r.error instanceof Error])).toEqual(
        toRefund ? [['SEVERE', true]] : [],
      );
      expect(reported.every((r) => !/card_data|tlv|9F02/i.test(`${r.message} ${r.error}`))).toBe(true);
      await holdsOver();
      expect(told(await next.pay(amount))).toBe('approved');
      expect(await ledger()).toEqual({ approved: 1 + toRefund, charges: 1 });
    },
  );

  it('stays open, checked again and again and never told approved, until a check reverses it', async () => {
    const first = await cardPage();
    await fault({ method: 'POST', path: sales(), status: 502, after: true });
    expect(told(await first.pay(100))).toBe('unknown');
    await fault({ method: 'POST', path: reverse(), status: 503, times: 100 });
    const next = await cardPage();
    expect(told(await next.pay(100))).toBe('unknown');
    const requests = await backend.call('GET', `/__test/requests?method=POST&path=${reverse()}`);
    expect(requests.body.requests.length).toBe(PREVIOUS_SALE_CHECKS);
    const [record] = await store.list(CARD_SALE_KIND);
    expect(record?.data.pinnedId).toEqual(expect.any(Number));
    // A new start: a fresh page tries again, and once the backend answers it is reversed.
    expect(told(await (await cardPage()).pay(100))).toBe('unknown');
    await backend.call('DELETE', '/__test/faults');
    const later = await cardPage();
    expect(told(await later.pay(100))).toBe('reversed');
    expect(told(await later.pay(100))).toBe('approved');
    expect(await ledger()).toEqual({ approved: 1, charges: 1 });
  });
});

describe("a card sale sent while the app's idea of the backend's clock was off", () => {
  // Found by the money property (seed 4747, 60 runs): the phone's clock set back an hour since
  // the last answer, a sale held on its way is stamped an hour early; the next login's check,
  // the offset learnt again, finds it an hour old and not found: "not charged", and the held
  // post lands approved, no reader charged.
  it('held on its way, stamped an hour early: posted again and declined, never "not charged"', async () => {
    const hourBack = { now: () => Date.now() - 3_600_000 };
    const first = await cardPage({ ...hourBack, serverTime: () => Math.floor(Date.now() / 1000) - 3600 });
    await fault({ method: 'POST', path: sales(), delayMs: kHoldMs, times: 5 });
    expect(told(await first.pay(100))).toBe('unknown');
    await backend.call('DELETE', '/__test/faults');
    const next = await cardPage(hourBack);
    expect(told(await next.pay(100))).toBe('declined');
    await holdsOver();
    expect(told(await next.pay(100))).toBe('approved');
    expect(await ledger()).toEqual({ approved: 1, charges: 1 });
  });
});
