import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, backendSales, clearFaults, type RegisteredMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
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

interface HeldSale {
  readonly ext_id: number;
  readonly amount: number;
  readonly result: number;
  readonly reversed: boolean;
  readonly cancelled: boolean;
}

/** The charges the simulated reader accepted on this page (a reload empties its log). */
const charges = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window.mavoDev!.cardReader as unknown as { charges(): unknown[] }).charges());

/** The backend's card sales against the charges: `approved` are the approved, unreversed ones. */
async function ledger(merchant: RegisteredMerchant, charged: number) {
  const sales = await backendSales<HeldSale>(api(), merchant);
  const approved = sales.filter((s) => s.result === 0 && !s.reversed && !s.cancelled);
  expect(approved.length, 'approved sales against cards charged').toBe(charged);
  return { sales: sales.length, approved: approved.length, reversed: sales.filter((s) => s.reversed).length };
}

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

/** The card page again from checkout: the panel's card link, opening it first when closed. */
async function cardAgain(page: Page): Promise<CardCheckoutPage> {
  const checkout = new CheckoutPage(page);
  const link = checkout.link('card');
  if (!(await link.isVisible())) await checkout.tapCardBubble();
  await link.click();
  const card = new CardCheckoutPage(page);
  await card.screen().waitFor({ timeout: 15_000 });
  return card;
}

/** Back from a card page whose sale is not confirmed: the warning, then OK. */
async function leaveUnconfirmed(card: CardCheckoutPage): Promise<void> {
  await card.leftButton().click();
  await card.dialog().getByText('Payment not confirmed').waitFor();
  await card.dialogButton('OK');
  await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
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

const lostAnswers = (errors: string[]) =>
  errors.filter((e) => !/ERR_EMPTY_RESPONSE|status of 50[234]/.test(e));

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

/** Starts keeping every text the top card page shows (a state too short for polling included). */
async function watchScreenText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { cardTexts: string[] };
    w.cardTexts = [];
    const note = () => {
      const screens = document.querySelectorAll('[data-testid="checkout-card-screen"]');
      const text = screens[screens.length - 1]?.textContent ?? '';
      if (w.cardTexts.at(-1) !== text) w.cardTexts.push(text);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    note();
  });
}

const screenTexts = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { cardTexts: string[] }).cardTexts.join('\n'));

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
      // The sale's post and the first post again are both held 25 s, past the app's 10 s
      // answer limit; both are stored when they arrive.
      await addFaults(api(), { method: 'POST', path: sales, delayMs: 25_000, times: 2 });
      let card = await chargeByCard(page, register, '130');
      await card.waitForTitle('We could not confirm this payment', 60_000);
      await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
      let charged = (await charges(page)).length;
      card = await cardPageAfter(page, register, card, reload, '130');
      await card.recordStates();
      await watchScreenText(page);
      // The block ends within 30 s of the new card page.
      await expect.poll(() => card.title(), { timeout: 30_000 }).toBe('The previous card sale was reversed');
      const states = await card.recordedStates();
      expect(states.some((s) => s.startsWith('Checking the previous card sale'))).toBe(true);
      expect(await screenTexts(page)).toContain('$ 130.00 by card at');
      expect(await screenTexts(page)).not.toMatch(/offline|Reconnecting|coverage/i);
      await clearFaults(api());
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
