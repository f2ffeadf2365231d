import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserLocationService, kLocationChannel, ShellLocationService } from './index';

function browserNav(state: string, outcome: 'position' | 'error') {
  const asked: PositionOptions[] = [];
  const nav = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (
        ok: PositionCallback,
        fail?: PositionErrorCallback | null,
        options?: PositionOptions,
      ) => {
        asked.push(options ?? {});
        if (outcome === 'position')
          ok({ coords: { latitude: 19.43, longitude: -99.13 } } as GeolocationPosition);
        else fail?.({ code: 2, message: 'unavailable' } as GeolocationPositionError);
      },
    },
  };
  return { nav, asked };
}

describe('BrowserLocationService', () => {
  it('gives the cached position when the page already holds the permission', async () => {
    const { nav, asked } = browserNav('granted', 'position');
    expect(await new BrowserLocationService(nav).getLastKnownPosition()).toEqual({
      latitude: 19.43,
      longitude: -99.13,
    });
    expect(asked[0].maximumAge).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    ['prompt', 'position'],
    ['denied', 'position'],
  ] as const)('never prompts: permission "%s" gives nothing without asking', async (state, outcome) => {
    const { nav, asked } = browserNav(state, outcome);
    expect(await new BrowserLocationService(nav).getLastKnownPosition()).toBeNull();
    expect(asked).toEqual([]);
  });

  it('gives nothing when the browser has no position or no geolocation', async () => {
    expect(
      await new BrowserLocationService(browserNav('granted', 'error').nav).getLastKnownPosition(),
    ).toBeNull();
    expect(await new BrowserLocationService({}).getLastKnownPosition()).toBeNull();
  });
});

describe('ShellLocationService', () => {
  it.each([
    [
      { latitude: 1.5, longitude: -2.5 },
      { latitude: 1.5, longitude: -2.5 },
    ],
    [null, null],
    [{ latitude: '1.5', longitude: 2 }, null],
  ])('reads %j', async (answer, position) => {
    const host = new FakeHostPlatform().answer(kLocationChannel, 'getLastKnownPosition', answer);
    expect(await new ShellLocationService((n) => host.channel(n)).getLastKnownPosition()).toEqual(position);
  });
});
