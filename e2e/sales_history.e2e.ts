import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { ReceiptPage } from './pages/receipt_page';
import { SalesHistoryPage } from './pages/sales_history_page';

// A cash sale of the anonymous merchant shows in the sales history under today, with the
// day's total, and its row opens its receipt.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the sales history in Chromium', () => {
  it('lists a cash sale under today and opens its receipt', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    await register.type('45');
    await register.add();
    await expect.poll(() => register.cartCount()).toBe('1');
    await register.charge('CashRegister');
    const checkout = new CheckoutPage(page);
    await checkout.waitForAmount('$ 45.00');
    await checkout.chargeCash();
    await checkout.confirm();
    await checkout.waitForReceipt();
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
    expect(rows[0]).toMatch(/^\d\d:\d\d\|\$ 45\.00\|Anonymous customer\|CASH$/);
    const today = new Date().toLocaleDateString('en-US', { weekday: 'long' });
    const days = await history.days();
    expect(days).toHaveLength(1);
    expect(days[0]).toMatch(new RegExp(`^${today}, \\d\\d [A-Z][a-z]+ \\d{4}\\|TOTAL\\|\\$ 45\\.00$`));
    await page.screenshot({ path: artifactPath('sales-history.png') });

    await history.open(0);
    expect(await receipt.status()).toBe('Transaction approved');
    expect(await receipt.summaryValue('total')).toBe('$ 45.00');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
