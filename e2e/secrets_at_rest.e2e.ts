import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';
import { chargeByCard, merchantAtRegister } from './harness/card_merchant';
import { originStorage, placesHolding } from './harness/storage_scan';

// After a login and a card sale by chip on the simulated reader, the page's log
// (its console) and everything the origin stores (localStorage, IndexedDB, the OPFS database
// files) hold none of the secrets the run used: the login token and the card's chip data (TLV).

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const app = () => inject('apps')['mavo-testing'];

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
});
