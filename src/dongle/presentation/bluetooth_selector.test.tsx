/*
 * Mounts the selector as a modal route in the screen harness and drives it through the fake
 * Bluetooth bridge: a test emits devices or the end of a scan, then reads the DOM, the picks
 * collected by the callback and the bridge's record of calls. The route's own promise shows when
 * the selector has closed. The Material look is covered first, the iOS wheel in the nested group
 * at the end.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalPageRoute } from '../../common/presentation';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { BrandingType } from '../../config';
import { ScannedDevice } from '../../platform/bluetooth';
import type { HostOs } from '../../platform/host_channel';
import { BluetoothDeviceSelector, isKnownDongleName } from './bluetooth_selector';

// The reader selector in jsdom over the fake scanner: which names it lists and how, the scan's
// refusals, what each action hands over, and the scan stopped when the selector leaves.

afterEach(cleanup);

async function open(options: { os?: HostOs; brand?: BrandingType; startError?: string } = {}) {
  // An `undefined` entry is a pick of the audio reader, while an empty array means that nothing
  // was picked.
  const picked: (ScannedDevice | undefined)[] = [];
  const h = await renderHarness({ os: options.os, brand: options.brand });
  // Set before the route is pushed, because the selector starts its scan as soon as it mounts.
  h.platform.bluetooth.startError = options.startError;
  let closed: Promise<unknown> | undefined;
  await act(async () => {
    // The push promise is kept and not awaited here: it settles only when the route closes, so
    // awaiting it would hang the helper.
    closed = h.root.currentState!.push(
      new ModalPageRoute(() => <BluetoothDeviceSelector onDeviceSelected={(d) => picked.push(d)} />),
    );
  });
  await settle();
  const found = async (name: string | undefined, address: string) =>
    act(async () => h.platform.bluetooth.emitDevice(new ScannedDevice(name, address)));
  // `closed` travels inside an object: returned bare from an async function, it would be awaited
  // and `open` would not finish before the route closed.
  return { h, picked, found, closed: closed as Promise<unknown> };
}

/**
 * Name and address run together in the text, so "CHB-1 new" at "A1" reads "CHB-1 newA1".
 */
const listed = () => screen.queryAllByTestId('bluetooth-device').map((d) => d.textContent);

