import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';

// The card step list ends with the failed row whole inside its visible part, on small screens
// too: a reader time-out on the card row and a declined sale, measured each frame. The list
// scrolls the least that shows the row (never past it), eased over 300 ms.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const kCases = [
  ['a reader time-out', 'insertCard', 320, 640, 'mavo-testing', 'es-MX'],
  ['a reader time-out', 'insertCard', 360, 740, 'oru-testing', 'en-US'],
  ['a declined sale', 'transferringPayment', 320, 640, 'oru-testing', 'es-MX'],
  ['a declined sale', 'transferringPayment', 360, 740, 'mavo-testing', 'en-US'],
] as const;

// Half a pixel is the layout's rounding.
const kRounding = 0.5;

describe('the failed row of the card step list', () => {
  it.each(kCases)(
    'after %s (row %s) at %i × %i (%s, %s) ends whole in view',
    async (kind, step, width, height, variant, locale) => {
      const { page, errors } = await openPage(browser, { width, height, locale });
      const { register } = await merchantAtRegister(page, inject('apps')[variant], inject('apiUrl'));
      if (kind === 'a reader time-out') await loadReaderScenario(page, 'start_refused_timeout');
      // The local backend declines cents 13.
      const card = await chargeByCard(page, register, kind === 'a declined sale' ? '20.13' : '20.00');
      await card.sampleRowEachFrame(step);

      // Settled: Retry offered on the failed row, and the list still for the last 20 frames.
      await expect
        .poll(
          async () => {
            const frames = await card.rowFrames();
            const failed = frames.findIndex((f) => f.status === 'error' && f.retry);
            if (failed < 0) return 'not failed yet';
            const last = frames.slice(-20);
            const still = last.length === 20 && last.every((f) => f.scrollTop === last[0]!.scrollTop);
            return still && frames.length - failed > 20 ? 'settled' : 'scrolling';
          },
          { timeout: 20_000 },
        )
        .toBe('settled');
      const frames = await card.rowFrames();
      const failed = frames.filter((f) => f.status === 'error');
      // Every frame: the list never scrolls past the row's top.
      expect(failed.filter((f) => f.top < f.listTop - kRounding)).toEqual([]);
      // Once the list is still, every frame shows the row whole.
      const end = failed.at(-1)!.scrollTop;
      const lastMove = failed.findLastIndex((f) => f.scrollTop !== end);
      const still = failed.slice(lastMove + 1);
      expect(
        still.filter((f) => f.top < f.listTop - kRounding || f.bottom > f.listBottom + kRounding),
      ).toEqual([]);
      // A scroll is eased over its 300 ms: for its first 120 ms the list is still at least a
      // fifth of its way from the end (an instant or browser-smooth scroll is there by then).
      // The last visible move can come well before 300 ms: the eased tail is under a pixel.
      const first = frames.findIndex((f, i) => i > 0 && f.scrollTop !== frames[i - 1]!.scrollTop);
      if (first > 0) {
        const start = frames[first - 1]!;
        // Where that scroll rests: by 600 ms it is done, however late its frames.
        const rest = (frames.find((f) => f.t - start.t >= 600) ?? frames.at(-1)!).scrollTop;
        const distance = Math.abs(rest - start.scrollTop);
        if (distance >= 5) {
          const early = frames.filter((f) => f.t > start.t && f.t - start.t <= 120);
          expect(early.filter((f) => Math.abs(rest - f.scrollTop) < distance / 5)).toEqual([]);
        }
      }
      await page.screenshot({
        path: artifactPath(`card-failed-row-${step}-${width}x${height}-${variant}-${locale}.png`),
      });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
