// The few texts the app can show before any catalog has them: an error dialog or a page's
// load-error view drawn before the later texts arrive (or when their chunk never does). The
// same words as the catalogs'; kept small, since the start carries them.
import { resolveDeviceLocale } from './locale';
import { currentLocaleIsSet, currentLocaleName } from './message_lookup';

type BuiltInLanguage = 'en' | 'es';

export const kBuiltInTexts: Readonly<Record<BuiltInLanguage, Readonly<Record<string, string>>>> = {
  en: {
    dialogErrorTitle: 'Oops!',
    internalMessage: 'Internal error',
    internalHint: 'There is nothing you can do. The error has been sent to us and we are looking into it',
    noNetworkMessage: 'Device seems to be offline',
    noNetworkHint: 'Try again later when you have better coverage',
    retry: 'Retry',
    back: 'Back',
  },
  es: {
    dialogErrorTitle: '¡Ups!',
    internalMessage: 'Error interno',
    internalHint: 'Error interno, contáctanos para más información',
    noNetworkMessage: 'Ocurrió un problema de red',
    noNetworkHint: 'Asegúrate que tu teléfono tiene acceso a internet',
    retry: 'Reintentar',
    back: 'Regresar',
  },
};

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
}

/**
 * The language of the built-in texts: the loaded texts' once a catalog has loaded, else the
 * browser's (a start that fails before its first catalog still speaks the merchant's language).
 */
export function builtInLanguage(): BuiltInLanguage {
  const name = currentLocaleIsSet()
    ? currentLocaleName()
    : resolveDeviceLocale(browserLanguages()).toString();
  return name.startsWith('es') ? 'es' : 'en';
}

/** The built-in text of a key, in `builtInLanguage`; none for a key it does not carry. */
export function builtInText(key: string): string | undefined {
  const texts = kBuiltInTexts[builtInLanguage()];
  return Object.hasOwn(texts, key) ? texts[key] : undefined;
}
