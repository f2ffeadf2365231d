/*
 * Checks that a bill or a top-up is paid once from the merchant's credit, and reported truthfully,
 * even when the answer is lost, late or a refusal. One browser, page and merchant are set up at
 * the start and shared, so credit, sales and logged errors carry over from test to test. The
 * paying tests therefore compare with values read at their own start, and go back to the register,
 * where the next one opens the drawer. Faults set at the backend decide what the app gets to hear,
 * while the backend's own sales and balance tell what was really paid.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  addFaults,
  backendSales,
  call,
  callsOf,
  clearFaults,
  loginToken,
  type RegisteredMerchant,
  registerMerchant,
} from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { DrawerPage } from './pages/drawer_page';
import { ProviderPaymentPage } from './pages/provider_payment_page';
import { PushMessages } from './pages/push_messages';

// A full merchant pays a bill and tops up a phone from the prepaid credit in the testing build,
// against the local backend: the list, the form, the quote, the payment, the receipt and the
// balance after it; a pending payment settled by a push; the no-credit dialog.

let browser: Browser;
let page: Page;
/**
 * The list that openPage returned. Tests empty it in place with splice, since a new array would no
 * longer be the one the page's errors go to.
 */
let errors: string[];
let merchant: RegisteredMerchant;
let providers: ProviderPaymentPage;
let drawer: DrawerPage;
let app: AppLoginState;

beforeAll(async () => {
  browser = await launchBrowser();
  merchant = await registerMerchant(inject('apiUrl'));
  // Done before the app has the merchant's token, so that its first login already finds a full
  // merchant.
  await call(inject('apiUrl'), 'PATCH', `/__test/merchants/${merchant.merchantId}`, { is_full: true });
  ({ page, errors } = await openPage(browser));
  app = new AppLoginState(page, inject('apps')['mavo-testing']);
  await app.open();
  // The preference and the token are both written from the open app, and the reload below makes it
  // start with them.
  await page.evaluate(() => window.mavoDev!.setPreference('show_presentation', false));
  await app.installToken(merchant.token);
  await app.reload();
  await app.waitFor(merchant.merchantId, -1);
  // The pending payment's test sends a push, which needs this set-up to have ended.
  await new PushMessages(page).waitConfigured();
  providers = new ProviderPaymentPage(page);
  drawer = new DrawerPage(page, '');
  // A new merchant has accepted no legal document yet.
  await drawer.terms.waitFor({ timeout: 15_000 });
  await drawer.agreeToTerms();
  await drawer.terms.waitFor({ state: 'detached' });
  // Set after the reload above. The two tests that reload the app and then open a service set it
  // again.
  await page.evaluate(() =>
    window.mavoDev!.remoteConfig({ bill_payment_enabled: true, airtime_enabled: true }),
  );
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
});

/**
 * The route's template, passed on with its placeholder unfilled: faults are matched by route and
 * not by one shop's address.
 */
const kCheckout = '/api/v1/shops/{shop_id}/billpayment/checkout';
/** 150.00 plus the CFE fees, less the merchant's commission, in cents. */
const kDebit = 16_500 - 800;

/**
 * In cents, from the backend and not from the screen. It uses the token from the registration,
 * also after a test has logged the app in with a newer one.
 */
const balanceOf = async () =>
  (await call(inject('apiUrl'), 'GET', `/api/v1/shops/${merchant.shopId}/balance`, undefined, merchant.token))
    .balance as number;
/**
 * Counts the merchant's sales of every kind, so a test compares with the count it took at its
 * start.
 */
const sales = async () => (await backendSales(inject('apiUrl'), merchant)).length;

/** From the register, through the drawer, to a provider's form. */
async function openProvider(row: 'billPayment' | 'airtime', serviceId: number): Promise<void> {
  // The register has to be on top here. The waits for the list and the form keep a tap from
  // landing on a route that is still arriving.
  await drawer.openDrawer();
  await drawer.tapRow(row);
  await providers.waitForList();
  await providers.tapProvider(serviceId);
  await providers.waitForForm();
}

