/*
 * Drives a DongleManager through a simulated reader and checks what a caller can observe: the
 * connection flag, the calls that reached the reader, the log records and the errors. A fresh
 * simulator, preferences map, timer and manager are built before each test, so a test first sets
 * the stored mode or loads a scenario and then acts. Events sent by the simulator reach the
 * manager through the bridge, and the stored "dongle_mode" decides whether they move the flag.
 * Rejections are caught into values so that their contents can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../common/bloc';
import { ErrorResult } from '../common/errors';
import { ScannedDevice } from '../platform/bluetooth';
import { CardReaderBridge } from '../platform/card_reader';
import { NAMED_SCENARIOS } from '../platform/card_reader/simulator/named_scenarios';
import { ReaderSimulator } from '../platform/card_reader/simulator/reader_simulator';
import { TimeoutException } from '../platform/errors';
import { Level, Logger, type LogRecord } from '../platform/logging';
import { installFakePlatform } from '../platform/testing';
import { VirtualTimer } from '../testing/virtual_timer';
import { DongleManager } from './dongle_manager';
import { DongleException } from './models/dongle_exceptions';
import { DongleMode } from './models/dongle_mode';

// The reader manager against the simulated reader, in virtual time.

let timer: VirtualTimer;
let simulator: ReaderSimulator;
let preferences: Map<string, number>;
let manager: DongleManager;
let log: LogRecord[];

const reader = new ScannedDevice('CHB-0001', '00:11:22:33:44:01');
const notCancelling = () => ValueSubject.seeded(false);

beforeEach(() => {
  installFakePlatform();
  timer = new VirtualTimer();
  // The simulator waits on the same virtual timer as the manager, so both move on one clock. The
  // function is handed over detached from its object, so it must work without being called as a
  // method of the timer.
  simulator = new ReaderSimulator(0, timer.delay);
  preferences = new Map();
  // The getInt closure reads the map at call time, so a test can store a mode after the manager is
  // built. A key that was not stored gives undefined.
  manager = new DongleManager({
    bridge: new CardReaderBridge(simulator, simulator.scanner),
    preferences: { getInt: (key) => preferences.get(key) },
    timer,
  });
  log = [];
  // Some tests look for FINE records, which a higher threshold would drop.
  Logger.level = Level.ALL;
  Logger.onRecord((r) => {
    // Several tests compare the whole list of lines, so a record from another logger would break
    // them.
    if (r.loggerName === 'DongleManager') log.push(r);
  });
});
// The listener closes over the variable log, not over one array, so one left from an earlier test
// would also write into the current test's records.
afterEach(() => Logger.resetForTests());

/**
 * A given level is matched exactly, not as a minimum: asking for INFO leaves out WARNING and
 * SEVERE.
 */
const lines = (level?: Level) => log.filter((r) => !level || r.level === level).map((r) => r.message);

describe('the connection flag', () => {
  // Stored mode 0 accepts Bluetooth events and 1 accepts audio events; with nothing stored both
  // are ignored. EVENT_BT_CONNECTED with 1 stored leaves the flag false and adds the "ignored"
  // ending to the log line.
  it.each([
    ['EVENT_BT_CONNECTED', 0, true, ''],
    ['EVENT_BT_CONNECTED', 1, false, ' but ignored as not same mode as the preferences'],
    ['EVENT_BT_CONNECTED', undefined, false, ' but ignored as not same mode as the preferences'],
    ['EVENT_AUDIO_CONNECTED', 1, true, ''],
    ['EVENT_AUDIO_CONNECTED', 0, false, ' but ignored as not same mode as the preferences'],
    ['EVENT_AUDIO_CONNECTED', undefined, false, ' but ignored as not same mode as the preferences'],
  ])('follows %s with "dongle_mode" %s: connected %s', async (event, mode, connected, ignored) => {
    if (mode !== undefined) preferences.set('dongle_mode', mode);
    await simulator.sendEvent(event);
    expect(manager.isConnected).toBe(connected);
    const type = event.includes('AUDIO') ? 'audio' : 'bt';
    expect(lines()).toEqual([`ConnectionTypeEvent.${type} is connected${ignored}`]);
  });

  it.each([
    ['EVENT_BT_DISCONNECTED', 0, false],
    ['EVENT_BT_DISCONNECTED', 1, true],
    ['EVENT_AUDIO_DISCONNECTED', 1, false],
    ['EVENT_AUDIO_DISCONNECTED', undefined, true],
  ])('clears the flag on %s only in its own mode ("dongle_mode" %s)', async (event, mode, stillConnected) => {
    if (mode !== undefined) preferences.set('dongle_mode', mode);
    // The flag starts raised by hand, so an ignored event shows as true: EVENT_BT_DISCONNECTED
    // with 1 stored changes nothing.
    manager.isConnected = true;
    await simulator.sendEvent(event);
    expect(manager.isConnected).toBe(stillConnected);
  });

  it('is one manager for the app, waiting before any sale', () => {
    // The shared manager is built without options on first access and is not the one from
    // beforeEach. It stays in a module variable for the rest of the run.
    expect(DongleManager.instance).toBe(DongleManager.instance);
    const states: string[] = [];
    manager.transactionState.listen((s) => states.push(s));
    // A seeded subject gives its current value to a new listener during listen itself, so no await
    // is needed before this check.
    expect(states).toEqual(['waiting']);
  });
});

