/*
 * Drives the cash-advance screen and the whole request flow as a merchant would, with a local
 * backend answering. Each test first sets up that backend (service status, stored cash advances,
 * planted faults), then opens the app and acts by test id. What was sent is checked afterwards
 * from the requests the backend received. The first group covers which view the screen chooses,
 * the second the way from offer to confirmation, including a refused simulation and a lost answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { servicePath, serviceScreenWorld } from '../../testing/service_screen_world';

// The entry screen and the request flow against the local backend, over the app's real blocs,
// repository and shop database.

const kEnabled = { cash_advance_enabled: true };
/**
 * The switch is on by default; a test that needs it off passes its own `remoteConfig` to `open`.
 */
const world = serviceScreenWorld({ service: 'Cash Advance', first: '/cashadvance', remoteConfig: kEnabled });
const { open } = world;

/** Which of the five bodies the screen shows, once it is no longer loading. */
async function body(): Promise<string> {
  // The view is not settled while loading, so reading earlier would find none of the four ids.
  await waitFor(() => expect(screen.queryByTestId('cash-advance-loading')).toBeNull(), { timeout: 4000 });
  // All the ids present are joined, not just the first one. Two views at once would give
  // "cash-advance-status,cash-advance-offer" and fail the comparison, and no view gives an empty
  // string.
  const shown = [
    'cash-advance-error',
    'cash-advance-status',
    'cash-advance-offer',
    'cash-advance-unavailable',
  ].filter((id) => screen.queryByTestId(id));
  return shown.join();
}

/**
 * The requests the backend received for one operation of this service, simulations and
 * confirmations alike for "proposal".
 */
const requests = (operation: string) => world.requests(servicePath(operation));

// Whole flows against the local backend: room for a busy machine.
describe('the cash-advance screen', { timeout: 20_000 }, () => {
  it('a full account with offers: the largest amount, the help, and the history action', async () => {
    const { root } = await open();
    expect(await body()).toBe('cash-advance-offer');
    // The highest of the three amounts on offer: 5,000, 10,000 and 20,000.
    expect(screen.getByTestId('cash-advance-max-loan').textContent).toBe('$ 20,000.00');
    expect(screen.queryByTestId('cash-advance-refresh')).toBeNull();
    fireEvent.click(screen.getByTestId('cash-advance-help'));
    await settle();
    expect(within(screen.getByRole('alertdialog')).getByText(/processing more card payments/)).toBeTruthy();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('OK'));
    await settle(200);
    fireEvent.click(screen.getByTestId('cash-advance-history'));
    await settle(50);
    expect(root.currentState!.history.map((r) => r.settings.name)).toEqual([
      '/',
      '/cashadvance',
      '/cashAdvanceHistory',
    ]);
  });

  it.each([
    ['the remote switch off', async () => {}, { cash_advance_enabled: false }, 5],
    ['an unavailable service: no offers asked', (s: number) => setService(s, 60), kEnabled, 0],
    ['a pending service: offers asked, answered 404', (s: number) => setService(s, 20), kEnabled, 1],
  ])('%s: the unavailable view', async (_, arrange, remoteConfig, offerRequests) => {
    // Comes before `open`, because the screen looks at the service's status while it loads.
    await arrange(world.service);
    await open({ remoteConfig });
    expect(await body()).toBe('cash-advance-unavailable');
    expect(screen.getByText(/enough processed card payments/)).toBeTruthy();
    // The table's last column is read only as zero or not zero: 5 and 1 both expect exactly one
    // request.
    expect(await requests('loan_amounts')).toHaveLength(offerRequests ? 1 : 0);
  });

  it('the anonymous merchant: the unavailable view without a request', async () => {
    await open({ merchantId: -1 });
    expect(await body()).toBe('cash-advance-unavailable');
    expect(await requests('requests')).toEqual([]);
  });

  it('a current cash advance shows its status with the refresh action, even with the switch off', async () => {
    // Status 5 is the accepted one, hence the "ACCEPTED" label below.
    await world.backend.call('POST', `/__test/shops/${world.merchant.shopId}/cash-advances`, {
      body: [{ added: 1_700_000_000, status: 5 }],
    });
    await open({ remoteConfig: { cash_advance_enabled: false } });
    expect(await body()).toBe('cash-advance-status');
    expect(screen.getByTestId('cash-advance-status-label').textContent).toBe('ACCEPTED');
    // The row was planted without an id, so it is read back through the shop's own API, with the
    // merchant's token, to learn the id that the status change needs.
    const [stored] = (
      await world.backend.call(
        'POST',
        `/api/v1/shops/${world.merchant.shopId}/services/${world.service}/requests?active_only=false`,
        {
          token: world.merchant.token,
          body: { arguments: '{}' },
        },
      )
    ).body.result;
    // Changes the backend only; the screen learns of it through the refresh action clicked next.
    await world.backend.call('PATCH', `/__test/cash-advances/${stored.id}`, { body: { status: 100 } });
    fireEvent.click(screen.getByTestId('cash-advance-refresh'));
    // Rejected: no current cash advance any more; with the switch off nothing is on offer.
    await waitFor(() => expect(screen.queryByTestId('cash-advance-status')).toBeNull(), { timeout: 4000 });
    expect(await body()).toBe('cash-advance-unavailable');
  });

  it('the services cannot be fetched: the message and a Retry that loads again', async () => {
    // This fault is never deleted, yet Retry has to reach the offer. The test therefore relies on
    // a fault without `times` being used up by the first load.
    await world.backend.call('POST', '/__test/faults', {
      body: { method: 'GET', path: '/api/v1/shops/{shop_id}/services', drop: 'before' },
    });
    await open();
    expect(await body()).toBe('cash-advance-error');
    expect(screen.getByTestId('cash-advance-error').textContent).toMatch(/offline/i);
    fireEvent.click(screen.getByTestId('cash-advance-retry'));
    await waitFor(() => expect(screen.queryByTestId('cash-advance-offer')).toBeTruthy(), { timeout: 4000 });
  });
});

