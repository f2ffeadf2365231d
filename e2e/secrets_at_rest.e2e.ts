import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { kStagingLogWebhook, merchantOf, requestsOf } from './harness/backend';
import { launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
import { originStorage, placesHolding } from './harness/storage_scan';
import { CheckoutPage } from './pages/checkout_page';
import { ReceiptPage } from './pages/receipt_page';
import { HelpScreen, transitionsDone } from './pages/support_screens';

// After a login and a card sale by chip on the simulated reader, the page's log
// (its console) and everything the origin stores (localStorage, IndexedDB, the OPFS database
// files) hold none of the secrets the run used: the login token and the card's chip data (TLV).
// In a staging build, which keeps its log, a reversed chip sale and a receipt sent to a
// customer's phone leave no reader datum and nothing personal in the console, the log upload
// or an error report.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

// The simulated reader's reversal of a sale whose online result it refused.
const kReversalData = ['SIM-BATCH-0001', 'SIM-REVERSAL-0001'];
const kCustomerPhone = '5587654321';

// The simulated reader's chip data (TLV).
const kCardData = ['9F02060000000010009F0306000000000000'];

describe('secrets at rest', () => {
  it('the log and the stored data hold no token or card datum after a card sale', async () => {
    const { page } = await openPage(browser);
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    const { merchant, register } = await merchantAtRegister(page, app(), inject('apiUrl'));

    const card = await chargeByCard(page, register, '100');
    await card.waitForTitle('Success!');
    await card.continueButton().click();
    await card.waitForReceipt();

    const secrets = [merchant.token, ...kCardData];
    // The app gone from the origin: no worker holds a database file open any more.
    await page.goto(new URL('/favicon.ico', app()).href);
    const stored = await originStorage(page);
    expect(
      stored.some((s) => s.where.startsWith('OPFS')),
      'the database files were read',
    ).toBe(true);
    // The scan reads what the app stores: the chosen reader's name is among it.
    expect(placesHolding(stored, ['CHB-0001']), 'a stored preference').not.toEqual([]);
    expect(placesHolding(stored, secrets)).toEqual([]);
    expect(placesHolding([{ where: 'console', text: console.join('\n') }], secrets)).toEqual([]);
    await page.context().close();
  });

  it('the console, the log upload and an error report hold no reader datum, phone or e-mail', async () => {
    const apiUrl = inject('apiUrl');
    const staging = inject('apps')['mavo-staging'];
    const { page } = await openPage(browser);
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    const { merchant, register } = await merchantAtRegister(page, staging, apiUrl);
    const { mobile_number: phone, email } = await merchantOf(apiUrl, merchant.token);
    expect([phone, email]).toEqual([expect.stringMatching(/^\+52\d{10}$/), expect.stringContaining('@')]);

    // A chip sale the reader refuses after the approval: reversed with its batch and reversal
    // data. Then the sale again, approved, its receipt sent to a customer's phone. (The log
    // lives in the page: no reload until it is sent.)
    await loadReaderScenario(page, 'online_refused_card_removed');
    const card = await chargeByCard(page, register, '300');
    await card.waitForTitle('Transaction Reversed');
    const reversal = (await requestsOf(apiUrl, merchant.token)).find((r) => r.path.endsWith('/reverse'));
    expect(JSON.stringify(reversal?.body)).toContain(kReversalData[0]);
    await card.leftButton().click();
    const checkout = new CheckoutPage(page);
    await checkout.waitForAmount('$ 300.00');
    await loadReaderScenario(page, 'chip_approved');
    if (!(await checkout.link('card').isVisible())) await checkout.tapCardBubble();
    await checkout.link('card').click();
    await card.waitForTitle('Success!');
    await card.continueButton().click();
    await card.waitForReceipt();
    const receipt = new ReceiptPage(page);
    await receipt.openSendDialog();
    await receipt.typeContact(`+52${kCustomerPhone}`);
    await expect.poll(() => receipt.contactIcon()).toBe('phone');
    await receipt.closeNoContact();
    await receipt.sendButton.click();
    await receipt.dialog.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await requestsOf(apiUrl, merchant.token)).some((r) => r.path.endsWith('/receipt')))
      .toBe(true);

    // The log upload from Help, then an error report, each carrying the whole log.
    const uploads: string[] = [];
    await page.context().route(`${kStagingLogWebhook}**`, async (route) => {
      if (route.request().method() === 'POST') uploads.push(route.request().postData() ?? '');
      await route.fulfill({
        json: { status: 'success' },
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      });
    });
    const help = new HelpScreen(page);
    await help.open();
    await transitionsDone(page);
    await help.tapUntilAsked();
    await help.send('No imprime el ticket');
    await help.dialog
      .getByText('The application log has been successfully submitted.')
      .waitFor({ timeout: 15_000 });
    const upload = uploads.join('\n');
    expect(uploads).toHaveLength(1);
    await page.evaluate(() => window.mavoDevApp!.logSevere('a fault after the sales'));
    await expect.poll(() => page.evaluate(() => window.mavoDev!.errorReports().length)).toBeGreaterThan(0);
    const report = JSON.stringify(await page.evaluate(() => window.mavoDev!.errorReports().at(-1)));

    // The log was written: each place holds the sales' traffic, masked.
    for (const text of [upload, report, console.join('\n')]) expect(text).toContain('*** Request ***');
    expect(upload).toContain('/reverse');
    expect(report).toContain('a fault after the sales');
    const secrets = [merchant.token, ...kReversalData, phone, phone.slice(3), email, kCustomerPhone];
    const places = [
      { where: 'console', text: console.join('\n') },
      { where: 'log upload', text: upload },
      { where: 'error report', text: report },
    ];
    expect(placesHolding(places, secrets)).toEqual([]);
    await page.context().close();
  });
});
