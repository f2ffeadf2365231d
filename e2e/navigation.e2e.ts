import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser } from './harness/browser';
import { AppPage } from './pages/app_page';

// Navigation as a merchant meets it in a real browser: every kind of route takes a tap on its
// page, a page opened by a link has the cash register under it, a link that opens nothing is
// no link, and a Retry of the start-up leaves one page per link.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];
const link = (path: string) => `https://mavo.page.link${path}`;

// The route kinds of the demo page (src/common/route_kinds_demo.tsx).
const routeKinds = [
  'PageRoute',
  'MaterialPageRoute',
  'NoTransitionRoute',
  'SlideBottomTransitionRoute',
  'CircleRevealRoute',
  'ModalPageRoute',
  'OverlayRoute',
  'DialogRoute',
];

describe('every kind of route', () => {
  it('lets a button on its page take the tap', async () => {
    const shown = await AppPage.open(browser, app(), { dynamicLink: link('/screensDemo') });
    const { page } = shown;
    await shown.waitForTop('/screensDemo');
    const result = page.getByTestId('demo-result');
    for (const kind of routeKinds) {
      await page.getByTestId(`demo-route-${kind}`).click();
      // The click waits until the button itself is the element a tap at its centre reaches.
      await page.getByTestId('demo-route-page-button').click({ timeout: 5_000 });
      await expect.poll(() => result.textContent()).toBe(`${kind}:tapped`);
      await page.getByTestId('demo-route-page').waitFor({ state: 'detached' });
    }
    expect(shown.errors).toEqual([]);
    await shown.close();
  });
});

describe('links at start-up', () => {
  it('put the cash register under the page they open: Back reaches it, twice never leaves it', async () => {
    const shown = await AppPage.open(browser, app(), { dynamicLink: link('/Transaction_history') });
    await shown.waitForTop('/Transaction_history');
    expect(await shown.rootStack()).toEqual(['/', '/Transaction_history']);
    await shown.page.screenshot({ path: artifactPath('navigation-start-link.png') });
    await shown.tapBack();
    await shown.waitForTop('/');
    expect(await shown.rootStack()).toEqual(['/']);
    await shown.page.getByTestId('cash-register-navigator').waitFor();

    // The browser's back button plays the phone's: from a page opened later, then nothing more.
    await shown.openDynamicLink(link('/Help'));
    await shown.waitForTop('/Help');
    await shown.page.goBack();
    await shown.waitForTop('/');
    await shown.page.goBack();
    expect(await shown.rootStack()).toEqual(['/']);
    expect(shown.errors).toEqual([]);
    await shown.close();
  });

  it.each([
    ['a path no route has', '/nowhere'],
    ['a member of every object', '/constructor'],
  ])('that open nothing (%s) leave a first start on the presentation', async (_label, path) => {
    const shown = await AppPage.open(browser, app(), { dynamicLink: link(path) });
    await shown.waitForTop('presentation');
    expect(await shown.rootStack()).toEqual(['presentation']);
    await shown.page.screenshot({ path: artifactPath('navigation-rejected-link.png') });
    expect(shown.errors).toEqual([]);
    await shown.close();
  });
});

describe('a Retry of a failed start-up', () => {
  it('opens one page per link, over the presentation with the cash register under it', async () => {
    const shown = await AppPage.open(browser, app(), { hostFailsOnce: 'get_initial_uri' });
    const { page } = shown;
    await page.getByTestId('startup-error').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await shown.waitForTop('presentation');

    await shown.countAddedLayers('/Transaction_history');
    await shown.openDynamicLink(link('/Transaction_history'));
    await shown.waitForTop('/Transaction_history');
    expect(await shown.rootStack()).toEqual(['/', '/Transaction_history']);
    expect(await shown.addedLayers()).toBe(1);
    expect(
      shown.console.filter((t) => t.includes('dynamic link route is /Transaction_history')),
    ).toHaveLength(1);

    await shown.tapBack();
    await shown.waitForTop('/');
    // The failure of the first try was logged and shown; nothing else went wrong.
    expect(shown.errors).toEqual([]);
    await shown.close();
  });
});
