/*
 * Drives a ReaderSimulator through the same CardReaderBridge the app uses and compares what comes
 * back, which calls the reader recorded and which events arrived. Each test gets a fresh virtual
 * timer, simulator and bridge; the bridge's streams are flattened into one ordered list of texts,
 * and an optional reaction can answer an event while it is being delivered. A table holds one
 * expected row per named scenario, further tests cover rules that hold across scenarios, and the
 * last group covers what is stored between starts. Many bridge calls answer before their events
 * are sent, so tests settle the timer before they look at the event list.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTimer } from '../../../testing/virtual_timer';
import { ScannedDevice } from '../../bluetooth';
import { MemoryStorage } from '../../testing';
import { CardReaderBridge } from '../card_reader_bridge';
import { type DongleMessage, dongleMessageText } from '../card_reader_records';
import {
  NAMED_SCENARIOS,
  type ScenarioName,
  SIMULATED_BATCH_DATA,
  SIMULATED_CHIP_DATA,
  SIMULATED_REVERSAL_DATA,
} from './named_scenarios';
import { ScenarioFormatError } from './reader_scenario';
import { ReaderSimulator } from './reader_simulator';
import { SIM_READER_STORAGE_KEY, startReaderSimulator } from './reader_simulator_handle';

/**
 * These variables are shared by the tests of this module and rebuilt before each one, so no test
 * sees another's calls, events or loaded script.
 */
let timer: VirtualTimer;
let simulator: ReaderSimulator;
let bridge: CardReaderBridge;
/** What the bridge's streams carried, as short texts. */
let events: string[];
let subscriptions: Subscription[];
/** What a row does when an event arrives (choose an application, cancel). */
let react: ((event: string) => void) | undefined;

// The build order matters: the simulator takes its waits from the virtual timer, and the bridge
// needs both the simulator as its channel and the simulator's own scanner. Delays therefore pass
// in virtual time, and a 300 ms step costs the test run nothing.
beforeEach(() => {
  timer = new VirtualTimer();
  simulator = new ReaderSimulator(0, timer.delay);
  bridge = new CardReaderBridge(simulator, simulator.scanner);
  events = [];
  react = undefined;
  // The text is stored before the reaction runs, so an event caused by the reaction is listed
  // after the one that triggered it. In the cancel row this keeps INSERT_CARD ahead of CANCELLED.
  const note = (text: string) => {
    events.push(text);
    react?.(text);
  };
  // All streams feed the same list, which is what lets a row check the order between different
  // kinds of event, such as an application choice between two progress messages.
  subscriptions = [
    bridge.onEmvProgress.subscribe((m: DongleMessage) => note(dongleMessageText(m))),
    bridge.onEmvException.subscribe((e) => note(`exception ${e.code}`)),
    bridge.onSelectEmvApp.subscribe((apps) => note(`choose ${apps.join(', ')}`)),
    bridge.onConnectionChange.subscribe((e) =>
      note(`${e.type} ${e.connected ? 'connected' : 'disconnected'}`),
    ),
    bridge.onOTAProgress.subscribe((p) => note(`ota ${p}`)),
    bridge.onDevice.subscribe((d) =>
      note(`device ${d.name}${d.paired ? ' paired' : ''}${d.nearby ? ' nearby' : ''}`),
    ),
    bridge.onScanStopped.subscribe(() => note('scan stopped')),
  ];
});
afterEach(() => {
  for (const s of subscriptions) s.unsubscribe();
});

/** The outcome of one bridge call as plain data: its value, or the failure's code and data. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  // Turns a refusal into a value, so a row can go on to its next call after one fails. An error
  // without a code gives a failed field of undefined, which does not match an expected code.
  try {
    const value = await call();
    // An undefined value must be handled first: JSON.stringify would give undefined for it, and
    // JSON.parse would then throw. The round trip reduces record classes to plain objects that
    // literals can be compared with.
    return value === undefined ? 'done' : JSON.parse(JSON.stringify(value));
  } catch (e) {
    const { code, batchData, reversalData } = e as Record<string, unknown>;
    // The two data fields are copied just when they hold something, so a simple refusal compares
    // equal to an object with the code alone.
    return { failed: code, ...(batchData ? { batchData } : {}), ...(reversalData ? { reversalData } : {}) };
  }
}

const device = new ScannedDevice('CHB-0001', '00:11:22:33:44:01');
const chipRead = ['DongleMessage.INSERT_CARD', 'DongleMessage.CARD_INSERTED', 'DongleMessage.PROCESSING'];
/**
 * Matches on two fields and leaves the rest of the swipe data free, so a change to other track
 * fields does not break the swipe rows.
 */