describe('the reader selector', () => {
  it.each([
    ['  CHB-123', true],
    ['MPOS9', true],
    ['chb1', false],
    ['Headset', false],
    ['', false],
    [undefined, false],
  ])('takes the name %j as a reader: %s', (name, known) => {
    expect(isKnownDongleName(name)).toBe(known);
  });

  it('lists readers by address in order of first arrival, the newer record in place, and hands the tap over', async () => {
    const { h, picked, found } = await open();
    expect(h.platform.bluetooth.calls).toEqual(['startScan']);
    expect(screen.getByTestId('bluetooth-scanning')).toBeTruthy();
    await found('CHB-1', 'A1');
    await found('Headset', 'H1');
    await found(undefined, 'N1');
    await found('MPOS-2', 'A2');
    // Same address as the first reader under a new name: it must replace that record without
    // moving behind "A2".
    await found('CHB-1 new', 'A1');
    expect(listed()).toEqual(['CHB-1 newA1', 'MPOS-2A2']);
    await act(async () => h.platform.bluetooth.emitScanStopped());
    expect(screen.queryByTestId('bluetooth-scanning')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Rescan' }));
    await settle();
    expect(listed()).toEqual([]);
    await found('MPOS-2', 'A2');
    fireEvent.click(screen.getAllByTestId('bluetooth-device')[0]);
    await settle();
    expect(picked.map((d) => d?.address)).toEqual(['A2']);
    // The one `stopScan` comes from the tap; the scan that ended on its own needed none.
    expect(h.platform.bluetooth.calls).toEqual(['startScan', 'startScan', 'stopScan']);
  });

  it.each([
    ['error_no_gps', 'GPS is turned off\nPlease enable your GPS to process'],
    ['error_no_permission', 'Your Bluetooth is turned off, please turn it on to pair a reader'],
    ['error_bluetooth_disabled', 'Your Bluetooth is turned off, please turn it on to pair a reader'],
    ['error_no_bt', 'Your Bluetooth is turned off, please turn it on to pair a reader'],
    ['SOMETHING', 'Internal error\nThere is nothing you can do.'],
  ])('a scan refused with %s closes its route and says so', async (code, text) => {
    const { closed } = await open({ startError: code });
    // The selector closes itself here, with no tap, before the error dialog is looked for.
    await expect(closed).resolves.toBeUndefined();
    await settle(400);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Oops!');
    expect(dialog.textContent).toContain(text);
    expect(screen.queryByTestId('bluetooth-selector')).toBeNull();
  });

  it.each([
    [BrandingType.mavo, ['AUDIO DONGLE', 'CANCEL']],
    [BrandingType.oru, ['CANCEL']],
  ])(
    'for the brand %s offers %j; Audio passes nothing, Cancel closes and stops the running scan',
    async (brand, actions) => {
      const { h, picked, closed } = await open({ brand });
      const buttons = screen.getAllByRole('button').map((b) => b.textContent);
      // Filtered to the two labels, so that other buttons on the screen don't count.
      expect(buttons.filter((t) => t === 'AUDIO DONGLE' || t === 'CANCEL')).toEqual(actions);
      if (actions.includes('AUDIO DONGLE')) {
        fireEvent.click(screen.getByText('AUDIO DONGLE'));
        // The audio pick leaves the selector open, which is why Cancel can still be clicked below.
        expect(picked).toEqual([undefined]);
      }
      fireEvent.click(screen.getByText('CANCEL'));
      await expect(closed).resolves.toBeUndefined();
      await settle(400);
      // Where audio was picked, that pick already stopped the scan; otherwise the stop comes from
      // the selector unmounting after Cancel.
      expect(h.platform.bluetooth.calls.at(-1)).toBe('stopScan');
    },
  );

  it('leaves a finished scan alone when it goes', async () => {
    const { h } = await open();
    // The scan's end is announced before Cancel, so the unmounting selector has nothing to stop
    // and the record stays at one `startScan`.
    await act(async () => h.platform.bluetooth.emitScanStopped());
    fireEvent.click(screen.getByText('CANCEL'));
    await settle(400);
    expect(screen.queryByTestId('bluetooth-selector')).toBeNull();
    expect(h.platform.bluetooth.calls).toEqual(['startScan']);
  });

  describe('on iOS', () => {
    const select = () => screen.getByRole('button', { name: 'Select this dongle' }) as HTMLButtonElement;
    // The wheel's entries run together in order, as in "Audio dongleCHB-1".
    const wheel = () => screen.getByTestId('bluetooth-wheel').textContent;

    it('puts the audio reader first; "Select this dongle" unturned passes nothing', async () => {
      const { picked, found } = await open({ os: 'ios' });
      await found('CHB-1', 'A1');
      expect(wheel()).toBe('Audio dongleCHB-1');
      fireEvent.click(select());
      expect(picked).toEqual([undefined]);
    });

    it('without the audio reader selects the first reader found, and waits for one', async () => {
      const { picked, found } = await open({ os: 'ios', brand: BrandingType.oru });
      // Nothing is selectable yet: this brand has no audio entry and no reader has been found.
      expect(select().disabled).toBe(true);
      await found('CHB-1', 'A1');
      await found('CHB-2', 'A2');
      expect(wheel()).toBe('CHB-1CHB-2');
      await waitFor(() => expect(select().disabled).toBe(false));
      fireEvent.click(select());
      // The second reader rebuilds the wheel but must not take over the selection from "A1".
      expect(picked.map((d) => d?.address)).toEqual(['A1']);
    });
  });
});
