import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('texts of the first screen', () => {
  it.each([
    ['mavo-testing', 'es-MX', 'Haz crecer tus ingresos con MaVo', 'Grow your revenues with MaVo'],
    ['mavo-testing', 'en-US', 'Grow your revenues with MaVo', 'Haz crecer tus ingresos con MaVo'],
    ['oru-testing', 'es-MX', 'Haz crecer tus ingresos con VeLun', 'Haz crecer tus ingresos con MaVo'],
  ])('%s in a browser set to %s shows "%s"', async (app, locale, shown, absent) => {
    const { page, errors } = await openPage(browser, { locale });
    await page.goto(inject('apps')[app]);
    const screen = page.locator('.mavo-route[data-route="presentation"]');
    await screen.getByText(shown, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByText(absent, { exact: true }).count()).toBe(0);
    await page.screenshot({ path: artifactPath(`l10n-first-screen-${app}-${locale}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
