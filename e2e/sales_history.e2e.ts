/*
 * Checks the history, the export and the statements from both ends: what the page shows and which
 * requests the backend recorded. The helpers log a merchant in, seed sales over the API and pick
 * out that merchant's calls by its token. Expected titles, totals and query dates are computed
 * from the test process's clock, so it has to agree with the page on the local day, except where a
 * test installs its own clock in the page. Each test opens a fresh page in the shared browser, and
 * the two merchant tests register their own merchant.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, callsOf, type RegisteredMerchant, registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { cashSaleFromPad } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { ReceiptPage } from './pages/receipt_page';
import { SalesExportPage } from './pages/sales_export_page';
import { SalesHistoryPage } from './pages/sales_history_page';

// A cash sale of the anonymous merchant shows in the sales history under today, with the
// day's total, and its row opens its receipt. A logged-in merchant's history: a pull brings
// the backend's sales of today and yesterday under their days, scrolling loads the next page;
// the export of the last three months and a month's statement reach the backend, a refused
// export and a statement of a month not over yet show why.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where `browser` was never assigned.
afterAll(async () => {
  await browser?.close();
});

describe('the sales history in Chromium', () => {
  it('lists a cash sale under today and opens its receipt', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    await cashSaleFromPad(page, register, 45);
    const receipt = new ReceiptPage(page);
    expect(await receipt.status()).toBe('Transaction approved');
    await receipt.screen.getByTestId('receipt-finish').click();
    await page.getByTestId('calculator').waitFor();

    const drawer = new DrawerPage(page, '');
    await drawer.openDrawer();
    await drawer.tapRow('transactionHistory');
    const history = new SalesHistoryPage(page);
    const rows = await history.rows();
    expect(rows).toHaveLength(1);
    // A row reads as its cells joined by bars: time, amount, customer and payment method.
    expect(rows[0]).toMatch(/^\d\d:\d\d\|\$ 45\.00\|Anonymous customer\|CASH$/);
    const today = new Date().toLocaleDateString('en-US', { weekday: 'long' });
    const days = await history.days();
    expect(days).toHaveLength(1);
    // Only the weekday is computed; the rest of the title is matched by shape. The total equals
    // the single sale of 45.
    expect(days[0]).toMatch(new RegExp(`^${today}, \\d\\d [A-Z][a-z]+ \\d{4}\\|TOTAL\\|\\$ 45\\.00$`));
    await page.screenshot({ path: artifactPath('sales-history.png') });

    // Rows count from 0, and the receipt page object from the sale is reused because the row leads
    // to the same screen.
    await history.open(0);
    expect(await receipt.status()).toBe('Transaction approved');
    expect(await receipt.summaryValue('total')).toBe('$ 45.00');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

const apiUrl = () => inject('apiUrl');
const app = () => inject('apps')['mavo-testing'];

/** Logs the merchant in on a fresh page, past the first-run presentation, on the register. */
async function loggedIn(merchant: RegisteredMerchant, options: { clock?: Date } = {}) {
  // The clock is installed before the register opens, so the app sees the given date from its
  // first load. The token is put in once the app is open, and the reload lets the app start with
  // it; the wait for the merchant's id comes after that.
  const opened = await openPage(browser);
  if (options.clock) await opened.page.clock.install({ time: options.clock });
  const register = new CashRegisterPage(opened.page, app());
  await register.open();
  const login = new AppLoginState(opened.page, app());
  await login.installToken(merchant.token);
  await login.reload();
  await login.waitFor(merchant.merchantId, -1);
  await opened.page.getByTestId('calculator').waitFor();
  return { ...opened, register };
}

async function openHistory(page: Page): Promise<SalesHistoryPage> {
  const drawer = new DrawerPage(page, '');
  await drawer.openDrawer();
  await drawer.tapRow('transactionHistory');
  return new SalesHistoryPage(page);
}

/** Cash sales made at the backend, each at its own `added` when one is given (Unix seconds). */
async function seedSales(
  merchant: RegisteredMerchant,
  sales: { extId: number; cents: number; added?: number }[],
) {
  // Sends the sales as one batch. The answer is matched to the input by position, so created[i]
  // must belong to sales[i].
  const created = (await call(
    apiUrl(),
    'POST',
    `/api/v1/shops/${merchant.shopId}/transactions`,
    sales.map((s) => ({ ext_id: s.extId, amount: s.cents, type: 0, currency: 'MXN', result: 0 })),
    merchant.token,
  )) as { id: number; ext_id: number }[];
  for (const [i, sale] of sales.entries()) {
    // Compared with undefined rather than tested for truth, so an `added` of 0 would still be
    // sent. Sales without one keep the time the backend gave them.
    if (sale.added !== undefined)
      await call(apiUrl(), 'PATCH', `/__test/transactions/${created[i].id}`, { added: sale.added });
  }
}

