/*
 * Checks how `PreferencesBloc` seeds its outputs from the stored values, writes changes back and
 * reaches its collaborators. `start()` fills a new fake platform and opens the database, then
 * `bloc()` builds the subject on both; the order matters, because the constructor reads the store
 * at once. `values()` turns a stream into a growing list, so a test can compare the whole sequence
 * of published values after an action. The module-level variables carry the store, the log and the
 * disconnect calls between these helpers and the tests, and `beforeEach` renews them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appSchema } from '../../app_schema';
import { Cart } from '../../cart/models/cart';
import { DatabaseProvider } from '../../common/database/database_provider';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { Environment, EnvironmentType } from '../../config/environment';
import { isNoCurrentShop } from '../../merchant';
import { ScannedDevice } from '../../platform/bluetooth';
import { keyValueSlot, type StoredValue } from '../../platform/key_value';
import type { MemoryKeyValueStore } from '../../platform/key_value/fake_key_value';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { InternationalCard, InternationalCardStatusEnum } from '../../sdk';
import { Transaction } from '../../transactions/models/transaction';
import { BaseUrlChangeRefused } from '../models/dongle_exceptions';
import { DongleMode } from '../models/dongle_mode';
import { DonglePreferences } from '../models/dongle_preferences';
import { PreferencesBloc, type PreferencesBlocOptions } from './preferences_bloc';

// The preferences bloc over the app's plain store and a shop database on in-memory SQLite; the
// reader manager, the push token and the backend are small fakes.

const apiUrl = 'http://api.test';
/**
 * `start()` assigns this and `databases` anew, so a bloc or a DAO obtained before a second
 * `start()` belongs to the previous store. Helpers such as `storeSale` read the variables at the
 * time of the call for that reason.
 */
let preferences: SharedPreferencesProvider;
let databases: DatabaseProvider;
let records: LogRecord[];
let disconnects: DongleMode[];
let disconnectFails: boolean;

/**
 * Replaces the whole platform, store and database. `beforeEach` has already run it with an empty
 * store; a test that needs stored values calls it again, before `bloc()` and before it stores any
 * sale, or the sale would sit in the database left behind.
 */
async function start(stored: Record<string, StoredValue> = {}): Promise<void> {
  const platform = installFakePlatform();
  // The raw keys are written before the providers are set up, so that preferences and database
  // both start from the given content.
  for (const [k, v] of Object.entries(stored)) platform.keyValue.data.set(k, v);
  preferences = await SharedPreferencesProvider.setup();
  databases = await DatabaseProvider.setup(preferences, {
    schema: appSchema,
    environment: EnvironmentType.testing,
  });
  // The base URL tests use `databases.database!` without a check, which relies on a connection
  // being open from here on.
  await databases.openConnection(-1);
}

/**
 * Builds a bloc whose defaults let everything through: the synchronization does nothing and the
 * count of unsent items is 0, so a base URL change succeeds unless a test says otherwise.
 * `options` is spread last and so replaces a default of the same name. The environment type has
 * its own parameter, since production alone refuses the URL change outright.
 */
function bloc(options: PreferencesBlocOptions = {}, type = EnvironmentType.testing): PreferencesBloc {
  return new PreferencesBloc({
    preferences: preferences.preferences,
    databaseProvider: databases,
    // `apiUrl` is the base URL the bloc falls back to when none is stored, which is why it is the
    // first value expected from `baseUrl` in tests with no stored URL.
    environment: () => new Environment(type, apiUrl, apiUrl, '', ''),
    dongleManager: {
      disconnectFromDevice: async (mode) => {
        // The mode is noted before the possible throw, so a failing disconnect still shows in
        // `disconnects`.
        disconnects.push(mode);
        if (disconnectFails) throw new Error('reader gone');
      },
    },
    synchronize: async () => undefined,
    countNotUploaded: async () => 0,
    ...options,
  });
}

/** Every value the stream gives from now on (the replayed one first). */
function values<T>(stream: { listen(onData: (v: T) => void, onError?: (e: unknown) => void): unknown }) {
  // The returned array is live: later events are appended to the same object. A replayed value is
  // already in it when `listen` returns, which the tests that compare at once depend on. Errors
  // are wrapped as `{ error }` to keep them apart from values and in their place in the sequence.
  const seen: unknown[] = [];
  stream.listen(
    (v) => seen.push(v),
    (e) => seen.push({ error: e }),
  );
  return seen;
}

