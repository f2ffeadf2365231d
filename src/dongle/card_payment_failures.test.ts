/*
 * Runs one sale for each row of a table and compares three things at once: how it ended, what the
 * reader was told and the last state. `outcomeOf` turns the returned sale or the exception into
 * the terms the rows use, so both sides compare as plain data. Another test holds the table
 * against `READER_FAILURE_ROUTES`, so a sale route listed there needs a row with the same text.
 * The last group follows a sale whose answer was lost through polling, reversal and a retry under
 * the same identity. Faults are set before the payment starts and deleted before each test, as the
 * backend is shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { DatabaseProvider } from '../common/database';
import { ErrorResult } from '../common/errors';
import { NAMED_SCENARIOS, type ScenarioName } from '../platform/card_reader/simulator/named_scenarios';
import type { ReaderScenario } from '../platform/card_reader/simulator/reader_scenario';
import { TransactionResult } from '../transactions';
import { GeneralTransactionState as State, CheckoutCardProcessStep as Step } from './models/card_sale_states';
import { TransactionReversedException } from './models/dongle_exceptions';
import { StepException } from './models/step_exception';
import { CardPaymentHarness, type PayOptions } from './testing/card_payment_harness';
import { type CardSaleBackend, startCardSaleBackend } from './testing/card_sale_backend';
import { READER_FAILURE_ROUTES } from './testing/reader_failure_routes';

// Every way a card sale stops, run end to end: what the caller gets (the result and the step,
// or the reversal and its reason), what the reader is told after the read, and the last state
// the manager published. The rows follow the failure routes of the card sale.

let context: CardSaleBackend;
let backend: TestBackend;
let m: Merchant;
/**
 * Built anew before each test. The rows receive it as the argument of `before`, since the table
 * exists before any harness does.
 */
let h: CardPaymentHarness;

/**
 * Takes one fault or, as the retry test does, a list of them.
 */
const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });
/**
 * A function because the shop is known only after `beforeAll`. Faults name the real path, while
 * the request log is queried by the pattern with `{shop_id}`.
 */
const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
/**
 * Writes a reader call the way the harness records it. Without an argument it is the call that
 * ends a chip read for which there is no decision to hand over.
 */
const online = (result = '') => `online(${result})`;

/**
 * `stopped` is a step exception, `reversed` the reason inside a reversal, and `raw` the name of an
 * error that reaches the caller unconverted.
 */
type Outcome =
  | { readonly stopped: ErrorResult; readonly step?: Step }
  | { readonly reversed: ErrorResult }
  | { readonly raw: string }
  | 'approved';

/**
 * One sale to run and what it must end with. The reader scenario is loaded first, then `before`
 * runs, then the payment starts.
 */
interface FailureRow {
  /** The situation of the failure routes this row runs. */
  readonly route: string;
  /** What sets this row apart when a route has several. */
  readonly variant?: string;
  /**
   * Paid as 10 when left out. Some values choose the backend's answer: 12.13 is declined, 12.14
   * gives a processor error and 12.15 is approved but cannot be reversed.
   */
  readonly amount?: number;
  readonly reader?: ScenarioName | ReaderScenario;
  readonly pay?: PayOptions;
  /**
   * Prepares the harness or the backend. It is awaited, so a fault is in place before the sale
   * sends its first request.
   */
  readonly before?: (h: CardPaymentHarness) => Promise<unknown> | undefined;
  readonly outcome: Outcome;
  /** The reader calls from the card read on. */
  readonly readerSide: string[];
  /** The last state published: `error`, or the state before the failure when it is left unchanged. */
  readonly state: State;
}

/**
 * Without a step the key holds `undefined`, which `toEqual` treats like a missing key. A run that
 * does report a step still fails against such a row.
 */
const stopped = (result: ErrorResult, step?: Step): Outcome => ({ stopped: result, step });

/**
 * Faults that need the shop's path sit inside functions, as the merchant is not known when this
 * table is built. A chip sale that fails after the read mostly tells the reader something, because
 * the reader is waiting for an online result; the swipe rows expect no call.
 */
