/*
 * Tests the order in which `CurrencyManager` looks for a currency and the text it makes of an
 * amount. `managerWith` builds a manager over in-memory preferences and a scripted host, and hands
 * back the list of host calls so that a test can tell whether the SIM country was asked for. Log
 * records are collected anew for each test, since an unknown country shows up only as a warning
 * before the locale is tried.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { Currency } from './currency';
import { CurrencyManager, type CurrencyPreferences } from './currency_manager';

class MemoryPreferences implements CurrencyPreferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    // Thrown inside an async method, this becomes a rejected promise, the kind of failure the
    // manager catches and logs.
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
    return true;
  }
}

/**
 * A string or null is the host's answer; an `Error` makes the call itself fail.
 */
type Country = string | null | Error;

/**
 * `appLocaleName` affects only number formatting; the locale that can decide the currency is the
 * one passed to `setup`.
 */
function managerWith(prefs: MemoryPreferences, country: Country, appLocaleName = 'en_US') {
  const hostCalls: string[] = [];
  const manager = CurrencyManager.make({
    preferences: () => prefs,
    appLocaleName: () => appLocaleName,
    host: {
      async invokeMethod<T>(method: string): Promise<T | null> {
        hostCalls.push(method);
        if (country instanceof Error) throw country;
        return country as T | null;
      },
    },
  });
  return { manager, hostCalls };
}

let records: LogRecord[];
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

describe('currency resolution', () => {
  // Locked and stored names end the search before the host is asked, and leave the stored text as
  // it was: "eur" stays in lower case. A currency found later is written back by its `name`, so
  // the SIM answer "ch" is stored as "CHF". The locale "es" has no region and so ends at USD.
  it.each([
    // label, preferences, SIM country, locale, currency, asks the SIM, stored "pref_currency"
    [
      'locked currency first',
      { locked_currency: 'chf', pref_currency: 'MXN' },
      'mx',
      'es_MX',
      Currency.CHF,
      false,
      'MXN',
    ],
    ['stored preference, any case', { pref_currency: 'eur' }, 'mx', 'es_MX', Currency.EUR, false, 'eur'],
    ['unknown stored name is USD', { pref_currency: 'ABC' }, 'mx', 'es_MX', Currency.USD, false, 'ABC'],
    ['SIM country', {}, 'MX', 'en_US', Currency.MXN, true, 'MXN'],
    ['SIM country in lower case', {}, 'ch', 'en_US', Currency.CHF, true, 'CHF'],
    ['unknown SIM country, then the locale', {}, 'FR', 'es_MX', Currency.MXN, true, 'MXN'],
    ['no SIM country, locale without match', {}, null, 'en_GB', Currency.USD, true, 'USD'],
    ['no SIM country, Moroccan locale', {}, null, 'ar-MA', Currency.MAD, true, 'MAD'],
    [
      'failing host call, then the locale',
      {},
      new Error('not implemented'),
      'es_MX',
      Currency.MXN,
      true,
      'MXN',
    ],
    ['failing host call, then USD', {}, new Error('not implemented'), 'es', Currency.USD, true, 'USD'],
  ])('%s', async (_label, initial, country, locale, expected, asksSim, stored) => {
    const prefs = new MemoryPreferences(initial);
    const { manager, hostCalls } = managerWith(prefs, country);
    expect(await manager.setup(locale)).toBe(expected);
    expect(hostCalls.includes('country')).toBe(asksSim);
    // The manager does not await its write, but `MemoryPreferences` sets the value before its
    // first suspension, so it is already visible here.
    expect(prefs.values.get('pref_currency')).toBe(stored);
  });

  it('names an unknown SIM country in its warning', async () => {
    await managerWith(new MemoryPreferences(), 'FR').manager.setup('es_MX');
    expect(
      records.some(
        (r) => r.level === Level.WARNING && r.message === 'Nothing compatible found (FR), returning null.',
      ),
    ).toBe(true);
  });

  it('keeps a forced currency until the next set-up, without reading or writing preferences', async () => {
    const prefs = new MemoryPreferences({ pref_currency: 'MXN' });
    const { manager } = managerWith(prefs, null);
    manager.forceCurrency = Currency.EUR;
    // With the preferences emptied, EUR can only come from the forced value, and an unwanted write
    // would show in the size.
    prefs.values.clear();
    expect(await manager.getCurrency()).toBe(Currency.EUR);
    expect(prefs.values.size).toBe(0);
    prefs.values.set('pref_currency', 'MXN');
    // `setup` clears the current currency first, so the forced EUR gives way to the stored MXN.
    expect(await manager.setup('en_US')).toBe(Currency.MXN);
  });

  it('keeps the resolved currency for the run when storing it fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    const { manager } = managerWith(prefs, 'mx');
    expect(await manager.setup('en_US')).toBe(Currency.MXN);
    // Nothing was stored, so this answer comes from the currency held in memory.
    expect(await manager.getCurrency()).toBe(Currency.MXN);
  });
});

describe('formatAmount', () => {
  function manager(current: Currency, appLocale = 'en_US') {
    // The stored name settles the currency, so the null SIM country is never consulted.
    const { manager } = managerWith(new MemoryPreferences({ pref_currency: current.name }), null, appLocale);
    return manager.setup('en_US').then(() => manager);
  }

  // Decimals are dropped only if `amount % 1 === 0` and trimming is on, which is the default: 12
  // gives "12", but 12.5 gives "12.50".
  it.each([
    [12.0, {}, '12'],
    [12.5, {}, '12.50'],
    [12.0, { trimTrailingZeros: false }, '12.00'],
    [1234.0, { withSymbol: true }, '$ 1,234'],
    [1234.56, { withSymbol: true }, '$ 1,234.56'],
    [0, {}, '0'],
    [1.005, {}, '1.01'],
    [2.675, {}, '2.68'],
    [-3, {}, '-3'],
    [1234.5, { currency: Currency.EUR, withSymbol: true }, '€ 1,234.50'],
  ])('with MXN current formats %s with %o as %s', async (amount, options, text) => {
    expect((await manager(Currency.MXN)).formatAmount(amount, options)).toBe(text);
  });

  // The remainder of NaN or an infinity by 1 is NaN, so these amounts take the two-decimal
  // formatter, whose `format` throws before a symbol is added.
  it.each([
    [Number.NaN, {}],
    [Number.POSITIVE_INFINITY, { withSymbol: true }],
    [Number.NEGATIVE_INFINITY, { trimTrailingZeros: false }],
    [Number.NaN, { currency: Currency.EUR, withSymbol: true }],
  ])('refuses to show %s (with %o): never "$ NaN" or "$ ∞"', async (amount, options) => {
    const mxn = await manager(Currency.MXN);
    expect(() => mxn.formatAmount(amount, options)).toThrow(`${amount} is not an amount that can be shown`);
    expect(() => mxn.getFormatter(false).format(amount)).toThrow('is not an amount');
  });

  it('formats dollars and pesos as in en_US, other currencies in the app locale', async () => {
    const german = await manager(Currency.EUR, 'de_DE');
    expect(german.formatAmount(1234.5)).toBe('1.234,50');
    expect(german.formatAmount(1234)).toBe('1.234');
    expect(german.formatAmount(1234.5, { currency: Currency.MXN })).toBe('1,234.50');
    // The formatter's locale is chosen at each call, so a change of currency takes effect at once,
    // although formatters are cached by locale and decimals.
    german.forceCurrency = Currency.USD;
    expect(german.formatAmount(1234.5)).toBe('1,234.50');
  });
});
