/*
 * Runs whole card payments on a local backend and simulated readers, then compares how the payment
 * ended, what the store still holds, and which sales and charges exist. `cardPage` builds a page
 * on the current store, `fault` bends the backend's answers, `ending` folds a run into one word
 * and `ledger` counts the results. One backend serves the whole file, so state is separated by
 * clearing faults and the request log before each test. A second page on the same store plays a
 * restarted app. Store and clock must be set before a page is built, and faults before the payment
 * they should hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { ErrorResult } from '../common/errors';
import { MemoryUnresolvedOperations } from '../common/operations';
import { NAMED_SCENARIOS } from '../platform/card_reader/simulator/named_scenarios';
import { MavoTransactions, TransactionResult } from '../transactions';
import { CARD_SALE_LANDING_LIMIT_SECONDS, PREVIOUS_SALE_CHECKS } from './card_sale_recovery';
import { CheckoutCardProcessStep } from './models/card_sale_states';
import { TransactionReversedException } from './models/dongle_exceptions';
import { PreviousSaleException, type PreviousSaleOutcome } from './models/previous_sale';
import type { PreviousSaleCheck } from './models/previous_sale_check';
import type { SaleIdentity } from './models/step_exception';
import { StepException } from './models/step_exception';
import { CardPaymentHarness, type PaymentRun } from './testing/card_payment_harness';
import { type CardSaleBackend, chipSaleRecord, startCardSaleBackend } from './testing/card_sale_backend';
import { CARD_SALE_KIND, CARD_SALE_NOT_CHARGED_KIND } from './unresolved_card_sales';

// What a card sale ends with for each state the backend is left in and each answer of the
// reader, against the local backend and the simulated reader: the caller's outcome, whether
// the sale's identity stays unresolved, and the backend's sales held against the reader's
// charge log (an approved charge is exactly one approved, unreversed sale; nothing else).

let context: CardSaleBackend;
let backend: TestBackend;
let m: Merchant;
let store: MemoryUnresolvedOperations;
const harnesses: CardPaymentHarness[] = [];

/**
 * A function, because `m` is filled in `beforeAll`, while the `it.each` tables are built earlier,
 * when the tests are collected. For the same reason the tables hold their faults inside functions.
 */
const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
const fault = (f: object | object[]) => backend.call('POST', '/__test/faults', { body: f });
/** Every attempt: Chromium resends a dropped POST, and a test must get past that. */
const every = 5;

beforeAll(async () => {
  context = await startCardSaleBackend();
  ({ backend, merchant: m } = context);
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.call('DELETE', '/__test/faults');
  // `ledger` takes this test's sales from the request log. Without the reset it would also count
  // sales posted by earlier tests, which the shared backend still holds.
  await backend.call('DELETE', '/__test/requests');
  store = new MemoryUnresolvedOperations();
  // The variable is declared further down. That works because the hook runs only after the whole
  // module has been evaluated.
  serverNow = undefined;
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no harness is disposed twice.
  for (const h of harnesses.splice(0)) h.dispose();
});

/** The server's clock the card pages read, Unix seconds; none: the real one. */
let serverNow: number | undefined;

/** A card page: its own manager and reader, the shop's one store. */
function cardPage(scenario = 'chip_approved'): CardPaymentHarness {
  // The store is read once, here, so a test that replaces it must do so first. The clock is
  // different: if `serverNow` is set by now, both functions read it on each call and later changes
  // move the page's time. If it is still undefined, the harness keeps its default clocks and later
  // changes have no effect on this page.
  const h = new CardPaymentHarness(context, {
    unresolvedSales: store,
    // Time passes on both clocks: the backend's as the app knows it, and the phone's own.
    ...(serverNow === undefined
      ? {}
      : { serverTime: () => serverNow ?? 0, now: () => (serverNow ?? 0) * 1000 }),
  });
  h.load(NAMED_SCENARIOS[scenario as keyof typeof NAMED_SCENARIOS]);
  harnesses.push(h);
  return h;
}

type Ending = 'approved' | 'declined' | 'reversed' | 'unknown' | 'failed' | `previous ${PreviousSaleOutcome}`;

function ending(run: PaymentRun): Ending {
  const e = run.error;
  if (e === undefined) return 'approved';
  if (e instanceof PreviousSaleException) return `previous ${e.outcome}`;
  if (e instanceof TransactionReversedException) return 'reversed';
  // Must come before the declined check: a `StepException` that carries a sale identity is of
  // unknown outcome even when it also names a step.
  if (e instanceof StepException && e.saleIdentity) return 'unknown';
  // Takes in any step error that is not internal and has no identity. A payment cancelled by the
  // user therefore also reads as `declined`; the test that leaves the page checks the error itself
  // to tell the two apart.
  if (e instanceof StepException && e.step !== undefined && e.error.type !== ErrorResult.internal.type)
    return 'declined';
  return 'failed';
}

