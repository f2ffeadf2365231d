import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CardCheckoutPage } from '../pages/card_checkout_page';
import { CheckoutPage } from '../pages/checkout_page';
import { ReceiptPage } from '../pages/receipt_page';
import { SalesHistoryPage } from '../pages/sales_history_page';
import { backendSales, type RegisteredMerchant } from './backend';

// What the card tests of unknown outcome share: the reader's charge log, the backend's sales
// held against it, the card page opened again, and the texts a card page showed.

export interface HeldSale {
  readonly ext_id: number;
  readonly amount: number;
  readonly result: number;
  readonly reversed: boolean;
  readonly cancelled: boolean;
}

/** The charges the simulated reader accepted on this page (a reload empties its log). */
export const charges = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window.mavoDev!.cardReader as unknown as { charges(): unknown[] }).charges());

/**
 * The backend's card sales against the cards charged (and the sales the merchant was told to
 * refund by hand): `approved` are the approved, unreversed ones.
 */
export async function ledger(apiUrl: string, merchant: RegisteredMerchant, charged: number, toRefund = 0) {
  const sales = await backendSales<HeldSale>(apiUrl, merchant);
  const approved = sales.filter((s) => s.result === 0 && !s.reversed && !s.cancelled);
  expect(approved.length, 'approved sales against cards charged').toBe(charged + toRefund);
  return { sales: sales.length, approved: approved.length, reversed: sales.filter((s) => s.reversed).length };
}

/** The card page again from checkout: the panel's card link, opening it first when closed. */
export async function cardAgain(page: Page): Promise<CardCheckoutPage> {
  const checkout = new CheckoutPage(page);
  const link = checkout.link('card');
  if (!(await link.isVisible())) await checkout.tapCardBubble();
  await link.click();
  const card = new CardCheckoutPage(page);
  await card.screen().waitFor({ timeout: 15_000 });
  return card;
}

/** Back from a card page whose sale is not confirmed: the warning, then OK. */
export async function leaveUnconfirmed(card: CardCheckoutPage): Promise<void> {
  await card.leftButton().click();
  await card.dialog().getByText('Payment not confirmed').waitFor();
  await card.dialogButton('OK');
  await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
}

/** Console errors other than the lost answers and gateway errors a test made on purpose. */
export const lostAnswers = (errors: string[]) =>
  errors.filter((e) => !/ERR_EMPTY_RESPONSE|status of 50[234]/.test(e));

/** Starts keeping every text the top card page shows (a state too short for polling included). */
export async function watchScreenText(page: Page): Promise<void> {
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

/** Every text the top card page showed since `watchScreenText`, one a line. */
export const screenTexts = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { cardTexts: string[] }).cardTexts.join('\n'));

/**
 * The sales history opened over the page, polled until a row of `amount` shows `status` (its
 * last line); then that row's receipt, polled until its ticket says `ticket`.
 * Gives every status the history showed and the receipt's status line.
 */
export async function saleAsShown(
  page: Page,
  amount: string,
  status: string,
  ticket: string,
): Promise<{ rows: string[]; receipt: string }> {
  await page.evaluate(() => window.mavoDevApp!.pushNamed('/Transaction_history'));
  const history = new SalesHistoryPage(page);
  const rowOf = (rows: string[]) => rows.findIndex((r) => r.includes(amount) && r.endsWith(`|${status}`));
  await expect.poll(async () => rowOf(await history.rows()), { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
  const rows = await history.rows();
  await history.open(rowOf(rows));
  const receipt = new ReceiptPage(page);
  await expect.poll(() => receipt.status(), { timeout: 30_000 }).toBe(ticket);
  return { rows, receipt: await receipt.status() };
}
