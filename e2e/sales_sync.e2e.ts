/*
 * Runs a whole sales synchronization scenario inside one browser page and judges it by the single
 * report that page returns. The browser is shared through a variable set before the test and
 * closed after it; the backend's address is passed into the page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const saleIds = Array.from({ length: 10 }, (_, i) => 8001 + i);

describe('sales synchronization in Chromium', () => {
  it('brings ten offline cash sales to the backend once, the cancelled one cancelled, and keeps a local cancellation through a download', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(`${inject('pages')}sales_sync.html`);
    const result = await page.evaluate((apiUrl) => window.runSalesSync(apiUrl), inject('apiUrl'));
    // Ids run from 8001 to 8010 and amounts from 1999 in steps of 100, so index 2 gives [8003,
    // 2199, true]. Sale 8007 is cancelled in the page's own list only, so the backend's row for it
    // stays false.
    expect(result).toEqual({
      firstRun: 'completed',
      posted: [saleIds, []],
      backend: saleIds.map((extId, i) => [extId, 1999 + i * 100, extId === 8003]),
      localWithoutBackendId: 0,
      secondRun: 'completed',
      cancelledAfterDownload: saleIds.map((extId) => [extId, extId === 8003 || extId === 8007]),
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