/** The backend's sales of this test (the ext_ids it was posted) and the readers' charges. */
async function ledger(pages: readonly CardPaymentHarness[]) {
  const posts = (await backend.call('GET', `/__test/requests?method=POST&path=${sales()}`)).body.requests as {
    body: { ext_id: number }[];
  }[];
  // A sale can be posted several times under one `ext_id`, by a resend, a retry or a later page.
  // The set makes those posts count as one sale.
  const extIds = new Set(posts.map((p) => p.body[0].ext_id));
  // Only the first page of 100 is read, so a sale outside it would be missing from the counts.
  const list = await context.sdk
    .getTransactionsApi()
    .getShopsTransactionsList(m.shopId, { page: 1, pageSize: 100, after: 0 });
  const held = await Promise.all(
    (list.data.results ?? [])
      .filter((s) => extIds.has(s.extId as number))
      .map((s) => MavoTransactions.fromBackend(s)),
  );
  // A reversed sale can still carry a successful result, so both flags are checked before it
  // counts as approved.
  const approved = held.filter(
    (s) => s.result === TransactionResult.success && !s.isReversed && !s.isCancelled,
  );
  // Charges are summed over the pages passed in. A page that was closed has to be passed too, or a
  // charge made on its reader would go unseen.
  return {
    sales: held.length,
    approved: approved.length,
    reversed: held.filter((s) => s.isReversed).length,
    charges: pages.reduce((n, h) => n + h.simulator.charges.length, 0),
  };
}

const unresolved = async () => (await store.list(CARD_SALE_KIND)).length;

describe('one card sale, by what the backend holds and what the reader answers', () => {
  // Columns: name, reader scenario, fault setup, ending, whether the identity stays in the store,
  // and the ledger. The identity is kept in exactly the rows that end `unknown`. The ledger may
  // know more than the app: with the answer, the reversal's answer and the check all lost, the
  // backend holds one reversed sale, yet the caller is told `unknown` and the record stays.
  it.each<
    [
      string,
      string,
      () => Promise<unknown>,
      Ending,
      boolean,
      { approved: number; reversed: number; charges: number },
    ]
  >([
    [
      'approved',
      'chip_approved',
      async () => undefined,
      'approved',
      false,
      { approved: 1, reversed: 0, charges: 1 },
    ],
    [
      'declined',
      'chip_approved',
      async () => undefined,
      'declined',
      false,
      { approved: 0, reversed: 0, charges: 0 },
    ],
    [
      'approved, the reader refuses (card removed)',
      'online_refused_card_removed',
      async () => undefined,
      'reversed',
      false,
      { approved: 0, reversed: 1, charges: 0 },
    ],
    [
      'approved, the reader refuses, the reversal and its check unanswered',
      'online_refused_card_removed',
      () =>
        fault([
          { method: 'POST', path: `${sales()}/{id}/reverse`, status: 503, times: every },
          { method: 'GET', path: `${sales()}/{id}`, status: 503, times: every },
        ]),
      'unknown',
      true,
      { approved: 1, reversed: 0, charges: 0 },
    ],
    [
      'approved, the reader refuses, the reversal answered 503 and read back approved: kept open',
      'online_refused_card_removed',
      () => fault({ method: 'POST', path: `${sales()}/{id}/reverse`, status: 503 }),
      'unknown',
      true,
      { approved: 1, reversed: 0, charges: 0 },
    ],
    [
      'stored, then a 504 from the gateway',
      'chip_approved',
      () => fault({ method: 'POST', path: sales(), status: 504, after: true, times: every }),
      'unknown',
      true,
      { approved: 1, reversed: 0, charges: 0 },
    ],
    [
      'stored, the answer lost, the reversal lost, its check failed',
      'chip_approved',
      () =>
        fault([
          { method: 'POST', path: sales(), drop: 'after', times: every },
          { method: 'POST', path: `${sales()}/{id}/reverse`, drop: 'after', times: every },
          { method: 'GET', path: `${sales()}/{id}`, status: 503, times: every },
        ]),
      'unknown',
      true,
      { approved: 0, reversed: 1, charges: 0 },
    ],
    [
      'never stored, every attempt dropped',
      'chip_approved',
      () => fault({ method: 'POST', path: sales(), drop: 'before', times: every }),
      'unknown',
      true,
      { approved: 0, reversed: 0, charges: 0 },
    ],
  ])('%s (reader: %s)', async (name, scenario, before, expected, kept, counts) => {
    const h = cardPage(scenario);
    await before();
    // The row's name selects the amount: 12.13 is the one this backend turns down, 100 the one it
    // approves. Renaming the `declined` row would make it pay 100 and fail.
    const run = await h.pay(name === 'declined' ? 12.13 : 100);
    expect(ending(run)).toBe(expected);
    expect(await unresolved()).toBe(kept ? 1 : 0);
    expect(await ledger([h])).toMatchObject(counts);
  });
});

