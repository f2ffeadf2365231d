/*
 * Drives the airtime screen through a local backend and checks what the merchant sees. Each test
 * first sets the service status, the shop balance or a fault on the backend, then opens the
 * screen, because the screen starts reading as soon as it is built. Results are read from test
 * ids, dialogs, the navigation history and the backend's request log. Where a test expects that
 * nothing happens, it lets the screen settle before it looks.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ErrorResult } from '../../common/errors';
import { settle } from '../../common/presentation/testing/screen_harness';
import { servicePath, serviceScreenWorld } from '../../testing/service_screen_world';

// "/airtime" against the local backend, over the app's real blocs, repository and preferences:
// which view each service state shows, the enrolment's dialogs, the operators and the balance
// gate before the form.

const world = serviceScreenWorld({ service: 'Dededed', first: '/airtime' });
const { open, requests } = world;

/**
 * Must be awaited before `open()`, or the screen could read the earlier status.
 */
const setStatus = (status: number) =>
  world.backend.call('PATCH', `/__test/services/${world.service}`, { body: { status } });
/**
 * Plants a fault for requests to one path. The Retry tests count on the repeated read getting
 * through after the first was dropped.
 */
const fault = (body: object) => world.backend.call('POST', '/__test/faults', { body });

/** Which view the screen shows once it stopped loading. */
async function view(): Promise<string> {
  // A view can be judged only after loading ends. The ids found are joined with commas, so two
  // views at once would give "a,b" and fail the `toBe` checks: a match also proves that the other
  // views are absent.
  await waitFor(() => expect(screen.queryByTestId('airtime-loading')).toBeNull());
  return ['airtime-status-error', 'airtime-status', 'airtime-enrollment', 'airtime-balance-view']
    .filter((id) => screen.queryByTestId(id))
    .join();
}

/**
 * Looks only inside the open dialog, so a button or text of the screen behind it cannot match. It
 * throws when no dialog is open.
 */
const dialog = () => within(screen.getByRole('alertdialog'));

