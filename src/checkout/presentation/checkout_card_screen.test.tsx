/*
 * Mounts the card screen on a navigator above two placeholder pages and plays the reader's side by
 * hand, through a fake manager whose runs stay open until a test resolves or rejects them. Each
 * test begins with `open`, directly or through `finish`, because it fills the shared `world`,
 * `navigator` and `manager` that the small helpers read. A test then feeds streams or settles
 * `lastCall` inside `send`, and compares `view()` for title and buttons and `stack()` for where
 * navigation ended. The first group covers the states of a sale, the second where Continue leads
 * after success.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kScreenTestTimeout } from '../../cash_register/testing/register_harness';
import { ErrorResult } from '../../common/errors';
import { MaterialPageRoute } from '../../common/presentation/page_routes';
import {
  GeneralTransactionState,
  PreviousSaleException,
  type PreviousSaleOutcome,
  CheckoutCardProcessStep as Step,
  StepException,
  TransactionReversedException,
} from '../../dongle';
import { Navigator, NavigatorKey, type NavigatorState, type RouteTable } from '../../platform/navigation';
import { Transaction, TransactionEvent } from '../../transactions';
import { CheckoutFrame, type CheckoutWorld, checkoutWorld } from '../testing/checkout_world';
import type { FakeCardManager } from '../testing/fake_card_manager';
import { CheckoutCardScreen } from './checkout_card_screen';

// A screen over a real database, on a machine busy with the other tests.
vi.setConfig({ testTimeout: kScreenTestTimeout });

// The card page over a reader manager the test drives: what the title, the two buttons and
// Back do in each state of the sale, and the three ways a finished sale goes on.

configure({ asyncUtilTimeout: 4000 });

/**
 * Replaced by each `open`, so no test works on the world of the one before it.
 */
let world: CheckoutWorld;
let navigator: NavigatorState;
let manager: FakeCardManager;

/**
 * The `callback` value here has to come back unchanged in the host answer that the last test
 * checks.
 */
const kLink = 'mavo://checkout?amount=25&callback=cb-7&show_receipt=false';

/**
 * Handing the settings `s` on to the route keeps its name, which `stack` reads; without it the
 * placeholder pages would be listed as 'dialog'.
 */
const page = (text: string) => (s: { name?: string }) => new MaterialPageRoute(() => <p>{text}</p>, s);

/**
 * The defaults describe a sale begun in this app that ends with a receipt. The pages are pushed in
 * the order a merchant reaches them, so the card page has '/Checkout' to fall back on when it is
 * popped.
 */
async function open(options: { hostLaunched?: boolean; showReceipt?: boolean; deeplink?: string } = {}) {
  world = await checkoutWorld({ cart: [25], stored: { dongle_mode: 1 }, deeplink: options.deeplink });
  manager = world.cardManager;
  const key = new NavigatorKey();
  const routes: RouteTable = { CashRegister: page('register'), '/Checkout': page('checkout') };
  await act(async () => {
    render(
      <CheckoutFrame world={world}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator navigatorKey={key} routes={routes} initialRoute="CashRegister" />
        </div>
      </CheckoutFrame>,
    );
  });
  // The key has a state once the navigator is mounted, so this must follow the render.
  navigator = key.currentState!;
  await act(async () => {
    void navigator.pushNamed('/Checkout');
    void navigator.push(
      new MaterialPageRoute(
        () => (
          <CheckoutCardScreen
            amount={25}
            isMsi={false}
            hostLaunched={options.hostLaunched ?? false}
            showReceipt={options.showReceipt ?? true}
          />
        ),
        { name: '/Checkout_card' },
      ),
    );
  });
  await screen.findByTestId('checkout-card-screen');
  // The page starts a run by itself when it mounts. Waiting for that first call guarantees that
  // `lastCall` is a run the test can settle.
  await waitFor(() => expect(manager.calls).toHaveLength(1));
}

/**
 * An unnamed route shows up as 'dialog', so comparing the whole list also proves that no dialog is
 * still open.
 */
const stack = () => navigator.history.map((r) => r.settings.name ?? 'dialog');
const title = () => screen.getByTestId('card-title').textContent;
/**
 * A query that may find nothing, since some states have no left button at all.
 */
const left = () => screen.queryByTestId('card-left-button');
const continueButton = () => screen.getByTestId('card-continue') as HTMLButtonElement;
/**
 * One snapshot of what the merchant sees. `leftEnabled` is null when the button is absent, which
 * keeps "no button" apart from "disabled button".
 */
