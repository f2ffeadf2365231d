import type { Locator, Page } from 'playwright-core';

/**
 * Taps `opener`, then "Gallery" in the picture source choice it shows, and gives the browser's
 * file chooser `file`. The choice is the one on top: after a pick, the last one may still be
 * leaving while the next opens.
 */
export async function pickFromGallery(
  page: Page,
  opener: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.mavo-route:not([data-phase="exiting"]) [data-testid="image-source-gallery"]').click();
  await (await chooser).setFiles(file);
}