beforeEach(async () => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  // The callback looks up `records` at each message, so it fills whichever array the variable
  // holds then. The level is opened to `ALL` above so that the absence of a message in the log
  // means it was not written, not that it was filtered.
  Logger.onRecord((r) => records.push(r));
  disconnects = [];
  disconnectFails = false;
  await start();
});

const device = (name: string, address: string) => new ScannedDevice(name, address);

describe('creation', () => {
  // Each row gives the stored keys and the choice they must lead to. Mode 0 is Bluetooth and 1 is
  // audio; a missing mode counts as Bluetooth. A device is rebuilt only from an address in
  // Bluetooth mode, so the audio row loses its R1/AA and the row with a name alone has no device.
  it.each<[string, Record<string, StoredValue>, DonglePreferences]>([
    ['an empty store', {}, new DonglePreferences(DongleMode.bt)],
    [
      'an address in audio mode',
      { dongle_mode: 1, dongle_name: 'R1', dongle_address: 'AA' },
      new DonglePreferences(DongleMode.audio),
    ],
    [
      'an address in Bluetooth mode',
      { dongle_mode: 0, dongle_name: 'R1', dongle_address: 'AA' },
      new DonglePreferences(DongleMode.bt, device('R1', 'AA')),
    ],
    [
      'an address without a mode',
      { dongle_name: 'R1', dongle_address: 'AA' },
      new DonglePreferences(DongleMode.bt, device('R1', 'AA')),
    ],
    [
      'a name without an address',
      { dongle_mode: 0, dongle_name: 'R1' },
      new DonglePreferences(DongleMode.bt),
    ],
  ])('seeds the reader choice from %s', async (_, stored, expected) => {
    await start(stored);
    const made = bloc();
    const prefs = made.currentDonglePrefs;
    expect(prefs.equals(expected)).toBe(true);
    // Two choices that are equal must also hash alike, or they would be told apart in a hashed
    // collection.
    expect(prefs.hashCode).toBe(expected.hashCode);
    // A device rebuilt from the store was neither paired nor nearby.
    expect([prefs.device?.paired, prefs.device?.nearby]).toEqual(
      prefs.device ? [false, false] : [undefined, undefined],
    );
    expect(made.currentMsiEnabled).toBe(true);
    expect(made.currentWebpayEnabled).toBe(true);
    expect(values(made.baseUrl)).toEqual([apiUrl]);
    // Nothing is asked for before its screen needs it.
    expect(values(made.instanceId)).toEqual([]);
    // An empty list means the subject has never had a value: with one, `listen` would have
    // replayed it.
    expect(values(made.internationalCardRequest)).toEqual([]);
  });

  it('seeds the payment options and the base URL from the store', async () => {
    await start({ msi_enabled: false, webpay_enabled: false, base_url_api: 'http://other' });
    const made = bloc();
    expect([made.currentMsiEnabled, made.currentWebpayEnabled]).toEqual([false, false]);
    expect(values(made.baseUrl)).toEqual(['http://other']);
  });

  it("makes the app's one at the first lookup, from the app's store", async () => {
    await start({ dongle_mode: 0, dongle_name: 'R1', dongle_address: 'AA', msi_enabled: false });
    // The app's instance lives in a module variable that `start()` does not reset. It keeps the
    // store it was seeded from for the rest of this file, so a further test calling
    // `appInstance()` would get this same object, not one built from its own stored values.
    const app = PreferencesBloc.appInstance();
    expect(PreferencesBloc.appInstance()).toBe(app);
    expect(app.currentDonglePrefs.equals(new DonglePreferences(DongleMode.bt, device('R1', 'AA')))).toBe(
      true,
    );
    expect(app.currentMsiEnabled).toBe(false);
  });

  it('has a text form of the reader choice', () => {
    expect(String(new DonglePreferences(DongleMode.bt, device('R1', 'AA')))).toBe(
      'DonglePreferences{mode: DongleMode.bt, device: ScannedDevice{name: R1, address: AA, paired: false, nearby: false}}',
    );
  });
});

