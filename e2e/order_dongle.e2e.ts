import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, call, clearFaults, registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { OrderDongleFlow } from './pages/order_dongle';

// A logged-in merchant orders card readers in the testing build against the local backend:
// by card (the testing build's tokeniser) and by cash deposit; both show in the order history
// with the shop's address, and no card data reaches the backend.

let browser: Browser;

/** One card reader by card, the shop's address: the review ready to buy. */
async function fillCardOrder(flow: OrderDongleFlow): Promise<void> {
  await flow.open();
  await flow.select('mavo-lite', 1);
  await flow.continueWithAddress();
  await flow.typeCard('holder', 'Ana López');
  await flow.typeCard('cardNumber', '4111111111111111');
  await flow.typeCard('date', '1239');
  await flow.typeCard('cvv', '123');
  await expect.poll(() => flow.buy.isEnabled()).toBe(true);
}

/** A new merchant logged in, in a page of its own, at the order flow's door. */
async function loggedInFlow() {
  const apiUrl = inject('apiUrl');
  const merchant = await registerMerchant(apiUrl);
  const { page } = await openPage(browser);
  const app = new AppLoginState(page, inject('apps')['mavo-testing']);
  await app.openLoggedIn(merchant);
  return { apiUrl, merchant, page, app, flow: new OrderDongleFlow(page) };
}

