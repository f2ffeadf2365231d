/*
 * Checks the start-up decision on which database to open, from the stored preferences and the
 * presence of a token. Each case fills a fresh fake platform, asks whether the stored login is
 * legal, then runs the start-up check and compares the database it returns. Illegal cases go on to
 * check the single warning, the repaired preferences and the untouched token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { checkedStartupDatabaseId, isLegalStoredLogin } from './stored_login';

let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let records: LogRecord[];

beforeEach(async () => {
  platform = installFakePlatform();
  preferences = await SharedPreferencesProvider.setup();
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

// The device's default shop is 7 (database -1); shop 9 has its own.
const onDefaultShop = { default_shop_id: 7, merchant_id: 31, shop_id: 7, last_connected_shop_id: -1 };
const onShop9 = { default_shop_id: 7, merchant_id: 32, shop_id: 9, last_connected_shop_id: 9 };

describe('the stored login at start-up', () => {
  // `opens` is the returned database id. An illegal login opens the anonymous one: -2 once
  // default_shop_id is stored, -1 without it. For example, a token with shop_id 9 but
  // last_connected_shop_id -1 is illegal, because shop 9's database is 9, so -2 opens.
  it.each<[name: string, stored: Record<string, number>, token: boolean, opens: number, legal: boolean]>([
    ['before any login', {}, false, -1, true],
    ['after a logout', { default_shop_id: 7 }, false, -2, true],
    ["after a failed login's logout", { default_shop_id: 7, last_connected_shop_id: -2 }, false, -2, true],
    ['logged in on the default shop', onDefaultShop, true, -1, true],
    ['logged in on another shop', onShop9, true, 9, true],
    ["no token on the default shop's database", onDefaultShop, false, -2, false],
    ["no token on another shop's database", onShop9, false, -2, false],
    [
      'a token without its merchant',
      { default_shop_id: 7, shop_id: 7, last_connected_shop_id: -1 },
      true,
      -2,
      false,
    ],
    ['a token and no database named', { default_shop_id: 7, merchant_id: 31, shop_id: 7 }, true, -2, false],
    ["a token on another shop's database", { ...onShop9, last_connected_shop_id: -1 }, true, -2, false],
    ['a token on a device where no shop was set up', {}, true, -1, false],
    // The app closed after the logout's mark, before its tokens went: nobody's database opens.
    ['a logout cut before its tokens went', { ...onShop9, logout_pending: 1 }, true, -2, false],
    ['a logout cut on the default shop', { ...onDefaultShop, logout_pending: 1 }, true, -2, false],
  ])('%s', async (_name, stored, token, opens, legal) => {
    const prefs = preferences.preferences;
    // The table holds only numbers, but the check reads logout_pending with getBool, so its 1 is
    // stored as true.
    for (const [key, value] of Object.entries(stored))
      if (key === 'logout_pending') await prefs.setBool(key, true);
      else await prefs.setInt(key, value);
    if (token) platform.secureStore.data.set('token', 'tok-123');
    // Asked before the start-up check, which rewrites the preferences: with no token on shop 9,
    // the repair stores -2 and the same question would then answer true.
    expect(isLegalStoredLogin(prefs, token)).toBe(legal);
    expect(await checkedStartupDatabaseId(preferences)).toBe(opens);
    const warnings = records.filter((r) => r.level === Level.WARNING).map((r) => r.message);
    // An illegal login logs exactly one warning, a legal one none.
    expect(warnings).toEqual(legal ? [] : [expect.stringMatching(/^The stored login is not legal/)]);
    if (legal) return;
    // Nobody's merchant is left to an offline login, and the next start opens the same database.
    expect([prefs.getInt('merchant_id'), prefs.getInt('last_connected_shop_id')]).toEqual([undefined, opens]);
    // The token stays for the automatic login, and is never logged.
    expect(platform.secureStore.data.get('token')).toBe(token ? 'tok-123' : undefined);
    expect(warnings.join()).not.toContain('tok-123');
  });
});
