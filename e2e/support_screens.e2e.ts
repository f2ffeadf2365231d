/*
 * Walks logged-in merchants through the support screens of two builds, with screenshots along the
 * way. The first test stays on one page of the testing build, so the login is done once and each
 * part starts from the screen the previous one left. The second uses a staging build, whose log
 * viewer has entries to sort and filter. Both drive the app through page objects and end by
 * checking that the page collected no errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callsOf, registerMerchant, renameShop } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { DevToolsScreen, HelpScreen, ReferralScreen, transitionsDone } from './pages/support_screens';

// The support screens of a logged-in merchant in the testing build against the local backend:
// the hidden log upload from the help screen reaching the stand-in webhook with the shop's
// headers, the referral code copied, and the developer tools' log viewer by source.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the support screens in Chromium', () => {
  it('uploads the log from Help, copies the referral code, and filters the log in the dev tools', async () => {
    const apiUrl = inject('apiUrl');
    const appUrl = inject('apps')['mavo-testing'];
    const merchant = await registerMerchant(apiUrl);
    // The name mixes accented letters and an emoji, which a plain HTTP header value cannot carry
    // as they are, so the shop-name check further down has an encoding to prove.
    await renameShop(apiUrl, merchant, 'Tacos Ñandú 🌮');
    const { page, errors } = await openPage(browser);
    // Reading is granted as well as writing because the test reads the clipboard back. The
    // permission is bound to an origin, so any path in appUrl is stripped.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    const app = new AppLoginState(page, appUrl);
    await app.openLoggedIn(merchant);

    // Help: the seventh tap on the version bar asks, the upload goes, the success dialog says so.
    const help = new HelpScreen(page);
    await help.open();
    await transitionsDone(page);
    await page.screenshot({ path: artifactPath('support-1-help.png') });
    expect(await help.tapUntilAsked()).toBe(7);
    await help.send('No imprime el ticket');
    await help.dialog
      .getByText('The application log has been successfully submitted.')
      .waitFor({ timeout: 15_000 });
    await transitionsDone(page);
    await page.screenshot({ path: artifactPath('support-2-log-sent.png') });
    // Every matching call after the first lands in `more`; expecting it empty proves that sending
    // once made one upload.
    const [upload, ...more] = await callsOf(apiUrl, 'POST', '/hooks/catch/{a}/{c}/');
    expect(more).toEqual([]);
    const headers = (upload as unknown as { headers: Record<string, string> }).headers;
    expect(headers).toMatchObject({
      'x-shop-id': String(merchant.shopId),
      'x-merchant-id': String(merchant.merchantId),
      'x-auto-generated': 'false',
    });
    expect(decodeURIComponent(headers['x-shop-name'])).toBe('Tacos Ñandú 🌮');
    // The login token must not travel with the log, neither as a header here nor inside the body
    // below.
    expect(headers.authorization).toBeUndefined();
    expect(upload.body).toContain('Manual message: No imprime el ticket');
    expect(upload.body).not.toContain(merchant.token);
    await help.dialog.getByRole('button', { name: 'OK' }).click();
    await help.dialog.waitFor({ state: 'detached' });

    // Referral: the shop's code, copied.
    const referral = new ReferralScreen(page);
    await referral.open();
    // The code may not be there yet when the screen opens, so poll until it has its full shape;
    // the plain read below can then be compared with the clipboard.
    await expect.poll(() => referral.code.textContent()).toMatch(/^MAVO\d+$/);
    const code = await referral.code.textContent();
    await referral.copy.click();
    await page.getByText('Copied to clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await transitionsDone(page);
    await page.screenshot({ path: artifactPath('support-3-referral-copied.png') });

    // The developer tools by name, then the log viewer kept to the network's lines.
    const devTools = new DevToolsScreen(page);
    await devTools.open();
    await expect
      .poll(() => devTools.entry(/api base url/i).textContent())
      .toContain(`Current value is: ${apiUrl}`);
    await transitionsDone(page);
    await page.screenshot({ path: artifactPath('support-4-dev-tools.png') });
    // A testing build keeps no in-memory log: the viewer says so, whatever the filter.
    await devTools.openLogs();
    await page.getByText('No logs').waitFor();
    await devTools.filter('network');
    await page.getByText('No logs').waitFor();
    expect(errors).toEqual([]);
  });

  it("shows a staging build's log newest first, and only the network's entries once filtered", async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-staging']);
    await app.openLoggedIn(merchant);
    const devTools = new DevToolsScreen(page);
    await devTools.open();
    await devTools.openLogs();
    const all = await devTools.entries();
    // Two empty lists would compare equal, so the order check needs at least one entry.
    expect(all.length).toBeGreaterThan(0);
    // map builds a fresh array, so the in-place sort leaves `all` in the order the viewer showed.
    expect(all.map((e) => e.time)).toEqual(
      all
        .map((e) => e.time)
        .sort()
        .reverse(),
    );
    // Without an entry from another source, the filter would have nothing to remove and the check
    // after it would prove nothing.
    expect(all.some((e) => !e.head.includes('Network'))).toBe(true);
    await devTools.filter('network');
    // every() is true for an empty list, so wait for entries before checking them.
    await expect.poll(async () => (await devTools.entries()).length).toBeGreaterThan(0);
    const network = await devTools.entries();
    expect(network.every((e) => e.head.includes('Network'))).toBe(true);
    expect(network.map((e) => e.time)).toEqual(
      network
        .map((e) => e.time)
        .sort()
        .reverse(),
    );
    await transitionsDone(page);
    await page.screenshot({ path: artifactPath('support-5-logs-network.png') });
    expect(errors).toEqual([]);
  });
});
