/*
 * Drives one checkout page through fakes for the backend, the sales, the push messages and the
 * operation store. The usual path is to fill in the form, call sendForm for a quote, then
 * doRequest to pay, which sends the checkout and afterwards fetches the sale. Queued failures
 * break that path at a chosen step, and the recorded calls show which requests were really sent.
 * Idempotency ids are counted per world, so a replay of an old payment can be told from a new one.
 * Streams are read either with first() or through a growing list of events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Stream, StreamEvent } from '../../common/bloc';
import { ErrorResult, ErrorResultException, errorResultOf } from '../../common/errors';
import { AtMostOnce, MemoryUnresolvedOperations, OperationState } from '../../common/operations';
import { DateUtils } from '../../common/utils';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { TransactionResult } from '../../transactions';
import {
  FakeMessages,
  FakeProvidersRepository,
  FakeSales,
  providerOf,
  quoteOf,
  refusal,
} from '../testing/provider_fakes';
import { ProviderCheckoutBloc } from './provider_checkout_bloc';

let records: LogRecord[];
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  // The callback reads the variable when a record arrives, so each test collects into its own new
  // array.
  Logger.onRecord((r) => records.push(r));
});

/**
 * A push starts work whose promise the test never gets. A timer runs after the pending promise
 * callbacks, so the fakes have answered by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing the store of another world imitates a restart over the same data. The counter starts
 * again in each world, so the prefix is what separates ids: idem-1 comes from the first bloc,
 * restart-1 from the second.
 */
function world(provider = providerOf(), store = new MemoryUnresolvedOperations(), prefix = 'idem') {
  const repository = new FakeProvidersRepository();
  const sales = new FakeSales();
  const messages = new FakeMessages();
  let ids = 0;
  const bloc = new ProviderCheckoutBloc(repository, {
    transactionRepository: sales,
    messages: messages.stream,
    dateUtils: new DateUtils(),
    operations: new AtMostOnce(
      () => store,
      () => `${prefix}-${++ids}`,
    ),
  });
  bloc.updateSelectedProvider(provider);
  return { bloc, repository, sales, messages, store };
}

/** Every event of the stream from now on. */
function events<T>(stream: Stream<T>): StreamEvent<T>[] {
  // The array is returned while still being filled, so tests act first and then look at its last
  // entry.
  const out: StreamEvent<T>[] = [];
  stream.listen(
    (value) => out.push({ kind: 'data', value }),
    (error) => out.push({ kind: 'error', error }),
  );
  return out;
}

/**
 * Reduces an event to a word: the error's type, 'ok' for a value, or undefined if nothing has been
 * published.
 */
const typeOf = (e: StreamEvent<unknown> | undefined) =>
  e?.kind === 'error' ? errorResultOf(e.error).type : e?.kind === 'data' ? 'ok' : undefined;

async function filled(w: ReturnType<typeof world>, amount = '150', reference = '123456789012') {
  w.bloc.updateAmount(amount);
  w.bloc.updateRefNumber(reference);
  w.bloc.updateConfirmRefNumber(reference);
}

