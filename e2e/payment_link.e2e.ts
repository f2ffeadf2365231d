/*
 * Runs one merchant's payment links from the keypad to the result in a real browser, then sends
 * the form that asks for foreign cards. It is a single long test, and its parts depend on their
 * order: the first sale is settled before the second is charged, the second is left unsettled so
 * that the history can reopen it, and each part leaves the app where the next one starts. The page
 * objects act on the screen, while calls to the backend read the sales and set their result.
 * Browser errors gather in one list from the opening of the page and are checked at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  backendSales,
  internationalCardStatus,
  type RegisteredMerchant,
  registerFullMerchant,
  setSaleResult,
} from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { pickFromGallery } from './pages/image_source';
import { solidPng } from './pages/profile_pages';
import { PushMessages } from './pages/push_messages';
import { ReceiptPage } from './pages/receipt_page';
import { SalesHistoryPage } from './pages/sales_history_page';
import { WebpayPage } from './pages/webpay_page';

// A payment link as a merchant makes it in Chromium against the local backend: the link's QR
// code, the wait, the result push (the backend sends none here, the test does), the receipt; a
// second link that times out; then the request for foreign cards with two ID pictures.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the clean-up must not add a second error.
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];
const api = () => inject('apiUrl');

/** The newest link sale of the shop at the backend: its backend id and the app's local id. */
async function newestLinkSale(merchant: RegisteredMerchant): Promise<{ id: number; extId: number }> {
  // Call this after a link has been charged: with no sale of this type, the reduce below has no
  // initial value and throws.
  const sales = (await backendSales(api(), merchant)).filter((s) => s.type === 5);
  // The highest id wins, whatever order the backend lists them in: ids 7, 9, 8 give 9.
  const newest = sales.reduce((a, b) => (b.id > a.id ? b : a));
  return { id: newest.id, extId: newest.ext_id };
}