describe('savePreference and togglePreference', () => {
  // The last column is the full history of both streams. Each begins with `true`, the seed for an
  // absent key, and just the stream belonging to the saved key gains a second value; a tutorial
  // flag or a currency is stored without publishing anything.
  it.each<[string, unknown, StoredValue | undefined, { msi: boolean[]; webpay: boolean[] }]>([
    ['msi_enabled', false, false, { msi: [true, false], webpay: [true] }],
    ['webpay_enabled', false, false, { msi: [true], webpay: [true, false] }],
    ['tuto_catalog', false, false, { msi: [true], webpay: [true] }],
    ['pref_currency', 'EUR', 'EUR', { msi: [true], webpay: [true] }],
  ])('%s = %s is stored and published where it counts', async (key, value, stored, published) => {
    const made = bloc();
    const msi = values(made.msiEnabled);
    const webpay = values(made.webpayEnabled);
    await made.savePreference(key, value);
    expect(preferences.preferences.getKeys().has(key)).toBe(true);
    expect(
      key === 'pref_currency' ? preferences.preferences.getString(key) : preferences.preferences.getBool(key),
    ).toBe(stored);
    expect({ msi, webpay }).toEqual(published);
  });

  it('an empty text removes the key', async () => {
    await start({ pref_currency: 'EUR' });
    await bloc().savePreference('pref_currency', '');
    expect(preferences.preferences.containsKey('pref_currency')).toBe(false);
  });

  // The warning names the type: `typeof` for 3 and `undefined`, the constructor's name for the
  // array. The save still resolves, so a caller cannot learn from the promise that nothing was
  // stored.
  it.each([
    [3, 'number not supported yet, please add it'],
    [undefined, 'undefined not supported yet, please add it'],
    [[true], 'Array not supported yet, please add it'],
  ])('a value %j is not stored and says so', async (value, warning) => {
    const made = bloc();
    await expect(made.savePreference('msi_enabled', value)).resolves.toBeUndefined();
    expect(preferences.preferences.containsKey('msi_enabled')).toBe(false);
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([warning]);
  });

  // An absent key reads as `true`, so the first toggle negates that and stores `false`; the second
  // reads the stored `false` and gives `true`. Together with the seed the stream shows true,
  // false, true.
  it('a toggle of an absent key stores false, the next one true', async () => {
    const made = bloc();
    const webpay = values(made.webpayEnabled);
    await made.togglePreference('webpay_enabled');
    expect(preferences.preferences.getBool('webpay_enabled')).toBe(false);
    await made.togglePreference('webpay_enabled');
    expect(webpay).toEqual([true, false, true]);
  });

  it('a tutorial is needed until it is marked as seen', async () => {
    const made = bloc();
    expect(made.isTutoNeeded('tuto_bill_payment')).toBe(true);
    await made.savePreference('tuto_bill_payment', false);
    expect(made.isTutoNeeded('tuto_bill_payment')).toBe(false);
  });

  it('a refused write fails the save', async () => {
    const made = bloc();
    // The switch is set after the bloc is made, so it hits the save itself. The write is awaited
    // before the subject is updated, hence a refused write rejects without publishing the new
    // value.
    (keyValueSlot.current as MemoryKeyValueStore).failWrites = true;
    await expect(made.savePreference('msi_enabled', false)).rejects.toThrow('write failed');
  });
});

