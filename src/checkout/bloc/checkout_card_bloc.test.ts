/*
 * Checks how the card payment bloc turns a manager's outcome into the values a screen reads. Each
 * test builds a bloc over a fake manager, starts a run with startPayment, then plays the reader's
 * part by adding to the manager's streams or by resolving or rejecting lastCall. Delivery through
 * the subjects is synchronous, so relayed values are asserted at once. What follows the end of a
 * run is asserted only after settle(). The blocs made are collected in one shared list and
 * disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Currency } from '../../common/currency';
import { ErrorResult } from '../../common/errors';
import { roundToCents } from '../../common/utils';
import {
  CheckoutCardProcessStep,
  DongleMode,
  PreviousSaleException,
  StepException,
  TransactionReversedException,
} from '../../dongle';
import { Logger, type LogRecord } from '../../platform/logging';
import { Transaction, TransactionEvent } from '../../transactions';
import { FakeCardManager } from '../testing/fake_card_manager';
import { CheckoutCardBloc, type CheckoutCardInfo } from './checkout_card_bloc';

const mxn = Currency.parseCurrency('MXN') as Currency;
const info = (amount = 100, isMsi = false): CheckoutCardInfo => ({
  amount,
  isMsi,
  currency: mxn,
  dongleMode: DongleMode.audio,
  dongleDevice: undefined,
  requestLastDigits: async () => undefined,
});

/**
 * With undefined the sale carries no event at all, which is a different case from a CREATED event
 * whose flag is the string 'False'.
 */
