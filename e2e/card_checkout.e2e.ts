import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RegisteredMerchant, registerMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { CardCheckoutPage } from './pages/card_checkout_page';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';

// Card sales as a merchant makes them in Chromium: an amount typed on the register, checkout,
// the card link, the simulated reader "CHB-0001", the local backend's answer, and the way on
// to the receipt or the signature.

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

/** An activated merchant logged in on the register, with the simulated Bluetooth reader chosen. */
async function merchantAtRegister(
  page: Page,
): Promise<{ merchant: RegisteredMerchant; register: CashRegisterPage }> {
  const merchant = await registerMerchant(inject('apiUrl'));
  await backend(`/__test/merchants/${merchant.merchantId}`, { method: 'PATCH', body: { is_full: true } });
  // The build's legal documents accepted: no updated terms come over the register.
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
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 20 });
  const register = new CashRegisterPage(page, app());
  await register.open();
  await page.evaluate(async () => {
    await window.mavoDev!.setPreference('dongle_mode', 0);
    await window.mavoDev!.setPreference('dongle_name', 'CHB-0001');
    await window.mavoDev!.setPreference('dongle_address', '00:11:22:33:44:01');
  });
  const login = new AppLoginState(page, app());
  await login.installToken(merchant.token);
  await register.reload();
  await login.waitFor(merchant.merchantId, -1);
  await reader(page, 'chip_approved');
  return { merchant, register };
}

async function reader(page: Page, scenario: string): Promise<void> {
  await page.evaluate((name) => {
    const sim = window.mavoDev!.cardReader!;
    sim.load(name as never);
    sim.setDelay(30);
  }, scenario);
}

/** Types `keys` on the pad, charges, and takes the card link ("card" or "msi"). */
async function chargeByCard(
  page: Page,
  register: CashRegisterPage,
  keys: string,
  link: 'card' | 'msi' = 'card',
) {
  await register.type(keys);
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.tapCardBubble();
  await checkout.link(link).click();
  const card = new CardCheckoutPage(page);
  await card.screen().waitFor({ timeout: 15_000 });
  return card;
}

const postedCents = async (merchant: RegisteredMerchant) =>
  (await requestsOf(inject('apiUrl'), merchant.token))
    .filter((r) => r.method === 'POST' && /\/transactions$/.test(r.path))
    .map((r) => (r.body as Array<{ amount: number }>)[0]?.amount);

describe('card checkout in Chromium', () => {
  it('charges 100.00 by chip to "Success!", opens the receipt, posts once and empties cart and pad', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page);
    const card = await chargeByCard(page, register, '100');
    await card.waitForTitle('Success!');
    expect(await card.row('plugReader')).toEqual({ label: 'Card reader found', status: 'done' });
    expect(await card.row('transferringPayment')).toEqual({
      label: 'Payment successfully transferred',
      status: 'done',
    });
    expect(await card.continueButton().textContent()).toBe('RECEIPT');
    expect(await card.leftButton().count()).toBe(0);
    await page.screenshot({ path: artifactPath('card-checkout-success.png') });

    await card.continueButton().click();
    expect(await card.waitForReceipt()).toMatch(/^\d+$/);
    await expect.poll(() => card.hasRoute('/Checkout')).toBe(false);
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    expect(await postedCents(merchant)).toEqual([10000]);
    await expect.poll(() => new AppLoginState(page, app()).cartLines()).toEqual([]);
    await page.goBack();
    await register.top('CashRegister').waitFor();
    expect(await register.amount()).toBe('$ 0.00');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows a decline with Back and Retry, retries, and goes back to checkout', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page);
    const card = await chargeByCard(page, register, '100.13');
    await card.waitForTitle('Error');
    expect(await card.row('transferringPayment')).toMatchObject({ status: 'error' });
    expect(await card.leftButton().textContent()).toBe('BACK');
    expect(await card.continueButton().textContent()).toBe('RETRY');
    expect(await card.continueButton().isEnabled()).toBe(true);
    await page.screenshot({ path: artifactPath('card-checkout-declined.png') });

    await card.continueButton().click();
    await expect.poll(() => postedCents(merchant), { timeout: 20_000 }).toEqual([10013, 10013]);
    await card.waitForTitle('Error');
    await card.leftButton().click();
    await new CheckoutPage(page).waitForAmount('$ 100.13');
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks 500.00 for a signature, uploads one PNG at most 800 wide, then opens the receipt', async () => {
    const { page, errors } = await openPage(browser);
    const { register } = await merchantAtRegister(page);
    const uploads: Buffer[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/signature')) {
        uploads.push(request.postDataBuffer() ?? Buffer.alloc(0));
      }
    });
    const card = await chargeByCard(page, register, '500');
    await card.waitForTitle('Success!');
    expect(await card.continueButton().textContent()).toBe('SIGNATURE');
    await card.continueButton().click();
    await card.signaturePad().waitFor({ timeout: 15_000 });
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    expect(await card.signatureButton('continue').isEnabled()).toBe(false);
    await card.sign();
    expect(await card.signatureButton('continue').isEnabled()).toBe(true);
    await page.screenshot({ path: artifactPath('card-checkout-signature.png') });
    await card.signatureButton('continue').click();
    expect(await card.waitForReceipt()).toMatch(/^\d+$/);

    expect(uploads).toHaveLength(1);
    const body = uploads[0] as Buffer;
    expect(body.toString('latin1')).toMatch(/name="signature"; filename="signature"/);
    const png = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(png).toBeGreaterThan(0);
    const width = body.readUInt32BE(png + 16);
    expect(width).toBeGreaterThan(100);
    expect(width).toBeLessThanOrEqual(800);
    expect(await new AppLoginState(page, app()).cartLines()).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
