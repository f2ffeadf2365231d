import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { kStagingLogWebhook, merchantOf, requestsOf } from './harness/backend';
import { launchBrowser, openPage } from './harness/browser';
import { chargeByCard, loadReaderScenario, merchantAtRegister } from './harness/card_merchant';
import { originStorage, placesHolding } from './harness/storage_scan';
import { CashRegisterPage } from './pages/cash_register_page';
import { CheckoutPage } from './pages/checkout_page';
import { ReceiptPage } from './pages/receipt_page';
import { HelpScreen, transitionsDone } from './pages/support_screens';

// After a login and a card sale by chip on the simulated reader, the page's log
// (its console) and everything the origin stores (localStorage, IndexedDB, the OPFS database
// files) hold none of the secrets the run used: the login token and the card's chip data (TLV).
// In a staging build, which keeps its log, a reversed chip sale and a receipt sent to a
// customer's phone leave no reader datum and nothing personal in the console, the log upload
// or an error report; nor do a card number, a CLABE and phones written inside a record's text,
// a note typed on the pad or the merchant's comment to the upload.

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

// A record's text with each kind of number in it, then numbers of no such kind, which stay.
const kRecordKept = 'ref 012180000000000016, folio 4111111111111112, $1,234.50 on 2026-12-28';
const kRecord =
  'receipt for Ana López ana.lopez@example.com 5512345678 +52 55 1234 5678 CLABE 012180000000000015 ' +
  `card 4111111111111111; ${kRecordKept}`;
const kRecordSecrets = [
  'ana.lopez@example.com',
  '5512345678',
  '55 1234 5678',
  '55-1234-5678',
  '012180000000000015',
  '4111111111111111',
  '4111 1111 1111 1111',
];

// The same numbers written with dots, no-break spaces and runs of spaces; then an amount with
// cents, a date and a folio of dotted groups (its check fails), which stay.
const kWritten = [
  '4111.1111.1111.1111',
  '5555\u00A05555\u00A05555\u00A04444',
  '3782  822463  10005',
  '55.1234.5678',
  '012.180.00000000001.5',
  '+52.81.8123.4567',
];
const kWrittenKept = 'amount 8112345678.50 on 28.12.2026, folio 4111.1111.1111.1112';
// Another app's checkout link: its description holds a spaced card number and a phone.
const kLinkDescription = '4111 1111 1111 1111 tel 55 1234 5678';
const kWrittenSecrets = [
  ...kWritten,
  ...kWritten.map((w) => w.replace(/\D/g, '')),
  '5555 5555 5555 4444',
  '3782 822463 10005',
  '4111 1111 1111 1111',
  '55 1234 5678',
  encodeURIComponent(kLinkDescription),
  encodeURIComponent(kLinkDescription).replace(/%20/g, '+'),
];

/** Answers the staging build's log uploads; the bodies received, in order. */
async function catchLogUploads(page: Page): Promise<string[]> {
  const uploads: string[] = [];
  await page.context().route(`${kStagingLogWebhook}**`, async (route) => {
    if (route.request().method() === 'POST') uploads.push(route.request().postData() ?? '');
    await route.fulfill({
      json: { status: 'success' },
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
    });
  });
  return uploads;
}

/** Sends the receipt on screen to a phone or an e-mail address; waits until the backend has it. */
async function sendReceiptTo(
  page: Page,
  apiUrl: string,
  token: string,
  contact: string,
  kind: string,
): Promise<void> {
  const receipt = new ReceiptPage(page);
  await receipt.openSendDialog();
  await receipt.typeContact(contact);
  await expect.poll(() => receipt.contactIcon()).toBe(kind);
  await receipt.closeNoContact();
  await receipt.sendButton.click();
  await receipt.dialog.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await requestsOf(apiUrl, token)).some((r) => r.path.endsWith('/receipt')))
    .toBe(true);
}

/** Opens Help and taps its version bar until it asks for a comment; the log uploads it will send. */
async function askForLogUpload(page: Page): Promise<{ help: HelpScreen; uploads: string[] }> {
  const uploads = await catchLogUploads(page);
  const help = new HelpScreen(page);
  await help.open();
  await transitionsDone(page);
  await help.tapUntilAsked();
  return { help, uploads };
}

