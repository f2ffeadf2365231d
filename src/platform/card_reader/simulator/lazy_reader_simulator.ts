import { from, switchMap } from 'rxjs';
import type { BluetoothScanner } from '../../bluetooth';
import { loadOnce } from '../../lazy_services';
import { Logger } from '../../logging';
import type { CardReaderCallHandler, CardReaderChannel } from '../card_reader_channel';
import type { ReaderSimulator } from './reader_simulator';
import type { CardReaderDevHandle } from './reader_simulator_handle';

// The reader simulator is no part of the start: the app reaches the reader only on a card page,
// in the reader settings or when it asks the SDK's versions after the first screen. These stand
// in for the simulator, its scanner and its developer handle from the start and fetch the real
// ones at their first use.

export interface ReaderSimulatorParts {
  readonly simulator: ReaderSimulator;
  readonly handle: CardReaderDevHandle;
}

export interface LazyReaderSimulator {
  readonly reader: CardReaderChannel;
  readonly scanner: BluetoothScanner;
  readonly handle: CardReaderDevHandle;
}

const logger = Logger.named('ReaderSimulator');

export function lazyReaderSimulator(load: () => Promise<ReaderSimulatorParts>): LazyReaderSimulator {
  let loaded: ReaderSimulatorParts | undefined;
  let handler: CardReaderCallHandler | null = null;
  /** The handle's changes made before the simulator was there, in their order. */
  const kept: Array<(handle: CardReaderDevHandle) => void> = [];
  let arrive: (parts: ReaderSimulatorParts) => void = () => {};
  const arrived = new Promise<ReaderSimulatorParts>((resolve) => {
    arrive = resolve;
  });
  const parts = loadOnce(async () => {
    const got = await load();
    // Before anything reaches it: the app's handler, then the changes asked for meanwhile.
    got.simulator.setMethodCallHandler(handler);
    for (const change of kept.splice(0)) {
      try {
        change(got.handle);
      } catch (e) {
        logger.warning(`A reader simulator change asked before it loaded failed: ${e}`, e);
      }
    }
    loaded = got;
    arrive(got);
    return got;
  });
  const start = () => {
    parts().catch((e: unknown) => logger.warning('the reader simulator did not load', e));
  };
  /** What only the loaded simulator can answer at once; asking starts its load. */
  const ready = (): CardReaderDevHandle => {
    if (loaded) return loaded.handle;
    start();
    throw new Error('The reader simulator is not loaded yet: wait until it is (whenReady)');
  };
  /** At once when the simulator is there, else kept for its load, which this starts. */
  const change = (apply: (handle: CardReaderDevHandle) => void) => {
    if (loaded) return apply(loaded.handle);
    kept.push(apply);
    start();
  };
  const reader: CardReaderChannel = {
    invokeMethod: async <T>(method: string, argument?: unknown) =>
      (await parts()).simulator.invokeMethod<T>(method, argument),
    setMethodCallHandler: (next) => {
      handler = next;
      loaded?.simulator.setMethodCallHandler(next);
    },
  };
  const scanner: BluetoothScanner = {
    requestPermission: async () => (await parts()).simulator.scanner.requestPermission(),
    startScan: async () => (await parts()).simulator.scanner.startScan(),
    stopScan: async () => (await parts()).simulator.scanner.stopScan(),
    // Only a loaded simulator finds devices: a listener waits for it without loading it.
    devices: from(arrived).pipe(switchMap((p) => p.simulator.scanner.devices)),
    scanStopped: from(arrived).pipe(switchMap((p) => p.simulator.scanner.scanStopped)),
  };
  const handle: CardReaderDevHandle = {
    whenReady: async () => {
      await parts();
    },
    scenarios: () => ready().scenarios(),
    get scenario() {
      return ready().scenario;
    },
    get delay() {
      return ready().delay;
    },
    load: (choice) => change((h) => h.load(choice)),
    setDelay: (ms) => change((h) => h.setDelay(ms)),
    sendEvent: async (event, argument) => (await parts()).handle.sendEvent(event, argument),
    calls: () => ready().calls(),
    clearCalls: () => change((h) => h.clearCalls()),
    charges: () => ready().charges(),
    reset: () => change((h) => h.reset()),
  };
  return { reader, scanner, handle };
}