describe('the quote', () => {
  it('is published in currency units with its text form, and waits for confirmation', async () => {
    const w = world();
    await filled(w);
    await w.bloc.sendForm();
    const info = (await w.bloc.verifyResponse.first())!;
    // The backend counts in cents and the page in currency units. The total of 159 differs from
    // the amount of 150 by the fee of 9, so sendForm stops at the quote and no checkout is
    // recorded.
    expect([info.amount, info.total, info.fee, info.merchantFee, info.platformFee]).toEqual([
      150, 159, 9, 3, 0,
    ]);
    expect(String(info)).toBe(
      'ProviderPaymentInfo{uuid:q-1, amount: 150, total: 159, fee: 9, merchantFee: 3, platformFee: 0, billAmount: undefined, billDueDate: undefined}',
    );
    expect(w.repository.calls).toEqual(['verify']);
    expect(w.repository.verifies[0]).toEqual({ account: '123456789012', amount: 150, serviceId: '42' });
  });

  // A due date that cannot be read is left out and does not fail the quote; the bill amount of
  // 15000 cents still arrives as 150.
  it.each([
    ['2021-03-31', '31/03/2021'],
    ['soon', undefined],
  ])('reads the bill due %s as %s', async (due, shown) => {
    const w = world();
    w.repository.quote = quoteOf({
      amount: 15000,
      total: 15900,
      bill_information: { bill_amount: 15000, due_date: due },
    });
    await filled(w);
    await w.bloc.sendForm();
    const info = (await w.bloc.verifyResponse.first())!;
    expect([info.billAmount, info.billDueDate]).toEqual([150, shown]);
  });

  it('pays inside sendForm when the total equals the amount', async () => {
    const w = world();
    // With equal figures there is no extra cost to confirm, so sendForm carries on into the
    // checkout itself.
    w.repository.quote = quoteOf({ amount: 15000, total: 15000 });
    await filled(w);
    await w.bloc.sendForm();
    expect(w.repository.calls).toEqual(['verify', 'checkout']);
    expect((await w.bloc.transaction.first())?.id).toBe(77);
    expect(await w.bloc.isSubmitting.first()).toBe(false);
  });

  // The comparison has to be exact to the cent. Cut to whole units, 15001, 15050 and 15099 would
  // all read as 150, equal the amount and be paid without the merchant seeing the extra cost.
  it.each([
    [15001, 'confirm'],
    [15050, 'confirm'],
    [15099, 'confirm'],
    [15100, 'confirm'],
    [15000, 'pay'],
  ])('with amount 15000 and total %i cents: %s', async (total, expected) => {
    const w = world();
    w.repository.quote = quoteOf({ amount: 15000, total });
    await filled(w);
    await w.bloc.sendForm();
    expect(w.repository.calls).toEqual(expected === 'pay' ? ['verify', 'checkout'] : ['verify']);
    expect((await w.bloc.verifyResponse.first())?.total).toBe(total / 100);
  });

  it.each([[{ total: 15000 }], [{ amount: 15000 }], [{}]])(
    'fails the quote %j that misses its amount or total, paying nothing',
    async (json) => {
      const w = world();
      w.repository.quote = quoteOf(json);
      await filled(w);
      await expect(w.bloc.sendForm()).rejects.toMatchObject({ cause: ErrorResult.internal });
      expect(w.repository.calls).toEqual(['verify']);
      // A quote that fails is not published, so there is nothing on the page to confirm or pay.
      expect(await w.bloc.verifyResponse.first()).toBeNull();
    },
  );

  it('refuses an amount beyond cents under the field, with no request', async () => {
    const w = world();
    const amount = events(w.bloc.amount);
    await filled(w, '1e20');
    expect(typeOf(amount.at(-1))).toBe('invalidAmount');
    expect(await w.bloc.canSubmit.first()).toBe(false);
    // sendForm validates again on its own and does not depend on the caller having looked at
    // canSubmit.
    await expect(w.bloc.sendForm()).rejects.toMatchObject({ cause: ErrorResult.invalidAmount });
    expect(w.repository.calls).toEqual([]);
  });
});

