/*
 * Tests the manage-balance screen against a fake balance API, with plain paragraphs standing in
 * for the two routes it can push. The helper `open` renders the screen and hands back the frame
 * plus the fake API, so a test can compare the log of API calls, the route on top and the stored
 * preferences. One group covers the question asked before a second deposit report, another covers
 * reloads, navigation and the bank panels, and the last covers the tutorial and the sizes of its
 * pager dots.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../common/presentation/testing/screen_harness';
import { PageRoute } from '../../platform/navigation';
import { fakeBalanceApi, renderBalanceScreen } from '../testing/balance_frame';
import { dotSize } from './bill_payment_tutorial';
import { ManageBalanceScreen } from './manage_balance_screen';

// Gives `waitFor` and the `findBy` queries up to four seconds, since the screen shows its values
// and dialogs after asynchronous steps.
configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

/**
 * A stored false means the tutorial has been seen. Tests that are not about the tutorial start
 * from this, or its dialog would open over the screen.
 */
const kSeen = { tuto_bill_payment: false };

/**
 * `pending` is a function, so a test can make the load fail by throwing as well as return amounts.
 * Amounts are in hundredths: 150050 is shown as 1500.50.
 */
async function open(pending: () => Promise<readonly number[]>, preferences: Record<string, unknown> = kSeen) {
  const api = fakeBalanceApi({ balance: async () => 250000, pending });
  const frame = await renderBalanceScreen(() => <ManageBalanceScreen />, {
    first: '/payment_manage_balance',
    balanceApi: api,
    preferences,
    routes: {
      '/payment_report_history': (s) => new PageRoute(() => <p data-testid="form">form</p>, s),
      '/payment_reports_history': (s) => new PageRoute(() => <p data-testid="history">history</p>, s),
    },
  });
  return { ...frame, api };
}

/**
 * The name of the route on top. An open dialog counts as a route too, so this gives the screen's
 * name once the dialog has gone.
 */
const top = (frame: Awaited<ReturnType<typeof open>>) => frame.root.currentState!.currentRoute?.settings.name;

