/*
 * Tests the browser and the shell location services through the interface they share, with
 * hand-made geolocation objects for the one and a fake host for the other. The first two groups
 * cover the last known position, where a missing or unusable answer is null. The last two cover a
 * current position, where the same cases must fail with a `LocationException` carrying the right
 * code. The geolocation stubs call back synchronously, so no test waits for a real device or
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../host_channel';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserLocationService } from './browser_location';
import { kLocationChannel, LocationAccuracy, LocationException } from './index';
import { ShellLocationService } from './shell_location';

/**
 * Builds a navigator with a given permission state and a fixed geolocation outcome. `asked`
 * collects the options of each position request.
 */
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
        // Recorded before either callback runs, so an empty `asked` proves that geolocation was
        // not called at all.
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
    // Shows that a cached position of any age was accepted.
    expect(asked[0].maximumAge).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    ['prompt', 'position'],
    ['denied', 'position'],
  ] as const)('never prompts: permission "%s" gives nothing without asking', async (state, outcome) => {
    // The stub would give a position if asked, so a null here can only come from the permission
    // check.
    const { nav, asked } = browserNav(state, outcome);
    expect(await new BrowserLocationService(nav).getLastKnownPosition()).toBeNull();
    expect(asked).toEqual([]);
  });

  it('gives nothing when the browser has no position or no geolocation', async () => {
    // The permission is granted here, so the request is made and its error callback is what turns
    // into null.
    expect(
      await new BrowserLocationService(browserNav('granted', 'error').nav).getLastKnownPosition(),
    ).toBeNull();
    // An empty object has neither geolocation nor permissions.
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
    // In the last row the latitude is the string `'1.5'`: it is not converted, and the whole
    // answer counts as no position.
    const host = new FakeHostPlatform().answer(kLocationChannel, 'getLastKnownPosition', answer);
    expect(await new ShellLocationService((n) => host.channel(n)).getLastKnownPosition()).toEqual(position);
  });
});

/**
 * The highest accuracy, 5, which the browser service must turn into `enableHighAccuracy` and the
 * shell service must pass on as a number.
 */
const best = { accuracy: LocationAccuracy.bestForNavigation, timeLimitMs: 10_000 };

/**
 * Has no `permissions` member, which a current position does not need: the browser itself prompts
 * if it has to.
 */
function geolocationFailing(code: number) {
  return {
    geolocation: {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code, message: `code ${code}` } as GeolocationPositionError),
    },
  };
}

describe('a current position in the browser', () => {
  it('asks the most precise fix within the time limit and gives its accuracy', async () => {
    const asked: PositionOptions[] = [];
    const nav = {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, _f?: unknown, options?: PositionOptions) => {
          asked.push(options ?? {});
          ok({ coords: { latitude: 19.43, longitude: -99.13, accuracy: 12 } } as GeolocationPosition);
        },
      },
    };
    const service = new BrowserLocationService(nav);
    expect(await service.isLocationServiceEnabled()).toBe(true);
    expect(await service.getCurrentPosition(best)).toEqual({
      latitude: 19.43,
      longitude: -99.13,
      accuracy: 12,
    });
    // Accuracy 5 is at or above `high` (3), hence the true flag; the time limit arrives unchanged
    // as the timeout.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('turns the browser code %i into %s', async (code, failure) => {
    // The rejection is caught into a value, so that its class and its code can both be checked. If
    // the call resolved instead, the class check would fail on the position.
    const error = await new BrowserLocationService(geolocationFailing(code))
      .getCurrentPosition(best)
      .catch((e) => e);
    expect(error).toBeInstanceOf(LocationException);
    expect(error.code).toBe(failure);
  });

  it('is off without geolocation', async () => {
    const service = new BrowserLocationService({});
    expect(await service.isLocationServiceEnabled()).toBe(false);
    // Fails with the same exception type as a failed fix, so callers need no separate case for a
    // browser without geolocation.
    expect((await service.getCurrentPosition(best).catch((e) => e)).code).toBe('POSITION_UNAVAILABLE');
  });
});

describe('a current position from the shell', () => {
  // Answers both methods on one host. The service is said to be off, so that the check further
  // down cannot pass on a default of true.
  const shell = (answer: unknown) =>
    new FakeHostPlatform()
      .answer(kLocationChannel, 'getCurrentPosition', answer)
      .answer(kLocationChannel, 'isLocationServiceEnabled', false);

  it('passes the accuracy and time limit and reads the answer', async () => {
    const host = shell({ latitude: 1.5, longitude: -2.5, accuracy: 3 });
    const service = new ShellLocationService((n) => host.channel(n));
    expect(await service.getCurrentPosition(best)).toEqual({ latitude: 1.5, longitude: -2.5, accuracy: 3 });
    // The enum member travels as its number, 5.
    expect(host.callsOf(kLocationChannel, 'getCurrentPosition')[0].arguments).toEqual({
      accuracy: 5,
      timeLimitMs: 10_000,
    });
    expect(await service.isLocationServiceEnabled()).toBe(false);
  });

  // The refusal is given as a function because a rejected promise created with the table would
  // exist before any test handles it. The second row is a shell that answers normally but with
  // nothing.
  it.each([
    ['a refusal', () => Promise.reject(new PlatformException('PERMISSION_DENIED')), 'PERMISSION_DENIED'],
    ['no position', null, 'POSITION_UNAVAILABLE'],
  ])('fails with a LocationException on %s', async (_what, answer, code) => {
    const host = shell(answer);
    const error = await new ShellLocationService((n) => host.channel(n))
      .getCurrentPosition(best)
      .catch((e) => e);
    expect(error).toBeInstanceOf(LocationException);
    expect(error.code).toBe(code);
  });
});
