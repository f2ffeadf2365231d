/*
 * Tests how the phone's description is gathered from four sources: the host, the device, the app
 * package and the card reader's SDK. The fakes are set up so that every source answers, and a test
 * then breaks or replaces one of them. Warnings are collected through a log listener, because a
 * failing source shows itself only as an empty field and a log record. The cases also fix that
 * sources are asked concurrently, and afresh on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { HostManager } from '../host/host_manager';
import { HostInfo } from './host_device_info';
import { HostInfoManager } from './host_info_manager';

const HOST = 'com.mavo.merchant/host';
const READER = 'credit_card_dongle';

let fake: FakePlatform;
let warnings: LogRecord[];
let stop: () => void;

beforeEach(() => {
  HostManager.resetForTests();
  fake = installFakePlatform();
  fake.host.answer(HOST, 'info', { batteryLevel: 64, networkType: 'LTE', networkSignal: 4 });
  fake.host.answer(READER, 'ACTION_GET_VERSIONS', { qpos: '6.1.0', bbpos: '3.28.0' });
  warnings = [];
  // With every level let through, the listener itself picks out the warnings, so an empty list
  // means that none were logged rather than that they were filtered.
  Logger.level = Level.ALL;
  stop = Logger.onRecord((r) => {
    if (r.level === Level.WARNING) warnings.push(r);
  });
});
afterEach(() => {
  stop();
  Logger.resetForTests();
});

describe('HostInfo.from', () => {
  // Values are checked, not converted: the text '50' does not become 50, and 2.5 is dropped
  // because the number fields accept integers only.
  it.each([
    [{ batteryLevel: 50, networkType: 'wifi', networkSignal: 2 }, [50, 'wifi', 2]],
    [{}, [undefined, undefined, undefined]],
    [{ batteryLevel: '50', networkType: 3, networkSignal: 2.5 }, [undefined, undefined, undefined]],
  ])('reads %j', (map, [battery, type, signal]) => {
    const info = HostInfo.from(map);
    expect([info.batteryLevel, info.networkType, info.networkSignal]).toEqual([battery, type, signal]);
  });

  it('has its text form', () => {
    expect(String(new HostInfo(5, 'wifi', 1))).toBe(
      'HostInfo{batteryLevel: 5, networkType: wifi, networkSignal: 1}',
    );
  });
});

describe('HostInfoManager.getHostInfo', () => {
  it.each([
    [
      'Android: the per-install id, never the shared build id',
      'android' as const,
      {
        kind: 'android' as const,
        release: '13',
        model: 'SM-A135M',
        buildId: 'TP1A.220624.014',
        installId: 'c7a1-install',
      },
      { deviceId: 'c7a1-install', model: 'SM-A135M', osVersion: '13', platform: 'android' },
    ],
    [
      'iOS',
      'ios' as const,
      { kind: 'ios' as const, systemVersion: '17.4', model: 'iPhone', identifierForVendor: 'IDFV-1' },
      { deviceId: 'IDFV-1', model: 'iPhone', osVersion: '17.4', platform: 'ios' },
    ],
    [
      'a browser',
      'web' as const,
      { kind: 'web' as const, model: 'Chrome 156', osVersion: 'Linux', installId: 'web-1' },
      { deviceId: 'web-1', model: 'Chrome 156', osVersion: 'Linux', platform: 'web' },
    ],
  ])('gathers every source on %s', async (_name, os, device, expected) => {
    // The platform name is read from the host, while the id, model and version follow the device
    // information's `kind`. Both have to be set to the same system for a realistic case.
    fake.host.os = os;
    fake.deviceInfo.info = device;
    const info = await new HostInfoManager().getHostInfo();
    expect(info).toMatchObject(expected);
    expect(info.hostInfo).toEqual(new HostInfo(64, 'LTE', 4));
    expect(info.appInfo.version).toBe('3.2.1');
    expect(info.sdkInfo).toEqual({ qposVersion: '6.1.0', bbposVersion: '3.28.0' });
    expect(warnings).toEqual([]);
  });

  it('asks the sources at once: the host may answer only after the device was asked', async () => {
    // The `!` is needed because the compiler cannot see that a promise's executor runs at once,
    // which assigns `deviceAsked` before anything can call it.
    let deviceAsked!: () => void;
    const asked = new Promise<void>((resolve) => {
      deviceAsked = resolve;
    });
    // The original method is taken and bound before the spy replaces it. Looking it up inside the
    // mock would call the mock again without end.
    const answer = fake.deviceInfo.deviceInfo.bind(fake.deviceInfo);
    vi.spyOn(fake.deviceInfo, 'deviceInfo').mockImplementation(() => {
      deviceAsked();
      return answer();
    });
    // The host's answer waits for the device to be asked. If the sources were asked one after the
    // other, host first, this would never resolve and the test would time out.
    fake.host.answer(HOST, 'info', async () => {
      await asked;
      return { batteryLevel: 12 };
    });
    expect((await new HostInfoManager().getHostInfo()).hostInfo.batteryLevel).toBe(12);
  });

  it('asks the reader only when its versions are wanted, then on their own', async () => {
    const manager = new HostInfoManager();
    const info = await manager.getHostInfo({ sdkVersions: false });
    expect([info.hostInfo.batteryLevel, info.appInfo.version]).toEqual([64, expect.any(String)]);
    // `toEqual` ignores undefined properties, so an `SdkInfo` with both versions unset equals an
    // empty object.
    expect(info.sdkInfo).toEqual({});
    expect(fake.host.callsOf(READER)).toEqual([]);
    expect(await manager.getSdkInfo()).toEqual({ qposVersion: '6.1.0', bbposVersion: '3.28.0' });
    expect(info.withSdkInfo(await manager.getSdkInfo()).sdkInfo.qposVersion).toBe('6.1.0');
    // Two calls to `getSdkInfo` give two questions to the reader, as the versions are not cached.
    // The earlier `getHostInfo` added none.
    expect(fake.host.callsOf(READER, 'ACTION_GET_VERSIONS')).toHaveLength(2);
  });

  it('asks the sources again on every call', async () => {
    const manager = new HostInfoManager();
    await manager.getHostInfo();
    // Replacing the package information between the calls would go unnoticed if the manager kept
    // its first answer.
    fake.packageInfo.info = { ...fake.packageInfo.info, version: '3.3.0' };
    expect((await manager.getHostInfo()).appInfo.version).toBe('3.3.0');
    expect(fake.host.callsOf(HOST, 'info')).toHaveLength(2);
  });

  // The last function of each row reads the fields of the broken source. Joining them with `??`
  // gives undefined only when all of them are empty, so one check covers the whole source.
  it.each<[string, () => void, (info: Awaited<ReturnType<HostInfoManager['getHostInfo']>>) => unknown]>([
    [
      'the host has no "info"',
      () =>
        fake.host.answer(HOST, 'info', () => {
          throw new Error('MissingPluginException');
        }),
      (i) => i.hostInfo.batteryLevel,
    ],
    [
      'the device information fails',
      () => {
        fake.deviceInfo.failWith = new Error('denied');
      },
      (i) => i.model ?? i.deviceId ?? i.osVersion,
    ],
    [
      'the package information fails',
      () => {
        fake.packageInfo.failWith = new Error('no package');
      },
      (i) => i.appInfo.version,
    ],
    [
      'the card-reader bridge fails',
      () =>
        fake.host.answer(READER, 'ACTION_GET_VERSIONS', () => {
          throw new Error('no sdk');
        }),
      (i) => i.sdkInfo.qposVersion ?? i.sdkInfo.bbposVersion,
    ],
  ])('leaves only its fields empty and warns when %s', async (_name, breakIt, emptied) => {
    breakIt();
    const info = await new HostInfoManager().getHostInfo();
    expect(emptied(info)).toBeUndefined();
    expect(warnings).toHaveLength(1);
    // The other sources still answered.
    const filled = [info.hostInfo.batteryLevel, info.model, info.appInfo.version, info.sdkInfo.qposVersion];
    // One probe is taken from each of the four sources. Exactly one undefined means that the
    // failure stayed with its own source and the other three were still filled in.
    expect(filled.filter((v) => v === undefined)).toHaveLength(1);
  });
});
