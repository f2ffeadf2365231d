/*
 * Runs the reader preference page with real preference, reader and tutorial blocs over a fake
 * scanner, checking both what is stored and what is on screen. Tests open the page, open the
 * selector, let the fake scanner announce a device and tap it. The stubbed analytics and the
 * stubbed reader write to one shared log, so a test can check their order as well as their
 * presence. Reads stay pending until a test resolves them, which makes the state between saving
 * and closing observable.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import type { Preferences } from '../../common/preferences';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { BrandingType } from '../../config';
import { Merchant, MerchantBloc, Merchants } from '../../merchant';
import { ScannedDevice } from '../../platform/bluetooth';
import { DongleInfo } from '../../platform/card_reader';
import { PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { DongleBloc } from '../bloc/dongle_bloc';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { DonglePreferenceScreen } from './dongle_preferences_screen';

// The reader preference page in jsdom: the row, the reader dialog over the fake scanner, what a
// choice saves and shows, a failed save, the way to order a reader, and the test sale's steps.

let preferences: Preferences;
/** What happened, in order: the user property set, the reader reads asked. */
let events: string[];
/**
 * Resolvers of the pending reads, in the order they were asked; calling one delivers the reader's
 * answer.
 */
let reads: ((info: DongleInfo) => void)[];

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  // Kept so that tests can look at the stored values directly instead of trusting the row's text.
  preferences = (await SharedPreferencesProvider.setup()).preferences;
  events = [];
  reads = [];
});
afterEach(cleanup);

/**
 * The default is a plain visit: the harness's own brand, working storage and no tutorial. The
 * merchant is a full one with a real id, because the reader button that shows the information
 * renders only for such a merchant.
 */
async function open(options: { brand?: BrandingType; prefs?: Preferences; tutorial?: TutorialType } = {}) {
  const bloc = new PreferencesBloc({
    preferences: options.prefs ?? preferences,
    dongleManager: { disconnectFromDevice: async () => undefined },
  });
  const dongle = new DongleBloc({
    dongleManager: {
      // Logs the mode and device name it was asked for, which proves that the read uses the choice
      // just saved, then leaves the promise open.
      getDeviceInfo: (_cancel, mode, device) => {
        events.push(`read ${mode} ${device?.name}`);
        return new Promise((resolve) => reads.push(resolve));
      },
      getOTAVersions: async () => [],
      updateFirmware: async () => undefined,
      cancelPendingAction: async () => undefined,
      onOTAProgress: new ValueSubject<string>().stream,
    },
    remoteConfig: () => ({ refresh: async () => undefined, getString: () => '' }),
  });
  const tutorial = new TutorialBloc();
  // Set before the page renders, so the page finds the tutorial already started on its first
  // build.
  tutorial.updateTransactionTutorialStarted(options.tutorial ?? TutorialType.none);
  const merchant = new Merchant({ ...Merchants.anonymous(), id: 5, isFull: true } as never);
  const merchantBloc = { merchant: ValueSubject.seeded(merchant) } as unknown as MerchantBloc;
  const analytics = {
    setUserProperty: async (name: string, value: string | undefined) => {
      events.push(`${name}=${value}`);
    },
  };
  const h = await renderHarness({
    brand: options.brand,
    page: (
      <Provider type={MerchantBloc} value={merchantBloc}>
        <Provider type={PreferencesBloc} value={bloc}>
          <Provider type={DongleBloc} value={dongle}>
            <Provider type={TutorialBloc} value={tutorial}>
              <DonglePreferenceScreen services={{ analytics }} />
            </Provider>
          </Provider>
        </Provider>
      </Provider>
    ),
    routes: { '/order_dongle': (s) => new PageRoute(() => <div data-testid="order-dongle" />, s) },
  });
  await settle();
  // Plays the scanner finding a device. The selector has to be open first, as its list is where
  // the device appears. Leaving out the address gives a reader that cannot be paired.
  const found = (name: string, address?: string) =>
    act(async () => h.platform.bluetooth.emitDevice(new ScannedDevice(name, address)));
  return { h, bloc, found };
}

const rowText = () => screen.getByTestId('pref-dongle-text').textContent;
const openDialog = async () => {
  fireEvent.click(screen.getByTestId('pref-dongle'));
  await screen.findByTestId('bluetooth-selector');
};
const dialogOpen = () => screen.queryByTestId('dongle-preference-dialog') !== null;