describe('validation', () => {
  // Both bounds apply to the length of the text: 5 is below 12, 15 is above 14 and 13 fits.
  // Without bounds a single character is enough, but an empty text is still refused as missing.
  it.each([
    [{ min_len: 12, max_len: 14 }, '12345', 'fieldMinLength'],
    [{ min_len: 12, max_len: 14 }, '123456789012345', 'fieldMaxLength'],
    [{ min_len: 12, max_len: 14 }, '1234567890123', 'ok'],
    [{}, 'x', 'ok'],
    [{}, '', 'fieldRequired'],
  ])('of the reference with bounds %o: %s → %s', (bounds, text, outcome) => {
    const w = world(providerOf(bounds));
    const refs = events(w.bloc.refNumber);
    w.bloc.updateRefNumber(text);
    expect(typeOf(refs.at(-1))).toBe(outcome);
  });

  // Zero counts as not filled in, which is a different message from a malformed amount. Number()
  // would accept 1e3 as 1000 and 0x10 as 16, so plain number parsing would let these rows through.
  it.each([
    ['0', 'fieldRequired'],
    ['0.00', 'fieldRequired'],
    ['', 'fieldRequired'],
    // A text that is no amount of the money module is refused as an amount.
    ['abc', 'invalidAmount'],
    ['-5', 'invalidAmount'],
    ['1e3', 'invalidAmount'],
    ['0x10', 'invalidAmount'],
    ['12.345', 'invalidAmount'],
    ['12.5', 'ok'],
  ])('of the amount %s → %s', (text, outcome) => {
    const w = world();
    const amounts = events(w.bloc.amount);
    w.bloc.updateAmount(text);
    expect(typeOf(amounts.at(-1))).toBe(outcome);
  });

  it('checks a confirmation typed first again once the reference comes', () => {
    const w = world();
    const confirmations = events(w.bloc.confirmRefNumber);
    w.bloc.updateConfirmRefNumber('1111');
    // There is no reference to compare with yet, so the confirmation passes for now. Once 2222 is
    // entered, the mismatch is reported on the confirmation's stream, not on the reference's.
    expect(typeOf(confirmations.at(-1))).toBe('ok');
    w.bloc.updateRefNumber('2222');
    expect(typeOf(confirmations.at(-1))).toBe('referenceConfirmation');
    const count = confirmations.length;
    // The same text as the confirmation publishes nothing again.
    w.bloc.updateRefNumber('1111');
    expect(confirmations.length).toBe(count);
  });

  it('keeps canSubmit silent until three events, then false for -5 and true when all pass', () => {
    const w = world();
    const can = events(w.bloc.canSubmit);
    w.bloc.updateAmount('-5');
    expect(can).toEqual([]);
    w.bloc.updateRefNumber('123');
    // The first answer comes with the reference, before the confirmation is typed. It is false
    // because -5 is refused and nothing has been confirmed.
    expect(can.map((e) => (e.kind === 'data' ? e.value : e))).toEqual([false]);
    w.bloc.updateConfirmRefNumber('123');
    w.bloc.updateAmount('5');
    expect(can.at(-1)).toEqual({ kind: 'data', value: true });
  });
});

describe('backend refusals', () => {
  // The last row contains the text of two codes and must give the account error, so the order in
  // which codes are matched is part of the behaviour. Several codes share one result, such as the
  // two for a low balance.
  it.each([
    ['invalid_amount', ErrorResult.invalidAmount],
    ['too_large_amount', ErrorResult.invalidAmount],
    ['invalid_account', ErrorResult.invalidAccount],
    ['full_amount_required', ErrorResult.needFullAmount],
    ['unavailable_service', ErrorResult.billPaymentUnavailableService],
    ['payment_already_made', ErrorResult.paymentAlreadyDone],
    ['insufficient_funds', ErrorResult.notEnoughBalance],
    ['insufficient_balance', ErrorResult.notEnoughBalance],
    ['nothing_to_pay', ErrorResult.nothingToPay],
    ['cannot_receive_payment', ErrorResult.cannotReceivePayment],
    ['invalid_phone_number', ErrorResult.genericPhoneIncorrect],
    // The first match in order wins.
    ['invalid_account phone_number', ErrorResult.invalidAccount],
  ])('%s → %s', async (code, result) => {
    const w = world();
    w.repository.quote = refusal({ error_code: code });
    await filled(w);
    await expect(w.bloc.sendForm()).rejects.toEqual(new ErrorResultException(result));
    // A refusal the page understands is an ordinary outcome and leaves no severe log record,
    // unlike the failures in the next test.
    expect(records.filter((r) => r.level === Level.SEVERE)).toEqual([]);
  });

  it.each([
    ['a body without a code', refusal({ detail: 'odd' }), ErrorResult.internal],
    ['a time-out', refusal(undefined, 'receiveTimeout'), ErrorResult.noNetwork],
  ])('%s is logged as a bill payment error and mapped as any failure', async (_, failure, result) => {
    const w = world();
    w.repository.quote = failure;
    await filled(w);
    await expect(w.bloc.sendForm()).rejects.toMatchObject({ cause: result });
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message.startsWith('Bill payment error: ')),
    ).toBe(true);
  });
});

