/*
 * Loads a built app in a new page for each test and judges start-up by the route or splash element
 * that appears. Two tests let the app run up to a route, while the one between them blocks its
 * scripts to see the bare page. Each ends by checking the errors that openPage collected.
 */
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

describe('start-up in the browser', () => {
  it('shows the splash, then the first-run presentation, without console errors', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(inject('apps')['mavo-testing']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifactPath('startup-first-screen.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['mavo-testing', 'rgb(0, 0, 0)', '/assets/animations/mavoLogo.svg'],
    ['oru-testing', 'rgb(3, 71, 87)', '/assets/animations/velun.svg'],
  ])(
    'draws the splash of %s before any script runs, and preloads the presentation',
    async (app, background, logo) => {
      const { page, errors } = await openPage(browser);
      // No script: what the page itself draws.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(inject('apps')[app]);
      const splash = page.locator('#root > .mavo-splash');
      await splash.waitFor();
      // Computed style gives an opaque colour as rgb(), hence that form in the table. getAttribute
      // returns the src as written, not resolved to a full address.
      expect(
        await splash.evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          el.querySelector('img')?.getAttribute('src'),
        ]),
      ).toEqual([background, logo]);
      // The presentation's code is named for the browser to fetch with the entry.
      expect(await page.locator('link[rel="modulepreload"][href*="/presentation_screen-"]').count()).toBe(1);
      // The aborted scripts leave errors of their own, so those naming a .js file or a failed load
      // are set aside and anything else still fails.
      expect(errors.filter((e) => !/\.js|Failed to load/.test(e))).toEqual([]);
      await page.context().close();
    },
  );

  it('opens "/" once the presentation was seen', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(inject('apps')['mavo-testing']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor();
    // The preference is written through the running app, so its first route is awaited before
    // this. The reload stays in the same browser context, which keeps what was stored.
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await page.reload();
    await page.locator('.mavo-route[data-route="/"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('.mavo-route[data-route="presentation"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
