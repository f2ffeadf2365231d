import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { MethodCall } from '../../host_channel';
import { MemoryStorage } from '../../testing';
import { lazyReaderSimulator } from './lazy_reader_simulator';
import { SIM_READER_STORAGE_KEY, startReaderSimulator } from './reader_simulator_handle';

/** The stand-in over a real simulator of a start at `href`, and how often its code was fetched. */
function standIn(href = 'http://localhost:4173/', storage = new MemoryStorage()) {
  // The simulator is built inside the counted function, so `href` and `storage` play no part until
  // something triggers the load.
  const load = vi.fn(async () => startReaderSimulator(storage, href));
  return { ...lazyReaderSimulator(load), load, storage };
}

describe('the reader simulator fetched at first use', () => {
  it('fetches nothing for a handler, a listener or a reader read that fails; the read starts the fetch', async () => {
    const { reader, scanner, handle, load } = standIn();
    reader.setMethodCallHandler(() => null);
    // `devices` only waits on the promise of the arrived simulator, so subscribing must not
    // trigger a load.
    scanner.devices.subscribe().unsubscribe();
    expect(load).not.toHaveBeenCalled();
    for (const read of [
      () => handle.scenario,
      () => handle.delay,
      () => handle.calls(),
      () => handle.charges(),
    ]) {
      expect(read).toThrow(/not loaded yet/);
    }
    // Four failing reads still make one load, because they share the one in flight.
    expect(load).toHaveBeenCalledTimes(1);
    await handle.whenReady();
    expect([handle.scenario, handle.delay, handle.calls(), handle.charges()]).toEqual([
      'chip_approved',
      300,
      [],
      [],
    ]);
  });

  it('keeps the changes asked before it arrived, in their order, and takes the start-up parameter first', async () => {
    const { handle, load, storage } = standIn('http://localhost:4173/?sim_reader=swipe');
    handle.setDelay(0);
    handle.load('battery_80');
    handle.clearCalls();
    expect(load).toHaveBeenCalledTimes(1);
    await handle.whenReady();
    // The address chose "swipe" while loading; the kept changes are replayed after that, so
    // "battery_80" and delay 0 win.
    expect([handle.scenario, handle.delay]).toEqual(['battery_80', 0]);
    expect(JSON.parse(storage.getItem(SIM_READER_STORAGE_KEY) ?? '{}')).toEqual({
      scenario: 'battery_80',
      delay: 0,
    });
    // Once there, a wrong choice fails at once again.
    expect(() => handle.load('nope')).toThrow('No reader scenario named "nope"');
  });

  it("answers the app's reader calls and hands its events to the handler set before it arrived", async () => {
    const { reader, handle } = standIn();
    const events: MethodCall[] = [];
    reader.setMethodCallHandler((call) => {
      events.push(call);
      return null;
    });
    handle.setDelay(0);
    await reader.invokeMethod('ACTION_CONNECT_BT', { name: 'CHB-0001', address: '00:11:22:33:44:01' });
    // The event may follow the action's answer, so the test polls for it instead of checking at
    // once.
    await vi.waitFor(() => expect(events.map((e) => e.method)).toEqual(['EVENT_BT_CONNECTED']));
    expect(handle.calls().map((c) => c.method)).toEqual(['ACTION_CONNECT_BT']);
    reader.setMethodCallHandler(null);
    await handle.sendEvent('EVENT_BT_DISCONNECTED');
    // Clearing the handler must reach the loaded simulator too; otherwise the disconnect event
    // would make this 2.
    expect(events).toHaveLength(1);
  });

  it('gives a listener of the scan the devices of a scan started after it', async () => {
    const { scanner, handle, load } = standIn();
    // This subscribes immediately, before the scan starts, so the first paired device cannot be
    // missed.
    const first = firstValueFrom(scanner.devices);
    expect(load).not.toHaveBeenCalled();
    handle.setDelay(0);
    await scanner.startScan();
    expect(await first).toMatchObject({ name: 'CHB-0001', address: '00:11:22:33:44:01' });
  });

  it('fetches its code again at the next use after a fetch that failed', async () => {
    const storage = new MemoryStorage();
    const load = vi
      .fn<() => ReturnType<typeof startReaderSimulator> | Promise<never>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockImplementation(() => startReaderSimulator(storage, 'http://localhost:4173/'));
    const { reader, handle } = lazyReaderSimulator(async () => load());
    await expect(reader.invokeMethod('ACTION_GET_VERSIONS')).rejects.toThrow('chunk lost');
    await expect(reader.invokeMethod('ACTION_GET_VERSIONS')).resolves.toMatchObject({});
    // One rejected load plus one that succeeded: the failure was not remembered.
    expect(load).toHaveBeenCalledTimes(2);
    expect(handle.scenario).toBe('chip_approved');
  });
});
