/*
 * Checks the preferences provider against a fake platform, looking at both the in-memory copy that
 * getters read and the device store's own data. A test usually seeds the two fake stores, runs
 * setup, acts through the provider, then compares both sides. The later groups hold changes back
 * or make the store refuse them, to show that copy and store still end equal. The fake platform is
 * shared through one variable and replaced before each test, so nothing stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { BackendKeys } from './preference_keys';
import { SharedPreferencesProvider } from './shared_preferences_provider';

let platform: FakePlatform;

/**
 * Seeds the fake stores directly and then runs setup. The order matters: setup loads the plain
 * store into the copy once, so a value put into the data afterwards would not reach the getters.
 * Writing to the data also bypasses the setters, which lets a test plant what they refuse, such as
 * a plain "token" or a fractional number.
 */
async function start(
  plain: Record<string, string | number | boolean> = {},
  secure: Record<string, string> = {},
) {
  for (const [k, v] of Object.entries(plain)) platform.keyValue.data.set(k, v);
  for (const [k, v] of Object.entries(secure)) platform.secureStore.data.set(k, v);
  return SharedPreferencesProvider.setup();
}

beforeEach(() => {
  platform = installFakePlatform();
});
// Puts back the store methods that some tests replace with spies.
afterEach(() => vi.restoreAllMocks());

describe('last-synchronization marks', () => {
  it('reads 0 before the first run and the stored seconds after', async () => {
    const p = await start();
    expect(p.getLastSynchro(12)).toBe(0);
    await p.setLastSynchro(12, 1_700_000_000);
    expect(p.getLastSynchro(12)).toBe(1_700_000_000);
    expect(platform.keyValue.data.get('12__last_synchro')).toBe(1_700_000_000);
  });

  it.each([
    [
      '-1 with a default shop removes that shop mark',
      { default_shop_id: 12 },
      -1,
      ['-1__last_synchro', '34__last_synchro'],
    ],
    [
      '-1 without a default shop removes nothing',
      {},
      -1,
      ['-1__last_synchro', '12__last_synchro', '34__last_synchro'],
    ],
    ['another id removes its own mark', {}, 34, ['-1__last_synchro', '12__last_synchro']],
  ])('%s', async (_name, extra, id, left) => {
    const p = await start({ ...extra, '-1__last_synchro': 1, '12__last_synchro': 2, '34__last_synchro': 3 });
    // With default_shop_id 12, the id -1 resolves to 12, so "12__last_synchro" goes and the mark
    // literally keyed -1 stays. Without a default shop the id is undefined and the method returns
    // before any removal.
    await p.removeLastSynchro(id);
    // The filter drops default_shop_id, which sits in the same store, and both sides are sorted
    // because insertion order is not under test.
    expect([...platform.keyValue.data.keys()].filter((k) => k.endsWith('__last_synchro')).sort()).toEqual(
      left.sort(),
    );
  });
});

/**
 * One migration run: what each store holds at the start, the keys whose secure write is refused,
 * and the entire content expected in the secure store afterwards.
 */
interface MigrationCase {
  readonly name: string;
  readonly plain: Record<string, string | boolean>;
  readonly secure: Record<string, string>;
  readonly failing: string[];
  readonly expected: Record<string, string>;
}

describe('moving login secrets out of the plain store', () => {
  it.each<MigrationCase>([
    {
      name: 'moves each present secret and leaves the absent one alone',
      plain: { token: 't1', google_token: 'g1' },
      secure: { firebase_token: 'f0' },
      failing: [],
      expected: { token: 't1', google_token: 'g1', firebase_token: 'f0' },
    },
    {
      name: 'a refused secure write still removes the plain copy, and the others move',
      plain: { token: 't1', firebase_token: 'f1', google_token: 'g1' },
      secure: {},
      failing: ['token'],
      expected: { firebase_token: 'f1', google_token: 'g1' },
    },
    {
      name: 'a second start finds nothing and changes nothing',
      plain: { show_presentation: false },
      secure: { token: 't1' },
      failing: [],
      expected: { token: 't1' },
    },
  ])('$name', async ({ plain, secure, failing, expected }) => {
    const p = await start(plain, secure);
    for (const k of failing) platform.secureStore.failWritesFor.add(k);
    // Each key is handled on its own. When "token" is refused, the error is caught and its plain
    // copy is still removed, then the loop goes on to the other keys, so the expected secure
    // content has no "token".
    await p.migrateTokenToSecure();
    expect(Object.fromEntries(platform.secureStore.data)).toEqual(expected);
    // Holds for all cases alike, the refused write included: the secret is gone from the store and
    // from the copy.
    for (const k of ['token', 'firebase_token', 'google_token']) {
      expect(platform.keyValue.data.has(k)).toBe(false);
      expect(p.preferences.getString(k)).toBeUndefined();
    }
  });

  it('refuses to keep a secret in the plain store', async () => {
    const p = await start();
    // The refusal comes before the change is queued or applied, so neither the copy nor the store
    // sees the value.
    await expect(p.preferences.setString('token', 'x')).rejects.toThrow('secure store');
    expect(platform.keyValue.data.has('token')).toBe(false);
  });
});

