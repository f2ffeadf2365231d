/*
 * Drives the flow in one shared Chromium, with a freshly registered merchant for each test. The
 * first test runs a success, a refused number, a failed top-up and a deposit report on a single
 * page, so every stage starts from the balance, sales and route the one before left. The second
 * breaks the answers to the finalize post again and again and checks that one sale comes out of
 * it. Both need the same order: merchant and shop settings, token and reload, push ready, terms
 * agreed, and only then the drawer. What the screen shows is compared with the calls and sales the
 * backend recorded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  addFaults,
  backendSales,
  call,
  callsOf,
  clearFaults,
  type RegisteredMerchant,
  registerMerchant,
} from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AirtimePage } from './pages/airtime_page';
import { AppLoginState } from './pages/app_login_state';
import { DrawerPage } from './pages/drawer_page';
import { PushMessages } from './pages/push_messages';

// The older airtime flow in the testing build, logged in against the local backend, with the
// provider airtime off: the drawer opens "/airtime", a top-up is recorded as a sale, sent, and its
// outcome comes from the push simulator; a failed one leaves its sale cancelled at the backend.

let browser: Browser;
// Launching once serves both tests; what keeps them apart is a page opened, and a merchant
// registered, by each.
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the launch error is not followed by a second one from here.
afterAll(async () => {
  await browser?.close();
});

/**
 * Kept in template form, placeholders included: callsOf and addFaults are given the route, not one
 * shop's address. Calls found this way can belong to other merchants, so the tests filter them by
 * token.
 */
const kFinalize = '/api/v1/shops/{shop_id}/services/{service_id}/finalize';
const kPaymentReport = '/api/v1/shops/{shop_id}/services/{service_id}/payment_report';
/** Any small picture will do as the deposit's receipt. */
/** The shop's sales on the backend, each as its amount and whether it was cancelled. */
const salesOf = async (apiUrl: string, merchant: RegisteredMerchant) =>
  (await backendSales<{ amount: number; cancelled: boolean }>(apiUrl, merchant)).map(
    (s) => `${s.amount} ${s.cancelled ? 'cancelled' : 'kept'}`,
  );

/**
 * Resolved from this module's own folder, so the directory the test run is started in does not
 * matter.
 */
const kReceipt = path.resolve(import.meta.dirname, '../public/assets/images/airtime_test.png');