const swipe = (serviceCode: string, maskedPAN: string) => ({
  swipeData: expect.objectContaining({ serviceCode, maskedPAN }),
});

/**
 * One scenario's expectations. The table is keyed by ScenarioName, so adding a scenario name
 * without a row is a type error.
 */
interface Row {
  /** The calls, made one after the other as the app makes them. */
  readonly run: ReadonlyArray<() => Promise<unknown>>;
  readonly react?: (event: string) => void;
  /**
   * One entry per call in run, in the same order; an entry may be a matcher instead of plain data.
   */
  readonly outcomes: unknown[];
  /**
   * Method names in the order the simulator recorded them, including calls made by the reaction:
   * choosing an application adds ACTION_SELECT_EMV_APP after ACTION_START_EMV.
   */
  readonly calls: string[];
  /**
   * The complete list in order. An empty list asserts that no event came, even after the timer has
   * settled.
   */
  readonly events: string[];
}

// Every named scenario, through the bridge: what it answers, the calls the reader saw, the events it sent.
const rows: Record<ScenarioName, Row> = {
  chip_approved: {
    run: [() => bridge.startEmv(10), () => bridge.processEmvOnlineResult('8A023030')],
    outcomes: [{ emvData: SIMULATED_CHIP_DATA }, 'done'],
    calls: ['ACTION_START_EMV', 'ACTION_PROCESS_EMV_ONLINE_RESULT'],
    events: chipRead,
  },
  chip_approved_pin: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ emvData: SIMULATED_CHIP_DATA }],
    calls: ['ACTION_START_EMV'],
    events: ['INSERT_CARD', 'CARD_INSERTED', 'ENTER_PIN', 'PIN_OK', 'PROCESSING'].map(
      (m) => `DongleMessage.${m}`,
    ),
  },
  chip_choose_app: {
    run: [() => bridge.startEmv(10)],
    // The read stays pending until the choice comes, so the choice has to be made from inside the
    // event. The simulator sets the read's release before it sends this event, so even an
    // immediate answer is not lost. It releases the read without looking at the index, so this row
    // checks the sequence and not which application was taken.
    react: (e) => {
      if (e.startsWith('choose')) void bridge.selectEmvApp(1);
    },
    outcomes: [{ emvData: SIMULATED_CHIP_DATA }],
    calls: ['ACTION_START_EMV', 'ACTION_SELECT_EMV_APP'],
    events: [
      'DongleMessage.INSERT_CARD',
      'DongleMessage.CARD_INSERTED',
      'choose APP A, APP B',
      'DongleMessage.PROCESSING',
    ],
  },
  cancel: {
    run: [() => bridge.startEmv(10)],
    // Cancelling marks the read and releases any step it waits on. The step loop then breaks at
    // its next check, sends CANCELLED and refuses with CANCEL, which gives two events and one
    // failed outcome.
    react: (e) => {
      if (e === 'DongleMessage.INSERT_CARD') void bridge.cancelPendingAction();
    },
    outcomes: [{ failed: 'CANCEL' }],
    calls: ['ACTION_START_EMV', 'ACTION_CANCEL'],
    events: ['DongleMessage.INSERT_CARD', 'DongleMessage.CANCELLED'],
  },
  online_refused_card_removed: {
    run: [() => bridge.processEmvOnlineResult('8A023030'), () => bridge.processEmvOnlineResult('')],
    outcomes: [
      { failed: 'ICC_CARD_REMOVED', batchData: SIMULATED_BATCH_DATA, reversalData: SIMULATED_REVERSAL_DATA },
      'done',
    ],
    calls: ['ACTION_PROCESS_EMV_ONLINE_RESULT', 'ACTION_PROCESS_EMV_ONLINE_RESULT'],
    events: [],
  },
  online_refused_timeout: {
    run: [() => bridge.processEmvOnlineResult('8A023030')],
    outcomes: [{ failed: 'TIMEOUT' }],
    calls: ['ACTION_PROCESS_EMV_ONLINE_RESULT'],
    events: [],
  },
  online_refused_pin_blocked: {
    run: [() => bridge.processEmvOnlineResult('8A023035')],
    outcomes: [{ failed: 'PIN_BLOCKED' }],
    calls: ['ACTION_PROCESS_EMV_ONLINE_RESULT'],
    events: [],
  },
  emv_exception: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ emvData: SIMULATED_CHIP_DATA }],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_CARD', 'DongleMessage.CARD_INSERTED', 'exception ICC_CARD_REMOVED'],
  },
  swipe_chip_card: {
    run: [() => bridge.startEmv(10)],
    outcomes: [swipe('201', '476173******0010')],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_OR_SWIPE_CARD'],
  },
  swipe: {
    run: [() => bridge.startEmv(10)],
    outcomes: [swipe('101', '411111******1234')],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_OR_SWIPE_CARD'],
  },
  contactless: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ nfcData: expect.objectContaining({ maskedPAN: '522222******4444' }) }],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.PRESENT_CARD', 'DongleMessage.PROCESSING'],
  },
  start_refused_no_card: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ failed: 'NO_CARD' }],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_CARD'],
  },
  start_refused_timeout: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ failed: 'TIMEOUT' }],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_CARD'],
  },
  start_refused_device_busy: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ failed: 'DEVICE_BUSY' }],
    calls: ['ACTION_START_EMV'],
    events: [],
  },
  start_refused_bad_swipe: {
    run: [() => bridge.startEmv(10)],
    outcomes: [{ failed: 'BAD_SWIPE' }],
    calls: ['ACTION_START_EMV'],
    events: ['DongleMessage.INSERT_OR_SWIPE_CARD'],
  },
  audio_connecting: {
    run: [() => bridge.connectAudio(), () => bridge.disconnectAudio()],
    outcomes: ['done', 'done'],
    calls: ['ACTION_CONNECT_AUDIO', 'ACTION_DISCONNECT_AUDIO'],
    events: ['audio connected', 'audio disconnected'],
  },
  audio_silent: {
    run: [() => bridge.connectAudio()],
    outcomes: ['done'],
    calls: ['ACTION_CONNECT_AUDIO'],
    events: [],
  },
  bt_connection_failed: {
    run: [() => bridge.connect(device)],
    outcomes: [{ failed: 'BLUETOOTH_CONNECTION_FAILED' }],
    calls: ['BLUETOOTH_REQUEST_PERMISSION', 'ACTION_CONNECT_BT'],
    events: [],
  },
  battery_80: {
    run: [() => bridge.getDeviceInfo()],
    outcomes: [expect.objectContaining({ batteryLevel: '80', firmware: '2.0' })],
    calls: ['ACTION_DEVICE_INFO'],
    events: [],
  },
  battery_12_percent: {
    run: [() => bridge.getDeviceInfo()],
    outcomes: [expect.objectContaining({ batteryLevel: '12%' })],
    calls: ['ACTION_DEVICE_INFO'],
    events: [],
  },
  firmware_update: {
    run: [() => bridge.getDeviceInfo(), () => bridge.getOTAVersions(), () => bridge.startOTAUpdate('2.0')],
    outcomes: [expect.objectContaining({ firmware: '1.9' }), ['2.0', '1.9'], 'done'],
    calls: ['ACTION_DEVICE_INFO', 'ACTION_GET_OTA_VERSIONS', 'ACTION_START_OTA_UPDATE'],
    events: ['ota 0.00', 'ota 25.00', 'ota 50.00', 'ota 75.00', 'ota 100.00'],
  },
  firmware_update_busy: {
    run: [() => bridge.getOTAVersions(), () => bridge.startOTAUpdate('2.0')],
    outcomes: [['2.0', '1.9'], { failed: 'DEVICE_BUSY' }],
    calls: ['ACTION_GET_OTA_VERSIONS', 'ACTION_START_OTA_UPDATE'],
    events: [],
  },
  scan: {
    run: [() => bridge.startScan()],
    outcomes: ['done'],
    calls: ['BLUETOOTH_START_SCAN'],
    events: ['device CHB-0001 paired', 'device MPOS-77 nearby', 'device Headset nearby', 'scan stopped'],
  },
  scan_no_permission: {
    run: [() => bridge.startScan()],
    outcomes: [{ failed: 'error_no_permission' }],
    calls: ['BLUETOOTH_START_SCAN'],
    events: [],
  },
};

