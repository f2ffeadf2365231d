// Draws the service and bank marks of public/assets/images/ as PNGs: a coloured plate with
// the name in a plain bold face. They are our own simple marks, not the companies' logos.
// Run with `npx tsx scripts/draw_marks.ts` (needs Chromium, like the browser tests).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness/browser';

interface Mark {
  readonly file: string;
  readonly text: string;
  readonly background: string;
  /**
   * White when left out, as for the bank marks.
   */
  readonly foreground?: string;
  readonly width: number;
  readonly height: number;
}

const service = (file: string, text: string, background: string, foreground = '#fff'): Mark => ({
  file: `bill_payment_${file}.png`,
  text,
  background,
  foreground,
  width: 240,
  height: 120,
});
const bank = (file: string, text: string, background: string): Mark => ({
  file: `bank_${file}.png`,
  text,
  background,
  width: 240,
  height: 64,
});

/**
 * The first argument becomes part of the file name (`cfe` is written as `bill_payment_cfe.png`),
 * so it must be unique within its kind or the later mark overwrites the earlier.
 */
const kMarks: readonly Mark[] = [
  service('cfe', 'CFE', '#0a7d4f'),
  service('telmex', 'Telmex', '#1d4f9c'),
  service('tag_pase', 'PASE', '#f2c200', '#222'),
  service('izzi', 'izzi', '#0aa5a0'),
  service('sky', 'SKY', '#1565c0'),
  service('netflix', 'NETFLIX', '#111', '#e53935'),
  service('dish', 'dish', '#c62828'),
  service('spotify', 'Spotify', '#1e9e50'),
  service('axtel', 'axtel', '#ad1457'),
  bank('bancomer', 'BBVA Bancomer', '#0d3f7a'),
  bank('banorte', 'Banorte', '#c8102e'),
  bank('banco_azteca', 'Banco Azteca', '#0b6b3a'),
];

async function main(): Promise<void> {
  // Resolved from this script's folder, so the working directory doesn't matter.
  const out = path.resolve(import.meta.dirname, '../public/assets/images');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    // One CSS pixel is one image pixel, so a PNG measures exactly `width` by `height`.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const m of kMarks) {
      // Texts of more than 8 characters get a smaller face to fit: on a plate 64 pixels high, 7
      // characters give round(26.88) = 27 pixels, 13 give round(19.2) = 19.
      const size = Math.round(m.height * (m.text.length > 8 ? 0.3 : 0.42));
      await page.setContent(
        `<body style="margin:0"><div id="m" style="width:${m.width}px;height:${m.height}px;` +
          `display:flex;align-items:center;justify-content:center;background:${m.background};` +
          `border-radius:${Math.round(m.height / 6)}px;color:${m.foreground ?? '#fff'};` +
          `font:700 ${size}px/1 sans-serif;letter-spacing:0.5px">${m.text}</div></body>`,
      );
      // Takes the plate alone; with the page's background omitted, the corners outside the rounded
      // border stay transparent.
      await page.locator('#m').screenshot({ path: path.join(out, m.file), omitBackground: true });
    }
  } finally {
    // Also runs when a drawing fails, so that no browser is left running.
    await browser.close();
  }
}

await main();
