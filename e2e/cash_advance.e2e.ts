import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { activate, addFaults, call, clearFaults, registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashAdvancePage } from './pages/cash_advance_page';
import { PushMessages } from './pages/push_messages';

// A merchant with a full account asks for a cash advance in the testing build, against the
// local backend: the offer, the form, the proposal and its confirmation, the status of the new
// loan (and its row in the browser's database), a push message after the backend made it
// active, and a history of 120 more loans downloaded by a pull and scrolled to its end.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A merchant whose shop offers cash advances, logged in: the confirmation's path, the loans the
 * backend holds, the confirmations it received, and the way from the form to the proposal.
 */
async function loanWorld() {
  const apiUrl = inject('apiUrl');
  const merchant = await registerMerchant(apiUrl);
  await activate(apiUrl, merchant);
  const { page } = await openPage(browser);
  const app = new AppLoginState(page, inject('apps')['mavo-testing']);
  await app.openLoggedIn(merchant);
  const services = (await call(
    apiUrl,
    'GET',
    `/api/v1/shops/${merchant.shopId}/services`,
    undefined,
    merchant.token,
  )) as { id: number; name: string }[];
  const service = services.find((x) => x.name === 'Cash Advance')!.id;
  const path = '/api/v1/shops/{shop_id}/services/{service_id}/proposal';
  const loans = async () =>
    (
      await call(
        apiUrl,
        'POST',
        `/api/v1/shops/${merchant.shopId}/services/${service}/requests?active_only=false`,
        { arguments: '{}' },
        merchant.token,
      )
    ).result.length;
  const confirmations = async () =>
    (await requestsOf(apiUrl, merchant.token)).filter(
      (r) =>
        r.method === 'POST' &&
        r.path.endsWith('/proposal') &&
        JSON.stringify(r.body).includes('\\"test\\":false'),
    );
  const cash = new CashAdvancePage(page);
  const toProposal = async () => {
    await cash.choose('amount', '10,000');
    await cash.choose('term', '8 weeks');
    await cash.choose('usage', 'Renovation');
    await cash.continueToProposal();
  };
  /** From the offer to Confirm, every answer to it lost once registered (the resends too): its dialog. */
  const confirmLost = async () => {
    await cash.open();
    await cash.maxLoan();
    await cash.getStarted();
    await toProposal();
    await addFaults(apiUrl, { method: 'POST', path, drop: 'after', times: 100 });
    await cash.agreeAndConfirm();
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Cash advance not confirmed yet' });
    await dialog.waitFor({ timeout: 15_000 });
    return dialog;
  };
  return { apiUrl, page, app, path, loans, confirmations, cash, toProposal, confirmLost };
}

describe('cash advances in Chromium', () => {
  it('asks for a cash advance, follows it to active, and scrolls a long history to its end', async () => {
    const merchant = await registerMerchant(inject('apiUrl'));
    await activate(inject('apiUrl'), merchant);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    const push = new PushMessages(page);
    await push.waitConfigured();

    const cash = new CashAdvancePage(page);
    await cash.open();
    expect(await cash.maxLoan()).toBe('$ 20,000.00');
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-offer.png') });

    await cash.getStarted();
    await cash.choose('amount', '10,000');
    await cash.choose('term', '8 weeks');
    await cash.choose('usage', 'Renovation');
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-form.png') });
    await cash.continueToProposal();
    expect(await cash.proposalTotal()).toBe('TOTAL$ 11,400.00');
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-proposal.png'), fullPage: true });
    await cash.agreeAndConfirm();

    await cash.waitForStatus('PENDING');
    expect(await cash.topRouteName()).toBe('/cashadvance');
    const [stored] = await cash.storedCashAdvances();
    expect(stored).toMatchObject({ status: 0, amount: 10000, days: 56 });
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-status-pending.png') });

    // The backend pays the loan out and tells the phone.
    await call(inject('apiUrl'), 'PATCH', `/__test/cash-advances/${stored.id}`, { status: 10 });
    await push.sendPreset('cash_advance_money_transfered');
    await cash.waitForStatus('ACTIVE');
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-status-active.png') });

    // 120 older loans at the backend, finished or refused; the pull brings them down.
    const seeded = Array.from({ length: 120 }, (_, i) => ({
      added: 1_600_000_000 + i * 3600,
      status: i % 10 === 0 ? 100 : 20,
      amount: 1000 + i,
      repayments: [{ status: 10 }, { status: 10 }],
    }));
    const { cash_advances: rows } = await call(
      inject('apiUrl'),
      'POST',
      `/__test/shops/${merchant.shopId}/cash-advances`,
      seeded,
    );
    await cash.openHistory();
    expect(await cash.historyEntries().count()).toBe(1);
    await cash.pullToRefresh();
    await expect.poll(() => cash.historyEntries().count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(50);
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-history.png') });
    const oldest = rows[0].id as number;
    await cash.scrollTo(oldest);
    expect(await cash.historyEntries().count()).toBe(121);
    await expect.poll(() => page.getByTestId('cash-advance-history-more').count()).toBe(0);
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-history-end.png') });
    expect(await cash.storedCashAdvances().then((r) => r.length)).toBe(121);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('registers one loan whatever the answers: a dropped Confirm, Back and the same values, a reload', async () => {
    const { apiUrl, page, app, path, loans, confirmations, cash, toProposal, confirmLost } =
      await loanWorld();
    const dialog = await confirmLost();
    await cash.settled();
    await page.screenshot({ path: artifactPath('cash-advance-unknown.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Back to the form, the same values again, Confirm: the loan is downloaded, not asked again.
    await clearFaults(apiUrl);
    await page.goBack();
    await page.getByTestId('cash-advance-proposal').waitFor({ state: 'detached' });
    await toProposal();
    await addFaults(apiUrl, { method: 'POST', path, status: 502, after: true, times: 100 });
    await cash.agreeAndConfirm();
    await cash.waitForStatus('PENDING');
    await clearFaults(apiUrl);
    // The app started again: the same one loan.
    await app.reload();
    await cash.open();
    await cash.waitForStatus('PENDING');
    expect(await loans()).toBe(1);
    expect((await cash.storedCashAdvances()).length).toBe(1);
    expect(new Set((await confirmations()).map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await page.context().close();
  });

  it('a lost answer is "not confirmed yet", never offline; its check, let through, is one loan', async () => {
    const { apiUrl, page, loans, confirmations, cash, confirmLost } = await loanWorld();
    const dialog = await confirmLost();
    expect(await page.getByText(/offline/i).count()).toBe(0);
    await clearFaults(apiUrl);
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await cash.waitForStatus('PENDING');
    expect(await loans()).toBe(1);
    expect(new Set((await confirmations()).map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await page.context().close();
  });

  it('confirmed with the phone clock 10 min ahead, every answer lost, checked once the clock is right: its loan', async () => {
    const { apiUrl, page, loans, confirmations, cash, confirmLost } = await loanWorld();
    // The phone's clock 10 min ahead before the offer opens: its answers teach the app the offset.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000);
    const dialog = await confirmLost();
    expect(await loans()).toBe(1);
    await clearFaults(apiUrl);
    // The clock put right, then Check again.
    await page.clock.setSystemTime(Date.now());
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await cash.waitForStatus('PENDING');
    expect(await page.getByText(/Oops/).count()).toBe(0);
    expect(await loans()).toBe(1);
    expect(new Set((await confirmations()).map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await page.context().close();
  });
});