describe('the older airtime flow in Chromium', () => {
  // One long scenario on one page: the 950.00 balance, the two sales and the return to "/airtime"
  // each depend on the steps before them, so a step can't be moved or dropped alone.
  it('tops up by push outcome, cancels a failed top-up, and reports a deposit', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    await call(apiUrl, 'PATCH', `/__test/merchants/${merchant.merchantId}`, { is_full: true });
    // Set before the token is installed, so the app logs in to a shop whose airtime service is
    // already disabled.
    await call(apiUrl, 'PATCH', `/__test/shops/${merchant.shopId}`, {
      services: { dededed: 'enabled', bill_payment: 'enabled', airtime: 'disabled', cash_advance: 'enabled' },
    });
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.open();
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await app.installToken(merchant.token);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    const push = new PushMessages(page);
    await push.waitConfigured();
    // Read only after waitConfigured, and kept to compare with the header the finalize call
    // carries.
    const token = await push.token();

    // Comes after the reload because remote values do not survive one; the drawer's airtime row is
    // tapped further down.
    await page.evaluate(() => window.mavoDev!.remoteConfig({ airtime_enabled: true }));
    // A new account meets the updated terms first.
    const drawer = new DrawerPage(page, '');
    // Waiting for the terms to appear and then to be detached keeps the drawer from being opened
    // while they still cover the page.
    await drawer.terms.waitFor({ timeout: 15_000 });
    await drawer.agreeToTerms();
    await drawer.terms.waitFor({ state: 'detached', timeout: 15_000 });
    await drawer.openDrawer();
    await drawer.tapRow('airtime');
    const airtime = new AirtimePage(page);
    expect(await airtime.balance()).toBe('$ 1,000.00');
    expect(await airtime.operators()).toEqual(['Telcel', 'MoviStar']);
    expect(await airtime.topRouteName()).toBe('/airtime');
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-balance.png') });

    await airtime.chooseOperator('Telcel');
    await airtime.fillForm('Telcel $50', '5512345678');
    // Away from its field, the number is masked.
    expect(await airtime.phoneFieldText()).toBe('••••••••••');
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-form.png') });
    await airtime.continueToCheckout();
    // Polled, since the checkout fills in its status some time after Continue; a single read could
    // come too early.
    await expect.poll(() => airtime.status.textContent()).toContain('Processing...');
    await airtime.waitForButtonEnabled();
    expect(await airtime.button.textContent()).toMatch(/^skip waiting$/i);
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-checkout-waiting.png') });
    // Comparing with a one-element list checks two things at once: this merchant made exactly one
    // finalize call, and it carried this page's push token.
    const finalized = await callsOf(apiUrl, 'POST', kFinalize);
    expect(
      finalized
        .filter((c) => c.headers.authorization === `Token ${merchant.token}`)
        .map((c) => c.headers['x-fcm-token']),
    ).toEqual([token]);

    // The outcome is sent only once the checkout is seen waiting. The number matches the one typed
    // in the form, and api_success is the text 'true', not a boolean.
    await push.sendPreset('dededed_finalize', { api_success: 'true', number_account: '5512345678' });
    await airtime.waitForState('success');
    expect(await airtime.button.textContent()).toMatch(/^continue$/i);
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-checkout-success.png') });
    await airtime.button.click();
    await expect.poll(() => airtime.topRouteName()).toBe('/airtime');
    // The 50 top-up is taken from the opening balance: 1,000.00 - 50.00 = 950.00.
    await airtime.waitForBalance('$ 950.00');

    // A second top-up fails: "Oops!" with the backend's text, and its sale is cancelled.
    await airtime.chooseOperator('Telcel');
    // A number the backend refuses: "Oops!" with its text, and the form keeps what was typed.
    await airtime.fillForm('Telcel $20', '551234567');
    // Nine digits instead of ten. The refusal leaves the form open, so the next check finds nine
    // bullets and only the phone has to be typed again before continuing.
    expect(await airtime.continueRefused()).toContain('Number incorrect');
    expect(await airtime.phoneFieldText()).toBe('•••••••••');
    await airtime.typePhone('5512345678');
    await airtime.continueToCheckout();
    await airtime.waitForButtonEnabled();
    // The error_message given here is the text the checkout must show under "Oops!".
    await push.sendPreset('dededed_finalize', {
      api_success: 'false',
      number_account: '5512345678',
      error_message: 'Saldo insuficiente del proveedor',
    });
    await airtime.waitForState('failure');
    expect(await airtime.status.textContent()).toContain('Oops!');
    expect(await airtime.status.textContent()).toContain('Saldo insuficiente del proveedor');
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-checkout-failure.png') });
    // Sorting makes the comparison independent of the order the backend lists sales in. Amounts
    // are in cents: the failed $20 reads '2000 cancelled', the earlier $50 '5000 kept'.
    const sales = async () => (await salesOf(apiUrl, merchant)).sort();
    // Polled because the screen can show the failure before the cancellation has reached the
    // backend.
    await expect.poll(sales, { timeout: 15_000 }).toEqual(['2000 cancelled', '5000 kept']);
    await airtime.button.click();
    await expect.poll(() => airtime.topRouteName()).toBe('/airtime');

    // The bank icon: the deposit report over the airtime service, ATM first; 15:30 stays 15:30.
    await airtime.openReport();
    expect(await airtime.topRouteName()).toBe('/airtime_payment_report');
    const types = await airtime.depositTypes();
    expect(types[0]).toMatch(/ATM/);
    expect(types).toHaveLength(5);
    await airtime.chooseDeposit('bancomer', types[0]);
    // The amount and the transaction number go in as text; the leading zeros of '000012345' must
    // still be there in the request checked below.
    await airtime.fillDeposit('150.50', '000012345', 15, 30, readFileSync(kReceipt));
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-deposit-report.png') });
    await airtime.sendDeposit();
    await expect.poll(() => airtime.topRouteName()).toBe('/airtime');
    const [report] = (await callsOf(apiUrl, 'POST', kPaymentReport)).filter(
      (c) => c.headers.authorization === `Token ${merchant.token}`,
    );
    // The report's fields travel as a JSON string inside the body's arguments field, so they need
    // a parse of their own.
    const sent = JSON.parse(report.body.arguments);
    expect([sent.bank_type, sent.deposit_type, sent.amount, sent.transaction_number, report.status]).toEqual([
      1,
      6,
      '150.50',
      '000012345',
      200,
    ]);
    // The date is left open and only the time is fixed: 15:30 typed must be sent as 15:30:00, with
    // no shift to another time zone.
    expect(sent.transaction_date).toMatch(/^\d{4}-\d\d-\d\d 15:30:00$/);

    expect(errors).toEqual([]);
  });

  // Each Continue before the last one reaches the backend but gets no usable answer, so the app
  // can't know whether the top-up was taken. Whatever it does next must resend the same top-up
  // under the same idempotency id.
  it('tops up once after lost answers, Back, a reload and a 502; a failure after Skip waiting cancels its sale', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    await call(apiUrl, 'PATCH', `/__test/merchants/${merchant.merchantId}`, { is_full: true });
    await call(apiUrl, 'PATCH', `/__test/shops/${merchant.shopId}`, {
      services: { dededed: 'enabled', bill_payment: 'enabled', airtime: 'disabled', cash_advance: 'enabled' },
    });
    const { page } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.open();
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await app.installToken(merchant.token);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    const push = new PushMessages(page);
    await push.waitConfigured();
    const drawer = new DrawerPage(page, '');
    await drawer.terms.waitFor({ timeout: 15_000 });
    await drawer.agreeToTerms();
    await drawer.terms.waitFor({ state: 'detached', timeout: 15_000 });
    const airtime = new AirtimePage(page);
    // Sets the remote value again on every use, because the test calls this once before and once
    // after a reload. Waiting for the balance makes sure the airtime screen has loaded before an
    // operator is chosen.
    const openForm = async () => {
      await page.evaluate(() => window.mavoDev!.remoteConfig({ airtime_enabled: true }));
      await drawer.openDrawer();
      await drawer.tapRow('airtime');
      await airtime.balance();
      await airtime.chooseOperator('Telcel');
      await airtime.fillForm('Telcel $50', '5512345678');
    };
    // Both lookups stay within airtime.top, so a header or form belonging to a route underneath is
    // not picked up.
    const backToForm = async () => {
      await airtime.top.locator('header').getByRole('button', { name: 'Back' }).click();
      await airtime.top.getByTestId('airtime-form').waitFor({ timeout: 15_000 });
    };
    const sales = () => salesOf(apiUrl, merchant);

    // The top-up is taken and every answer lost (the browser's resends too).
    await addFaults(apiUrl, { method: 'POST', path: kFinalize, drop: 'after', times: 100 });
    await openForm();
    await airtime.continueToCheckout();
    await airtime.waitForState('failure');
    // Back, the same values, Continue: the same top-up is sent again, not a second one.
    await backToForm();
    await airtime.continueToCheckout();
    await airtime.waitForState('failure');
    // The app started again, the same top-up typed again; now a gateway error after it.
    await clearFaults(apiUrl);
    await addFaults(apiUrl, { method: 'POST', path: kFinalize, status: 502, after: true, times: 100 });
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    // The reload emptied the form, so the same operator, product and number are entered again; the
    // repeat must be recognised from these values and not from what the page held in memory.
    await openForm();
    await airtime.continueToCheckout();
    await airtime.waitForState('failure');
    // From here the backend answers normally, and the next Continue is the first whose answer
    // arrives.
    await clearFaults(apiUrl);
    await backToForm();
    await airtime.continueToCheckout();
    await airtime.waitForButtonEnabled();
    // Four attempts from Continue, with any resends on top, must leave a single sale of 50.00, not
    // yet cancelled.
    expect(await sales()).toEqual(['5000 kept']);
    const finalized = (await callsOf(apiUrl, 'POST', kFinalize)).filter(
      (c) => c.headers.authorization === `Token ${merchant.token}`,
    );
    // A set of size 1 means every recorded post shared one id; it would also fail at 0 if no post
    // had been recorded.
    expect(new Set(finalized.map((c) => c.headers['x-idempotency-id'])).size).toBe(1);

    // Skip waiting, then the outcome: a failure. The popup tells it, and the sale is cancelled.
    await airtime.button.click();
    await expect.poll(() => airtime.topRouteName()).toBe('/airtime');
    // Sent only after the checkout has been left, so the failure has to reach the merchant through
    // a popup, found by the phone number in its text.
    await push.sendPreset('dededed_finalize', { api_success: 'false', number_account: '5512345678' });
    const popup = page.getByRole('alertdialog').filter({ hasText: '5512345678' });
    await popup.waitFor({ timeout: 15_000 });
    await airtime.settled();
    await page.screenshot({ path: artifactPath('airtime-late-failure.png') });
    await expect.poll(sales, { timeout: 15_000 }).toEqual(['5000 cancelled']);
    await page.context().close();
  });
});
