import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, call, callsOf, clearFaults } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
import {
  cardAgain,
  charges,
  leaveUnconfirmed,
  ledger,
  lostAnswers,
  saleAsShown,
  screenTexts,
  watchScreenText,
} from './harness/card_sales';

// A card sale whose answer was lost and that the app sets out to reverse, as a merchant meets
// it in Chromium against the local backend: posted again without its card it is declined, and
// a late original is answered with that; found approved, its reversal answered 503, it stays
// open across a reload until a check reverses it; one the backend cannot reverse is told as a
// sale to refund by hand. The page never says "approved" for it, and the backend ends with
// approved sales equal to the reader's charges (plus the one to refund).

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
const approvedText = 'The previous card sale was approved';

async function atRegister() {
  const { page, errors } = await openPage(browser);
  const { merchant, register } = await merchantAtRegister(page, app(), api());
  // The reader's waits between recovery steps and checks, short.
  await page.evaluate(() => window.mavoDevApp!.cardReader.setRecoveryDelay(20));
  return { page, errors, merchant, register, sales: `/api/v1/shops/${merchant.shopId}/transactions` };
}

describe('a card sale set out to be reversed, in Chromium', () => {
  it('held past the answer limit, posted again: declined, and the late original is answered with it', async () => {
    const { page, errors, merchant, register, sales } = await atRegister();
    await addFaults(api(), [
      { method: 'POST', path: sales, delayMs: 25_000 },
      { method: 'POST', path: `${sales}/{id}/reverse`, status: 503 },
    ]);
    let card = await chargeByCard(page, register, '130');
    await card.waitForTitle('We could not confirm this payment', 60_000);
    await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
    await leaveUnconfirmed(card);
    card = await cardAgain(page);
    await watchScreenText(page);
    await expect.poll(() => card.title(), { timeout: 30_000 }).toBe('The previous card sale was declined');
    expect(await card.continueButton().textContent()).toBe('CHARGE AGAIN');
    await card.continueButton().click();
    await card.waitForTitle('Success!');
    expect(await charges(page)).toHaveLength(1);
    // The original, landing late with its card, is answered with the declined sale.
    const [original, pin] = await callsOf(api(), 'POST', sales);
    expect([original!.body[0].card_data !== undefined, pin!.body[0].card_data]).toEqual([true, undefined]);
    const [late] = await call(api(), 'POST', sales, original!.body, merchant.token);
    expect([late.ext_id, late.result]).toEqual([pin!.body[0].ext_id, 1]);
    expect(await ledger(api(), merchant, 1)).toEqual({ sales: 2, approved: 1, reversed: 0 });
    expect(await screenTexts(page)).not.toContain(approvedText);
    expect(lostAnswers(errors)).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('stored, its answer held, found by the post again; its reversal answered 503: checked across a reload, reversed, never "approved"', async () => {
    const { page, errors, merchant, register, sales } = await atRegister();
    await addFaults(api(), [
      // Stored at once, its answer held past the app's answer limit; the look-ups fail.
      { method: 'POST', path: sales, delayMs: 25_000, after: true },
      { method: 'GET', path: sales, status: 503, times: 200 },
      { method: 'POST', path: `${sales}/{id}/reverse`, status: 503, times: 200 },
    ]);
    let card = await chargeByCard(page, register, '130');
    await card.waitForTitle('We could not confirm this payment', 60_000);
    await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
    await leaveUnconfirmed(card);
    card = await cardAgain(page);
    await watchScreenText(page);
    // Posted again, it is the approved original; each check tries its reversal again.
    await expect
      .poll(() => card.title(), { timeout: 30_000 })
      .toBe('The previous card sale is not confirmed yet');
    expect(await card.continueButton().textContent()).toBe('CHECK AGAIN');
    expect((await callsOf(api(), 'POST', `${sales}/{id}/reverse`)).length).toBeGreaterThan(1);
    expect(await screenTexts(page)).not.toContain(approvedText);
    await page.screenshot({ path: artifactPath('card-reversal-pending.png') });
    // Stored approved, the sale is told as being checked in the history and on its receipt.
    const pending = await saleAsShown(page, '130', 'CHECKING', 'Transaction being checked');
    expect(pending.rows.join('\n')).not.toMatch(/\|CARD$/m);
    await page.screenshot({ path: artifactPath('card-reversal-pending-receipt.png') });
    // The app starts again with the reversal still to be made; the backend answers now.
    await clearFaults(api());
    await register.reload();
    await loadReaderScenario(page, 'chip_approved');
    await register.type('130');
    await register.charge('CashRegister');
    card = await cardAgain(page);
    await watchScreenText(page);
    await expect.poll(() => card.title(), { timeout: 30_000 }).toBe('The previous card sale was reversed');
    await card.continueButton().click();
    await card.waitForTitle('Success!');
    expect(await charges(page)).toHaveLength(1);
    expect(await ledger(api(), merchant, 1)).toEqual({ sales: 2, approved: 1, reversed: 1 });
    expect(await screenTexts(page)).not.toContain(approvedText);
    // Reversed now: its row and its receipt say it failed, and nothing is being checked.
    const settled = await saleAsShown(page, '130', 'ERROR', 'Transaction failed');
    expect(settled.rows.map((r) => r.split('|').at(-1)).sort()).toEqual(['CARD', 'ERROR']);
    expect(lostAnswers(errors)).toEqual([]);
    await page.context().close();
  }, 180_000);

  it('stored, its answer held, an amount the backend cannot reverse: told as a sale to refund by hand', async () => {
    const { page, errors, merchant, register, sales } = await atRegister();
    await addFaults(api(), [
      { method: 'POST', path: sales, delayMs: 25_000, after: true },
      { method: 'GET', path: sales, status: 503, times: 200 },
    ]);
    let card = await chargeByCard(page, register, '130.15');
    await card.waitForTitle('We could not confirm this payment', 60_000);
    await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
    await leaveUnconfirmed(card);
    card = await cardAgain(page);
    await watchScreenText(page);
    await expect
      .poll(() => card.title(), { timeout: 30_000 })
      .toBe('The previous card sale could not be reversed: give the customer their money back');
    await page.screenshot({ path: artifactPath('card-refund-by-hand.png') });
    await clearFaults(api());
    await card.continueButton().click();
    await card.waitForTitle('Success!');
    expect(await charges(page)).toHaveLength(1);
    expect(await ledger(api(), merchant, 1, 1)).toEqual({ sales: 2, approved: 2, reversed: 0 });
    expect(await screenTexts(page)).not.toContain(approvedText);
    // Told once on the card page, its row and its receipt keep saying it.
    const toRefund = await saleAsShown(
      page,
      '130.15',
      'REFUND BY HAND',
      'Not reversed: give the customer their money back',
    );
    expect(toRefund.rows.map((r) => r.split('|').at(-1)).sort()).toEqual(['CARD', 'REFUND BY HAND']);
    await page.screenshot({ path: artifactPath('card-refund-by-hand-receipt.png') });
    expect(lostAnswers(errors)).toEqual([]);
    await page.context().close();
  }, 180_000);
});
