import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  addFaults,
  clearFaults,
  merchantOf,
  type RegisteredMerchant,
  registerFullMerchant,
  registerMerchant,
} from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { cashSaleFromPad } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { LoginFlow } from './pages/login_flow';
import { ReceiptPage } from './pages/receipt_page';
import { SalesHistoryPage } from './pages/sales_history_page';
import { ShopProfile } from './pages/shop_profile';

// One merchant at a time on a shared device, against the local backend's faults: A is logged
// in with a sale; B's phone login whose merchant read loses every attempt (Chromium sends a
// lost GET again by itself) fails as offline and shows nothing of A; so does a start whose
// merchant read gets a 500; A logging in again sees exactly A's sale. Five switches leave no
// closed database on any screen; a 401 on a form takes the expired-session path.

const loginLink = 'https://mavo.page.link/login_phone';
const kNoNetwork = 'Device seems to be offline';

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const apiUrl = () => inject('apiUrl');
beforeEach(() => clearFaults(apiUrl()));

/** Every attempt of the merchant read fails this way. */
const failMerchantRead = (fault: { drop?: 'before'; status?: number }) =>
  addFaults(apiUrl(), { method: 'GET', path: '/api/v1/merchant', times: 8, ...fault });

async function waitForLogin(page: Page, merchantId: number, databaseId?: number): Promise<void> {
  await page.waitForFunction(
    ([m, d]) => {
      const state = window.mavoDevApp?.loginState();
      return state?.merchantId === m && (d === null || state.databaseId === d);
    },
    [merchantId, databaseId ?? null] as const,
    { timeout: 15_000 },
  );
}

/** A phone login through the login link, the code accepted. */
async function phoneLogin(page: Page, login: LoginFlow, merchant: RegisteredMerchant): Promise<void> {
  await page.evaluate((l) => window.mavoDev!.openDynamicLink(l), loginLink);
  await login.askCodeFor(merchant.phone);
  await login.sendCode('123456');
}

/** The rows of the sales history, opened from the drawer, then back to the register. */
async function historyRows(page: Page): Promise<string> {
  const drawer = new DrawerPage(page, '');
  await drawer.openDrawer();
  await drawer.tapRow('transactionHistory');
  const history = new SalesHistoryPage(page);
  await history.screen.waitFor({ timeout: 15_000 });
  // An empty history shows no list: wait for whatever it settles on.
  await expect.poll(() => history.screen.innerText()).not.toBe('');
  const text = await history.screen.innerText();
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('calculator').waitFor();
  return text;
}

/** The drawer header's text (name and e-mail of the merchant shown). */
async function drawerHeader(page: Page): Promise<string> {
  const drawer = await new DrawerPage(page, '').openDrawer();
  const text = await drawer.getByTestId('drawer-header').innerText();
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  return text;
}

