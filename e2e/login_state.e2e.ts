import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, call, clearFaults, registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { PushMessages } from './pages/push_messages';

// A merchant's login in the testing build against the local backend: the token of a new
// merchant is installed as the phone login would leave it; the app logs in at its next start,
// reads the merchant and its shop's address and synchronizes; a line put in the live cart goes
// with a logout (the anonymous merchant has its own database) and comes back at the next login.
// The line goes in through the developer handle (the register's own road is e2e/cash_register.e2e.ts).
// A logout asked while the automatic login of a start still waits for the merchant wins: the
// late answer is dropped, and the next start stays logged out on the logged-out database.
// A logout cut short once begun (the page closed while the device unregisters) still ends
// logged out: the next start finishes it.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the login state in Chromium', () => {
  it('logs in at start, keeps the cart per login, and leaves nothing to the anonymous merchant', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.open();
    await app.waitFor(-1, -1);
    await app.installToken(merchant.token);

    await app.reload();
    // The first shop set up on this device is its default shop: it shares database -1.
    await app.waitFor(merchant.merchantId, -1);
    await expect
      .poll(
        async () =>
          (await requestsOf(apiUrl, merchant.token)).map(
            (r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`,
          ),
        {
          timeout: 15_000,
        },
      )
      .toEqual(
        expect.arrayContaining([
          'GET /api/v1/merchant',
          `GET /api/v1/addresses/${merchant.addressId}`,
          'GET /api/v1/settings',
          `GET /api/v1/shops/${merchant.shopId}/referrals`,
          'GET /api/v1/addresses?page=1&page_size=50&after=0',
          `GET /api/v1/shops/${merchant.shopId}/transactions?page=1&page_size=50&after=0`,
        ]),
      );

    await app.addCartLine(5);
    expect(await app.cartLines()).toEqual([5]);

    await app.logout();
    await app.waitFor(-1, -2);
    expect(await app.cartLines()).toEqual([]);
    await page.screenshot({ path: artifactPath('login-state-after-logout.png') });

    // Logging in again (the token as a new phone login leaves it) brings the line back.
    await app.installToken(merchant.token);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    expect(await app.cartLines()).toEqual([5]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a logout during a slow automatic login at start wins, and a reload stays logged out', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    await app.addCartLine(34);

    // The next start's merchant read (the merchant, then its shop's address) is held at the
    // address, well past the logout.
    const addressPath = `/api/v1/addresses/${merchant.addressId}`;
    await addFaults(apiUrl, { method: 'GET', path: addressPath, delayMs: 5_000 });
    const isMerchantRead = (url: string) => new URL(url).pathname === addressPath;
    const reading = page.waitForRequest((r) => isMerchantRead(r.url()), { timeout: 15_000 });
    const answered = page.waitForResponse((r) => isMerchantRead(r.url()), { timeout: 15_000 });
    let answeredYet = false;
    void answered.then(() => {
      answeredYet = true;
    });
    await app.reload();
    await reading;
    // Until its merchant is read the start shows nobody, on the database of the pair it stored.
    await app.waitFor(-1, -1);
    await app.logout();
    expect(answeredYet).toBe(false);
    await app.waitFor(-1, -2);
    expect(await app.cartLines()).toEqual([]);
    // Every merchant shown from now on.
    await page.evaluate(() => {
      const shown: number[] = [];
      (window as unknown as { shownSinceLogout: number[] }).shownSinceLogout = shown;
      setInterval(() => {
        const id = window.mavoDevApp!.loginState()?.merchantId;
        if (id !== undefined && !shown.includes(id)) shown.push(id);
      }, 5);
    });

    await answered;
    await clearFaults(apiUrl);
    // Room for the late answer to reach the app: it must change nothing.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { shownSinceLogout: number[] }).shownSinceLogout),
    ).toEqual([-1]);
    expect(await app.storedLogin()).toEqual({ token: false, databaseId: null, merchantId: null });
    expect(await page.evaluate(() => window.mavoDevApp!.loginState())).toMatchObject({
      merchantId: -1,
      databaseId: -2,
    });
    expect(await app.cartLines()).toEqual([]);

    await app.reload();
    await app.waitFor(-1, -2);
    expect(await app.cartLines()).toEqual([]);
    expect(await app.storedLogin()).toEqual({ token: false, databaseId: null, merchantId: null });
    // A's line waits in A's database for A's next login.
    await app.installToken(merchant.token);
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    expect(await app.cartLines()).toEqual([34]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a logout cut short while the device unregisters: the next start is logged out', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    await new PushMessages(page).waitConfigured();
    await app.addCartLine(34);
    await expect.poll(() => app.cartLines()).toEqual([34]);
    try {
      await addFaults(apiUrl, {
        method: 'POST',
        path: '/device/gcm/v1/device/unregister/',
        delayMs: 120_000,
      });
      await page.evaluate(() => {
        void window.mavoDevApp!.logout();
      });
      await expect.poll(async () => (await app.storedLogin()).token).toBe(false);
      expect(await page.evaluate(() => window.mavoDevApp!.loginState()?.merchantId)).toBe(
        merchant.merchantId,
      );
      await app.reload();
      await app.waitFor(-1, -2);
      await expect.poll(() => app.storedLogin()).toEqual({ token: false, databaseId: -2, merchantId: null });
      expect(await app.cartLines()).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await call(apiUrl, 'POST', '/__test/faults/release');
      await clearFaults(apiUrl);
    }
    await page.context().close();
  });
});