describe('payment links in Chromium', () => {
  it('charges 250 by link to "Transaction successful!", times out a second link, asks for foreign cards', async () => {
    const { page, errors } = await openPage(browser);
    const merchant = await registerFullMerchant(api());
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 20 });
    const register = new CashRegisterPage(page, app());
    await register.open();
    // Both amounts charged below, 250 and 300, lie within these limits.
    await page.evaluate(() => window.mavoDev!.remoteConfig({ webpay_min: 10, webpay_max: 10000 }));
    const login = new AppLoginState(page, app());
    await login.installToken(merchant.token);
    await register.reload();
    await login.waitFor(merchant.merchantId, -1);
    const push = new PushMessages(page);
    // A push sent before the set-up has ended may reach no one, so the presets below depend on
    // this wait.
    await push.waitConfigured();

    const link = new WebpayPage(page);
    // Starts from the register's keypad and ends with the link on show. The wait for the link step
    // lets the caller read the QR code at once.
    const chargeByLink = async (keys: string) => {
      await register.type(keys);
      await register.charge('CashRegister');
      const checkout = new CheckoutPage(page);
      await checkout.tapCardBubble();
      await checkout.link('webpay').click();
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: /continue/i })
        .click();
      await link.waitForStep('link');
    };

    await chargeByLink('250');
    expect(await link.qrLink()).toMatch(/^https:\/\/pay\.mavo\.test\//);
    await page.screenshot({ path: artifactPath('payment-link-qr.png') });
    await link.next();
    expect(await (await link.waitForStep('waiting')).innerText()).toContain('Awaiting payment...');

    // Read before the second charge, because the helper returns whichever link sale is newest at
    // that moment.
    const paid = await newestLinkSale(merchant);
    // The backend's sale gets its result before the push is sent, so that the message and the sale
    // agree when the app hears of it.
    await setSaleResult(api(), paid.id, 0);
    await push.sendPreset('transaction_card_not_present_result', {
      transaction_id: String(paid.id),
      transaction_ext_id: String(paid.extId),
      api_success: 'true',
    });
    expect(await (await link.waitForStep('success')).innerText()).toContain('Transaction successful!');
    // The cart may be emptied a little after the success step shows, hence the poll. A missing
    // cart counts as empty, like an amount of 0.
    await expect
      .poll(() => page.evaluate(async () => (await window.mavoDevApp!.liveCart())?.amount ?? 0))
      .toBe(0);
    // The waiting page itself turned to success, so the push must not open a dialog on top of it.
    // The time-out further down does open one.
    expect(await push.dialogs.count()).toBe(0);
    await page.screenshot({ path: artifactPath('payment-link-paid.png') });
    await link.back();
    const receipt = new ReceiptPage(page);
    expect(await receipt.status()).toBe('Transaction approved');
    await receipt.screen.getByTestId('receipt-finish').click();
    // Without a card reader, a paid link offers one.
    const offer = page.getByRole('alertdialog').filter({ has: page.getByTestId('receipt-upgrade') });
    await offer.getByRole('button', { name: /not yet/i }).click();
    await offer.waitFor({ state: 'detached' });
    await page.getByTestId('calculator').waitFor();

    await chargeByLink('300');
    // Kept to compare with the link that the history shows for this sale later.
    const shown = await link.qrLink();
    await link.next();
    await link.waitForStep('waiting');
    const late = await newestLinkSale(merchant);
    // Had the second charge made no sale, the helper would return the paid one again, and the
    // time-out would be sent for the wrong sale.
    expect(late.id).not.toBe(paid.id);
    // Unlike the first sale, this one gets no result at the backend. It is still pending there,
    // which the reopening from the history needs.
    await push.sendPreset('transaction_card_not_present_timeout', {
      transaction_id: String(late.id),
      transaction_ext_id: String(late.extId),
    });
    const failed = await link.waitForStep('error');
    expect(await failed.innerText()).toContain('You can always re-try');
    await failed.getByTestId('webpay-share').waitFor();
    expect(shown).toMatch(/^https:\/\/pay\.mavo\.test\//);
    await page.screenshot({ path: artifactPath('payment-link-timeout.png') });
    // The app-wide handling still tells of the time-out.
    await push.topDialog.waitFor();
    await push.topDialog.getByRole('button', { name: /close/i }).click();
    await push.dialogs.first().waitFor({ state: 'detached' });

    // Still pending, the second link reopens from the history, waiting, with its link.
    await link.back();
    await receipt.screen.getByTestId('receipt-finish').click();
    await page.getByTestId('calculator').waitFor();
    const drawer = new DrawerPage(page, '');
    await drawer.openDrawer();
    await drawer.tapRow('transactionHistory');
    const history = new SalesHistoryPage(page);
    // The history lists the newest sale first, so row 0 is the 300 link and not the 250 one. The
    // opening below relies on the same order.
    expect((await history.rows())[0]).toContain('$ 300.00');
    await history.open(0);
    await link.waitForStep('waiting');
    await link.screen.getByTestId('webpay-share-again').click();
    expect(await link.qrLink()).toBe(shown);
    await link.back();
    await history.screen.waitFor();

    await page.evaluate(() => window.mavoDevApp!.pushNamed('/ForeignCardForm'));
    // Skips routes hidden from assistive technology and takes the last match, so that the form on
    // top is the one used.
    const form = page
      .locator('.mavo-route:not([aria-hidden]) [data-testid="international-card-form"]')
      .last();
    await form.waitFor({ timeout: 15_000 });
    const continueButton = form.getByTestId('international-card-continue');
    // Nothing is filled in yet. The click on this button further down waits until it is enabled,
    // so it also shows that the industry and both pictures were accepted.
    expect(await continueButton.isDisabled()).toBe(true);
    await form.getByTestId('international-card-industry').getByRole('combobox').click();
    await page.getByRole('option').first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    for (const side of ['front', 'back'] as const) {
      await pickFromGallery(page, form.getByTestId(`international-card-${side}`), {
        name: `${side}.png`,
        mimeType: 'image/png',
        buffer: solidPng([0, 90, 200]),
      });
      // Each picture has to be taken before the next one is picked.
      await form.getByTestId(`international-card-${side}`).getByTestId('file-button-done').waitFor();
    }
    await continueButton.click();
    const done = page.getByRole('alertdialog').filter({ hasText: 'successfully received' });
    await done.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('foreign-card-requested.png') });
    await done.getByRole('button').click();
    await form.waitFor({ state: 'detached', timeout: 15_000 });
    // The dialog is only the app's word; this asks the backend whether the request arrived.
    expect(await internationalCardStatus(api(), merchant)).toBe('pending');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