describe('Retry of a sale of unknown outcome (the same page)', () => {
  // Columns: name, reader scenario for the first attempt, faults, ending of the retry, and the
  // ledger after both attempts. In the first row the sale was stored behind the 504, so the retry
  // finds it approved and the reader charges once. Where the reversal was carried out but its
  // answer lost, the retry can only end `reversed`, with no charge.
  it.each<
    [string, string, () => Promise<unknown>, Ending, { approved: number; reversed: number; charges: number }]
  >([
    [
      'a 504 after the backend stored it',
      'chip_approved',
      () => fault({ method: 'POST', path: sales(), status: 504, after: true }),
      'approved',
      { approved: 1, reversed: 0, charges: 1 },
    ],
    [
      'a lost answer, a lost reversal and a failed check',
      'chip_approved',
      () =>
        fault([
          { method: 'POST', path: sales(), drop: 'after', times: 1 },
          { method: 'POST', path: `${sales()}/{id}/reverse`, drop: 'after', times: every },
          { method: 'GET', path: `${sales()}/{id}`, status: 503, times: 1 },
        ]),
      'reversed',
      { approved: 0, reversed: 1, charges: 0 },
    ],
    [
      'a reader refusal whose reversal never arrived, its check failed',
      'online_refused_card_removed',
      () =>
        fault([
          { method: 'POST', path: `${sales()}/{id}/reverse`, status: 503 },
          { method: 'GET', path: `${sales()}/{id}`, status: 503 },
        ]),
      'approved',
      { approved: 1, reversed: 0, charges: 1 },
    ],
    [
      'a reader refusal whose reversal answer was lost, its check failed',
      'online_refused_card_removed',
      () =>
        fault([
          { method: 'POST', path: `${sales()}/{id}/reverse`, drop: 'after', times: every },
          { method: 'GET', path: `${sales()}/{id}`, status: 503 },
        ]),
      'reversed',
      { approved: 0, reversed: 1, charges: 0 },
    ],
  ])(
    '%s: Retry ends %s, under the same identity and cart',
    async (_name, scenario, before, expected, counts) => {
      const carts = async () =>
        ((await backend.call('GET', `/__test/shops/${m.shopId}/carts`)).body.carts as unknown[]).length;
      // The shop is shared by the whole file, so carts are compared as a difference and not as a
      // total.
      const cartsBefore = await carts();
      const h = cardPage(scenario);
      await before();
      const first = await h.pay(100);
      expect(ending(first)).toBe('unknown');
      // The retry gets a reader that accepts. Otherwise the refusing scenario would play again and
      // hide what the retry itself does.
      h.load(NAMED_SCENARIOS.chip_approved);
      const identity = (first.error as StepException).saleIdentity;
      const second = await h.pay(100, {
        retryOf: identity,
        reuseCart: (first.error as StepException).frozenCartExtId,
      });
      expect(ending(second)).toBe(expected);
      expect(await unresolved()).toBe(0);
      // One sale after two attempts shows that the retry used the first one's `ext_id`. A new
      // identity would give two.
      expect(await ledger([h])).toMatchObject({ sales: 1, ...counts });
      expect((await carts()) - cartsBefore).toBe(1);
    },
  );
});

