/*
 * Runs the same two checks for each brand and language pair on a narrow page. The tour check
 * measures texts and light inside the browser, waits until two readings agree, and compares the
 * rectangles back in the test. The amount check first puts the presentation away with a preference
 * and a reload, then goes from the register to the checkout and types one long key string into two
 * different fields. Each test opens and closes its own page in the shared browser.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { CatalogPage } from './pages/catalog_page';
import { CheckoutPage } from './pages/checkout_page';
import { overlaps, type Rect } from './pages/tutorial_overlay';

// What a small screen (320 × 640) must still keep apart or bounded: the catalog tour's texts and
// its light, and the amount fields' leading zeros.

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
] as const;

describe.each(kLooks)('on a 320 × 640 screen (%s, %s)', (variant, locale) => {
  it("the catalog's tour lays none of its texts under its light", async () => {
    const merchant = await registerFullMerchant(inject('apiUrl'));
    const { page, errors } = await openPage(browser, { width: 320, height: 640, locale });
    const login = new AppLoginState(page, inject('apps')[variant]);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    const catalog = new CatalogPage(page);
    await catalog.open();
    const light = page.locator('[data-testid="coach-marks"] [data-light="true"]');
    await light.waitFor();
    // Every line of text the tour shows, and the light, once both stand still.
    const places = () =>
      page.evaluate(() => {
        const content = document.querySelector('[data-testid="coach-marks-content"]');
        const lit = document.querySelector('[data-testid="coach-marks"] [data-light="true"]');
        if (!content || !lit) return undefined;
        const texts: { text: string; rect: Rect }[] = [];
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.trim()) continue;
          // A range over the text node gives a rectangle for each line drawn, so a wrapped text is
          // judged by its lines and not by one box that would take in the blank space beside a
          // short last line.
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of range.getClientRects())
            texts.push({ text: n.textContent, rect: { x: r.x, y: r.y, width: r.width, height: r.height } });
        }
        const l = lit.getBoundingClientRect();
        // Copied into plain numbers because the result is serialized on its way from the page to
        // the test, and a DOMRect's values are getters, not own properties.
        return { texts, light: { x: l.x, y: l.y, width: l.width, height: l.height } };
      });
    // Stillness means two polls in a row with equal JSON. The empty start makes the first poll
    // fail, and JSON.stringify gives undefined while the tour or its light is absent, which the
    // second condition keeps from counting as still.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await places());
        const still = now === last && now !== undefined;
        last = now;
        return still;
      })
      .toBe(true);
    const { texts, light: lit } = (await places())!;
    await page.screenshot({ path: artifactPath(`catalog-tour-320-${variant}-${locale}.png`) });
    // With no text at all the filter below would give an empty list and pass having compared
    // nothing.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => overlaps(t.rect, lit)).map((t) => t.text)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the amount fields drop leading zeros beyond one: "0" × 20 + "1" reads 1', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 640, locale });
    const app = inject('apps')[variant];
    const login = new AppLoginState(page, app);
    await login.open();
    await login.waitFor(-1, -1);
    await login.setPreference('show_presentation', false);
    const register = new CashRegisterPage(page, app);
    await register.reload();
    await register.type('20');
    await register.charge('CashRegister');
    const checkout = new CheckoutPage(page);
    // 21 keys: the 20 zeros in front must go, leaving '1', which the checkout then shows as $
    // 1.00.
    const keys = `${'0'.repeat(20)}1`;
    expect(await checkout.typeInAmountEditor(keys)).toBe('1');
    await checkout.submitAmountEditor();
    await checkout.waitForAmount('$ 1.00');
    await checkout.chargeCash();
    expect(await checkout.typeReceivedKeys(keys)).toBe('1');
    // The change of 1 received for 1 to charge.
    await expect.poll(() => checkout.change()).toMatch(/^\$?\s?0(\.00)?$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
