/*
 * Every test shares one Chromium and opens its own page, closing that page's context at the end.
 * The first group loads builds whose addresses come from inject and talks to them through
 * window.mavoDev. The second goes through blankPage and then inPage, which calls an export of the
 * page-side module by name and brings its result back to Node for the assertions. Both helpers
 * rely on beforeAll having set browser and devUrl.
 */
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';

// The host channel, device information, connectivity, file workers and error reports as a
// real Chromium runs them: the built app for what start-up does, and the modules themselves
// (served by a dev server of this test) for what the browser's own APIs answer.

const HOST = 'com.mavo.merchant/host';
let browser: Browser;
let dev: ViteDevServer;
let devUrl: string;

/**
 * Listens on port 0 so that the system picks a port, then closes the listener and hands over the
 * number. Resolving inside the close callback means the port is already released when the caller
 * gets it. Nothing reserves it afterwards, so it serves both as a port to listen on and as one
 * where nobody answers.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.listen(0, '127.0.0.1', () => {
      // Read before closing, because a closed server has no address any more. The type check below
      // is needed since Node also allows null or a pipe name here.
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  const root = path.resolve(import.meta.dirname, '..');
  // strictPort makes Vite fail rather than move to another port. With noDiscovery only the listed
  // dependency is pre-bundled, so finding a new one cannot trigger a page reload in the middle of
  // a test; hmr is off as well.
  dev = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: ['@sentry/browser'] },
  });
  await dev.listen();
  // The addresses exist only after listen. The trailing slash goes because blankPage appends a
  // path that starts with one.
  devUrl = dev.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: whatever was never assigned is
  // skipped and the rest is still closed.
  await dev?.close();
  await browser?.close();
});

/** A page of the dev server's origin with the page-side module at hand. */
async function blankPage(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser);
  await opened.page.goto(`${devUrl}/e2e/host_and_device_page.html`);
  // This only waits for the property to exist. It holds a promise, which inPage awaits before it
  // calls anything.
  await opened.page.waitForFunction(() => 'pageModule' in window);
  return opened;
}

/**
 * A type-only import: it checks names, arguments and results, and is erased, so the browser code
 * never runs in Node.
 */
type PageModule = typeof import('./host_and_device_page');

/** Runs one export of the page-side module in the page. */
function inPage<K extends keyof PageModule>(
  page: Page,
  name: K,
  ...args: Parameters<PageModule[K]>
): Promise<Awaited<ReturnType<PageModule[K]>>> {
  // The callback runs in the page and cannot see this function's variables, so name and arguments
  // travel as one serialised value. Results come back the same way, which is why the exports
  // return plain data and not service objects.
  return page.evaluate(
    async ([n, a]) => {
      const m = await (
        window as unknown as { pageModule: Promise<Record<string, (...x: unknown[]) => unknown>> }
      ).pageModule;
      return m[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PageModule[K]>>>;
}

describe('the built app', () => {
  it('starts in the staging environment, asking the browser for the host information', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(inject('apps')['mavo-staging']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    const asked = await page.evaluate(() => window.mavoDev!.hostCalls.map((c) => c.method));
    expect(asked).toContain('info');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('answers host calls: unknown ones with no result, a wrongly typed one with an error', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(inject('apps')['mavo-testing']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    const answers = await page.evaluate(async (channel) => {
      const dev = window.mavoDev!;
      // Turns a rejection into data, as one rejected call would otherwise fail the whole evaluate
      // and lose the other answers. An undefined result becomes null, so the expectations below
      // compare with null.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          (v) => ({ ok: true, value: v ?? null }),
          (e) => ({ ok: false, value: String(e) }),
        );
      return {
        unknown: await outcome(dev.host(channel, 'somethingNew', { a: 1 })),
        screenshot: await outcome(dev.host(channel, 'screenshotTaken')),
        recording: await outcome(dev.host(channel, 'screenRecordingChange', true)),
        wrongType: await outcome(dev.host(channel, 'screenRecordingChange', 'yes')),
      };
    }, HOST);
    expect(answers.unknown).toEqual({ ok: true, value: null });
    expect(answers.screenshot).toEqual({ ok: true, value: null });
    expect(answers.recording).toEqual({ ok: true, value: null });
    expect(answers.wrongType.ok).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the browser platform', () => {
  it('describes the device and keeps its install id across reloads', async () => {
    const { page, errors } = await blankPage();
    const first = await inPage(page, 'deviceInfo');
    expect(first.kind).toBe('web');
    expect(first.model).toMatch(/\S/);
    expect(first.osVersion).toMatch(/\S/);
    expect(first.installId).toMatch(/^[0-9a-f-]{36}$/);
    await page.reload();
    // The reload replaced window, so the module has to load again before the next call.
    await page.waitForFunction(() => 'pageModule' in window);
    expect((await inPage(page, 'deviceInfo')).installId).toBe(first.installId);
    const info = await inPage(page, 'hostInfo');
    // Both keys are optional, and an empty object passes too; a key outside these two fails.
    expect(Object.keys(info).every((k) => ['batteryLevel', 'networkType'].includes(k))).toBe(true);
    if ('batteryLevel' in info) expect(info.batteryLevel).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is online against the local backend and offline against a closed port', async () => {
    const { page } = await blankPage();
    // freePort has already closed its listener, so a connection to this address is refused.
    const closed = `http://127.0.0.1:${await freePort()}`;
    expect(await inPage(page, 'probe', inject('apiUrl'), closed)).toEqual({ api: true, dead: false });
    await page.context().close();
  });

  it('reads a file to Base64 and to bytes on a worker', async () => {
    const { page, errors } = await blankPage();
    // The count of 2 is taken after one Base64 read and one byte read, before the call with null.
    expect(await inPage(page, 'files')).toEqual({
      sameAfterBase64: true,
      sameBytes: true,
      workers: 2,
      none: true,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends error reports with the app breadcrumbs only: nothing from the console, clicks, requests or page errors', async () => {
    const { page } = await blankPage();
    const { eventsBeforeCapture, events } = await inPage(page, 'reportAfterNoise', inject('apiUrl'));
    // Zero here shows that the noise, an uncaught error included, sent no event by itself; the
    // single event below comes from the explicit capture.
    expect(eventsBeforeCapture).toBe(0);
    expect(events).toHaveLength(1);
    expect((events[0].breadcrumbs as Array<{ message: string }>).map((b) => b.message)).toEqual(['didPush']);
    expect(events[0]).toMatchObject({ level: 'fatal', environment: 'production', tags: { os: 'web' } });
    await page.context().close();
  });
});