function sale(signature: 'True' | 'False' | undefined): Transaction {
  const events =
    signature === undefined
      ? []
      : [new TransactionEvent({ event: 'CREATED', properties: { requires_signature: signature } })];
  return new Transaction({ extId: 5, id: 77, amount: 100, extTxId: 'tx-1', events });
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the bloc's catch and
 * finally blocks are done when this resolves. Asserting without it would still see the run in
 * progress.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let blocs: CheckoutCardBloc[] = [];
// A test may have disposed its bloc already, so dispose has to bear a second call.
afterEach(async () => {
  for (const b of blocs) await b.dispose();
  blocs = [];
});

function made(): { bloc: CheckoutCardBloc; manager: FakeCardManager } {
  const manager = new FakeCardManager();
  const bloc = new CheckoutCardBloc(manager);
  blocs.push(bloc);
  return { bloc, manager };
}

/**
 * The listener sits on the shared Logger, so a caller has to call stop, or it goes on collecting
 * records from later tests.
 */
function records(): { list: LogRecord[]; stop: () => void } {
  const list: LogRecord[] = [];
  const stop = Logger.onRecord((r) => list.push(r));
  return { list, stop: () => void stop() };
}

describe('CheckoutCardBloc', () => {
  it.each([
    [10.005, 10.01],
    [10.004, 10.0],
    [99.999, 100.0],
    // Rounded by the decimal value, as the checkout shows them: never a cent less.
    [1.005, 1.01],
    [52.3 * 0.95, 49.69],
  ])('charges %s as %s', async (amount, charged) => {
    // Pins the helper itself, so that a failure here can be told from one in the bloc. For
    // example, 52.3 * 0.95 is 49.685 in decimals and must give 49.69.
    expect(roundToCents(amount)).toBe(charged);
    const { bloc, manager } = made();
    bloc.startPayment.add(info(amount));
    // No settle() is needed: the bloc runs synchronously from startPayment up to its await of the
    // manager, so the call is already recorded.
    expect(manager.lastCall.amount).toBe(charged);
  });

  it('starts idle and relays the manager streams into its own', () => {
    const { bloc, manager } = made();
    expect(bloc.progress.value).toBe(CheckoutCardProcessStep.plugReader);
    // Without a value the expression would be false and the check would fail. It therefore proves
    // that the constructor published an explicit undefined.
    expect(bloc.paymentError.hasValue && bloc.paymentError.value).toBeUndefined();
    expect([bloc.isCancelling.value, bloc.isReversed.value, bloc.mustSign.value]).toEqual([
      false,
      false,
      true,
    ]);
    // generalState has no seed in the bloc, so this value can only have come through the relay set
    // up in the constructor.
    expect(bloc.generalState.value).toBe('waiting');
    manager.processStep.add(CheckoutCardProcessStep.readingCard);
    manager.connectionError.add(true);
    expect(bloc.progress.value).toBe(CheckoutCardProcessStep.readingCard);
    expect(bloc.connectionError.value).toBe(true);
  });

  it.each([
    ['True', true],
    ['False', false],
    [undefined, true],
  ] as const)(
    'a success with requires_signature %s publishes mustSign %s before the sale',
    async (flag, sign) => {
      const { bloc, manager } = made();
      const order: string[] = [];
      // mustSign replays its current value, the seeded true, to a new listener. Without skip(1)
      // the list would begin with an entry that no sale caused.
      bloc.mustSign.stream.skip(1).listen((v) => order.push(`mustSign ${v}`));
      bloc.createdTransaction.listen(() => order.push('sale'));
      bloc.startPayment.add(info());
      manager.lastCall.resolve(sale(flag));
      await settle();
      // The order matters to whoever reacts to the sale by reading mustSign: published the other
      // way round, it would still hold the value from before this sale.
      expect(order).toEqual([`mustSign ${sign}`, 'sale']);
      expect(bloc.isRunning.value).toBe(false);
    },
  );

  it('a decline leaves the step, the error, no sale and no reversal', async () => {
    const { bloc, manager } = made();
    bloc.startPayment.add(info());
    manager.lastCall.reject(
      new StepException(ErrorResult.insufficientFunds, CheckoutCardProcessStep.transferringPayment),
    );
    await settle();
    // The manager's processStep was never moved here, so the step can only come from the rejected
    // StepException.
    expect(bloc.progress.value).toBe(CheckoutCardProcessStep.transferringPayment);
    expect(bloc.paymentError.value).toBe(ErrorResult.insufficientFunds);
    expect(bloc.createdTransaction.hasValue).toBe(false);
    expect(bloc.isReversed.value).toBe(false);
  });

  it('a reversal sets isReversed, the cause step and error, and canCancel stays false until the next run', async () => {
    const { bloc, manager } = made();
    const canCancel: boolean[] = [];
    bloc.canCancel.listen((v) => canCancel.push(v));
    bloc.startPayment.add(info());
    manager.processStep.add(CheckoutCardProcessStep.insertCard);
    // The wrapper says that the sale was reversed, while the step to show sits in its cause. The
    // bloc has to unwrap it to publish transferringPayment.
    manager.lastCall.reject(
      new TransactionReversedException(
        new StepException(ErrorResult.iccCardRemoved, CheckoutCardProcessStep.transferringPayment),
      ),
    );
    await settle();
    expect(bloc.isReversed.value).toBe(true);
    expect(bloc.progress.value).toBe(CheckoutCardProcessStep.transferringPayment);
    expect(bloc.paymentError.value).toBe(ErrorResult.iccCardRemoved);
    expect(canCancel.at(-1)).toBe(false);
    // Retry resets every failure output before the manager is called again.
    bloc.connectionError.add(true);
    bloc.startPayment.add(info());
    // Read straight after the start, with no settle(), because the bloc clears these values before
    // it awaits the manager.
    expect([bloc.isReversed.value, bloc.connectionError.value, bloc.paymentError.value]).toEqual([
      false,
      false,
      undefined,
    ]);
    // A new run clears isReversed but leaves progress at transferringPayment, which also forbids a
    // cancel. Only when the manager reports an earlier step does canCancel turn true.
    manager.processStep.add(CheckoutCardProcessStep.plugReader);
    expect(canCancel.at(-1)).toBe(true);
    expect(manager.calls).toHaveLength(2);
  });

  it.each([
    [
      'an internal StepException',
      new StepException(ErrorResult.internal),
      ErrorResult.internal,
      'SEVERE',
      'Error processing payment!',
    ],
    [
      'any other StepException',
      new StepException(ErrorResult.noCard),
      ErrorResult.noCard,
      'WARNING',
      'Error processing payment.',
    ],
    [
      'anything else',
      new TypeError('boom'),
      ErrorResult.internal,
      'SEVERE',
      'processCard Exception TypeError: boom',
    ],
  ])('%s is logged and published', async (_name, failure, shown, level, text) => {
    // The error published and the log level are decided separately. noCard is shown as it is and
    // logged as a warning, while a TypeError, which has no ErrorResult of its own, is shown as
    // internal and logged as severe.
    const { bloc, manager } = made();
    const log = records();
    bloc.startPayment.add(info());
    manager.lastCall.reject(failure);
    await settle();
    log.stop();
    expect(bloc.paymentError.value).toBe(shown);
    // Other loggers may write during the run, so the record is picked by the bloc's logger name.
    const record = log.list.find((r) => r.loggerName === 'CheckoutCardBloc');
    expect([record?.level.name, record?.message]).toEqual([level, text]);
  });

  it('cancels through the manager only while no error is pending; an error ends the request', async () => {
    const { bloc, manager } = made();
    bloc.startPayment.add(info());
    bloc.isCancelling.add(true);
    expect(manager.cancels).toEqual([1]);
    let canCancel: boolean | undefined;
    bloc.canCancel.listen((v) => {
      canCancel = v;
    });
    // The step is still plugReader and nothing is reversed, so the pending cancel request alone
    // makes this false.
    expect(canCancel).toBe(false);
    // The manager's error is relayed into paymentError, and the bloc's own listener there takes
    // the cancel request back before processPayment has even rejected.
    manager.errorResult.add(ErrorResult.cancelled);
    expect(bloc.isCancelling.value).toBe(false);
    manager.lastCall.reject(new StepException(ErrorResult.cancelled, CheckoutCardProcessStep.insertCard));
    await settle();
    expect(bloc.paymentError.value).toBe(ErrorResult.cancelled);
    bloc.isCancelling.add(true);
    // The list is unchanged, so the second request never reached the manager: the bloc drops a
    // cancel while paymentError holds an error.
    expect(manager.cancels).toEqual([1]);
  });

  it('ignores a start while a run is in progress', async () => {
    const { bloc, manager } = made();
    bloc.startPayment.add(info());
    bloc.startPayment.add(info(200));
    // The second start is dropped, not queued. The 200 seen at the end comes from the third start,
    // made once the first run had ended.
    expect(manager.calls).toHaveLength(1);
    expect(bloc.isRunning.value).toBe(true);
    manager.lastCall.reject(new StepException(ErrorResult.noCard));
    await settle();
    bloc.startPayment.add(info(200));
    expect(manager.calls.map((c) => c.amount)).toEqual([100, 200]);
  });

  it('keeps an unresolved sale for the next run only; any other outcome drops it', async () => {
    const { bloc, manager } = made();
    const identity = { extId: 9, extTxId: 'tx-9' };
    bloc.startPayment.add(info());
    // The fourth argument is the identity of a sale the backend may hold. Its presence, not the
    // kind of error, is what makes the bloc keep the sale for the next run.
    manager.lastCall.reject(new StepException(ErrorResult.noNetwork, undefined, undefined, identity));
    await settle();
    expect(bloc.hasUnresolvedSale.value).toBe(true);
    bloc.startPayment.add(info());
    expect(manager.lastCall.retryOf).toEqual(identity);
    // This error carries no identity, so the kept one is overwritten with undefined and the third
    // run starts a new sale.
    manager.lastCall.reject(new StepException(ErrorResult.insufficientFunds));
    await settle();
    expect(bloc.hasUnresolvedSale.value).toBe(false);
    bloc.startPayment.add(info());
    expect(manager.lastCall.retryOf).toBeUndefined();
  });

  it.each([
    ['another sale', { extId: 3, extTxId: 'tx-3' }, { extId: 9, extTxId: 'tx-9' }],
    ['its own sale, resolved meanwhile', { extId: 9, extTxId: 'tx-9' }, undefined],
  ])(
    'an earlier sale resolved first (%s): its outcome shown, the next run retries only what is left',
    async (_name, earlier, next) => {
      const { bloc, manager } = made();
      const identity = { extId: 9, extTxId: 'tx-9' };
      bloc.startPayment.add(info());
      // The last argument, 44, is the frozen cart's id. The bloc keeps it beside the identity and
      // hands both to the next run.
      manager.lastCall.reject(new StepException(ErrorResult.noNetwork, undefined, undefined, identity, 44));
      await settle();
      bloc.startPayment.add(info());
      // The bloc compares extTxId with the sale being retried. 'tx-3' differs from 'tx-9', so the
      // retry data survives; an equal 'tx-9' means that sale is settled, and both the identity and
      // cart 44 are dropped.
      manager.lastCall.reject(new PreviousSaleException({ outcome: 'reversed', identity: earlier }));
      await settle();
      // Nothing of this page's sale failed: its steps show no error.
      expect([bloc.previousSale.value, bloc.currentPaymentError]).toEqual(['reversed', undefined]);
      bloc.startPayment.add(info());
      expect(bloc.previousSale.value).toBeUndefined();
      expect([manager.lastCall.retryOf, manager.lastCall.reuseCart]).toEqual([next, next ? 44 : undefined]);
    },
  );

  it('relays the check of an earlier sale; one still unknown is never told as no network', async () => {
    const { bloc, manager } = made();
    bloc.startPayment.add(info());
    const check = { amount: 130, since: 1, secondsLeft: 200 };
    manager.previousSaleCheck.add(check);
    expect(bloc.previousSaleCheck.value).toEqual(check);
    manager.previousSaleCheck.add(undefined);
    // This run retried nothing, so the identity 'tx-3' matches no kept sale and only the outcome
    // is published.
    manager.lastCall.reject(
      new PreviousSaleException({ outcome: 'unknown', identity: { extId: 3, extTxId: 'tx-3' } }),
    );
    await settle();
    expect([bloc.previousSaleCheck.value, bloc.previousSale.value]).toEqual([undefined, 'unknown']);
    expect(bloc.currentPaymentError).toBeUndefined();
  });

  it('publishes nothing and throws nothing for a run that ends after dispose', async () => {
    const { bloc, manager } = made();
    const seen: unknown[] = [];
    bloc.createdTransaction.listen((v) => seen.push(v));
    bloc.mustSign.stream.skip(1).listen((v) => seen.push(v));
    bloc.startPayment.add(info());
    await bloc.dispose();
    // Disposing does not stop the manager's call, so the run still completes. The bloc finds
    // mustSign closed and skips both the flag and the sale.
    manager.lastCall.resolve(sale('True'));
    await settle();
    expect(seen).toEqual([]);
  });

  it('forwards the chosen plan or none, and the chosen application', () => {
    const { bloc, manager } = made();
    // Undefined is an answer here, meaning no plan, and has to reach the manager like any other
    // value.
    bloc.selectMsiConfig.add(undefined);
    bloc.selectEmvApp(1);
    expect(manager.selectedConfigs).toEqual([undefined]);
    expect(manager.selectedApps).toEqual([1]);
    expect(bloc.isCancelling.value).toBe(false);
  });
});
