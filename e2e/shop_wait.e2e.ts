import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { activate, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { ShopPages } from './pages/shop_pages';

// A page that needs the current shop, opened by a link as the app starts, waits for the shop the
// one way and the wait ends: with its content once the automatic login has the shop, or with the
// way to log in where none comes (nobody logged in, a merchant read answered 500 that logs out).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kLooks = [
  ['mavo-testing', 'en-US'],
  ['oru-testing', 'es-MX'],
  ['mavo-testing', 'es-MX'],
  ['oru-testing', 'en-US'],
] as const;
const kPaths = ['/pendingPayments', '/payment_reports_history', '/Preferences'] as const;
type Start = 'anonymous' | 'merchant read held' | 'merchant read 500';
const kStarts: Start[] = ['anonymous', 'merchant read held', 'merchant read 500'];

// Every path after every start, the looks taken in turn: each brand and language more than once.
const kCases = kPaths.flatMap((path, p) =>
  kStarts.map((start, s) => [path, start, ...kLooks[(p * kStarts.length + s) % kLooks.length]!] as const),
);

const isMerchantRead = (url: URL) => url.pathname === '/api/v1/merchant';

/** Holds every merchant read until `release`; a held read is counted. */
async function holdMerchantRead(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(isMerchantRead, (route) => {
    if (route.request().method() !== 'GET' || released) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

describe('a page of the shop opened by a link as the app starts', () => {
  it.each(kCases)('%s after a start with %s (%s, %s)', async (path, start, variant, locale) => {
    const apiUrl = inject('apiUrl');
    const app = inject('apps')[variant];
    const { page, errors } = await openPage(browser, { locale });
    const login = new AppLoginState(page, app);
    const pages = new ShopPages(page);
    if (start === 'anonymous') {
      await login.open();
      await login.waitFor(-1, -1);
      await login.setPreference('show_presentation', false);
    } else {
      const merchant = await registerMerchant(apiUrl);
      await activate(apiUrl, merchant);
      await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    }
    await pages.noteErrorTexts();
    const hold = start === 'merchant read held' ? await holdMerchantRead(page) : undefined;
    if (start === 'merchant read 500') {
      await page.route(isMerchantRead, (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"boom"}' })
          : route.continue(),
      );
    }
    const url = new URL(app);
    url.searchParams.set('dynamic_link', `https://mavo.page.link${path}`);
    await page.goto(url.toString());

    if (hold) {
      // The page is there before its shop: it waits, without an error.
      await expect.poll(() => hold.held(), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => pages.state(path), { timeout: 15_000 }).toBe('loading');
      await hold.release();
    }
    const expected = start === 'merchant read held' ? 'content' : 'no-shop';
    await expect.poll(() => pages.state(path), { timeout: 15_000 }).toBe(expected);
    if (start === 'merchant read 500') await login.waitFor(-1, -2);

    expect(await pages.errorTexts()).toEqual([]);
    // The answer the test gave is the one error the browser notes.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await page.screenshot({
      path: artifactPath(`shop-wait-${path.slice(1)}-${start.replaceAll(' ', '-')}-${variant}-${locale}.png`),
    });
    if (expected === 'no-shop') {
      // The way to log in leads there.
      await pages.tapLogin(path);
      await page.locator('.mavo-route[data-route="/login_phone"]').waitFor({ timeout: 15_000 });
    }
    await page.context().close();
  });

  it('/pendingPayments after a start whose merchant read never answers: its content within the time-out', async () => {
    const apiUrl = inject('apiUrl');
    const app = inject('apps')['mavo-testing'];
    const { page, errors } = await openPage(browser, { locale: 'es-MX' });
    const login = new AppLoginState(page, app);
    const pages = new ShopPages(page);
    const merchant = await registerMerchant(apiUrl);
    await activate(apiUrl, merchant);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    await pages.noteErrorTexts();
    // Held for good: the client's time-out ends the read, and the stored merchant's shop comes.
    const hold = await holdMerchantRead(page);
    const url = new URL(app);
    url.searchParams.set('dynamic_link', 'https://mavo.page.link/pendingPayments');
    await page.goto(url.toString());
    await expect.poll(() => hold.held(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The client waits 30 s for an answer to begin.
    await expect.poll(() => pages.state('/pendingPayments'), { timeout: 45_000 }).toBe('content');
    expect(await pages.errorTexts()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
