/*
 * Sells through the screens, then proves by the backend's record of calls that later starts upload
 * nothing more. The test takes a snapshot of the uploaded ids and of the history's day lines,
 * reloads the app in a loop, and compares both afterwards. The snapshot has to follow the arrival
 * of the sales and come before the first reload.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendSales, callsOf } from './harness/backend';
import { launchBrowser, openPage } from './harness/browser';
import { merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import type { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { SalesHistoryPage } from './pages/sales_history_page';

// Three cash sales through the real screens, then three starts of the app: each start runs a
// synchronization, and none sends those sales again (their first upload was accepted), whatever
// the downloads stored; the history's day totals stay as they were.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call then keeps a second error
  // out of the report.
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

/**
 * Expects the cash register on screen and leaves it there, so calls can follow one another. The
 * customer hands over one peso more than the price: a sale of 45 is paid with 46.
 */
async function sellForCash(page: Page, register: CashRegisterPage, pesos: number): Promise<void> {
  await register.type(String(pesos));
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.chargeCash();
  await checkout.typeReceived(String(pesos + 1));
  await checkout.confirm();
  await checkout.waitForReceipt();
  await page.goBack();
  await register.top('CashRegister').waitFor();
}

async function historyDays(page: Page): Promise<string[]> {
  await page.evaluate(() => window.mavoDevApp!.pushNamed('/Transaction_history'));
  const history = new SalesHistoryPage(page);
  await history.rows();
  return history.days();
}

describe('sales synchronized once in Chromium', () => {
  it('three cash sales, then three reloads: no sale sent again, the history totals unchanged', async () => {
    const { page, errors } = await openPage(browser);
    const apiUrl = inject('apiUrl');
    const { merchant, register } = await merchantAtRegister(page, app(), apiUrl);
    const kSalesPath = `/api/v1/shops/${merchant.shopId}/transactions`;
    for (const pesos of [45, 120, 7]) await sellForCash(page, register, pesos);
    // The snapshot below must wait for all three sales; an upload arriving after it would look
    // like a repeated one.
    await expect.poll(async () => (await backendSales(apiUrl, merchant)).length, { timeout: 30_000 }).toBe(3);
    // One call's body is a list of sales, so the ids are flattened: three calls with one sale or
    // one call with three give the same list, and a resent sale shows as an extra id.
    const uploads = async () => ({
      post: (await callsOf(apiUrl, 'POST', kSalesPath)).flatMap((c) =>
        c.body.map((s: { ext_id: number }) => s.ext_id),
      ),
      patch: (await callsOf(apiUrl, 'PATCH', kSalesPath)).flatMap((c) =>
        c.body.map((s: { ext_id: number }) => s.ext_id),
      ),
    });
    const sent = await uploads();
    const downloads = async () => (await callsOf(apiUrl, 'GET', kSalesPath)).length;
    const days = await historyDays(page);
    expect(days.length).toBe(1);
    // 45 + 120 + 7 = 172 pesos, all on one day.
    expect(days[0]).toMatch(/\|TOTAL\|\$ 172\.00$/);

    for (let start = 1; start <= 3; start++) {
      // Counted before the reload, so that the download of the new start raises the number above
      // it.
      const before = await downloads();
      await register.reload();
      await new AppLoginState(page, app()).waitFor(merchant.merchantId, -1);
      // The start's run has downloaded the sales, so its upload is over.
      await expect.poll(downloads, { timeout: 30_000 }).toBeGreaterThan(before);
    }
    const after = await uploads();
    expect(after.post).toEqual(sent.post);
    // Compared with an empty list, not with the snapshot: no PATCH may have been made since the
    // first sale either.
    expect(after.patch).toEqual([]);
    expect(await historyDays(page)).toEqual(days);
    const held = await backendSales<{ ext_id: number; amount: number }>(apiUrl, merchant);
    // The backend holds cents, so 7 pesos are 700. The comparison function is needed because a
    // plain sort orders numbers as text and would put 12000 before 4500.
    expect(held.map((s) => s.amount).sort((a, b) => a - b)).toEqual([700, 4500, 12000]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