const ROWS: readonly FailureRow[] = [
  {
    route: 'reading the reader information fails',
    reader: 'bt_connection_failed',
    outcome: stopped(ErrorResult.bluetoothConnectionFailure, Step.plugReader),
    readerSide: [],
    state: State.error,
  },
  {
    route: 'cancellation flag set before the read',
    pay: { cancelAt: Step.plugReader },
    outcome: stopped(ErrorResult.cancelled, Step.plugReader),
    readerSide: [],
    state: State.error,
  },
  ...(
    [
      ['NO_CARD', 'start_refused_no_card', ErrorResult.noCard],
      ['TIMEOUT', 'start_refused_timeout', ErrorResult.dongleTimeout],
      ['DEVICE_BUSY', 'start_refused_device_busy', ErrorResult.dongleDeviceBusy],
      ['BAD_SWIPE', 'start_refused_bad_swipe', ErrorResult.badSwipe],
    ] as const
  ).map(
    ([code, reader, result]): FailureRow => ({
      route: `EMV start refused (${code})`,
      reader,
      outcome: stopped(result),
      readerSide: ['cancel'],
      state: State.error,
    }),
  ),
  {
    route: 'EMV read cancelled on the reader',
    reader: 'cancel',
    // Asks for the cancellation while the reader waits for a card. The refused starts above show
    // one `cancel` that the sale sends by itself; the request made here accounts for the other.
    before: (h) => {
      const s = h.manager.processStep.listen((step) => {
        if (step !== Step.insertCard) return;
        // Stops listening first, so a repeated insert step cannot ask for a second cancellation.
        s.cancel();
        void h.manager.cancelPendingAction();
      });
      // Returns at once, with the listener still active: it can only fire during the payment,
      // which starts after `before` has finished.
      return undefined;
    },
    outcome: stopped(ErrorResult.cancelled),
    readerSide: ['cancel', 'cancel'],
    state: State.error,
  },
  {
    route: 'swiped chip card',
    reader: 'swipe_chip_card',
    outcome: stopped(ErrorResult.useIccCard),
    readerSide: [],
    state: State.error,
  },
  {
    route: 'last four digits missing or wrong',
    reader: 'swipe',
    pay: { digits: '4321' },
    outcome: stopped(ErrorResult.cardNumberWrong),
    readerSide: [],
    state: State.error,
  },
  {
    route: 'cancellation flag set after the read',
    pay: { cancelAt: Step.readingCard },
    outcome: stopped(ErrorResult.cancelled, Step.readingCard),
    readerSide: [],
    state: State.error,
  },
  {
    route: 'location service off or permission denied',
    variant: 'off',
    // The position is needed only after the card was read, so a chip read is already open and has
    // to be ended on the reader.
    before: async (h) => {
      h.location.serviceEnabled = false;
    },
    outcome: stopped(ErrorResult.needGPS),
    readerSide: [online()],
    state: State.error,
  },
  {
    route: 'location service off or permission denied',
    variant: 'denied',
    before: async (h) => h.location.denyPermission(),
    outcome: stopped(ErrorResult.needGPS),
    readerSide: [online()],
    state: State.error,
  },
  {
    route: 'network failure before the submission (cart freeze)',
    // `drop: 'before'` loses the request before the backend acts on it; `drop: 'after'`, used
    // further down, loses only the answer, so the sale is stored.
    before: () => fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/carts`, drop: 'before' }),
    // The chip read is ended: the reader would wait for an online result otherwise.
    outcome: stopped(ErrorResult.noNetwork),
    readerSide: [online()],
    state: State.processing,
  },
  {
    route: 'other failure before the submission (cart freeze)',
    // An error status is not a lost connection: the request error reaches the caller as it is,
    // while the row above turns into `noNetwork`. Neither changes the state, which stays
    // `processing`.
    before: () => fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/carts`, status: 500 }),
    outcome: { raw: 'ApiRequestError' },
    readerSide: [online()],
    state: State.processing,
  },
  {
    route: 'cancellation flag set after the cart freeze',
    pay: { cancelAt: 'frozen' },
    outcome: stopped(ErrorResult.cancelled, Step.transferringPayment),
    readerSide: [],
    state: State.error,
  },
  {
    route: 'no instalment offers',
    amount: 299.99,
    pay: { isMsi: true },
    outcome: stopped(ErrorResult.msiNotEnabled, Step.checkMonthlyPayment),
    readerSide: [online()],
    state: State.error,
  },
  {
    route: 'instalment picker dismissed',
    amount: 300,
    pay: { isMsi: true, choose: () => undefined },
    outcome: stopped(ErrorResult.cancelled, Step.checkMonthlyPayment),
    readerSide: [online(), 'cancel'],
    state: State.error,
  },
  {
    route: 'instalment offer request failed',
    amount: 300,
    pay: { isMsi: true },
    // Here an error status does become a step exception, with `internal`, unlike the failed cart
    // freeze. The reader gets a `cancel` and no online result.
    before: () => fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/msi`, status: 500 }),
    outcome: stopped(ErrorResult.internal, Step.checkMonthlyPayment),
    readerSide: ['cancel'],
    state: State.error,
  },
  {
    route: 'instalment offer request failed',
    variant: 'without network',
    amount: 300,
    pay: { isMsi: true },
    before: () => fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/msi`, drop: 'before' }),
    outcome: stopped(ErrorResult.noNetwork, Step.checkMonthlyPayment),
    readerSide: ['cancel'],
    state: State.error,
  },
  {
    route: 'backend declined',
    amount: 12.13,
    outcome: stopped(ErrorResult.fromBackend('INSUFFICIENT_FUNDS'), Step.transferringPayment),
    readerSide: [online('8A023035')],
    state: State.error,
  },
  {
    route: 'backend processor error',
    amount: 12.14,
    outcome: stopped(ErrorResult.fromBackend('PROCESSOR_ERROR'), Step.transferringPayment),
    readerSide: [online('8A023035')],
    state: State.error,
  },
  {
    route: 'reader answers the online result with PIN_BLOCKED',
    variant: 'declined sale',
    amount: 12.13,
    reader: 'online_refused_pin_blocked',
    outcome: stopped(ErrorResult.pinTriesExceeded, Step.transferringPayment),
    readerSide: [online('8A023035')],
    state: State.error,
  },
  {
    route: 'reader answers the online result with PIN_BLOCKED',
    variant: 'approved sale',
    reader: 'online_refused_pin_blocked',
    outcome: { reversed: ErrorResult.pinTriesExceeded },
    readerSide: [online('8A023030')],
    state: State.processing,
  },
  {
    route: 'reader rejects the online result and the sale is reversed',
    reader: 'online_refused_card_removed',
    outcome: { reversed: ErrorResult.iccCardRemoved },
    readerSide: [online('8A023030')],
    state: State.processing,
  },
  {
    route: 'the same in an instalment sale',
    amount: 300,
    pay: { isMsi: true },
    reader: 'online_refused_card_removed',
    outcome: { reversed: ErrorResult.iccCardRemoved },
    readerSide: [online('8A023030')],
    state: State.processing,
  },
  {
    route: 'reader rejects the online result with a code that reverses nothing',
    reader: 'online_refused_timeout',
    outcome: 'approved',
    readerSide: [online('8A023030')],
    state: State.processing,
  },
  {
    route: 'reader exception during the read',
    reader: 'emv_exception',
    outcome: { reversed: ErrorResult.iccCardRemoved },
    readerSide: [],
    state: State.processing,
  },
  {
    route: 'network failure during the submission',
    variant: 'never stored',
    // The backend never got the sale, so looking for it finds nothing and the sale ends as a
    // network failure.
    before: () => fault({ method: 'POST', path: sales(), drop: 'before' }),
    outcome: stopped(ErrorResult.noNetwork, Step.transferringPayment),
    readerSide: [online()],
    state: State.error,
  },
  {
    route: 'network failure during the submission',
    variant: 'stored, reversible',
    // The sale is found at the backend and reversed. The reader gets no approval, and the reversal
    // carries the lost connection as its reason.
    before: () => fault({ method: 'POST', path: sales(), drop: 'after' }),
    outcome: { reversed: ErrorResult.noNetwork },
    readerSide: [online()],
    state: State.processing,
  },
  {
    route: 'network failure during the submission',
    variant: 'stored, not reversible',
    amount: 12.15,
    // With 12.15 the reversal is refused, so the sale stands. It is then reported approved and the
    // reader gets the approval, as if the answer had arrived.
    before: () => fault({ method: 'POST', path: sales(), drop: 'after' }),
    outcome: 'approved',
    readerSide: [online('8A023030')],
    state: State.processing,
  },
  {
    route: 'any other failure during the submission',
    // A 400 is a plain refusal, so the sale ends with `internal`; the gateway error in the next
    // row leaves the outcome open and ends with `noNetwork`.
    before: () => fault({ method: 'POST', path: sales(), status: 400 }),
    outcome: stopped(ErrorResult.internal, Step.transferringPayment),
    readerSide: [online()],
    state: State.error,
  },
  {
    // The sale may be stored behind a gateway error: not a plain failure, its outcome is unknown.
    route: 'a server or gateway error during the submission',
    before: () => fault({ method: 'POST', path: sales(), status: 504, after: true }),
    outcome: stopped(ErrorResult.noNetwork, Step.transferringPayment),
    readerSide: [online()],
    state: State.error,
  },
];

