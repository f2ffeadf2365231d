/*
 * Runs whole card sales through a harness and checks what they leave behind: the steps and states
 * published, the calls to the reader, the posted record, the stored row and the log. One backend
 * is started for the file, while the harness is built anew before each test and leftover faults
 * are deleted. A test typically loads a reader scenario, pays an amount and then finds the record
 * by the sale's `extId`, because the backend is shared between tests. Some amounts steer the
 * backend: 12.13 is declined, 12.15 is approved but cannot be reversed, and 12.16 brings a
 * processor result of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { ValueSubject } from '../common/bloc';
import { Currency } from '../common/currency';
import { DatabaseProvider } from '../common/database';
import { ErrorResult } from '../common/errors';
import { NAMED_SCENARIOS, SIMULATED_CHIP_DATA } from '../platform/card_reader/simulator/named_scenarios';
import type { ReaderScenario } from '../platform/card_reader/simulator/reader_scenario';
import { Level } from '../platform/logging';
import { TransactionResult } from '../transactions';
import {
  EntryMethod,
  GeneralTransactionState as State,
  CheckoutCardProcessStep as Step,
} from './models/card_sale_states';
import { DongleMode } from './models/dongle_mode';
import { StepException } from './models/step_exception';
import { CardPaymentHarness, testReader } from './testing/card_payment_harness';
import { type CardSaleBackend, startCardSaleBackend } from './testing/card_sale_backend';

// A card sale end to end: the simulated reader, the local backend, the shop's SQLite database,
// the synchronization and the analytics; every wait in virtual time.

let context: CardSaleBackend;
let backend: TestBackend;
/**
 * Set in `beforeAll` like `backend`, so neither may be read while the tests are being collected,
 * for instance in an `it.each` table.
 */
let m: Merchant;
let h: CardPaymentHarness;

/**
 * The placeholder stays literal: the request log is queried by the route's pattern, not by the
 * path of one shop.
 */
const salesPath = '/api/v1/shops/{shop_id}/transactions';

/** The bodies posted to the sales endpoint for one local id. */
async function postedBodies(extId: number): Promise<Record<string, unknown>[]> {
  const query = new URLSearchParams({ method: 'POST', path: salesPath });
  const { requests } = (await backend.call('GET', `/__test/requests?${query}`)).body as {
    requests: Array<{ body: Array<Record<string, unknown>> }>;
  };
  // One request carries an array of sales, so the bodies are flattened before the filter. A sale
  // posted twice gives two entries here, which lets a caller notice a repeated submission.
  return requests.flatMap((r) => r.body).filter((b) => b.ext_id === extId);
}

/** The last sale record posted. */
async function lastPosted(): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ method: 'POST', path: salesPath });
  const { requests } = (await backend.call('GET', `/__test/requests?${query}`)).body as {
    requests: Array<{ body: Array<Record<string, unknown>> }>;
  };
  // Needs at least one earlier post. It serves the runs that end in an error: they return no sale,
  // so the local id has to be read from what was sent.
  return requests.at(-1)!.body[0];
}

/** The sales the backend holds under a local id. */
async function backendSales(extId: number) {
  // Only one page of 100 is read and the id is filtered here, so a sale outside that page would
  // count as absent.
  const list = await context.sdk
    .getTransactionsApi()
    .getShopsTransactionsList(m.shopId, { page: 1, pageSize: 100, after: 0 });
  return (list.data.results ?? []).filter((s) => s.extId === extId);
}

/**
 * A rejected lookup becomes `undefined`, so a missing row and a failed read look the same to a
 * test. The database must already be open.
 */
const storedSale = (extId: number) =>
  DatabaseProvider.instance.database!.transactionsDao.get(extId).catch(() => undefined);

/**
 * A reader that reports one progress message and then answers with a swipe. `data` is what the
 * chip card check and the digits check look at, so a test leaves out a key to try the case where
 * the reader did not send it.
 */
const swipeRead = (data: Record<string, unknown>): ReaderScenario => ({
  actions: {
    ACTION_START_EMV: { steps: [{ progress: 'INSERT_OR_SWIPE_CARD' }], answer: { type: 'swipe', data } },
  },
});