/** The dialog of an order whose outcome is unknown. */
const unconfirmed = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Card reader order not confirmed yet' });
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('ordering card readers in Chromium', () => {
  it('orders by card and by cash, and finds both orders in the history', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    const flow = new OrderDongleFlow(page);

    await flow.open();
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-1-offers.png') });
    await flow.select('mavo-lite', 2);
    await flow.screen('Address').waitFor();
    const shopAddress = await flow.screen('Address').getByTestId('order-address').textContent();
    expect(shopAddress).toContain('06700');
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-2-address.png') });
    await flow.continueWithAddress();
    await expect.poll(() => flow.review.getByTestId('review-line').textContent()).toContain('2x');
    await expect.poll(() => flow.buy.isDisabled()).toBe(true);

    await flow.typeCard('holder', 'Ana López');
    await flow.typeCard('cardNumber', '4111111111111111');
    expect(await flow.card('cardNumber').inputValue()).toBe('4111 1111 1111 1111');
    await flow.typeCard('date', '1239');
    expect(await flow.card('date').inputValue()).toBe('12 / 39');
    // A full expiry moves on to the security code.
    await expect.poll(() => flow.card('cvv').evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('123');
    expect(await flow.card('cvv').getAttribute('type')).toBe('password');
    await expect.poll(() => flow.buy.isEnabled()).toBe(true);
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-3-review-card.png') });
    await flow.buyAndComplete();
    expect(await flow.screen('Thanks').getByTestId('thanks-text').textContent()).toContain('@example.com');
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-4-thanks.png') });
    await flow.close();

    await flow.open();
    await flow.select('mavo-pro', 1);
    await flow.continueWithAddress();
    await flow.payBy('cash');
    await expect.poll(() => flow.buy.isEnabled()).toBe(true);
    await flow.review.getByTestId('cash-instructions').waitFor();
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-5-review-cash.png') });
    await flow.buyAndComplete();
    // The system back on the thanks leaves the whole flow, as Close does.
    await page.goBack();
    await page.getByTestId('order-dongle-navigator').waitFor({ state: 'detached' });

    await flow.open();
    await flow.openHistory();
    await expect.poll(() => flow.historyRows.count()).toBe(2);
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-6-history.png') });
    const rows = await flow.historyRows.allTextContents();
    expect(rows.some((r) => r.includes('MaVo Lite') && r.includes('2 x'))).toBe(true);
    expect(rows.some((r) => r.includes('MaVo Pro') && r.includes('1 x'))).toBe(true);
    await flow.historyRows.first().click();
    const details = flow.screen('HistoryDetails');
    await details.waitFor();
    expect(await details.getByTestId('details-address').textContent()).toContain('06700');
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-7-details.png') });
    // The system back walks back inside the flow: the list, then the offers.
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await page.goBack();
    await flow.screen('History').waitFor({ state: 'detached' });
    await flow.screen('Offers').waitFor();

    const requests = await requestsOf(apiUrl, merchant.token);
    const posts = requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/orders/dongles');
    expect(posts).toHaveLength(2);
    const [card, cash] = posts.map((r) => r.body as Record<string, unknown>);
    expect(Object.keys(card)).toEqual([
      'dongle_quantity',
      'dongle_price',
      'currency',
      'openpay_token',
      'openpay_device_id',
      'shipping_address',
      'dongle_product_id',
    ]);
    expect(card).toMatchObject({ dongle_quantity: 2, dongle_price: 399, dongle_product_id: 'mavo-lite' });
    expect(String(card.openpay_token)).toMatch(/^tok_test_/);
    expect(cash).not.toHaveProperty('openpay_token');
    expect(cash).not.toHaveProperty('openpay_device_id');
    expect(cash).toMatchObject({ dongle_quantity: 1, dongle_price: 1299 });
    // No card data in anything the backend received (the whole number: random tokens hold "4111").
    expect(JSON.stringify(requests)).not.toMatch(/4111 ?1111 ?1111 ?1111|1111 1111/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('orders once whatever the answers: dropped, the CVV typed again, a reload, a 502', async () => {
    const { apiUrl, merchant, page, app, flow } = await loggedInFlow();
    const orders = async () =>
      (await call(apiUrl, 'GET', '/api/v1/orders/dongles', undefined, merchant.token)).length;
    const path = '/api/v1/orders/dongles';
    const fillOrder = () => fillCardOrder(flow);
    /** Buy, and the dialog that says the order is not confirmed, closed. */
    const buyUnconfirmed = async () => {
      await flow.buy.click();
      const dialog = unconfirmed(page);
      await dialog.waitFor({ timeout: 15_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    };

    await fillOrder();
    await addFaults(apiUrl, { method: 'POST', path, drop: 'after', times: 100 });
    await buyUnconfirmed();
    // The security code cleared and typed again, the same value: the same order, looked up
    // first; the look-up of the merchant's orders fails too.
    await addFaults(apiUrl, { method: 'GET', path, drop: 'before', times: 100 });
    await flow.card('cvv').fill('');
    await flow.typeCard('cvv', '123');
    await buyUnconfirmed();
    // The app started again and the same order typed again; its look-up answered 502.
    await clearFaults(apiUrl);
    await addFaults(apiUrl, { method: 'GET', path, status: 502, times: 100 });
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    await fillOrder();
    await buyUnconfirmed();
    await clearFaults(apiUrl);
    // Its look-up finds the order its first attempt placed.
    await flow.buyAndComplete();
    expect(await orders()).toBe(1);
    const posts = (await requestsOf(apiUrl, merchant.token)).filter(
      (r) => r.method === 'POST' && r.path === path,
    );
    expect(new Set(posts.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await page.context().close();
  });

  it('a lost answer is "not confirmed yet", never offline; its check, let through, is one order', async () => {
    const { apiUrl, merchant, page, flow } = await loggedInFlow();
    const path = '/api/v1/orders/dongles';
    await fillCardOrder(flow);
    // Every attempt dropped once the backend stored it: Chromium sends a dropped POST again.
    await addFaults(apiUrl, { method: 'POST', path, drop: 'after', times: 100 });
    await flow.buy.click();
    const dialog = unconfirmed(page);
    await dialog.waitFor({ timeout: 15_000 });
    expect(await page.getByText(/offline/i).count()).toBe(0);
    await clearFaults(apiUrl);
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await flow.screen('Thanks').waitFor({ timeout: 15_000 });
    expect(await call(apiUrl, 'GET', path, undefined, merchant.token)).toHaveLength(1);
    const posts = (await requestsOf(apiUrl, merchant.token)).filter(
      (r) => r.method === 'POST' && r.path === path,
    );
    expect(posts.length).toBeGreaterThan(1);
    expect(new Set(posts.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    await page.context().close();
  });

  it('checked again once the backend no longer replays its answer: one order, one charge', async () => {
    const { apiUrl, merchant, page, flow } = await loggedInFlow();
    const path = '/api/v1/orders/dongles';
    await fillCardOrder(flow);
    await addFaults(apiUrl, { method: 'POST', path, drop: 'after', times: 100 });
    await flow.buy.click();
    const dialog = unconfirmed(page);
    await dialog.waitFor({ timeout: 15_000 });
    await clearFaults(apiUrl);
    // The backend's replay window ended: the same id would order and charge again.
    await call(apiUrl, 'DELETE', '/__test/replays');
    const postsBefore = (await requestsOf(apiUrl, merchant.token)).filter(
      (r) => r.method === 'POST' && r.path === path,
    ).length;
    await dialog.getByRole('button', { name: 'Check again' }).click();
    await flow.screen('Thanks').waitFor({ timeout: 15_000 });
    const orders = (await call(apiUrl, 'GET', path, undefined, merchant.token)) as {
      openpay_reference?: string;
    }[];
    expect(orders).toHaveLength(1);
    expect(orders.filter((o) => o.openpay_reference)).toHaveLength(1);
    // Found by its look-up: nothing was posted again.
    const posts = (await requestsOf(apiUrl, merchant.token)).filter(
      (r) => r.method === 'POST' && r.path === path,
    );
    expect(posts.length).toBe(postsBefore);
    await page.context().close();
  });

  it('prices by the quantity, asks for an address the shop lacks, and protects the card fields from captures', async () => {
    // The anonymous merchant of a first start: its shop has no address.
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.open();
    const flow = new OrderDongleFlow(page);
    const secureFlags = () =>
      page.evaluate(() =>
        window.mavoDev!.hostCalls.filter((c) => c.method === 'toggleSecureFlag').map((c) => c.arguments),
      );

    await flow.open();
    const lite = flow.offer('mavo-lite');
    await lite.getByRole('combobox').click();
    await page.getByRole('option', { name: '3', exact: true }).click();
    await expect.poll(() => lite.getByTestId('offer-price').textContent()).toBe('$ 1,500.00');
    expect(await lite.getByTestId('offer-promo').textContent()).toBe('$ 1,197.00');
    await lite.getByTestId('offer-select').click();
    const form = flow.screen('AddressForm');
    await form.waitFor();
    await expect.poll(secureFlags).toEqual([false]);

    // Logged in, the shop's address comes first; another one is entered for this order.
    const merchant = await registerMerchant(inject('apiUrl'));
    await app.installToken(merchant.token);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    await flow.open();
    await flow.select('mavo-lite', 1);
    await flow.screen('Address').getByTestId('order-different-address').click();
    await form.getByTestId('find-address').click();
    const search = page.locator('[data-scaffold-key="addressSearch"]');
    await search.getByTestId('search-field').fill('Roma');
    await search.getByText('Avenida Álvaro Obregón 121').click();
    await search.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => form.getByTestId('address-continue').isEnabled()).toBe(true);
    await form.getByTestId('address-continue').click();
    await flow.review.waitFor();
    await expect
      .poll(() => flow.review.getByTestId('review-address').textContent())
      .toContain('Álvaro Obregón');
    // Address screen and form: off once each; the review starts on card: on; cash: off.
    await expect.poll(secureFlags).toEqual([false, false, true]);
    await flow.typeCard('holder', 'Ana López');
    await flow.payBy('cash');
    await expect.poll(secureFlags).toEqual([false, false, true, false]);

    // Back to the form with the pen and on again: the review, built anew, keeps cash.
    await flow.review.getByTestId('review-edit-address').click();
    await form.getByTestId('address-continue').click();
    // The review left by the pen has gone; the one built anew shows.
    await expect.poll(() => flow.review.count()).toBe(1);
    await flow.review.getByTestId('cash-instructions').waitFor();
    expect(await flow.review.getByTestId('pay-cash').isChecked()).toBe(true);
    await expect.poll(secureFlags).toEqual([false, false, true, false, false]);

    // A screen recording hides the card fields; what was typed stays.
    await flow.payBy('card');
    await page.evaluate(() => window.mavoDev!.host('com.mavo.merchant/host', 'screenRecordingChange', true));
    await flow.review.getByTestId('card-recorded').waitFor();
    expect(await flow.review.getByTestId('card-fields').count()).toBe(0);
    await flow.settled();
    await page.screenshot({ path: artifactPath('order-dongle-8-recorded.png') });
    await page.evaluate(() => window.mavoDev!.host('com.mavo.merchant/host', 'screenRecordingChange', false));
    await expect.poll(() => flow.card('holder').inputValue()).toBe('Ana López');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
