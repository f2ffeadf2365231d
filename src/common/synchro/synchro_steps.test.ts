/*
 * Checks the single steps of a run without a backend or a database. The sales and products steps
 * get a recording repository, which shows which directions they call and in what order. The
 * settings step gets a stub API and real preferences on a fake platform, so its effect is read
 * from the stored keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { AppSetting } from '../../sdk/model/app_setting';
import { BackendKeys, PreferenceKeys } from '../preferences/preference_keys';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { SettingsSynchro } from './settings_synchro';
import { SynchroState } from './synchro_state';
import { ProductSynchro, TransactionSynchro } from './synchro_steps';

/**
 * Its `checkpoint` would throw for want of a database; that does not matter here, as the recorders
 * ignore the state.
 */
const state = new SynchroState({ currentShopId: 7 }, { database: undefined });

describe('direction of the sales and products steps', () => {
  // One object stands in for either repository. Each operation notes its name and first argument,
  // so `updateFromBackend(42)` leaves "one 42".
  const recorder = () => {
    const calls: string[] = [];
    const op = (name: string) => async (since: number) => void calls.push(`${name} ${since}`);
    return { calls, syncUpstream: op('up'), syncDownstream: op('down'), updateFromBackend: op('one') };
  };

  // Zero and negative values give a download only, with the value passed on unchanged; a positive
  // one sends the sales up first.
  it.each([
    [0, ['down 0']],
    [-5, ['down -5']],
    [1700000000, ['up 1700000000', 'down 1700000000']],
  ])('sales with since %i: %j', async (since, expected) => {
    const repository = recorder();
    await new TransactionSynchro(repository).sync(since, state);
    expect(repository.calls).toEqual(expected);
  });

  // Unlike the sales, products go up even with a `since` of 0.
  it.each([0, 1700000000])('products always go up before they come down (since %i)', async (since) => {
    const repository = recorder();
    await new ProductSynchro(repository).sync(since, state);
    expect(repository.calls).toEqual([`up ${since}`, `down ${since}`]);
  });

  it('one sale is refreshed by its backend id', async () => {
    const repository = recorder();
    await new TransactionSynchro(repository).syncTransaction(42);
    expect(repository.calls).toEqual(['one 42']);
  });
});

describe('settings step', () => {
  let provider: SharedPreferencesProvider;
  // The fake platform is installed anew before the provider is set up, so keys stored by one test
  // do not reach the next.
  beforeEach(async () => {
    installFakePlatform();
    provider = await SharedPreferencesProvider.setup();
  });

  // An undefined value models a key the backend sends without a value, which the step must treat
  // as a removal.
  const setting = (key: string | undefined, value: string | undefined) =>
    AppSetting.build((b) => {
      b.key = key;
      b.value = value;
      b.editable = false;
    });
  const api = (...settings: AppSetting[]) => ({ getSettingsList: async () => ({ data: settings }) });

  it("stores each value under the backend's own name and removes a key sent without value", async () => {
    const backend = provider.preferences.backend;
    await backend.setString('promo_banner', 'old');
    await backend.setString('kept', 'yes');
    // The app's own key holds 1 while the backend will send '0' under the same name; the two must
    // end up side by side.
    await provider.preferences.setInt(PreferenceKeys.dongleMode, 1);

    await new SettingsSynchro(
      provider,
      api(
        setting('min_card_amount_484', '1500'),
        setting('promo_banner', undefined),
        setting('dongle_mode', '0'),
      ),
    ).sync();

    // Read through `BackendKeys` to tie the constant to the literal name sent: 484 must give
    // `min_card_amount_484`. The value stays a string.
    expect(backend.getString(BackendKeys.minCardAmount(484))).toBe('1500');
    expect(backend.containsKey('promo_banner')).toBe(false);
    // A setting the backend no longer sends stays; the app's key of the same name is untouched.
    expect(backend.getString('kept')).toBe('yes');
    expect(backend.getString('dongle_mode')).toBe('0');
    expect(provider.preferences.getInt(PreferenceKeys.dongleMode)).toBe(1);
  });

  it('an empty list stores and removes nothing; a failed request passes on', async () => {
    const backend = provider.preferences.backend;
    await backend.setString('kept', 'yes');
    // Comparing the whole key set also catches a key added by mistake, which checking `kept` alone
    // would miss.
    const before = provider.preferences.getKeys();
    await new SettingsSynchro(provider, api()).sync();
    expect(backend.getString('kept')).toBe('yes');
    expect(provider.preferences.getKeys()).toEqual(before);

    const failure = new Error('HTTP 500');
    const failing = { getSettingsList: () => Promise.reject(failure) };
    // Compared by identity: the caller must receive the very same error, not a wrapped one.
    await expect(new SettingsSynchro(provider, failing).sync()).rejects.toBe(failure);
  });
});
