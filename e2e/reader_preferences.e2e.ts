/*
 * Drives one long test through page objects, against a backend merchant prepared over the API and
 * a card reader simulated inside the page. The steps build on each other: the scenario must be
 * loaded before the pairing, the pairing leads to the update offer, and the reload checks what the
 * earlier steps left behind. The test reads results from the screen and, for the update, from the
 * simulator's own call log. One browser is shared through `browser`, while the page and its error
 * list belong to the test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { acceptLegalDocuments, activate, registerMerchant } from './harness/backend';
import { artifactPath, launchBrowser, openPage } from './harness/browser';
import { AppLoginState } from './pages/app_login_state';
import { DrawerPage } from './pages/drawer_page';
import { ReaderPreferencesPage } from './pages/reader_preferences_page';

// The reader as an activated merchant sets it up in Chromium: the preferences page, pairing a
// simulated Bluetooth reader through the reader dialog, its information, the firmware update
// with its progress, and what stays after a reload.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Builds one event per percentage in the order given, so progress(0, 20) yields two events with
 * the arguments 0 and 20.
 */
const progress = (...percents: number[]) =>
  percents.map((p) => ({ event: 'EVENT_OTA_PROGRESS', argument: p }));

/** A reader at 80 % battery on firmware 1.9, which the SDK can update to 2.0; the base scan. */
const kOldFirmwareReader = {
  description: 'Firmware 1.9 at 80, updates to 2.0',
  actions: {
    ACTION_DEVICE_INFO: {
      answer: {
        batteryLevel: '80',
        serial: 'SIM-00000001',
        model: 'MPOS-SIM',
        trademark: 'Mavo',
        firmware: '1.9',
      },
    },
    ACTION_GET_OTA_VERSIONS: { answer: ['2.0', '1.9'] },
    ACTION_START_OTA_UPDATE: { answer: null, events: progress(0, 20, 40, 60, 80, 100) },
  },
};

describe('the reader preferences in Chromium', () => {
  it('pairs CHB-0001, shows it, updates its firmware to 100 %, and keeps the choices across a reload', async () => {
    const { page, errors } = await openPage(browser);
    const merchant = await registerMerchant(inject('apiUrl'));
    await activate(inject('apiUrl'), merchant);
    await acceptLegalDocuments(inject('apiUrl'), merchant);
    const login = new AppLoginState(page, inject('apps')['mavo-testing']);
    await login.openLoggedIn(merchant, () => login.setPreference('show_presentation', false));
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    // The callback runs in the page and cannot see this module's variables, so the scenario is
    // handed over as a serialised argument. The configured firmware 2.0 is above the 1.9 the
    // reader reports.
    await page.evaluate(async (scenario) => {
      const sim = window.mavoDev!.cardReader!;
      sim.load(scenario as never);
      sim.setDelay(120);
      await window.mavoDev!.remoteConfig({ dongle_firmware: '2.0' });
    }, kOldFirmwareReader);
    const drawer = new DrawerPage(page, '');
    const prefs = new ReaderPreferencesPage(page);
    // Called once before and once after the reload, as the reload lands on the calculator again.
    const openPreferences = async () => {
      await drawer.openDrawer();
      await drawer.tapRow('preferences');
      await prefs.screen.waitFor();
    };
    await openPreferences();

    // The rows and their first states.
    expect(await prefs.screen.getByTestId('pref-dongle').innerText()).toMatch(
      /^Card Reader\s+Choose and pair your card reader$/,
    );
    for (const title of ['Enable monthly payments', 'Enable online payments']) {
      expect(await prefs.switchOf(title).isChecked()).toBe(true);
    }
    await prefs.screen.getByText('Enable international cards').waitFor();

    // Pairing through the reader dialog.
    await prefs.openReaderDialog();
    expect(await prefs.listedReaders(2)).toEqual(['CHB-0001', 'MPOS-77']);
    await page.screenshot({ path: artifactPath('reader-dialog.png') });
    await prefs.pickReader('CHB-0001');
    // The version, battery and serial expected here are the ACTION_DEVICE_INFO answers of the
    // loaded scenario.
    const info = await prefs.dialogWith('(Version) 1.9');
    expect(await info.innerText()).toContain('80 Battery');
    expect(await info.innerText()).toContain('(Serial) SIM-00000001');
    await page.screenshot({ path: artifactPath('reader-information.png') });
    await info.getByRole('button', { name: 'OK' }).click();
    const offer = await prefs.dialogWith('Card reader update available');
    await offer.getByRole('button', { name: 'OK' }).click();

    // The update, with its progress to the end.
    await prefs.update.waitFor();
    expect(await prefs.progress()).toBe('');
    await prefs.updateButton.click();
    // Matches whichever whole percentage is on screen, such as "20.00 %", so the check does not
    // depend on catching a particular step.
    await prefs.update.getByText(/^\d+\.00 %$/).waitFor();
    expect(await prefs.updateButton.isDisabled()).toBe(true);
    await prefs.update.getByRole('progressbar').waitFor();
    await page.screenshot({ path: artifactPath('firmware-update-running.png') });
    await prefs.update
      .getByText(/^Your card reader has been updated successfully/)
      .waitFor({ timeout: 15_000 });
    expect(await prefs.updateButton.innerText()).toMatch(/close/i);
    await page.screenshot({ path: artifactPath('firmware-update-done.png') });
    // The log is filtered in the page and returned as plain data. Comparing the whole list proves
    // that a single update was started, and with version 2.0.
    const updates = await page.evaluate(() =>
      window.mavoDev!.cardReader!.calls().filter((c) => c.method === 'ACTION_START_OTA_UPDATE'),
    );
    expect(updates.map((c) => c.argument)).toEqual(['2.0']);
    await prefs.updateButton.click();
    await prefs.screen.waitFor();
    expect(await prefs.readerText()).toBe('Paired with Bluetooth device CHB-0001');

    // A switch turned off stays off, and the reader stays chosen.
    await prefs.switchOf('Enable online payments').click();
    // `isChecked` reads the state once, so polling gives the switch time to change before the
    // reload.
    await expect.poll(() => prefs.switchOf('Enable online payments').isChecked()).toBe(false);
    await page.reload();
    await page.getByTestId('calculator').waitFor({ timeout: 15_000 });
    await openPreferences();
    expect(await prefs.readerText()).toBe('Paired with Bluetooth device CHB-0001');
    expect(await prefs.switchOf('Enable online payments').isChecked()).toBe(false);
    expect(await prefs.switchOf('Enable monthly payments').isChecked()).toBe(true);

    // The app bar's reader button reads the chosen reader again.
    await prefs.readerButton.click();
    // The reader reports 1.9 again and the update is offered once more; Cancel ends the flow
    // without starting another one.
    const again = await prefs.dialogWith('(Version) 1.9');
    await again.getByRole('button', { name: 'OK' }).click();
    const offerAgain = await prefs.dialogWith('Card reader update available');
    await offerAgain.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    // Compared last, so that errors gathered during any earlier step count too.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
