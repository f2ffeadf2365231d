/*
 * Checks how DongleBloc reads a card reader, decides on a firmware update, runs it and cancels.
 * Events added to the bloc go through a DongleManager and its bridge to ReaderSimulator; results
 * come back on the bloc's subjects and in its log records. Each case gets fresh shared variables
 * from beforeEach, then prepares remote values and simulator answers, and calls start() before
 * using the bloc. Cases that need exact control over failures or timing hand start() a small
 * reader object instead of the manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { RemoteConfigManager } from '../../common/remote_config';
import { ScannedDevice } from '../../platform/bluetooth';
import { CardReaderBridge, DongleInfo } from '../../platform/card_reader';
import { NAMED_SCENARIOS } from '../../platform/card_reader/simulator/named_scenarios';
import { ReaderSimulator } from '../../platform/card_reader/simulator/reader_simulator';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { installFakePlatform } from '../../platform/testing';
import { VirtualTimer } from '../../testing/virtual_timer';
import { DongleManager } from '../dongle_manager';
import { DongleException } from '../models/dongle_exceptions';
import { DongleMode } from '../models/dongle_mode';
import { DonglePreferences } from '../models/dongle_preferences';
import { DongleBloc, type DongleBlocReader, dongleBatteryLevel } from './dongle_bloc';

// The reader information bloc over the simulated reader (in virtual time) and fake remote values.

let timer: VirtualTimer;
let simulator: ReaderSimulator;
let remote: FakeRemoteConfig;
let bloc: DongleBloc;
let log: LogRecord[];

const reader = new ScannedDevice('CHB-0001', '00:11:22:33:44:01');
const btChoice = new DonglePreferences(DongleMode.bt, reader);

/**
 * The parameter hides the scanned device of the same name above: here `reader` is a replacement
 * for the manager. Call it after beforeEach has made the simulator and the remote values; both may
 * still be changed afterwards, since the bloc holds the same objects.
 */
function start(reader?: DongleBlocReader): void {
  const manager = new DongleManager({
    bridge: new CardReaderBridge(simulator, simulator.scanner),
    preferences: { getInt: () => 0 },
    timer,
  });
  manager.isConnected = true;
  // Made once, so the bloc gets the same config each time it asks and keeps the values an earlier
  // read refreshed.
  const config = new RemoteConfigManager(remote);
  bloc = new DongleBloc({ dongleManager: reader ?? manager, remoteConfig: () => config });
}

beforeEach(() => {
  installFakePlatform();
  timer = new VirtualTimer();
  simulator = new ReaderSimulator(0, timer.delay);
  remote = new FakeRemoteConfig();
  log = [];
  Logger.level = Level.ALL;
  // The logger is shared by the whole program, so only the bloc's own records are kept, and
  // afterEach resets it.
  Logger.onRecord((r) => {
    if (r.loggerName === 'DongleBloc') log.push(r);
  });
});
afterEach(() => Logger.resetForTests());

/** Reads once and waits until the read has ended. */
async function read(): Promise<void> {
  // The bloc starts the read without handing out a promise, so settling the virtual timer is the
  // way to wait for its end.
  bloc.loadDongleInfoEvent.add(btChoice);
  await timer.settle();
}

/**
 * Call it before the update starts: it collects from that moment on, and the returned arrays keep
 * filling afterwards.
 */
function progress(): { texts: string[]; errors: unknown[] } {
  const seen = { texts: [] as string[], errors: [] as unknown[] };
  bloc.updateProgress.listen(
    (t) => seen.texts.push(t),
    (e) => seen.errors.push(e),
  );
  return seen;
}

// An update is needed when the target is non-empty, differs from the reader's firmware and is
// among the offered versions. Versions are compared for equality, not order: target 2.1 against
// 1.9 gives false only because just 2.0 is offered.
describe('the firmware check of a read', () => {
  it.each([
    ['2.0', '1.9', ['2.0', '1.9'], true],
    ['2.0', '2.0', ['2.0'], false],
    ['2.1', '1.9', ['2.0'], false],
    ['', '1.9', ['2.0', '1.9'], false],
    [undefined, '1.9', ['2.0', '1.9'], false],
  ])('target %s, reader %s, offered %j: update needed %s', async (target, firmware, offered, needed) => {
    if (target !== undefined) remote.setRemote({ dongle_firmware: target });
    simulator.load({
      actions: {
        ACTION_DEVICE_INFO: { answer: { batteryLevel: '80', firmware } },
        ACTION_GET_OTA_VERSIONS: { answer: offered },
      },
    });
    start();
    await read();
    expect(bloc.isUpdateNeeded.value).toBe(needed);
    expect(bloc.dongleInfo.value?.firmware).toBe(firmware);
    expect(bloc.cancelDongleActionEvent.value).toBe(false);
  });

  // The first read sets the verdict to true. In the second, getOTAVersions fails, so the check
  // returns undefined and isUpdateNeeded is left alone, while firmware 1.8 is still published.
  it('keeps the last verdict and still publishes the information when the offered versions fail', async () => {
    remote.setRemote({ dongle_firmware: '2.0' });
    simulator.load(NAMED_SCENARIOS.firmware_update);
    start();
    await read();
    expect(bloc.isUpdateNeeded.value).toBe(true);
    simulator.load({
      actions: {
        ACTION_DEVICE_INFO: { answer: { firmware: '1.8' } },
        ACTION_GET_OTA_VERSIONS: { reject: { code: 'DEVICE_BUSY' } },
      },
    });
    await read();
    expect(bloc.isUpdateNeeded.value).toBe(true);
    expect(bloc.dongleInfo.value?.firmware).toBe('1.8');
    // A failure that is an Error is logged as a warning; any other thrown value would be logged as
    // severe.
    expect(log.filter((r) => r.level === Level.WARNING)).toHaveLength(1);
  });
});

