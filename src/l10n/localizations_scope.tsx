import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Logger } from '../platform/logging';
import type { CatalogBrand } from './brand';
import { kBuildCatalogBrand } from './brand';
import {
  type CommonLocalizations,
  CommonLocalizationsDelegate,
  commonLocalizations,
} from './common_localizations';
import {
  type ErrorLocalizations,
  ErrorLocalizationsDelegate,
  errorLocalizations,
} from './error_localizations';
import { type AppLocale, localeNameOf, resolveDeviceLocale } from './locale';
import { currentLocaleName } from './message_lookup';

const logger = Logger.named('Localizations');

interface LoadedLocalizations {
  readonly common: CommonLocalizations;
  readonly error: ErrorLocalizations;
  readonly localeName: string;
}

const LocalizationsContext = createContext<LoadedLocalizations | undefined>(undefined);

function subscribeToLanguages(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function preferredLanguages(): string {
  if (typeof navigator === 'undefined') return '';
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  return languages.join(',');
}

/** The supported locale for the browser's preferred languages, following their changes. */
export function useDeviceLocale(): AppLocale {
  const languages = useSyncExternalStore(subscribeToLanguages, preferredLanguages, preferredLanguages);
  return useMemo(() => resolveDeviceLocale(languages.split(',')), [languages]);
}

export interface LocalizationsScopeProps {
  /** The build's brand unless given. */
  brandingType?: CatalogBrand;
  /** A fixed locale; by default the browser's preferred languages decide. */
  locale?: AppLocale;
  children?: ReactNode;
}

/**
 * Loads the common and error texts for the locale and shows its subtree once they are loaded
 * (at once: the catalogs are built in). A change of locale loads again and re-renders every
 * element that reads texts through the hooks below.
 */
export function LocalizationsScope(props: LocalizationsScopeProps): ReactNode {
  const brandingType = props.brandingType ?? kBuildCatalogBrand;
  const deviceLocale = useDeviceLocale();
  const locale = props.locale ?? deviceLocale;
  const [loaded, setLoaded] = useState<LoadedLocalizations | undefined>(undefined);
  const localeKey = locale.toString();

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the locale's name, not the object
  useEffect(() => {
    let current = true;
    const localeName = localeNameOf(locale);
    Promise.all([
      new CommonLocalizationsDelegate(brandingType).load(locale),
      new ErrorLocalizationsDelegate(brandingType).load(locale),
    ]).then(
      ([common, error]) => {
        if (current) setLoaded({ common, error, localeName });
      },
      (e: unknown) => {
        // Never left blank: the texts then are the English defaults.
        logger.severe(`Can't load the texts of ${localeName}`, e);
        if (current) setLoaded({ common: commonLocalizations(), error: errorLocalizations(), localeName });
      },
    );
    return () => {
      current = false;
    };
  }, [localeKey, brandingType]);

  if (!loaded) return null;
  return <LocalizationsContext.Provider value={loaded}>{props.children}</LocalizationsContext.Provider>;
}

/** The common texts of the nearest scope; outside any scope, the last loaded ones. */
export function useCommonLocalizations(): CommonLocalizations {
  return useContext(LocalizationsContext)?.common ?? commonLocalizations();
}

/** The error texts of the nearest scope; outside any scope, the last loaded ones. */
export function useErrorLocalizations(): ErrorLocalizations {
  return useContext(LocalizationsContext)?.error ?? errorLocalizations();
}

/** The locale name of the nearest scope ("en_US", "es_MX"); outside any scope, the current one. */
export function useLocaleName(): string {
  return useContext(LocalizationsContext)?.localeName ?? currentLocaleName();
}
