/*
 * Sells through the cash register in Chromium and compares the amount on screen with what reaches
 * the backend. One browser serves both tests, while each registers a merchant of its own and reads
 * back that merchant's sales. A sale runs from the catalog or the pad through checkout to the
 * receipt, and the app is reloaded before the carts are compared. The screen and the reader use
 * currency units and the backend cents, so 47.05 has to come back as 4705.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { backendSales, type RegisteredMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CardCheckoutPage } from './pages/card_checkout_page';
import type { CashRegisterPage } from './pages/cash_register_page';
import { CatalogPage } from './pages/catalog_page';
import { CheckoutPage } from './pages/checkout_page';

// What the merchant sees is what is stored, charged and sent, to the cent: a price with a third
// decimal is refused, a sale's cents are its cart's lines at the backend, and a discounted
// amount is charged as shown, in cash and on the simulated reader.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

interface BackendCart {
  discount_amount?: number;
  items: Array<{ price: number; quantity: number }>;
}

/** Each backend sale with the cents of its cart's lines and the cart's discount, as the backend lists them. */
async function salesWithCarts(merchant: RegisteredMerchant) {
  // A sale without a cart gives undefined lines, not 0, so a poll that expects 4705 keeps asking
  // until the cart is there. The discount does fall back to 0, for a missing cart as for a missing
  // discount_amount.
  const sales = await backendSales<{ amount: number; cart: BackendCart | null }>(inject('apiUrl'), merchant);
  return sales.map(({ amount, cart }) => ({
    amount,
    lines: cart?.items.reduce((sum, l) => sum + l.price * l.quantity, 0),
    discount: cart?.discount_amount ?? 0,
  }));
}

/** Types the amount on the pad, charges it and takes 5 % off on checkout. */
async function fivePercentOff(page: Page, register: CashRegisterPage, keys: string): Promise<CheckoutPage> {
  await register.type(keys);
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.decrease(10);
  // The amounts expected later rest on this: the 10 passed to decrease must end at 5 % off, or the
  // test stops before it charges.
  expect(await checkout.discount()).toBe('-5.00 %');
  return checkout;
}

describe('amounts in Chromium', () => {
  it('refuses a price of 12.345; three products of 12.35 and $10 make a sale of the cents of its lines', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    const catalog = new CatalogPage(page);
    await catalog.open();
    if (await catalog.tour().isVisible()) await catalog.finishTour();

    await catalog.startProduct('Tea', '12.345');
    await page.getByText('Please enter a valid price').waitFor();
    expect(await catalog.confirmButton().isEnabled()).toBe(false);
    await page.screenshot({ path: artifactPath('money-price-refused.png') });
    await catalog.retypePrice('12.35');
    await expect.poll(() => catalog.confirmButton().isEnabled()).toBe(true);
    await catalog.confirmProduct();
    await expect.poll(() => catalog.names()).toEqual(['Tea']);
    for (let i = 0; i < 3; i++) await catalog.tap('Tea');
    await expect.poll(() => catalog.badge('Tea')).toBe('3');

    await page.getByTestId('tab-pad').click();
    await register.type('10');
    await register.add();
    // The count goes by pieces, not products: three teas and the 10 from the pad make 4. In cents,
    // 3 x 1235 + 1000 = 4705.
    await expect.poll(() => register.cartCount()).toBe('4');
    await register.charge('CashRegister');
    const checkout = new CheckoutPage(page);
    await checkout.waitForAmount('$ 47.05');
    await checkout.chargeCash();
    await checkout.confirm();
    await checkout.waitForReceipt();

    // The cart goes up with the next synchronization.
    await new AppLoginState(page, app()).reload();
    await expect
      .poll(() => salesWithCarts(merchant), { timeout: 20_000 })
      .toEqual([{ amount: 4705, lines: 4705, discount: 0 }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('charges 52.30 at -5 % as the 49.69 it shows, in cash and by card on the simulated reader', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));

    const cash = await fivePercentOff(page, register, '52.3');
    // 5 % off 52.30 is 49.685, shown rounded up as 49.69. In cents 5 % is 261.5, so the stored
    // discount has to be -261 for 5230 to come down to 4969.
    await cash.waitForAmount('$ 49.69');
    await cash.chargeCash();
    await cash.confirm();
    await cash.waitForReceipt();
    await page.goBack();
    await register.top('CashRegister').waitFor();

    const card = await fivePercentOff(page, register, '52.3');
    await card.waitForAmount('$ 49.69');
    await card.tapCardBubble();
    await card.link('card').click();
    const reader = new CardCheckoutPage(page);
    await reader.screen().waitFor({ timeout: 15_000 });
    await reader.waitForTitle('Success!');
    // The whole list of start calls is compared, so a second start of the reader would fail as
    // surely as a wrong amount.
    const started = await page.evaluate(() =>
      window.mavoDev!.cardReader!.calls().filter((c) => c.method === 'ACTION_START_EMV'),
    );
    expect(started).toEqual([{ method: 'ACTION_START_EMV', argument: 49.69 }]);
    // Each post's body is an array, and its first entry gives the amount. The requests are read
    // once, without polling, so the card sale must have been posted by the time the reader shows
    // its success.
    const posted = (await requestsOf(inject('apiUrl'), merchant.token))
      .filter((r) => r.method === 'POST' && /\/transactions$/.test(r.path))
      .map((r) => (r.body as Array<{ amount: number }>)[0]?.amount);
    expect(posted).toEqual([4969, 4969]);

    await reader.continueButton().click();
    await reader.waitForReceipt();
    await new AppLoginState(page, app()).reload();
    // Both sales hold the cents shown; each cart's lines and discount add up to them.
    await expect
      .poll(() => salesWithCarts(merchant), { timeout: 20_000 })
      .toEqual([
        { amount: 4969, lines: 5230, discount: -261 },
        { amount: 4969, lines: 5230, discount: -261 },
      ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