/** Waits for the upload sent from the prompt to succeed; its one body. */
async function uploadSent(help: HelpScreen, uploads: readonly string[]): Promise<string> {
  await help.dialog
    .getByText('The application log has been successfully submitted.')
    .waitFor({ timeout: 15_000 });
  expect(uploads).toHaveLength(1);
  return uploads[0];
}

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
    await sendReceiptTo(page, apiUrl, merchant.token, `+52${kCustomerPhone}`, 'phone');

    // The log upload from Help, then an error report, each carrying the whole log.
    const { help, uploads } = await askForLogUpload(page);
    await help.send('No imprime el ticket');
    const upload = await uploadSent(help, uploads);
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

  it('numbers written with dots, no-break spaces, runs of spaces or escapes reach neither the upload nor a report', async () => {
    const apiUrl = inject('apiUrl');
    const staging = inject('apps')['mavo-staging'];
    const { page, errors } = await openPage(browser);
    const { merchant, register } = await merchantAtRegister(page, staging, apiUrl);
    // The note on the pad becomes the card sale's line.
    await page.getByTestId('calculator-note-toggle').click();
    const note = page.getByTestId('calculator-note-field');
    await note.fill(kWritten.join(' '));
    await note.press('Enter');
    const card = await chargeByCard(page, register, '300');
    await card.waitForTitle('Success!');
    await card.continueButton().click();
    await card.waitForReceipt();
    // A logged-in merchant's receipt goes through the backend; the sale carried the note.
    await sendReceiptTo(page, apiUrl, merchant.token, 'ana.lopez@example.com', 'email');
    await expect
      .poll(async () =>
        (await requestsOf(apiUrl, merchant.token)).some((r) =>
          `${JSON.stringify(r.body)}`.includes('55.1234.5678'),
        ),
      )
      .toBe(true);

    // Another app asks for a checkout; its cart is stored with the description as sent.
    const link = `mavo://checkout?amount=3&product_description=${encodeURIComponent(kLinkDescription)}&callback=abc`;
    await page.evaluate((l) => window.mavoDev!.host('com.mavo.merchant/host', 'deepLink', l), link);
    await expect
      .poll(async () => {
        const cart = (await page.evaluate(() => window.mavoDevApp!.liveCart())) as {
          items?: Array<{ description?: string }>;
        } | null;
        return cart?.items?.[0]?.description;
      })
      .toBe(kLinkDescription);

    await page.evaluate(
      (text) => window.mavoDevApp!.logSevere(text),
      `${kWritten.join(', ')}; ${kWrittenKept}`,
    );
    await expect.poll(() => page.evaluate(() => window.mavoDev!.errorReports().length)).toBeGreaterThan(0);
    const reports = JSON.stringify(await page.evaluate(() => window.mavoDev!.errorReports()));
    const { help, uploads } = await askForLogUpload(page);
    await help.send('No imprime el ticket');
    const upload = await uploadSent(help, uploads);

    const places = [
      { where: 'log upload', text: upload },
      { where: 'error reports', text: reports },
    ];
    expect(placesHolding(places, kWrittenSecrets)).toEqual([]);
    for (const { text } of places) {
      expect(text).toContain(`***1111, ***4444, ***0005, ***, ***, ***; ${kWrittenKept}`);
      // The sale's amount, and the lines of the receipt with the note by its length.
      expect(text).toMatch(/amount\\?":30000,/);
      expect(text).toContain(`description=(${kWritten.join(' ').length} characters)`);
    }
    expect(upload).toContain(
      'deeplink checkout mavo://checkout?amount=3&product_description=(36 characters)&callback=abc',
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a record, a note and a comment reach the log upload and the error report with their numbers masked', async () => {
    const { page, errors } = await openPage(browser);
    const register = new CashRegisterPage(page, inject('apps')['mavo-staging']);
    await register.open();
    // A note on the pad: its breadcrumb travels with every report.
    await page.getByTestId('calculator-note-toggle').click();
    const note = page.getByTestId('calculator-note-field');
    await note.fill('Pedido 4111 1111 1111 1111 tel 55-1234-5678');
    await note.press('Enter');
    await page.evaluate((text) => window.mavoDevApp!.logSevere(text), kRecord);
    await expect.poll(() => page.evaluate(() => window.mavoDev!.errorReports().length)).toBe(1);
    const report = JSON.stringify(await page.evaluate(() => window.mavoDev!.errorReports()[0]));

    // The upload's comment: a CLABE, then more than the field takes.
    const { help, uploads } = await askForLogUpload(page);
    const comment = help.dialog.getByRole('textbox');
    await comment.fill(`CLABE 012180000000000015 ${'x'.repeat(5000)}`);
    expect(await comment.inputValue()).toHaveLength(1000);
    await help.dialog.getByRole('button', { name: 'Send' }).click();
    const upload = await uploadSent(help, uploads);

    const places = [
      { where: 'log upload', text: upload },
      { where: 'error report', text: report },
    ];
    expect(placesHolding(places, kRecordSecrets)).toEqual([]);
    for (const { text } of places) {
      // What stays: the sentence, a card's last four, and the numbers of no such kind.
      expect(text).toContain('receipt for Ana López *** *** *** CLABE *** card ***1111; ');
      expect(text).toContain(kRecordKept);
    }
    // The note itself goes by its length.
    expect(report).toContain('"data":{"text":"(43 characters)"}');
    expect(upload).toContain(`Manual message: CLABE *** ${'x'.repeat(1000 - 25)}\n`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