describe('the reader preference page', () => {
  it('pairs a Bluetooth reader: saves it, marks it paired, shows it, then closes with it', async () => {
    const { h, found } = await open();
    expect(screen.getByText(/Looks like you didn't pair your card reader yet/)).toBeTruthy();
    expect(rowText()).toBe('Choose and pair your card reader');
    await openDialog();
    await found('CHB-0001', '00:11');
    fireEvent.click(screen.getByTestId('bluetooth-device'));
    await waitFor(() => expect(screen.getByRole('alertdialog').textContent).toContain('Retrieving'));
    // The order matters: the reader is marked as paired first and read afterwards, and both come
    // after the save, since a failed save must leave this log empty.
    expect(events).toEqual(['donglePaired=true', 'read bt CHB-0001']);
    // Bluetooth is stored as mode 0 and audio as mode 1, so a stored 0 is a real choice and
    // differs from undefined, which means nothing was saved.
    expect([preferences.getInt('dongle_mode'), preferences.getString('dongle_address')]).toEqual([
      0,
      '00:11',
    ]);
    expect(rowText()).toBe('Paired with Bluetooth device CHB-0001');
    // The choice is already saved, yet the dialog waits for the information flow to end before it
    // closes.
    expect(dialogOpen()).toBe(true);

    // Ends the read; the OK press that follows closes the information dialog, and only then does
    // the route close with the device.
    await act(async () => reads[0](new DongleInfo({ batteryLevel: '80', serial: 'S', firmware: '2.0' })));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await settle(400);
    expect(dialogOpen()).toBe(false);
    expect(h.platform.bluetooth.calls).toContain('stopScan');
  });

  // Without an address the dialog treats the reader like the audio choice: it saves audio mode, or
  // nothing when the brand has no audio reader.
  const tapNamelessReader = async (found: (n: string, a?: string) => Promise<void>) => {
    await found('CHB-9');
    fireEvent.click(screen.getByTestId('bluetooth-device'));
  };
  const tapAudio = async () => {
    fireEvent.click(screen.getByText('AUDIO DONGLE'));
  };
  // Both ways into the audio branch must store 1 for a brand with an audio reader. The last case
  // expects undefined, as that brand returns before any save.
  it.each([
    ['the audio action', BrandingType.mavo, 1, tapAudio],
    ['a reader without an address', BrandingType.mavo, 1, tapNamelessReader],
    [
      'a reader without an address, for a brand without an audio reader,',
      BrandingType.oru,
      undefined,
      tapNamelessReader,
    ],
  ])('%s (%s) stores mode %s and keeps the dialog', async (_, brand, mode, choose) => {
    const { found } = await open({ brand });
    await openDialog();
    await choose(found);
    // A fixed wait, because in the last case nothing changes on screen that could be waited for.
    await settle(50);
    expect(preferences.getInt('dongle_mode')).toBe(mode);
    expect(rowText()).toBe(
      mode === 1
        ? 'Audio dongle selected. Tap to pair with Bluetooth card reader.'
        : 'Choose and pair your card reader',
    );
    expect(dialogOpen()).toBe(true);
    // No paired mark and no read: both belong to the Bluetooth path alone.
    expect(events).toEqual([]);
  });

  it('says "Oops!" when the choice cannot be stored, and keeps the dialog', async () => {
    // Inherits everything from the real preferences and overrides only the integer write, so
    // loading works and the failure appears just when the mode is saved.
    const failing = Object.create(preferences) as Preferences;
    failing.setInt = async () => {
      throw new Error('disk full');
    };
    const { found } = await open({ prefs: failing });
    await openDialog();
    await found('CHB-0001', '00:11');
    fireEvent.click(screen.getByTestId('bluetooth-device'));
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('Oops!');
    expect(alert.textContent).toContain('Internal error');
    // The save is the first step of pairing, so its failure must stop the paired mark and the read
    // from happening.
    expect(events).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  it('"ORDER NOW" opens the reader order', async () => {
    await open();
    fireEvent.click(screen.getByText('ORDER NOW'));
    await screen.findByTestId('order-dongle');
  });

  // Walks one tutorial through both outcomes: a dialog closed without a reader keeps the step but
  // changes its text, and a completed pairing moves it on.
  it('during a test sale lights the row, says when no reader was chosen, and lights Back once one is', async () => {
    const { found } = await open({ tutorial: TutorialType.cardTransaction });
    const step = await screen.findByTestId('coach-marks');
    expect(step.dataset.step).toBe('setupDongle');
    expect(step.textContent).toContain("Looks like you didn't pair your reader yet.");
    fireEvent.click(screen.getByTestId('setupDongle'));
    await screen.findByTestId('bluetooth-selector');
    // Closes the route with no device, which reaches the page as undefined and brings up the other
    // hint.
    fireEvent.click(screen.getByText('CANCEL'));
    await waitFor(() =>
      expect(screen.getByTestId('coach-marks').textContent).toContain(
        "Looks like you didn't select a card reader",
      ),
    );
    // The old selector must be gone before the row is tapped again, or the next lookup could match
    // the closing one.
    await waitFor(() => expect(screen.queryByTestId('bluetooth-selector')).toBeNull());
    fireEvent.click(screen.getByTestId('setupDongle'));
    await screen.findByTestId('bluetooth-selector');
    await found('CHB-0001', '00:11');
    fireEvent.click(screen.getByTestId('bluetooth-device'));
    // The read is asked only after two awaited steps, the save and the paired mark, so its
    // resolver does not exist right after the tap.
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0](new DongleInfo({ batteryLevel: '80', serial: 'S', firmware: '2.0' })));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The step changes once the information dialog is confirmed and the route has closed with the
    // device; the save alone does not advance it.
    await waitFor(() => expect(screen.getByTestId('coach-marks').dataset.step).toBe('dongleSetUp'));
    expect(screen.getByTestId('coach-marks').textContent).toContain(
      'Awesome! Your card reader is now paired.',
    );
  });
});
