import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { messages as errorsEn } from '../src/l10n/messages/error_messages_en';
import { messages as errorsEs } from '../src/l10n/messages/error_messages_es_MX';
import { commonMessagesEn, commonMessagesEs } from '../src/l10n/testing/whole_catalogs';
import { call, type RegisteredMerchant, registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppCodePage } from './pages/app_code_page';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { cashSaleFromPad } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { ReceiptPage } from './pages/receipt_page';
import { SalesHistoryPage } from './pages/sales_history_page';

// The texts beyond the first screens' come after it, chunks of their own: a lost fetch of them
// is made good without a reload, and what shows before them never shows a key or nothing.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kVariants = [
  ['mavo-testing', 'en-US'],
  ['mavo-testing', 'es-MX'],
  ['oru-testing', 'en-US'],
  ['oru-testing', 'es-MX'],
] as const;

/** The catalogs' own words in the browser's language. */
function textsOf(locale: string) {
  const spanish = locale.startsWith('es');
  const common = (spanish ? commonMessagesEs : commonMessagesEn).messages;
  const errors = (spanish ? errorsEs : errorsEn).messages;
  return (key: string) => ((common[key] ?? errors[key]) as () => string)();
}

const kLaterTexts = /\/assets\/(later|error)_catalog_[^/]*\.js$/;
// Requests aborted on purpose show in the console as failed loads; nothing else may.
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

/** Loses the first request of each later-text chunk, as a network blip just after the first screen. */
async function loseFirstFetchOfLaterTexts(page: Page) {
  const requests: string[] = [];
  const lost = new Set<string>();
  await page.route(kLaterTexts, (route: Route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop()!.split('-')[0];
    requests.push(file);
    if (lost.has(file)) return route.continue();
    lost.add(file);
    return route.abort('internetdisconnected');
  });
  return { requestsOf: (file: string) => requests.filter((r) => r === file).length };
}

/** A card sale of the merchant's shop at the backend: the drawer then offers the campaign. */
async function seedCardSale(merchant: RegisteredMerchant) {
  await call(
    inject('apiUrl'),
    'POST',
    `/api/v1/shops/${merchant.shopId}/transactions`,
    [{ ext_id: 7_100_001, amount: 10_000, type: 1, currency: 'MXN', result: 0 }],
    merchant.token,
  );
}