describe('"Report a manual deposit"', () => {
  it('with nothing pending opens the form; coming back reloads both values', async () => {
    const frame = await open(async () => []);
    await waitFor(() => expect(screen.getByTestId('balance-pending').textContent).toBe('$ 0'));
    expect(frame.api.calls).toEqual(['balance', 'pending']);
    fireEvent.click(screen.getByTestId('manage-balance-report'));
    await waitFor(() => expect(top(frame)).toBe('/payment_report_history'));
    // Popping the form settles the `pushNamed` the screen is waiting on, and that is what triggers
    // the second pair of calls.
    await act(async () => {
      frame.root.currentState!.pop();
    });
    await waitFor(() => expect(frame.api.calls).toEqual(['balance', 'pending', 'balance', 'pending']));
  });

  // Leaving the question unanswered must have the same effect as "No thanks": the form opens on a
  // clear yes and not otherwise.
  it.each([
    ['No thanks', false],
    ['dismissed', false],
    ['Yes', true],
  ])('with 1500.5 pending asks first, written 1500.50; %s', async (answer, opens) => {
    const frame = await open(async () => [150050]);
    fireEvent.click(screen.getByTestId('manage-balance-report'));
    await screen.findByText(/We have already received a \$1500\.50 deposit from your part/);
    if (answer === 'dismissed') {
      await act(async () => {
        frame.root.currentState!.pop();
      });
    } else fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${answer}$`, 'i') }));
    // A fixed wait, because two of the cases expect nothing to happen: `waitFor` could pass before
    // a wrong push had time to show.
    await settle(50);
    expect(top(frame)).toBe(opens ? '/payment_report_history' : '/payment_manage_balance');
    // Still the first pair of calls, even after "Yes": the reload comes when the form closes, and
    // here it is still open.
    expect(frame.api.calls).toEqual(['balance', 'pending']);
  });

  it('with the pending total unknown (its load failed) asks the new question', async () => {
    // A failed load leaves the total undefined rather than zero, so the screen asks instead of
    // opening the form directly.
    const frame = await open(async () => {
      throw new TypeError('boom');
    });
    await screen.findByTestId('balance-pending-error');
    fireEvent.click(screen.getByTestId('manage-balance-report'));
    await screen.findByText('We could not check your pending deposits. Report a new deposit anyway?');
    fireEvent.click(screen.getByRole('button', { name: /^yes$/i }));
    await waitFor(() => expect(top(frame)).toBe('/payment_report_history'));
  });
});

describe('the screen', () => {
  it('refresh reloads both values; the history button opens the report history', async () => {
    const frame = await open(async () => []);
    await waitFor(() => expect(frame.api.calls).toHaveLength(2));
    fireEvent.click(screen.getByTestId('manage-balance-refresh'));
    await waitFor(() => expect(frame.api.calls).toHaveLength(4));
    fireEvent.click(screen.getByTestId('manage-balance-history'));
    await waitFor(() => expect(top(frame)).toBe('/payment_reports_history'));
  });

  it('opens the Bancomer panel without a choice; a tap opens another, remembered; the open one stays open', async () => {
    const frame = await open(async () => []);
    const panels = () => screen.getAllByTestId('deposit-bank-panel').map((p) => p.dataset.open);
    expect(panels()).toEqual(['true', 'false', 'false']);
    const header = (i: number) => screen.getAllByTestId('deposit-bank-panel')[i].querySelector('button')!;
    fireEvent.click(header(1));
    expect(panels()).toEqual(['false', 'true', 'false']);
    fireEvent.click(header(1));
    expect(panels()).toEqual(['false', 'true', 'false']);
    // The tap does not wait for the preference to be written, so let pending work finish before
    // reading the store.
    await settle(0);
    expect(frame.platform.keyValue.data.get('credit_preferred_bank')).toBe(1);
    // Removes the first screen before rendering the second; otherwise the query below would find
    // the panels of both.
    cleanup();
    await open(async () => [], { ...kSeen, credit_preferred_bank: 2 });
    expect(screen.getAllByTestId('deposit-bank-panel').map((p) => p.dataset.open)).toEqual([
      'false',
      'false',
      'true',
    ]);
  });
});

describe('the tutorial', () => {
  // Closing stores false. Dismissing stores nothing, so the key stays absent and the tutorial is
  // still due on the next visit.
  it.each([
    ['Close on page 1', false],
    ['dismissed', undefined],
  ])('opens by itself on a first visit; ended by %s, the flag is %s', async (how, flag) => {
    // Empty preferences stand for a first visit: with no stored flag, the tutorial is needed.
    const frame = await open(async () => [], {});
    await screen.findByText('Sell New Services');
    expect(screen.getByRole('button', { name: /^next$/i })).toBeTruthy();
    if (how === 'dismissed') {
      await act(async () => {
        frame.root.currentState!.pop();
      });
    } else fireEvent.click(screen.getByRole('button', { name: /^close$/i }));
    await waitFor(() => expect(screen.queryByText('Sell New Services')).toBeNull());
    expect(frame.platform.keyValue.data.get('tuto_bill_payment')).toBe(flag);
  });

  it('does not open by itself once seen; the information button opens it', async () => {
    await open(async () => []);
    // The automatic opening waits for a frame, so checking at once would pass even if the tutorial
    // were about to appear.
    await settle(150);
    expect(screen.queryByText('Sell New Services')).toBeNull();
    fireEvent.click(screen.getByTestId('manage-balance-tutorial'));
    await screen.findByText('Sell New Services');
  });

  // A dot is 16 wide at the pager's position and 8 from one page away. Halfway it is not the
  // middle value: at 1.5, dot 1 is 0.5 away, 0.5 cubed is 0.125, and 8 * (1 + 0.875) gives 15.
  it.each([
    [0, 0, 16],
    [0, 1, 8],
    [0, 2, 8],
    [1.5, 1, 8 * (1 + (1 - 0.5 ** 3))],
    [2, 2, 16],
  ])('with the pager at %s dot %s is %s wide', (position, index, size) => {
    expect(dotSize(position, index)).toBeCloseTo(size, 6);
  });
});
