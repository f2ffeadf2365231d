/*
 * Opens the login popup from the harness's context and checks its content and what each button
 * does to the root navigator. The first test reads the open dialog; the second taps a button,
 * waits for the popup's promise and then compares the stack of routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../platform/navigation';
import { showLoginPopupDialog } from './login_popup_dialog';
import { renderHarness } from './testing/screen_harness';

/**
 * Looked up again at each call, because the dialog exists only once the popup is open; `getByRole`
 * throws when there is none or more than one.
 */
const dialog = () => screen.getByRole('alertdialog');

describe('the login popup', () => {
  it('invites to log in with the brand, four advantages and Later before Login', async () => {
    const h = await renderHarness();
    await h.start((c) => showLoginPopupDialog(c));
    expect(within(dialog()).getByText('Welcome to MaVo!')).toBeTruthy();
    expect(
      within(dialog()).getByText("You need to be logged to benefit of all MaVo's advantages:"),
    ).toBeTruthy();
    for (const text of [
      'Accept card payments',
      'Get loans tailored for your business',
      'Sell Airtime to your clients',
      "Customer's bills payed directly at your shop",
    ]) {
      expect(within(dialog()).getByText(text)).toBeTruthy();
    }
    expect(dialog().querySelector('[data-animation="MavoSayHello"]')).toBeTruthy();
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['LATER', 'LOGIN']);
  });

  it.each([
    ['LATER', ['/']],
    ['LOGIN', ['/', '/login_phone']],
  ])('%s closes the popup, leaving the root navigator at %j', async (label, stack) => {
    const h = await renderHarness({
      routes: { '/login_phone': (s) => new PageRoute(() => <p>login</p>, s) },
    });
    const shown = await h.start((c) => showLoginPopupDialog(c));
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole('button', { name: label }));
    });
    await shown.promise;
    const root = h.root.currentState!;
    // The dialog's own route must be gone in both cases: after LOGIN the login page lies directly
    // on `/`.
    expect(root.history.map((r) => r.settings.name)).toEqual(stack);
    // No argument: the login flow starts with migration mode off.
    expect(root.currentRoute?.settings.arguments).toBeUndefined();
  });
});