describe('connecting', () => {
  it.each([
    ['already connected', true, DongleMode.bt, 'already connected, skipping connection'],
    ['given no mode', false, undefined, 'connect with null CHB-0001'],
  ])('asks the reader nothing when %s', async (_, connected, mode, line) => {
    manager.isConnected = connected;
    await manager.connectToDevice(notCancelling(), mode, reader);
    expect(simulator.calls).toEqual([]);
    expect(lines(Level.INFO)).toEqual([line]);
  });

  it('connects a Bluetooth reader, the flag set by its event', async () => {
    // Without the matching stored mode the connected event would be ignored and the flag would
    // stay down.
    preferences.set('dongle_mode', 0);
    await manager.connectToDevice(notCancelling(), DongleMode.bt, reader);
    // For Bluetooth the promise resolves before the flag is up. Code that needs the flag has to
    // wait for the event, not just for connectToDevice.
    expect(manager.isConnected).toBe(false);
    await timer.settle();
    expect(manager.isConnected).toBe(true);
    expect(simulator.calls.map((c) => c.method)).toEqual([
      'BLUETOOTH_REQUEST_PERMISSION',
      'ACTION_CONNECT_BT',
    ]);
    expect(lines()).toContain('connect with DongleMode.bt CHB-0001');
  });

  it.each([
    [
      'refused by the reader',
      () => simulator.load(NAMED_SCENARIOS.bt_connection_failed),
      DongleMode.bt,
      reader,
      ErrorResult.fromDongleException({ code: 'BLUETOOTH_CONNECTION_FAILED' }),
      'Error connecting to card reader',
    ],
    [
      'without a reader chosen',
      () => undefined,
      DongleMode.bt,
      undefined,
      ErrorResult.internal,
      'Error connecting to dongle',
    ],
  ])(
    'fails a Bluetooth connection %s with a DongleException',
    async (_, setUp, mode, device, result, line) => {
      // The table is evaluated before beforeEach has made a simulator, so each row carries a
      // function that is run only here.
      setUp();
      // If the connection succeeded, the value would not be a DongleException and the next check
      // would fail, so a missing rejection cannot pass unnoticed.
      const error = await manager.connectToDevice(notCancelling(), mode, device).catch((e) => e);
      expect(error).toBeInstanceOf(DongleException);
      expect(error.error.equals(result)).toBe(true);
      expect(error.error.reportable).toBe(result.reportable);
      expect(lines(Level.SEVERE)).toEqual([line]);
    },
  );

  it('connects an audio reader when its event comes', async () => {
    const cancelling = notCancelling();
    await manager.connectToDevice(cancelling, DongleMode.audio, undefined);
    // No "dongle_mode" is stored here, and the bare event would then be ignored, so it is the
    // waiting connection that raises the flag.
    expect(manager.isConnected).toBe(true);
    expect(lines(Level.FINE)).toContain('audio device connected !');
    // The subscription to the cancel signal must end with the attempt, or each connection would
    // leave a listener behind.
    expect(cancelling.hasListener).toBe(false);
  });

  it('cancels an audio connection at once when the flag is already true, asking the reader nothing', async () => {
    const error = await manager.connectAudioDevice(ValueSubject.seeded(true)).catch((e) => e);
    expect(error).toEqual(new DongleException(ErrorResult.cancelled));
    expect(error.error.reportable).toBe(false);
    expect(simulator.calls).toEqual([]);
  });

  it('gives up an audio reader that stays silent for 10 s, keeping no subscription', async () => {
    simulator.load(NAMED_SCENARIOS.audio_silent);
    const cancelling = notCancelling();
    const error = await manager.connectAudioDevice(cancelling).catch((e) => e);
    // Called directly, the audio connection rejects with the plain timeout. getDeviceInfo reports
    // the same silence as a DongleException holding noCardReader.
    expect(error).toBeInstanceOf(TimeoutException);
    expect(timer.waitsOver()).toEqual([10_000]);
    expect(cancelling.hasListener).toBe(false);
    // A late reader finds no one waiting: with no stored mode the flag stays down.
    await simulator.sendEvent('EVENT_AUDIO_CONNECTED');
    expect(manager.isConnected).toBe(false);
  });

  it('completes a cancelled audio connection once, whatever comes after', async () => {
    simulator.load(NAMED_SCENARIOS.audio_silent);
    const cancelling = notCancelling();
    const outcomes: unknown[] = [];
    // Started but not awaited: waiting here would hold the test before the cancel is sent. Both
    // handlers record into one list, so either outcome shows.
    const waiting = manager.connectAudioDevice(cancelling).then(
      () => outcomes.push('connected'),
      (e) => outcomes.push(e),
    );
    cancelling.add(true);
    // The connected event comes after the cancel, and must neither turn the outcome into a success
    // nor raise the flag.
    await simulator.sendEvent('EVENT_AUDIO_CONNECTED');
    await waiting;
    await timer.settle();
    expect(outcomes).toEqual([new DongleException(ErrorResult.cancelled)]);
    expect(manager.isConnected).toBe(false);
  });

  it('disconnects; an audio reader clears the flag at once, a refusal is swallowed', async () => {
    manager.isConnected = true;
    await manager.disconnectFromDevice(DongleMode.audio);
    // With no stored mode a disconnected event would be ignored, so the flag is lowered by the
    // call itself.
    expect(manager.isConnected).toBe(false);
    simulator.load({ actions: { ACTION_DISCONNECT_BT: { reject: { code: 'NO_DEVICE' } } } });
    manager.isConnected = true;
    await manager.disconnectFromDevice(DongleMode.bt);
    // The refused call still resolves. The caller learns of the refusal only from the flag, which
    // stays up, and the warning record.
    expect(manager.isConnected).toBe(true);
    expect(lines(Level.WARNING)).toEqual(['Error disconnecting from device']);
  });
});

