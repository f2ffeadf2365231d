/*
 * Repeats a set of placement checks for pairs of app build and language, reading rectangles from
 * the live page instead of comparing pictures. The build name selects the app's address and the
 * locale goes to the new page, while the helpers above the suite create the declined sale and
 * describe its row. Measurements are polled, or taken after the page has settled, because
 * scrolling and page motion change them. Build and language are part of the screenshot names, so
 * the runs do not overwrite each other's pictures.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { activate, addFaults, clearFaults, registerFullMerchant, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CatalogPage } from './pages/catalog_page';
import { CheckoutPage } from './pages/checkout_page';
import { ReaderSimulatorMenu } from './pages/reader_simulator_menu';

// Where things land on a 360 × 740 screen, in each brand and language: a declined card sale's
// row scrolled into view above the buttons, pages opened by a link as the app starts, the
// catalog's tour, and the testing build's reader-simulator handle.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Two builds in two languages give four runs of the suite below. The const assertion keeps the
 * entries as pairs, so the callback receives two typed arguments.
 */
const kLooks = [
  ['mavo-testing', 'en-US'],
  ['mavo-testing', 'es-MX'],
  ['oru-testing', 'en-US'],
  ['oru-testing', 'es-MX'],
] as const;

/**
 * The path has to bring its own leading slash, as in link('/Preferences').
 */
const link = (path: string) => `https://mavo.page.link${path}`;

/** A declined card sale (the local backend declines cents 13) on the card page. */
async function declinedCardSale(page: Page, variant: string) {
  const { register } = await merchantAtRegister(page, inject('apps')[variant], inject('apiUrl'));
  return chargeByCard(page, register, '20.13');
}

/** The failed row against the list's visible part, once Retry is offered. */
function failedRowPlace(page: Page) {
  return page.evaluate(() => {
    // Routes under the current one are marked aria-hidden and left out. If several card screens
    // still match, the last in document order is taken.
    const screens = document.querySelectorAll(
      '.mavo-route:not([aria-hidden]) [data-testid="checkout-card-screen"]',
    );
    const screen = screens[screens.length - 1];
    const list = screen?.querySelector('[data-testid="card-step-list"]')?.getBoundingClientRect();
    const row = screen?.querySelector<HTMLElement>('[data-testid="card-step-transferringPayment"]');
    const retry = screen?.querySelector<HTMLButtonElement>('[data-testid="card-continue"]');
    // Undefined until the list, the row and the button all exist. The callers poll, so an
    // unfinished page means another try instead of an exception.
    if (!list || !row || !retry) return undefined;
    // With a list from 100 to 500, a row from 440 to 500.4 counts as whole, and one ending at 501
    // does not.
    const box = row.getBoundingClientRect();
    return {
      status: row.dataset.status,
      retry: !retry.disabled,
      // Half a pixel is the layout's rounding.
      whole: box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5,
    };
  });
}

