import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { kStagingLogWebhook } from './harness/backend';
import { launchBrowser, openPage } from './harness/browser';
import { merchantAtRegister } from './harness/card_merchant';
import { placesHolding } from './harness/storage_scan';
import { CashRegisterPage } from './pages/cash_register_page';
import { HelpScreen, transitionsDone } from './pages/support_screens';

// In a staging build, which keeps its log: card numbers, phones, CLABEs, an RFC and a CURP written
// with every dash, slash, space width, zero-width space, tab, line break, underscore or comma,
// in full-width, Arabic-Indic or keycap digits, glued to their name, or escaped (a JSON escape as six characters, a percent escape), inside a
// severe record and the merchant's comment to the log upload, reach neither the upload nor the
// kept error report in clear; a day-month-year date with its time stays as written. A checkout
// link another app hands over without encoding leaves no free text in the log.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const staging = () => inject('apps')['mavo-staging'];

/** Each written form, as the text holds it. */
const kForms = [
  '4111 – 1111 – 1111 – 1111',
  '5105—1051—0510—5100',
  '4111\u20101111\u20101111\u20101111',
  '55\u22121234\u22125678',
  '4111 - 1111 - 1111 - 1111',
  '55 - 1234 - 5678',
  '(55)-1234-5678',
  '+52–55–1234–5678',
  '4111/1111/1111/1111',
  '81/8123/4567',
  '5555\u20095555\u20095555\u20094444',
  '33\u20071234\u20075678',
  '4111\t1111\t1111\t1111',
  '4111\u200B1111\u200B1111\u200B1111',
  '56\n1234\n5678',
  '4111_1111_1111_1111',
  '4111,1111,1111,1111',
  '４１１１ １１１１ １１１１ １１１１',
  '4111\\u00a01111\\u00a01111\\u00a01111',
  '81%E2%80%938123%E2%80%934567',
  'GODE-561231-GR8',
  '012–180–00011835972–6',
  '٤١١١ ١١١١ ١١١١ ١١١١',
  '5️⃣5️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣',
  'GODE-561231-HDFRRN-09',
  'gode-561231-gr8',
  '222.123.45.67',
  'tel5512345678',
];
/** What must be found nowhere: each form, its digits alone, and the form as a JSON text writes it. */
const kSecrets = [
  ...new Set([
    ...kForms,
    ...kForms.map((f) =>
      f
        .normalize('NFKC')
        .replace(/%E2%80%93/g, '')
        .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
        .replace(/\D/g, ''),
    ),
    ...kForms.map((f) => JSON.stringify(f).slice(1, -1)),
    '561231',
  ]),
];
const kDate = 'el cobro del 28-12-2026 14:05 no llegó';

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

/** Uploads the log from Help with `comment`; the one body sent. */
async function uploadLog(page: Page, comment: string): Promise<string> {
  const uploads = await catchLogUploads(page);
  const help = new HelpScreen(page);
  await help.open();
  await transitionsDone(page);
  await help.tapUntilAsked();
  await help.dialog.getByRole('textbox').fill(comment);
  await help.dialog.getByRole('button', { name: 'Send' }).click();
  await help.dialog
    .getByText('The application log has been successfully submitted.')
    .waitFor({ timeout: 15_000 });
  expect(uploads).toHaveLength(1);
  return uploads[0]!;
}

describe('numbers however written', () => {
  it('a severe record and the upload comment leave no written form in the upload or the kept report', async () => {
    const { page, errors } = await openPage(browser);
    await new CashRegisterPage(page, staging()).open();
    const record = `${kDate}; ${kForms.join(' | ')}`;
    await page.evaluate((text) => window.mavoDevApp!.logSevere(text), record);
    await expect.poll(() => page.evaluate(() => window.mavoDev!.errorReports().length)).toBe(1);
    const report = JSON.stringify(await page.evaluate(() => window.mavoDev!.errorReports()[0]));
    const comment = `${kDate} ${kForms.slice(0, 12).join(' ')}`;
    expect(comment.length).toBeLessThan(1000);
    const upload = await uploadLog(page, comment);

    const places = [
      { where: 'log upload', text: upload },
      { where: 'error report', text: report },
    ];
    expect(placesHolding(places, kSecrets)).toEqual([]);
    // The record as the log keeps it: the date, each card's last four, the rest masked.
    const kept = `${kDate}; ***1111 | ***5100 | ***1111 | *** | ***1111 | *** | (*** | *** | ***1111 | *** | ***4444 | *** | ***1111 | ***1111 | *** | ***1111 | ***1111 | ***1111 | ***1111 | *** | *** | *** | ***1111 | *** | *** | *** | *** | tel***`;
    expect(upload).toContain(kept);
    expect(report).toContain(kept);
    expect(upload).toContain(
      `Manual message: ${kDate} ***1111 ***5100 ***1111 *** ***1111 *** (*** *** ***1111 *** ***4444 ***\n`,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a checkout link handed over without encoding leaves no free text in the log', async () => {
    const { page, errors } = await openPage(browser);
    // Logged in at the register, as a merchant whom another app asks for a checkout.
    await merchantAtRegister(page, staging(), inject('apiUrl'));
    const description = 'Pedido de Ana Lopez, calle Roble 12 interior 4';
    const link = `mavo://checkout?amount=3&product_description=${description}&callback=abc`;
    // A link that arrives before the app listens for links is not taken: it is handed over
    // again until the live cart holds it.
    await expect
      .poll(async () => {
        const cart = (await page.evaluate(() => window.mavoDevApp!.liveCart())) as {
          items?: Array<{ description?: string }>;
        } | null;
        const taken = cart?.items?.[0]?.description;
        if (taken === undefined) {
          await page.evaluate((l) => window.mavoDev!.host('com.mavo.merchant/host', 'deepLink', l), link);
        }
        return taken;
      })
      .toBe(description);
    const upload = await uploadLog(page, 'No llega el cobro');

    expect(
      placesHolding([{ where: 'log upload', text: upload }], ['Ana Lopez', 'Lopez', 'Roble', 'interior 4']),
    ).toEqual([]);
    expect(upload).toContain(
      `HostManager: Deep link: mavo://checkout?amount=3&product_description=(${description.length} characters)&callback=abc (deepLink)`,
    );
    expect(upload).toContain(
      `deeplink checkout mavo://checkout?amount=3&product_description=(${description.length} characters)&callback=abc`,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
