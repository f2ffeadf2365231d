import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, backendSales, clearFaults, type RegisteredMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
import {
  cardAgain,
  charges,
  type HeldSale,
  leaveUnconfirmed,
  ledger as ledgerAt,
  lostAnswers,
  screenTexts,
  watchScreenText,
} from './harness/card_sales';
import { CardCheckoutPage } from './pages/card_checkout_page';
import { CheckoutPage } from './pages/checkout_page';

// Card sales whose answer is lost in every way the local backend can lose it, as a merchant
// meets them in Chromium: a gateway error after the sale is stored, a post dropped on every
// attempt (Chromium resends a dropped POST by itself, so each fault takes every attempt), a lost
// reversal, the page closed or the app reloaded meanwhile. Each ends with the backend's sales
// held against the reader's charge log: every charge is one approved, unreversed sale, no
// approved sale without its charge, and the screen's last word is the backend's.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await clearFaults(inject('apiUrl'));
});

const app = () => inject('apps')['mavo-testing'];
const api = () => inject('apiUrl');
const every = 5;
const ledger = (merchant: RegisteredMerchant, charged: number) => ledgerAt(api(), merchant, charged);

/**
 * A merchant at the register in a page of its own, and the path of the shop's sales;
 * `quickRecovery` shortens the reader's waits between recovery steps.
 */
async function atRegister(quickRecovery = false) {
  const { page, errors } = await openPage(browser);
  const { merchant, register } = await merchantAtRegister(page, app(), api());
  if (quickRecovery) await page.evaluate(() => window.mavoDevApp!.cardReader.setRecoveryDelay(20));
  return { page, errors, merchant, register, sales: `/api/v1/shops/${merchant.shopId}/transactions` };
}

/**
 * The card page for a new sale of `amount` after one left unconfirmed: Back from it and the card
 * page opened again, or the app reloaded and the amount rung up again.
 */
async function cardPageAfter(
  page: Page,
  register: Awaited<ReturnType<typeof merchantAtRegister>>['register'],
  card: CardCheckoutPage,
  reload: boolean,
  amount: string,
): Promise<CardCheckoutPage> {
  if (reload) {
    await register.reload();
    await loadReaderScenario(page, 'chip_approved');
    await register.type(amount);
    await register.charge('CashRegister');
  } else {
    await leaveUnconfirmed(card);
  }
  return cardAgain(page);
}

/** The sale ended reversed: never "Success!" on screen, no charge, one reversed sale at the backend. */
async function endsReversed(
  page: Page,
  card: CardCheckoutPage,
  merchant: RegisteredMerchant,
  errors: string[],
) {
  await card.waitForTitle('Transaction Reversed');
  expect((await card.recordedStates()).filter((s) => s.startsWith('Success!'))).toEqual([]);
  expect(await charges(page)).toEqual([]);
  expect(await ledger(merchant, 0)).toEqual({ sales: 1, approved: 0, reversed: 1 });
  expect(lostAnswers(errors)).toEqual([]);
  await page.context().close();
}

