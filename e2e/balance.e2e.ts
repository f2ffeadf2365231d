import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, call, callsOf, clearFaults, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { BalancePage } from './pages/balance_page';
import { solidPng } from './pages/profile_pages';

// A logged-in merchant tops up the credit balance in the testing build against the local
// backend: the tutorial once, a deposit report with a receipt photo, the pending deposit, the
// report in the history, its validation reaching the balance, then the pending payouts.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A full-account merchant logged in on the testing build, with the report limits the tests use;
 * `config` sets them again (a reload forgets remote values).
 */
async function fullMerchantPage() {
  const apiUrl = inject('apiUrl');
  const merchant = await registerMerchant(apiUrl);
  await call(apiUrl, 'PATCH', `/__test/merchants/${merchant.merchantId}`, { is_full: true });
  const { page, errors } = await openPage(browser);
  const app = new AppLoginState(page, inject('apps')['mavo-testing']);
  await app.open();
  await app.installToken(merchant.token);
  await app.reload();
  await app.waitFor(merchant.merchantId, -1);
  const config = () =>
    page.evaluate(() =>
      window.mavoDev!.remoteConfig({
        airtime_min_report_amount: 150,
        airtime_force_deposit_image_amount: 10000,
      }),
    );
  await config();
  return { apiUrl, merchant, page, errors, app, config };
}

/** Past the tutorial, a deposit of 1,500 at an ATM of Banorte filled in, its receipt attached. */
async function depositFilled(page: Page, fileNumber: string): Promise<BalancePage> {
  const balance = new BalancePage(page);
  await balance.openManageBalance();
  await balance.tutorial.waitFor({ timeout: 15_000 });
  await balance.finishTutorial();
  await balance.reportDeposit();
  await balance.choose('bank', 'banorte');
  await balance.choose('type', 'ATM');
  await balance.continueToDeposit();
  await balance.type('amount', '1500');
  await balance.type('file-number', fileNumber);
  await balance.attachReceipt(solidPng([20, 120, 200]));
  return balance;
}

/** Sends the filled report, stored with every answer lost (the browser's resends too): its dialog. */
async function sendLost(balance: BalancePage, apiUrl: string) {
  await addFaults(apiUrl, {
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/balance/payment-reports',
    drop: 'after',
    times: 100,
  });
  await balance.top.getByTestId('payment-report-continue2').click();
  const unknown = balance.dialog.filter({ hasText: 'Deposit report not confirmed yet' });
  await unknown.waitFor({ timeout: 15_000 });
  return unknown;
}

