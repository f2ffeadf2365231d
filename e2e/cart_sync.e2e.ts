/*
 * Drives a page of the built test site in a real browser, so the cart and product synchronization
 * runs there against the local backend. Both tests share one browser but open and close their own
 * page. Each waits for a function on window, calls it with the backend's URL, and compares the one
 * summary object it returns.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps that failure the
  // only one reported.
  await browser?.close();
});

describe('the cart and the catalog in Chromium', () => {
  it('an online freeze and one run put each product and the cart at the backend once, with backend product ids', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(`${inject('pages')}cart_sync.html`);
    // The function may be set after the load event that goto waits for; evaluating earlier would
    // throw.
    await page.waitForFunction(() => typeof window.runCartSync === 'function');
    const result = await page.evaluate((url) => window.runCartSync(url), inject('apiUrl'));

    const ids = new Map(result.backendProducts);
    // The backend assigns these ids, so they are read from the result and then expected in the
    // cart lines, the posted cart and the local products.
    const [cafe, pan] = [ids.get(601), ids.get(602)];
    // A Map folds repeated keys, so a product posted twice shows only in postedProducts below.
    expect([...ids.keys()].sort()).toEqual([601, 602]);
    expect(result).toEqual({
      frozen: {
        hasId: true,
        lines: [
          ['Café', cafe],
          ['Pan', pan],
          ['Propina', null],
        ],
      },
      synchronized: 'completed',
      backendProducts: expect.any(Array),
      postedCarts: [[1, [cafe, pan, null]]],
      postedProducts: [601, 602],
      localProducts: [
        [601, cafe],
        [602, pan],
      ],
      newCarts: 0,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('after a backend-refused cart and product, the cash sales reach the backend in the same run', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(`${inject('pages')}cart_sync.html`);
    await page.waitForFunction(() => typeof window.runRefusedSync === 'function');
    const result = await page.evaluate((url) => window.runRefusedSync(url), inject('apiUrl'));
    expect(result).toEqual({
      synchronized: 'completed',
      // The sale of the refused cart goes without it.
      backendSales: [9101, 9102],
      backendCarts: [701],
      backendProducts: [611],
      newProducts: [612],
      newCarts: [702],
      severe: ['The backend refused product 612', 'The backend refused cart 702'],
    });
    // The browser's own line for each refusal, and nothing else.
    expect(errors).toEqual([
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
      'Failed to load resource: the server responded with a status of 400 (Bad Request)',
    ]);
    await page.context().close();
  });
});
