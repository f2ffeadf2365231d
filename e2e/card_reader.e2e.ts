/*
 * Drives two built variants of the app in one shared browser, each test loading its own page and
 * closing that page's context at the end. In the testing variant the tests work through two window
 * handles: one scripts the simulated reader and logs the actions it was asked for, the other is
 * the app's reader manager, whose answers are checked against that log. A scenario has to be
 * loaded before the manager call it should shape. The production test also reads the built scripts
 * from disk, so that build must exist before the run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TestBackend } from '../devserver/test_client';
import { launchBrowser, openPage } from './harness/browser';
import { ReaderSimulatorMenu } from './pages/reader_simulator_menu';

// The simulated card reader of the testing build, as a person and a browser test drive it:
// the menu's choice across reloads, the reader manager's information over Bluetooth and the
// audio jack, and a refused online result whose reversal reaches the harness backend. The
// production build holds none of it.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch fails, the variable is still undefined here; the optional call keeps a second
// error from joining the launch failure.
afterAll(async () => {
  await browser?.close();
});

/**
 * The first route on screen marks the app as started, but code loaded after it may still be on its
 * way, so callers poll for that. The caller closes the page's context.
 */
async function openApp(variant: string, query = ''): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser);
  await opened.page.goto(inject('apps')[variant] + query);
  await opened.page.locator('.mavo-route').first().waitFor({ timeout: 15_000 });
  return opened;
}

/** The simulated reader's scenario and delay; fails until its code is there. */
const choice = () => [window.mavoDev!.cardReader!.scenario, window.mavoDev!.cardReader!.delay];

