import type { Browser, Locator, Page } from 'playwright-core';
import { openPage } from '../harness/browser';

/** How the page starts the app: the links a shell would hand over and host calls that fail once. */
export interface AppStart {
  /** A dynamic link, as the dynamic-link service hands it over at start-up. */
  readonly dynamicLink?: string;
  /** The host's launch link ("get_initial_uri"). */
  readonly deeplink?: string;
  /** Host methods whose first call fails, as a shell that is not ready yet. */
  readonly hostFailsOnce?: string;
}

/** The app in a browser tab, seen through its root navigator. */
export class AppPage {
  private constructor(
    readonly page: Page,
    /** Console errors and uncaught page errors seen so far. */
    readonly errors: string[],
    /** Every console text, in order (the testing build echoes its log there). */
    readonly console: string[],
  ) {}

  /** A fresh tab (own storage) that opens the app at `url` as `start` says. */
  static async open(browser: Browser, url: string, start: AppStart = {}): Promise<AppPage> {
    const { page, errors } = await openPage(browser);
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    const address = new URL(url);
    if (start.dynamicLink) address.searchParams.set('dynamic_link', start.dynamicLink);
    if (start.deeplink) address.searchParams.set('deeplink', start.deeplink);
    if (start.hostFailsOnce) address.searchParams.set('host_fails_once', start.hostFailsOnce);
    await page.goto(address.toString());
    return new AppPage(page, errors, console);
  }

  /** The root navigator's layer of a route (nested navigators excluded). */
  route(name: string): Locator {
    return this.page.locator('.mavo-navigator').first().locator(`:scope > .mavo-route[data-route="${name}"]`);
  }

  /** Waits until the route is the root navigator's settled top page. */
  async waitForTop(name: string): Promise<void> {
    await this.page
      .locator('.mavo-navigator')
      .first()
      .locator(`:scope > .mavo-route[data-route="${name}"][data-phase="active"]:last-child`)
      .waitFor({ timeout: 15_000 });
  }

  /** The names of the root navigator's routes, bottom first, without those leaving. */
  rootStack(): Promise<string[]> {
    return this.page.evaluate(() => {
      const root = document.querySelector('.mavo-navigator');
      return [...(root?.querySelectorAll(':scope > .mavo-route') ?? [])]
        .filter((r) => r.getAttribute('data-phase') !== 'exiting')
        .map((r) => r.getAttribute('data-route') ?? '');
    });
  }

  /** The back arrow of the page on top. */
  async tapBack(): Promise<void> {
    // A placeholder's own button, or a built screen's app-bar arrow.
    await this.page
      .locator(
        '.mavo-route:not([aria-hidden]) :is([data-testid="placeholder-back"], [data-testid="page-back"])',
      )
      .last()
      .click();
  }

  /** Starts counting the root layers of `name` the page ever adds; read them with `addedLayers`. */
  async countAddedLayers(name: string): Promise<void> {
    await this.page.evaluate((route) => {
      const w = window as unknown as { addedLayers: number };
      w.addedLayers = 0;
      const root = document.querySelector('.mavo-navigator')!;
      new MutationObserver((changes) => {
        for (const c of changes) {
          for (const n of c.addedNodes) {
            if (n instanceof HTMLElement && n.matches(`.mavo-route[data-route="${route}"]`)) w.addedLayers++;
          }
        }
      }).observe(root, { childList: true });
    }, name);
  }

  addedLayers(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { addedLayers: number }).addedLayers);
  }

  openDynamicLink(link: string): Promise<void> {
    return this.page.evaluate((l) => window.mavoDev!.openDynamicLink(l), link);
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
