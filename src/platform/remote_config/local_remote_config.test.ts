/*
 * Runs the local remote configuration through fetch, activation and overrides on a clock moved by
 * hand, with a replaceable document and storage in memory. One helper builds the service, and its
 * closures decide what the next load brings. The closing table checks the text conversions on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { remoteBool, remoteInt } from './index';
import { LocalRemoteConfig, MemoryRemoteConfigStorage } from './local_remote_config';

function config(storage = new MemoryRemoteConfigStorage()) {
  let now = 1_000_000;
  let document: unknown = { webpay_max: 900, airtime_enabled: true, cta_title: 'Hola' };
  let loads = 0;
  const rc = new LocalRemoteConfig(
    async () => {
      loads++;
      // An Error given to `serve` makes the load fail, though it still counts in `loads`.
      if (document instanceof Error) throw document;
      return document;
    },
    storage,
    () => now,
  );
  return {
    rc,
    storage,
    advance: (ms: number) => {
      now += ms;
    },
    serve: (d: unknown) => {
      document = d;
    },
    loads: () => loads,
  };
}

describe('the local remote configuration', () => {
  it('serves a fetch within the expiration from its cache and activates on demand', async () => {
    const { rc, advance, serve, loads } = config();
    await rc.fetch(3600);
    expect(rc.getInt('webpay_max')).toBe(0);
    expect(await rc.activate()).toBe(true);
    expect([rc.getInt('webpay_max'), rc.getBool('airtime_enabled'), rc.getString('cta_title')]).toEqual([
      900,
      true,
      'Hola',
    ]);
    serve({ webpay_max: 1000 });
    // One second short: 3,599,000 is below 3,600,000 ms, so the source is not asked, and with
    // nothing pending `activate` gives false.
    advance(3_599_000);
    await rc.fetch(3600);
    expect(await rc.activate()).toBe(false);
    // At exactly 3,600,000 ms the cache has expired. The new document replaces the whole activated
    // map, so the missing airtime_enabled reads false.
    advance(1_000);
    await rc.fetch(3600);
    await rc.activate();
    expect([loads(), rc.getInt('webpay_max'), rc.getBool('airtime_enabled')]).toEqual([2, 1000, false]);
  });

  it('keeps its values and the developer overrides across starts', async () => {
    const first = config();
    await first.rc.fetch(3600);
    await first.rc.activate();
    await first.rc.setOverrides({ webpay_max: 5, referral_enabled: true });
    expect(first.rc.getInt('webpay_max')).toBe(5);
    // Only the storage is shared, and nothing is fetched here, so the values must come from the
    // saved state.
    const next = config(first.storage);
    await next.rc.ensureInitialized();
    expect([
      next.rc.getInt('webpay_max'),
      next.rc.getBool('referral_enabled'),
      next.rc.getString('cta_title'),
    ]).toEqual([5, true, 'Hola']);
    // Removing the override uncovers the activated 900 beneath it.
    await next.rc.setOverrides({ webpay_max: null });
    expect(next.rc.getInt('webpay_max')).toBe(900);
  });

  it('leaves the active values when the document cannot be read', async () => {
    const { rc, serve, advance } = config();
    await rc.fetch(3600);
    await rc.activate();
    serve(new Error('HTTP 404'));
    // Past the expiration, or the fetch would return early without meeting the error.
    advance(4_000_000);
    await expect(rc.fetch(3600)).rejects.toThrow('HTTP 404');
    expect(rc.getInt('webpay_max')).toBe(900);
  });

  it.each([
    ['true', true, 0],
    ['1', true, 1],
    ['On', true, 0],
    ['false', false, 0],
    ['12.7', false, 12],
    ['-3', false, -3],
    ['abc', false, 0],
    [undefined, false, 0],
  ])('reads %s as %s and %i', (text, bool, int) => {
    expect([remoteBool(text), remoteInt(text)]).toEqual([bool, int]);
  });
});