describe('the airtime screen', { timeout: 20_000 }, () => {
  // Covers the three ways the screen can branch without a balance: waiting, denied and open to
  // enrolment.
  it.each([
    [10, 'airtime-status', /You have submitted your Airtime enrollment/],
    [20, 'airtime-status', /You have submitted your Airtime enrollment/],
    [30, 'airtime-status', /unfortunately denied/],
    [40, 'airtime-status', /unfortunately denied/],
    [60, 'airtime-status', /unfortunately denied/],
    [77, 'airtime-enrollment', /Sell AirTime to your clients/],
  ])('status %i shows %s', async (status, shown, text) => {
    await setStatus(status);
    await open();
    expect(await view()).toBe(shown);
    expect(screen.getByTestId(shown).textContent).toMatch(text);
  });

  it('stays loading for the anonymous merchant, asking nothing', async () => {
    // The log is compared with its own earlier length, so requests made before this point do not
    // count.
    const before = (await requests('/api/v1/shops/{shop_id}/services')).length;
    await open({ merchantId: -1 });
    await settle(100);
    expect(screen.getByTestId('airtime-loading')).toBeTruthy();
    expect(await requests('/api/v1/shops/{shop_id}/services')).toHaveLength(before);
  });

  it('shows a failed status read with Retry, which loads again', async () => {
    await fault({ method: 'GET', path: '/api/v1/shops/{shop_id}/services', drop: 'before' });
    await open();
    expect(await view()).toBe('airtime-status-error');
    fireEvent.click(screen.getByTestId('airtime-retry'));
    await waitFor(() => expect(screen.queryByTestId('airtime-balance-view')).toBeTruthy());
  });

  it('enrols: the pending dialog, whose OK leaves "/airtime"', async () => {
    await setStatus(0);
    const { root } = await open();
    expect(await view()).toBe('airtime-enrollment');
    fireEvent.click(screen.getByTestId('airtime-enroll'));
    await waitFor(() => expect(dialog().getByText(/You have submitted/)).toBeTruthy());
    fireEvent.click(dialog().getByRole('button', { name: /ok/i }));
    // Only "/" is left in the history, which proves that OK closed both the dialog and the airtime
    // screen below it.
    await waitFor(() => expect(root.currentState!.history.map((r) => r.settings.name)).toEqual(['/']));
    // One tap must lead to exactly one enrolment request.
    expect(await requests(servicePath('enroll'))).toHaveLength(1);
  });

  // Code 10 must show its exact message in one paragraph. Code 999 is checked by shape instead:
  // two lines, the message and its hint.
  it.each([
    [10, ErrorResult.airtimeError10.getMessage()],
    [999, /^Oops!.*\n/s],
  ])('a refused enrolment with code %i shows its text and stays', async (code, text) => {
    await setStatus(0);
    // The refusal arrives as HTTP 200 with `success: false`, so the failure has to be recognised
    // from the body.
    await fault({
      method: 'POST',
      path: servicePath('enroll'),
      status: 200,
      body: { status: 1, success: false, error: 'refused', error_code: code },
    });
    await open();
    expect(await view()).toBe('airtime-enrollment');
    fireEvent.click(screen.getByTestId('airtime-enroll'));
    await waitFor(() => expect(screen.getByRole('alertdialog').textContent).toContain('Oops!'));
    const shown = screen.getByRole('alertdialog').querySelector('p')?.textContent ?? '';
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown.split('\n')).toHaveLength(2);
    fireEvent.click(dialog().getByRole('button', { name: /ok/i }));
    // Gives a wrong navigation time to happen before the enrolment view is checked.
    await settle(100);
    expect(screen.getByTestId('airtime-enrollment')).toBeTruthy();
  });

  it('shows the balance and the known operators; a failed product read offers Retry', async () => {
    // Only the product read is dropped, so the balance must still appear while the operators'
    // place shows the failure.
    await fault({ method: 'POST', path: servicePath('get_products'), drop: 'before' });
    await open();
    expect(await view()).toBe('airtime-balance-view');
    await waitFor(() => expect(screen.getByTestId('airtime-balance').textContent).toBe('$ 1,000.00'));
    await waitFor(() => expect(screen.queryByTestId('airtime-balance-error')).toBeTruthy());
    fireEvent.click(screen.getByTestId('airtime-retry'));
    await waitFor(() =>
      expect([...screen.getByTestId('airtime-operators').querySelectorAll('img')].map((i) => i.alt)).toEqual([
        'Telcel',
        'MoviStar',
      ]),
    );
  });

  // Amounts are in cents and sit on the edges of the gate: 99 is 0.99 and counts as no credit, 100
  // is 1.00 and is low, 10000 is 100.00 and still low, 10001 is 100.01 and goes straight to the
  // form.
  it.each([
    [99, 'no credit', /don't have any credits left/],
    [100, 'low', /low on credits/],
    [10000, 'low', /low on credits/],
    [10001, 'form', undefined],
  ])('a balance of %i cents before the form: %s', async (cents, _what, text) => {
    await world.backend.call('PATCH', `/__test/shops/${world.merchant.shopId}`, { body: { balance: cents } });
    // The first read is slow: the tap waits for the balance.
    await fault({ method: 'POST', path: servicePath('check_balance'), delayMs: 300 });
    await open();
    await waitFor(() => expect(screen.queryByTestId('airtime-operator-TELCEL')).toBeTruthy(), {
      timeout: 6000,
    });
    // The balance may still be on its way here; the tile holds the tap until it arrives.
    fireEvent.click(screen.getByTestId('airtime-operator-TELCEL'));
    if (text) {
      await waitFor(() => expect(screen.getByRole('alertdialog').textContent).toMatch(text));
      // The pattern's own source tells the dialogs apart: the low-credit one is answered with
      // Continue, the no-credit one with Cancel.
      fireEvent.click(
        dialog().getByRole('button', { name: text.source.includes('low') ? /continue/i : /cancel/i }),
      );
    }
    // After Cancel the form must stay away, so the test settles first to catch one that opens
    // late.
    if (text && !text.source.includes('low')) {
      await settle(100);
      expect(screen.queryByTestId('airtime-form')).toBeNull();
      return;
    }
    // Reached by the low balances after Continue and by 10001 without any dialog.
    await waitFor(() => expect(screen.queryByTestId('airtime-form')).toBeTruthy());
  });
});