beforeAll(async () => {
  context = await startCardSaleBackend();
  ({ backend, merchant: m } = context);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Faults live in the shared backend, not in the harness; one that a test did not use up would
  // otherwise hit the next test's requests.
  await backend.call('DELETE', '/__test/faults');
  h = new CardPaymentHarness(context);
});
afterEach(() => h.dispose());

describe('an approved chip sale', () => {
  it('runs its steps in order, posts exactly the sale record, gives the reader the approval, synchronizes, reports and stores the sale once', async () => {
    const run = await h.pay(100);
    expect(run.error).toBeUndefined();
    const sale = run.sale!;
    expect(sale.result).toBe(TransactionResult.success);
    // Repeated steps are kept. CARD_INSERTED, PROCESSING and PLEASE_WAIT all lead to
    // `readingCard`, so a single chip read can publish it more than once.
    expect(run.steps).toEqual([
      Step.plugReader,
      Step.insertCard,
      Step.readingCard,
      Step.readingCard,
      Step.transferringPayment,
      Step.finished,
    ]);
    // The last state of an approved sale is `processing`; the approval shows in the step
    // `finished`, not in a state.
    expect(run.states).toEqual([
      State.waiting,
      State.waiting,
      State.processing,
      State.processing,
      State.processing,
    ]);
    expect(run.entryMethods).toEqual([EntryMethod.emv]);
    expect(run.readerCalls).toEqual(['online(8A023030)']);

    // `more` collects further posts under the same local id and must stay empty: the sale goes up
    // once.
    const [body, ...more] = await postedBodies(sale.extId!);
    expect(more).toEqual([]);
    // Comparing the key list as an array also fixes the order of the fields, so an added, missing
    // or moved field fails here even if the values below still match.
    expect(Object.keys(body)).toEqual([
      'ext_id',
      'amount',
      'amount_outstanding',
      'currency',
      'type',
      'cart',
      'timezone',
      'refunded',
      'ext_tx_id',
      'result',
      'cash_received',
      'card_data',
      'device_data',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    // Amounts go up in cents, 100 becoming 10000. `result` is posted as -1 because the backend has
    // not decided yet; a sale that stands there is later seen with 0.
    expect(body).toMatchObject({
      amount: 10000,
      amount_outstanding: 0,
      currency: 'MXN',
      type: 1,
      cart: sale.cartId,
      timezone: 'America/Mexico_City',
      refunded: false,
      ext_tx_id: sale.extTxId,
      result: -1,
      cash_received: 0,
      latitude: 19.4326,
      longitude: -99.1332,
      accuracy: 5,
    });
    // The 1 that opens the third group marks a time-based UUID (version 1).
    expect(body.ext_tx_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // The two kinds of read that did not happen are sent as empty objects, not left out.
    expect(body.card_data).toEqual({
      magnet_stripe_data: {},
      nfc_data: {},
      pin_ksn: 'FFFF0000000000E00001',
      tlv: SIMULATED_CHIP_DATA,
      pin_provided: false,
    });
    expect(body.device_data).toMatchObject({
      dongle_serial_number: 'SIM-00000001',
      dongle_battery_level: 100,
      latitude: 19.4326,
      longitude: -99.1332,
    });
    // Exactly one position request per sale. Its 10 s limit is the wait that runs out in the test
    // of the silent position below.
    expect(h.location.currentRequests).toEqual([{ accuracy: 5, timeLimitMs: 10_000 }]);

    // The synchronization since one second before the submission, before `finished`.
    expect(h.syncs).toHaveLength(1);
    // The recorded value is in seconds and lies one second before the submission, so adding 1
    // gives the submission's second. A submission at 1000 is recorded as 999, and the check passes
    // while the clock reads up to 1002.
    expect(Math.abs(h.syncs[0] + 1 - Math.floor(Date.now() / 1000))).toBeLessThanOrEqual(2);

    // The event carries the amount in pesos, unlike the posted record. The date is a text of 13
    // digits, a time in milliseconds. Other analytics calls may occur beside these.
    expect(h.appAnalytics.calls.map((c) => [c.method, ...c.args])).toEqual(
      expect.arrayContaining([
        ['logEvent', 'CARD_TX_SUCCESS', { amount: 100 }],
        ['setUserProperty', 'cardTransaction', 'true'],
        ['setUserProperty', 'lastCardTransactionDate', expect.stringMatching(/^\d{13}$/)],
      ]),
    );
    expect(h.adsEvents.calls).toContainEqual({
      method: 'logEvent',
      args: [
        'fb_mobile_purchase',
        { fb_num_items: 1, fb_content_id: 'card', fb_content_type: 'card', fb_currency: 'MXN' },
        3,
      ],
    });

    // Optional chaining lets a missing row fail as a readable difference instead of an exception.
    // The row must hold the backend's id, not only the local one.
    const stored = await storedSale(sale.extId!);
    expect([stored?.id, stored?.result, stored?.cart?.id]).toEqual([
      sale.id,
      TransactionResult.success,
      sale.cartId,
    ]);
    expect(await backendSales(sale.extId!)).toHaveLength(1);
    expect(h.manager.bag).toEqual([]);
  });
});

describe('the card read', () => {
  // The masked number is well formed in both rows, so the refusal comes from the service code
  // alone: `isSwipedChipCard` looks at its first character, "2" or "6".
  it.each([
    ['201', '476173******0010'],
    ['601', '476173******0010'],
  ])(
    'refuses a swiped chip card (service code %s) before asking for digits',
    async (serviceCode, maskedPAN) => {
      const run = await h.load(swipeRead({ serviceCode, maskedPAN })).pay(10);
      expect(run.error).toEqual(new StepException(ErrorResult.useIccCard));
      expect([run.digitsAsked, run.readerCalls]).toEqual([0, []]);
    },
  );

  it('asks a swiped card without a service code for its digits, and posts it as a swipe sale the reader hears nothing of', async () => {
    // With no `serviceCode` key `isSwipedChipCard` returns false, so the sale goes on to the
    // digits instead of asking for the chip.
    const run = await h.load(swipeRead({ maskedPAN: '411111******1234', track2: 'T2' })).pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    expect([run.digitsAsked, run.entryMethods, run.readerCalls]).toEqual([1, [EntryMethod.swipe], []]);
    const [body] = await postedBodies(run.sale!.extId!);
    expect([body.type, (body.card_data as Record<string, unknown>).magnet_stripe_data]).toEqual([
      2,
      { maskedPAN: '411111******1234', track2: 'T2' },
    ]);
  });

  // Each row breaks one condition of `lastDigitsMatch`. "4" and "34" do end the masked number but
  // are too short, and the empty text would pass `endsWith` on any number, so the pattern has to
  // demand four digits. Full-width digits equal the end of their mask, yet `[0-9]` accepts ASCII
  // only. In the last row the digits are fine and the reader sent no masked number to compare them
  // with.
  it.each([
    ['4', '411111******1234'],
    ['34', '411111******1234'],
    ['12345', '411111******1234'],
    ['', '411111******1234'],
    [null, '411111******1234'],
    ['１２３４', '411111******１２３４'],
    ['1234', undefined],
  ])('refuses the digits %j against the masked number %j', async (digits, maskedPAN) => {
    // The service code 101 starts with "1", so the chip check lets the card through and the digits
    // decide. The key is left out, not set to `undefined`, when there is no masked number.
    const data = maskedPAN === undefined ? { serviceCode: '101' } : { serviceCode: '101', maskedPAN };
    const run = await h.load(swipeRead(data)).pay(10, { digits });
    expect(run.error).toEqual(new StepException(ErrorResult.cardNumberWrong));
    // One question only: a wrong answer ends the sale without a second try.
    expect(run.digitsAsked).toBe(1);
  });

  it('posts a contactless read as type 6 and sends nothing to the reader after the backend answered', async () => {
    const run = await h.load(NAMED_SCENARIOS.contactless).pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    // No online result is sent because `isChipRead` looks for `emvData`, which a contactless read
    // does not have.
    expect([run.entryMethods, run.readerCalls]).toEqual([[EntryMethod.nfc], []]);
    const [body] = await postedBodies(run.sale!.extId!);
    expect(body.type).toBe(6);
    expect((body.card_data as Record<string, unknown>).nfc_data).toMatchObject({
      maskedPAN: '522222******4444',
    });
  });

  it.each([
    ['chip_approved_pin', true],
    ['chip_approved', false],
  ] as const)('with %s posts pin_provided %s', async (scenario, pin) => {
    const run = await h.load(NAMED_SCENARIOS[scenario]).pay(10);
    const [body] = await postedBodies(run.sale!.extId!);
    expect((body.card_data as Record<string, unknown>).pin_provided).toBe(pin);
    // The same flag decides both checks: the PIN state must appear exactly when the record says a
    // PIN was given.
    expect(run.states.includes(State.enterPin)).toBe(pin);
  });

  it("passes the merchant's application choice to the reader", async () => {
    // Has to listen before the payment starts, or the reader's question would find nobody to
    // answer it. It picks the last application; the argument 1 expected below means that two were
    // offered.
    const chosen = h.manager.onSelectEmvApp.listen((apps) => void h.manager.selectEmvApp(apps.length - 1));
    const run = await h.load(NAMED_SCENARIOS.chip_choose_app).pay(10);
    chosen.cancel();
    expect(run.sale?.result).toBe(TransactionResult.success);
    expect(h.simulator.calls).toContainEqual({ method: 'ACTION_SELECT_EMV_APP', argument: 1 });
  });
});

describe("the backend's decision on the reader", () => {
  // In binary floating point 18.99 * 100 and 19.99 * 100 fall just below 1899 and 1999, so cutting
  // off the fraction would lose a cent. The half cent of 12.345 must not be rounded up to 1235.
  it.each([
    [12.345, 1234],
    [18.99, 1899],
    [19.99, 1999],
  ])('posts %d as %i cents', async (amount, cents) => {
    const run = await h.pay(amount);
    expect((await postedBodies(run.sale!.extId!))[0].amount).toBe(cents);
  });

  it("gives the processor's own result to the reader as it is", async () => {
    const run = await h.pay(12.16);
    expect(run.sale?.result).toBe(TransactionResult.success);
    // `onlineResultOf` returns the first event's `processor_result` before it looks at the sale's
    // result, so the longer text replaces the plain approval 8A023030.
    expect(run.readerCalls).toEqual(['online(8A02303091081122334455667788)']);
  });

  it('tells the reader a decline, then fails with the result the sale carries', async () => {
    const run = await h.pay(12.13);
    expect(run.readerCalls).toEqual(['online(8A023035)']);
    expect(run.error).toEqual(
      new StepException(ErrorResult.fromBackend('INSUFFICIENT_FUNDS'), Step.transferringPayment),
    );
    // The failed run returns no sale, so its id comes from the last post. A declined sale is still
    // stored in the local database, with its result.
    expect((await storedSale((await lastPosted()).ext_id as number))?.result).toBe(
      TransactionResult.declined,
    );
  });

  it('keeps an approved sale whose online result the reader refuses with a code that reverses nothing', async () => {
    const run = await h.load(NAMED_SCENARIOS.online_refused_timeout).pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    expect(run.sale?.isReversed).toBe(false);
    // TIMEOUT is not in `REVERSAL_CODES`, so the refusal is only logged and the approval stands.
    // The exact list also rules out further severe lines.
    expect(h.lines(Level.SEVERE)).toEqual([
      'processEmvOnlineResult DongleSdkException(TIMEOUT, Timeout) ignored',
    ]);
  });

  it('reverses an approved sale whose PIN the reader found blocked, or keeps it open when the backend cannot reverse it', async () => {
    // `PIN_BLOCKED` is not in `REVERSAL_CODES`; it has its own constant and still reverses an
    // approved sale. The reason travels in `cause`, as a step exception.
    const reversed = await h.load(NAMED_SCENARIOS.online_refused_pin_blocked).pay(10);
    expect(reversed.error?.name).toBe('TransactionReversedException');
    expect(reversed.error.cause).toMatchObject({
      error: ErrorResult.pinTriesExceeded,
      step: Step.transferringPayment,
    });
    const [atBackend] = await backendSales((await lastPosted()).ext_id as number);
    expect(atBackend.reversed).toBe(true);
    // The reader never took it and it stands: never told approved, it stays to be settled.
    const kept = await h.load(NAMED_SCENARIOS.online_refused_pin_blocked).pay(12.15);
    expect(kept.sale).toBeUndefined();
    // The error carries the sale's identity, so that a later attempt can run under the same ids
    // instead of creating a second sale.
    expect(kept.error).toMatchObject({ error: ErrorResult.noNetwork, saleIdentity: expect.anything() });
    const [standing] = await backendSales((await lastPosted()).ext_id as number);
    expect([standing.result, standing.reversed]).toEqual([0, false]);
  });
});

describe("the phone's position", () => {
  it('lets the sale go on without coordinates when no fix comes within 10 s', async () => {
    // The position request gets no answer at all, so only the time limit can end the wait.
    h.location.current = 'silent';
    const run = await h.pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    const [body] = await postedBodies(run.sale!.extId!);
    // The fields must be absent from the record, not present with null.
    expect(['latitude', 'longitude', 'accuracy'].filter((k) => k in body)).toEqual([]);
    expect(h.timer.waitsOver()).toContain(10_000);
  });

  it('lets the sale go on without coordinates when the fix fails for another reason than the permission', async () => {
    // Only a switched-off location service or a denied permission stops a sale, with `needGPS`; a
    // failure like this one is treated as having no position.
    h.location.current = { fail: new Error('no satellites') };
    const run = await h.pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    expect('latitude' in (await postedBodies(run.sale!.extId!))[0]).toBe(false);
  });
});

describe('an instalment sale', () => {
  it('asks for the offers, posts the chosen plan with its commission as text and no affiliation', async () => {
    // The second of the offers for 3, 6 and 12 months is taken, so the plan posted below must have
    // a duration of 6.
    const run = await h.pay(300, { isMsi: true, choose: (offers) => offers[1] });
    expect(run.sale?.result).toBe(TransactionResult.success);
    expect(run.steps.slice(-3)).toEqual([Step.checkMonthlyPayment, Step.transferringPayment, Step.finished]);
    expect(run.offers[0].map((o) => o.duration)).toEqual([3, 6, 12]);
    const [body] = await postedBodies(run.sale!.extId!);
    // `toEqual` lets no further field with a value through, which is how a posted affiliation
    // would be noticed. The amount is in cents, while the commission is a text.
    expect(body.monthly_repayments).toEqual({
      merchant_id: 'MAVO-DEV-MSI',
      description: '6 meses sin intereses',
      amount: 30000,
      currency: 'MXN',
      duration: 6,
      commission: '22.5',
    });
    expect(run.sale?.msiEnabled).toBe(true);
  });
});

describe('after the backend approved', () => {
  it('reports the sale approved when the synchronization fails', async () => {
    h.syncFailure = new Error('sync broke');
    const run = await h.pay(10);
    expect(run.sale?.result).toBe(TransactionResult.success);
    // The failure is caught and logged, so the sale still reaches its last step.
    expect(run.steps.at(-1)).toBe(Step.finished);
    expect(h.lines(Level.SEVERE)).toEqual(['Synchronization after the card sale failed: Error: sync broke']);
  });

  it('reports the sale approved when storing it fails, and the synchronization stores it', async () => {
    const failing = new CardPaymentHarness(context, {
      repository: {
        // The two other methods pass to the repository of `h`, so storing the backend's answer is
        // the only thing that breaks.
        saveTransaction: (t) => h.repository.saveTransaction(t),
        saveBackendTransaction: async () => {
          throw new Error('disk full');
        },
        countCardTx: () => h.repository.countCardTx(),
      },
    });
    try {
      const run = await failing.pay(10);
      expect(run.sale?.result).toBe(TransactionResult.success);
      expect(failing.lines(Level.SEVERE)).toEqual([
        expect.stringMatching(/^Failed storing transaction .* disk full$/),
      ]);
      // The direct write failed, so the row with the backend's id can only have come from the
      // synchronization.
      expect((await storedSale(run.sale!.extId!))?.id).toBe(run.sale!.id);
    } finally {
      // `afterEach` disposes of `h` only; a harness built inside a test has to be released here,
      // even when a check fails.
      failing.dispose();
    }
  });

  it('reports the sale approved when the analytics fail', async () => {
    const broken = () => {
      throw new Error('analytics broke');
    };
    const failing = new CardPaymentHarness(context, {
      analytics: { sendEvent: broken, setUserProperty: broken, logPurchase: broken },
      repository: {
        saveTransaction: (t) => h.repository.saveTransaction(t),
        saveBackendTransaction: (c, o) => h.repository.saveBackendTransaction(c, o),
        // A count of 1 makes the level event due as well, which belongs to the five failures
        // expected below.
        countCardTx: async () => 1,
      },
    });
    try {
      const run = await failing.pay(10);
      expect(run.sale?.result).toBe(TransactionResult.success);
      // One line for each of five calls: a call that throws must not keep the next ones from being
      // tried.
      expect(failing.lines(Level.SEVERE)).toEqual(
        Array(5).fill('Card sale analytics failed: Error: analytics broke'),
      );
    } finally {
      failing.dispose();
    }
  });

  it.each([
    [1, '1st card txn successful'],
    [2, undefined],
    [3, '3rd card txn successful'],
    [4, undefined],
  ])('with %i stored chip sales sends the level %s', async (count, level) => {
    const counted = new CardPaymentHarness(context, {
      repository: {
        saveTransaction: (t) => h.repository.saveTransaction(t),
        saveBackendTransaction: (c, o) => h.repository.saveBackendTransaction(c, o),
        countCardTx: async () => count,
      },
    });
    try {
      await counted.pay(10);
      const levels = counted.appAnalytics.calls
        .filter((c) => c.args[0] === 'FB_MOBILE_LEVEL_ACHIEVED')
        .map((c) => (c.args[1] as { fb_level: string }).fb_level);
      // Counts without a level must send no such event at all, so the expected list is empty, not
      // a list holding `undefined`.
      expect(levels).toEqual(level ? [level] : []);
    } finally {
      counted.dispose();
    }
  });
});

describe('one sale at a time', () => {
  it('refuses a second sale while one runs, touching nothing of the running one', async () => {
    h.load(NAMED_SCENARIOS.cancel);
    const first = h.pay(10);
    // Waits until the first sale asks for the card, so that the second attempt surely meets a
    // running sale. The callback uses `s`, so this step must not be delivered before `listen` has
    // returned.
    await new Promise<void>((resolve) => {
      const s = h.manager.processStep.listen((step) => {
        if (step === Step.insertCard) {
          s.cancel();
          resolve();
        }
      });
    });
    // Set by hand as a marker: if the refused sale reset the manager's fields, this would fall
    // back to false.
    h.manager.pinRequested = true;
    // A copy, because comparing the live list with itself would hide a change.
    const bag = [...h.manager.bag];
    const second = await h.manager
      .processPayment(
        ValueSubject.seeded(false),
        5,
        Currency.MXN,
        false,
        DongleMode.bt,
        testReader,
        async () => '',
      )
      .catch((e) => e);
    expect(second).toEqual(new StepException(ErrorResult.internal));
    expect([h.manager.pinRequested, h.manager.bag, h.manager.isPaymentRunning]).toEqual([true, bag, true]);
    await h.manager.cancelPendingAction();
    const run = await first;
    // Cancelled through the reader, the sale ends without a step. When the cancellation flag stops
    // it, as in the next test, the error names the step.
    expect(run.error).toMatchObject({ error: ErrorResult.cancelled, step: undefined });
    expect(run.errorResults).toEqual([ErrorResult.cancelled]);
    expect(h.manager.isPaymentRunning).toBe(false);
  });

  it('hears nothing of the reader once a cancelled sale has ended', async () => {
    const run = await h.pay(10, { cancelAt: Step.readingCard });
    expect(run.error).toMatchObject({ error: ErrorResult.cancelled, step: Step.readingCard });
    expect(h.manager.bag).toEqual([]);
    const heard: unknown[] = [];
    const subscriptions = [
      h.manager.processStep.listen((s) => heard.push(s)),
      h.manager.errorResult.listen((e) => heard.push(e)),
    ];
    const state = h.manager.transactionState.value;
    // Each of these messages has an entry in `READER_MESSAGE_EFFECTS`, so a listener left behind
    // would publish a step, a state or an error, or set `pinRequested`.
    for (const message of ['INSERT_CARD', 'CARD_INSERTED', 'ENTER_PIN', 'CANCELLED']) {
      await h.simulator.sendEvent('EVENT_EMV_PROGRESS', message);
    }
    // A reader exception arrives as another kind of event and would show in `lastEmvException`.
    await h.simulator.sendEvent('EVENT_EMV_EXCEPTION', 'ICC_CARD_REMOVED');
    for (const s of subscriptions) s.cancel();
    expect([
      heard,
      h.manager.transactionState.value,
      h.manager.pinRequested,
      h.manager.lastEmvException,
    ]).toEqual([[], state, false, undefined]);
  });
});
