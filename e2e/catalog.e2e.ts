import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CatalogPage } from './pages/catalog_page';

// A logged-in merchant builds the catalog in Chromium against the local backend: the first-use
// tour over the empty catalog, a product added through the form, a tap that puts it in the
// cart, and the product at the backend after the synchronization the save starts.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

async function backend(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const response = await fetch(`${inject('apiUrl')}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token === undefined ? {} : { authorization: `Token ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

describe('the catalog in Chromium', () => {
  it('adds a product through the form, rings it up from the catalog and uploads it', async () => {
    const merchant = await registerMerchant(inject('apiUrl'));
    // The legal documents of the build accepted: no terms page over the register.
    await backend('/api/v1/merchant', {
      method: 'PATCH',
      token: merchant.token,
      body: {
        accepted_documents: ['terminos-y-condiciones', 'aviso-de-privacidad', 'politica-de-cookies'].map(
          (name) => ({
            name,
            version: 1,
          }),
        ),
      },
    });
    const { page, errors } = await openPage(browser);
    const login = new AppLoginState(page, app());
    await login.open();
    await login.waitFor(-1, -1);
    await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
    await login.installToken(merchant.token);
    await login.reload();
    await login.waitFor(merchant.merchantId, -1);
    await page.getByTestId('calculator').waitFor();

    const catalog = new CatalogPage(page);
    await catalog.open();
    await catalog.tour().waitFor();
    await page.screenshot({ path: artifactPath('catalog-tour.png') });
    await catalog.finishTour();

    await catalog.startProduct('Coffee', '25.50');
    await page.screenshot({ path: artifactPath('product-form.png') });
    await catalog.confirmProduct();
    await expect.poll(() => catalog.names()).toEqual(['Coffee']);
    expect(await catalog.badge('Coffee')).toBe('0');
    await catalog.tap('Coffee');
    await expect.poll(() => catalog.badge('Coffee')).toBe('1');
    await page.screenshot({ path: artifactPath('catalog-one-product.png') });

    const posted = async () =>
      (
        (await backend(
          `/__test/requests?method=POST&path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/products`)}`,
        )) as { requests: Array<{ body: Array<{ short_description?: string; price?: number }> }> }
      ).requests.flatMap((r) => r.body ?? []);
    await expect
      .poll(posted, { timeout: 15_000 })
      .toEqual([expect.objectContaining({ short_description: 'Coffee', price: 2550 })]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