describe('the reader simulator of the testing build', () => {
  it('keeps the menu choice across a reload, and takes sim_reader at start-up', async () => {
    const { page, errors } = await openApp('mavo-testing');
    const menu = new ReaderSimulatorMenu(page);
    await menu.open();
    expect(await menu.chosenScenario()).toBe('chip_approved');
    await menu.chooseScenario('battery_80');
    await menu.chooseDelay(1000);
    await menu.close();

    await page.reload();
    await page.locator('.mavo-route').first().waitFor();
    // The simulator's code comes after the first screen: its handle reads it once there.
    await expect.poll(() => page.evaluate(choice), { timeout: 15_000 }).toEqual(['battery_80', 1000]);
    await menu.open();
    expect(await menu.chosenScenario()).toBe('battery_80');
    // The menu gives the delay as its label, while the handle polled above gives the number 1000.
    expect(await menu.chosenDelay()).toBe('1000 ms');
    await menu.close();

    // Starting from the current address changes just this one parameter.
    const url = new URL(page.url());
    url.searchParams.set('sim_reader', 'swipe');
    await page.goto(url.toString());
    await page.locator('.mavo-route').first().waitFor();
    // The parameter replaces the stored battery_80 but leaves the stored delay: the 1000 chosen
    // before the reload is still in force.
    await expect.poll(() => page.evaluate(choice), { timeout: 15_000 }).toEqual(['swipe', 1000]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reads the reader information over Bluetooth and over the audio jack, with and without a reader', async () => {
    const { page, errors } = await openApp('mavo-testing');
    // The start asks the reader's SDK versions after the first screen: their call is in before
    // the ones counted here.
    await expect
      .poll(() => page.evaluate(() => window.mavoDev!.cardReader!.calls().map((c) => c.method)), {
        timeout: 15_000,
      })
      .toContain('ACTION_GET_VERSIONS');
    const outcomes = await page.evaluate(async () => {
      const reader = window.mavoDev!.cardReader!;
      const manager = window.mavoDevApp!.cardReader;
      reader.setDelay(0);
      reader.load('battery_80');
      // Drops the start-up calls from the log, so the counts below begin at zero.
      reader.clearCalls();
      const bluetooth = await manager.getDeviceInfo('bt', { name: 'CHB-0001', address: '00:11:22:33:44:01' });
      // Taken before the audio look-ups add to the same log; loading another scenario does not
      // empty it.
      const bluetoothCalls = reader.calls().map((c) => c.method);
      reader.load('audio_silent');
      const silent = await manager.getDeviceInfo('audio');
      reader.load('battery_12_percent');
      const audio = await manager.getDeviceInfo('audio');
      return { bluetooth, bluetoothCalls, silent, audio, calls: reader.calls().map((c) => c.method) };
    });
    expect(outcomes.bluetooth.info).toMatchObject({
      batteryLevel: '80',
      serial: 'SIM-00000001',
      ksn: 'FFFF0000000000E00001',
    });
    expect(outcomes.bluetoothCalls).toEqual([
      'BLUETOOTH_REQUEST_PERMISSION',
      'ACTION_CONNECT_BT',
      'ACTION_DEVICE_INFO',
    ]);
    expect(outcomes.silent).toEqual({ error: 'noCardReader' });
    expect(outcomes.audio.info).toMatchObject({ batteryLevel: '12%' });
    // The log holds six calls: three over Bluetooth, skipped here, one connection attempt for the
    // silent jack, which never gets as far as asking for information, then a connection and a
    // request for the reader that answers.
    expect(outcomes.calls.slice(3)).toEqual([
      'ACTION_CONNECT_AUDIO',
      'ACTION_CONNECT_AUDIO',
      'ACTION_DEVICE_INFO',
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reverses an approved sale whose online result a scripted reader refuses, with its batch and reversal data', async () => {
    const backend = TestBackend.at(inject('apiUrl'));
    // The last seven digits of the clock in milliseconds make the number: 1700000123456 gives
    // +525590123456. The digits come round again after 10,000 seconds.
    const m = await backend.signUp({ phone: `+52559${String(Date.now()).slice(-7)}` });
    const sales = `/api/v1/shops/${m.shopId}/transactions`;
    // The endpoint takes a list and answers with one; the first entry carries the backend's id,
    // which the reversal path needs.
    const [sale] = (
      await backend.call('POST', sales, {
        token: m.token,
        body: [
          {
            ext_id: 4242,
            amount: 10000,
            amount_outstanding: 0,
            currency: 'MXN',
            type: 1,
            timezone: 'America/Mexico_City',
            refunded: false,
            ext_tx_id: 'e2e-4242',
            result: -1,
            cash_received: 0,
            card_data: { magnet_stripe_data: {}, nfc_data: {}, tlv: '9F02', pin_provided: false },
          },
        ],
      })
    ).body;
    const { page, errors } = await openApp('mavo-testing');
    // The function runs inside the page and cannot see the test's variables, so the token and ids
    // go in as an argument.
    const outcome = await page.evaluate(
      async ({ token, shopId, saleId }) => {
        const reader = window.mavoDev!.cardReader!;
        reader.setDelay(0);
        // A scenario can be given as an object instead of a name; this one makes a single action
        // reject, with the details the reversal must carry.
        reader.load({
          actions: {
            ACTION_PROCESS_EMV_ONLINE_RESULT: {
              reject: {
                code: 'ICC_CARD_REMOVED',
                message: 'Card removed',
                details: { batchData: 'BATCH-E2E', reversalData: 'REVERSAL-E2E' },
              },
            },
          },
        });
        return window.mavoDevApp!.cardReader.sendOnlineResult({
          token,
          shopId,
          saleId,
          onlineResult: '8A023030',
        });
      },
      { token: m.token, shopId: m.shopId, saleId: sale.id as number },
    );
    expect(outcome).toEqual({ refused: 'ICC_CARD_REMOVED', reversed: true });
    const reverse = `${sales}/${sale.id}/reverse`;
    const logged = await backend.call(
      'GET',
      `/__test/requests?method=POST&path=${encodeURIComponent(reverse)}`,
    );
    // Comparing the whole list also proves that the reversal was posted exactly once.
    expect(logged.body.requests.map((r: { body: unknown }) => r.body)).toEqual([
      { error_code: 'ICC_CARD_REMOVED', batch_data: 'BATCH-E2E', reversal_data: 'REVERSAL-E2E' },
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the production build', () => {
  it('has no reader simulator: no menu, no handle, none of its code', async () => {
    // Its placeholder settings name no real CMS: console errors of that are not this test's.
    const { page } = await openApp('mavo-prod');
    expect(await page.evaluate(() => window.mavoDev === undefined && window.mavoDevApp === undefined)).toBe(
      true,
    );
    expect(await new ReaderSimulatorMenu(page).button.count()).toBe(0);
    await page.context().close();

    const assets = path.resolve(import.meta.dirname, '../dist-e2e/mavo-prod/assets');
    const code = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .join('\n');
    // Proves the bundle was really read: with no scripts found, the text would be empty and every
    // check below would pass.
    expect(code).toContain('NO_DEVICE');
    for (const marker of [
      'Reader simulator',
      'mavo_reader_simulator',
      'sim_reader',
      'MPOS-77',
      'SIM-BATCH-0001',
      'BLUETOOTH_START_SCAN',
    ]) {
      // The marker is passed as the message so that a failure names the string that was found.
      expect(code, marker).not.toContain(marker);
    }
  });
});