// The named groups of the provider's pattern decide what a scan fills in. For 123456789012015 the
// first 12 digits become the reference and 015 becomes the amount 15. In 10-12.5 the
// amount_decimals group beats amount and gives 12.50. Without a pattern the whole scan is the
// reference, while a pattern that fails to match or to compile leaves the fields alone, as does a
// scan of 513 characters.
describe('barcodes', () => {
  const cfe = { barcode_regex: '^(?<account>\\d{12})(?<amount>\\d{3})' };
  it.each([
    ['account then amount', cfe, '123456789012015', '15', '123456789012'],
    [
      'amount_decimals wins',
      { barcode_regex: '(?<amount>\\d{2})-(?<amount_decimals>[\\d.]+)' },
      '10-12.5',
      '12.50',
      undefined,
    ],
    ['no match', cfe, 'hello', undefined, undefined],
    ['no groups', { barcode_regex: '\\d+' }, '1234', undefined, undefined],
    ['no pattern', {}, 'ABC-123', undefined, 'ABC-123'],
    ['an empty pattern', { barcode_regex: '' }, 'ABC-123', undefined, 'ABC-123'],
    ['an invalid pattern', { barcode_regex: '(?<account>' }, '123456789012015', undefined, undefined],
    ['513 characters', {}, 'x'.repeat(513), undefined, undefined],
  ])('%s', (_, json, scan, amount, reference) => {
    const w = world(providerOf(json));
    w.bloc.updateBarcode(scan);
    expect(w.bloc.current.quote).toBeNull();
    // The private subjects are read through a cast, so that undefined can show a field the scan
    // did not touch. The compiler does not check these names: renaming a subject in the bloc
    // breaks this test only when it runs.
    const amountValue = (w.bloc as unknown as { amountSubject: { valueOrUndefined: unknown } }).amountSubject
      .valueOrUndefined;
    const refs = (w.bloc as unknown as { refNumberSubject: { valueOrUndefined: unknown } }).refNumberSubject
      .valueOrUndefined;
    const confirm = (w.bloc as unknown as { confirmRefNumberSubject: { valueOrUndefined: unknown } })
      .confirmRefNumberSubject.valueOrUndefined;
    // An accepted reference also fills its confirmation, as a scanned code need not be typed
    // twice; otherwise the confirmation stays at ''.
    expect([amountValue, refs, confirm]).toEqual([amount, reference, reference ?? '']);
  });
});

