import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './harness/browser';
import type { CardSaleCase } from './pages/card_payment_page';

// Card sales in Chromium, through `DongleManager.processPayment` on the scripted reader
// simulator, against the harness's backend, stored in the browser's SQLite (WASM), with the
// browser's own geolocation.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cases: CardSaleCase[] = [
  { name: 'approval', amount: 100, reader: 'chip_approved' },
  { name: 'decline', amount: 12.13, reader: 'chip_approved' },
  { name: 'reversal', amount: 20, reader: 'online_refused_card_removed' },
  // Chromium posts again once on a kept-alive connection closed without an answer: both are lost.
  { name: 'lost connection', amount: 30, reader: 'chip_approved', fault: { drop: 'after', times: 2 } },
];

describe('card sales in Chromium', () => {
  it('approves, declines, reverses a refused sale and reverses a sale found after a lost connection', async () => {
    const { page, errors } = await openPage(browser);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 19.4326, longitude: -99.1332, accuracy: 20 });
    await page.goto(`${inject('pages')}card_payment.html`);
    const outcomes = await page.evaluate(([apiUrl, list]) => window.runCardPayments(apiUrl, list), [
      inject('apiUrl'),
      cases,
    ] as const);
    expect(outcomes).toEqual([
      {
        name: 'approval',
        outcome: 'approved',
        cents: 10000,
        onlineResults: ['8A023030'],
        stored: { result: 'success', reversed: false },
        backendReversed: false,
        latitude: 19.4326,
      },
      {
        name: 'decline',
        outcome: 'stopped: insufficientFunds',
        cents: 1213,
        onlineResults: ['8A023035'],
        stored: { result: 'declined', reversed: false },
        backendReversed: false,
        latitude: 19.4326,
      },
      {
        name: 'reversal',
        outcome: 'reversed: iccCardRemoved',
        cents: 2000,
        onlineResults: ['8A023030'],
        stored: { result: 'success', reversed: true },
        backendReversed: true,
        latitude: 19.4326,
      },
      {
        name: 'lost connection',
        outcome: 'reversed: noNetwork',
        cents: 3000,
        onlineResults: [''],
        stored: { result: 'success', reversed: true },
        backendReversed: true,
        latitude: 19.4326,
      },
    ]);
    // The one lost answer is the browser's to log; nothing else went wrong.
    expect(errors).toEqual(['Failed to load resource: net::ERR_EMPTY_RESPONSE']);
    await page.context().close();
  });
});
