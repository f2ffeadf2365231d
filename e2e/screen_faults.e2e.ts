/*
 * Brings the app to one screen per test and measures what the browser really rendered: texts,
 * element boxes, the element found at a point, canvas pixels and the number of open dialogs. The
 * tests share the browser but open their own pages, so carts, logins and stored preferences are
 * set up anew in each. Page objects do most of the driving; direct calls into the app's
 * development hooks store preferences, open a page or replace the reader's behaviour. A test ends
 * by checking the errors collected from its page and closing the page's context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CashRegisterPage } from './pages/cash_register_page';
import { CatalogPage } from './pages/catalog_page';
import { DrawerPage } from './pages/drawer_page';
import { ReaderPreferencesPage } from './pages/reader_preferences_page';

// What a merchant saw go wrong on screen, each checked where only a browser shows it: an
// emptied quantity field, the catalog's last row, the family-name label, the signature mark
// and the reader's failure dialog.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('screens in Chromium at 360 × 740', () => {
  it('an emptied quantity field changes nothing: Charge shows the four units', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    await register.type('10');
    await register.add();
    await register.openCart();
    const field = register.top('/Cart').getByTestId('quantity-field');
    await field.fill('4');
    // Four units at 10 make 40.00. Waiting for that total makes sure the quantity was taken over
    // before the field is emptied.
    await expect.poll(async () => (await register.cartLines())[0]?.total).toBe('$ 40.00');
    // The field is left blank while Charge is pressed, so both the amount shown and the cart's
    // stored quantity have to come from the last number entered.
    await field.fill('');
    const checkout = await register.charge('/Cart');
    await expect.poll(async () => (await checkout.textContent())?.includes('40.00')).toBe(true);
    // The outer array fixes the cart at exactly one item, while objectContaining looks at its
    // quantity alone.
    expect((await register.liveCart())?.items).toEqual([expect.objectContaining({ quantity: 4 })]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the catalog's last row shows its actions only when swiped, and the space under it takes no tap", async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-testing']);
    await register.open();
    const catalog = new CatalogPage(page);
    await catalog.open();
    await catalog.tour().waitFor();
    // The tour is finished before products are added, so that the rows and not the tour are what
    // the later point lookup meets.
    await catalog.finishTour();
    for (const name of ['Coffee', 'Tea']) {
      await catalog.startProduct(name, '10');
      await catalog.confirmProduct();
    }
    await expect.poll(() => catalog.names()).toEqual(['Coffee', 'Tea']);
    const rows = page.getByTestId('catalog-entry');
    await expect.poll(() => rows.count()).toBe(2);
    // The polls above have established two rows, so index 1 is Tea, the last one. Boxes are in
    // viewport pixels, which is also what elementFromPoint takes.
    const last = (await rows.nth(1).boundingBox())!;
    const space = (await page.getByTestId('catalog-bottom-space').boundingBox())!;
    // One pixel is allowed for fractional positions: a row from 200 with height 56 ends at 256,
    // and the space may begin at 255 or lower down.
    expect(space.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
    // The space under the last row: what is drawn there is no action of a row.
    const under = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid^="catalog-"]')?.getAttribute('data-testid'),
      [space.x + space.width / 2, space.y + space.height / 2],
    );
    // The lookup climbs from the topmost element at the middle of the space to its nearest catalog
    // ancestor. An icon inside a delete button would therefore be reported as that button and fail
    // here.
    expect(under).toBe('catalog-bottom-space');
    // The actions behind a row lie within that row, never in the space below it.
    for (const action of ['catalog-delete', 'catalog-edit', 'catalog-favorite']) {
      for (const button of await page.getByTestId(action).all()) {
        const box = await button.boundingBox();
        // A button that is not rendered has no box and is passed over. Buttons of the first row
        // meet the limit by lying higher up, so the check bears on the last row.
        if (box) expect(box.y + box.height).toBeLessThanOrEqual(last.y + last.height + 1);
      }
    }
    await page.screenshot({ path: artifactPath('screen-faults-catalog-last-row.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the merchant form names its family-name field so', async () => {
    const { page, errors } = await openPage(browser);
    const merchant = await registerFullMerchant(inject('apiUrl'));
    const login = new AppLoginState(page, inject('apps')['mavo-testing']);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    await page.evaluate(() => window.mavoDevApp!.openProfilePage('merchant'));
    const field = page.getByTestId('merchant-name');
    await field.waitFor({ timeout: 15_000 });
    // The label is found through its for attribute and the field's id, so the test also needs the
    // two to be linked. Without such a label the result is undefined and the match fails.
    const label = await field.evaluate(
      (input) => document.querySelector(`label[for="${input.id}"]`)?.textContent,
    );
    // The pattern is tied to the start only, so text after the name is accepted.
    expect(label).toMatch(/^Family name/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the signature pad's mark is a glyph of the shipped icon font, not a missing-glyph box", async () => {
    const { page, errors } = await openPage(browser);
    const { register } = await merchantAtRegister(page, inject('apps')['mavo-testing'], inject('apiUrl'));
    const card = await chargeByCard(page, register, '500');
    await card.waitForTitle('Success!');
    await card.continueButton().click();
    await card.signaturePad().waitFor({ timeout: 15_000 });
    // Drawn as the pad draws it, the mark comes from the icon font: it differs from the same
    // character drawn without that font. The mark the pad drew before fell back to another
    // face's missing-glyph box.
    const drawn = await page.evaluate(async () => {
      // A canvas does not wait for a web font. Without this load, both drawings could use a
      // fallback face and compare equal although the font has the character.
      await document.fonts.load('30px MaterialIcons', '\ue5cd');
      // Size, position and text are the same for both fonts, so a difference between the two data
      // URLs can only come from the glyph drawn. The baseline at 34 keeps a 30 px character inside
      // the 40 px canvas.
      const draw = (text: string, font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        const ctx = canvas.getContext('2d')!;
        ctx.font = font;
        ctx.fillText(text, 2, 34);
        return canvas.toDataURL();
      };
      // A character that the icon font lacks is drawn from a fallback face in both cases, and
      // equal images give false. A character it has gives true.
      const fromIconFont = (text: string) =>
        draw(text, '30px MaterialIcons') !== draw(text, '30px sans-serif');
      return { mark: fromIconFont('\ue5cd'), before: fromIconFont('\ue65e') };
    });
    expect(drawn).toEqual({ mark: true, before: false });
    await page.screenshot({ path: artifactPath('screen-faults-signature-mark.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a failing read after a successful one shows one error dialog', async () => {
    const { page, errors } = await openPage(browser);
    const merchant = await registerFullMerchant(inject('apiUrl'));
    const login = new AppLoginState(page, inject('apps')['mavo-testing']);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    // The preferences are stored first and the app is reloaded afterwards, so that it starts with
    // them in place. The stored name is the one picked from the reader list further down.
    await page.evaluate(async () => {
      await window.mavoDev!.setPreference('dongle_mode', 0);
      await window.mavoDev!.setPreference('dongle_name', 'CHB-0001');
      await window.mavoDev!.setPreference('dongle_address', '00:11:22:33:44:01');
    });
    await page.reload();
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    const drawer = new DrawerPage(page, '');
    const prefs = new ReaderPreferencesPage(page);
    await drawer.openDrawer();
    await drawer.tapRow('preferences');
    await prefs.screen.waitFor();

    // A read from the bar's reader button that succeeds.
    await page.evaluate(() => window.mavoDev!.cardReader!.setDelay(30));
    await prefs.readerButton.click();
    const info = await prefs.dialogWith('(Serial)');
    await info.getByRole('button', { name: 'OK' }).click();
    // The dialog of the successful read has to be gone, or the count at the end would include it.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    // Then one through the reader dialog that fails.
    await page.evaluate(() => {
      const sim = window.mavoDev!.cardReader!;
      // Connecting gets an answer and only the information read is rejected, so the failure arises
      // after the reader has been reached.
      sim.load({
        description: 'A reader whose information read fails',
        actions: {
          ACTION_CONNECT_BT: { answer: null },
          ACTION_DEVICE_INFO: { reject: { code: 'DEVICE_INFO_FAILED', message: 'No answer' } },
        },
      } as never);
      sim.setDelay(30);
    });
    await prefs.openReaderDialog();
    await prefs.listedReaders(1);
    await prefs.pickReader('CHB-0001');
    // With first() the wait also works if two dialogs are open; a bare locator matching both would
    // throw here instead of reaching the count.
    await page.getByRole('alertdialog').first().waitFor({ timeout: 15_000 });
    // A second dialog might open a little after the first. Counting at once could miss it, so the
    // test leaves it 800 ms to appear.
    await page.waitForTimeout(800);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await page.screenshot({ path: artifactPath('screen-faults-one-error-dialog.png') });
    // The rejection's own code and message may be logged as errors and are filtered out; other
    // errors still fail the test.
    expect(errors.filter((e) => !/DEVICE_INFO_FAILED|No answer/.test(e))).toEqual([]);
    await page.context().close();
  });
});