describe('a new sale while one is unresolved (the page closed, the app restarted)', () => {
  // Columns: name, faults for the first sale, faults for the next one, what the next one reports
  // about the first, and whether the record is still kept afterwards.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, PreviousSaleOutcome, boolean]>([
    [
      'stored behind a 504: found and reversed',
      () => fault({ method: 'POST', path: sales(), status: 504, after: true }),
      async () => undefined,
      'reversed',
      false,
    ],
    [
      'stored, the look-up fails: posted again under its identity, found and reversed',
      () => fault({ method: 'POST', path: sales(), status: 502, after: true }),
      () => fault({ method: 'GET', path: sales(), status: 503, times: every }),
      'reversed',
      false,
    ],
    [
      'stored, the look-up and the post again both fail: still unknown, nothing new starts',
      () => fault({ method: 'POST', path: sales(), status: 502, after: true }),
      () =>
        fault([
          { method: 'GET', path: sales(), status: 503, times: 100 },
          { method: 'POST', path: sales(), status: 503, times: 100 },
        ]),
      'unknown',
      true,
    ],
  ])('%s', async (_name, first, second, outcome, stillKept) => {
    const closed = cardPage();
    await first();
    expect(ending(await closed.pay(100))).toBe('unknown');
    // A fresh manager and reader that share only the store with the closed page, so what it knows
    // of the earlier sale comes from the stored record.
    const page = cardPage();
    // Set only after the first sale has ended, so these faults cannot change how that one fails.
    await second();
    const run = await page.pay(100);
    expect(ending(run)).toBe(`previous ${outcome}`);
    // Nothing of the new sale reached the reader or the backend.
    expect(run.readerCalls).toEqual([]);
    expect(await unresolved()).toBe(stillKept ? 1 : 0);
    await backend.call('DELETE', '/__test/faults');
    const next = await page.pay(100);
    // A payment that meets an unresolved sale settles it and stops there. If the record was still
    // kept, this call only reverses the old sale and a third one is needed to charge. Otherwise
    // the old sale is already settled and this call is approved.
    expect(ending(next)).toBe(stillKept ? 'previous reversed' : 'approved');
    const after = stillKept ? await page.pay(100) : next;
    expect(ending(after)).toBe('approved');
    expect(await ledger([closed, page])).toMatchObject({ approved: 1, charges: 1 });
  });
});

describe('a new sale while the backend does not show the unresolved one', () => {
  /** The lost post itself, stored late: the backend answers with what it holds under its `ext_id`. */
  const landLate = (identity: SaleIdentity) =>
    context.sdk
      .getTransactionsApi()
      .postShopsTransactions(m.shopId, [chipSaleRecord(identity.extId, 100, identity.extTxId)]);

  // `{sales}` is a placeholder, because the shop's id is not known yet when this table is built.
  // The test replaces it with the real path.
  it.each<[string, object[], PreviousSaleOutcome, number]>([
    ['posted again under its identity without its card: held by the backend, declined', [], 'declined', 0],
    [
      'the post again never arrives either: unknown while it can land, then not charged, then watched',
      [{ method: 'POST', path: '{sales}', drop: 'before', times: 100 }],
      'notCharged',
      0,
    ],
  ])('%s', async (_name, faults, outcome, reversed) => {
    // Set before the first page is built, so both pages run on this clock. It stands still until
    // the test moves it.
    serverNow = Math.floor(Date.now() / 1000);
    const closed = cardPage();
    await fault({ method: 'POST', path: sales(), drop: 'before', times: every });
    const first = await closed.pay(100);
    expect(ending(first)).toBe('unknown');
    const identity = (first.error as StepException).saleIdentity!;
    await backend.call('DELETE', '/__test/faults');
    if (faults.length > 0) await fault(faults.map((f) => ({ ...f, path: sales() })));
    const page = cardPage();
    // One second short of the limit. With the sale made at time T, the check at T + limit - 1 must
    // still say `unknown`, and the one at T + limit says `notCharged`. The pair pins down the
    // exact boundary.
    serverNow += CARD_SALE_LANDING_LIMIT_SECONDS - 1;
    const run = await page.pay(100);
    if (outcome === 'notCharged') {
      // Not found and not held: the post may still be on its way, so nothing is concluded.
      expect(ending(run)).toBe('previous unknown');
      expect(run.readerCalls).toEqual([]);
      expect(await unresolved()).toBe(1);
      serverNow += 1;
      expect(ending(await page.pay(100))).toBe('previous notCharged');
      await backend.call('DELETE', '/__test/faults');
    } else {
      expect(ending(run)).toBe(`previous ${outcome}`);
    }
    expect(await unresolved()).toBe(0);
    // A sale concluded as not charged moves to a second kind of record instead of vanishing, so it
    // can still be watched. A declined one leaves nothing behind.
    expect((await store.list(CARD_SALE_NOT_CHARGED_KIND)).length).toBe(outcome === 'notCharged' ? 1 : 0);
    // Held by the backend: the lost post, landing late, charges nothing.
    if (outcome === 'declined') await landLate(identity);
    expect(ending(await page.pay(100))).toBe('approved');
    expect(await ledger([closed, page])).toMatchObject({ approved: 1, reversed, charges: 1 });
  });
});

