/*
 * Fills in a newly registered merchant's shop profile through the page, then judges the result
 * from two sides: the requests the backend recorded and the form after a reload. The info and the
 * address are saved in separate visits to the profile, and each visit has to close before the next
 * step relies on it. The other test opens no page and reads the built bundles from disk. The
 * browser is shared by the whole file, while a page's context is closed by the test that opened
 * it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { filesWithPlacesKey } from '../src/platform/places/testing/key_scan';
import { registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { ShopProfile } from './pages/shop_profile';

// The shop profile of a logged-in merchant in the testing build against the local backend: the
// name and industry saved, then the address found among the fixture places with its colony from
// the backend's zip lookup; both reach the backend, and a restart shows them again.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from adding a second error here, since browser is then
  // still unset.
  await browser?.close();
});

describe('the shop forms in Chromium', () => {
  it('saves the shop info and the shop address, which a restart shows again', async () => {
    const apiUrl = inject('apiUrl');
    const merchant = await registerMerchant(apiUrl);
    const { page, errors } = await openPage(browser);
    const app = new AppLoginState(page, inject('apps')['mavo-testing']);
    await app.openLoggedIn(merchant);
    const shop = new ShopProfile(page);

    await shop.open();
    await page.screenshot({ path: artifactPath('shop-forms-1-info.png') });
    await shop.shopName.fill('Fletes Ana');
    await shop.chooseIndustry('Transporte');
    await shop.continueInfo();
    await shop.closed();
    await page.screenshot({ path: artifactPath('shop-forms-2-info-saved.png') });

    await shop.open();
    await shop.showTab('Address');
    await shop.findAddress('Roma', 'Avenida Álvaro Obregón 121');
    // Polled because the colony arrives with a backend answer after the place is chosen. The
    // fields below are read once, so this wait has to stay ahead of them.
    await expect.poll(() => shop.colony.textContent()).toBe('Roma Norte');
    expect(await shop.field('street').inputValue()).toBe('Avenida Álvaro Obregón');
    expect(await shop.field('zip').inputValue()).toBe('06700');
    expect(await shop.field('city').inputValue()).toBe('Cuauhtémoc');
    await page.screenshot({ path: artifactPath('shop-forms-3-address.png') });
    await shop.continueAddress.click();
    await shop.closed();

    const requests = await requestsOf(apiUrl, merchant.token);
    const shopPatch = requests.find(
      (r) => r.method === 'PATCH' && r.path === `/api/v1/shops/${merchant.shopId}`,
    );
    // An exact match: a fourth key in the body would fail it. The label Transporte picked in the
    // form travels as the number 106.
    expect(shopPatch?.body).toEqual({ id: merchant.shopId, name: 'Fletes Ana', industry: 106 });
    const addressPatch = requests.find((r) => r.method === 'PATCH' && r.path === '/api/v1/addresses');
    // The one address goes as an array. The chosen 'Avenida Álvaro Obregón 121' arrives split into
    // street and street_no '121', and further keys are allowed in the object.
    expect(addressPatch?.body).toEqual([
      expect.objectContaining({
        id: merchant.addressId,
        street: 'Avenida Álvaro Obregón',
        street_no: '121',
        zip_code: '06700',
        locality: 'Cuauhtémoc',
        province: 'CMX',
        country: 'MX',
        neighborhood: 'Roma Norte',
        neighborhood_id: 9001,
        ext_id: expect.any(Number),
      }),
    ]);

    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    await shop.open();
    await expect.poll(() => shop.shopName.inputValue()).toBe('Fletes Ana');
    expect(await shop.industry.textContent()).toBe('Transporte');
    await shop.showTab('Address');
    await expect.poll(() => shop.colony.textContent()).toBe('Roma Norte');
    expect(await shop.field('street').inputValue()).toBe('Avenida Álvaro Obregón');
    expect(await shop.field('out-number').inputValue()).toBe('121');
    await page.screenshot({ path: artifactPath('shop-forms-4-after-restart.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ships no places key in any build, and the fixture places only in the testing ones', () => {
    const builds = path.resolve(import.meta.dirname, '../dist-e2e');
    expect(filesWithPlacesKey(builds)).toEqual([]);
    // Looks only at the .js files directly in a build's assets folder. readdirSync throws on a
    // missing folder, so a build that was not made fails the test instead of counting as one
    // without the fixture.
    const holdsFixture = (variant: string) =>
      readdirSync(path.join(builds, variant, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .some((f) =>
          readFileSync(path.join(builds, variant, 'assets', f), 'utf8').includes('fixture-roma-norte'),
        );
    expect(['mavo-testing', 'oru-testing', 'mavo-staging', 'mavo-prod'].map(holdsFixture)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
