/*
 * Drives the first-run presentation, the drawer and the updated terms through the real app in one
 * shared browser. Each test opens its own context, so storage starts empty and no login or
 * preference leaks between tests. The drawer and terms tests start the app, change its state
 * through `window.mavoDev` or a login token, then reload so that it starts again from that state.
 * Tests end by requiring a clean console.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { textContrastOf } from './harness/contrast';
import { AppLoginState } from './pages/app_login_state';
import { DrawerPage } from './pages/drawer_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; `?.` keeps that failure from being
  // followed by a second one here.
  await browser?.close();
});

const appUrl = () => inject('apps')['mavo-testing'];

describe('the first-run presentation', () => {
  it('shows its five pages in order, then Skip opens "/" with the login invitation, for good', async () => {
    const { page, errors } = await openPage(browser);
    const app = new DrawerPage(page, appUrl());
    await app.start();
    await app.presentation.waitFor({ timeout: 15_000 });
    // One entry per stop: page index, Skip visible, Finish visible, and the state of the dots.
    const seen: Array<[number, boolean, boolean, string[]]> = [];
    const record = async () =>
      seen.push([
        await app.presentationPage(),
        await app.skipVisible(),
        await app.finishVisible(),
        await app.dots(),
      ]);
    await record();
    await page.screenshot({ path: artifactPath('presentation-first-page.png') });
    await app.swipe('next');
    await record();
    // The swipe above reached index 1, so three taps record 2, 3 and 4. This covers both ways of
    // moving forward.
    for (let i = 0; i < 3; i++) {
      await app.tapContent();
      await record();
    }
    // No wrap: a tap or a swipe on the last page stays there.
    await app.tapContent();
    await app.swipe('next');
    await record();
    await page.screenshot({ path: artifactPath('presentation-last-page.png') });
    // Exactly one dot is "true": `dots(2)` gives false, false, true, false, false, as strings.
    const dots = (i: number) => [0, 1, 2, 3, 4].map((d) => String(d === i));
    expect(seen).toEqual([
      [0, false, false, dots(0)],
      [1, true, false, dots(1)],
      [2, true, false, dots(2)],
      [3, true, false, dots(3)],
      [4, false, true, dots(4)],
      [4, false, true, dots(4)],
    ]);

    // Back to a middle page, then Skip.
    await app.swipe('previous');
    expect(await app.presentationPage()).toBe(3);
    await app.skip();
    await app.route('/').waitFor();
    await app.dialog.waitFor();
    // The old route can still be in the page while "/" and the dialog appear, so its removal is
    // awaited before the dialogs are counted.
    await app.route('presentation').waitFor({ state: 'detached' });
    expect(await app.dialog.count()).toBe(1);
    await page.screenshot({ path: artifactPath('presentation-skipped-login-invitation.png') });

    // The reload keeps the context's storage, which shows that the skip was remembered. Waiting
    // for the calculator comes before the zero count, since a page still loading would have no
    // presentation either.
    await page.reload();
    await app.route('/').waitFor({ timeout: 15_000 });
    await page.getByTestId('calculator').waitFor();
    expect(await app.route('presentation').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the drawer', () => {
  it('of the anonymous merchant locks what needs an account and invites to log in', async () => {
    const { page, errors } = await openPage(browser);
    const app = new DrawerPage(page, appUrl());
    await app.start();
    // `window.mavoDev` is there only once the app runs, hence the start before and the reload
    // after. Both awaits finish first, so the reload cannot overtake the writes.
    await page.evaluate(async () => {
      await window.mavoDev!.setPreference('show_presentation', false);
      await window.mavoDev!.remoteConfig({ airtime_enabled: true, bill_payment_enabled: true });
    });
    await page.reload();
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    const drawer = await app.openDrawer();
    expect(await app.drawerRows()).toEqual([
      'transactionHistory',
      'airtime🔒',
      'billPayment🔒',
      'cashAdvance🔒',
      'help',
      'orderDongle',
    ]);
    expect(await drawer.getByTestId('drawer-logout').count()).toBe(0);
    expect(await drawer.getByTestId('drawer-devTools').count()).toBe(0);
    expect(await drawer.getByTestId('ctaButton').getAttribute('data-action')).toBe('login');
    await page.screenshot({ path: artifactPath('drawer-anonymous.png') });

    await app.tapRow('cashAdvance');
    await app.dialog.waitFor();
    await page.screenshot({ path: artifactPath('drawer-locked-cash-advance.png') });
    // `nth` counts from zero: this is the dialog's second button, the one that leads to the phone
    // login.
    await app.dialog.getByRole('button').nth(1).click();
    await app.route('/login_phone').waitFor();
    expect(await app.dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe.each([
  ['mavo-testing', 'en-US', 'MaVo', 'Welcome!'],
  ['mavo-testing', 'es-MX', 'MaVo', '¡Te damos la bienvenida!'],
  ['oru-testing', 'en-US', 'VeLun', 'Welcome!'],
  ['oru-testing', 'es-MX', 'VeLun', '¡Te damos la bienvenida!'],
])('the drawer header of %s in %s', (variant, locale, title, subtitle) => {
  // 4.5 is the WCAG AA minimum for normal-sized text. Each line is measured by itself, and its
  // text goes into the failure message to tell which one fell short.
  it('reads both its lines on its dark band (contrast 4.5 or more)', async () => {
    const { page, errors } = await openPage(browser, { locale });
    const app = new DrawerPage(page, inject('apps')[variant]);
    await app.start();
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await page.reload();
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    const drawer = await app.openDrawer();
    const lines = [drawer.getByTestId('drawer-title'), drawer.getByTestId('drawer-subtitle')];
    expect(await Promise.all(lines.map((l) => l.textContent()))).toEqual([title, subtitle]);
    for (const line of lines) {
      const text = await line.textContent();
      expect(await textContrastOf(line), `"${text}" on the header`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: artifactPath(`drawer-header-${variant}-${locale}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the updated terms', () => {
  it('show once for a merchant who accepted nothing; agreeing sends one PATCH and they stay away', async () => {
    // `registerFullMerchant` would not do here: it accepts the legal documents at the backend, and
    // the terms would have no reason to show.
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new DrawerPage(page, appUrl());
    const login = new AppLoginState(page, appUrl());
    await app.start();
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await login.installToken(merchant.token);
    await page.reload();
    await app.terms.waitFor({ timeout: 15_000 });
    expect(await app.terms.count()).toBe(1);
    await page.screenshot({ path: artifactPath('terms-updated.png') });
    await app.agreeToTerms();
    await app.terms.waitFor({ state: 'detached' });
    // The log is narrowed to this merchant's token, so requests of other merchants cannot change
    // the count.
    const patches = (await requestsOf(apiUrl, merchant.token)).filter(
      (r) => r.method === 'PATCH' && r.path === '/api/v1/merchant',
    );
    expect(patches).toHaveLength(1);
    expect(patches[0]!.status).toBe(200);
    expect(patches[0]!.body).toEqual({
      accepted_documents: [
        { name: 'terminos-y-condiciones', version: 1 },
        { name: 'aviso-de-privacidad', version: 1 },
      ],
    });

    await login.reload();
    await login.waitFor(merchant.merchantId, -1);
    await page.getByTestId('calculator').waitFor();
    // An absence proves little if checked too early: once the network has been quiet, the answers
    // that could bring the terms back have had time to arrive.
    await page.waitForLoadState('networkidle');
    expect(await app.terms.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
