import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registerFullMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { loadReaderScenario } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CardCheckoutPage } from './pages/card_checkout_page';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { DrawerPage } from './pages/drawer_page';
import { ReaderPreferencesPage } from './pages/reader_preferences_page';
import { overlaps, TutorialOverlay } from './pages/tutorial_overlay';

// The first card sale as the drawer offers it, walked step by step in Chromium at 360×740 in
// both brands: each light covers the element it names and takes the tap that moves on, each box
// is centred at the top with its buttons at its two ends, Skip covers neither the box nor an
// icon of the app bars. The card asks for a signature, so the sale passes the signature page.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** An activated merchant on the register with the Bluetooth mode but no reader chosen yet. */
async function merchantWithoutReader(page: Page, appUrl: string): Promise<CashRegisterPage> {
  const merchant = await registerFullMerchant(inject('apiUrl'));
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 20 });
  const register = new CashRegisterPage(page, appUrl);
  await register.open();
  await page.evaluate(() => window.mavoDev!.setPreference('dongle_mode', 0));
  const login = new AppLoginState(page, appUrl);
  await login.installToken(merchant.token);
  await register.reload();
  await login.waitFor(merchant.merchantId, -1);
  await loadReaderScenario(page, 'chip_approved');
  // Slow enough for the card page's first step to be looked at.
  await page.evaluate(() => window.mavoDev!.cardReader!.setDelay(700));
  return register;
}

/** The register tour's key steps and the calculator key each one lights: "20.17". */
const kKeySteps = [
  ['key1', '2'],
  ['key2', '0'],
  ['key3', '.'],
  ['key4', '1'],
  ['key5', '7'],
] as const;