async function setService(id: number, status: number) {
  await world.backend.call('PATCH', `/__test/services/${id}`, { body: { status } });
}

/** Chooses the option of that text in the drop-down of `testId`. */
/** The form opened from the offer and filled: 10,000 over 4 weeks for a renovation. */
async function formFilled(): Promise<void> {
  await open();
  expect(await body()).toBe('cash-advance-offer');
  fireEvent.click(screen.getByTestId('cash-advance-get-started'));
  await screen.findByTestId('cash-advance-form');
  await waitForLazyPages();
  // A renovation needs no supplier, so these three choices are enough to enable Continue.
  await choose('cash-advance-amount', '10,000');
  await choose('cash-advance-term', '4 weeks');
  await choose('cash-advance-usage', 'Renovation');
}

/**
 * The drop-down opens on mouse down, not on click. Waiting for the list to go matters because the
 * next call looks for a list box by role and could otherwise find this one.
 */
async function choose(testId: string, option: string | RegExp) {
  fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox'));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByText(option));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Reads the texts on offer without choosing: Escape closes the list and leaves the selection
 * alone, so it can be called between two choices.
 */
const options = async (testId: string) => {
  fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox'));
  const listbox = await screen.findByRole('listbox');
  const texts = within(listbox)
    .getAllByRole('option')
    .map((o) => o.textContent);
  fireEvent.keyDown(listbox, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return texts;
};

describe('asking for a cash advance', { timeout: 20_000 }, () => {
  it('offer, form, proposal, confirmation: back on the screen with the new cash advance stored', async () => {
    const { root } = await open();
    expect(await body()).toBe('cash-advance-offer');
    fireEvent.click(screen.getByTestId('cash-advance-get-started'));
    await screen.findByTestId('cash-advance-form');
    await waitForLazyPages();
    const continueButton = () => screen.getByTestId('cash-advance-continue') as HTMLButtonElement;
    expect(continueButton().disabled).toBe(true);
    expect(await options('cash-advance-amount')).toEqual(['5,000', '10,000', '20,000']);
    await choose('cash-advance-amount', '5,000');
    expect(await options('cash-advance-term')).toEqual(['4 weeks', '8 weeks']);
    await choose('cash-advance-term', '8 weeks');
    expect(await options('cash-advance-usage')).toEqual([
      'Pay a supplier',
      'Renovation',
      'Other investment',
      'Consumption',
    ]);
    await choose('cash-advance-usage', 'Pay a supplier');
    // The supplier usage alone does not complete the form; the supplier is still to be chosen.
    expect(continueButton().disabled).toBe(true);
    // The suppliers arrive on their own time, so the list is opened and closed again on each
    // attempt until the expected name is there.
    await waitFor(async () => expect(await options('cash-advance-supplier')).toContain('Grupo Bimbo'));
    await choose('cash-advance-supplier', 'Grupo Bimbo');
    expect(continueButton().disabled).toBe(false);

    fireEvent.click(continueButton());
    await screen.findByTestId('cash-advance-proposal', {}, { timeout: 4000 });
    await waitForLazyPages();
    // The form and the proposal share one route name, so the last two entries are two different
    // pages.
    expect(root.currentState!.history.map((r) => r.settings.name)).toEqual([
      '/',
      '/cashadvance',
      '/cashAdvanceForm',
      '/cashAdvanceForm',
    ]);
    expect(screen.getByTestId('cash-advance-prop-loan').textContent).toBe('LOAN$ 5,000.00');
    expect(screen.getByTestId('cash-advance-prop-weeks').textContent).toBe('REIMBURSABLE8 weeks');
    expect(screen.getAllByTestId('cash-advance-prop-row')).toHaveLength(8);
    expect(screen.getByTestId('cash-advance-prop-total').textContent).toBe('TOTAL$ 5,700.00');
    const confirm = screen.getByTestId('cash-advance-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('cash-advance-agree'));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);

    await waitFor(() => expect(screen.queryByTestId('cash-advance-status')).toBeTruthy(), { timeout: 4000 });
    // Both pages of the request are gone, and the screen beneath shows the new cash advance
    // without being opened again.
    expect(root.currentState!.history.map((r) => r.settings.name)).toEqual(['/', '/cashadvance']);
    expect(screen.getByTestId('cash-advance-status-label').textContent).toBe('PENDING');
    // The simulation went to the same operation earlier, so only the last request is the
    // confirmation.
    const [sent] = await requests('proposal').then((r) => r.slice(-1));
    // 8 weeks travel as 8 × 7 = 56 days, the supplier usage as 0, and `test: false` marks a real
    // request.
    expect(JSON.parse(sent.body.arguments)).toEqual({
      amount: 5000,
      test: false,
      usage: 0,
      supplier: 12,
      reimbursement_days: 56,
    });
  });

  it('a simulation the backend refuses: "Oops!" with the internal error, and the form stays', async () => {
    await formFilled();
    // The answer has HTTP status 200 but says `success: false`, so the refusal can be recognised
    // only from the body.
    await world.backend.call('POST', '/__test/faults', {
      body: {
        path: '/api/v1/shops/{shop_id}/services/{service_id}/proposal',
        status: 200,
        body: { success: false, error: 'no', result: { amount: '10000.00' } },
      },
    });
    fireEvent.click(screen.getByTestId('cash-advance-continue'));
    const title = await screen.findByText('Oops!', {}, { timeout: 4000 });
    // The search is limited to the dialog holding the title, so a match elsewhere on the page does
    // not count.
    expect(
      within(title.closest('[role="alertdialog"]') as HTMLElement).getByText(/Internal error/),
    ).toBeTruthy();
    // The waiting dialog is gone.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByTestId('cash-advance-form')).toBeTruthy();
    expect(screen.queryByTestId('cash-advance-proposal')).toBeNull();
  });

  it('a lost answer to Confirm is "not confirmed yet", never offline; Check again finds the one loan', async () => {
    await formFilled();
    fireEvent.click(screen.getByTestId('cash-advance-continue'));
    await screen.findByTestId('cash-advance-proposal', {}, { timeout: 4000 });
    await waitForLazyPages();
    // Planted only once the proposal is on screen, because the simulation uses the same path and
    // would be hit too. The request gets through and its answer is lost; five times leaves room
    // for automatic repeats.
    await world.backend.call('POST', '/__test/faults', {
      body: { path: '/api/v1/shops/{shop_id}/services/{service_id}/proposal', drop: 'after', times: 5 },
    });
    fireEvent.click(screen.getByTestId('cash-advance-agree'));
    fireEvent.click(screen.getByTestId('cash-advance-confirm'));
    await screen.findByText('Cash advance not confirmed yet', {}, { timeout: 4000 });
    expect(screen.queryByText(/offline/)).toBeNull();
    // Without this the check could lose its answer as well and end in the same dialog.
    await world.backend.call('DELETE', '/__test/faults');
    fireEvent.click(await screen.findByRole('button', { name: /check again/i }));
    await waitFor(() => expect(screen.queryByTestId('cash-advance-status')).toBeTruthy(), { timeout: 4000 });
    expect(screen.getByTestId('cash-advance-status-label').textContent).toBe('PENDING');
    const confirmations = (await requests('proposal')).filter((r) => !JSON.parse(r.body.arguments).test);
    // Counts different ids, not requests: repeats are allowed as long as they share one id, by
    // which the backend can tell they are the same cash advance. With no confirmation at all the
    // size would be 0, so that fails too.
    expect(new Set(confirmations.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
  });
});
