/*
 * Exercises showing a push message from its raw HTML to its closed dialog. The first group calls
 * the string functions directly: one cleans the fragment, one wraps it in a page with its own
 * policy, one decides which link addresses may leave the app. The second group drives
 * NavigatorPushDialogs against a rendered root navigator, or a small fake one, and follows each
 * returned promise. Those promises carry the outcome, so the tests look at when they settle and
 * with what, as well as at the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderHarness, settle, track } from '../../common/presentation/testing/screen_harness';
import type { NavigatorState, Route } from '../../platform/navigation';
import { NavigatorPushDialogs } from '../push_dialogs';
import { externalLinkOf, pushHtmlPage, sanitizePushHtml } from './safe_html';

describe('the HTML of a message', () => {
  // Each row holds a label, the input and the exact output. Removing a forbidden element can leave
  // its text behind: the form, input and button go, yet "Go" survives and joins the "!" after the
  // form. A script's text goes with it.
  it.each([
    ['a script', '<p>Hi</p><script>parent.hit = 1</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="x.png" onerror="parent.hit = 1">', '<img src="x.png">'],
    ['a "javascript:" link', '<a href="javascript:parent.hit = 1">tap</a>', '<a>tap</a>'],
    [
      'a form and its fields',
      '<form action="https://x.test"><input name="pin"><button>Go</button></form>!',
      'Go!',
    ],
    [
      'frames and objects',
      '<iframe src="https://x.test"></iframe><object data="a.swf"></object><embed src="b">ok',
      'ok',
    ],
    [
      'page-level tags',
      '<base href="https://x.test/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="s.css">ok',
      'ok',
    ],
    [
      'a link opening a window',
      '<a href="https://x.test/" target="_blank">x</a>',
      '<a href="https://x.test/">x</a>',
    ],
    ['media that starts by itself', '<video src="v.mp4" autoplay></video>', '<video src="v.mp4"></video>'],
    [
      'plain markup',
      '<h3>News</h3><p style="color:red">Sale <b>today</b></p>',
      '<h3>News</h3><p style="color:red">Sale <b>today</b></p>',
    ],
  ])('keeps nothing of %s that could act', (_what, html, sanitized) => {
    expect(sanitizePushHtml(html)).toBe(sanitized);
  });

  it('is shown in a page with the phone viewport and a transparent body that loads nothing from outside', () => {
    // The fragment is inserted as it stands, so callers must sanitise it first.
    const page = pushHtmlPage('<p>x</p>');
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    expect(page).toMatch(/<body style="[^"]*background-color:transparent;"><p>x<\/p><\/body>/);
    // With default-src at 'none', a kind of resource without a directive of its own is refused;
    // images get the one exception tested here.
    expect(page).toContain("default-src 'none'; img-src 'self' data:;");
    expect(page).toContain("script-src 'none'");
  });

  it.each([
    ['https://x.test/a?b=1', 'https://x.test/a?b=1'],
    ['http://x.test', 'http://x.test/'],
    ['mailto:ana@x.test', 'mailto:ana@x.test'],
    ['tel:+525512345678', 'tel:+525512345678'],
    ['sms:+525512345678', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative/page', undefined],
    ['', undefined],
  ])('a link to %j opens %j outside the app', (href, opened) => {
    expect(externalLinkOf(href)).toBe(opened);
  });
});

describe('the dialogs of the push handlers', () => {
  // Their code arrives with the first message; here before the first test (slow on a busy machine).
  beforeAll(() => import('./push_dialog_routes'), 60_000);

  it('shows a text message above the screen and resolves once "OK" closed it', async () => {
    const h = await renderHarness();
    // The navigator is passed as a getter and read again at each call, before and after the dialog
    // code loads.
    const dialogs = new NavigatorPushDialogs(() => h.root.currentState);
    const shown = track(dialogs.showText({ title: 'News', text: 'Line one\nLine two' }));
    await settle(50);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('News');
    expect(dialog.textContent).toContain('Line one');
    // At most two thirds of the height the route offers.
    expect((dialog as HTMLElement).style.maxHeight).toMatch(/^calc\((200% \/ 3|66\.66+7?%)\)$/);
    // The promise stays pending while the dialog is up, because it awaits the navigator's push.
    expect(shown.done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle(400);
    expect(shown.done).toBe(true);
    // True means the dialog was shown, not which button was pressed: any push result other than
    // false counts.
    expect(shown.value).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("closes at its merchant's logout what it opened, and opens nothing asked for before it", async () => {
    const h = await renderHarness();
    const dialogs = new NavigatorPushDialogs(() => h.root.currentState);
    const text = track(dialogs.showText({ title: 'For A', text: 'secret' }));
    const result = track(dialogs.showWebpayResult({ title: 'MaVo Dorva', text: 'Paid' }));
    await settle(50);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);
    // Asked before the logout, its code still on its way: it opens nothing after it.
    const late = dialogs.showText({ title: 'For A, late', text: 'secret' });
    // This raises the closing count from 0 to 1. The late request noted 0 when it was made, so
    // once its code has loaded the counts differ and no route is pushed.
    dialogs.closeAll();
    await settle(400);
    // A result dialog closed this way settles without a choice, so its caller must accept
    // undefined as well as the two buttons' values.
    expect([text.done, result.done, result.value]).toEqual([true, true, undefined]);
    expect(await late).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows nothing without a root navigator', async () => {
    // The missing navigator is noticed before the dialog code is even requested.
    expect(await new NavigatorPushDialogs(() => undefined).showText({ title: 'x', text: 'y' })).toBe(false);
  });

  it.each([
    ['Close', 'close'],
    ['Show Transaction', 'showTransaction'],
  ])('closes a payment-link result with "%s"', async (label, choice) => {
    const h = await renderHarness();
    const dialogs = new NavigatorPushDialogs(() => h.root.currentState);
    const closed = track(dialogs.showWebpayResult({ title: 'MaVo Dorva', text: 'Paid' }));
    await screen.findByRole('alertdialog');
    // Android's buttons show their labels in capitals.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}$`, 'i') }));
    await settle(400);
    expect(closed.value).toBe(choice);
  });

  it('opens the receipt of the sale, not from checkout, back to "CashRegister"', async () => {
    const pushed: Route<unknown>[] = [];
    // The fake has only push, the one navigator method this path uses. It resolves at once, so
    // openReceipt does not wait for a page to close.
    const navigator = {
      push: async (route: Route<unknown>) => void pushed.push(route),
    } as unknown as NavigatorState;
    await new NavigatorPushDialogs(() => navigator).openReceipt(70);
    // Comparing the whole array also proves that exactly one route was pushed.
    expect(pushed.map((r) => r.settings.arguments)).toEqual([
      { transactionExtId: 70, fromCheckout: false, hostLaunched: false, backRoute: 'CashRegister' },
    ]);
  });
});