describe('later texts whose first fetch is lost', () => {
  it.each(kVariants)(
    '%s in %s: fetched again; the drawer shows its labels and a campaign error its title and message, without a reload',
    async (app, locale) => {
      const text = textsOf(locale);
      const merchant = await registerFullMerchant(inject('apiUrl'));
      await seedCardSale(merchant);
      const { page, errors } = await openPage(browser, { locale });
      const login = new AppLoginState(page, inject('apps')[app]);
      await login.openLoggedIn(merchant, async () => {
        await login.setPreference('show_presentation', false);
        // A campaign whose action no page has: the drawer shows its error dialog.
        await page.evaluate(() =>
          window.mavoDev!.remoteConfig({ cta_enabled: true, cta_action: '/nowhere', cta_title: 'Go' }),
        );
      });
      // The card sale comes down with the history's refresh (a cash sale of its own gives the
      // list to pull), so the campaign is offered.
      const register = new CashRegisterPage(page, inject('apps')[app]);
      await page.getByTestId('calculator').waitFor();
      await cashSaleFromPad(page, register, 45);
      await new ReceiptPage(page).screen.getByTestId('receipt-finish').click();
      await page.getByTestId('calculator').waitFor();
      const drawer = new DrawerPage(page, '');
      await drawer.openDrawer();
      await drawer.tapRow('transactionHistory');
      const history = new SalesHistoryPage(page);
      await expect.poll(async () => (await history.rows()).length).toBeGreaterThan(0);
      await history.pullToRefresh();
      await expect.poll(async () => (await history.rows()).length).toBe(2);

      const later = await loseFirstFetchOfLaterTexts(page);
      await login.reload();
      await page.getByTestId('calculator').waitFor();
      // Fetched again while nothing asks for them yet.
      await expect
        .poll(() => later.requestsOf(`error_catalog_${locale === 'es-MX' ? 'es_MX' : 'en'}`))
        .toBe(2);

      const open = await drawer.openDrawer();
      await expect
        .poll(() => open.getByTestId('drawer-transactionHistory').innerText())
        .toContain(text('menuTransactionHistory'));
      await expect.poll(() => open.getByTestId('ctaButton').getAttribute('data-action')).toBe('custom');
      await open.getByTestId('ctaButton-press').click();
      const dialog = drawer.dialog;
      await expect.poll(() => dialog.innerText()).toContain(text('dialogErrorTitle'));
      const shown = await dialog.innerText();
      expect(shown).toContain(text('internalMessage'));
      expect(shown).not.toContain('internalMessage');
      await page.screenshot({ path: artifactPath(`later-texts-lost-once-${app}-${locale}.png`) });
      expect(unexpected(errors)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('a page whose code and texts do not arrive', () => {
  it.each(kVariants)('%s in %s: its load-error view says so in the browser language', async (app, locale) => {
    const text = textsOf(locale);
    const code = await AppCodePage.create(browser, locale);
    await code.page.route(kLaterTexts, (route) => route.abort('internetdisconnected'));
    const undo = await code.failChunk('help_screen');
    await code.start(inject('apps')[app]);
    await code.openLink('/Help');
    const error = code.errorView('/Help');
    await expect.poll(() => error.innerText()).toContain(text('noNetworkMessage'));
    expect(await error.innerText()).toContain(text('noNetworkHint'));
    expect(await error.getByRole('button', { name: text('retry') }).count()).toBe(1);
    await code.page.screenshot({ path: artifactPath(`later-texts-load-error-${app}-${locale}.png`) });

    // The network back: Retry opens the page, with the texts it waited for.
    await undo();
    await code.page.unroute(kLaterTexts);
    await code.retry('/Help');
    await expect.poll(() => error.count()).toBe(0);
    await expect.poll(async () => (await code.route('/Help').innerText()).trim().length).toBeGreaterThan(0);
    expect(unexpected(code.errors)).toEqual([]);
    await code.close();
  });
});

describe('a start that fails before its first texts', () => {
  it.each([
    ['mavo-testing', 'es-MX', 'La aplicación no pudo iniciar.\nInténtalo de nuevo', 'Reintentar'],
    ['oru-testing', 'es-MX', 'La aplicación no pudo iniciar.\nInténtalo de nuevo', 'Reintentar'],
    ['mavo-testing', 'en-US', 'The app could not start.\nTry again', 'Retry'],
  ])('%s in %s says so in the browser language', async (app, locale, message, retry) => {
    const { page, errors } = await openPage(browser, { locale });
    // The first texts are on their way (held) when the start fails.
    const firstTexts = /\/assets\/catalog_[^/]*\.js$/;
    const held: Route[] = [];
    await page.route(firstTexts, (route) => void held.push(route));
    const address = new URL(inject('apps')[app]);
    address.searchParams.set('host_fails_once', 'get_initial_uri');
    await page.goto(address.toString());
    const shown = page.getByTestId('startup-error');
    await expect.poll(() => shown.evaluate((el) => el.textContent)).toBe(message);
    expect(held.length).toBeGreaterThan(0);
    await page.screenshot({ path: artifactPath(`later-texts-failed-start-${app}-${locale}.png`) });
    // Retry once they have come: the first screen, in that language.
    for (const route of held) await route.continue();
    await page.unroute(firstTexts);
    await page.getByRole('button', { name: retry }).click();
    const presentation = page.locator('.mavo-route[data-route="presentation"]');
    await presentation.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => presentation.innerText())
      .toContain(locale === 'es-MX' ? 'Haz crecer tus ingresos' : 'Grow your revenues');
    expect(unexpected(errors).filter((e) => !/Splashscreen Error|Uncaught error|host/i.test(e))).toEqual([]);
    await page.context().close();
  });
});