describe('the secure store', () => {
  it('writes, reads and deletes; writing no value deletes', async () => {
    const p = await start();
    await p.writeSecure('otp_token', 'o1');
    expect(await p.getSecure('otp_token')).toBe('o1');
    // An undefined value is routed to delete, so no empty entry stays behind.
    await p.writeSecure('otp_token', undefined);
    expect(await p.getSecure('otp_token')).toBeUndefined();
    await p.writeSecure('google_token', 'g');
    await p.deleteSecure('google_token');
    expect(platform.secureStore.data.size).toBe(0);
  });
});

describe('backend-owned values', () => {
  it('never take the place of an app key, while their readers find them by name', async () => {
    const p = await start({ base_url_api: 'http://local', dongle_mode: 1 }, { token: 'login' });
    for (const [key, value] of [
      ['token', 'from-backend'],
      ['base_url_api', 'http://evil'],
      ['last_connected_shop_id', '9'],
      ['dongle_mode', '0'],
      [BackendKeys.minCardAmount(484), '1500'],
    ]) {
      // The entry lands under "backend:" plus the name, for example "backend:token". This path
      // does not go through the secret check, which concerns the app's own keys, so the backend
      // may use that name.
      await p.preferences.backend.setString(key, value);
    }
    expect(await p.getSecure('token')).toBe('login');
    expect(p.preferences.getString('token')).toBeUndefined();
    expect(p.preferences.getString('base_url_api')).toBe('http://local');
    // The app never set this key, so the backend's "9" of the same name must not show up here.
    expect(p.preferences.getInt('last_connected_shop_id')).toBeUndefined();
    expect(p.preferences.getInt('dongle_mode')).toBe(1);
    expect(p.preferences.backend.getString('min_card_amount_484')).toBe('1500');
    expect(p.preferences.backend.getString('base_url_api')).toBe('http://evil');
    // The copy holds seven entries at this point, two of the app's and five prefixed ones; getKeys
    // filters out the prefixed ones.
    expect(p.preferences.getKeys()).toEqual(new Set(['base_url_api', 'dongle_mode']));

    // They come back at the next start, still apart.
    const again = await SharedPreferencesProvider.setup();
    expect(again.preferences.backend.getString('min_card_amount_484')).toBe('1500');
    expect(again.preferences.getString('base_url_api')).toBe('http://local');
  });

  it('cannot be reached or written through the app view', async () => {
    const p = await start();
    await p.preferences.backend.setStringList('Airtime', ['7', '50', '0']);
    // The store began empty, so its single key is the prefixed name under which the list was
    // written. Using it through the app view must fail even though the entry exists.
    const [stored] = [...platform.keyValue.data.keys()];
    expect(p.preferences.getStringList(stored)).toBeUndefined();
    await expect(p.preferences.setString(stored, 'x')).rejects.toThrow('backend');
    await expect(p.preferences.remove(stored)).rejects.toThrow('backend');
    expect(p.preferences.backend.getStringList('Airtime')).toEqual(['7', '50', '0']);
  });
});

describe('plain values', () => {
  it('read at once after a write, and come back as they were when the store refuses it', async () => {
    const p = await start({ pref_currency: 'MXN' });
    // Not awaited on purpose: the copy changes synchronously within the call, before the store has
    // answered.
    const write = p.preferences.setString('pref_currency', 'USD');
    expect(p.preferences.getString('pref_currency')).toBe('USD');
    await write;
    platform.keyValue.failWrites = true;
    await expect(p.preferences.setString('pref_currency', 'EUR')).rejects.toThrow('write failed');
    await expect(p.preferences.remove('pref_currency')).rejects.toThrow('write failed');
    // Both refused changes had already altered the copy, to EUR and then to absent. Each failure
    // rebuilds it from what the store last accepted, which is USD and not the MXN of the start.
    expect(p.preferences.getString('pref_currency')).toBe('USD');
    expect(platform.keyValue.data.get('pref_currency')).toBe('USD');
  });

  it('are typed: a value of another type reads as absent', async () => {
    const p = await start({ msi_enabled: 'yes', dongle_mode: 1.5, show_presentation: false });
    expect(p.preferences.getBool('msi_enabled')).toBeUndefined();
    // 1.5 is a number but not an integer, so it reads as absent rather than being cut to 1.
    expect(p.preferences.getInt('dongle_mode')).toBeUndefined();
    expect(p.preferences.getBool('show_presentation')).toBe(false);
    // NaN stays NaN after truncation and fails the safe-integer check, so nothing is written.
    await expect(p.preferences.setInt('dongle_mode', Number.NaN)).rejects.toThrow('not an integer');
  });

  it('clear empties the app and the backend values, not the secure store', async () => {
    const p = await start({ base_url_api: 'x' }, { token: 't' });
    await p.preferences.backend.setString('min_card_amount_484', '1');
    await p.preferences.clear();
    expect(platform.keyValue.data.size).toBe(0);
    expect(p.preferences.backend.getString('min_card_amount_484')).toBeUndefined();
    expect(await p.getSecure('token')).toBe('t');
  });
});