async function backToRegister(): Promise<void> {
  // Works from any depth, and does nothing when the register is already on top. Each step back has
  // to settle before the route is read again, or one Back too many could be tapped.
  while ((await providers.topRouteName()) !== '/') {
    await providers.tapBack();
    await providers.settled();
  }
}

/**
 * Stops at the quote: the bill is paid when the caller validates it. Each test brings its own
 * reference, so that its bill is not taken for one of another test.
 */
async function payBill(reference: string): Promise<void> {
  await openProvider('billPayment', 201);
  await providers.fill('amount', '150');
  await providers.fill('reference', reference);
  await providers.fill('reference-confirm', reference);
  await providers.continue();
  // 150 typed and 165.00 asked for: the quote already includes the fees of 15.00.
  expect(await providers.toPay()).toMatch(/TO PAY\$\s*165\.00/);
}

describe('provider payments in Chromium', () => {
  it('pays a CFE bill to its receipt, and the list shows the balance after it', async () => {
    await payBill('123456789012');
    await providers.settled();
    await page.screenshot({ path: artifactPath('provider-checkout-quote.png') });
    await providers.validate();
    expect(await providers.outcome('success')).toContain('Success');
    await page.screenshot({ path: artifactPath('provider-checkout-success.png') });
    await providers.top.getByTestId('payment-receipt').click();
    await providers.top.getByTestId('transaction-receipt-screen').waitFor({ timeout: 15_000 });
    await providers.settled();
    // The sale's service amounts arrive in cents: the CFE fee of 10.00 shows as such.
    const rows = await providers.top.getByTestId('ticket-row').allTextContents();
    // The end of the pattern is fixed, so "$ 10" and "$ 10.00" pass, while cents shown undivided,
    // "$ 1000", fail.
    expect(rows.find((r) => r.startsWith('Service fees'))).toMatch(/\$\s*10(\.00)?$/);
    await page.screenshot({ path: artifactPath('provider-receipt.png') });
    await providers.tapBack();
    await providers.waitForList();
    // A single Back from the receipt led here, past the finished checkout.
    expect(await providers.topRouteName()).toBe('/bill_payment_providers');
    // 1,000 less the 157 of one bill. This holds while no other test has spent credit before this
    // one.
    await expect.poll(() => providers.balance()).toMatch(/843/);
    await page.screenshot({ path: artifactPath('provider-list-after.png') });
    await backToRegister();
  });

  it('tops up Telcel $50, paid from Continue', async () => {
    await openProvider('airtime', 101);
    await providers.chooseProduct('Telcel \\$50');
    await providers.fill('reference', '5512345678');
    await providers.fill('reference-confirm', '5512345678');
    await providers.continue();
    expect(await providers.outcome('success')).toContain('Success');
    // A top-up has no quote to confirm: Continue already paid, so the button that validates must
    // be absent.
    expect(await providers.top.getByTestId('payment-validate').count()).toBe(0);
    await providers.tapBack();
    await providers.waitForList();
    await backToRegister();
  });

  it('shows a pending payment, then its success after the backend settles it and a push comes', async () => {
    await payBill('123456788888');
    await providers.validate();
    expect(await providers.outcome('pending')).toContain('Status pending');
    await page.screenshot({ path: artifactPath('provider-checkout-pending.png') });
    const fetches = await callsOf(inject('apiUrl'), 'GET', '/api/v1/shops/{shop_id}/transactions/{id}');
    // The screen does not give the sale's id, so it is read from the app's latest fetch: a path
    // ending in /transactions/345 gives 345. The wait for the pending outcome above lets that
    // fetch happen first.
    const saleId = Number(fetches.at(-1)!.path.split('/').at(-1));
    // The backend is settled before the push goes out. The push is given just the sale's id, so
    // the new result has to be there when the app looks it up.
    await call(inject('apiUrl'), 'PATCH', `/__test/transactions/${saleId}`, { result: 0 });
    await new PushMessages(page).sendPreset('sync/transaction', { transaction_id: String(saleId) });
    expect(await providers.outcome('success')).toContain('Success');
    await providers.tapBack();
    await providers.waitForList();
    await backToRegister();
  });

  it('pays a bill once whatever the answers: dropped, Check again, Back and the same values, a reload, a 502', async () => {
    const checkout = kCheckout;
    const before = await balanceOf();
    const salesBefore = await sales();
    // Every attempt loses its answer after the backend took the payment (Chromium resends a
    // dropped POST by itself: each resend is dropped too).
    await addFaults(inject('apiUrl'), { method: 'POST', path: checkout, drop: 'after', times: 100 });
    await payBill('123456712345');
    await providers.validate();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    // With the outcome unknown, no button may offer to pay a second time.
    expect(await providers.top.getByTestId('payment-validate').count()).toBe(0);
    await page.screenshot({ path: artifactPath('provider-checkout-unknown.png') });
    // The fault is still in force, so this check loses its answer too and the outcome stays
    // unknown.
    await providers.top.getByTestId('payment-check-again').click();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    // Back leaves the checkout: never the form that would pay again.
    await providers.tapBack();
    await providers.waitForList();
    await providers.tapProvider(201);
    await providers.waitForForm();
    await providers.fill('amount', '150');
    await providers.fill('reference', '123456712345');
    await providers.fill('reference-confirm', '123456712345');
    // The helper for a new bill would not fit here: these values match the open payment, so
    // Continue leads straight to its unknown outcome, with no quote in between.
    await providers.continue();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    // The app started again, the same bill typed again; now a gateway error after the payment.
    await clearFaults(inject('apiUrl'));
    // With "after" the backend takes the payment first and then answers 502. The earlier fault is
    // cleared before, so that this one alone decides the answers.
    await addFaults(inject('apiUrl'), {
      method: 'POST',
      path: checkout,
      status: 502,
      after: true,
      times: 100,
    });
    // The reload drops whatever the page held in memory. Finding the open payment again below
    // shows that the app had stored it.
    await app.reload();
    await page.evaluate(() =>
      window.mavoDev!.remoteConfig({ bill_payment_enabled: true, airtime_enabled: true }),
    );
    await openProvider('billPayment', 201);
    await providers.fill('amount', '150');
    await providers.fill('reference', '123456712345');
    await providers.fill('reference-confirm', '123456712345');
    await providers.continue();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    // Cleared before the check, so that this time the backend's real answer gets through.
    await clearFaults(inject('apiUrl'));
    await providers.top.getByTestId('payment-check-again').click();
    // Taken up from an earlier page: the earlier payment, never this one's "Success".
    expect(await providers.outcome('earlier')).toMatch(/An earlier payment[\s\S]*165\.00[\s\S]*Made on/);
    expect(await sales()).toBe(salesBefore + 1);
    // All the attempts together cost one bill: a balance of 50,000 before would have to be 34,300
    // now.
    expect(await balanceOf()).toBe(before - kDebit);
    // The lost answers are the browser's own console lines; nothing else may show.
    const lost = /ERR_EMPTY_RESPONSE|status of 502/;
    // The tests before this one do not look at the errors, so this covers everything logged since
    // the page was opened. Emptying the list then gives the next test a clean start.
    expect(errors.filter((e) => !lost.test(e))).toEqual([]);
    errors.splice(0);
    await providers.tapBack();
    await providers.waitForList();
    await backToRegister();
  });

  it('the same bill paid by a second customer after an unresolved first: the first told as earlier, two payments', async () => {
    const before = await balanceOf();
    const salesBefore = await sales();
    await addFaults(inject('apiUrl'), { method: 'POST', path: kCheckout, drop: 'after', times: 100 });
    await payBill('123456754321');
    await providers.validate();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    await clearFaults(inject('apiUrl'));
    await backToRegister();
    // Later, another customer: the bill payments open, and the open payment is resolved first.
    await drawer.openDrawer();
    await drawer.tapRow('billPayment');
    const told = await providers.earlierPayments();
    expect(told).toHaveLength(1);
    // Just the last four digits of the reference are shown: 123456754321 becomes 4321.
    expect(told[0]).toMatch(/CFE ••4321[\s\S]*165\.00[\s\S]*Made on \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await providers.settled();
    await page.screenshot({ path: artifactPath('provider-earlier-payments.png') });
    await providers.dialogButton('OK').click();
    await providers.waitForList();
    await providers.tapProvider(201);
    await providers.waitForForm();
    await providers.fill('amount', '150');
    await providers.fill('reference', '123456754321');
    await providers.fill('reference-confirm', '123456754321');
    await providers.continue();
    // The first payment is settled by now, so the same values count as a new bill, with a quote to
    // validate.
    await providers.validate();
    expect(await providers.outcome('success')).toContain('Success');
    expect(await sales()).toBe(salesBefore + 2);
    // Two customers, two bills: 31,400 cents in all.
    expect(await balanceOf()).toBe(before - 2 * kDebit);
    expect(errors.filter((e) => !/ERR_EMPTY_RESPONSE/.test(e))).toEqual([]);
    errors.splice(0);
    await backToRegister();
  });

  it('a 502 on every attempt, a new login, the same bill: shown as made, nothing debited again', async () => {
    const before = await balanceOf();
    const salesBefore = await sales();
    await addFaults(inject('apiUrl'), {
      method: 'POST',
      path: kCheckout,
      status: 502,
      after: true,
      times: 100,
    });
    await payBill('123456765432');
    await providers.validate();
    expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
    await clearFaults(inject('apiUrl'));
    // The backend no longer replays it: the checkout again is answered "already paid".
    await call(inject('apiUrl'), 'DELETE', '/__test/replays');
    // A fresh token for the same merchant. The open payment has to outlast the new login as well
    // as the reload.
    await app.installToken(await loginToken(inject('apiUrl'), merchant.phone));
    await app.reload();
    await app.waitFor(merchant.merchantId, -1);
    await page.evaluate(() =>
      window.mavoDev!.remoteConfig({ bill_payment_enabled: true, airtime_enabled: true }),
    );
    await drawer.openDrawer();
    await drawer.tapRow('billPayment');
    const told = await providers.earlierPayments();
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/CFE ••5432[\s\S]*165\.00[\s\S]*Made on/);
    await providers.dialogButton('OK').click();
    await providers.waitForList();
    expect(await sales()).toBe(salesBefore + 1);
    expect(await balanceOf()).toBe(before - kDebit);
    // Besides the injected 502, a 400 is expected here, from the repeated checkout that the
    // backend refuses.
    expect(errors.filter((e) => !/status of (502|400)/.test(e))).toEqual([]);
    errors.splice(0);
    await backToRegister();
  });

  it.each<[string, 'billPayment' | 'airtime', string, RegExp]>([
    ['a CFE bill', 'billPayment', '123456700021', /CFE ••0021[\s\S]*165\.00/],
    ['a Telcel $50 top-up', 'airtime', '5512300021', /Telcel ••0021[\s\S]*50\.00/],
  ])(
    '%s paid again by a second customer, every checkout answered 502 before the backend ran it, refused later: never told as made',
    async (_, row, reference, label) => {
      const checkout = `/api/v1/shops/{shop_id}/${row === 'airtime' ? 'airtime' : 'billpayment'}/checkout`;
      // Both customers pay through this with the same values. The outcome is left to the caller,
      // because it differs: success for the first, unknown for the second.
      const pay = async () => {
        if (row === 'billPayment') {
          await payBill(reference);
          await providers.validate();
          return;
        }
        await openProvider('airtime', 101);
        await providers.chooseProduct('Telcel \\$50');
        await providers.fill('reference', reference);
        await providers.fill('reference-confirm', reference);
        await providers.continue();
      };
      // Credit for both customers, whatever the tests before spent.
      await call(inject('apiUrl'), 'PATCH', `/__test/shops/${merchant.shopId}`, { balance: 100_000 });
      const salesBefore = await sales();
      await pay();
      expect(await providers.outcome('success')).toContain('Success');
      await backToRegister();
      // Without "after", the 502 comes instead of the payment: the backend records no sale for the
      // second customer.
      await addFaults(inject('apiUrl'), { method: 'POST', path: checkout, status: 502, times: 100 });
      await pay();
      expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
      await clearFaults(inject('apiUrl'));
      await backToRegister();
      // Later the credit is low: the open payment's replay is refused for the balance, and the
      // first customer's sale has the same service, reference and amount.
      const balance = await balanceOf();
      // 100 cents, or 1.00, is too little for the bill and for the top-up alike. The balance read
      // just before is put back later.
      await call(inject('apiUrl'), 'PATCH', `/__test/shops/${merchant.shopId}`, { balance: 100 });
      await drawer.openDrawer();
      await drawer.tapRow(row);
      const told = await providers.earlierPayments();
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(label);
      expect(told[0]).toMatch(/not confirmed/i);
      // The first customer's sale looks the same, so a match by service, reference and amount
      // alone would wrongly date this payment as made.
      expect(told[0]).not.toMatch(/Made on/);
      await providers.settled();
      await page.screenshot({ path: artifactPath(`provider-earlier-not-confirmed-${row}.png`) });
      await providers.dialogButton('OK').click();
      await providers.waitForList();
      expect(await sales()).toBe(salesBefore + 1);
      // The credit back, the open payment is paid under its own identity: its own sale, once.
      await call(inject('apiUrl'), 'PATCH', `/__test/shops/${merchant.shopId}`, { balance });
      // Open payments are taken up when the service is opened from the drawer, so the list has to
      // be left and entered again.
      await backToRegister();
      await drawer.openDrawer();
      await drawer.tapRow(row);
      const paid = await providers.earlierPayments();
      expect(paid).toHaveLength(1);
      expect(paid[0]).toMatch(/Made on/);
      await providers.dialogButton('OK').click();
      await providers.waitForList();
      expect(await sales()).toBe(salesBefore + 2);
      expect(errors.filter((e) => !/status of (502|400)/.test(e))).toEqual([]);
      errors.splice(0);
      await backToRegister();
    },
  );

  it.each([
    ['billPayment', 'a CFE 150.00 bill', 'billpayment', 201, '123456713579'],
    ['airtime', 'a Telcel $50 top-up', 'airtime', 101, '5512313579'],
  ] as const)(
    '%s: %s held on the way, the phone clock 6 min forward and the credit low, is never told "Not made"',
    async (row, _, service, serviceId, reference) => {
      const apiUrl = inject('apiUrl');
      const checkout = `/api/v1/shops/{shop_id}/${service}/checkout`;
      const salesBefore = await sales();
      // Held on the way: it runs when it arrives, long after the app gave up on it.
      await addFaults(apiUrl, { method: 'POST', path: checkout, delayMs: 120_000, times: 1 });
      await openProvider(row, serviceId);
      if (row === 'airtime') await providers.chooseProduct('Telcel \\$50');
      else await providers.fill('amount', '150');
      await providers.fill('reference', reference);
      await providers.fill('reference-confirm', reference);
      await providers.continue();
      // The bill has a quote to validate; the top-up was already sent by Continue.
      if (row === 'billPayment') await providers.validate();
      expect(await providers.outcome('unknown')).toContain('Payment not confirmed');
      await providers.tapBack();
      await providers.waitForList();
      await backToRegister();
      // The phone's clock set 6 min forward (and left so: a clock set back stalls the page's
      // animations, so these come after the payments); the shop's credit drops below the payment.
      await page.clock.setSystemTime(Date.now() + 6 * 60_000);
      const credit = await balanceOf();
      await call(apiUrl, 'PATCH', `/__test/shops/${merchant.shopId}`, { balance: 100 });
      await drawer.openDrawer();
      await drawer.tapRow(row);
      // The replay is refused for the credit and nothing is found: the first may still land.
      const told = await providers.earlierPayments();
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/Not confirmed yet/);
      expect(told[0]).not.toMatch(/Not made/);
      await providers.dialogButton('OK').click();
      await providers.waitForList();
      // The credit back, the held checkout arrives and pays.
      await call(apiUrl, 'PATCH', `/__test/shops/${merchant.shopId}`, { balance: credit });
      // The credit is restored before the release, because the held checkout runs on arrival and
      // would be refused with 1.00 left.
      await call(apiUrl, 'POST', '/__test/faults/release');
      // The released request runs on its own time, so the count is polled. The faults are cleared
      // after it has landed.
      await expect.poll(sales, { timeout: 10_000 }).toBe(salesBefore + 1);
      await clearFaults(apiUrl);
      // Opened again: the payment found, told as made.
      await backToRegister();
      await drawer.openDrawer();
      await drawer.tapRow(row);
      const again = await providers.earlierPayments();
      expect(again[0]).toMatch(/Made on/);
      await providers.dialogButton('OK').click();
      await providers.waitForList();
      await backToRegister();
      // The held checkout and the app's repeats add up to one sale, also after the payment was
      // looked up again.
      expect(await sales()).toBe(salesBefore + 1);
      expect(errors.filter((e) => !/ERR_EMPTY_RESPONSE|status of 40\d/.test(e))).toEqual([]);
      errors.splice(0);
    },
  );

  it('offers the deposit report instead of a checkout with 0.50 of credit', async () => {
    await call(inject('apiUrl'), 'PATCH', `/__test/shops/${merchant.shopId}`, { balance: 50 });
    await drawer.openDrawer();
    await drawer.tapRow('billPayment');
    await providers.waitForList();
    // 50 cents show as 0.5. The poll gives the list time to replace a balance it may have shown
    // before.
    await expect.poll(() => providers.balance()).toMatch(/0\.5/);
    await providers.tapProvider(201);
    await providers.dialog.waitFor();
    expect(await providers.dialog.textContent()).toContain("You seem to don't have any credits left");
    await providers.settled();
    await page.screenshot({ path: artifactPath('provider-no-credit.png') });
    await providers.dialogButton('Recharge').click();
    // This test ends here and not on the register; the ones below start with a reload.
    await expect.poll(() => providers.topRouteName()).toBe('/payment_report_history');
    expect(errors).toEqual([]);
  });

  it.each(['/bill_payment_providers', '/airtime_providers'])(
    "%s opened by name as the app starts, the shop's service off: an empty list under the balance",
    async (route) => {
      await call(inject('apiUrl'), 'PATCH', `/__test/shops/${merchant.shopId}`, {
        services: { bill_payment: 'disabled', airtime: 'disabled', cash_advance: 'enabled' },
      });
      await app.reload();
      // At once: the login state does not know the shop yet.
      await page.evaluate((name) => window.mavoDevApp!.pushNamed(name), route);
      await expect.poll(() => providers.topRouteName()).toBe(route);
      await providers.waitForList();
      await app.waitFor(merchant.merchantId, -1);
      // The whole text is matched, but the amount may be anything, since it depends on the tests
      // before.
      expect(await providers.balance()).toMatch(/^Current Credits\$\s*[\d.,]+Manage Credits$/);
      await providers.settled();
      // No spinner and no provider may be left. The grid's own id starts with "providers", without
      // the hyphen, so it is not counted.
      expect(await providers.top.locator('[role="progressbar"], [data-testid^="provider-"]').count()).toBe(0);
      expect(await providers.top.getByTestId('providers-grid').textContent()).toBe('');
      // The leading slash is cut off so that the route can be part of a file name.
      await page.screenshot({ path: artifactPath(`provider-list-off-${route.slice(1)}.png`) });
      expect(errors).toEqual([]);
    },
  );
});
