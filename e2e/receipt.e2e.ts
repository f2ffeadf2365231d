import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage, cashSaleFromPad } from './pages/checkout_page';
import { ReceiptPage } from './pages/receipt_page';

// The road of a first sale in Chromium, for the anonymous merchant: 45 on the pad, charged in
// cash, its receipt with the total and the line; the customer's address in the send dialog,
// and the receipt handed to the mail app as a "mailto" link whose body is the receipt's text.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the receipt in Chromium', () => {
  it('follows a cash sale from the pad and goes to the mail app with its text', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    expect(await cashSaleFromPad(page, register, 45)).toMatch(/^\d+$/);
    const checkout = new CheckoutPage(page);

    const receipt = new ReceiptPage(page);
    expect(await receipt.status()).toBe('Transaction approved');
    expect(await receipt.summaryValue('total')).toBe('$ 45.00');
    expect(await receipt.lines()).toEqual(['1x||$ 45.00']);
    const smallId = await receipt.summaryValue('transactionId');

    await receipt.openSendDialog();
    expect(await receipt.contactIcon()).toBe('unknown');
    expect(await receipt.sendButton.isEnabled()).toBe(false);
    await receipt.typeContact('cliente@correo.mx');
    await expect.poll(() => receipt.contactIcon()).toBe('email');
    await expect.poll(() => receipt.sendButton.isEnabled()).toBe(true);
    await receipt.closeNoContact();
    await checkout.settled();
    await page.screenshot({ path: artifactPath('receipt-send-dialog.png') });
    await receipt.sendButton.click();
    await receipt.dialog.waitFor({ state: 'detached' });

    await expect.poll(() => receipt.lastLaunchedUrl()).toMatch(/^mailto:cliente@correo\.mx\?body=/);
    const link = (await receipt.lastLaunchedUrl()) ?? '';
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['body', 'subject']);
    const body = query.get('body') ?? '';
    const [head, date] = body.split('Details: \n');
    expect(head).toBe(
      // No shop name nor address for the anonymous merchant: their blanks stay.
      '\n   ' +
        '      \n----------\n' +
        // Whole amounts without their cents, as the currency formats them.
        'Amount received: $ 45\n\n' +
        'Total: $ 45       \n' +
        `Transaction ID: ${smallId}\n----------\n`,
    );
    expect(date).toMatch(/^[A-Z][a-z]+day, \d\d [A-Z][a-z]+ \d{4} \d\d:\d\d:\d\d\n 1x \$ 45\n\n$/);
    expect(query.get('subject')).toBe(`Your receipt "${smallId}" of `);
    // The page stays: the device's mail app took the link.
    expect(await receipt.status()).toBe('Transaction approved');
    await checkout.settled();
    await page.screenshot({ path: artifactPath('receipt.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