describe('the named scenarios through the bridge', () => {
  it.each(Object.keys(NAMED_SCENARIOS) as ScenarioName[])('%s', async (name) => {
    const row = rows[name];
    // Loading lays the scenario over the base reader, so actions the scenario does not script
    // still answer as the base does.
    simulator.load(NAMED_SCENARIOS[name]);
    react = row.react;
    const results: unknown[] = [];
    // The calls run strictly one after the other, since a later one may depend on the state an
    // earlier one left.
    for (const call of row.run) results.push(await outcome(call));
    // The simulator sends an ordinary action's events without waiting for them, after a step each.
    // A scan, for example, answers done before its first device is found, so without settling the
    // event list would be too short.
    await timer.settle();
    expect(results).toEqual(row.outcomes);
    expect(simulator.calls.map((c) => c.method)).toEqual(row.calls);
    expect(events).toEqual(row.events);
  });
});

describe('the reader rules every scenario keeps', () => {
  it('refuses a second read while one runs, and accepts the empty online result when refusing the others', async () => {
    simulator.load(NAMED_SCENARIOS.cancel);
    // The read is left running on purpose. Attaching the catch at once turns its later refusal
    // into a plain code and avoids an unhandled rejection.
    const first = bridge.startEmv(10).catch((e) => e.code);
    // The simulator marks a read as running before its first wait, so the second start is refused
    // at once and does not disturb the first.
    expect(await outcome(() => bridge.startEmv(10))).toEqual({ failed: 'DEVICE_BUSY' });
    await bridge.cancelPendingAction();
    expect(await first).toBe('CANCEL');
    simulator.load(NAMED_SCENARIOS.online_refused_timeout);
    // The scenario's scripted refusal applies to non-empty results; the empty one has its own
    // entry in the script and is accepted when that entry is absent.
    expect(await outcome(() => bridge.processEmvOnlineResult(''))).toBe('done');
  });

  it('follows a Bluetooth connection and disconnection with their events', async () => {
    await bridge.connect(device);
    await bridge.disconnect();
    // Both connection events are sent after their calls have answered, so they are still on their
    // way here.
    await timer.settle();
    expect(events).toEqual(['bt connected', 'bt disconnected']);
    // Full calls are compared here, arguments included. Permission has to come before the
    // connection, and a call without an argument is recorded with its method alone.
    expect(simulator.calls).toEqual([
      { method: 'BLUETOOTH_REQUEST_PERMISSION' },
      { method: 'ACTION_CONNECT_BT', argument: { name: 'CHB-0001', address: '00:11:22:33:44:01' } },
      { method: 'ACTION_DISCONNECT_BT' },
    ]);
  });

  it('cancels a read waiting for an application choice', async () => {
    simulator.load(NAMED_SCENARIOS.chip_choose_app);
    // The read is waiting on the choice at this point, so setting the cancelled flag would not be
    // enough: the cancel must also release that wait, or the read would hang.
    react = (e) => {
      if (e.startsWith('choose')) void bridge.cancelPendingAction();
    };
    expect(await outcome(() => bridge.startEmv(10))).toEqual({ failed: 'CANCEL' });
    // No settling is needed, because CANCELLED is sent before the read is refused.
    expect(events.at(-1)).toBe('DongleMessage.CANCELLED');
  });

  it('waits its step delay before each answer and between events, not for its SDK versions', async () => {
    // The delay is read at each step, so changing it on a running simulator takes effect from the
    // next wait.
    simulator.stepDelayMs = 300;
    await bridge.startEmv(10);
    // A read waits once before each scripted step and once before its answer: three steps plus the
    // answer make four waits, 4 x 300 = 1200 ms.
    expect(timer.waits).toEqual([300, 300, 300, 300]);
    expect(timer.now).toBe(1200);
    expect(await bridge.getSdkVersions()).toMatchObject({ qpos: 'sim-6.1', bbpos: 'sim-3.28' });
    // The versions action is played without a delay, so the clock stays at 1200.
    expect(timer.now).toBe(1200);
    // A scripted refusal still comes, as at once.
    simulator.load({ actions: { ACTION_GET_VERSIONS: { reject: { code: 'NO_DEVICE' } } } });
    expect(await outcome(() => bridge.getSdkVersions())).toEqual({ failed: 'NO_DEVICE' });
    expect(timer.now).toBe(1200);
  });

  it('stops a scan on request, with one end event', async () => {
    await bridge.startScan();
    // The scan's first device is still waiting for its step, so the stop comes before anything is
    // found.
    await bridge.stopScan();
    // Lets the stopped scan wake up. It finds itself ended and returns, without reporting a device
    // or a second end.
    await timer.settle();
    expect(events).toEqual(['scan stopped']);
  });

  it('hangs or refuses the empty online result only when the script says so', async () => {
    // The refusal sits under the empty key, so it leaves the non-empty result below untouched.
    simulator.load({
      actions: { ACTION_PROCESS_EMV_ONLINE_RESULT: { empty: { reject: { code: 'DEVICE_BUSY' } } } },
    });
    expect(await outcome(() => bridge.processEmvOnlineResult(''))).toEqual({ failed: 'DEVICE_BUSY' });
    expect(await outcome(() => bridge.processEmvOnlineResult('8A023030'))).toBe('done');
    simulator.load({
      actions: {
        ACTION_PROCESS_EMV_ONLINE_RESULT: { empty: { silent: true } },
        ACTION_DEVICE_INFO: { silent: true },
      },
    });
    // A promise that never answers cannot be awaited, so the test watches a flag and lets all
    // virtual time run out first.
    let answered = false;
    void bridge.processEmvOnlineResult('').then(() => {
      answered = true;
    });
    void bridge.getDeviceInfo().then(() => {
      answered = true;
    });
    await timer.settle();
    expect(answered).toBe(false);
  });

  it('refuses a permission when the script says so', async () => {
    simulator.load({ scan: { permission: { reject: { code: 'error_no_permission' } } } });
    expect(await outcome(() => bridge.connect(device))).toEqual({ failed: 'error_no_permission' });
    // The refused permission stops the connection before the reader is asked, so ACTION_CONNECT_BT
    // is absent.
    expect(simulator.calls.map((c) => c.method)).toEqual(['BLUETOOTH_REQUEST_PERMISSION']);
  });

  it('sends what a test sends, and forgets its calls on reset', async () => {
    await simulator.sendEvent('EVENT_AUDIO_CONNECTED');
    await bridge.getDeviceInfo();
    // Loaded just before the reset so the last check means something: a battery level of 100
    // instead of 80 shows that the base reader is back.
    simulator.load(NAMED_SCENARIOS.battery_80);
    simulator.reset();
    // Reset clears the simulator's own records; this list belongs to the test and keeps its event.
    expect(events).toEqual(['audio connected']);
    expect(simulator.calls).toEqual([]);
    expect((await bridge.getDeviceInfo()).batteryLevel).toBe('100');
  });

  // Columns are the title, the scenario, the online results sent in turn, and the read number of
  // each expected charge. An accepted approval does not use up the read, so approving read 1 twice
  // gives [1, 1]. The decline 8A023035 does not match the approval code 8A023030, and a refusal
  // throws before a charge is noted.
  it.each<[string, string, string[], number[]]>([
    ['an approval accepted', 'chip_approved', ['8A023030'], [1]],
    ['an approval refused by the reader', 'online_refused_card_removed', ['8A023030'], []],
    ['a decline and the empty result', 'chip_approved', ['8A023035', ''], []],
    ['the same read approved twice', 'chip_approved', ['8A023030', '8A023030'], [1, 1]],
  ])('keeps a charge per approval it accepted: %s', async (_, name, results, charged) => {
    simulator.load(NAMED_SCENARIOS[name as ScenarioName]);
    await bridge.startEmv(10);
    // Refusals are swallowed here so that the remaining results are still sent; the charges are
    // what is under test.
    for (const r of results) await outcome(() => bridge.processEmvOnlineResult(r));
    expect(simulator.charges.map((c) => c.read)).toEqual(charged);
    // Compares by identity, so a charge must carry the very data its read answered. For rows
    // without charges this holds trivially.
    expect(simulator.charges.every((c) => c.readData === SIMULATED_CHIP_DATA)).toBe(true);
    simulator.reset();
    expect(simulator.charges).toEqual([]);
  });

  // Each row pairs a malformed script with a fragment of the expected message; toThrow with a text
  // looks for it anywhere in the message.
  it.each([
    [{ actions: { ACTION_FOO: {} } }, 'actions has an unknown key "ACTION_FOO"'],
    [
      { actions: { ACTION_CANCEL: { reject: { message: 'x' } } } },
      'actions.ACTION_CANCEL.reject.code must be a text',
    ],
    [{ actions: { ACTION_START_EMV: { steps: [{ progress: 'A', hold: true }] } } }, 'exactly one of'],
    [{ actions: { ACTION_START_EMV: { answer: 42 } } }, 'actions.ACTION_START_EMV.answer must be a text'],
    [{ actions: { ACTION_CANCEL: { steps: [] } } }, 'only ACTION_START_EMV has steps'],
    [{ actions: { ACTION_CANCEL: { events: [{ event: 'EVENT_X' }] } } }, 'event must be one of'],
    [{ scan: { paired: [{ name: 'A' }] } }, 'scan.paired[0].address must be a text'],
    ['swipe', 'scenario must be an object'],
  ])('refuses a script not of the format: %j', (script, message) => {
    // The cast lets wrong shapes past the type checker. Loading twice is harmless, because the
    // format check throws before the current scenario is replaced.
    expect(() => simulator.load(script as never)).toThrow(ScenarioFormatError);
    expect(() => simulator.load(script as never)).toThrow(message);
  });
});