describe.each([['mavo-testing'], ['oru-testing']])('the first card sale walked in %s', (variant) => {
  it('lights what each step names, takes the tap there, and ends on the receipt; then the link walk-through to its link page', {
    timeout: 150_000,
  }, async () => {
    const { page, errors } = await openPage(browser);
    const appUrl = inject('apps')[variant];
    const register = await merchantWithoutReader(page, appUrl);
    const tour = new TutorialOverlay(page);
    const brand = variant.split('-')[0];
    // What stood on screen when a step did not come: for the test's failure message.
    const scene = () =>
      page.evaluate(() => ({
        routes: [...document.querySelectorAll('.mavo-route')].map(
          (e) => `${e.getAttribute('data-route')}:${e.getAttribute('data-phase')}`,
        ),
        marks: [...document.querySelectorAll('[data-testid="coach-marks"]')].map((e) =>
          e.getAttribute('data-step'),
        ),
      }));
    tour.onTimeout = async () => {
      await page.screenshot({ path: artifactPath(`tutorial-failed-${brand}.png`) });
      return JSON.stringify(await scene());
    };
    const shown = (testId: string): Locator =>
      page.locator(`.mavo-route:not([aria-hidden]) [data-testid="${testId}"]`).last();

    // The card asks for the customer's signature.
    const sales = '**/api/v1/shops/*/transactions';
    await page.route(sales, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '"requires_signature":"False"',
        '"requires_signature":"True"',
      );
      await route.fulfill({ response, body });
    });

    // The drawer's offer starts the walk-through.
    const drawer = await new DrawerPage(page, appUrl).openDrawer();
    await expect.poll(() => drawer.getByTestId('ctaButton').getAttribute('data-action')).toBe('tutorial');
    await drawer.getByTestId('ctaButton-press').click();

    // Register: two boxes, five keys, the checkout bar.
    await tour.waitForStep('intro1');
    await tour.expectBox({ cancel: true });
    await page.screenshot({ path: artifactPath(`tutorial-box-${brand}.png`) });
    await tour.next();
    await tour.waitForStep('intro2');
    await tour.expectBox({ cancel: true });
    await tour.next();
    for (const [step, key] of kKeySteps) {
      await tour.waitForStep(step);
      const element = page.getByTestId(`calculator${key}`);
      const { light, target } = await tour.expectLit(element);
      if (step === 'key1') {
        expect(await tour.light.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('0px');
        await page.screenshot({ path: artifactPath(`tutorial-key-${brand}.png`) });
      }
      // The dark overlay takes no step.
      await tour.tapOutside(light);
      expect(await tour.step()).toBe(step);
      await tour.tapOn(target);
      await tour.waitPast(step);
    }
    expect(await register.amount()).toBe('$ 20.17');
    await tour.waitForStep('next');
    const charge = await tour.expectLit(page.getByTestId('checkout-charge'));
    await page.screenshot({ path: artifactPath(`tutorial-checkout-bar-${brand}.png`) });
    // Its text leaves the amount it speaks of in view.
    const text = (await tour.overlay.getByTestId('coach-marks-content').boundingBox())!;
    expect(overlaps(text, (await page.getByTestId('calculator-amount').boundingBox())!)).toBe(false);
    await tour.tapOn(charge.target);

    // Checkout: the card bubble once it has grown, then the card link.
    await tour.waitForStep('chargeCard');
    const bubble = await tour.expectLit(shown('checkoutCardBubble'));
    expect(bubble.target.width).toBeGreaterThan(60);
    await tour.tapOn(bubble.target);
    await tour.waitForStep('charge');
    const link = await tour.expectLit(shown('checkout-link-card'));
    await tour.tapOn(link.target);

    // No reader yet: the reader preferences light the reader row, then Back once it is paired.
    await tour.waitForStep('setupDongle');
    const row = await tour.expectLit(shown('pref-dongle'));
    await tour.tapOn(row.target);
    const prefs = new ReaderPreferencesPage(page);
    await page.getByTestId('bluetooth-selector').waitFor();
    await prefs.pickReader('CHB-0001');
    const info = await prefs.dialogWith('Dongle Information');
    await info.getByRole('button', { name: 'OK' }).click();
    await tour.waitForStep('dongleSetUp');
    const back = await tour.expectLit(shown('page-back'));
    await tour.tapOn(back.target);

    // Back on checkout after pairing: the card link only.
    await tour.waitForStep('charge');
    const again = await tour.expectLit(shown('checkout-link-card'));
    await tour.tapOn(again.target);

    // The card page: its running row lit (a tap there does nothing), then the continue button.
    const card = new CardCheckoutPage(page);
    await card.screen().waitFor({ timeout: 15_000 });
    await tour.waitForStep('chargeCard');
    const band = await tour.expectLit(async () => {
      const ongoing = card.screen().locator('[data-testid^="card-step-"][data-status="ongoing"]').first();
      return (await ongoing.boundingBox()) ?? { x: 0, y: 0, width: 1e4, height: 1e4 };
    });
    await tour.tapOn(band.light);
    await tour.waitForStep('next', 30_000);
    const next = await tour.expectLit(card.continueButton());
    await tour.tapOn(next.target);

    // The signature page: the round light holds the pad's whole "X" mark, on screen.
    await card.signaturePad().waitFor({ timeout: 15_000 });
    await tour.waitForStep('chargeCard');
    // Measured with the light, once both stand still (the page slides in).
    const { light, target: mark } = await tour.expectLit(
      async () => (await card.signatureMark()) ?? { x: 0, y: 0, width: 1e4, height: 1e4 },
    );
    const [cx, cy, radius] = [light.x + light.width / 2, light.y + light.height / 2, light.width / 2];
    const corners = [
      [mark.x, mark.y],
      [mark.x + mark.width, mark.y],
      [mark.x, mark.y + mark.height],
      [mark.x + mark.width, mark.y + mark.height],
    ];
    expect(corners.filter(([x, y]) => Math.hypot(x - cx, y - cy) > radius)).toEqual([]);
    const viewport = page.viewportSize()!;
    // On screen: "left top right bottom" within the viewport.
    const edges = [
      light.x,
      light.y,
      viewport.width - light.x - light.width,
      viewport.height - light.y - light.height,
    ];
    expect(edges.filter((e) => e < 0)).toEqual([]);
    await page.screenshot({ path: artifactPath(`tutorial-signature-${brand}.png`) });
    await tour.tapOn(light);
    await tour.overlay.waitFor({ state: 'detached' });
    await page.unroute(sales);
    await card.sign();
    await card.signatureButton('continue').click();

    // The receipt: a box with Close and no Cancel; Close leaves the run on.
    await new CheckoutPage(page).waitForReceipt();
    await tour.waitForStep('intro2');
    await tour.expectBox({ cancel: false });
    await page.screenshot({ path: artifactPath(`tutorial-receipt-${brand}.png`) });
    await tour.next();
    await tour.overlay.waitFor({ state: 'detached' });

    // With a card sale stored, a campaign's action starts the payment-link walk-through; its
    // first steps on each screen, to the link page whose body is lit.
    await page.evaluate(() =>
      window.mavoDev!.remoteConfig({
        cta_enabled: true,
        cta_action: '/tutorials/webpay-transaction',
        webpay_min: 10,
        webpay_max: 10000,
      }),
    );
    await register.reload();
    const campaign = await new DrawerPage(page, appUrl).openDrawer();
    await expect.poll(() => campaign.getByTestId('ctaButton').getAttribute('data-action')).toBe('custom');
    await campaign.getByTestId('ctaButton-press').click();
    await page.keyboard.press('Escape');
    await tour.waitForStep('intro1');
    await tour.expectBox({ cancel: true });
    await tour.next();
    await tour.waitForStep('intro2');
    await tour.next();
    for (const [step, key] of kKeySteps) {
      await tour.waitForStep(step);
      await tour.tapOn((await tour.expectLit(page.getByTestId(`calculator${key}`))).target);
      await tour.waitPast(step);
    }
    await tour.waitForStep('next');
    await tour.tapOn((await tour.expectLit(page.getByTestId('checkout-charge'))).target);
    await tour.waitForStep('chargeCard');
    await tour.tapOn((await tour.expectLit(shown('checkoutCardBubble'))).target);
    await tour.waitForStep('charge');
    await tour.tapOn((await tour.expectLit(shown('checkout-link-webpay'))).target);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continue' }).click();
    await tour.waitForStep('chargeCard');
    await tour.expectLit(shown('webpay-body'));
    await page.getByTestId('coach-marks-skip').click();
    await tour.overlay.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
