/*
 * Checks both ways of probing a target. The browser service gets a fetch function and a navigator
 * object, and its answer depends on whether the request settles, not on what comes back. The shell
 * service gets a fake host whose "lookup" answer decides the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserConnectivityService } from './index';
import { kConnectivityChannel, ShellConnectivityService } from './shell_connectivity';

describe('BrowserConnectivityService', () => {
  it('is online when any answer comes back, with the smallest request there is', async () => {
    const requests: Array<[string, RequestInit]> = [];
    const service = new BrowserConnectivityService(
      async (url, init) => {
        requests.push([url, init]);
        // Status 0 is what a page sees of a no-cors answer; `probe` ignores the value and counts
        // the answer itself.
        return { status: 0 };
      },
      { onLine: true },
    );
    expect(await service.probe('https://api.test', 1000)).toBe(true);
    expect(requests[0][0]).toBe('https://api.test');
    expect(requests[0][1]).toMatchObject({
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
    expect(requests[0][1].signal).toBeInstanceOf(AbortSignal);
  });

  it('is offline when the request fails, and does not ask when the browser knows it is offline', async () => {
    let asked = 0;
    const failing = new BrowserConnectivityService(async () => {
      asked++;
      throw new TypeError('Failed to fetch');
    }, {});
    // The empty navigator leaves `onLine` undefined, which is not false, so the request is made
    // and its failure decides.
    expect(await failing.probe('https://api.test', 1000)).toBe(false);
    expect(
      await new BrowserConnectivityService(async () => ({}), { onLine: false }).probe(
        'https://api.test',
        1000,
      ),
    ).toBe(false);
    // The count belongs to the first service. The second one's fetch would succeed, so its false
    // can only come from `onLine`.
    expect(asked).toBe(1);
  });
});

describe('ShellConnectivityService', () => {
  // Only the first address counts: an empty one means offline even when a good one follows.
  it.each([
    [['93.184.216.34'], true],
    [['', '93.184.216.34'], false],
    [[], false],
    [null, false],
  ])('looks the host name up: %j → %s', async (addresses, online) => {
    const host = new FakeHostPlatform().answer(kConnectivityChannel, 'lookup', addresses);
    expect(
      await new ShellConnectivityService((n) => host.channel(n)).probe('https://api.mavo.mx/api/v1', 1000),
    ).toBe(online);
    expect(host.calls[0].arguments).toEqual({ host: 'api.mavo.mx' });
  });
});
