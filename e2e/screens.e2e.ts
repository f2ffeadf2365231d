/*
 * Drives interface pieces that many pages share, through a demo page that writes the outcome of an
 * action as text. A test taps a demo button, acts on what opens and polls that text, for instance
 * confirm:true. One helper opens the demo at a given size and returns the page with its list of
 * errors, and the caller closes the context. The ribbon tests skip the demo and start other builds
 * at their presentation page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';

// The shared screen elements in a real browser, driven on the testing build's demo page
// (opened with a dynamic link): the circle reveal from the tap, the confirm and prompt
// dialogs, the picture button; and the staging ribbon of the staging and prod builds.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const demoLink = 'https://mavo.page.link/screensDemo';

/**
 * The route is waited for before returning, so callers can tap at once. Only the size differs
 * between the phone and the desktop tests.
 */
async function openDemo(size: { width: number; height: number }) {
  const opened = await openPage(browser, size);
  const url = new URL(inject('apps')['mavo-testing']);
  url.searchParams.set('dynamic_link', demoLink);
  await opened.page.goto(url.toString());
  await opened.page.locator('.mavo-route[data-route="/screensDemo"]').waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * A locator looks the element up anew at each use, so polling its text sees the latest outcome.
 */
const result = (page: Page) => page.getByTestId('demo-result');

describe('shared screen elements at 360 × 740', () => {
  it('opens a page through a circle reveal from the tap and answers a confirm dialog', async () => {
    const { page, errors } = await openDemo({ width: 360, height: 740 });
    const box = (await page.getByTestId('demo-reveal').boundingBox())!;
    // Whole pixels, because the point is later compared with the text of the clip path: a middle
    // at 130.5 would be tapped at 131.
    const tap = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await page.mouse.click(tap.x, tap.y);

    const reveal = page.locator('.mavo-route[data-route="/Transaction_history"] .mavo-circle-reveal');
    await reveal.waitFor();
    expect(await reveal.evaluate((e) => (e as HTMLElement).style.clipPath)).toContain(
      `at ${tap.x}px ${tap.y}px`,
    );
    // Held at 90 of its 300 ms, the reveal is a circle of 30 % of the final radius.
    await page.locator('.mavo-route[data-route="/Transaction_history"][data-phase="active"]').waitFor();
    // The circle must reach the corner farthest from the tap, so the larger distance is taken on
    // each axis. A tap at (180, 400) gives hypot(180, 400), about 438.6, and 30 % of that is about
    // 131.6.
    const farthest = Math.hypot(Math.max(tap.x, 360 - tap.x), Math.max(tap.y, 740 - tap.y));
    const held = await reveal.evaluate((e) => {
      const growing = e.getAnimations();
      // Pausing and setting the time by hand puts the animation at a known point, however long the
      // steps before it took.
      for (const a of growing) {
        a.pause();
        a.currentTime = 90;
      }
      return { count: growing.length, clip: getComputedStyle(e).clipPath };
    });
    expect(held.count).toBe(1);
    // The first entry is the whole match and is skipped; the groups give radius and centre. If the
    // clip path is no circle in pixels, exec returns null and the test fails on this line.
    const [, r, x, y] = /circle\(([\d.]+)px at ([\d.]+)px ([\d.]+)px\)/.exec(held.clip)!.map(Number);
    expect([x, y]).toEqual([tap.x, tap.y]);
    expect(Math.abs(r - farthest * 0.3)).toBeLessThan(2);
    await page.screenshot({ path: artifactPath('screens-circle-reveal-growing.png') });
    await reveal.evaluate((e) => {
      for (const a of e.getAnimations()) a.play();
    });
    // Played on from 90 ms, the reveal needs another 210 ms, and the pause leaves room beyond
    // that.
    await page.waitForTimeout(400);
    // Grown to the farthest corner from the tap, and the page below is covered.
    expect(Number(await reveal.getAttribute('data-radius'))).toBe(Math.round(farthest));
    await page.getByText('TransactionHistoryScreen').waitFor();
    await page.screenshot({ path: artifactPath('screens-circle-reveal.png') });

    await page.getByTestId('placeholder-back').click();
    // The demo's buttons are used again next, so the history page has to be gone first.
    await page.locator('.mavo-route[data-route="/Transaction_history"]').waitFor({ state: 'detached' });

    await page.getByTestId('demo-confirm').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['CANCEL', 'OK']);
    await page.screenshot({ path: artifactPath('screens-confirm-dialog.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The three rounds expect true, undefined and false in turn. Each differs from the one before,
    // so a poll cannot be satisfied by the text left from the previous round.
    await expect.poll(() => result(page).textContent()).toBe('confirm:true');

    // A tap outside the dialog closes it with no answer.
    await page.getByTestId('demo-confirm').click();
    await dialog.waitFor();
    // Near the lower left corner of the 360 × 740 screen, away from the dialog. Closing it this
    // way must stay distinct from CANCEL, which answers false.
    await page.mouse.click(10, 700);
    await expect.poll(() => result(page).textContent()).toBe('confirm:undefined');
    await page.getByTestId('demo-confirm').click();
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => result(page).textContent()).toBe('confirm:false');

    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the prompt preset and scales a chosen picture to fit 800 × 800', async () => {
    const { page, errors } = await openDemo({ width: 360, height: 740 });
    await page.getByTestId('demo-prompt').click();
    // Nothing is typed before OK, so the answer can only be the number the prompt was opened with.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => result(page).textContent()).toBe('prompt:0123456789');

    // A 1600 × 1200 picture, drawn by the browser itself.
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#b0d153';
      g.fillRect(0, 0, 1600, 1200);
      g.fillStyle = '#212121';
      g.fillRect(400, 300, 800, 600);
      return canvas.toDataURL('image/png');
    });
    // The part of the data URL after the comma is the picture in base64; decoded, it can be given
    // to the file chooser as a file without touching the disk.
    const buffer = Buffer.from(dataUrl.split(',')[1], 'base64');
    await page.getByTestId('file-button').click();
    await page.getByRole('alertdialog').getByText('Import from').waitFor();
    // The wait for the chooser is set up before the click. In the other order the event could fire
    // before anyone listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('image-source-gallery').click(),
    ]);
    await chooser.setFiles({ name: 'big.png', mimeType: 'image/png', buffer });
    await expect.poll(() => result(page).textContent()).toBe('file:big.png');
    const picture = page.getByTestId('demo-picture');
    await picture.waitFor();
    // The natural size is that of the picture itself, not of its place on the page. Fitting 1600 ×
    // 1200 takes the smaller of 800/1600 and 800/1200, so the factor is 0.5 and the result 800 ×
    // 600, with its proportions kept.
    await expect
      .poll(() =>
        picture.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
      )
      .toEqual([800, 600]);
    expect(await page.getByTestId('file-button-done').count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the same app on a desktop browser', () => {
  it('shows the demo page and a dialog at 1280 × 800', async () => {
    const { page, errors } = await openDemo({ width: 1280, height: 800 });
    await page.getByTestId('demo-confirm').click();
    await page.getByRole('alertdialog').waitFor();
    await page.waitForTimeout(300);
    // Read after the pause, so that the opening motion does not distort the box. Half of the 1280
    // px width is 640, where the dialog's middle has to lie within 2 px.
    const dialog = (await page.getByRole('alertdialog').boundingBox())!;
    // Centred, and no wider than a dialog.
    expect(Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThan(2);
    expect(dialog.width).toBeLessThanOrEqual(560);
    await page.screenshot({ path: artifactPath('screens-desktop-dialog.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the staging ribbon', () => {
  it('shows exactly once in a staging build, however many pages are built', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(inject('apps')['mavo-staging']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    const ribbons = page.getByTestId('staging-ribbon');
    // This wait accepts a single match only, so two ribbons on the first page would already fail
    // here.
    await ribbons.waitFor();
    await page.evaluate(() => window.mavoDev!.openDynamicLink('https://mavo.page.link/Help'));
    await page.locator('.mavo-route[data-route="/Help"]').waitFor();
    await page.evaluate(() => window.mavoDev!.openDynamicLink('https://mavo.page.link/Referral'));
    await page.locator('.mavo-route[data-route="/Referral"]').waitFor();
    // With two more pages opened, a second ribbon gets a moment to appear before the count.
    await page.waitForTimeout(300);
    expect(await ribbons.count()).toBe(1);
    expect(await ribbons.textContent()).toBe('STAGING');
    await page.screenshot({ path: artifactPath('screens-staging-ribbon.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never shows in a production build', async () => {
    const { page } = await openPage(browser);
    await page.goto(inject('apps')['mavo-prod']);
    await page.locator('.mavo-route[data-route="presentation"]').waitFor({ timeout: 15_000 });
    // Absence cannot be waited for, so the page gets a fixed time in which a ribbon could still
    // turn up.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('staging-ribbon').count()).toBe(0);
    // The search by text also finds a ribbon that lacks the test id.
    expect(await page.getByText('STAGING').count()).toBe(0);
    await page.context().close();
  });
});
