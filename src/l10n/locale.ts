import type { CatalogBrand } from './brand';
import { canonicalizedLocale } from './message_lookup';

/** A locale as the text loads receive it: a language code and, usually, a country code. */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  /** Deprecated codes are replaced by their current ones ("iw" by "he", "BU" by "MM"). */
  constructor(languageCode: string, countryCode?: string) {
    const country = countryCode || undefined;
    let language = languageCode;
    let region = country;
    try {
      const normal = new Intl.Locale(country ? `${languageCode}-${country}` : languageCode);
      language = normal.language;
      region = country ? (normal.region ?? country) : undefined;
    } catch {
      // Not a well-formed tag (such as "C"): kept as given.
    }
    this.languageCode = language;
    this.countryCode = region;
  }

  /** From a language tag such as "es-MX", "es_MX" or "es"; `undefined` for an empty tag. */
  static fromTag(tag: string): AppLocale | undefined {
    const text = tag.trim();
    if (!text) return undefined;
    try {
      const parsed = new Intl.Locale(text.replace(/_/g, '-'));
      return new AppLocale(parsed.language, parsed.region);
    } catch {
      const [language, country] = text.split(/[-_]/);
      return new AppLocale(language, country);
    }
  }

  /** "es_MX", or the language alone when there is no country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** "es-MX", for `Intl` and the document's language. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: AppLocale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}

/** The locales the app speaks, in order; the first serves when nothing else matches. */
export const kSupportedLocales: readonly AppLocale[] = [new AppLocale('en', 'US'), new AppLocale('es', 'MX')];

/** The language codes both text accessors support. */
export const kSupportedLanguageCodes: readonly string[] = ['en', 'es'];

/** How the localization scope loads one text accessor of a locale, for the brand's catalogs. */
export abstract class LocalizationsDelegate<T> {
  constructor(readonly brandingType: CatalogBrand) {}

  isSupported(locale: AppLocale): boolean {
    return kSupportedLanguageCodes.includes(locale.languageCode);
  }

  abstract load(locale: AppLocale): Promise<T>;

  /** A new delegate never asks for a new load. */
  shouldReload(_previous: LocalizationsDelegate<T>): boolean {
    return false;
  }
}

/**
 * The supported locale for the device's preferred languages, most preferred first: the first
 * preference that matches a supported locale exactly or by language decides; else the first
 * supported locale.
 */
export function resolveDeviceLocale(
  preferred: readonly string[],
  supported: readonly AppLocale[] = kSupportedLocales,
): AppLocale {
  for (const tag of preferred) {
    const wanted = AppLocale.fromTag(tag);
    if (!wanted) continue;
    const match =
      supported.find((s) => s.equals(wanted)) ??
      supported.find((s) => s.languageCode === wanted.languageCode);
    if (match) return match;
  }
  return supported[0];
}

/** The registry's name of a locale, in canonical form: "en_US", "es_MX", or "es" without a country. */
export function localeNameOf(locale: AppLocale): string {
  return canonicalizedLocale(locale.toString());
}
