import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { CashRegisterPage } from './pages/cash_register_page';

// A sale rung up on the register of the testing build, as a merchant does it: an amount typed
// on the pad goes into the cart with "+", the cart screen shows it, "Charge" opens checkout,
// and the line is still in the cart after the app starts again. The pad takes seven digits
// before the point at most. Only the shown tab is drawn, and the one beside it as a swipe starts.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the cash register in Chromium', () => {
  it('adds 12.50 to the cart, charges it, keeps it across a start, and caps the digits', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    expect(await register.amount()).toBe('$ 0.00');
    await expect.poll(() => register.cartCount()).toBe('0');

    await register.type('12.5');
    expect(await register.amount()).toBe('$ 12.50');
    await register.add();
    await expect.poll(() => register.cartCount()).toBe('1');
    expect(await register.amount()).toBe('$ 0.00');
    await page.screenshot({ path: artifactPath('cash-register-pad.png') });

    await register.openCart();
    expect(await register.cartLines()).toEqual([{ quantity: '1', unit: '$ 12.50', total: '$ 12.50' }]);
    await page.screenshot({ path: artifactPath('cash-register-cart.png') });

    // Checkout's own screen shows the amount; until it lands, its placeholder names it.
    const checkout = await register.charge('/Cart');
    await expect
      .poll(async () => /12\.50|CheckoutScreen/.test((await checkout.textContent()) ?? ''))
      .toBe(true);
    await page.screenshot({ path: artifactPath('cash-register-checkout.png') });

    // Saved as it was added: a new start finds the line, in the cart and on the icon.
    await expect
      .poll(async () => (await register.liveCart())?.items)
      .toEqual([expect.objectContaining({ amount: 12.5, quantity: 1 })]);
    await register.reload();
    await expect.poll(() => register.cartCount()).toBe('1');
    expect((await register.liveCart())?.amount).toBe(12.5);
    await register.openCart();
    expect(await register.cartLines()).toEqual([{ quantity: '1', unit: '$ 12.50', total: '$ 12.50' }]);
    await page.goBack();
    await register.top('CashRegister').waitFor();

    await register.type('999999999');
    expect(await register.amount()).toBe('$ 9,999,999.00');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lays out and paints the shown tab alone; the neighbour shows as soon as a swipe starts', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
    const page = await context.newPage();
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    const drawn = () =>
      page.evaluate(() =>
        [0, 1, 2].map((i) => {
          const tab = document.querySelector<HTMLElement>(`[data-testid="tab-view-${i}"]`)!;
          const content = tab.firstElementChild as HTMLElement;
          return { style: getComputedStyle(tab).contentVisibility, painted: content.checkVisibility() };
        }),
      );
    const hidden = { style: 'hidden', painted: false };
    const shown = { style: 'visible', painted: true };
    // The pad in the middle; the scanner and the catalog beside it are skipped, not even built.
    expect(await drawn()).toEqual([hidden, shown, hidden]);
    expect(await page.getByTestId('tab-view-2').locator('.mavo-loading').count()).toBe(1);
    // A tap on the pad draws nothing more.
    await register.type('5');
    expect(await drawn()).toEqual([hidden, shown, hidden]);

    // A finger moves to the left across the pad: the catalog comes into view as it moves.
    const box = (await page.getByTestId('tab-view-1').boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', 300);
    for (let x = 290; x >= 200; x -= 10) await touch('touchMove', x);
    const midSwipe = await drawn();
    const catalogLeft = await page.evaluate(
      () => document.querySelector('[data-testid="tab-view-2"]')!.getBoundingClientRect().left,
    );
    expect(midSwipe[2]).toEqual(shown);
    expect(catalogLeft).toBeLessThan(360);
    await page.screenshot({ path: artifactPath('cash-register-swipe.png') });
    await touch('touchEnd');
    // At rest again on one page, the others skipped.
    await expect.poll(async () => (await drawn()).filter((t) => t.painted).length, { timeout: 5000 }).toBe(1);
    await context.close();
  });

  it('shows its loading state until the stored cart is read, never a total of 0 for it', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    for (const amount of [12.5, 30, 7]) await page.evaluate((a) => window.mavoDevApp!.addCartLine(a), amount);
    // Every state of the bar's total from the page's start: the loading state, or the text.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { totals: string[] }).totals = seen;
      new MutationObserver(() => {
        const total = document.querySelector('[data-testid="checkout-bar-total"]');
        const state = total
          ? (total.textContent ?? '')
          : document.querySelector('[data-testid="checkout-bar-loading"]')
            ? 'loading'
            : undefined;
        if (state !== undefined && seen.at(-1) !== state) seen.push(state);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The database's engine arrives late, as on a slow network: the register shows before it.
    await page.route(/\.wasm$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await register.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { totals: string[] }).totals.at(-1)), {
        timeout: 15_000,
      })
      .toBe('$ 49.50');
    const totals = await page.evaluate(() => (window as unknown as { totals: string[] }).totals);
    expect(totals).toEqual(['loading', '$ 49.50']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