describe('a card sale of unknown outcome in Chromium', () => {
  it('a 504 after the sale is stored: not confirmed, then Retry sells it once', async () => {
    const { page, errors, merchant, register, sales } = await atRegister();
    await addFaults(api(), { method: 'POST', path: sales, status: 504, after: true });
    const card = await chargeByCard(page, register, '120');
    await card.recordStates();
    await card.waitForTitle('We could not confirm this payment');
    expect(await card.continueButton().textContent()).toBe('RETRY');
    await page.screenshot({ path: artifactPath('card-unconfirmed-504.png') });
    await card.continueButton().click();
    await card.waitForTitle('Success!');
    expect(await charges(page)).toHaveLength(1);
    expect(await ledger(merchant, 1)).toEqual({ sales: 1, approved: 1, reversed: 0 });
    expect(lostAnswers(errors)).toEqual([]);
    await page.context().close();
  }, 120_000);

  it.each([
    ['the card page closed', false],
    ['the app reloaded', true],
  ])(
    'the post dropped on every attempt, %s, a new sale: the previous outcome first',
    async (_name, reload) => {
      const { page, errors, merchant, register, sales } = await atRegister(true);
      // Stored at the backend, every answer lost, and the look-ups fail too: nothing is known.
      await addFaults(api(), [
        { method: 'POST', path: sales, drop: 'after', times: every },
        { method: 'GET', path: sales, status: 503, times: 100 },
      ]);
      let card = await chargeByCard(page, register, '130');
      await card.waitForTitle('We could not confirm this payment', 60_000);
      await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
      let charged = (await charges(page)).length;
      await clearFaults(api());
      card = await cardPageAfter(page, register, card, reload, '130');
      await card.waitForTitle('The previous card sale was reversed');
      expect(await card.continueButton().textContent()).toBe('CHARGE AGAIN');
      // Nothing of the new sale failed: none of its steps shows an error.
      expect(await card.screen().locator('[data-status="error"]').count()).toBe(0);
      await page.screenshot({ path: artifactPath(`card-previous-reversed${reload ? '-reload' : ''}.png`) });
      await card.continueButton().click();
      await card.waitForTitle('Success!');
      charged += (await charges(page)).length;
      expect(charged).toBe(1);
      expect(await ledger(merchant, 1)).toEqual({ sales: 2, approved: 1, reversed: 1 });
      expect(lostAnswers(errors)).toEqual([]);
      await page.context().close();
    },
    180_000,
  );

  it.each([
    ['the card page opened again at once', false],
    ['the app reloaded', true],
  ])(
    'the post held past the answer limit, a new sale a few seconds later, %s: the earlier one pinned and settled in seconds, never "offline"',
    async (_name, reload) => {
      const { page, errors, merchant, register, sales } = await atRegister(true);
      // The sale's post is held 45 s and the first post again 25 s, past the app's 10 s answer
      // limit; each is answered when it arrives with what the backend holds by then.
      await addFaults(api(), [
        { method: 'POST', path: sales, delayMs: 45_000 },
        { method: 'POST', path: sales, delayMs: 25_000 },
      ]);
      let card = await chargeByCard(page, register, '130');
      await card.waitForTitle('We could not confirm this payment', 60_000);
      await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
      let charged = (await charges(page)).length;
      card = await cardPageAfter(page, register, card, reload, '130');
      await card.recordStates();
      await watchScreenText(page);
      // The block ends within 30 s of the new card page: posted again without its card, the
      // backend declined it, and the held post, landing later, is answered with that sale.
      await expect.poll(() => card.title(), { timeout: 30_000 }).toBe('The previous card sale was declined');
      const states = await card.recordedStates();
      expect(states.some((s) => s.startsWith('Checking the previous card sale'))).toBe(true);
      expect(await screenTexts(page)).toContain('$ 130.00 by card at');
      expect(await screenTexts(page)).not.toMatch(/offline|Reconnecting|coverage/i);
      await clearFaults(api());
      await card.continueButton().click();
      await card.waitForTitle('Success!');
      charged += (await charges(page)).length;
      expect(charged).toBe(1);
      expect(await ledger(merchant, 1)).toEqual({ sales: 2, approved: 1, reversed: 0 });
      expect(lostAnswers(errors)).toEqual([]);
      await page.context().close();
    },
    180_000,
  );

  it('a lost post answer, a lost reversal answer and a failed check: Retry ends reversed, never "Success!"', async () => {
    const { page, errors, merchant, register, sales } = await atRegister(true);
    await addFaults(api(), [
      { method: 'POST', path: sales, drop: 'after', times: every },
      { method: 'POST', path: `${sales}/{id}/reverse`, drop: 'after', times: every },
      { method: 'GET', path: `${sales}/{id}`, status: 503, times: every },
    ]);
    const card = await chargeByCard(page, register, '140');
    await card.recordStates();
    await card.waitForTitle('We could not confirm this payment', 60_000);
    await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
    await clearFaults(api());
    await card.continueButton().click();
    await endsReversed(page, card, merchant, errors);
  }, 120_000);

  it('a reader refusal whose reversal answer is lost and whose check fails: never "Success!"', async () => {
    const { page, errors, merchant, register, sales } = await atRegister();
    await loadReaderScenario(page, 'online_refused_card_removed');
    await addFaults(api(), [
      { method: 'POST', path: `${sales}/{id}/reverse`, drop: 'after', times: every },
      { method: 'GET', path: `${sales}/{id}`, status: 503, times: every },
    ]);
    const card = await chargeByCard(page, register, '150');
    await card.recordStates();
    await card.waitForTitle('We could not confirm this payment');
    await clearFaults(api());
    await loadReaderScenario(page, 'chip_approved');
    await card.continueButton().click();
    await endsReversed(page, card, merchant, errors);
  }, 120_000);

  it('a freeze whose cart answer is lost, then Retry: one cart and one sale at the backend', async () => {
    const { page, errors, merchant, register } = await atRegister();
    const carts = async () =>
      (
        (await (await fetch(`${api()}/__test/shops/${merchant.shopId}/carts`)).json()) as {
          carts: unknown[];
        }
      ).carts.length;
    await addFaults(api(), {
      method: 'POST',
      path: `/api/v1/shops/${merchant.shopId}/carts`,
      drop: 'after',
      times: every,
    });
    const card = await chargeByCard(page, register, '160');
    await card.waitForTitle('Error');
    await clearFaults(api());
    await card.continueButton().click();
    await card.waitForTitle('Success!');
    expect(await carts()).toBe(1);
    expect(await charges(page)).toHaveLength(1);
    expect(await ledger(merchant, 1)).toEqual({ sales: 1, approved: 1, reversed: 0 });
    expect(lostAnswers(errors)).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe('double taps on the checkout', () => {
  const routes = (page: Page, name: string) =>
    page.locator(`.mavo-route[data-route="${name}"]:not([data-phase="exiting"])`).count();

  it('on the card bubble with per month and link off: one card page, one sale', async () => {
    const { page, errors, merchant, register } = await atRegister();
    await page.evaluate(async () => {
      await window.mavoDev!.setPreference('msi_enabled', false);
      await window.mavoDev!.setPreference('webpay_enabled', false);
    });
    await register.reload();
    await loadReaderScenario(page, 'chip_approved');
    await register.type('170');
    await register.charge('CashRegister');
    await new CheckoutPage(page).cashBubble().waitFor();
    await page.getByTestId('checkoutCardBubble').last().dblclick();
    const card = new CardCheckoutPage(page);
    await card.waitForTitle('Success!');
    expect(await routes(page, '/Checkout_card')).toBe(1);
    expect(await charges(page)).toHaveLength(1);
    expect(await ledger(merchant, 1)).toEqual({ sales: 1, approved: 1, reversed: 0 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it.each([
    ['Charge', 'card'],
    ['Charge Online', 'webpay'],
  ] as const)(
    'on "%s" of another app’s request: one page, one sale',
    async (_label, link) => {
      const { page, errors } = await openPage(browser);
      const { merchant } = await merchantAtRegister(page, app(), api());
      await page.evaluate(() => window.mavoDev!.remoteConfig({ webpay_min: 10, webpay_max: 10000 }));
      const url = new URL(app());
      url.searchParams.set('deeplink', 'mavo://checkout?amount=180&callback=cb-9');
      await page.goto(url.toString());
      await loadReaderScenario(page, 'chip_approved');
      const checkout = new CheckoutPage(page);
      await checkout.waitForAmount('$ 180.00');
      await checkout.link(link).dblclick();
      if (link === 'webpay') {
        await page
          .getByRole('alertdialog')
          .getByRole('button', { name: /continue/i })
          .click();
        await page.locator('.mavo-route[data-route="/Checkout_webpay"]').first().waitFor({ timeout: 15_000 });
        await expect.poll(async () => (await backendSales<HeldSale>(api(), merchant)).length).toBe(1);
        expect(await routes(page, '/Checkout_webpay')).toBe(1);
      } else {
        await new CardCheckoutPage(page).waitForTitle('Success!');
        expect(await routes(page, '/Checkout_card')).toBe(1);
        expect(await ledger(merchant, 1)).toEqual({ sales: 1, approved: 1, reversed: 0 });
      }
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect((await backendSales<HeldSale>(api(), merchant)).length).toBe(1);
      expect(errors).toEqual([]);
      await page.context().close();
    },
    120_000,
  );
});