describe.each(kLooks)('on a 360 × 740 screen (%s, %s)', (variant, locale) => {
  it('a declined card sale scrolls its failed row whole into view above the buttons', async () => {
    const { page, errors } = await openPage(browser, { locale });
    const card = await declinedCardSale(page, variant);
    // The three values are compared as one object, so the row must be failed, fully visible and
    // open to Retry at the same moment.
    await expect
      .poll(() => failedRowPlace(page), { timeout: 20_000 })
      .toEqual({ status: 'error', retry: true, whole: true });
    await page.screenshot({ path: artifactPath(`card-declined-row-${variant}-${locale}.png`) });
    expect(await card.continueButton().isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Each entry pairs a route with the test id of what it shows once loaded. The second waits for
  // the view of an empty report history, which suits a merchant registered just before.
  it.each([
    ['/pendingPayments', 'pending-payments'],
    ['/payment_reports_history', 'reports-history-empty'],
  ])(
    '%s opened by a link as the app starts waits for the shop and shows its content',
    async (path, content) => {
      const apiUrl = inject('apiUrl');
      const merchant = await registerMerchant(apiUrl);
      await activate(apiUrl, merchant);
      const { page, errors } = await openPage(browser, { locale });
      const app = inject('apps')[variant];
      const login = new AppLoginState(page, app);
      // This first start only logs the merchant in. The init script added after it runs at the
      // next navigation, so the watched start is the one made with the link.
      await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
      // Every error text the start shows, noted from the first script on.
      await page.addInitScript(() => {
        const seen: string[] = [];
        // Kept on window so that the later evaluate can read it; the cast is there because the
        // window type knows no such field.
        (window as unknown as { errorTexts: string[] }).errorTexts = seen;
        // The observer watches the document itself, since body may not exist yet when an init
        // script runs. A text that appears and is removed again stays in the list, which a check
        // at the end of the start could not reveal.
        new MutationObserver(() => {
          // biome-ignore lint/performance/useDomNodeTextContent: the text shown, not hidden copies
          const text = document.body?.innerText ?? '';
          for (const t of ['Internal error', 'Error interno'])
            if (text.includes(t) && !seen.includes(t)) seen.push(t);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // The automatic login's merchant read is held a moment: the page is there before its shop.
      await addFaults(apiUrl, {
        method: 'GET',
        path: `/api/v1/addresses/${merchant.addressId}`,
        delayMs: 1_500,
      });
      try {
        const url = new URL(app);
        // Setting it through searchParams encodes the link, which holds characters of its own such
        // as colons and slashes.
        url.searchParams.set('dynamic_link', link(path));
        await page.goto(url.toString());
        await page
          .locator(`.mavo-route[data-route="${path}"] [data-testid="${content}"]`)
          .waitFor({ timeout: 20_000 });
      } finally {
        // The delay is held by the backend and not by this page, so it is removed even when the
        // wait times out; otherwise it would slow the merchant reads of whatever runs next.
        await clearFaults(apiUrl);
      }
      expect(await page.evaluate(() => (window as unknown as { errorTexts: string[] }).errorTexts)).toEqual(
        [],
      );
      await page.screenshot({ path: artifactPath(`start-link-${path.slice(1)}-${variant}-${locale}.png`) });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("the catalog's tour lays its empty view on the page's, and takes a tap on the add button at once", async () => {
    const merchant = await registerFullMerchant(inject('apiUrl'));
    const { page, errors } = await openPage(browser, { locale });
    const login = new AppLoginState(page, inject('apps')[variant]);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    const catalog = new CatalogPage(page);
    await catalog.open();

    // The texts of the tour's copy and of the view, line by line.
    const lines = () =>
      page.evaluate(() => {
        // Gives left, top, width and height of each child in whole pixels. A container that is not
        // found gives an empty list instead of an error.
        const place = (testId: string) =>
          [...(document.querySelector(`[data-testid="${testId}"]`)?.children ?? [])].map((e) => {
            const r = e.getBoundingClientRect();
            return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
          });
        return { tour: place('catalog-tour-empty'), view: place('catalog-empty') };
      });
    // The tour is compared once a light is on, when it has taken its place over the page.
    await page.locator('[data-testid="coach-marks"] [data-light="true"]').waitFor();
    await expect
      .poll(async () => {
        // The number of lines is compared as well, because two missing containers would give two
        // empty lists and count as the same. Three lines prove that there was something to
        // compare.
        const { tour, view } = await lines();
        return { lines: tour.length, same: JSON.stringify(tour) === JSON.stringify(view) };
      })
      .toEqual({ lines: 3, same: true });
    await page.screenshot({ path: artifactPath(`catalog-tour-over-${variant}-${locale}.png`) });
    // Skip stores nothing: the tour comes back at the next start.
    await page.getByTestId('coach-marks-skip').click();
    await catalog.tour().waitFor({ state: 'detached' });

    await login.reload();
    await catalog.open();
    // Attached is enough here; waiting for the light, as above, would let pass the moment this
    // test is about.
    await catalog.tour().waitFor({ state: 'attached' });
    // At once, before the light has been placed over the settling button.
    const button = (await page.getByTestId('catalog-add').boundingBox())!;
    // A raw click at the button's middle goes to whatever lies on top there. A locator's click
    // would first wait for the button to be still and uncovered, and so hide a tour that swallows
    // early taps.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await catalog.tour().waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the reader simulator's handle covers nothing the merchant taps or reads", async () => {
    const { page, errors } = await openPage(browser, { locale });
    const simulator = new ReaderSimulatorMenu(page);
    // What a tap or a glance would look for under the handle.
    const covered = () =>
      page.evaluate(() => {
        const handle = document
          .querySelector('[data-testid="reader-simulator-handle"]')
          ?.getBoundingClientRect();
        // A missing handle is reported as a finding, since an empty list would read as nothing
        // covered.
        if (!handle) return ['no handle'];
        const used = document.querySelectorAll(
          '.mavo-route:not([aria-hidden]) :is(button, input, a, [role="switch"], [role="button"], [data-testid^="card-step-label"], [data-testid="card-step-hint"], [data-testid="card-step-note"], [data-testid="cash-amount-text"])',
        );
        // Two rectangles overlap when each starts before the other ends, on both axes. The
        // comparisons are strict, so a button ending at 340 beside a handle starting at 340 is not
        // covered. What remains is named by test id, text or tag, so that a failure tells which
        // element it was.
        return [...used]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return (
              r.width > 0 &&
              r.left < handle.right &&
              handle.left < r.right &&
              r.top < handle.bottom &&
              handle.top < r.bottom
            );
          })
          .map((e) => e.getAttribute('data-testid') ?? e.textContent ?? e.tagName);
      });

    const { register } = await merchantAtRegister(page, inject('apps')[variant], inject('apiUrl'));
    await page.evaluate((l) => window.mavoDev!.openDynamicLink(l), link('/Preferences'));
    const preferences = page.locator('.mavo-route[data-route="/Preferences"]:not([aria-hidden])');
    await preferences
      .locator('input[type="checkbox"]')
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    const checkout = new CheckoutPage(page);
    // Boxes read while a page is still moving would not be where its elements come to rest.
    await checkout.settled();
    expect(await covered()).toEqual([]);
    await page.screenshot({ path: artifactPath(`reader-simulator-handle-${variant}-${locale}.png`) });
    await page.goBack();
    await register.top('CashRegister').waitFor();

    // The same sale serves two pages: it is first looked at on the cash page and then, with its
    // cents of 13, declined on the card page.
    await register.type('20.13');
    await register.charge('CashRegister');
    await checkout.chargeCash();
    // A long amount makes the text wide, and so more likely to reach under the handle.
    await checkout.typeReceived('1234567.89');
    await checkout.settled();
    expect(await covered()).toEqual([]);
    await page.goBack();
    await checkout.tapCardBubble();
    await checkout.link('card').click();
    await expect
      .poll(() => failedRowPlace(page), { timeout: 20_000 })
      .toEqual({ status: 'error', retry: true, whole: true });
    expect(await covered()).toEqual([]);
    // Still the simulator's menu.
    await simulator.open();
    await simulator.close();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
