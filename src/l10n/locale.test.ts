/*
 * Checks how a list of language tags resolves to a supported locale, and how a locale normalizes
 * its codes and gets its registry name.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, localeNameOf, resolveDeviceLocale } from './locale';

describe('device locale resolution', () => {
  it.each([
    [['de-DE'], 'en_US'],
    [['es-AR'], 'es_MX'],
    [['es'], 'es_MX'],
    [['es_MX'], 'es_MX'],
    [['en-GB', 'es-MX'], 'en_US'],
    [['fr-FR', 'es-ES', 'en-US'], 'es_MX'],
    [['', 'pt-BR'], 'en_US'],
    [[], 'en_US'],
  ])('%j gives %s', (languages, name) => {
    // The order of preference beats an exact match: with en-GB before es-MX, en-GB matches en_US
    // by language and ends the search. An empty tag is skipped.
    expect(resolveDeviceLocale(languages).toString()).toBe(name);
  });
});

describe('locales', () => {
  it.each([
    [new AppLocale('es', 'MX'), 'es', 'MX', 'es_MX'],
    [new AppLocale('es'), 'es', undefined, 'es'],
    [new AppLocale('es', ''), 'es', undefined, 'es'],
    [new AppLocale('iw', 'IL'), 'he', 'IL', 'he_IL'],
    [new AppLocale('en', 'BU'), 'en', 'MM', 'en_MM'],
    [AppLocale.fromTag('es-mx')!, 'es', 'MX', 'es_MX'],
    [AppLocale.fromTag('es_419')!, 'es', '419', 'es_419'],
    [new AppLocale('C'), 'C', undefined, 'en_ISO'],
  ])('%s has language %s, country %s and the name %s', (locale, language, country, name) => {
    // "C" is no well-formed tag, so the constructor keeps it, and localeNameOf then maps it to
    // en_ISO.
    expect([locale.languageCode, locale.countryCode, localeNameOf(locale)]).toEqual([
      language,
      country,
      name,
    ]);
  });

  it('tells an empty tag apart and writes BCP 47 tags', () => {
    expect(AppLocale.fromTag('  ')).toBeUndefined();
    expect(new AppLocale('es', 'MX').toLanguageTag()).toBe('es-MX');
  });
});