describe('a failed read', () => {
  // A DongleException gives its own error to dongleInfoError; any other failure is published as
  // the internal error.
  it.each([
    ['a reader failure', new DongleException(ErrorResult.noCardReader), ErrorResult.noCardReader],
    ['anything else', new Error('boom'), ErrorResult.internal],
  ])('publishes %s as its result and no information', async (_, failure, result) => {
    // The bloc listens to onOTAProgress in its constructor, so even this stub needs a real stream,
    // borrowed from an otherwise idle manager.
    start({
      getDeviceInfo: async () => {
        throw failure;
      },
      getOTAVersions: async () => [],
      updateFirmware: async () => undefined,
      cancelPendingAction: async () => undefined,
      onOTAProgress: new DongleManager({ bridge: new CardReaderBridge(simulator, simulator.scanner) })
        .onOTAProgress,
    });
    const errors: ErrorResult[] = [];
    bloc.dongleInfoError.listen((e) => errors.push(e));
    // Set to true first, so that finding false after the read shows that the failure path wrote it
    // back. It also triggers a cancel, which the stub accepts.
    bloc.cancelDongleActionEvent.add(true);
    await read();
    expect(errors.map((e) => e.type)).toEqual([result.type]);
    expect(errors[0].reportable).toBe(result.reportable);
    expect(bloc.dongleInfo.value).toBeUndefined();
    expect(bloc.cancelDongleActionEvent.value).toBe(false);
    expect(log.find((r) => r.level === Level.SEVERE)?.message).toMatch(/^Can't get dongle info cause /);
  });
});

describe('overlapping reads', () => {
  it('publishes only the most recent read, whichever ends first', async () => {
    // Holds the unfinished reads in call order, so a case can end them in whichever order it
    // wants.
    const pending: { resolve: (i: DongleInfo) => void; reject: (e: unknown) => void }[] = [];
    const errors: ErrorResult[] = [];
    start({
      getDeviceInfo: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
      getOTAVersions: async () => ['2.0'],
      updateFirmware: async () => undefined,
      cancelPendingAction: async () => undefined,
      onOTAProgress: new DongleManager({ bridge: new CardReaderBridge(simulator, simulator.scanner) })
        .onOTAProgress,
    });
    remote.setRemote({ dongle_firmware: '2.0' });
    bloc.dongleInfoError.listen((e) => errors.push(e));
    bloc.loadDongleInfoEvent.add(btChoice);
    bloc.loadDongleInfoEvent.add(btChoice);
    // The second read is already here without waiting: a given reader is used with no await before
    // it, so getDeviceInfo runs as soon as the event is added.
    pending[1].resolve(new DongleInfo({ serial: 'new', firmware: '2.0' }));
    await timer.settle();
    // Firmware 1.0 against target 2.0 would give a true verdict, but this read has number 1 and
    // the latest is 2, so both its verdict and its information are dropped.
    pending[0].resolve(new DongleInfo({ serial: 'old', firmware: '1.0' }));
    await timer.settle();
    expect(bloc.dongleInfo.value?.serial).toBe('new');
    expect(bloc.isUpdateNeeded.value).toBe(false);

    bloc.loadDongleInfoEvent.add(btChoice);
    bloc.loadDongleInfoEvent.add(btChoice);
    pending[3].resolve(new DongleInfo({ serial: 'newest' }));
    await timer.settle();
    // The late failure is logged, but must neither clear the newer information nor reach
    // dongleInfoError.
    pending[2].reject(new DongleException(ErrorResult.noCardReader));
    await timer.settle();
    expect(bloc.dongleInfo.value?.serial).toBe('newest');
    expect(errors).toEqual([]);
  });
});

describe('the firmware update', () => {
  it('gives "0", the reader texts and "100", then no update is needed', async () => {
    remote.setRemote({ dongle_firmware: '2.0' });
    simulator.load(NAMED_SCENARIOS.firmware_update);
    start();
    // The read also refreshes the remote values; updateFirmware takes the target as it stands,
    // without a refresh of its own.
    await read();
    const seen = progress();
    const states: boolean[] = [];
    bloc.isUpdating.listen((u) => states.push(u));
    await bloc.updateFirmware();
    await timer.settle();
    // The bloc adds the first "0" and the last "100"; the texts with decimals come from the
    // reader's progress stream.
    expect(seen.texts).toEqual(['0', '0.00', '25.00', '50.00', '75.00', '100.00', '100']);
    expect(seen.errors).toEqual([]);
    expect(bloc.isUpdateNeeded.value).toBe(false);
    // The first false is the current value, given on listening; the other two are the start and
    // the end of the update.
    expect(states).toEqual([false, true, false]);
    expect(simulator.calls.at(-1)).toEqual({ method: 'ACTION_START_OTA_UPDATE', argument: '2.0' });
  });

  // A specific error type passes through to the progress stream, while an internal one is replaced
  // by otaFail.
  it.each([
    ['DEVICE_BUSY', ErrorResult.dongleDeviceBusy],
    ['XYZ', ErrorResult.otaFail],
  ])('turns the reader code %s into %s', async (code, result) => {
    remote.setRemote({ dongle_firmware: '2.0' });
    simulator.load(NAMED_SCENARIOS.firmware_update);
    start();
    await read();
    // Loaded after the read, so that only the update itself is refused.
    simulator.load({ actions: { ACTION_START_OTA_UPDATE: { reject: { code, message: code } } } });
    const seen = progress();
    await bloc.updateFirmware();
    // "0" goes out before the reader is called; the failure then skips "100".
    expect(seen.texts).toEqual(['0']);
    expect(seen.errors).toHaveLength(1);
    const error = seen.errors[0] as ErrorResultException;
    expect(error).toBeInstanceOf(ErrorResultException);
    expect(error.cause.type).toBe(result.type);
    expect(error.cause.reportable).toBe(result.reportable);
    // The offer is withdrawn after a failure too, and comes back only when a later read finds it
    // needed.
    expect(bloc.isUpdateNeeded.value).toBe(false);
    expect(bloc.isUpdating.value).toBe(false);
    expect(log.find((r) => r.level === Level.SEVERE)?.message).toMatch(
      /^Can't update the firmware cause of /,
    );
  });

  // The missing target ends the call before "0" is sent and before isUpdating turns true; the
  // error event is all that listeners to the progress get.
  it('makes no reader call without a target version', async () => {
    start();
    await remote.fetch(0);
    const seen = progress();
    await bloc.updateFirmware();
    expect(simulator.calls.some((c) => c.method === 'ACTION_START_OTA_UPDATE')).toBe(false);
    expect(seen.texts).toEqual([]);
    const error = seen.errors[0] as ErrorResultException;
    expect([error.cause.type, error.cause.reportable]).toEqual([ErrorResult.otaFail.type, false]);
  });

  it('starts no second update while one runs', async () => {
    remote.setRemote({ dongle_firmware: '2.0' });
    // No read runs here to refresh the config, so the target is fetched and activated by hand.
    await remote.fetch(0);
    await remote.activate();
    simulator.load(NAMED_SCENARIOS.firmware_update);
    // Gives the simulated steps a length in virtual time, so the first update is still under way
    // during the second call. Its promise is therefore awaited only after the timer has settled.
    simulator.stepDelayMs = 100;
    start();
    const first = bloc.updateFirmware();
    // The flag is set before the first await, which leaves no gap for a second call to slip
    // through.
    expect(bloc.isUpdating.value).toBe(true);
    await bloc.updateFirmware();
    await timer.settle();
    await first;
    expect(simulator.calls.filter((c) => c.method === 'ACTION_START_OTA_UPDATE')).toHaveLength(1);
    expect(bloc.isUpdating.value).toBe(false);
  });
});

describe('cancelling', () => {
  it('sends the reader cancel action even with no read running', async () => {
    start();
    bloc.cancelDongleActionEvent.add(true);
    await timer.settle();
    // The whole call list is compared, so the cancel must not cause a read or another action.
    expect(simulator.calls.map((c) => c.method)).toEqual(['ACTION_CANCEL']);
  });
});

describe('dongleBatteryLevel', () => {
  // Text with no readable number and a missing value both fall back to 100.
  it.each([
    ['25', 25],
    ['12%', 12],
    ['x', 100],
    [undefined, 100],
  ])('reads %s as %s', (battery, level) => {
    expect(dongleBatteryLevel(new DongleInfo({ batteryLevel: battery }))).toBe(level);
  });
});
