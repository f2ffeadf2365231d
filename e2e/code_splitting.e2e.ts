import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { kCompileHint } from '../scripts/compile_hints';
import { artifactPath, launchBrowser } from './harness/browser';
import { AppCodePage } from './pages/app_code_page';

// What the built app loads for its first screen and later: four files at most, one catalog,
// none of the client library, the tables, the reader manager, the push manager or the
// synchronization, no error-report client without a DSN, a page's code only when the page
// opens; and a page whose code does not arrive shows the error view with Retry, above the
// pages it leaves untouched.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the code of the first screen', () => {
  it.each([
    ['es-MX', 'catalog_es_MX', 'catalog_en'],
    ['en-US', 'catalog_en', 'catalog_es_MX'],
  ])(
    'in %s: its catalog alone, asked for by the page itself, no error-report client, a page only when it opens',
    async (locale, own, other) => {
      const app = await AppCodePage.open(browser, inject('apps')['mavo-testing'], locale);
      expect(app.chunks(own)).toHaveLength(1);
      // Asked for by the page's own preload as it was read, not by the start a round trip later.
      const preloads = await app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
          (l) => new URL(l.href).pathname.split('/').pop() ?? '',
        ),
      );
      expect(preloads.filter((f) => f.startsWith(`${own}-`))).toHaveLength(1);
      expect(preloads.filter((f) => f.startsWith(`${other}-`))).toEqual([]);
      expect(app.chunks(other)).toEqual([]);
      expect(app.chunks('sentry_error_reports')).toEqual([]);
      expect(app.chunks('screens_demo')).toEqual([]);
      await app.openLink('/screensDemo');
      await app.route('/screensDemo').getByTestId('demo-reveal').waitFor();
      expect(app.chunks('screens_demo')).toHaveLength(1);
      expect(app.chunks(other)).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('comes in four files at most, without client library, table, error code, reader manager, push or sync code; a second start fetches none of its scripts again', async () => {
    const app = await AppCodePage.open(browser, inject('apps')['mavo-testing'], 'es-MX');
    const first = await app.firstScreenScripts();
    // The start's chunk, the bundler's helpers, the presentation's chunk, the texts.
    expect(first.length, first.join(', ')).toBeLessThanOrEqual(4);
    const names = first.map((url) => new URL(url).pathname.split('/').pop() ?? '');
    expect(names.filter((n) => n.startsWith('catalog_es_MX-'))).toHaveLength(1);
    expect(names.filter((n) => n.startsWith('presentation_screen-'))).toHaveLength(1);
    expect(names.filter((n) => n.startsWith('cash_register_chunk-'))).toEqual([]);
    // Texts that only those parts hold: the backend's paths and error codes, the tables'
    // definitions and names, the loggers of the reader manager, of the push manager and of the
    // synchronization, the reader's actions (its bridge and simulator) and the simulator's
    // scenarios.
    const marks = [
      '/api/v1/',
      'ALIEN_CARD',
      'CREATE TABLE',
      'mavo_transactions',
      'DongleManager`',
      'FcmManager`',
      'SynchroManager`',
      'ACTION_GET_VERSIONS',
      'chip_approved',
    ];
    // The start's own code and the first pages are compiled whole as they arrive; the texts and
    // what comes later, at first use.
    const hinted = async (url: string) => (await app.scriptText(url)).startsWith(`${kCompileHint}\n`);
    const entry = await app.page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src,
    );
    for (const url of first) {
      const text = await app.scriptText(url);
      for (const mark of marks) expect(text.includes(mark), `${mark} in ${url}`).toBe(false);
      expect(await hinted(url), url).toBe(url === entry || /\/presentation_screen-[^/]*$/.test(url));
    }
    // Their code comes after the first screen, in chunks of their own.
    expect(app.scripts.length).toBeGreaterThan(first.length);
    const later = (await app.loadedScripts()).filter((url) => !first.includes(url));
    expect(later.length).toBeGreaterThan(0);
    for (const url of later) expect(await hinted(url), url).toBe(/\/cash_register_chunk-[^/]*$/.test(url));
    // The build's files are kept by the browser: a repeat start fetches none of the code the
    // first start fetched (what the first start had not yet asked for when it was left may come).
    const fetchedBefore = new Set(app.scripts);
    const again = await app.restartCountingFetchedScripts();
    expect(again.filter((name) => fetchedBefore.has(name))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a build without a DSN loads no error-report client, even when an error is reported', async () => {
    const app = await AppCodePage.open(browser, inject('apps')['mavo-staging'], 'es-MX');
    // An uncaught error is logged as severe, which outside the testing build makes a report;
    // the record reaches the report client before the console.
    const logged = app.page.waitForEvent('console', (m) => m.text().includes('a fault for the report'));
    await app.page.evaluate(() => setTimeout(() => Promise.reject(new Error('a fault for the report'))));
    await logged;
    expect(app.chunks('sentry_error_reports')).toEqual([]);
    await app.close();
  });
});

describe('a page whose code does not arrive', () => {
  it('shows the error view with Retry above the page it was opened from; the sale in progress is kept', async () => {
    // The network is gone for the cash register's code from the start (its fetch while the
    // splash runs fails too); another app then asks for a checkout.
    const app = await AppCodePage.create(browser, 'es-MX');
    const undo = await app.failChunk('cash_register_chunk');
    await app.start(inject('apps')['mavo-testing']);
    await app.hostDeepLink('mavo://checkout?amount=12.50&product_description=Caf%C3%A9&callback=abc');
    const error = app.errorView('/');
    await error.waitFor();
    expect(await error.textContent()).toContain('Ocurrió un problema de red');
    expect(await error.getByRole('button', { name: 'Reintentar' }).count()).toBe(1);
    await app.waitForEntered('/');
    await app.page.screenshot({ path: artifactPath('code-splitting-chunk-failed.png') });
    // The page below stays in the stack, and the checkout's cart is stored as it was asked for.
    expect(await app.route('presentation').getAttribute('data-phase')).not.toBe('exiting');
    const cart = await app.liveCart();
    expect(cart).toMatchObject({ amount: 12.5, items: [{ amount: 12.5, quantity: 1, description: 'Café' }] });

    await undo();
    await app.retry('/');
    // The cash register opens on the checkout still waiting, with the same cart.
    await app.page
      .locator('[data-testid="cash-register-navigator"] .mavo-route[data-route="/Checkout"]')
      .waitFor();
    expect(await error.count()).toBe(0);
    expect(await app.liveCart()).toEqual(cart);
    await app.close();
  });
});
