/*
 * Runs storage checks inside a real Chromium page and compares what the page reports with what is
 * expected. The query's mode picks the work, and the page leaves its outcome in
 * window.storageResult for the test to fetch. Both tests share one browser, but each opens its own
 * page and closes that page's context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { storageSuite } from '../src/common/database/testing/storage_suite';
import { launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function result(page: Page, mode: string, reload = false): Promise<Record<string, unknown>> {
  const url = `${inject('pages')}storage.html?mode=${mode}`;
  // A reload keeps the current address, so mode has no effect here: the page must already be on
  // the wanted mode.
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => window.storageResult !== undefined, undefined, { timeout: 30_000 });
  return (await page.evaluate(() => window.storageResult)) as Record<string, unknown>;
}

describe('storage in Chromium', () => {
  it('passes the schema and upsert suite on the WASM driver', async () => {
    const { page, errors } = await openPage(browser);
    const outcome = await result(page, 'suite');
    // Names are compared in suite order, so a case that never ran fails the test too.
    expect(outcome).toEqual({ passed: storageSuite.map((c) => c.name), failures: {} });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the database, the preferences and the secure store across a reload, with no secret in clear', async () => {
    const { page, errors } = await openPage(browser);
    expect(await result(page, 'write')).toEqual({ written: true });
    // Leaving the page drops its memory, so the read below depends on what was persisted.
    await page.goto('about:blank');
    const outcome = await result(page, 'read');
    expect(outcome).toEqual({
      currency: 'MXN',
      minCardAmount: '1500',
      token: 'secret-login-token-4711',
      referrals: [
        {
          id: 7,
          status: 'active',
          rewardType: 'commission',
          name: 'Tienda',
          registeredAt: 1,
          startedAt: 2,
          endedAt: 3,
        },
      ],
      userVersion: 3,
      fileExists: true,
      secretInClear: false,
    });
    expect(await result(page, 'read', true)).toEqual(outcome);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
