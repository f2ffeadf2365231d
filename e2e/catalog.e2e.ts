import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { acceptLegalDocuments, call, type RegisteredMerchant, registerMerchant } from './harness/backend';
import { writeBarcodeVideo } from './harness/barcode_video';
import { artifactPath, fakeCameraArgs, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CatalogPage } from './pages/catalog_page';
import { TutorialOverlay } from './pages/tutorial_overlay';

// A logged-in merchant builds the catalog in Chromium against the local backend. With a camera
// (Chromium's fake one filming a printed EAN-13, read through the ZXing polyfill): the first-use
// tour, a product added through the form with its barcode scanned, rung up by a tap and by the
// scan tab. Without one (codes typed in): an unknown code priced on its result page. Both
// products reach the backend.

const kCoffeeCode = '7501234567893';
const kUnknownCode = '4006381333931';

let camera: Browser;
let plain: Browser;
let merchant: RegisteredMerchant;
beforeAll(async () => {
  const dir = artifactPath('fixtures');
  mkdirSync(dir, { recursive: true });
  const video = path.join(dir, 'ean13.y4m');
  writeBarcodeVideo(video, kCoffeeCode);
  [camera, plain] = await Promise.all([launchBrowser(fakeCameraArgs(video)), launchBrowser()]);
  merchant = await registerMerchant(inject('apiUrl'));
  // The build's legal documents accepted: no terms page over the register.
  await acceptLegalDocuments(inject('apiUrl'), merchant);
});
afterAll(async () => {
  await Promise.all([camera?.close(), plain?.close()]);
});

const app = () => inject('apps')['mavo-testing'];

/** The merchant logged in on a fresh page of that browser, on the register's pad. */
async function loggedIn(browser: Browser): Promise<{ page: Page; errors: string[]; login: AppLoginState }> {
  const { page, errors } = await openPage(browser);
  const login = new AppLoginState(page, app());
  await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
  await page.getByTestId('calculator').waitFor();
  return { page, errors, login };
}

/** The backend's products of the merchant's shop: code and description. */
async function backendProducts(): Promise<Array<[string | null, string]>> {
  const path = `/api/v1/shops/${merchant.shopId}/products?page=1&page_size=50&after=0`;
  const list = (await call(inject('apiUrl'), 'GET', path, undefined, merchant.token)) as {
    results: Array<{ scannable_product: string | null; short_description: string }>;
  };
  return list.results.map((p) => [p.scannable_product, p.short_description]);
}

describe('the catalog in Chromium', () => {
  it('adds a product with its scanned barcode through the form, rings it up by a tap and by the scan tab', async () => {
    const { page, errors } = await loggedIn(camera);
    const catalog = new CatalogPage(page);
    await catalog.open();
    await catalog.tour().waitFor();
    // The light covers the add button it names.
    await new TutorialOverlay(page).expectLit(page.getByTestId('catalog-add'));
    await page.screenshot({ path: artifactPath('catalog-tour.png') });
    await catalog.finishTour();

    await catalog.startProduct('Coffee', '25.50');
    expect(await catalog.scanBarcode()).toBe(kCoffeeCode);
    await page.screenshot({ path: artifactPath('product-form.png') });
    await catalog.confirmProduct();
    await expect.poll(() => catalog.names()).toEqual(['Coffee']);
    expect(await catalog.badge('Coffee')).toBe('0');
    await catalog.tap('Coffee');
    await expect.poll(() => catalog.badge('Coffee')).toBe('1');
    await page.screenshot({ path: artifactPath('catalog-one-product.png') });

    // The scan tab reads the code in view: one more unit, then away before the next read.
    await page.getByTestId('tab-scan').click();
    await expect.poll(() => catalog.cartCount(), { timeout: 15_000 }).toBe('2');
    await page.screenshot({ path: artifactPath('scanner-tab.png') });
    await catalog.open();
    await expect.poll(() => catalog.badge('Coffee')).toBe('2');

    await expect.poll(backendProducts, { timeout: 15_000 }).toEqual([[kCoffeeCode, 'Coffee']]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('prices an unknown code typed in, keeps it in the catalog and uploads it at the next synchronization', async () => {
    const { page, errors, login } = await loggedIn(plain);
    const catalog = new CatalogPage(page);
    await page.getByTestId('tab-scan').click();
    await catalog.typeCode(kUnknownCode);
    await page.getByText('Unknown product').waitFor();
    await page.screenshot({ path: artifactPath('scan-result.png') });
    await catalog.addOnResult('10');
    await expect.poll(async () => (await login.cartLines()).length).toBe(1);
    expect(await login.cartLines()).toEqual([10]);

    await login.reload();
    await expect
      .poll(async () => (await backendProducts()).sort(), { timeout: 15_000 })
      .toEqual([
        [kUnknownCode, `Product ${kUnknownCode}`],
        [kCoffeeCode, 'Coffee'],
      ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('stops a 1,500-character name at the 1,000 the backend takes, says so, and the product reaches it', async () => {
    const { page, errors } = await loggedIn(plain);
    const catalog = new CatalogPage(page);
    await catalog.open();
    if (await catalog.tour().isVisible()) await catalog.finishTour();
    await catalog.startProduct('n'.repeat(1500), '3');
    const name = page.getByTestId('product-form-name');
    expect((await name.inputValue()).length).toBe(1000);
    // One more key at the limit is not taken either.
    await name.press('End');
    await name.press('x');
    expect(await name.inputValue()).toBe('n'.repeat(1000));
    await page.getByText('Field is too long, should be maximum 1000 characters').waitFor();
    await page.screenshot({ path: artifactPath('product-form-name-too-long.png') });
    await catalog.confirmProduct();
    await expect
      .poll(async () => (await backendProducts()).map(([, description]) => description.length), {
        timeout: 15_000,
      })
      .toContain(1000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('takes at most the 1,000 characters the backend takes in the search and in a typed code', async () => {
    const { page, errors } = await loggedIn(plain);
    const catalog = new CatalogPage(page);
    await catalog.open();
    if (await catalog.tour().isVisible()) await catalog.finishTour();
    const long = '7'.repeat(5000);
    const search = page.getByTestId('catalog-search');
    await search.fill(long);
    expect(await search.inputValue()).toBe(long.slice(0, 1000));
    await page.getByTestId('tab-scan').click();
    const code = page.getByTestId('scanner-code').last();
    await code.fill(long);
    expect(await code.inputValue()).toBe(long.slice(0, 1000));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
