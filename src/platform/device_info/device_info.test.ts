/*
 * Checks the description of the device from three sides. The user agent functions are run on
 * real-looking agents, then `BrowserDeviceInfoService` is tested for the order of its sources and
 * the life of the install identifier. The browser's own host answers and the shell service follow,
 * the latter over a fake host. Storage and navigator are plain objects, so refusals can be played
 * out without a browser.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import {
  BrowserDeviceInfoService,
  browserFromUserAgent,
  modelFromUserAgent,
  osFromUserAgent,
} from './browser_device_info';
import { browserGatewayDeviceId, browserHostInfo } from './browser_host_answers';
import { kDeviceInfoChannel } from './index';
import { ShellDeviceInfoService } from './shell_device_info';

/**
 * Between them these agents hold the overlaps that the patterns must tell apart: Android with
 * "Linux", iPhone with "Mac OS X", Edge with "Chrome/", and the reduced agent whose model is only
 * "K". The Firefox one writes its macOS version with dots, not underscores.
 */
const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 13; SM-A135M Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidReduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  linuxHeadless:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
  macFirefox: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:126.0) Gecko/20100101 Firefox/126.0',
};

describe('the browser describes itself from its user agent', () => {
  // An empty model is a valid result here; `deviceInfo` is what replaces it with the browser's
  // name.
  it.each([
    [UA.androidChrome, { name: 'Android', version: '13' }, 'SM-A135M', 'Chrome 120'],
    [UA.androidReduced, { name: 'Android', version: '10' }, '', 'Chrome 156'],
    [UA.iphone, { name: 'iOS', version: '17.4.1' }, 'iPhone', 'Safari 17'],
    [UA.linuxHeadless, { name: 'Linux', version: '' }, '', 'Chrome 156'],
    [UA.windowsEdge, { name: 'Windows', version: '10.0' }, '', 'Edge 120'],
    [UA.macFirefox, { name: 'macOS', version: '10.15' }, '', 'Firefox 126'],
  ])('%s', (ua, os, model, browser) => {
    expect(osFromUserAgent(ua)).toEqual(os);
    expect(modelFromUserAgent(ua)).toBe(model);
    expect(browserFromUserAgent(ua)).toBe(browser);
  });

  it('names the model, falling back to the browser, and keeps one install id per storage', async () => {
    const storage = new MapStorage();
    const first = await new BrowserDeviceInfoService({ userAgent: UA.linuxHeadless }, storage).deviceInfo();
    // A second service with another user agent but the same storage: the identifier must follow
    // the storage, not the agent or the instance.
    const again = await new BrowserDeviceInfoService({ userAgent: UA.androidChrome }, storage).deviceInfo();
    expect(first).toMatchObject({ kind: 'web', model: 'Chrome 156', osVersion: 'Linux' });
    expect(again).toMatchObject({ model: 'SM-A135M', osVersion: 'Android 13' });
    // A UUID in text form: 32 hexadecimal digits and 4 hyphens make 36 characters.
    expect(first.installId).toMatch(/^[0-9a-f-]{36}$/);
    expect(again.installId).toBe(first.installId);
    const other = await new BrowserDeviceInfoService(
      { userAgent: UA.linuxHeadless },
      new MapStorage(),
    ).deviceInfo();
    expect(other.installId).not.toBe(first.installId);
  });

  it('prefers the client hints where the browser gives them, and survives refused hints and storage', async () => {
    const hinted = await new BrowserDeviceInfoService(
      {
        userAgent: UA.androidReduced,
        userAgentData: {
          platform: 'Android',
          // Both hints differ from what the agent text yields (no model, version 10), so the
          // expected values can only come from here.
          getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
        },
      },
      new MapStorage(),
    ).deviceInfo();
    expect(hinted).toMatchObject({ model: 'Pixel 8', osVersion: 'Android 14.0.0' });
    // `getItem` throws before `setItem` is reached, which sends `installId` to its identifier in
    // memory.
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    const service = new BrowserDeviceInfoService(
      {
        userAgent: UA.iphone,
        userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('refused')) },
      },
      blocked,
    );
    const a = await service.deviceInfo();
    // A rejected hint request leaves model and version empty, and `userAgentData` has no platform,
    // so all of this comes from the user agent text.
    expect(a).toMatchObject({ model: 'iPhone', osVersion: 'iOS 17.4.1' });
    // The same instance has to be asked again, since the identifier lives in its memory; a new
    // service over this storage would make another.
    expect((await service.deviceInfo()).installId).toBe(a.installId);
  });
});

/**
 * Used only inside test bodies, which run after the module has been evaluated, so the class may
 * stand below them.
 */
class MapStorage {
  private readonly m = new Map<string, string>();
  getItem(k: string) {
    // Null for an unknown key, as the browser's `Storage` answers.
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

describe('the browser answers the host questions', () => {
  // The level is a fraction, and 0.57 * 100 falls just short of 57 in floating point, so the
  // rounding matters. `effectiveType` serves when `type` is missing. In the third row the refused
  // battery is left out while `onLine` false still gives "none", and an empty navigator gives an
  // empty answer rather than made-up values.
  it.each([
    [
      { getBattery: async () => ({ level: 0.57 }), connection: { type: 'wifi' } },
      { batteryLevel: 57, networkType: 'wifi' },
    ],
    [{ connection: { effectiveType: '4g' } }, { networkType: '4g' }],
    [{ onLine: false, getBattery: () => Promise.reject(new Error('no')) }, { networkType: 'none' }],
    [{}, {}],
  ])('"info" from %j', async (nav, info) => {
    expect(await browserHostInfo(nav)).toEqual(info);
  });

  it('makes gateway device ids of 32 letters and digits', () => {
    const id = browserGatewayDeviceId();
    expect(id).toMatch(/^[A-Za-z0-9]{32}$/);
    // Two random identifiers of 32 characters are practically never equal, so a match would mean
    // that the value is fixed.
    expect(browserGatewayDeviceId()).not.toBe(id);
  });
});

describe('ShellDeviceInfoService', () => {
  // The system name goes to both the fake host and the service, and decides which kind of answer
  // is expected. The last row has the host answer null: the call must still resolve, with empty
  // texts for release and model.
  it.each([
    [
      'android' as const,
      {
        release: '14',
        sdkInt: 34,
        model: 'Pixel 8',
        manufacturer: 'Google',
        buildId: 'AP2A',
        installId: 'inst-1',
      },
      {
        kind: 'android',
        release: '14',
        sdkInt: 34,
        model: 'Pixel 8',
        manufacturer: 'Google',
        buildId: 'AP2A',
        installId: 'inst-1',
      },
    ],
    [
      'ios' as const,
      { systemVersion: '17.4', model: 'iPhone', identifierForVendor: 'IDFV' },
      { kind: 'ios', systemVersion: '17.4', model: 'iPhone', identifierForVendor: 'IDFV' },
    ],
    ['android' as const, null, { kind: 'android', release: '', model: '' }],
  ])('reads the %s answer %j', async (os, answer, info) => {
    const host = new FakeHostPlatform(os).answer(kDeviceInfoChannel, 'getDeviceInfo', answer);
    // `toMatchObject` checks only the fields listed in the row, so the result may carry more.
    expect(await new ShellDeviceInfoService((n) => host.channel(n), os).deviceInfo()).toMatchObject(info);
  });
});
