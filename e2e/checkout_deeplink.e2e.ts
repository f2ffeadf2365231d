import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';

// Another app launches this one at a checkout link: the browser host answers "get_initial_uri"
// with the page's `deeplink` parameter. A taken link leaves a one-item live cart in the shop's
// database; a refused one (a bad amount, a description longer than the backend takes) leaves
// none and is answered "cancel"; both reach the cash register without a console error.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('launch at a checkout deep link', () => {
  it.each([
    ['a chargeable link', 'mavo://checkout?amount=12.50&product_description=Caf%C3%A9&callback=abc', true],
    ['a refused amount', 'mavo://checkout?amount=-3&callback=abc', false],
    ['an amount above the largest', 'mavo://checkout?amount=100000000000000000000&callback=abc', false],
    // Longer than the backend takes: the cart would be refused at every upload.
    [
      'a description of 5,000 characters',
      `mavo://checkout?amount=12.50&product_description=${'d'.repeat(5000)}&callback=abc`,
      false,
    ],
  ])('with %s opens the cash register', async (label, link, stored) => {
    const { page, errors } = await openPage(browser);
    const app = inject('apps')['mavo-testing'];
    await page.goto(app);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    const url = new URL(app);
    url.searchParams.set('deeplink', link);
    await page.goto(url.toString());
    // The root navigator's "/" (the cash register's own navigator has a "/" too, under checkout).
    await page
      .locator('.mavo-navigator')
      .first()
      .locator(':scope > .mavo-route[data-route="/"]')
      .waitFor({ timeout: 15_000 });
    const hostCalls = await page.evaluate(() => window.mavoDev!.hostCalls.map((c) => c.method));
    expect(hostCalls).toContain('get_initial_uri');
    // A refused link is answered at once: the other app hears that nothing was charged.
    const cancels = await page.evaluate(() =>
      window.mavoDev!.hostCalls.filter((c) => c.method === 'cancel_with_result').map((c) => c.arguments),
    );
    expect(cancels).toEqual(stored ? [] : [{ code: '10', message: 'cancelled by user', callback: 'abc' }]);
    const cart = (await page.evaluate(() => window.mavoDevApp!.liveCart())) as {
      amount: number;
      items: Array<{ amount: number; quantity: number; description: string }>;
    } | null;
    if (stored) {
      expect(cart?.amount).toBe(12.5);
      expect(cart?.items).toHaveLength(1);
      expect(cart?.items[0]).toMatchObject({ amount: 12.5, quantity: 1, description: 'Café' });
    } else {
      // Nothing of the refused link: no live cart, or the register's own empty one.
      expect(cart?.items ?? []).toEqual([]);
      expect(cart?.amount ?? 0).toBe(0);
    }
    await page.screenshot({ path: artifactPath(`checkout-deeplink-${label.replaceAll(' ', '-')}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
