/*
 * Each case goes through openCash, which builds a fresh world, mounts a Navigator, pushes the
 * checkout and taps its cash bubble until the cash page shows. It leaves the world and the
 * navigator in two module variables that the small helpers below read, so in the cash page cases
 * it has to run before any of them. Results are then checked in three places: the rendered rows,
 * the names on the navigation stack, and what the repositories read back. The last group mounts a
 * single amount row by itself and needs neither variable.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CartRepository } from '../../cart/repository/cart_repository';
import { liveCartWriteQueue } from '../../cart/repository/live_cart_write_queue';
import { MaterialPageRoute } from '../../common/presentation/page_routes';
import { AppFrame, configFor, settle } from '../../common/presentation/testing/screen_harness';
import { Navigator, NavigatorKey, type NavigatorState, type RouteTable } from '../../platform/navigation';
import { TransactionRepository } from '../../transactions/repository/transaction_repository';
import { CheckoutFrame, type CheckoutWorld, checkoutWorld, placeholderOf } from '../testing/checkout_world';
import { CheckoutCashAmountWidget } from './checkout_cash_amount';
import { CheckoutScreen } from './checkout_screen';

// The cash page as the checkout opens it, over a real shop database: the cash received and the
// change, Confirm, the receipt above the cash register, and a failed save.

// The panel's 400 ms and a real database's writes, on a machine busy with the other tests.
configure({ asyncUtilTimeout: 4000 });

let world: CheckoutWorld;
let navigator: NavigatorState;

// The failed save case spies on a prototype shared by all CartRepository instances, so a spy left
// in place would reach into the next case.
afterEach(() => vi.restoreAllMocks());

/** The checkout over the cash register ("CashRegister"), or at the root over "/" without one. */
async function openCash(options: { atRoot?: boolean; cart?: number[] } = {}): Promise<void> {
  // Each number in the cart is one item's price: the default makes two items and a total of 25.
  world = await checkoutWorld({ cart: options.cart ?? [20, 5], merchant: 'anonymous' });
  const home = options.atRoot ? '/' : 'CashRegister';
  const key = new NavigatorKey();
  const routes: RouteTable = {
    // The key is computed, so the bottom route is registered under the same name that initialRoute
    // asks for.
    [home]: (s) => new MaterialPageRoute(() => <p>{home}</p>, s),
    '/Checkout': (s) => new MaterialPageRoute(() => <CheckoutScreen />, s),
  };
  await act(async () => {
    render(
      <CheckoutFrame world={world} register={!options.atRoot}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator navigatorKey={key} routes={routes} initialRoute={home} />
        </div>
      </CheckoutFrame>,
    );
  });
  // The key has a state to give once the Navigator is mounted, so this read has to come after the
  // render.
  navigator = key.currentState!;
  await act(async () => {
    void navigator.pushNamed('/Checkout');
  });
  // Both carts used here, 20 + 5 and a single 25, add up to this text. A cart with another total
  // would time out on this wait, before the cash bubble is tapped.
  await waitFor(() => expect(screen.getByTestId('checkout-amount').textContent).toBe('$ 25.00'));
  await act(async () => {
    fireEvent.click(screen.getByTestId('checkoutCashBubble'));
  });
  await screen.findByTestId('checkout-cash-screen');
}

/**
 * Routes without a name are listed as "dialog", which lets a case see an open dialog as one more
 * entry on top of the pages.
 */
const stack = () => navigator.history.map((r) => r.settings.name ?? 'dialog');
const received = () => screen.getByTestId('cash-received-field') as HTMLInputElement;
/**
 * Any read-only amount row carries the inner test id, so the search is limited to the change row.
 */
const change = () => within(screen.getByTestId('cash-change')).getByTestId('cash-amount-text');
/**
 * The whole text arrives in one change event, as with a paste, so the field's handler runs once
 * per call and not once per character.
 */
const type = async (text: string) => {
  await act(async () => {
    fireEvent.change(received(), { target: { value: text } });
  });
};
const confirm = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('cash-confirm'));
  });
};
const storedLiveCart = async () => {
  // Live cart writes go through a queue, so a read before it settles could still see the cart as
  // it was earlier.
  await liveCartWriteQueue.settled(world.database.database!);
  return new CartRepository().getCurrent();
};

