import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';

// A merchant's login in the testing build against the local backend: the token of a new
// merchant is installed as the phone login would leave it; the app logs in at its next start,
// reads the merchant and its shop's address and synchronizes; a line put in the live cart goes
// with a logout (the anonymous merchant has its own database) and comes back at the next login.
// The line goes in through the developer handle (the register's own road is e2e/cash_register.e2e.ts).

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
});