describe('a new sale while the backend holds the unresolved one but its state cannot be read', () => {
  // Columns: name, amount of the new sale, its ending, number of checks told, and whether the user
  // leaves the page. The earlier sale is always for 100, so 120 stands for a different purchase:
  // it is checked once and the new sale goes ahead.
  it.each<[string, number, string, number, boolean]>([
    [
      'of the same amount: held back, checked again and again, each check told',
      100,
      'previous unknown',
      PREVIOUS_SALE_CHECKS,
      false,
    ],
    ['of the same amount, the page left: the checks end at once', 100, 'declined', 1, true],
    ['of another amount: goes on, the earlier one can no longer land', 120, 'approved', 1, false],
  ])('%s', async (_name, amount, end, checked, leave) => {
    const closed = cardPage();
    await fault({ method: 'POST', path: sales(), drop: 'before', times: every });
    expect(ending(await closed.pay(100))).toBe('unknown');
    await backend.call('DELETE', '/__test/faults');
    // The post again is kept by the backend, but reading it back fails.
    await fault({ method: 'GET', path: `${sales()}/{id}`, status: 503, times: 500 });
    const page = cardPage();
    const checks: PreviousSaleCheck[] = [];
    // The stream also carries undefined when no check is running, and those values are left out of
    // the count.
    page.manager.previousSaleCheck.listen((c) => void (c && checks.push(c)));
    const run = await page.pay(amount, leave ? { cancelAt: CheckoutCardProcessStep.plugReader } : {});
    expect(ending(run)).toBe(end);
    if (leave) expect((run.error as StepException).error).toBe(ErrorResult.cancelled);
    expect(checks.length).toBe(checked);
    // The amount told is the earlier sale's, so it stays 100 even while the new sale is for 120.
    expect(checks.every((c) => c.amount === 100 && c.secondsLeft > 0)).toBe(true);
    expect(page.manager.previousSaleCheck.value).toBeUndefined();
    // Even when the 120 sale was approved, the earlier one has not been read back, so its record
    // must survive.
    expect(await unresolved()).toBe(1);
    await backend.call('DELETE', '/__test/faults');
    // Posted again without its card, the backend declined it.
    expect(ending(await page.pay(100))).toBe('previous declined');
    // In the row with another amount, a sale was already approved. Paying again would give two
    // approvals and two charges and break the ledger check below.
    if (end !== 'approved') expect(ending(await page.pay(100))).toBe('approved');
    expect(await unresolved()).toBe(0);
    expect(await ledger([closed, page])).toMatchObject({ approved: 1, reversed: 0, charges: 1 });
  });
});

describe('a sale whose process died before its record was cleared', () => {
  /** A store whose card-sale records outlive the sale: the process died before the clear. */
  class DyingStore extends MemoryUnresolvedOperations {
    /**
     * Only the clearing of card-sale records is dropped. Other kinds are cleared as usual.
     */
    override async clear(kind: string, key: string): Promise<void> {
      if (kind !== CARD_SALE_KIND) await super.clear(kind, key);
    }
  }

  it.each<[string, string, PreviousSaleOutcome, { approved: number; reversed: number; charges: number }]>([
    // The reader took the approval: the customer paid, the sale is never reversed behind it.
    [
      'after the reader took the approval',
      'chip_approved',
      'approved',
      { approved: 1, reversed: 0, charges: 1 },
    ],
    // The reader refused and the reversal went unanswered: the next sale reverses it.
    [
      'after the reader refused and the reversal went unanswered',
      'online_refused_card_removed',
      'reversed',
      { approved: 0, reversed: 1, charges: 0 },
    ],
  ])('%s: the next sale resolves it as %s', async (_name, scenario, outcome, counts) => {
    // Replaces the store from `beforeEach` before any page exists, so both pages share this one.
    store = new DyingStore();
    const first = cardPage(scenario);
    if (scenario !== 'chip_approved')
      await fault([
        { method: 'POST', path: `${sales()}/{id}/reverse`, status: 503 },
        { method: 'GET', path: `${sales()}/{id}`, status: 503 },
      ]);
    // The ending is not checked, since this run stands for a process that died. What counts is the
    // record it leaves.
    await first.pay(100);
    const next = cardPage();
    // The kept record alone does not tell a paid sale from a refused one that should be reversed.
    // Both are approved at the backend at this point, yet the first must stay and the second must
    // be undone.
    expect(ending(await next.pay(100))).toBe(`previous ${outcome}`);
    expect(await ledger([first, next])).toMatchObject(counts);
  });
});
