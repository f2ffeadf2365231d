/*
 * Runs the payment flow inside a real browser page against the harness's backend, then checks it
 * from two sides: the result the page returns and the request the backend recorded. The browser is
 * shared by the file, while the page's context is closed at the end of the test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callsOf } from './harness/backend';
import { launchBrowser, openPage } from './harness/browser';

const finalizePath = '/api/v1/shops/{shop_id}/services/{service_id}/finalize';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed.
  await browser?.close();
});

describe('the payment-service and credit operations in Chromium', () => {
  it('pay through a provider, finalize a top-up with its push token, report a deposit and ask for credit', async () => {
    const { page, errors } = await openPage(browser);
    const apiUrl = inject('apiUrl');
    await page.goto(`${inject('pages')}payment_api.html`);
    // The page's script may define the function after goto() resolves, and evaluate() would then
    // throw.
    await page.waitForFunction(() => typeof window.runPaymentFlow === 'function');
    const result = await page.evaluate((url) => window.runPaymentFlow(url), apiUrl);
    expect(result).toEqual({
      providers: ['Telcel', 'Movistar', 'AT&T'],
      quote: { total: 2000, hasUuid: true },
      finalized: true,
      report: { amount: 15000, status: 'new_', date: expect.stringMatching(/^2024-05-01T\d\d:30:00\.000Z$/) },
      cashAdvance: {
        success: true,
        amount: expect.stringMatching(/^\d+\.\d\d$/),
        planEntries: expect.any(Number),
      },
      orders: 0,
    });
    // expect.any(Number) above accepts 0 too, so an empty plan is ruled out here.
    expect(result.cashAdvance.planEntries).toBeGreaterThan(0);

    // The push token crossed the preflight and reached the backend as sent.
    const seen = (await callsOf(apiUrl, 'POST', finalizePath)).at(-1)!;
    // The last recorded call is this run's.
    expect([seen.headers['x-fcm-token'], seen.headers.origin]).toEqual([
      'fcm-browser-token',
      new URL(inject('pages')).origin,
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
