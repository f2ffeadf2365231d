import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { rootRouteNames } from '../src/testing/route_names';
import { type RegisteredMerchant, registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';

// Every page of the root route table, opened by name over the register of an activated
// merchant at 360 × 740, in both brands and in the partner edition's Spanish: the page title
// reads on its bar (contrast 4.5 or more), nothing runs past the screen's width, the console
// stays clean. Screenshots go to e2e/artifacts/routes-*.png.

/**
 * The root table's names, but the register itself (the start page, checked first), pages that
 * need a caller's argument ("/bill_payment_checkout" and "/airtime_checkout" open only with the
 * provider a tile hands over; their browser tests open them so) and the developer pages
 * ("/devTools"; "/screensDemo" is not in the list).
 */
const kRoutes = rootRouteNames.filter(
  (name) => !['/', '/devTools', '/bill_payment_checkout', '/airtime_checkout'].includes(name),
);

const kVariants = [
  { app: 'mavo-testing', locale: 'en-US' },
  { app: 'oru-testing', locale: 'en-US' },
  { app: 'oru-testing', locale: 'es-MX' },
] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface PageLook {
  /** The title's text and its contrast against the bar it stands on; none without a bar title. */
  readonly title?: { readonly text: string; readonly contrast: number };
  /** Elements drawn past the screen's right or left edge, and not clipped by a parent. */
  readonly overflowing: readonly string[];
}

/** What the page of that route on top shows: its bar's title contrast and what overflows. */
function lookOf(page: Page, route: string): Promise<PageLook> {
  return page.evaluate((name) => {
    const routes = [...document.querySelectorAll<HTMLElement>(`.mavo-route[data-route="${name}"]`)];
    const top = routes.at(-1);
    if (!top) throw new Error(`no page ${name}`);
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(',').map((v) => Number.parseFloat(v));
      return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
    };
    const backgroundOf = (el: Element | null): [number, number, number] => {
      for (let e = el; e; e = e.parentElement) {
        const [r, g, b, a] = parse(getComputedStyle(e).backgroundColor);
        if (a > 0.99) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const luminance = ([r, g, b]: [number, number, number]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let title: PageLook['title'];
    const heading = top.querySelector<HTMLElement>('header h1');
    if (heading?.textContent) {
      const back = backgroundOf(heading.closest('header'));
      const [r, g, b, a] = parse(getComputedStyle(heading).color);
      const fore: [number, number, number] = [
        r * a + back[0] * (1 - a),
        g * a + back[1] * (1 - a),
        b * a + back[2] * (1 - a),
      ];
      const [l1, l2] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
      title = { text: heading.textContent, contrast: (l1 + 0.05) / (l2 + 0.05) };
    }
    const width = document.documentElement.clientWidth;
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'visible' || style.overflow === 'hidden' || style.clipPath !== 'none') {
          const box = p.getBoundingClientRect();
          if (box.right <= width + 1 && box.left >= -1) return true;
        }
      }
      return false;
    };
    const overflowing: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      if (getComputedStyle(el).visibility === 'hidden' || clipped(el)) continue;
      overflowing.push(
        `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 40)}"`,
      );
    }
    if (document.documentElement.scrollWidth > width + 1) overflowing.push('the document scrolls sideways');
    return { title, overflowing };
  }, route);
}

describe.each(kVariants)('every page of $app in $locale at 360 × 740', ({ app, locale }) => {
  let page: Page;
  let errors: string[];
  let register: CashRegisterPage;
  let merchant: RegisteredMerchant;

  beforeAll(async () => {
    const apiUrl = inject('apiUrl');
    merchant = await registerFullMerchant(apiUrl);
    ({ page, errors } = await openPage(browser, { locale }));
    const appUrl = inject('apps')[app];
    register = new CashRegisterPage(page, appUrl);
    await register.open();
    const login = new AppLoginState(page, appUrl);
    await login.installToken(merchant.token);
    await register.reload();
    await login.waitFor(merchant.merchantId, -1);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('the register', async () => {
    await page.waitForTimeout(500);
    const look = await lookOf(page, 'CashRegister');
    await page.screenshot({ path: artifactPath(`routes-${app}-${locale}-register.png`) });
    expect(look.overflowing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(kRoutes)('%s', async (route) => {
    errors.length = 0;
    await register.reload();
    await page.evaluate((name) => window.mavoDevApp!.pushNamed(name), route);
    await page
      .locator(`.mavo-navigator > .mavo-route[data-route="${route}"][data-phase="active"]`)
      .last()
      .waitFor({ timeout: 15_000 });
    // Its content loaded and its entrance over.
    await page.waitForTimeout(700);
    const look = await lookOf(page, route);
    await page.screenshot({
      path: artifactPath(`routes-${app}-${locale}-${route.replace(/[^A-Za-z_]/g, '') || 'root'}.png`),
    });
    if (look.title)
      expect(look.title.contrast, `"${look.title.text}" on its bar`).toBeGreaterThanOrEqual(4.5);
    expect(look.overflowing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