describe('the cash page', () => {
  it('shows the change while the cash is typed; what is no number loses its last character', async () => {
    await openCash();
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_cash']);
    expect(screen.getByTestId('checkout-cash-screen').textContent).toContain('$ 25');
    expect(received().value).toBe('');
    await type('100');
    expect(change().textContent).toBe('75');
    // A paste: the field shows "12", and the change is of 12, not of the 100 before.
    await type('12a');
    expect([received().value, change().textContent]).toEqual(['12', '-13']);
    await type('12.5.');
    expect([received().value, change().textContent]).toEqual(['12.5', '-12.50']);
    // Dropping the last character leaves "1a", which is no number either, so the edit is refused:
    // the field stays at "12.5" and the change at 12.5 - 25 = -12.50.
    await type('1a2');
    expect([received().value, change().textContent]).toEqual(['12.5', '-12.50']);
    // An empty field is reported as 0, so the change becomes 0 - 25 = -25.
    await type('');
    // Short: drawn in the error colour.
    expect(change().textContent).toBe('-25');
    // A row's label keeps the normal text colour whatever the amount's sign, which makes it the
    // colour to compare with.
    expect(change().style.color).not.toBe(screen.getByText('CASH RECEIVED').style.color);
  });

  it('Confirm with nothing typed stores a sale paid exactly and opens its receipt alone above the cash register', async () => {
    await openCash();
    // The spy needs the bloc of the world that openCash has just built, and has to be in place
    // before Confirm.
    const clear = vi.spyOn(world.cashRegisterBloc, 'clear');
    await confirm();
    // Both checkout pages have left the stack, so going back from the receipt leads to the cash
    // register and not to a sale already made.
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout_receipt']));
    await settle(350);
    const receipt = placeholderOf('TransactionReceiptScreen');
    expect(receipt).toMatchObject({
      fromcheckout: 'true',
      hostlaunched: 'false',
      backroute: 'CashRegister',
    });
    // The receipt's arguments are read back as text, so the id is turned into a number before the
    // lookup.
    const sale = await new TransactionRepository().retrieve(Number(receipt.transactionextid));
    // With nothing typed, the cash received is taken as the full 25, which leaves a change of 0.
    expect([sale.amount, sale.cashReceived, sale.amountChange, sale.cart?.items?.length]).toEqual([
      25, 25, 0, 2,
    ]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect((await storedLiveCart())?.items).toEqual([]);
    // The loading dialog is gone.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a failed save says so and keeps the page, the cart and the numpad; Confirm works again', async () => {
    await openCash();
    const clear = vi.spyOn(world.cashRegisterBloc, 'clear');
    // Just the first freezeCart call is rejected; later calls reach the real method, which is what
    // lets the second Confirm succeed.
    const freeze = vi
      .spyOn(CartRepository.prototype, 'freezeCart')
      .mockRejectedValueOnce(new Error('disk full'));
    await type('30');
    await confirm();
    const alert = await screen.findByRole('alertdialog');
    await waitFor(() => expect(alert.textContent).toContain('Internal error'));
    expect(alert.textContent).toContain('Charge Cash');
    // A single dialog is left on top: the loading dialog has closed and the error is shown over
    // the cash page, which is still open.
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_cash', 'dialog']);
    await act(async () => {
      fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    });
    expect(clear).not.toHaveBeenCalled();
    // Both items are still in the stored cart, so the same sale can be tried again.
    expect((await storedLiveCart())?.items).toHaveLength(2);
    await confirm();
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout_receipt']));
    // One call for the rejected attempt and one for the attempt that went through.
    expect(freeze).toHaveBeenCalledTimes(2);
  });

  it('from the root, without the cash register, uses a live cart of its own and returns above "/"', async () => {
    await openCash({ atRoot: true, cart: [25] });
    await confirm();
    await waitFor(() => expect(stack()).toEqual(['/', '/Checkout_receipt']));
    const receipt = placeholderOf('TransactionReceiptScreen');
    // With no cash register below, the receipt has to lead back to the root route.
    expect(receipt.backroute).toBe('/');
    await settle(50);
    expect((await storedLiveCart())?.items).toEqual([]);
  });
});

describe('an editable amount row', () => {
  // A whole number gets ".0" while 12.5 stays as it is; 0 and undefined both count as no amount
  // and give an empty field.
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, ''],
    [undefined, ''],
  ])('starts with %s as "%s", and is not rewritten by a new amount', async (amount, text) => {
    const row = (value: number | undefined) => (
      <AppFrame config={configFor()}>
        <CheckoutCashAmountWidget label="Cash received" amount={value} onChanged={() => undefined} />
      </AppFrame>
    );
    const view = render(row(amount));
    expect(((await screen.findByTestId('cash-received-field')) as HTMLInputElement).value).toBe(text);
    // The field takes its text from the amount once, on mounting, so a later 99 must not replace
    // what the merchant may be typing.
    view.rerender(row(99));
    expect((screen.getByTestId('cash-received-field') as HTMLInputElement).value).toBe(text);
  });
});