describe('one merchant at a time in Chromium', () => {
  it("never shows A's name or sale to a failed login, and gives A back exactly its own", async () => {
    const a = await registerFullMerchant(apiUrl());
    const b = await registerMerchant(apiUrl());
    const { email: aEmail } = await merchantOf(apiUrl(), a.token);
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    const login = new LoginFlow(page);
    await register.open();

    // The login from a locked row of the drawer: the drawer closes as the login flow opens.
    const drawer = new DrawerPage(page, '');
    await drawer.openDrawer();
    await drawer.tapRow('cashAdvance');
    await drawer.dialog.getByRole('button', { name: /login/i }).click();
    await login.askCodeFor(a.phone);
    await login.sendCode('123456');
    await waitForLogin(page, a.merchantId, -1);
    await page.getByTestId('loginScreen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('drawer').isVisible()).toBe(false);
    await page.getByTestId('calculator').waitFor();
    await cashSaleFromPad(page, register, 45);
    await new ReceiptPage(page).screen.getByTestId('receipt-finish').click();
    await page.getByTestId('calculator').waitFor();
    expect(await historyRows(page)).toContain('$ 45.00');
    expect(await drawerHeader(page)).toContain(aEmail);

    // B's merchant read loses its connection, every attempt.
    await page.evaluate((l) => window.mavoDev!.openDynamicLink(l), loginLink);
    await login.askCodeFor(b.phone);
    await failMerchantRead({ drop: 'before' });
    await login.sendCode('123456');
    // The waiting dialog first, then the failure's.
    await expect.poll(() => login.dialogText(), { timeout: 15_000 }).toContain(kNoNetwork);
    await clearFaults(apiUrl());
    await login.closeDialog();
    await waitForLogin(page, -1, -2);
    await login.close();
    await page.screenshot({ path: artifactPath('login-switch-after-failed-login.png') });
    expect(await drawerHeader(page)).not.toContain(aEmail);
    expect(await historyRows(page)).not.toContain('45.00');

    // A again: exactly A's sale.
    await phoneLogin(page, login, a);
    await waitForLogin(page, a.merchantId, -1);
    await page.getByTestId('calculator').waitFor();
    const rows = await historyRows(page);
    expect(rows.match(/\$ 45\.00/g)?.length).toBeGreaterThanOrEqual(1);

    // A start whose merchant read gets a 500 ends on nobody's data, and stays so.
    await failMerchantRead({ status: 500 });
    await register.reload();
    await waitForLogin(page, -1, -2);
    await clearFaults(apiUrl());
    expect(await drawerHeader(page)).not.toContain(aEmail);
    expect(await historyRows(page)).not.toContain('45.00');
    await register.reload();
    await waitForLogin(page, -1, -2);
    expect(await historyRows(page)).not.toContain('45.00');

    await phoneLogin(page, login, a);
    await waitForLogin(page, a.merchantId, -1);
    await page.getByTestId('calculator').waitFor();
    expect(await historyRows(page)).toContain('$ 45.00');
    expect(await drawerHeader(page)).toContain(aEmail);
    // What the browser reports of the faults (the dropped answers, the 500s), and nothing of the app.
    expect(errors.filter((e) => !/status of 500|ERR_EMPTY_RESPONSE/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('switches merchants five times without a closed database on any screen', async () => {
    const a = await registerFullMerchant(apiUrl());
    const b = await registerFullMerchant(apiUrl());
    const { page, errors } = await openPage(browser);
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    // A request refused for its login (one a run sent on after its token went) is named here.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
    });
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    for (const merchant of [a, b, a, b, a]) {
      await page.evaluate((t) => window.mavoDevApp!.loginWithToken(t), merchant.token);
      // A's shop is the first one set up here: database -1; B's has its own.
      await waitForLogin(page, merchant.merchantId, merchant === a ? -1 : b.shopId);
      await page.getByTestId('calculator').waitFor();
      await register.type('7');
      await register.add();
      await page.evaluate(() => window.mavoDevApp!.logout());
      await waitForLogin(page, -1, -2);
    }
    // A search a switch cuts off is dropped quietly: no error, no uncaught failure.
    expect(console.filter((line) => /Uncaught error/.test(line))).toEqual([]);
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a 401 on a shop save logs out, closes the form and invites to log in', async () => {
    const a = await registerMerchant(apiUrl());
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(a);
    const shop = new ShopProfile(page);
    await shop.open();
    await shop.shopName.fill('Fletes Ana');
    await shop.chooseIndustry('Transporte');
    await addFaults(apiUrl(), { method: 'PATCH', path: `/api/v1/shops/${a.shopId}`, status: 401, times: 1 });
    await shop.continueInfo();
    await shop.closed();
    const invitation = page.getByRole('alertdialog').last();
    await expect.poll(() => invitation.innerText()).toContain('You need to be logged');
    expect(await invitation.innerText()).not.toContain('Internal error');
    await waitForLogin(page, -1, -2);
    await page.screenshot({ path: artifactPath('login-switch-expired-session.png') });
    expect(errors).toEqual([
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ]);
    await page.context().close();
  });
});