/** What a run ended with, in the terms of the table. */
function outcomeOf(run: { sale?: unknown; error?: unknown }): Outcome {
  const e = run.error;
  // No error is enough to count as approved; the sale's own result is not looked at here.
  if (e === undefined) return 'approved';
  // The reason sits in `cause`, which is taken to be a step exception; its step is not compared.
  if (e instanceof TransactionReversedException) return { reversed: (e.cause as StepException).error };
  if (e instanceof StepException) return stopped(e.error, e.step);
  // Only the name is kept, so a row does not depend on the text of the message.
  return { raw: (e as Error).name };
}

beforeAll(async () => {
  context = await startCardSaleBackend();
  ({ backend, merchant: m } = context);
});
afterAll(() => backend.close());
// The faults go first: one left over from the row before would strike this row's requests.
beforeEach(async () => {
  await backend.call('DELETE', '/__test/faults');
  h = new CardPaymentHarness(context);
});
afterEach(() => h.dispose());

const title = (r: FailureRow) => (r.variant ? `${r.route} (${r.variant})` : r.route);

describe('the failures of a card sale', () => {
  it('have a row for every failure route of the card sale', () => {
    const routes = READER_FAILURE_ROUTES.filter((r) => r.table === 'sale').map((r) => r.situation);
    // Works in one direction: it lists the routes without a row, while a row whose route is not in
    // the list goes unnoticed. The texts must be identical.
    expect(routes.filter((r) => !ROWS.some((row) => row.route === r))).toEqual([]);
  });

  // The title comes first in each pair because `%s` takes the first value.
  it.each(ROWS.map((r) => [title(r), r] as const))('%s', async (_, row) => {
    if (typeof row.reader === 'string') h.load(NAMED_SCENARIOS[row.reader]);
    else if (row.reader) h.load(row.reader);
    // Runs after the scenario is loaded and before the payment, so listeners are in place when the
    // first step is published.
    await row.before?.(h);
    const run = await h.pay(row.amount ?? 10, row.pay);
    // One comparison of all three, so a failing row shows its outcome, reader calls and state
    // together.
    expect({ outcome: outcomeOf(run), readerSide: run.readerCalls, state: run.states.at(-1) }).toEqual({
      outcome: row.outcome,
      readerSide: row.readerSide,
      state: row.state,
    });
    // However the sale ended, nothing may stay in the manager's `bag` for the next one.
    expect(h.manager.bag).toEqual([]);
  });
});

