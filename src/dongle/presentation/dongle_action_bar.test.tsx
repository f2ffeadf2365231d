/*
 * Drives the reader button through a harness page with real preference and reader blocs, while the
 * device side is a stub whose reads stay pending until a test settles them. Each test opens the
 * page with a merchant and a reader mode, starts a read from the button or the ref, then resolves
 * or rejects the parked promise and looks at the dialog. The arrays and counters are module state
 * reset before each test, so read indexes start at zero every time.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { Merchant, MerchantBloc, Merchants } from '../../merchant';
import type { ScannedDevice } from '../../platform/bluetooth';
import { DongleInfo } from '../../platform/card_reader';
import { PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { DongleBloc } from '../bloc/dongle_bloc';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { DongleException } from '../models/dongle_exceptions';
import { DongleMode } from '../models/dongle_mode';
import { DongleActionBar, type DongleActionBarHandle } from './dongle_action_bar';

// The reader button in jsdom: who sees it, the reader choice it needs, the information dialog
// and its failure, over a reader whose reads the test ends.

let reads: { resolve: (i: DongleInfo) => void; reject: (e: unknown) => void }[];
/**
 * Counts calls of the manager's cancelPendingAction, which shows whether closing the loading
 * dialog reached the device side.
 */
let cancels: number;
/**
 * The stub config looks this up at each getString call, so a test may reassign it after beforeEach
 * and before the read.
 */
let remoteTarget: string;

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  reads = [];
  cancels = 0;
  remoteTarget = '2.0';
});
afterEach(cleanup);

const full = () => new Merchant({ ...Merchants.anonymous(), id: 5, isFull: true } as never);

/**
 * Saves the reader choice before rendering, so the button's first tap already sees it. The mode
 * defaults to audio, which lets a tap start a read straight away; passing bt without a device
 * sends the tap to the preferences page instead.
 */
async function open(merchant: Merchant, mode = DongleMode.audio, device?: ScannedDevice) {
  const preferences = new PreferencesBloc({ dongleManager: { disconnectFromDevice: async () => undefined } });
  await preferences.saveDongleSelection(mode, device);
  const dongle = new DongleBloc({
    dongleManager: {
      // Parks the promise's two callbacks instead of answering, which holds the loading dialog on
      // screen until the test ends the read. The first read is reads[0], the next reads[1].
      getDeviceInfo: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
      getOTAVersions: async () => ['2.0'],
      updateFirmware: async () => undefined,
      cancelPendingAction: async () => {
        cancels++;
      },
      onOTAProgress: new ValueSubject<string>().stream,
    },
    remoteConfig: () => ({ refresh: async () => undefined, getString: () => remoteTarget }),
  });
  // The button only uses the merchant stream, so a seeded subject stands in for the whole bloc
  // behind the cast.
  const merchantBloc = { merchant: ValueSubject.seeded(merchant) } as unknown as MerchantBloc;
  const ref = createRef<DongleActionBarHandle>();
  const h = await renderHarness({
    page: (
      <Provider type={MerchantBloc} value={merchantBloc}>
        <Provider type={PreferencesBloc} value={preferences}>
          <Provider type={DongleBloc} value={dongle}>
            <DongleActionBar ref={ref} />
          </Provider>
        </Provider>
      </Provider>
    ),
    routes: {
      '/DonglePreferences': (s) => new PageRoute(() => <div data-testid="dongle-prefs" />, s),
      '/otaUpdate': (s) => new PageRoute(() => <div data-testid="ota" />, s),
    },
  });
  return { h, ref, dongle };
}

const button = () => screen.queryByRole('button', { name: 'Dongle Information' });
const dialog = () => screen.queryByRole('alertdialog')?.textContent ?? null;

describe('the reader button', () => {
  it.each([
    ['anonymous', Merchants.anonymous(), false],
    ['not full', new Merchant({ ...Merchants.anonymous(), id: 5, isFull: false } as never), false],
    ['full', full(), true],
  ])('shows for a %s merchant: %s', async (_, merchant, shown) => {
    await open(merchant);
    expect(button() !== null).toBe(shown);
  });

  it('opens the reader preferences with no read when no Bluetooth reader is chosen', async () => {
    await open(full(), DongleMode.bt);
    fireEvent.click(button() as HTMLElement);
    await screen.findByTestId('dongle-prefs');
    expect(reads).toHaveLength(0);
  });

  // The levels sit in each colour band: 25 is below 31 and gives red, 45 gives orange, and 61 is
  // just past the orange limit of 60. Text with no number ends in the primary colour, while '12%'
  // must still count as 12 and be red.
  it.each([
    ['25', 'red'],
    ['45', 'orange'],
    ['61', 'primary'],
    ['x', 'primary'],
    ['12%', 'red'],
  ])('colours battery %s %s, then OK offers the update when one is needed', async (battery, colour) => {
    const { h } = await open(full());
    fireEvent.click(button() as HTMLElement);
    await waitFor(() => expect(dialog()).toContain('Retrieving card reader information...'));
    await act(async () =>
      reads[0].resolve(new DongleInfo({ batteryLevel: battery, serial: 'S1', firmware: '1.9' })),
    );
    await waitFor(() => expect(dialog()).toContain('(Version) 1.9'));
    expect(dialog()).toContain(`${battery} Battery`);
    expect(dialog()).toContain('(Serial) S1');
    const primary = h.config.branding.generateTheme().palette.primary.main;
    // Rows come in a fixed order, so index 1 is the battery row, the one whose colour depends on
    // the level.
    const row = screen.getAllByTestId('dongle-info-row')[1];
    expect(row.dataset.color).toBe(colour === 'primary' ? primary : colour);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog()).toContain('Card reader update available'));
  });

  it('closes without an offer when no update is needed', async () => {
    remoteTarget = '';
    await open(full());
    fireEvent.click(button() as HTMLElement);
    await act(async () => reads[0].resolve(new DongleInfo({ batteryLevel: '80', firmware: '1.9' })));
    await waitFor(() => expect(dialog()).toContain('80 Battery'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle(400);
    expect(dialog()).toBeNull();
  });

  it('shows the failure message, but not once the loading dialog was closed', async () => {
    const { ref } = await open(full());
    // The promise is not awaited because it settles only after the dialog closes, and the test has
    // yet to close it.
    await act(async () => {
      void ref.current?.showDongleInfo();
    });
    await waitFor(() => expect(dialog()).toContain('Retrieving'));
    await act(async () => reads[0].reject(new DongleException(ErrorResult.noCardReader)));
    await waitFor(() => expect(dialog()).not.toContain('Retrieving'));
    expect(dialog()).toContain('Dongle Information');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle(400);

    await act(async () => {
      void ref.current?.showDongleInfo();
    });
    await waitFor(() => expect(dialog()).toContain('Retrieving'));
    // Closing marks the loading dialog as closed before the cancel is sent, so the rejection that
    // follows has no listener willing to show it.
    fireEvent.click(await screen.findByRole('button', { name: /^close$/i }));
    await settle(400);
    // Rejects the second read only after its dialog is gone. A listener left over from either
    // round would open an alert here.
    await act(async () => reads[1].reject(new DongleException(ErrorResult.noCardReader)));
    await settle(400);
    expect(dialog()).toBeNull();
    // The failed first round must not cancel anything: the single call comes from the Close press
    // in the second round.
    expect(cancels).toBe(1);
  });
});