describe('the payment', () => {
  // Stops just before paying: the default quote's total differs from its amount, so sendForm has
  // sent no checkout.
  async function quoted() {
    const w = world();
    await filled(w);
    await w.bloc.sendForm();
    return w;
  }

  it('shows a failed sale fetch, and Retry only fetches the sale the checkout answered', async () => {
    const w = await quoted();
    // The single failure is used up by the first fetch, so the Retry gets through.
    w.sales.failures = [refusal(undefined, 'connectionError')];
    await w.bloc.doRequest();
    expect(typeOf(w.bloc.current.submitting)).toBe('noNetwork');
    // The page shows an error, yet the payment is taken, since the checkout already answered with
    // sale 77. This is why Retry fetches 77 a second time and sends no second checkout.
    expect(w.bloc.current.paymentTaken).toBe(true);
    await w.bloc.doRequest();
    expect(w.repository.calls).toEqual(['verify', 'checkout']);
    expect(w.sales.fetched).toEqual([77, 77]);
    expect((await w.bloc.transaction.first())?.id).toBe(77);
  });

  it.each([
    ['a lost answer', refusal(undefined, 'receiveTimeout')],
    ['a 502', Object.assign(refusal({ detail: 'Bad gateway' }), { response: { statusCode: 502, data: {} } })],
  ])('after %s: unknown, and the same content typed again replays it, never a new quote', async (_, lost) => {
    const w = await quoted();
    // Two failures cover the doRequest and the replay inside the next sendForm. The third attempt
    // comes from another world with its own repository and succeeds.
    w.repository.checkoutFailures = [lost, lost];
    await w.bloc.doRequest();
    expect([w.bloc.current.paymentState, w.bloc.current.paymentTaken]).toEqual([
      OperationState.unknown,
      false,
    ]);
    // Back to the form, the same values, Continue: the unknown payment is checked, not paid anew.
    w.bloc.updateVerifyResponse(null);
    await filled(w);
    await w.bloc.sendForm();
    expect(w.bloc.current.paymentState).toBe(OperationState.unknown);
    // A restart: a new checkout of that shop's store, the same values.
    const again = world(providerOf(), w.store, 'restart');
    again.repository.checkoutFailures = [];
    await filled(again);
    await again.bloc.sendForm();
    expect(again.bloc.current.paymentState).toBe(OperationState.succeeded);
    expect((await again.bloc.transaction.first())?.id).toBe(77);
    // No verify is recorded: the second bloc takes the quote's uuid from the stored operation,
    // together with its id. A new quote would have a uuid the backend had not yet seen paid.
    expect(again.repository.calls).toEqual(['checkout']);
    expect([...w.repository.checkouts, ...again.repository.checkouts]).toEqual([
      { uuid: 'q-1', idempotencyId: 'idem-1' },
      { uuid: 'q-1', idempotencyId: 'idem-1' },
      { uuid: 'q-1', idempotencyId: 'idem-1' },
    ]);
    expect(w.repository.calls.filter((c) => c === 'verify')).toHaveLength(1);
    // Known now: the next payment of that content is a new one.
    again.bloc.updateVerifyResponse(null);
    await again.bloc.sendForm();
    await again.bloc.doRequest();
    // This is the first id the second bloc had to make, because its replay reused idem-1 from the
    // store.
    expect(again.repository.checkouts.at(-1)?.idempotencyId).toBe('restart-1');
    // Operations whose outcome is known are removed, so the same values are free to be paid again.
    expect(await w.store.list('provider_checkout')).toEqual([]);
  });

  it('pays nothing when the identity cannot be stored first', async () => {
    const w = await quoted();
    // The identity is written before the request goes out. Without that record a lost answer could
    // not be replayed under the same id, so a failed write stops the payment before any checkout,
    // and the state stays undefined.
    w.store.failWrites = true;
    await w.bloc.doRequest();
    expect([w.repository.checkouts, w.bloc.current.paymentState, w.bloc.current.submitting?.kind]).toEqual([
      [],
      undefined,
      'error',
    ]);
  });

  it('a refusal is known: the form may pay again under a new identity', async () => {
    const w = await quoted();
    w.repository.checkoutFailures = [refusal({ error_code: 'insufficient_balance' })];
    await w.bloc.doRequest();
    expect([w.bloc.current.paymentState, typeOf(w.bloc.current.submitting)]).toEqual([
      OperationState.refused,
      'notEnoughBalance',
    ]);
    // The refusal closed the first operation, so this press starts another one with idem-2, on the
    // same quote and without a new sendForm.
    await w.bloc.doRequest();
    expect(w.repository.checkouts.map((c) => c.idempotencyId)).toEqual(['idem-1', 'idem-2']);
    expect(w.bloc.current.paymentState).toBe(OperationState.succeeded);
  });

  it('refreshes the held sale on "sync/transaction", and a push with no sale does nothing', async () => {
    const w = await quoted();
    // No sale is held yet, so the push has nothing to refresh and no fetch is made.
    w.messages.syncTransaction();
    await flush();
    expect(w.sales.fetched).toEqual([]);
    w.sales.results.set(77, TransactionResult.pending);
    await w.bloc.doRequest();
    expect((await w.bloc.transaction.first())?.result).toBe(TransactionResult.pending);
    w.sales.results.set(77, TransactionResult.success);
    // The push carries 999 while the page holds sale 77, and the held sale is refreshed all the
    // same.
    w.messages.syncTransaction(999);
    await flush();
    expect((await w.bloc.transaction.first())?.result).toBe(TransactionResult.success);
  });

  it('fetches a paid sale whose fetch failed when a push comes', async () => {
    const w = await quoted();
    w.sales.failures = [new Error('lost')];
    await w.bloc.doRequest();
    // The checkout had answered before the fetch failed, so the page knows which sale to ask for.
    // The push does the work of a Retry: it brings the sale and clears the error, with no second
    // checkout.
    w.messages.syncTransaction();
    await flush();
    expect((await w.bloc.transaction.first())?.id).toBe(77);
    expect(await w.bloc.isSubmitting.first()).toBe(false);
    expect(w.repository.calls).toEqual(['verify', 'checkout']);
  });

  it('publishes nothing after dispose', async () => {
    const w = world();
    await filled(w);
    // The quote request goes out before dispose, hence the recorded verify. Its answer then finds
    // the page closed, and sendForm must still resolve rather than throw.
    const pending = w.bloc.sendForm();
    w.bloc.dispose();
    await pending;
    expect(w.repository.calls).toEqual(['verify']);
  });
});
