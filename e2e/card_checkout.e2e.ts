/*
 * Each test opens its own page in a shared browser, puts a new merchant at the register and
 * charges through chargeByCard, whose returned page object is then used to read titles, step rows
 * and buttons. The screen is checked against the backend in two ways: postedCents lists the
 * attempts that were sent, while backendSales lists the sales that were stored. Reader scenarios
 * and backend faults have to be in place before the step they are meant to affect. Amounts are
 * typed as on the pad, such as '100', and compared at the backend in cents, 10000.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addFaults, backendSales, clearFaults, type RegisteredMerchant, requestsOf } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
import { AppLoginState } from './pages/app_login_state';
import { CheckoutPage } from './pages/checkout_page';

// Card sales as a merchant makes them in Chromium: an amount typed on the register, checkout,
// the card link, the simulated reader "CHB-0001", the local backend's answer, and the way on
// to the receipt or the signature.

let browser: Browser;
// One browser serves the whole suite; the tests stay apart because each opens its own page and
// closes that page's context at the end.
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is undefined and the optional call skips the close, leaving the
// launch error as the one reported.
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

/**
 * Gives the amount of every sale post this merchant made, in cents and including attempts that
 * were declined. The pattern is anchored at the end, so a path such as /transactions/7/signature
 * does not count. The body is an array and only its first entry is read; an empty array gives
 * undefined, which would show up in the comparison.
 */
const postedCents = async (merchant: RegisteredMerchant) =>
  (await requestsOf(inject('apiUrl'), merchant.token))
    .filter((r) => r.method === 'POST' && /\/transactions$/.test(r.path))
    .map((r) => (r.body as Array<{ amount: number }>)[0]?.amount);

