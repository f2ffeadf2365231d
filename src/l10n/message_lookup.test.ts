/*
 * Exercises the process-wide lookup: names are canonicalized, verified against the registered
 * catalogs and resolved to the one that serves the current locale. A text without a catalog or
 * entry falls back to its English default. Registrations and the current name outlive a test, so
 * each test starts from a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addLocale,
  canonicalizedLocale,
  currentLanguageTag,
  currentLocaleName,
  isLocaleRegistered,
  lookupMessage,
  type MessageFunction,
  plural,
  type RegisteredCatalog,
  resetMessageLookupForTesting,
  setCurrentLocaleName,
  verifiedLocale,
} from './message_lookup';

function catalog(localeName: string, messages: Record<string, MessageFunction>): RegisteredCatalog {
  return { localeName, messages: new Map(Object.entries(messages)) };
}

beforeEach(() => resetMessageLookupForTesting());

describe('locale names', () => {
  it.each([
    ['es-mx', 'es_MX'],
    ['es_MX', 'es_MX'],
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['es-', 'es-'],
    ['es_419', 'es_419'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['english', 'english'],
  ])('%s has the canonical form %s', (name, canonical) => {
    // "es-" is under five characters and stays. In "zh-Hant-TW" the rest after the first separator
    // is longer than three characters, so its case and its inner hyphen are kept.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['es_MX', ['es'], 'es'],
    ['es-mx', ['es_MX'], 'es_MX'],
    ['EN', ['en'], 'en'],
    ['fr_FR', ['fallback'], 'fallback'],
    ['fr_FR', ['en', 'es'], undefined],
  ])('%s verifies against %j as %s', (name, known, verified) => {
    // Candidates are tried in order: the name, its canonical form, its language, "fallback". "EN"
    // is too short to be changed by the canonical form and matches as the lower-case language
    // "en".
    expect(verifiedLocale(name, (candidate) => known.includes(candidate))).toBe(verified);
  });

  it('serves en_US until a load sets the current name', () => {
    expect(currentLocaleName()).toBe('en_US');
    expect(currentLanguageTag()).toBe('en-US');
    setCurrentLocaleName('es_MX');
    expect(currentLanguageTag()).toBe('es-MX');
  });
});

describe('plural forms', () => {
  it.each([
    [1, 'one'],
    [1.0, 'one'],
    [0, 'other'],
    [2, 'other'],
    [1.5, 'other'],
    [1_000_000, 'other'],
  ])('%s gives the %s form', (count, form) => {
    expect(plural(count, { one: 'one', other: 'other' })).toBe(form);
  });

  it('rejects a count that is no number', () => {
    // The cast gets a string past the compiler; without the runtime check, '1' would fail `=== 1`
    // and quietly give the "other" form.
    expect(() => plural('1' as unknown as number, { one: 'one', other: 'other' })).toThrow(TypeError);
  });
});

describe('lookup of one message', () => {
  it('gives the English default before any registration, even for a registered-looking locale', () => {
    setCurrentLocaleName('es_MX');
    // The default text already has its arguments in place, so it is returned as it stands.
    expect(lookupMessage('Hi Ana', 'greeting', ['Ana'])).toBe('Hi Ana');
  });

  it("resolves the current name to the language's catalog and falls back per key", () => {
    addLocale('es', () => catalog('es', { greeting: (name: string) => `Hola ${name}` }));
    setCurrentLocaleName('es_MX');
    expect(lookupMessage('Hi Ana', 'greeting', ['Ana'])).toBe('Hola Ana');
    expect(lookupMessage('Usage', 'cashAdvanceUsage')).toBe('Usage');
    setCurrentLocaleName('fr_FR');
    expect(lookupMessage('Hi Ana', 'greeting', ['Ana'])).toBe('Hi Ana');
  });

  it('takes the default text as the key when none is given', () => {
    addLocale('en', () => catalog('en', { 'Plain text': () => 'from the catalog' }));
    expect(lookupMessage('Plain text', '')).toBe('from the catalog');
  });

  it('keeps the first registration of a name and registers it under its canonical form too', () => {
    const second = vi.fn(() => catalog('en', { ok: () => 'second' }));
    addLocale('en', () => catalog('en', { ok: () => 'first' }));
    addLocale('en', second);
    // A finder is not even called for a name already registered, so a repeated registration costs
    // no second catalog.
    expect(second).not.toHaveBeenCalled();
    expect(lookupMessage('OK', 'ok')).toBe('first');
    // The one catalog is stored under both the given name and the canonical one.
    addLocale('es-mx', () => catalog('es', { ok: () => 'Aceptar' }));
    expect([isLocaleRegistered('es-mx'), isLocaleRegistered('es_MX')]).toEqual([true, true]);
  });

  it('does not keep a stale resolution when a catalog arrives for the current name', () => {
    setCurrentLocaleName('es_MX');
    addLocale('en', () => catalog('en', {}));
    // This lookup matters for the test: it makes the lookup remember that es_MX has no catalog.
    // Registering "es" must clear that memory, since the current name has not changed and would
    // otherwise not be resolved again.
    expect(lookupMessage('OK', 'ok')).toBe('OK');
    addLocale('es', () => catalog('es', { ok: () => 'Aceptar' }));
    expect(lookupMessage('OK', 'ok')).toBe('Aceptar');
  });

  it('registers nothing when the finder has no catalog', () => {
    addLocale('fr', () => undefined);
    expect(isLocaleRegistered('fr')).toBe(false);
  });
});
