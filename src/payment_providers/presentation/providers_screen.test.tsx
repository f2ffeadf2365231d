/*
 * Mounts the screen over a fake repository and a fake balance API, taps its single tile and checks
 * where the tap leads. The balance callback handed to `list` sets up each case: an immediate
 * number, a promise answered later, or a thrown error. The routes are stubs, so a checkout shows
 * as plain text and the arguments it was opened with land in `opened`.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBalanceApi, renderBalanceScreen } from '../../balance/testing/balance_frame';
import { PageRoute } from '../../platform/navigation';
import { MerchantService } from '../../shop';
import { FakeProvidersRepository, providerOf } from '../testing/provider_fakes';
import { ProvidersScreen } from './providers_screen';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

async function list(balance: () => Promise<number>) {
  const repository = new FakeProvidersRepository();
  repository.providers = [providerOf({ service_id: 201, name: 'CFE', image: 'http://127.0.0.1:9/none.png' })];
  const opened: unknown[] = [];
  const api = fakeBalanceApi({ balance });
  const frame = await renderBalanceScreen(
    () => (
      <ProvidersScreen
        checkoutRoute="/bill_payment_checkout"
        repository={repository}
        title="Bill Payment"
        service={MerchantService.billPayment}
      />
    ),
    {
      first: '/bill_payment_providers',
      balanceApi: api,
      routes: {
        '/bill_payment_checkout': (s) => {
          opened.push(s.arguments);
          return new PageRoute(() => <p>checkout</p>, s);
        },
        '/payment_report_history': (s) => new PageRoute(() => <p>report form</p>, s),
      },
    },
  );
  // The tile needs both the providers and the earlier payments, so a test may tap right after
  // this; the balance may still be pending.
  await screen.findByTestId('provider-201');
  return { ...frame, api, opened };
}

const tile = () => fireEvent.click(screen.getByTestId('provider-201'));

describe('the credit gate', () => {
  // Cents against a limit of 50 units: 5000 is exactly 50 and still warns, 5001 is 50.01 and goes
  // straight through. At the other end 99 is refused, while 100 only warns.
  it.each([
    [99, 'no credit'],
    [100, 'low credit'],
    [5000, 'low credit'],
    [5001, 'checkout'],
  ])('a balance of %i cents gives %s', async (cents, outcome) => {
    const { opened } = await list(async () => cents);
    await waitFor(() => expect(screen.getByTestId('balance-amount')).toBeTruthy());
    tile();
    if (outcome === 'checkout') {
      await screen.findByText('checkout');
      expect(opened).toHaveLength(1);
      return;
    }
    const dialog = await screen.findByRole('alertdialog');
    if (outcome === 'no credit') {
      expect(dialog.textContent).toContain("You seem to don't have any credits left");
      fireEvent.click(screen.getByRole('button', { name: /recharge/i }));
      await screen.findByText('report form');
    } else {
      expect(dialog.textContent).toContain('You seem to be low on credits');
      fireEvent.click(screen.getByRole('button', { name: /continue/i }));
      await screen.findByText('checkout');
    }
  });

  it('waits for the first balance, ignores a second tap, and asks for the balance after the checkout', async () => {
    // Replaced when the API is called, so the test chooses when the balance arrives. The reload
    // after the checkout swaps in a promise that stays pending, which is enough because only the
    // call is counted.
    let answer: (cents: number) => void = () => {};
    const { opened, api, root } = await list(() => new Promise<number>((r) => (answer = r)));
    tile();
    // Lands while the first tap is still waiting for the balance, so it must not lead to a second
    // checkout.
    tile();
    expect(opened).toEqual([]);
    await act(async () => answer(10000));
    await screen.findByText('checkout');
    expect(opened).toHaveLength(1);
    const before = api.calls.length;
    await act(async () => {
      root.currentState!.pop();
    });
    await waitFor(() => expect(api.calls.length).toBe(before + 1));
  });

  it('shows a failed balance as its message and asks again, never as no credit', async () => {
    let fail = true;
    const { api } = await list(async () => {
      if (fail) throw new TypeError('offline');
      return 10000;
    });
    const calls = api.calls.length;
    tile();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Oops!');
    expect(dialog.textContent).not.toContain('credits left');
    // Cleared before OK is pressed, because closing the dialog starts the reload.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /ok/i }));
    await waitFor(() => expect(api.calls.length).toBe(calls + 1));
  });

  it('shows the name of a provider whose logo does not load', async () => {
    await list(async () => 10000);
    // Fired by hand, so the result does not depend on the network.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByTestId('provider-201').textContent).toBe('CFE');
  });
});