describe('saveDongleSelection', () => {
  it('an audio choice after a Bluetooth one disconnects the Bluetooth reader, even when that fails', async () => {
    await start({ dongle_mode: 0, dongle_name: 'R1', dongle_address: 'AA' });
    // The disconnect error is caught and logged inside `saveDongleSelection`, so the choice must
    // still be stored and published. The mode passed to the disconnect is the previous one, read
    // from the store before it is overwritten.
    disconnectFails = true;
    const made = bloc();
    const published = values(made.donglePrefs);
    await made.saveDongleSelection(DongleMode.audio, undefined);
    expect(disconnects).toEqual([DongleMode.bt]);
    // Just the mode may remain: the name and address of the Bluetooth reader are removed, or they
    // would come back as a device once the mode is Bluetooth again.
    expect(Object.fromEntries([...preferences.preferences.getKeys()].map((k) => [k, true]))).toEqual({
      dongle_mode: true,
    });
    expect(preferences.preferences.getInt('dongle_mode')).toBe(1);
    expect(published.map(String)).toEqual([
      String(new DonglePreferences(DongleMode.bt, device('R1', 'AA'))),
      String(new DonglePreferences(DongleMode.audio)),
    ]);
  });

  it('a Bluetooth choice stores the reader after disconnecting the audio one', async () => {
    await start({ dongle_mode: 1 });
    const made = bloc();
    // Both flags are true here, while the store receives the name and address alone. The identity
    // check below therefore shows that the published device is the object passed in and not one
    // rebuilt from the store, whose flags would be false.
    const chosen = new ScannedDevice('R2', 'BB', true, true);
    await made.saveDongleSelection(DongleMode.bt, chosen);
    expect(disconnects).toEqual([DongleMode.audio]);
    expect(
      ['dongle_mode', 'dongle_name', 'dongle_address'].map((k) => preferences.preferences.getKeys().has(k)),
    ).toEqual([true, true, true]);
    expect([
      preferences.preferences.getInt('dongle_mode'),
      preferences.preferences.getString('dongle_address'),
    ]).toEqual([0, 'BB']);
    // The published reader is the one chosen, with its flags.
    expect(made.currentDonglePrefs.device).toBe(chosen);
  });
});

describe('initializeInstanceId', () => {
  it.each([
    ['the part before the first ":"', 'abc:def:ghi', 'abc'],
    ['a token without ":" whole', 'abcdef', 'abcdef'],
    ['"none" without a token', undefined, 'none'],
  ])('publishes %s, and asks once', async (_, token, expected) => {
    let asked = 0;
    const made = bloc({
      fcmManager: {
        getToken: async () => {
          asked++;
          return token;
        },
      },
    });
    // The two simultaneous calls share one pending promise, and the later call returns early
    // because the subject already has a value. These are two separate guards, and a single request
    // in total needs both.
    await Promise.all([made.initializeInstanceId(), made.initializeInstanceId()]);
    await made.initializeInstanceId();
    expect(values(made.instanceId)).toEqual([expected]);
    expect(asked).toBe(1);
  });

  it('a failed token request fails the call and may be asked again', async () => {
    let fail = true;
    const made = bloc({
      fcmManager: {
        // `fail` is read at each call, so the same bloc meets first a failure and then a token.
        // The second request happens because the failed one clears the remembered promise;
        // otherwise the old rejection would be returned for good.
        getToken: async () => {
          if (fail) throw new Error('no push service');
          return 'tok';
        },
      },
    });
    await expect(made.initializeInstanceId()).rejects.toThrow('no push service');
    fail = false;
    await made.initializeInstanceId();
    expect(values(made.instanceId)).toEqual(['tok']);
  });
});

