import type { CatalogBrand } from './brand';
import type { ErrorTextMethods } from './error_templates';
import type { errorTexts } from './error_texts';
import { type AppLocale, kSupportedLocales, LocalizationsDelegate, localeNameOf } from './locale';
import { initializeErrorMessages } from './message_registry';
import { errorTextArities } from './text_arities';
import { installTextMembers, lookupFixedText } from './text_templates';

/** An error text key without arguments. */
export type ErrorTextKey = keyof typeof errorTexts;

type ErrorTextGetters = { readonly [K in ErrorTextKey]: string };

export interface ErrorLocalizations extends ErrorTextGetters, ErrorTextMethods {}

/**
 * The accessor of the error texts: one member per message key, named as the key. Texts follow the
 * process-wide current locale, which only the common texts' load sets.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface's members are installed from the key table below
export class ErrorLocalizations {
  constructor(readonly locale: AppLocale) {}

  /** Registers the locale's catalog and gives a new accessor; the current locale stays as it is. */
  static async load(locale: AppLocale, brandingType: CatalogBrand): Promise<ErrorLocalizations> {
    await initializeErrorMessages(localeNameOf(locale), brandingType);
    const loaded = new ErrorLocalizations(locale);
    lastLoaded = loaded;
    return loaded;
  }

  /** The text of a key named at run time (such as `<type>Message`); none for an unknown key. */
  text(key: string): string | undefined {
    return lookupFixedText(key);
  }

  /** The text of a payment provider's error code: only exactly "invalid_account" has its own. */
  providerError(code: string | null | undefined): string {
    return code === 'invalid_account' ? this.providerInvalidAccount : this.internalMessage;
  }
}

installTextMembers(ErrorLocalizations.prototype, errorTextArities);

let lastLoaded: ErrorLocalizations | undefined;

/** The last loaded accessor; before any load one for American English. */
export function errorLocalizations(): ErrorLocalizations {
  lastLoaded ??= new ErrorLocalizations(kSupportedLocales[0]);
  return lastLoaded;
}

/** How the localization scope loads the error texts of a locale. */
export class ErrorLocalizationsDelegate extends LocalizationsDelegate<ErrorLocalizations> {
  load(locale: AppLocale): Promise<ErrorLocalizations> {
    return ErrorLocalizations.load(locale, this.brandingType);
  }
}
