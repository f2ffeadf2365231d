/*
 * Renders the balance card in a test frame with a fake API and checks what each row shows while
 * loading, after an answer and after a failure. The card starts no load, so the tests send loads
 * through the bloc that the frame returns.
 */
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../../platform/navigation';
import { BalanceInfo } from '../bloc/balance_bloc';
import { fakeBalanceApi, renderBalanceScreen } from '../testing/balance_frame';
import { BalanceWidget } from './balance_widget';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

/**
 * The fake API answers in hundredths of the currency unit: 100000 is shown as "$ 1,000". The
 * manage-balance route is a stub, enough to see where the button leads.
 */
const card = (showPendingDeposits: boolean, api = fakeBalanceApi({ balance: async () => 100000 })) =>
  renderBalanceScreen(() => <BalanceWidget showPendingDeposits={showPendingDeposits} />, {
    first: '/card',
    balanceApi: api,
    routes: { '/payment_manage_balance': (s) => new PageRoute(() => <p>manage</p>, s) },
  });

describe('BalanceWidget', () => {
  it('loads nothing itself and shows loading until its screen loads; amounts trimmed, pending in orange', async () => {
    // The pending amounts are added up: 10000 + 25050 + 100 = 35150, shown as "$ 351.50".
    const api = fakeBalanceApi({ balance: async () => 100000, pending: async () => [10000, 25050, 100] });
    const { balanceBloc } = await card(true, api);
    expect(api.calls).toEqual([]);
    // One indicator for the balance row and one for the pending row.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    balanceBloc.loadStatus(BalanceInfo.onlyBalance);
    await waitFor(() => expect(screen.getByTestId('balance-amount').textContent).toBe('$ 1,000'));
    // Only the balance was asked: the pending row still waits.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    balanceBloc.loadStatus(BalanceInfo.all);
    await waitFor(() => expect(screen.getByTestId('balance-pending').textContent).toBe('$ 351.50'));
    const amount = screen.getByTestId('balance-pending').querySelector('[data-testid="currency-amount"]');
    // The DOM reports the colour #FF9800 in its rgb form.
    expect((amount as HTMLElement).style.color).toBe('rgb(255, 152, 0)');
  });

  it('a failed load shows its message in place of the amount, never a zero', async () => {
    const { balanceBloc } = await card(
      true,
      fakeBalanceApi({
        balance: async () => {
          throw new TypeError('boom');
        },
        // Only the balance fails. The pending row still loads, and its "$ 0" is a true zero: the
        // sum of an empty list.
        pending: async () => [],
      }),
    );
    balanceBloc.loadStatus(BalanceInfo.all);
    await waitFor(() =>
      expect(screen.getByTestId('balance-amount-error').textContent).toBe('Internal error'),
    );
    await waitFor(() => expect(screen.getByTestId('balance-pending').textContent).toBe('$ 0'));
  });

  it('without the pending row it offers "Manage Credits", which opens the manage-balance screen', async () => {
    const { root } = await card(false);
    fireEvent.click(screen.getByText('Manage Credits'));
    // The navigation finishes later than the click, so the route is polled for.
    await waitFor(() =>
      expect(root.currentState!.currentRoute?.settings.name).toBe('/payment_manage_balance'),
    );
  });
});