describe('the foreign-card status', () => {
  it('publishes the shop status', async () => {
    const shops: number[] = [];
    const card = InternationalCard.build((b) => {
      b.status = InternationalCardStatusEnum.pending;
    });
    const made = bloc({
      currentShop: { currentShopId: 42 },
      merchantApi: {
        getInternationalCardStatus: (async (shopId: number) => {
          shops.push(shopId);
          return { data: card };
        }) as never,
      },
    });
    const seen = values(made.internationalCardRequest);
    // `initializeData` returns nothing to await, so the tests of this group poll the collected
    // values until the result arrives.
    made.initializeData();
    await expect.poll(() => seen).toEqual([card]);
    expect(shops).toEqual([42]);
  });

  it('holds the error of a failed request, logged', async () => {
    const made = bloc({
      currentShop: { currentShopId: 42 },
      merchantApi: {
        getInternationalCardStatus: (async () => {
          throw new Error('offline');
        }) as never,
      },
    });
    const seen = values(made.internationalCardRequest);
    made.initializeData();
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toHaveProperty('error');
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message === "can't load international card status"),
    ).toBe(true);
  });

  // A link at start opens the preferences before the automatic login has set the shop.
  it.each([
    ['a login under way that brings a shop', 42, [42]],
    ['a login under way that ends logged out', undefined, []],
    ['nobody logged in', 'none', []],
  ] as const)('waits the one way with %s', async (_, comes, expectedShops) => {
    const shops: number[] = [];
    const card = InternationalCard.build((b) => {
      b.status = InternationalCardStatusEnum.enabled;
    });
    // The listeners on the login state. `cancel` deletes them, which lets the test check through
    // the size that the bloc no longer waits once a shop has come.
    const changes = new Set<() => void>();
    const state = {
      currentShopId: undefined as number | undefined,
      loginRunning: comes !== 'none',
      listen: (f: () => void) => {
        changes.add(f);
        return { cancel: () => changes.delete(f) };
      },
    };
    const made = bloc({
      currentShop: state,
      merchantApi: {
        getInternationalCardStatus: (async (shopId: number) => {
          shops.push(shopId);
          return { data: card };
        }) as never,
      },
    });
    const seen = values(made.internationalCardRequest);
    made.initializeData();
    if (comes !== 'none') {
      // Lets the pending promise callbacks run first, so the empty list shows that the bloc is
      // really waiting for the login and has published neither a status nor an error.
      await new Promise((r) => setTimeout(r, 0));
      expect(seen).toEqual([]);
      state.currentShopId = comes;
      state.loginRunning = false;
      // Both fields are set before the listeners run, because a listener sees the state as it is
      // at that moment. Shop 42 leads to a request; an undefined shop with no login running leads
      // to the no-shop error.
      for (const f of changes) f();
    }
    await expect.poll(() => seen.length).toBe(1);
    expect(shops).toEqual(expectedShops);
    if (expectedShops.length > 0) expect(seen).toEqual([card]);
    else expect(isNoCurrentShop((seen[0] as { error: unknown }).error)).toBe(true);
    expect(records.some((r) => r.level === Level.SEVERE)).toBe(false);
    if (expectedShops.length > 0) {
      expect(changes.size).toBe(0);
      return;
    }
    // A login from the row's invitation: the status of its shop comes without another visit.
    state.currentShopId = 7;
    // The copy limits the calls to the listeners present now; a loop over the set itself would
    // also visit any added while it runs. The shop list is still empty at this point, so the
    // reload accounts for the single 7 expected below.
    for (const f of [...changes]) f();
    await expect.poll(() => seen.length).toBe(2);
    expect([shops, seen[1], changes.size]).toEqual([[7], card, 0]);
  });
});

