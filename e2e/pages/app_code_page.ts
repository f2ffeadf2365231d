import type { Browser, Page, Route } from 'playwright-core';
import { kFirstScreenReadyMark } from '../../src/common/presentation/first_screen_mark';
import { openPage } from '../harness/browser';

/**
 * The built app seen by the code it loads: every script it asks for (the SQLite worker's
 * included), its first screen, the pages opened by a link from outside, and a page's error
 * view when its code does not arrive.
 */
export class AppCodePage {
  /** The file names of the scripts asked for so far, in order ("catalog_es_MX-….js"). */
  readonly scripts: string[] = [];

  private constructor(
    readonly page: Page,
    readonly errors: string[],
  ) {
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js')) this.scripts.push(name);
    });
  }

  /** A new page in the locale, not opened yet (a chunk can be made to fail before the start). */
  static async create(browser: Browser, locale: string): Promise<AppCodePage> {
    const { page, errors } = await openPage(browser, { locale });
    return new AppCodePage(page, errors);
  }

  static async open(browser: Browser, url: string, locale: string): Promise<AppCodePage> {
    const app = await AppCodePage.create(browser, locale);
    await app.start(url);
    return app;
  }

  async start(url: string): Promise<void> {
    await this.page.goto(url);
    await this.waitForFirstScreen();
  }

  async waitForFirstScreen(): Promise<void> {
    await this.page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      kFirstScreenReadyMark,
      {
        timeout: 20_000,
      },
    );
  }

  /** The scripts that had arrived when the first screen was ready, by URL (their files, no others). */
  async firstScreenScripts(): Promise<string[]> {
    return this.page.evaluate((mark) => {
      const ready = performance.getEntriesByName(mark)[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= ready)
        .map((e) => e.name);
    }, kFirstScreenReadyMark);
  }

  /** Every script the page has loaded so far, by URL. */
  async loadedScripts(): Promise<string[]> {
    return this.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    );
  }

  /** The text of a script of the app, read apart from the browser, which keeps its own copy. */
  async scriptText(url: string): Promise<string> {
    return (await fetch(url)).text();
  }

  /**
   * Opens the app again in the same tab, as a merchant reopening it; gives the scripts that
   * came over the network rather than from the browser's cache (none when the build's files
   * are kept).
   */
  async restartCountingFetchedScripts(): Promise<string[]> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Network.enable');
    const fromCache = new Set<string>();
    const fetched: string[] = [];
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const name = new URL(e.response.url).pathname.split('/').pop() ?? '';
      if (!name.endsWith('.js') || e.response.fromDiskCache || fromCache.has(e.requestId)) return;
      fetched.push(name);
    });
    // Opened again, not reloaded: a reload asks the server again for what the page names first.
    await this.page.goto(this.page.url());
    await this.waitForFirstScreen();
    await cdp.detach();
    return fetched;
  }

  /** The scripts of a chunk, by the name of its file's module ("catalog_en", "screens_demo"). */
  chunks(module: string): string[] {
    return this.scripts.filter((s) => s.startsWith(`${module}-`));
  }

  /** Opens a page of the root table as a link from outside does ("/screensDemo"). */
  async openLink(path: string): Promise<void> {
    await this.page.evaluate((p) => window.mavoDev!.openDynamicLink(`https://mavo.page.link${p}`), path);
  }

  /** Another app hands over a link, as the shell does ("mavo://checkout?amount=…"). */
  async hostDeepLink(link: string): Promise<void> {
    await this.page.evaluate((l) => window.mavoDev!.host('com.mavo.merchant/host', 'deepLink', l), link);
  }

  /** The live cart in the shop's database, as the developer hook reads it. */
  liveCart(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(() => window.mavoDevApp!.liveCart());
  }

  /** Waits until the page has entered: its transition is over and it is fully opaque. */
  async waitForEntered(name: string): Promise<void> {
    await this.page.waitForFunction((route) => {
      const layer = document.querySelector(
        `.mavo-route[data-route="${route}"][data-phase="active"] .mavo-transition`,
      );
      return layer !== null && getComputedStyle(layer).opacity === '1' && layer.getAnimations().length === 0;
    }, name);
  }

  route(name: string) {
    return this.page.locator(`.mavo-route[data-route="${name}"]`);
  }

  /** Makes every request for the chunk fail, as when the network is gone, until `undo` is called. */
  async failChunk(module: string): Promise<() => Promise<void>> {
    const pattern = new RegExp(`/assets/${module}-[^/]*\\.js$`);
    const abort = (route: Route) => route.abort('internetdisconnected');
    await this.page.route(pattern, abort);
    return () => this.page.unroute(pattern, abort);
  }

  errorView(route: string) {
    return this.route(route).getByTestId('lazy-load-error');
  }

  async retry(route: string): Promise<void> {
    await this.route(route).getByTestId('lazy-load-retry').click();
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}
