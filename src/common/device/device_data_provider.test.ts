/*
 * Checks how a sale's device data is put together from the host, device, package, location and
 * card reader, and what remains when some of them fail. Each test starts from a fresh fake
 * platform with a working host answer, then changes the one source it is about. The provider runs
 * with a real `HostInfoManager`, so the failure handling of both classes is covered together. Fake
 * time and the server offset are undone after each test, since either would shift the timestamps
 * of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DongleInfo } from '../../dongle/models/dongle_info';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { HostManager } from '../host/host_manager';
import { resetServerTimeOffset, updateServerTimeOffset } from '../network/time_helper';
import { DeviceDataProvider } from './device_data_provider';
import { parseDongleBattery } from './dongle_battery';
import { HostInfoManager } from './host_info_manager';

const HOST = 'com.mavo.merchant/host';

let fake: FakePlatform;
const reader = new DongleInfo({
  batteryLevel: '85%',
  serial: 'QPOS-0042',
  model: 'QPOS mini',
  trademark: 'Dspread',
  firmware: '1.2.3',
});
/**
 * The fixed clock returns whole seconds, which makes the timestamp predictable: 1_700_000_123
 * comes out as the text '1700000123'.
 */
const provider = () => new DeviceDataProvider(new HostInfoManager(), () => 1_700_000_123);

beforeEach(() => {
  HostManager.resetForTests();
  fake = installFakePlatform();
  fake.host.answer(HOST, 'info', { batteryLevel: 64, networkType: 'LTE', networkSignal: 4 });
});
afterEach(() => {
  vi.useRealTimers();
  resetServerTimeOffset();
});

describe('DeviceDataProvider.getData', () => {
  it('maps the host, device, package, reader and position into the device data', async () => {
    fake.location.position = { latitude: 19.4326, longitude: -99.1332 };
    // The spy still calls through to the fake, so the version arrives as usual while the count
    // shows that one `getData` reads the package once.
    const askPackage = vi.spyOn(fake.packageInfo, 'getPackageInfo');
    const data = await provider().getData({ dongleInfo: reader });
    expect(askPackage).toHaveBeenCalledTimes(1);
    // The model appears twice in the expected list because the provider fills both model and
    // trademark from it. The phone number stays undefined because the provider never sets it, and
    // the reader's "85%" arrives as the number 85.
    expect([
      data.serial,
      data.model,
      data.trademark,
      data.androidVersion,
      data.appVersion,
      data.batteryLevel,
      data.signalLevel,
      data.signalType,
      data.phoneNumber,
      data.timestamp,
      data.jailbreak,
      data.latitude,
      data.longitude,
      data.dongleModel,
      data.dongleTrademark,
      data.dongleSerialNumber,
      data.dongleBatteryLevel,
      data.dongleFirmwareVersion,
    ]).toEqual([
      '5b0c1c62-7a3e-4d7e-9d0e-2f7d6a1b9c11',
      'Pixel 8',
      'Pixel 8',
      '14',
      '3.2.1',
      64,
      4,
      'LTE',
      undefined,
      '1700000123',
      false,
      19.4326,
      -99.1332,
      'QPOS mini',
      'Dspread',
      'QPOS-0042',
      85,
      '1.2.3',
    ]);
  });

  it('stamps the data with the server clock by default', async () => {
    // Only `Date` is faked. The timers stay real, so the position's time limit works without the
    // test having to advance a clock.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // The server is 90,000 ms ahead of the phone, so a phone clock at 1_700_000_000 seconds must
    // give 1700000090.
    updateServerTimeOffset(1_700_000_090_000, 1_700_000_000_000);
    const data = await new DeviceDataProvider(new HostInfoManager()).getData();
    expect(data.timestamp).toBe('1700000090');
  });

  it('carries the iOS system version as the OS version', async () => {
    fake.host.os = 'ios';
    fake.deviceInfo.info = { kind: 'ios', systemVersion: '17.4', model: 'iPhone', identifierForVendor: 'V' };
    const data = await provider().getData();
    expect([data.androidVersion, data.model, data.trademark, data.serial]).toEqual([
      '17.4',
      'iPhone',
      'iPhone',
      'V',
    ]);
  });

  it('leaves the reader fields empty without reader information', async () => {
    const data = await provider().getData();
    expect([
      data.dongleModel,
      data.dongleTrademark,
      data.dongleSerialNumber,
      data.dongleBatteryLevel,
      data.dongleFirmwareVersion,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('uses the position it is given without asking the device', async () => {
    const data = await provider().getData({ geoLoc: { latitude: 1.5, longitude: 2.5 } });
    expect([data.latitude, data.longitude]).toEqual([1.5, 2.5]);
    // A given position short-circuits the lookup, so the location service is not even called and
    // its time limit cannot delay the sale.
    expect(fake.location.calls).toBe(0);
  });

  it.each<[string, () => void]>([
    ['there is no last known position', () => {}],
    [
      'the location service fails',
      () => {
        fake.location.failWith = new Error('location off');
      },
    ],
  ])('leaves the position empty when %s', async (_name, setUp) => {
    setUp();
    const data = await provider().getData({ dongleInfo: reader });
    expect([data.latitude, data.longitude]).toEqual([undefined, undefined]);
    // The serial comes from the host information, which is gathered beside the position, so losing
    // the position must not take it along.
    expect(data.serial).toBeDefined();
  });

  it('waits at most one second for the position', async () => {
    vi.useFakeTimers();
    fake.location.position = { latitude: 1, longitude: 2 };
    fake.location.delayMs = 1500;
    let done = false;
    const pending = provider()
      .getData({ dongleInfo: reader })
      .then((d) => {
        done = true;
        return d;
      });
    // Stopping at 999 ms and then adding one more pins the limit from both sides: still waiting
    // just before 1000 ms, finished at 1000 ms, although the position would need 1500 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const data = await pending;
    expect([data.latitude, data.longitude, data.dongleBatteryLevel]).toEqual([undefined, undefined, 85]);
  });

  it('still gives the device data when every other source fails', async () => {
    fake.host.answer(HOST, 'info', () => {
      throw new Error('no info');
    });
    fake.deviceInfo.failWith = new Error('no device');
    fake.packageInfo.failWith = new Error('no package');
    const data = await provider().getData({ dongleInfo: reader });
    expect([data.serial, data.batteryLevel, data.appVersion]).toEqual([undefined, undefined, undefined]);
    // These three values survive because they need no platform source: the injected clock, a
    // constant, and the reader information passed in by the caller.
    expect([data.timestamp, data.jailbreak, data.dongleSerialNumber]).toEqual([
      '1700000123',
      false,
      'QPOS-0042',
    ]);
  });

  // Only whole digits with at most one percent sign after them count, and spaces are allowed
  // around both. "85.5%" fails at the dot, and "8%5" fails because a digit follows the sign.
  it.each([
    ['85%', 85],
    ['85', 85],
    [' 100 % ', 100],
    ['0%', 0],
    ['85.5%', undefined],
    ['%', undefined],
    ['', undefined],
    ['low', undefined],
    ['8%5', undefined],
    [undefined, undefined],
  ])('reads the reader battery text %j as %j, never failing the sale', async (text, level) => {
    expect(parseDongleBattery(text)).toBe(level);
    // The spread copies the reader's own fields, and the later key then replaces the battery text.
    // The same text thus passes through the whole provider, where an unreadable one only logs a
    // warning.
    const data = await provider().getData({ dongleInfo: new DongleInfo({ ...reader, batteryLevel: text }) });
    expect(data.dongleBatteryLevel).toBe(level);
  });
});
