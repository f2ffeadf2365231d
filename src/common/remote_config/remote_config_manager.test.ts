/*
 * Runs RemoteConfigManager against a fake service and checks when fetched values become readable,
 * what a failed fetch leaves behind and what absent keys give. Values set as active are readable
 * at once, while values set as remote show only after a fetch and an activation. Each test gets a
 * new fake platform and an empty list of log records, and the log listener is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { installFakePlatform } from '../../platform/testing';
import { RemoteConfigManager } from './remote_config_manager';

let remote: FakeRemoteConfig;
let records: LogRecord[];
let stop: () => void;

beforeEach(() => {
  remote = installFakePlatform().remoteConfig;
  records = [];
  stop = Logger.onRecord((r) => records.push(r));
});
afterEach(() => stop());

/**
 * A zero timeout runs after the pending promise callbacks, so a refresh that setup left running
 * can end first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RemoteConfigManager', () => {
  it('is set up before its first refresh ends, with the values kept from the last start', async () => {
    let release!: () => void;
    // The first fetch waits on this gate. Setup still returns, because it does not await its
    // refresh.
    remote.fetchGate = new Promise<void>((r) => {
      release = r;
    });
    remote.setActive({ webpay_min: 10 });
    remote.setRemote({ webpay_min: 50, airtime_enabled: true });
    const manager = await RemoteConfigManager.setup();
    expect(RemoteConfigManager.instance).toBe(manager);
    expect(remote.fetches).toEqual([3600]);
    expect(remote.activations).toBe(0);
    expect(manager.getInt('webpay_min')).toBe(10);
    release();
    await flush();
    expect(manager.getInt('webpay_min')).toBe(50);
    expect(manager.getBool('airtime_enabled')).toBe(true);
  });

  it('keeps the active values and logs a warning for each failed fetch', async () => {
    remote.setActive({ dongle_firmware: 'v2' });
    remote.fetchError = new Error('offline');
    const manager = await RemoteConfigManager.setup();
    // Setup has already started one failing refresh; this second one accounts for the second
    // warning expected below.
    await manager.refresh();
    const warnings = records.filter((r) => r.loggerName === 'RemoteConfigManager');
    expect(warnings.map((r) => [r.level, r.message])).toEqual([
      [Level.WARNING, "can't refresh remote config because of Error: offline"],
      [Level.WARNING, "can't refresh remote config because of Error: offline"],
    ]);
    expect(warnings[0].error).toBe(remote.fetchError);
    // No activation after a failed fetch.
    expect(remote.activations).toBe(0);
    expect(manager.getString('dongle_firmware')).toBe('v2');
  });

  it.each([
    ['getBool', 'airtime_enabled', false],
    ['getInt', 'webpay_max', 0],
    ['getString', 'cta_action', ''],
  ] as const)('%s of an absent key gives %s', async (read, key, absent) => {
    const manager = await RemoteConfigManager.setup();
    await manager.refresh();
    expect(manager[read](key)).toBe(absent);
  });
});