describe('card checkout in Chromium', () => {
  // Also covers what must be gone after a sale: the checkout routes, the cart lines and the typed
  // amount.
  it('charges 100.00 by chip to "Success!", opens the receipt, posts once and empties cart and pad', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));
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
    // Both checkout routes must leave the stack once the receipt is open; that is why a single
    // goBack further down lands on the register and not on a finished payment.
    await expect.poll(() => card.hasRoute('/Checkout')).toBe(false);
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    // An exact one-element list: a second post of the same sale would fail here even if the screen
    // looked right.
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
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    const card = await chargeByCard(page, register, '100.13');
    await card.waitForTitle('Error');
    expect(await card.row('transferringPayment')).toMatchObject({ status: 'error' });
    expect(await card.leftButton().textContent()).toBe('BACK');
    expect(await card.continueButton().textContent()).toBe('RETRY');
    expect(await card.continueButton().isEnabled()).toBe(true);
    await page.screenshot({ path: artifactPath('card-checkout-declined.png') });

    await card.continueButton().click();
    // The screen already said "Error" before Retry, so the title alone can't prove that a new
    // attempt ran. Waiting for the second 10013 does, and only then is the title awaited again.
    await expect.poll(() => postedCents(merchant), { timeout: 20_000 }).toEqual([10013, 10013]);
    await card.waitForTitle('Error');
    await card.leftButton().click();
    // Back returns to the checkout with the amount still there, so the sale can be paid another
    // way.
    await new CheckoutPage(page).waitForAmount('$ 100.13');
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks 500.00 for a signature, keeps it through a failed upload, sends one PNG at most 800 wide, then the receipt', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    // Counted in the page itself, from before the charge, so the refused upload and the one that
    // follows are both seen.
    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/signature')) uploads++;
    });
    const card = await chargeByCard(page, register, '500');
    await card.waitForTitle('Success!');
    expect(await card.continueButton().textContent()).toBe('SIGNATURE');
    await card.continueButton().click();
    await card.signaturePad().waitFor({ timeout: 15_000 });
    await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(false);
    // Continue stays disabled on an empty pad; it becomes enabled only after a long enough stroke.
    expect(await card.signatureButton('continue').isEnabled()).toBe(false);
    // Too short a stroke (its end counted) is not a signature.
    await card.sign(7);
    expect(await card.signatureButton('continue').isEnabled()).toBe(false);
    await card.sign();
    expect(await card.signatureButton('continue').isEnabled()).toBe(true);
    await page.screenshot({ path: artifactPath('card-checkout-signature.png') });

    const signatures = `/api/v1/shops/${merchant.shopId}/transactions/{id}/signature`;
    // No times is given and nothing clears the fault before the second Continue, so the test
    // relies on it hitting one upload only.
    await addFaults(inject('apiUrl'), { method: 'PUT', path: signatures, status: 500 });
    await card.signatureButton('continue').click();
    await card.dialog().getByText('Sending signature').waitFor({ timeout: 15_000 });
    await card.dialog().getByText('OK').waitFor();
    await page.screenshot({ path: artifactPath('card-checkout-signature-failed.png') });
    await card.dialogButton('OK');
    // The strokes stay: Continue sends the same signature again.
    expect(await card.signatureButton('continue').isEnabled()).toBe(true);
    await card.signatureButton('continue').click();
    expect(await card.waitForReceipt()).toMatch(/^\d+$/);

    // One upload refused with 500 and one accepted; a hidden retry by the app would make it three.
    expect(uploads).toBe(2);
    const results = await backendSales<{ id: number; amount: number }>(inject('apiUrl'), merchant);
    // The upload's sale is found by its amount, 500.00 being 50000 cents; the merchant is new, so
    // no older sale can match.
    const sale = results.find((r) => r.amount === 50000);
    const stored = await fetch(`${inject('apiUrl')}/__test/transactions/${sale?.id}/signature`);
    const png = Buffer.from(await stored.arrayBuffer());
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the width is a big-endian 32-bit number at offset 16, after the 8-byte signature
    // and the 8 bytes of length and type that open the first chunk.
    const width = png.readUInt32BE(16);
    expect(width).toBeGreaterThan(100);
    expect(width).toBeLessThanOrEqual(800);
    expect(await new AppLoginState(page, app()).cartLines()).toEqual([]);
    // The failed upload is the browser's to log; nothing else went wrong.
    expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('shows "Transaction Reversed" when the card is removed after the approval, also per month with an offer chosen', async () => {
    const { page, errors } = await openPage(browser);
    const { register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    // Loaded before the charge, and it stays in force for the second one: the monthly payment
    // below ends reversed without loading it again.
    await loadReaderScenario(page, 'online_refused_card_removed');
    const card = await chargeByCard(page, register, '300');
    await card.waitForTitle('Transaction Reversed');
    expect(await card.leftButton().textContent()).toBe('BACK');
    expect(await card.continueButton().isEnabled()).toBe(true);
    // Four step rows for a plain charge; the monthly one further down has five, with
    // checkMonthlyPayment added.
    expect(await card.screen().locator('[data-testid^="card-step-"][data-status]').count()).toBe(4);
    await page.screenshot({ path: artifactPath('card-checkout-reversed.png') });

    await card.leftButton().click();
    const checkout = new CheckoutPage(page);
    await checkout.waitForAmount('$ 300.00');
    // The monthly link may be hidden until the card bubble is tapped. isVisible answers at once
    // without waiting, so the checkout has to be on screen first, which waitForAmount ensures.
    if (!(await checkout.link('msi').isVisible())) await checkout.tapCardBubble();
    await checkout.link('msi').click();
    await card.screen().waitFor({ timeout: 15_000 });
    await card.dialog().getByText('Choose your Monthly Payments').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifactPath('card-checkout-msi-picker.png') });
    await card.dialog().getByTestId('msi-dialog-option-0').click();
    await card.waitForTitle('Transaction Reversed');
    expect(await card.screen().locator('[data-testid^="card-step-"][data-status]').count()).toBe(5);
    expect(await card.row('checkMonthlyPayment')).toMatchObject({ status: 'done' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('passes the chosen application to the reader, and a dismissed choice cancels the sale', async () => {
    const { page, errors } = await openPage(browser);
    const { register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    await loadReaderScenario(page, 'chip_choose_app');
    const card = await chargeByCard(page, register, '100');
    await card.dialog().getByText('Select application').waitFor({ timeout: 20_000 });
    await card.dialog().getByText('APP B').click();
    await card.waitForTitle('Success!');
    // Reads the simulated reader's own call log, keeping just the selection calls. The exact match
    // below proves that the choice was passed on once, and that APP B arrived as argument 1.
    const selected = await page.evaluate(() =>
      window.mavoDev!.cardReader!.calls().filter((c) => c.method === 'ACTION_SELECT_EMV_APP'),
    );
    expect(selected).toEqual([{ method: 'ACTION_SELECT_EMV_APP', argument: 1 }]);
    await card.continueButton().click();
    await card.waitForReceipt();
    await page.goBack();
    await register.top('CashRegister').waitFor();

    const again = await chargeByCard(page, register, '100');
    await again.dialog().getByText('Select application').waitFor({ timeout: 20_000 });
    // Recording starts while the dialog is still open, since the states after the dismissal can
    // pass too quickly to be caught by reading the screen.
    await again.recordStates();
    // A tap beside the dialog dismisses it.
    await page.mouse.click(8, 8);
    await again.waitForTitle('Error');
    // The whole sequence is compared, order included. The last two entries differ only in the
    // final flag: "Error" with BACK shows first, and the flag turns true afterwards.
    await expect
      .poll(() => again.recordedStates())
      .toEqual([
        'Processing... | CANCEL | false',
        'Cancelled. | CANCELLING | false',
        'Error | BACK | false',
        'Error | BACK | true',
      ]);
    expect((await again.row('readingCard')).label).toBe("You've aborted the operation.");
    await expect.poll(() => again.continueButton().isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The post is stored and its answer dropped, so the app is left not knowing. The test checks
  // that it says so, warns before leaving, and on Retry settles on the sale already made.
  it('after a connection lost past the post, Back warns first and Retry makes no second sale', async () => {
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));
    // Has to be set before the charge, since the recovery it applies to starts once the post's
    // answer is lost.
    await page.evaluate(() => window.mavoDevApp!.cardReader.setRecoveryDelay(50));
    const sales = `/api/v1/shops/${merchant.shopId}/transactions`;
    // Every post's answer is lost (Chromium posts again on a kept-alive connection closed
    // without an answer, and the app may too), and every look for the sale fails.
    await addFaults(inject('apiUrl'), [
      { method: 'POST', path: sales, drop: 'after', times: 100 },
      { method: 'GET', path: sales, status: 503, times: 100 },
    ]);
    // The faults live at the backend and would outlast this page, so the finally block removes
    // them even when an expectation fails halfway.
    try {
      const card = await chargeByCard(page, register, '150');
      // Given a longer limit than the other titles, because the post and the lookups for the sale
      // must all fail before this one appears.
      await card.waitForTitle('We could not confirm this payment', 40_000);
      await expect.poll(() => card.continueButton().isEnabled()).toBe(true);
      await card.leftButton().click();
      await card.dialog().getByText('Payment not confirmed').waitFor();
      expect(await card.dialog().textContent()).toContain(
        'This sale may have gone through. Check the transaction history before charging again.',
      );
      await page.screenshot({ path: artifactPath('card-checkout-unresolved.png') });
      // CANCEL closes the warning and stays on the card screen, which leaves Retry available for
      // the steps below.
      await card.dialogButton('CANCEL');
      await expect.poll(() => card.hasRoute('/Checkout_card')).toBe(true);
      // Cleared before Retry, so that both the post and the lookup get real answers this time.
      await clearFaults(inject('apiUrl'));

      await card.continueButton().click();
      await card.waitForTitle('Success!');
      const results = await backendSales<{ amount: number }>(inject('apiUrl'), merchant);
      // The dropped post had already stored 150.00, so a single 15000 in the list means Retry
      // ended in "Success!" without charging again.
      expect(results.map((r) => r.amount)).toEqual([15000]);
    } finally {
      await clearFaults(inject('apiUrl'));
    }
    // The lost answers are the browser's to log; nothing else went wrong.
    expect(errors.filter((e) => !/ERR_EMPTY_RESPONSE|status of 503/.test(e))).toEqual([]);
    await page.context().close();
  });
});