describe('the simulator of a build', () => {
  const page = 'http://localhost:4173/';

  it('starts on the default scenario at the people delay, and keeps a choice for the next start', () => {
    const storage = new MemoryStorage();
    const first = startReaderSimulator(storage, page).handle;
    expect([first.scenario, first.delay]).toEqual(['chip_approved', 300]);
    first.load('swipe');
    first.setDelay(0);
    // A second start on the same storage plays the part of a reload: storage is the one thing the
    // two share.
    const again = startReaderSimulator(storage, page);
    expect([again.handle.scenario, again.handle.delay]).toEqual(['swipe', 0]);
    // One action is compared and not the whole scenario, because the current scenario also holds
    // what the base reader fills in.
    expect(again.simulator.current.actions?.ACTION_START_EMV).toEqual(
      NAMED_SCENARIOS.swipe.actions.ACTION_START_EMV,
    );
  });

  it('keeps a script too, and takes the start-up parameter over the stored choice', () => {
    const storage = new MemoryStorage();
    // A script passed directly has no name of its own, so the next start reports it as "script".
    startReaderSimulator(storage, page).handle.load({
      actions: { ACTION_CANCEL: { reject: { code: 'X' } } },
    });
    expect(startReaderSimulator(storage, page).handle.scenario).toBe('script');
    const asked = startReaderSimulator(storage, `${page}?sim_reader=battery_80`).handle;
    expect(asked.scenario).toBe('battery_80');
    // The choice from the address is stored as well, so the start below, given a name that does
    // not exist, falls back to battery_80.
    expect(JSON.parse(storage.getItem(SIM_READER_STORAGE_KEY) ?? '{}').scenario).toBe('battery_80');
    // An unknown name changes nothing.
    expect(startReaderSimulator(storage, `${page}?sim_reader=nope`).handle.scenario).toBe('battery_80');
  });

  it('refuses an unknown name and a negative delay, and lists every scenario with its description', () => {
    const { handle } = startReaderSimulator(new MemoryStorage(), page);
    // A direct load of an unknown name throws, whereas the start-up parameter with an unknown name
    // is passed over.
    expect(() => handle.load('nope')).toThrow('No reader scenario named "nope"');
    expect(() => handle.setDelay(-1)).toThrow();
    expect(handle.scenarios().map((s) => s.name)).toEqual(Object.keys(NAMED_SCENARIOS));
    expect(handle.scenarios().every((s) => s.description.length > 0)).toBe(true);
  });

  it('survives a stored choice it cannot read', () => {
    const storage = new MemoryStorage();
    // Valid JSON whose content breaks the scenario format; the text further down is not JSON at
    // all. Both kinds of failure must end in the default scenario and not stop the start.
    storage.setItem(SIM_READER_STORAGE_KEY, '{"scenario": {"actions": 3}, "delay": 10}');
    expect(startReaderSimulator(storage, page).handle.scenario).toBe('chip_approved');
    storage.setItem(SIM_READER_STORAGE_KEY, 'not json');
    expect(startReaderSimulator(storage, page).handle.scenario).toBe('chip_approved');
  });
});