/** The merchant's calls of one operation, oldest first. */
async function callsBy(merchant: RegisteredMerchant, method: string, path: string) {
  // The backend's record also holds calls of other merchants, so the token in the header separates
  // them.
  return (await callsOf(apiUrl(), method, path)).filter(
    (c) => c.headers.authorization === `Token ${merchant.token}`,
  );
}

/**
 * Puts a comma after the weekday when the locale leaves it out: "Friday 02 January 2026" becomes
 * "Friday, 02 January 2026". A title that already has the comma is unchanged.
 */
const dayTitle = (date: Date) =>
  date
    .toLocaleDateString('en-GB', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' })
    .replace(/^(\w+) /, '$1, ');
/**
 * The British format puts the day first with two digits, so 2 January 2026 gives 02/01/2026.
 */
const ddMMyyyy = (date: Date) => date.toLocaleDateString('en-GB');

describe('a logged-in merchant in Chromium', () => {
  it('pulls the last two days, pages on, exports three months and asks for a statement', async () => {
    const merchant = await registerFullMerchant(apiUrl());
    const { page, errors, register } = await loggedIn(merchant);
    await cashSaleFromPad(page, register, 45);
    await new ReceiptPage(page).screen.getByTestId('receipt-finish').click();
    await page.getByTestId('calculator').waitFor();

    const history = await openHistory(page);
    expect(await history.rows()).toHaveLength(1);
    // The backend's own sales: 30 of today, 30 of yesterday a minute apart (a page ends
    // after 50 rows only between two seconds).
    const now = new Date();
    // Day 0 of a month rolls back to the last day of the month before, so this also holds on the
    // first. Starting from noon, the 30 sales reach back to 11:31 and stay within the same day.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    await seedSales(merchant, [
      ...Array.from({ length: 30 }, (_, i) => ({ extId: 900_000 + i, cents: 1000 })),
      ...Array.from({ length: 30 }, (_, i) => ({
        extId: 910_000 + i,
        cents: 2000,
        added: yesterday.getTime() / 1000 - i * 60,
      })),
    ]);
    await history.pullToRefresh();
    // The first page holds 50 rows: the sale from the pad and 30 seeded ones for today, then 19 of
    // yesterday's 30.
    await expect.poll(async () => (await history.rows()).length, { timeout: 15_000 }).toBe(50);
    // Today is 45 + 30 × 10 = 345. Yesterday counts only the loaded rows, 19 × 20 = 380, and grows
    // to 30 × 20 = 600 once the remaining 11 are loaded.
    const today = `${dayTitle(now)}|TOTAL|$ 345.00`;
    expect(await history.days()).toEqual([today, `${dayTitle(yesterday)}|TOTAL|$ 380.00`]);
    await page.screenshot({ path: artifactPath('sales-history-pulled.png') });
    await history.scrollToEnd();
    expect(await history.rows()).toHaveLength(61);
    expect(await history.days()).toEqual([today, `${dayTitle(yesterday)}|TOTAL|$ 600.00`]);

    await history.openExport();
    const exporter = new SalesExportPage(page);
    await exporter.waitFor();
    // The end date starts as today while the start is blank, and export stays disabled until a
    // start is chosen.
    expect([await exporter.dateField('start'), await exporter.dateField('end')]).toEqual(['', ddMMyyyy(now)]);
    expect(await exporter.exportEnabled()).toBe(false);
    await exporter.lastMonths(3);
    // Three whole months before the current one: on 15 May this runs from 1 February to 30 April
    // at 23:59:59. Negative months roll into the previous year, and day 0 is the last day of the
    // previous month.
    const first = new Date(now.getFullYear(), now.getMonth() - 3, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0, 23, 59, 59);
    expect([await exporter.dateField('start'), await exporter.dateField('end')]).toEqual([
      ddMMyyyy(first),
      ddMMyyyy(last),
    ]);
    await exporter.export();
    expect(await exporter.snackBar()).toBe('Export successful');
    await page.screenshot({ path: artifactPath('sales-export-done.png') });
    // Recorded calls are looked up by the route with its {shop_id} placeholder, whereas the fault
    // below names the real shop.
    const exports = await callsBy(merchant, 'GET', '/api/v1/shops/{shop_id}/transactions/xls');
    expect(exports.map((c) => [c.query, c.status])).toEqual([
      [`q=&date_from=${first.getTime() / 1000}&date_to=${last.getTime() / 1000}`, 200],
    ]);

    // The refusal sits in the body, `exported: false` under status 200, so the app has to look
    // beyond the status to show the error.
    await call(apiUrl(), 'POST', '/__test/faults', {
      method: 'GET',
      path: `/api/v1/shops/${merchant.shopId}/transactions/xls`,
      status: 200,
      body: { exported: false },
    });
    await exporter.export();
    expect(await exporter.dialogText()).toMatch(/^Oops!\|Internal error\|/);
    await exporter.closeDialog();

    // The months of this year that ended more than a week ago; the first is chosen.
    const reference = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
    // Early in the year no month qualifies and the statement part is skipped: on 3 February the
    // reference is 27 January, while on 8 February it is 1 February and January is offered.
    if (reference.getFullYear() === now.getFullYear() && reference.getMonth() > 0) {
      expect(await exporter.statementChoice()).toBe(`January ${now.getFullYear()}`);
      await exporter.askStatement();
      expect(await exporter.dialogText()).toBe(
        "Ask account statement|Your account statement has been requested and you'll receive it by email shortly|OK",
      );
      await page.screenshot({ path: artifactPath('sales-statement-asked.png') });
      await exporter.closeDialog();
      const asked = await callsBy(merchant, 'POST', '/api/v1/shops/{shop_id}/account-statement');
      // January is month 1 in the request, although JavaScript dates count it as 0.
      expect(asked.map((c) => [c.body, c.status])).toEqual([[{ month: 1, year: now.getFullYear() }, 200]]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is refused a statement of a month that has not ended', async () => {
    const merchant = await registerFullMerchant(apiUrl());
    // The phone's clock on 3 January of next year: every month of that year is offered, and
    // January has not ended at the backend yet.
    const year = new Date().getFullYear() + 1;
    // Only the page's clock moves; the backend runs apart from it, which is what makes the two
    // disagree about January.
    const { page } = await loggedIn(merchant, { clock: new Date(year, 0, 3, 10) });
    const history = await openHistory(page);
    await history.screen.getByTestId('transaction-history-empty').waitFor({ timeout: 15_000 });
    await history.openExport();
    const exporter = new SalesExportPage(page);
    await exporter.waitFor();
    // One day, picked: the end picker offers nothing before the start nor after today.
    await exporter.openPicker('start');
    // With the page on 3 January, the 2nd can be picked and the 4th is still in the future.
    expect([await exporter.dayOffered(2), await exporter.dayOffered(4)]).toEqual([true, false]);
    await exporter.pickDay(2);
    await exporter.openPicker('end');
    expect(await Promise.all([1, 2, 3, 4].map((d) => exporter.dayOffered(d)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    await exporter.pickDay(2);
    expect([await exporter.dateField('start'), await exporter.dateField('end')]).toEqual([
      `02/01/${year}`,
      `02/01/${year}`,
    ]);
    await exporter.export();
    expect(await exporter.snackBar()).toBe('Export successful');
    // With no matching call `exported` is undefined, and the comparison below fails on the query
    // instead of throwing here.
    const [exported] = await callsOf(apiUrl(), 'GET', '/api/v1/shops/{shop_id}/transactions/xls').then(
      (calls) => calls.filter((c) => c.headers.authorization === `Token ${merchant.token}`),
    );
    // A single day runs from midnight to 23:59:59, which is 86,399 seconds later.
    const from = new Date(year, 0, 2).getTime() / 1000;
    expect(exported?.query).toBe(`q=&date_from=${from}&date_to=${from + 86_399}`);

    await exporter.choose('month', 'January');
    expect(await exporter.statementChoice()).toBe(`January ${year}`);
    await exporter.askStatement();
    expect(await exporter.dialogText()).toBe(
      'Oops!|Current or future month are not allowed.|Please select another month.|OK',
    );
    await page.screenshot({ path: artifactPath('sales-statement-refused.png') });
    await exporter.closeDialog();
    // The refusal leaves the chosen month in place after the dialog closes.
    expect(await exporter.statementChoice()).toBe(`January ${year}`);
    await page.context().close();
  });
});
