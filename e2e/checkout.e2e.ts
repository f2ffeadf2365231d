import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { activate, backendSales, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { type AmountFit, CheckoutPage } from './pages/checkout_page';

// Charging in Chromium against the local backend: an activated merchant sells the live cart
// for cash (the sale reaches the backend once), an amount below the card minimum is refused,
// the cash page draws long amounts whole, and another app's checkout request shown to the
// anonymous merchant offers the card only and invites to log in. Until the register screen
// lands, the live cart is filled through the developer handle and the checkout is opened by a
// link.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

/** An activated merchant's app past the presentation, with one cart line of `amount`. */
async function openWithCart(
  amount: number,
  start: { app?: string; locale?: string; width?: number; height?: number } = {},
) {
  const merchant = await registerMerchant(inject('apiUrl'));
  await activate(inject('apiUrl'), merchant);
  const { page, errors } = await openPage(browser, start);
  const login = new AppLoginState(page, start.app ?? app());
  await login.openLoggedIn(merchant, async () => {
    await login.setPreference('show_presentation', false);
    // The audio-jack reader: no reader to choose before a card charge.
    await login.setPreference('dongle_mode', 1);
    await login.addCartLine(amount);
  });
  return { merchant, page, errors, login, checkout: new CheckoutPage(page) };
}

describe('the checkout in Chromium', () => {
  it('sells the cart for cash, uploads the sale once, and refuses a card charge below the minimum', async () => {
    const { merchant, page, errors, login, checkout } = await openWithCart(85);
    await checkout.openByLink();
    await checkout.waitForAmount('$ 85.00');
    await checkout.chargeCash();
    await checkout.typeReceived('100');
    expect(await checkout.change()).toBe('15');
    await checkout.settled();
    await page.screenshot({ path: artifactPath('checkout-cash.png') });
    await checkout.confirm();
    expect(await checkout.waitForReceipt()).toMatch(/^\d+$/);
    expect(await checkout.hasRoute('/Checkout')).toBe(false);
    await checkout.settled();
    await page.screenshot({ path: artifactPath('checkout-cash-receipt.png') });

    const sales = () => backendSales(inject('apiUrl'), merchant);
    await expect.poll(sales, { timeout: 15_000 }).toHaveLength(1);
    expect(await sales()).toMatchObject([{ amount: 8500, type: 0, cash_received: 10000 }]);
    expect(await login.cartLines()).toEqual([]);

    await login.addCartLine(19.99);
    await checkout.openByLink();
    await checkout.waitForAmount('$ 19.99');
    await checkout.tapCardBubble();
    await checkout.link('card').click();
    expect(await checkout.dialogText()).toContain('Sorry, the minimum amount to charge per card is $20.00');
    await checkout.settled();
    await page.screenshot({ path: artifactPath('checkout-card-minimum.png') });
    await checkout.closeDialog('OK');
    expect(await checkout.hasRoute('/Checkout_card')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each brand in one of the languages.
  const looks = [
    ['mavo-testing', 'en-US'],
    ['oru-testing', 'es-MX'],
  ] as const;

  it.each(looks)(
    'draws each amount of the cash page whole in its row, in every frame: at its size when it fits, else scaled down from its own side (%s, %s)',
    async (variant, locale) => {
      const { page, errors, checkout } = await openWithCart(987654321098.76, {
        app: inject('apps')[variant],
        locale,
      });
      await checkout.openByLink();
      await checkout.chargeCash();
      await checkout.settled();
      // Gaps below a pixel are the scale's rounding.
      const fills = (fit: AmountFit) => {
        expect(fit.scale).toBeLessThan(1);
        for (const gap of [fit.left, fit.right]) expect(Math.abs(gap)).toBeLessThan(1);
        for (const gap of [fit.top, fit.bottom]) expect(gap).toBeGreaterThan(-1);
      };
      const charge = (await checkout.cashAmountFits()).charge;
      expect(charge.text).toBe('$ 987,654,321,098.76');
      fills(charge);

      await checkout.typeReceived('987654321111');
      await expect
        .poll(async () => (await checkout.cashAmountFits()).change)
        .toMatchObject({ text: '12.24', scale: 1 });
      const short = (await checkout.cashAmountFits()).change;
      expect(Math.abs(short.right)).toBeLessThan(1);
      expect(short.left).toBeGreaterThan(100);

      // The change grows with the cash received: drawn whole from the first frame that shows it.
      await checkout.recordChangeFrames();
      await checkout.typeReceived('9999999999999');
      const long = '9,012,345,678,900.24';
      await expect
        .poll(async () => {
          const fit = (await checkout.cashAmountFits()).change;
          return { text: fit.text, fitted: Math.abs(fit.left) < 1 && Math.abs(fit.right) < 1 };
        })
        .toEqual({ text: long, fitted: true });
      fills((await checkout.cashAmountFits()).change);
      const frames = await checkout.changeFrames();
      expect(frames.some((f) => f.text === long)).toBe(true);
      expect(frames.filter((f) => f.left < -1 || f.right < -1)).toEqual([]);
      // The received field shrinks its font to show the whole amount typed.
      await expect.poll(() => checkout.receivedFit()).toMatchObject({ value: '9999999999999', fits: true });
      await page.screenshot({ path: artifactPath(`checkout-cash-long-amounts-${variant}-${locale}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it.each(looks)(
    'shows 9999999.99 received whole on a 320 × 640 screen (%s, %s)',
    async (variant, locale) => {
      const { page, errors, checkout } = await openWithCart(85, {
        app: inject('apps')[variant],
        locale,
        width: 320,
        height: 640,
      });
      await checkout.openByLink();
      await checkout.chargeCash();
      expect((await checkout.receivedFit()).fontSize).toBe(50);
      await checkout.typeReceived('9999999.99');
      await expect.poll(() => checkout.receivedFit()).toMatchObject({ value: '9999999.99', fits: true });
      expect((await checkout.receivedFit()).fontSize).toBeLessThan(50);
      await page.screenshot({ path: artifactPath(`checkout-cash-received-320-${variant}-${locale}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("shows another app's request to the anonymous merchant with the card only, and a link invites to log in", async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(app());
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    const url = new URL(app());
    url.searchParams.set('deeplink', 'mavo://checkout?amount=50&callback=cb-1');
    await page.goto(url.toString());
    const checkout = new CheckoutPage(page);
    await checkout.waitForAmount('$ 50.00');
    for (const name of ['card', 'msi', 'webpay'] as const) await checkout.link(name).waitFor();
    // Slid aside out of the screen.
    const cash = await checkout.cashBubble().boundingBox();
    expect((cash?.x ?? 0) + (cash?.width ?? 0)).toBeLessThanOrEqual(0);
    await checkout.settled();
    await page.screenshot({ path: artifactPath('checkout-deeplink.png') });

    await checkout.link('card').click();
    expect(await checkout.dialogText()).toContain('Welcome to MaVo!');
    await checkout.settled();
    await page.screenshot({ path: artifactPath('checkout-deeplink-login.png') });
    await checkout.closeDialog('LATER');
    expect(await checkout.hasRoute('/Checkout_card')).toBe(false);

    // Back answers the requesting app and keeps the checkout.
    await page.goBack();
    await expect
      .poll(() =>
        page.evaluate(() => window.mavoDev!.hostCalls.filter((c) => c.method === 'cancel_with_result')),
      )
      .toMatchObject([{ arguments: { code: '10', callback: 'cb-1' } }]);
    expect(await checkout.hasRoute('/Checkout')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
