import type { Page } from 'playwright-core';
import { AppLoginState } from '../pages/app_login_state';
import { CardCheckoutPage } from '../pages/card_checkout_page';
import { CashRegisterPage } from '../pages/cash_register_page';
import { CheckoutPage } from '../pages/checkout_page';
import { type RegisteredMerchant, registerFullMerchant } from './backend';

// An activated merchant at the register of a testing build, with the simulated Bluetooth
// reader chosen, and a card charge through the real screens.

/** An activated merchant logged in on the register, with the simulated Bluetooth reader chosen. */
export async function merchantAtRegister(
  page: Page,
  appUrl: string,
  apiUrl: string,
): Promise<{ merchant: RegisteredMerchant; register: CashRegisterPage }> {
  const merchant = await registerFullMerchant(apiUrl);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 20 });
  const register = new CashRegisterPage(page, appUrl);
  await register.open();
  await page.evaluate(async () => {
    await window.mavoDev!.setPreference('dongle_mode', 0);
    await window.mavoDev!.setPreference('dongle_name', 'CHB-0001');
    await window.mavoDev!.setPreference('dongle_address', '00:11:22:33:44:01');
  });
  const login = new AppLoginState(page, appUrl);
  await login.installToken(merchant.token);
  await register.reload();
  await login.waitFor(merchant.merchantId, -1);
  await loadReaderScenario(page, 'chip_approved');
  return { merchant, register };
}

/** The simulated reader's next scenario, answering quickly. */
export async function loadReaderScenario(page: Page, scenario: string): Promise<void> {
  await page.evaluate((name) => {
    const sim = window.mavoDev!.cardReader!;
    sim.load(name as never);
    sim.setDelay(30);
  }, scenario);
}

/** Types `keys` on the pad, charges, and takes the card link ("card" or "msi"). */
export async function chargeByCard(
  page: Page,
  register: CashRegisterPage,
  keys: string,
  link: 'card' | 'msi' = 'card',
): Promise<CardCheckoutPage> {
  await register.type(keys);
  await register.charge('CashRegister');
  const checkout = new CheckoutPage(page);
  await checkout.tapCardBubble();
  await checkout.link(link).click();
  const card = new CardCheckoutPage(page);
  await card.screen().waitFor({ timeout: 15_000 });
  return card;
}