describe('a connection lost while the sale is posted', () => {
  // A lookup that fails counts as no row.
  const stored = (extId: number) =>
    DatabaseProvider.instance.database!.transactionsDao.get(extId).catch(() => undefined);

  async function atBackend(extId: number) {
    const list = await context.sdk
      .getTransactionsApi()
      .getShopsTransactionsList(m.shopId, { page: 1, pageSize: 100, after: 0 });
    return (list.data.results ?? []).filter((s) => s.extId === extId);
  }

  // A failed run returns no sale, so its identity is read from the record last posted. At least
  // one post must have been made.
  async function lastPostedIdentity(): Promise<{ extId: number; extTxId: string }> {
    const query = new URLSearchParams({ method: 'POST', path: '/api/v1/shops/{shop_id}/transactions' });
    const { requests } = (await backend.call('GET', `/__test/requests?${query}`)).body;
    const [body] = requests.at(-1).body;
    return { extId: body.ext_id, extTxId: body.ext_tx_id };
  }

  it('reverses a sale the backend holds and can reverse, at the backend and in the local row', async () => {
    await fault({ method: 'POST', path: sales(), drop: 'after' });
    const run = await h.pay(10);
    expect(run.error).toBeInstanceOf(TransactionReversedException);
    // The loss of the connection is signalled once and withdrawn again when the sale has been
    // found.
    expect(run.connectionErrors).toEqual([true, false]);
    const { extId } = await lastPostedIdentity();
    expect((await atBackend(extId)).map((s) => s.reversed)).toEqual([true]);
    // The reversal has to reach the local row too, or the shop would go on showing a sale that no
    // longer stands.
    expect((await stored(extId))?.isReversed).toBe(true);
  });

  it('approves a sale the backend holds but cannot reverse, once the reader has its online result', async () => {
    await fault({ method: 'POST', path: sales(), drop: 'after' });
    const run = await h.pay(12.15);
    expect(run.sale?.result).toBe(TransactionResult.success);
    // One call only: the reader gets the approval and is not first told that there is no decision.
    expect(run.readerCalls).toEqual([online('8A023030')]);
    expect(run.steps.at(-1)).toBe(Step.finished);
    expect((await stored(run.sale!.extId!))?.result).toBe(TransactionResult.success);
  });

  // The path `sales` only fills the field and is replaced in the test, since the shop is not known
  // while the table is built. The second row fails 20 reads, as many as there are polls, so the
  // sale is stored but stays unseen.
  it.each([
    ['never stored', [{ method: 'POST', path: 'sales', drop: 'before' }]],
    [
      'stored while every poll failed',
      [
        { method: 'POST', path: 'sales', drop: 'after' },
        { method: 'GET', path: 'sales', status: 500, times: 20 },
      ],
    ],
  ])(
    'fails a sale it cannot find (%s) after 20 polls with its identity, and a Retry under it leaves one sale at the backend',
    async (_, faults) => {
      await fault(faults.map((f) => ({ ...f, path: sales() })));
      const first = await h.pay(10);
      expect(first.error).toMatchObject({ error: ErrorResult.noNetwork, step: Step.transferringPayment });
      // The 20 polls are counted by their waits of 3000 ms, which make up one minute of virtual
      // time.
      expect(h.timer.waitsOver(0).filter((w) => w === 3000)).toHaveLength(20);
      const identity = await lastPostedIdentity();
      // The caller needs both ids to try again under the same sale.
      expect(first.error.saleIdentity).toEqual(identity);

      // A Retry that stops before it posts keeps the identity for the next one.
      const cancelled = await h.pay(10, { retryOf: identity, cancelAt: Step.readingCard });
      expect(cancelled.error.saleIdentity).toEqual(identity);
      await fault({ method: 'POST', path: `/api/v1/shops/${m.shopId}/carts`, status: 500 });
      const broken = await h.pay(10, { retryOf: identity });
      // In the table the same cart failure reaches the caller as a raw request error. Under a
      // retry it becomes a step exception with `internal`, because the identity has to travel with
      // it.
      expect(broken.error).toMatchObject({ error: ErrorResult.internal, saleIdentity: identity });

      // The cart fault above named no number of times and is used up by one request, so this
      // attempt gets through.
      const retry = await h.pay(10, { retryOf: identity });
      expect(retry.sale?.result).toBe(TransactionResult.success);
      expect([retry.sale?.extId, retry.sale?.extTxId]).toEqual([identity.extId, identity.extTxId]);
      // In the first row this retry is what stores the sale; in the second the backend already
      // held it. Posting under the same ids must leave one sale either way.
      expect(await atBackend(identity.extId)).toHaveLength(1);

      // Any other run is a new sale.
      const next = await h.pay(10);
      // Without `retryOf` the old identity must not be picked up again, or a new purchase would be
      // merged with the earlier one.
      expect(next.sale?.extId).not.toBe(identity.extId);
    },
  );
});