describe('the base URL change', () => {
  const sale = (extId: number) =>
    new Transaction(
      { extId, amount: 10, currency: 'MXN', modified: 50, added: 50, uuid: `u-${extId}`, events: [] },
      new Cart({ extId: 900 + extId, amount: 10, modified: new Date(50_000), items: [] }),
    );
  // Counts what has no backend upload yet. `sale(5)` brings a transaction and its cart 905, so the
  // result is 1 + 1 = 2, the number the refusal must name.
  const realCount = async () => {
    const db = databases.database!;
    return (await db.transactionsDao.getNewItems()).length + (await db.cartsDao.retrieveNewItems()).length;
  };
  const storeSale = () => databases.database!.transactionsDao.insertOrUpdate(sale(5));
  // The first figure is the total of transactions, sent or not; the second counts just the carts
  // still new. One stored sale gives [1, 1].
  const tableSizes = async () => {
    const db = databases.database!;
    return [await db.transactionsDao.countTxTotal(), (await db.cartsDao.retrieveNewItems()).length];
  };

  it('is refused in production, before anything is uploaded or changed', async () => {
    await start({ msi_enabled: false });
    await storeSale();
    let synchronized = 0;
    const made = bloc(
      {
        synchronize: async () => {
          synchronized++;
        },
      },
      EnvironmentType.prod,
    );
    const urls = values(made.baseUrl);
    await expect(made.savePreference('base_url_api', 'http://evil')).rejects.toEqual(
      new BaseUrlChangeRefused('production'),
    );
    // The environment is checked before anything else, so even the upload attempt must not have
    // begun.
    expect(synchronized).toBe(0);
    expect(preferences.preferences.getBool('msi_enabled')).toBe(false);
    expect(preferences.preferences.containsKey('base_url_api')).toBe(false);
    expect(await tableSizes()).toEqual([1, 1]);
    expect(urls).toEqual([apiUrl]);
  });

  it('is refused while sales are not uploaded, naming how many, and changes nothing', async () => {
    await start({ msi_enabled: false, base_url_api: 'http://old' });
    await storeSale();
    const made = bloc({ countNotUploaded: realCount });
    const urls = values(made.baseUrl);
    // Turning the rejection into a value lets several expectations look at the same error. Had the
    // save succeeded, `refusal` would be undefined and the next line would fail.
    const refusal = await made.savePreference('base_url_api', 'http://new').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BaseUrlChangeRefused);
    expect(refusal).toMatchObject({ reason: 'notUploaded', notUploaded: 2 });
    expect(String(refusal)).toContain('2 sales, carts and payments are not settled with the backend yet');
    expect(preferences.preferences.getString('base_url_api')).toBe('http://old');
    expect(preferences.preferences.getBool('msi_enabled')).toBe(false);
    expect(await tableSizes()).toEqual([1, 1]);
    expect(urls).toEqual(['http://old']);
  });

  it.each([
    [
      'once the synchronization uploaded everything',
      // The backend's ids given to the sale and its cart, as an upload leaves them.
      async () => {
        const db = databases.database!;
        // The cart is built again with the same external id, 905, so this updates the stored one.
        // With the cart and the sale both marked, `realCount` gives 0 and the change passes
        // without confirmation; in the other row it stays 2 and the flag alone lets it through.
        await db.cartsDao.insertOrUpdate(sale(5).cart!.copyWith({ id: 77 }));
        const { versions } = await db.transactionsDao.getToSend('new');
        await db.transactionsDao.markSent(
          [{ id: 88, extId: 5 }],
          [{ extId: 5, version: versions.get(5) ?? 0 }],
        );
      },
      false,
    ],
    ['with the loss confirmed', async () => undefined, true],
  ])('empties the store and the database %s', async (_, synchronize, confirmDataLoss) => {
    await start({ msi_enabled: false, dongle_mode: 1, '7__last_synchro': 99 });
    await storeSale();
    const made = bloc({ synchronize, countNotUploaded: realCount });
    const urls = values(made.baseUrl);
    await made.savePreference('base_url_api', 'http://new', { confirmDataLoss });
    // The URL is written after the store is cleared, so it is the one key left; the key with the
    // `7__` prefix goes like the others.
    expect([...preferences.preferences.getKeys()]).toEqual(['base_url_api']);
    expect(preferences.preferences.getString('base_url_api')).toBe('http://new');
    expect(await tableSizes()).toEqual([0, 0]);
    expect(urls).toEqual([apiUrl, 'http://new']);
    // The other outputs keep their values until the next start.
    expect(made.currentMsiEnabled).toBe(false);
  });

  it("an empty URL removes the stored one and shows the build's again", async () => {
    await start({ base_url_api: 'http://old' });
    const made = bloc();
    const urls = values(made.baseUrl);
    // The store is cleared and nothing written back, so the lookup falls through to the
    // environment's URL.
    await made.savePreference('base_url_api', '');
    expect(preferences.preferences.getKeys().size).toBe(0);
    expect(urls).toEqual(['http://old', apiUrl]);
  });

  it('a failed synchronization is logged and the count decides', async () => {
    await start();
    await storeSale();
    const made = bloc({
      synchronize: async () => {
        throw new Error('offline');
      },
      countNotUploaded: realCount,
    });
    // The caller sees the refusal and not "offline": the upload error is swallowed, then the count
    // finds 2 unsent items without a confirmation. With a count of 0 the change would go on
    // despite the failed synchronization.
    await expect(made.savePreference('base_url_api', 'http://new')).rejects.toBeInstanceOf(
      BaseUrlChangeRefused,
    );
    expect(
      records.some((r) => r.level === Level.WARNING && r.message.startsWith("can't upload before")),
    ).toBe(true);
  });
});