const view = () => ({
  title: title(),
  left: left()?.textContent ?? null,
  leftEnabled: left() ? !(left() as HTMLButtonElement).disabled : null,
  continue: continueButton().textContent,
  continueEnabled: !continueButton().disabled,
});
/**
 * Runs the step and then gives up one timer turn inside `act`, so that promise callbacks and
 * stream listeners set off by it have run and rendered before the next expectation.
 */
const send = async (fn: () => void) => {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
};
/**
 * The two variants differ in the `requires_signature` text of the CREATED event alone, and that
 * decides between the signature page and the receipt.
 */
const sale = (signature: 'True' | 'False') =>
  new Transaction({
    extId: 31,
    id: 9,
    amount: 25,
    extTxId: 'tx-31',
    events: [new TransactionEvent({ event: 'CREATED', properties: { requires_signature: signature } })],
  });
const back = () =>
  act(async () => {
    // Awaits the page's answer to Back. Where that answer depends on a dialog this would wait
    // until the dialog is closed, so the unresolved case calls `handleBack` without awaiting it.
    await navigator.handleBack();
  });

describe('the card page in each state of the sale', () => {
  it('running, cancel requested, then the cancelled failure; Retry waits for the run to end', async () => {
    await open();
    expect(view()).toEqual({
      title: 'Waiting...',
      left: 'CANCEL',
      leftEnabled: true,
      continue: 'RETRY',
      continueEnabled: false,
    });
    // No error and no earlier sale's outcome is known yet, so the page refuses to close and the
    // stack stays as it was.
    await back();
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']);
    fireEvent.click(left()!);
    expect(manager.cancels).toEqual([1]);
    expect(view()).toMatchObject({
      title: 'Cancelled.',
      left: 'CANCELLING',
      leftEnabled: false,
      continueEnabled: false,
    });
    // The reader's answer comes before the run has ended.
    await send(() => manager.errorResult.add(ErrorResult.cancelled));
    // `titleKind` tests cancelling before the error, so reading 'Error' here also shows that the
    // cancel request has been cleared. Retry is still off because `isRunning` holds.
    expect(view()).toMatchObject({ title: 'Error', left: 'BACK', continueEnabled: false });
    // Rejecting the call is what ends the run, and with it the last thing that kept Retry
    // disabled.
    await send(() => manager.lastCall.reject(new StepException(ErrorResult.cancelled, Step.insertCard)));
    expect(view()).toMatchObject({ title: 'Error', continue: 'RETRY', continueEnabled: true });
    expect(screen.getByTestId('card-step-insertCard').textContent).toContain("You've aborted the operation.");
  });

  it('reconnecting while the sale is looked for at the backend', async () => {
    await open();
    await send(() => {
      manager.processStep.add(Step.transferringPayment);
      manager.transactionState.add(GeneralTransactionState.processing);
      manager.connectionError.add(true);
    });
    // The lost connection outranks the `processing` state in the title. With no error and no
    // finished sale, a missing left button means that `canCancel` has turned false.
    expect(view()).toMatchObject({
      title: expect.stringContaining('Reconnecting...'),
      left: null,
      continueEnabled: false,
    });
    expect(title()).toContain('Please move into an area with data connection coverage');
  });

  it('failed: Back and an enabled Retry; Retry starts a new run; back leaves', async () => {
    await open();
    await send(() =>
      manager.lastCall.reject(new StepException(ErrorResult.insufficientFunds, Step.transferringPayment)),
    );
    expect(view()).toEqual({
      title: 'Error',
      left: 'BACK',
      leftEnabled: true,
      continue: 'RETRY',
      continueEnabled: true,
    });
    await send(() => fireEvent.click(continueButton()));
    expect(manager.calls).toHaveLength(2);
    // The new run has cleared the earlier error; otherwise the title would still read 'Error'.
    expect(view()).toMatchObject({ title: 'Waiting...', continueEnabled: false });
    await send(() =>
      manager.lastCall.reject(new StepException(ErrorResult.insufficientFunds, Step.transferringPayment)),
    );
    // An error without an unresolved sale lets the page go at once, with no dialog.
    await back();
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout']));
  });

  it('unresolved: Back asks first; Cancel stays, OK leaves; Retry posts the same sale again', async () => {
    await open();
    // Passing an identity with the error marks the sale as one that may exist at the backend,
    // which turns a plain 'Error' into the unconfirmed title.
    const identity = { extId: 5, extTxId: 'tx-5' };
    await send(() =>
      manager.lastCall.reject(new StepException(ErrorResult.noNetwork, undefined, undefined, identity)),
    );
    expect(view()).toMatchObject({
      title: 'We could not confirm this payment',
      left: 'BACK',
      continueEnabled: true,
    });
    fireEvent.click(left()!);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Payment not confirmed');
    expect(dialog.textContent).toContain('This sale may have gone through.');
    await send(() => fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' })));
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']));
    await send(() => fireEvent.click(continueButton()));
    // The page's own start request carries no identity, so this checks that the bloc remembered it
    // and handed it to the manager.
    expect(manager.lastCall.retryOf).toEqual(identity);
    await send(() =>
      manager.lastCall.reject(new StepException(ErrorResult.noNetwork, undefined, undefined, identity)),
    );
    // Android back: it waits for the merchant's answer.
    await send(() => void navigator.handleBack());
    const again = await screen.findByRole('alertdialog');
    await send(() => fireEvent.click(within(again).getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout']));
  });

  it("an earlier sale's outcome told while this page's own sale is unresolved: Back still asks first", async () => {
    await open();
    const identity = { extId: 5, extTxId: 'tx-5' };
    await send(() =>
      manager.lastCall.reject(new StepException(ErrorResult.noNetwork, undefined, undefined, identity)),
    );
    // The retry ends with news about a different sale (extId 3), which must not wipe the doubt
    // about this page's own sale (extId 5).
    await send(() => fireEvent.click(continueButton()));
    await send(() =>
      manager.lastCall.reject(
        new PreviousSaleException({ outcome: 'reversed', identity: { extId: 3, extTxId: 'tx-3' } }),
      ),
    );
    expect(document.querySelectorAll('[data-status="error"]')).toHaveLength(0);
    fireEvent.click(left()!);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Payment not confirmed');
    await send(() => fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' })));
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']));
  });

  // Each row gives the outcome, the title and the label of the continue button. Of these,
  // 'unknown' is the one that offers another check instead of another charge.
  it.each<[PreviousSaleOutcome, string, string]>([
    ['approved', 'The previous card sale was approved', 'CHARGE AGAIN'],
    ['reversed', 'The previous card sale was reversed', 'CHARGE AGAIN'],
    ['notCharged', 'The previous card sale was not charged', 'CHARGE AGAIN'],
    [
      'refundByHand',
      'The previous card sale could not be reversed: give the customer their money back',
      'CHARGE AGAIN',
    ],
    ['unknown', 'The previous card sale is not confirmed yet', 'CHECK AGAIN'],
  ])(
    'an earlier sale resolved first (%s): its outcome, Back, and a new run without its identity',
    async (outcome, text, label) => {
      await open();
      await send(() =>
        manager.lastCall.reject(
          new PreviousSaleException({ outcome, identity: { extId: 3, extTxId: 'tx-3' } }),
        ),
      );
      expect(view()).toEqual({
        title: text,
        left: 'BACK',
        leftEnabled: true,
        continue: label,
        continueEnabled: true,
      });
      // Nothing of this page's sale failed: no step shows an error.
      expect(document.querySelectorAll('[data-status="error"]')).toHaveLength(0);
      await send(() => fireEvent.click(continueButton()));
      expect(manager.calls).toHaveLength(2);
      // The identity in the exception belongs to the earlier sale; sending it along would retry
      // that sale in place of charging this one.
      expect(manager.lastCall.retryOf).toBeUndefined();
    },
  );

  it.each([
    ['Back leaves', 'back'],
    ['cash takes the page', 'cash'],
  ] as const)(
    'an earlier sale being checked: its amount, time and limit, never "offline"; %s',
    async (_name, way) => {
      await open();
      // Built from local parts and shown through local getters, so 09:05 comes out in whatever
      // time zone the tests run.
      const since = new Date(2026, 11, 29, 9, 5).getTime();
      // The 130 is the earlier sale's amount, not this page's 25. The 150 seconds are 2.5 minutes,
      // rounded up to the 3 min expected below.
      await send(() => manager.previousSaleCheck.add({ amount: 130, since, secondsLeft: 150 }));
      // The run is still under way, so Continue is disabled, yet Back is allowed because this
      // page's own sale has not started.
      expect(view()).toEqual({
        title: 'Checking the previous card sale',
        left: 'BACK',
        leftEnabled: true,
        continue: 'CHECK AGAIN',
        continueEnabled: false,
      });
      const panel = screen.getByTestId('card-previous-sale');
      expect(panel.textContent).toContain('$ 130.00 by card at 09:05');
      expect(panel.textContent).toContain('This takes 3 min at most');
      expect(screen.getByTestId('checkout-card-screen').textContent).not.toMatch(/offline|Reconnecting/i);
      if (way === 'back') {
        await back();
        await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout']));
      } else {
        await send(() => fireEvent.click(screen.getByTestId('card-previous-sale-cash')));
        // Cash replaces the card page, so '/Checkout' stays directly beneath it.
        await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_cash']));
      }
    },
  );

  it('reversed: "Transaction Reversed", Back and Retry', async () => {
    await open();
    await send(() =>
      manager.lastCall.reject(
        new TransactionReversedException(
          new StepException(ErrorResult.iccCardRemoved, Step.transferringPayment),
        ),
      ),
    );
    // 'BACK' and an enabled Retry show that the error is set as well; the title names the reversal
    // because that rule comes before the error.
    expect(view()).toEqual({
      title: 'Transaction Reversed',
      left: 'BACK',
      leftEnabled: true,
      continue: 'RETRY',
      continueEnabled: true,
    });
  });

  it('finished: "Success!", no left button, Signature or Receipt; back does nothing', async () => {
    await open();
    await send(() => {
      manager.lastCall.resolve(sale('True'));
    });
    await send(() => manager.processStep.add(Step.finished));
    expect(view()).toEqual({
      title: 'Success!',
      left: null,
      leftEnabled: null,
      continue: 'SIGNATURE',
      continueEnabled: true,
    });
    // Success sets no error, so the will-pop handler refuses Back and Continue is the way on.
    await back();
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']);
  });
});

describe('the way on from a finished sale', () => {
  it("waits for the stored sale before it offers a way on: the reader's last step alone names none", async () => {
    await open();
    await send(() => manager.processStep.add(Step.finished));
    // `progress` is finished but no transaction has arrived, so `isFinished` is false: the title
    // follows the reader's general state and Continue stays off.
    expect(view()).toMatchObject({ title: 'Waiting...', left: null, continueEnabled: false });
    await send(() => manager.lastCall.resolve(sale('False')));
    expect(view()).toMatchObject({
      title: 'Success!',
      left: null,
      continue: 'RECEIPT',
      continueEnabled: true,
    });
  });

  // Drives a sale to its end and presses Continue. The pad is set to 5 first, so that a later 0
  // proves it was emptied and not merely untouched.
  async function finish(signature: 'True' | 'False', options: Parameters<typeof open>[0] = {}) {
    await open(options);
    world.cashRegisterBloc.padEvent('5');
    expect(world.cashRegisterBloc.currentAmount).toBe(5);
    await send(() => manager.lastCall.resolve(sale(signature)));
    await send(() => manager.processStep.add(Step.finished));
    await send(() => fireEvent.click(continueButton()));
  }

  it('a sale asking for a signature replaces the page by the signature page, the cart untouched', async () => {
    await finish('True');
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_signature']));
    // The sale is not over until it is signed, so the one item must still be in the cart.
    expect((await world.cartBloc.cart.first()).items).toHaveLength(1);
  });

  it('one without opens the receipt with only "CashRegister" below, cart and pad emptied', async () => {
    await finish('False');
    // '/Checkout' is gone from the stack too, so Back from the receipt cannot reach a checkout
    // that is already paid.
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout_receipt']));
    await waitFor(async () => expect((await world.cartBloc.cart.first()).items).toHaveLength(0));
    expect(world.cashRegisterBloc.currentAmount).toBe(0);
  });

  it("another app's sale without a receipt answers that app and stays", async () => {
    await finish('False', { hostLaunched: true, showReceipt: false, deeplink: kLink });
    await waitFor(() =>
      expect(
        world.platform.host.calls.filter((c) => c.method === 'finish_with_result').map((c) => c.arguments),
      ).toEqual([{ transaction_id: 'tx-31', callback: 'cb-7' }]),
    );
    // This way on pushes nothing: the answer goes to the host and the card page remains on top.
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']);
  });
});