describe('the credit balance in Chromium', () => {
  it('reports a deposit, follows it to "Success" and the balance, and shows the pending payouts', async () => {
    const { apiUrl, merchant, page, errors } = await fullMerchantPage();

    const balance = new BalancePage(page);
    await balance.openManageBalance();
    // The first visit opens the tutorial by itself; "Got it!" ends it for good.
    await balance.tutorial.waitFor({ timeout: 15_000 });
    await balance.settled();
    // "Close" can be read on the dialog's white.
    const close = await balance.tutorialButton(/^close$/i);
    const colours = await close.evaluate((e) => {
      let surface: Element | null = e;
      while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)')
        surface = surface.parentElement;
      return [getComputedStyle(e).color, surface ? getComputedStyle(surface).backgroundColor : ''];
    });
    expect(colours[0]).not.toBe(colours[1]);
    expect(colours[0]).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: artifactPath('balance-tutorial.png') });
    await balance.finishTutorial();
    expect(await balance.balance()).toBe('$ 1,000');
    expect(await balance.pending()).toBe('$ 0');
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-manage.png') });

    await balance.reportDeposit();
    // The form's information page: the minimal deposit and the maker's three deposit accounts.
    expect(await balance.openReportInfo()).toEqual({
      note: 'Note: The minimal deposit is $1,000.00',
      banks: 3,
    });
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-report-info.png') });
    await balance.back();
    await balance.top.getByTestId('payment-report-screen').waitFor();
    await balance.choose('bank', 'banorte');
    await balance.choose('type', 'ATM');
    await balance.continueToDeposit();
    await balance.type('amount', '1500');
    await balance.type('file-number', '000012345');
    const png = solidPng([20, 120, 200]);
    await balance.attachReceipt(png);
    const time = await balance.timeText();
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-report-form.png') });
    await balance.send();
    await expect.poll(() => balance.pending(), { timeout: 15_000 }).toBe('$ 1,500');

    const [stored] = await call(
      apiUrl,
      'GET',
      `/api/v1/shops/${merchant.shopId}/balance/payment-reports`,
      undefined,
      merchant.token,
    );
    expect(stored).toMatchObject({
      bank: 'banorte',
      transaction_type: 'atm_deposit',
      amount: 150000,
      status: 'new',
    });
    const [posted] = await callsOf(
      apiUrl,
      'POST',
      `/api/v1/shops/${merchant.shopId}/balance/payment-reports`,
    );
    // The photo travels whole, as the file input gave it.
    expect(Buffer.from(posted.body.receipt, 'base64').equals(png)).toBe(true);

    await balance.openHistory();
    const [row] = await balance.historyRows();
    // The deposit's own hour and minute on the device's clock.
    expect(row).toMatch(new RegExp(`, ${time} \\| Pending$`));
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-history-pending.png') });
    await balance.back();

    await call(apiUrl, 'PATCH', `/__test/payment-reports/${stored.id}`, { status: 'validated' });
    await balance.refresh();
    await expect.poll(() => balance.balance(), { timeout: 15_000 }).toBe('$ 2,500');
    await expect.poll(() => balance.pending(), { timeout: 15_000 }).toBe('$ 0');
    await balance.openHistory();
    expect(await balance.historyRows()).toEqual([row.replace('Pending', 'Success')]);
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-history-success.png') });
    await balance.back();
    await balance.back();

    // The tutorial does not come back on the next visit.
    await balance.openManageBalance();
    await balance.balance();
    expect(await balance.tutorial.count()).toBe(0);
    await balance.back();

    // Opened as the drawer's row does (the drawer's rows have tests of their own).
    await page.evaluate(() => window.mavoDevApp!.pushNamed('/pendingPayments'));
    const payments = page.getByTestId('pending-payments');
    await payments.waitFor({ timeout: 15_000 });
    expect(await payments.locator('h5').allTextContents()).toEqual(['Next Payment', 'Today', 'This Month']);
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-pending-payments.png') });
    expect(errors).toEqual([]);
  });

  it('stores one report whatever the answers: dropped, Retry, Back and the same values, a 502', async () => {
    const { apiUrl, merchant, page } = await fullMerchantPage();
    const path = '/api/v1/shops/{shop_id}/balance/payment-reports';
    const reports = async () =>
      (
        await call(
          apiUrl,
          'GET',
          `/api/v1/shops/${merchant.shopId}/balance/payment-reports`,
          undefined,
          merchant.token,
        )
      ).length;
    const balance = await depositFilled(page, '000012345');
    /** Send, and close what it shows: the report may be stored, never "offline". */
    const sendFails = async () => {
      await balance.top.getByTestId('payment-report-continue2').click();
      const unknown = page.getByRole('alertdialog').filter({ hasText: 'Deposit report not confirmed yet' });
      await unknown.waitFor({ timeout: 15_000 });
      expect(await unknown.textContent()).not.toMatch(/offline/i);
      await unknown.getByRole('button', { name: /^ok$/i }).click();
      await unknown.waitFor({ state: 'detached' });
    };
    // The report is stored and every answer lost (the browser's resends too).
    await addFaults(apiUrl, { method: 'POST', path, drop: 'after', times: 100 });
    await sendFails();
    await sendFails();
    // Back to the first page and on again: the same values, the same report.
    await page.goBack();
    await balance.top.locator('[data-testid="payment-report-screen"][data-step="bank"]').waitFor();
    await balance.continueToDeposit();
    await clearFaults(apiUrl);
    await addFaults(apiUrl, { method: 'POST', path, status: 502, after: true, times: 100 });
    await sendFails();
    await clearFaults(apiUrl);
    await balance.send();
    expect(await reports()).toBe(1);
    const sent = await callsOf(apiUrl, 'POST', `/api/v1/shops/${merchant.shopId}/balance/payment-reports`);
    expect(new Set(sent.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await expect.poll(() => balance.pending(), { timeout: 15_000 }).toBe('$ 1,500');
    await page.context().close();
  });

  it('stores one report when its answer is lost and the app, reopened a minute later, reports it again', async () => {
    const { apiUrl, merchant, page, app, config } = await fullMerchantPage();
    const path = `/api/v1/shops/${merchant.shopId}/balance/payment-reports`;
    const balance = new BalancePage(page);
    /** The same deposit, typed into the form; the time is the form's own. */
    const fillForm = async () => {
      await balance.choose('bank', 'banorte');
      await balance.choose('type', 'ATM');
      await balance.continueToDeposit();
      await balance.type('amount', '1500');
      await balance.type('file-number', '000012345');
      await balance.attachReceipt(solidPng([20, 120, 200]));
      return balance.timeText();
    };
    await balance.openManageBalance();
    await balance.tutorial.waitFor({ timeout: 15_000 });
    await balance.finishTutorial();
    await balance.reportDeposit();
    const first = await fillForm();
    await sendLost(balance, apiUrl);
    await clearFaults(apiUrl);
    // A minute later the app is opened again and the deposit reported once more.
    await page.clock.setSystemTime(Date.now() + 61_000);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    await config();
    await balance.openManageBalance();
    // The first report is pending at the backend: the merchant, unsure, reports it anyway.
    await expect.poll(() => balance.pending(), { timeout: 15_000 }).toBe('$ 1,500');
    await balance.top.getByTestId('manage-balance-report').click();
    await page.getByRole('alertdialog').getByRole('button', { name: /yes/i }).click();
    await balance.top.getByTestId('payment-report-screen').waitFor({ timeout: 15_000 });
    const again = await fillForm();
    expect(again).not.toBe(first);
    // Another time on the form is another report to the app; the backend keeps one per deposit
    // and answers 409: told as already reported, with the first report's time.
    await balance.send(new RegExp(`already reported, dated \\d{2}/\\d{2}/\\d{4} ${first}`));
    const reports = await call(apiUrl, 'GET', path, undefined, merchant.token);
    expect(reports).toHaveLength(1);
    await page.context().close();
  });

  it('a lost answer is "not confirmed yet"; its check, answered 409, is one report told as reported', async () => {
    const { apiUrl, merchant, page, errors } = await fullMerchantPage();
    const path = `/api/v1/shops/${merchant.shopId}/balance/payment-reports`;
    const balance = await depositFilled(page, '000012346');
    const unknown = await sendLost(balance, apiUrl);
    expect(await page.getByText(/offline/i).count()).toBe(0);
    await balance.settled();
    await page.screenshot({ path: artifactPath('balance-report-unknown.png') });
    await clearFaults(apiUrl);
    // The backend no longer replays the first answer: the report again is a conflict.
    await call(apiUrl, 'DELETE', '/__test/replays');
    await unknown.getByRole('button', { name: /check again/i }).click();
    const success = page.getByRole('alertdialog').filter({ hasText: 'successfully submitted' });
    await success.waitFor({ timeout: 15_000 });
    await success.getByRole('button', { name: /ok/i }).click();
    await balance.top.getByTestId('manage-balance-screen').waitFor({ timeout: 15_000 });
    expect(await call(apiUrl, 'GET', path, undefined, merchant.token)).toHaveLength(1);
    const sent = await callsOf(apiUrl, 'POST', path);
    expect(new Set(sent.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    expect(errors.filter((e) => !/ERR_EMPTY_RESPONSE|status of 409/.test(e))).toEqual([]);
    await page.context().close();
  });
});
