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

describe('the account operations in Chromium', () => {
  it('log in by phone past a mistyped code, read the merchant, ask for foreign cards and name a bank', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(`${inject('pages')}account_api.html`);
    const result = await page.evaluate((apiUrl) => window.runAccountFlow(apiUrl), inject('apiUrl'));
    expect(result).toEqual({
      requested: true,
      typo: { status: 401, attemptsRemaining: 2, logouts: 0, tokenKept: true },
      linked: true,
      exchanged: true,
      merchant: { name: 'Ana López', shops: 1, hasAddress: true },
      // The backend wants both pictures; the browser reads its answer like any other.
      foreignCard: { status: 400, body: expect.stringContaining('doc_id_back') },
      bank: 'BBVA México, S.A.',
    });
    // Chromium reports each answer outside 2xx on the console; nothing else may appear there.
    expect(errors).toEqual([expect.stringMatching(/status of 401/), expect.stringMatching(/status of 400/)]);
    await page.context().close();
  });
});