describe('reading the reader information', () => {
  // The battery level is text whose form varies: "80" in one case, "12%" in the other. Code that
  // needs a number has to cope with both.
  it.each([
    ['over Bluetooth', DongleMode.bt, reader, 'battery_80', '80'],
    ['over the audio jack', DongleMode.audio, undefined, 'battery_12_percent', '12%'],
  ])('connects %s first', async (_, mode, device, scenario, battery) => {
    // The stored mode must agree with the mode asked for, since a Bluetooth reader's event raises
    // the flag only in its own mode.
    preferences.set('dongle_mode', mode === DongleMode.bt ? 0 : 1);
    simulator.load(NAMED_SCENARIOS[scenario as 'battery_80']);
    const info = await manager.getDeviceInfo(notCancelling(), mode, device);
    expect(info.batteryLevel).toBe(battery);
    expect(simulator.calls.map((c) => c.method).at(-1)).toBe('ACTION_DEVICE_INFO');
  });

  it.each([
    ['no audio reader answers', 'audio_silent', DongleMode.audio, ErrorResult.noCardReader],
    [
      'the Bluetooth connection is refused',
      'bt_connection_failed',
      DongleMode.bt,
      ErrorResult.fromDongleException({ code: 'BLUETOOTH_CONNECTION_FAILED' }),
    ],
    [
      'the reader refuses',
      'no_device',
      DongleMode.bt,
      ErrorResult.fromDongleException({ code: 'NO_DEVICE' }),
    ],
  ])('fails with a DongleException when %s', async (_, scenario, mode, result) => {
    // This label is not looked up among the named scenarios. The flag is raised first so that the
    // connection step is skipped and the refusal comes from ACTION_DEVICE_INFO itself.
    if (scenario === 'no_device') {
      manager.isConnected = true;
      simulator.load({ actions: { ACTION_DEVICE_INFO: { reject: { code: 'NO_DEVICE' } } } });
    } else {
      simulator.load(NAMED_SCENARIOS[scenario as 'audio_silent']);
    }
    const error = await manager.getDeviceInfo(notCancelling(), mode, reader).catch((e) => e);
    expect(error).toBeInstanceOf(DongleException);
    expect(error.error.equals(result)).toBe(true);
    // A refused connection is logged where it happens and passes through unchanged.
    expect(lines(Level.SEVERE).at(-1)).toBe(
      mode === DongleMode.bt && scenario !== 'no_device'
        ? 'Error connecting to card reader'
        : 'Error getting device info',
    );
  });

  it('passes the firmware operations and the application choice through', async () => {
    simulator.load(NAMED_SCENARIOS.firmware_update);
    const progress: string[] = [];
    // Listening starts before the update so that the first value, "0.00", is in the list.
    manager.onOTAProgress.listen((p) => progress.push(p));
    expect(await manager.getOTAVersions()).toEqual(['2.0', '1.9']);
    await manager.updateFirmware('2.0');
    await manager.selectEmvApp(1);
    await timer.settle();
    expect(progress).toEqual(['0.00', '25.00', '50.00', '75.00', '100.00']);
    expect(simulator.calls.at(-1)).toEqual({ method: 'ACTION_SELECT_EMV_APP', argument: 1 });
    expect(manager.generateId()).toBeGreaterThanOrEqual(2);
  });
});

describe('cancelling', () => {
  it('cancels the pending action, a failure reaching the caller', async () => {
    await manager.cancelPendingAction();
    expect(lines(Level.FINE)).toContain('Canceling pending action...');
    simulator.load({ actions: { ACTION_CANCEL: { reject: { code: 'NO_DEVICE' } } } });
    // Disconnecting swallows the same NO_DEVICE refusal, but here it rejects, with the code
    // directly on the error, so callers must handle it.
    expect(await manager.cancelPendingAction().catch((e) => e.code)).toBe('NO_DEVICE');
  });
});
