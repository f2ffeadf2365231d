/*
 * Checks how ServicesManager turns a downloaded list into stored records and analytics properties,
 * and how a status is read back from them. The `manager` helper builds one around a fake API that
 * gives a fixed answer or throws, while the preferences are real ones over the fake platform's
 * key-value store. Several managers made in one test share those preferences, which is what lets a
 * reader run beside two refreshes. The setup before each test replaces the platform, the
 * preferences and both recording lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import type { ServicesApi } from '../../sdk/api/services_api';
import { Service } from '../../sdk/model/service';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { ServiceStatus, ServicesManager } from './services_manager';

type Fields = { id?: number; name?: string; credit?: number; status?: number };

const service = (fields: Fields) =>
  Service.build((b) => {
    Object.assign(b, fields);
  });

let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
/**
 * The manager does not await its analytics calls, but the fake pushes as soon as it is called, so
 * the entries are complete once a refresh ends.
 */
let properties: Array<[string, string | undefined]>;
let asked: number[];

/**
 * No shop is passed as null, since an explicit undefined would bring in the default of 12.
 */
function manager(answer: Fields[] | Error, shopId: number | null = 12): ServicesManager {
  const api = {
    getShopsServicesList: async (id: number) => {
      asked.push(id);
      if (answer instanceof Error) throw answer;
      return { data: answer.map(service) };
    },
  } as unknown as ServicesApi;
  return new ServicesManager({
    preferencesProvider: preferences,
    servicesApi: api,
    analytics: { setUserProperty: async (name, value) => void properties.push([name, value]) },
    currentShopId: () => shopId ?? undefined,
  });
}

/**
 * Reads the raw [id, status code, credit] strings, past the parsing in getStatus.
 */
const stored = (name: string) => preferences.preferences.backend.getStringList(name);

beforeEach(async () => {
  platform = installFakePlatform();
  preferences = await SharedPreferencesProvider.setup();
  properties = [];
  asked = [];
});

describe('refreshing the services list', () => {
  it('stores the two fallback records when the backend lists none', async () => {
    const m = manager([]);
    await m.refreshServices();
    expect(asked).toEqual([12]);
    // The airtime fallback is stored under the legacy name, so "Airtime" stays absent. Its credit
    // of 0.0 gives "0.0", whereas a listed record without a credit gives "0".
    expect([stored('Dededed'), stored('Cash Advance'), stored('Airtime')]).toEqual([
      ['1', '60', '0.0'],
      ['2', '60', '0.0'],
      undefined,
    ]);
    expect(m.getStatus('Cash Advance')).toEqual({ id: 2, status: ServiceStatus.unavailable });
    expect(properties).toEqual([
      ['airtime', '60'],
      ['cashAdvance', '60'],
    ]);
  });

  it('replaces the known names, keeps the others and lets the last record of a name win', async () => {
    await preferences.preferences.backend.setStringList('Dededed', ['1', '60', '0.0']);
    await preferences.preferences.backend.setStringList('Bill', ['9', '50', '1.5']);
    const m = manager([
      { id: 7, name: 'Airtime', status: 50 },
      { id: 3, name: 'Cash Advance', status: 20, credit: 1500 },
      { id: 4, name: 'Cash Advance', status: 55, credit: 12.5 },
    ]);
    await m.refreshServices();
    // "Airtime" alone satisfies the airtime service, so no fallback is added and the old "Dededed"
    // entry is removed. "Bill" is not a known name, so its entry stays although the list lacks it.
    expect([stored('Airtime'), stored('Dededed'), stored('Cash Advance'), stored('Bill')]).toEqual([
      ['7', '50', '0'],
      undefined,
      ['4', '55', '12.5'],
      ['9', '50', '1.5'],
    ]);
    // Analytics takes the first record of a name, here status 20, while the store keeps the last,
    // 55.
    expect(properties).toEqual([
      ['airtime', '50'],
      ['cashAdvance', '20'],
    ]);
  });

  it('refreshes beside each other never leave a listed service missing for a reader', async () => {
    const listed = [{ id: 3, name: 'Cash Advance', status: 50 }];
    // Stores the service at full speed first, so the reader has a record to find from its first
    // look.
    await manager(listed).refreshServices();
    // A store that takes its time, as IndexedDB does.
    const store = platform.keyValue;
    const { set, remove } = store;
    const slowly =
      (write: (...args: never[]) => Promise<void>) =>
      async (...args: never[]) => {
        // The delay leaves gaps between writes in which the reader's timer can fire. The methods
        // were taken off the store, so `apply` gives them back their `this`.
        await new Promise((r) => setTimeout(r, 1));
        return write.apply(store, args);
      };
    store.set = slowly(set as never) as typeof set;
    store.remove = slowly(remove as never) as typeof remove;
    const reader = manager(listed);
    const seen = new Set<string>();
    // A Set compares objects by identity, so each status is kept as JSON text. A missing service
    // would add "null" as a second entry and fail the check below.
    const watch = setInterval(() => seen.add(JSON.stringify(reader.getStatus('Cash Advance') ?? null)), 0);
    await Promise.all([manager(listed).refreshServices(), manager(listed).refreshServices()]);
    clearInterval(watch);
    expect([...seen]).toEqual([JSON.stringify({ id: 3, status: ServiceStatus.enabled })]);
  });

  // The same name is written once as an app setting and once as a service, and both values must
  // read back unchanged.
  it('keeps service names apart from the app keys', async () => {
    await preferences.preferences.setInt('dongle_mode', 1);
    await manager([{ id: 5, name: 'dongle_mode', status: 50 }]).refreshServices();
    expect(preferences.preferences.getInt('dongle_mode')).toBe(1);
    expect(stored('dongle_mode')).toEqual(['5', '50', '0']);
  });

  // Both cases reject before anything is saved; without a shop, the API is not even asked.
  it.each([
    ['a failed download', new Error('HTTP 500'), 12, 'HTTP 500'],
    ['no current shop', [], null, 'No current shop'],
  ] as const)('passes on %s and leaves the stored list', async (_name, answer, shopId, message) => {
    await preferences.preferences.backend.setStringList('Airtime', ['7', '50', '0']);
    await expect(manager(answer as Fields[] | Error, shopId).refreshServices()).rejects.toThrow(message);
    expect(stored('Airtime')).toEqual(['7', '50', '0']);
    // One entry in the whole store shows that no fallback record was written either.
    expect(platform.keyValue.data.size).toBe(1);
  });
});

describe('reading a service status', () => {
  beforeEach(async () => {
    const backend = preferences.preferences.backend;
    await backend.setStringList('Dededed', ['1', '10', '0']);
    await backend.setStringList('Cash Advance', ['2', '55', '0']);
  });

  // A name without a stored list is skipped: "Airtime" has none, so "Dededed" answers with id 1,
  // and its code 10 reads as requested.
  it.each([
    ['one stored name', 'Cash Advance', { id: 2, status: ServiceStatus.available }],
    ['an unknown name', 'Unknown', undefined],
    ['the first stored of several names', ['Airtime', 'Dededed'], { id: 1, status: ServiceStatus.requested }],
    ['none of several names', ['Airtime', 'Other'], undefined],
  ] as const)('%s', (_name, names, expected) => {
    expect(manager([]).getStatus(names)).toEqual(expected);
  });
});
