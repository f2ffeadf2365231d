/*
 * Checks the built apps' texts per brand and browser language, and that the first screens work
 * without the later catalogs. The second group intercepts the requests for those catalogs, drives
 * the app while they hang and asks window.mavoDevApp which texts were missed. The interception has
 * to be in place before the load that makes the requests, and a page that waits for the texts
 * shows its content only after release.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { commonMessagesEn, commonMessagesEs } from '../src/l10n/testing/whole_catalogs';
import { acceptLegalDocuments, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('texts of the first screen', () => {
  // The last column is a headline that must not appear: the other language's in the first two
  // rows, the other brand's in the third.
  it.each([
    ['mavo-testing', 'es-MX', 'Haz crecer tus ingresos con MaVo', 'Grow your revenues with MaVo'],
    ['mavo-testing', 'en-US', 'Grow your revenues with MaVo', 'Haz crecer tus ingresos con MaVo'],
    ['oru-testing', 'es-MX', 'Haz crecer tus ingresos con VeLun', 'Haz crecer tus ingresos con MaVo'],
  ])('%s in a browser set to %s shows "%s"', async (app, locale, shown, absent) => {
    const { page, errors } = await openPage(browser, { locale });
    await page.goto(inject('apps')[app]);
    const screen = page.locator('.mavo-route[data-route="presentation"]');
    await screen.getByText(shown, { exact: true }).waitFor({ timeout: 15_000 });
    // count does not wait, so it comes after the expected text is visible; on a page still empty
    // it would pass for nothing.
    expect(await page.getByText(absent, { exact: true }).count()).toBe(0);
    await page.screenshot({ path: artifactPath(`l10n-first-screen-${app}-${locale}.png`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("texts beyond the first screens'", () => {
  // Joins the keys of both languages, so a key present in only one of them still counts.
  // missedTexts drops names outside this set.
  const commonKeys = new Set([
    ...Object.keys(commonMessagesEn.messages),
    ...Object.keys(commonMessagesEs.messages),
  ]);

  /** Holds every request for the later texts until `release`. */
  async function holdLaterTexts(page: Page) {
    // A route that is neither continued nor aborted leaves its request pending, which is how the
    // texts are held.
    const held: Route[] = [];
    let holding = true;
    // Matches file names such as later_catalog_en-abc.js. A name that starts with catalog_ does
    // not match, so the first texts still load.
    await page.route(/\/assets\/(later|error)_catalog_[^/]*\.js$/, (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    return {
      held,
      // The flag is cleared first so that requests arriving during the loop pass straight through.
      // splice empties the list, so a second release does not continue a route twice.
      release: async () => {
        holding = false;
        for (const route of held.splice(0)) await route.continue();
      },
    };
  }

  const missedTexts = async (page: Page) =>
    (await page.evaluate(() => window.mavoDevApp!.missedTexts())).filter((name) => commonKeys.has(name));

  it("held back, a logged-in merchant's register with a stored cart misses no text", async () => {
    const merchant = await registerMerchant(inject('apiUrl'));
    await acceptLegalDocuments(inject('apiUrl'), merchant);
    const { page, errors } = await openPage(browser, { locale: 'es-MX' });
    const login = new AppLoginState(page, inject('apps')['mavo-testing']);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    // Kept from before the reload, to wait afterwards for the same merchant and database.
    const state = await page.evaluate(() => window.mavoDevApp!.loginState()!);
    // On the pad, not behind the register's back: its own load of the merchant's cart, still
    // running on a busy machine, would save over a line written around it.
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await page.getByTestId('calculator').waitFor();
    await register.type('30');
    await register.add();
    // The reload must find the line already in the cart, so its amount is awaited first.
    await expect.poll(async () => (await register.liveCart())?.amount).toBe(30);
    // Set up after the first load, so only requests made from the reload on are held.
    const later = await holdLaterTexts(page);
    await login.reload();
    await login.waitFor(state.merchantId, state.databaseId!);
    await page.getByTestId('calculator').waitFor();
    await expect.poll(() => page.getByTestId('checkout-bar-total').innerText()).toContain('30');
    // Shows that the texts were really requested and still out. Without it the empty list below
    // would also pass if the chunk names no longer matched the pattern.
    await expect.poll(() => later.held.length).toBeGreaterThan(0);
    expect(await missedTexts(page)).toEqual([]);
    await page.screenshot({ path: artifactPath('l10n-held-texts-logged-in-register.png') });
    await later.release();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['mavo-testing', 'es-MX'],
    ['mavo-testing', 'en-US'],
    ['oru-testing', 'es-MX'],
  ])(
    '%s in %s: held back, the presentation and the register miss no text; another page waits for them',
    async (app, locale) => {
      const { page, errors } = await openPage(browser, { locale });
      // Before goto, so that even the earliest request for these chunks is caught.
      const later = await holdLaterTexts(page);
      const missed = () => missedTexts(page);
      await page.goto(inject('apps')[app]);
      // Every page of the presentation, then the register.
      const onePage = () =>
        page.waitForFunction(
          () => document.querySelectorAll('[data-testid="presentation-page"]').length === 1,
          {
            timeout: 15_000,
          },
        );
      // Four taps lead from the first page to the fifth, which has the finish button. Waiting for
      // exactly one page before each tap keeps it from landing while none or two are in the
      // document.
      for (let i = 0; i < 4; i++) {
        await onePage();
        await page.getByTestId('presentation-content').click();
      }
      await onePage();
      await page.getByTestId('presentation-finish').click();
      await page.getByTestId('calculator').waitFor();
      // The register, with the invitation to log in a finished presentation leaves on it.
      await page.getByRole('alertdialog').waitFor();
      await page.screenshot({ path: artifactPath(`l10n-held-texts-register-${app}-${locale}.png`) });
      expect(await missed()).toEqual([]);
      await expect.poll(() => later.held.length).toBeGreaterThan(0);

      // Closes the login invitation before the next page is pushed.
      await page.keyboard.press('Escape');
      await page.evaluate(() => window.mavoDevApp!.pushNamed('/Preferences'));
      const preferences = page.locator('.mavo-route[data-route="/Preferences"]');
      // Has to be seen before release: it shows that the page waits for its texts instead of
      // rendering without them.
      await preferences.getByTestId('lazy-page-loading').waitFor();
      await later.release();
      await preferences.getByTestId('lazy-page-loading').waitFor({ state: 'detached' });
      // The loading view being gone is not enough, as a blank page would pass too; the page must
      // also have text.
      await expect.poll(async () => (await preferences.innerText()).trim().length).toBeGreaterThan(0);
      expect(await missed()).toEqual([]);
      await page.screenshot({ path: artifactPath(`l10n-later-texts-${app}-${locale}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
