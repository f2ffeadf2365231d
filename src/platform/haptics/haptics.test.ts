import { describe, expect, it } from 'vitest';
import type { HostOs } from '../host_channel';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserHaptics, type VibratingNavigator, vibrationPattern } from './browser_haptics';
import { kHapticsChannel, ShellHaptics } from './shell_haptics';

const kAndroidChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const kIPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const kDesktop =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/**
 * The client hints are left out entirely when no platform is given, which makes the code under
 * test fall back to searching the user agent for "Android".
 */
function navigator(userAgent: string, platform?: string) {
  const patterns: Array<number | number[]> = [];
  const nav: VibratingNavigator = {
    userAgent,
    ...(platform ? { userAgentData: { platform } } : {}),
    vibrate: (p) => {
      patterns.push(p);
      return true;
    },
  };
  return { nav, patterns };
}

describe('vibrations on Android only', () => {
  // The second row pairs a desktop user agent with the platform 'Android': the hint decides, and
  // the user agent is not looked at.
  it.each([
    ['Chrome on Android', kAndroidChrome, undefined, [[40], [40, 80, 40]]],
    ['Chrome on Android, by its client hints', kDesktop, 'Android', [[40], [40, 80, 40]]],
    ['Safari on an iPhone', kIPhone, undefined, []],
    ['a desktop browser', kDesktop, 'Linux', []],
  ])('in the browser: %s', (_, userAgent, platform, expected) => {
    const { nav, patterns } = navigator(userAgent, platform);
    const haptics = new BrowserHaptics(nav);
    haptics.vibrate();
    haptics.vibrate(2);
    expect(patterns).toEqual(expected);
  });

  it('in a browser without vibration, or one that throws, a key press goes on', () => {
    expect(() => new BrowserHaptics({ userAgent: kAndroidChrome }).vibrate()).not.toThrow();
    const throwing = new BrowserHaptics({
      userAgent: kAndroidChrome,
      vibrate: () => {
        throw new Error('not allowed');
      },
    });
    expect(() => throwing.vibrate()).not.toThrow();
  });

  it.each([
    ['android' as HostOs, [{ times: 1 }, { times: 2 }]],
    ['ios' as HostOs, []],
  ])('in the %s shell', async (os, expected) => {
    const host = new FakeHostPlatform(os);
    const haptics = new ShellHaptics(host.channel(kHapticsChannel), os);
    // Nothing can be awaited here, yet the calls can be read at once, because the fake records a
    // call before its first await.
    haptics.vibrate();
    haptics.vibrate(2);
    expect(host.callsOf(kHapticsChannel, 'vibrate').map((c) => c.arguments)).toEqual(expected);
  });

  it('a shell that fails the call leaves no failure behind', async () => {
    // The fake's method is async, so this throw reaches ShellHaptics as a rejected promise and not
    // as an exception at the call.
    const host = new FakeHostPlatform().answer(kHapticsChannel, 'vibrate', () => {
      throw new Error('no vibrator');
    });
    expect(() => new ShellHaptics(host.channel(kHapticsChannel), 'android').vibrate()).not.toThrow();
    // An unhandled rejection would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('spells n vibrations with pauses between them', () => {
    expect(vibrationPattern(0)).toEqual([]);
    // Three vibrations have two pauses between them, so the pattern has five entries and ends on a
    // vibration.
    expect(vibrationPattern(3)).toEqual([40, 80, 40, 80, 40]);
  });
});