describe('clearing the plain store', () => {
  it('that fails keeps every value, in memory as in the store (they would come back at the next start)', async () => {
    const p = await start({ pref_currency: 'MXN', show_presentation: false });
    await p.preferences.backend.setString('min_card_amount_484', '1500');
    // Rejects once without touching the data. The copy is emptied first and must then be refilled,
    // backend values included.
    vi.spyOn(platform.keyValue, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.preferences.clear()).rejects.toThrow('disk full');
    expect([p.preferences.getString('pref_currency'), p.preferences.getBool('show_presentation')]).toEqual([
      'MXN',
      false,
    ]);
    expect(p.preferences.backend.getString('min_card_amount_484')).toBe('1500');
    const again = await SharedPreferencesProvider.setup();
    expect(again.preferences.getString('pref_currency')).toBe('MXN');
  });

  /** The store answers `set` and `remove` only after a while, and `clear` at once: out of order unless we wait. */
  function slowWrites(): void {
    const store = platform.keyValue;
    const later = () => new Promise((r) => setTimeout(r, 5));
    // The originals are taken before the spies go in; otherwise the mocks would call themselves.
    const { set, remove } = store;
    vi.spyOn(store, 'set').mockImplementation(async (k, v) => {
      await later();
      return set.call(store, k, v);
    });
    vi.spyOn(store, 'remove').mockImplementation(async (k) => {
      await later();
      return remove.call(store, k);
    });
  }

  it.each([
    {
      name: 'a write begun before clear ends absent in both',
      run: async (p: SharedPreferencesProvider) => {
        // The write takes 5 ms and the clear none, so if they did not take turns the clear would
        // finish first and USD would remain in the store.
        const write = p.preferences.setString('pref_currency', 'USD');
        await Promise.all([write, p.preferences.clear()]);
      },
      expected: {},
    },
    {
      name: 'a write begun after clear ends present in both',
      run: async (p: SharedPreferencesProvider) => {
        // The clear is called first, so the write is applied on top of an already emptied copy.
        const clear = p.preferences.clear();
        await Promise.all([clear, p.preferences.setString('pref_currency', 'USD')]);
      },
      expected: { pref_currency: 'USD' },
    },
    {
      name: 'a removal, a clear and a write keep their order',
      // The calls run in array order, each joining the queue as it is made. The clear wipes what
      // the first two left, so msi_enabled alone survives.
      run: async (p: SharedPreferencesProvider) => {
        await Promise.all([
          p.preferences.remove('show_presentation'),
          p.preferences.setInt('dongle_mode', 1),
          p.preferences.clear(),
          p.preferences.setBool('msi_enabled', false),
        ]);
      },
      expected: { msi_enabled: false },
    },
  ])('$name', async ({ run, expected }) => {
    const p = await start({ pref_currency: 'MXN', show_presentation: true });
    // Slowed after the start, so setup and seeding are not affected.
    slowWrites();
    await run(p);
    expect(Object.fromEntries(platform.keyValue.data)).toEqual(expected);
    // Tries each typed getter in turn. With ?? a stored false is kept, since it falls through on
    // null and undefined alone.
    const inMemory = Object.fromEntries(
      [...p.preferences.getKeys()].map((k) => [
        k,
        p.preferences.getString(k) ?? p.preferences.getInt(k) ?? p.preferences.getBool(k),
      ]),
    );
    expect(inMemory).toEqual(expected);
  });

  it('a failed write after a clear leaves the key absent, as the store has it', async () => {
    const p = await start({ pref_currency: 'MXN' });
    const cleared = p.preferences.clear();
    // The clear is still unanswered here, so the write is queued behind it and then refused.
    vi.spyOn(platform.keyValue, 'set').mockRejectedValueOnce(new Error('write failed'));
    const write = p.preferences.setString('pref_currency', 'USD');
    expect(p.preferences.getString('pref_currency')).toBe('USD');
    await cleared;
    await expect(write).rejects.toThrow('write failed');
    // The rollback goes to the state after the clear, which is empty. Going back to the value from
    // before the clear would revive MXN in memory while the store has nothing.
    expect(p.preferences.getString('pref_currency')).toBeUndefined();
    expect(platform.keyValue.data.has('pref_currency')).toBe(false);
  });
});
