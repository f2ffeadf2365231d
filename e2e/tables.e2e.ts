/*
 * Opens tables.html in Chromium, waits for the page to leave its outcome in window.tablesResult,
 * and compares it with the case names of the imported suite.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { appTablesSuite } from '../src/testing/app_tables_suite';
import { launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the app tables in Chromium', () => {
  it('pass the suite of the eight tables on the WASM driver', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(`${inject('pages')}tables.html`);
    await page.waitForFunction(() => window.tablesResult !== undefined, undefined, { timeout: 60_000 });
    const outcome = await page.evaluate(() => window.tablesResult);
    // The expected names come from the suite itself, so a case added there is expected here
    // without an edit.
    expect(outcome).toEqual({ passed: appTablesSuite.map((c) => c.name), failures: {} });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
