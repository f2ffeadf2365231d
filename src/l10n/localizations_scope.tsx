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
import { type ErrorLocalizations, errorLocalizations } from './error_localizations';
import { keepLoadingLaterTexts, laterTextsArrived, onLaterTextsArrived } from './later_texts';
import { type AppLocale, localeNameOf, resolveDeviceLocale } from './locale';
import { currentLocaleName } from './message_lookup';

export { laterTextsArrived, loadLaterTexts } from './later_texts';

const logger = Logger.named('Localizations');

interface LoadedLocalizations {
  readonly common: CommonLocalizations;
  readonly error: ErrorLocalizations;
  readonly localeName: string;
}

interface ScopeValue extends LoadedLocalizations {
  /** The locale asked for, which the loaded texts may not be yet. */
  readonly locale: AppLocale;
}

const LocalizationsContext = createContext<ScopeValue | undefined>(undefined);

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

let deviceTexts: Promise<void> | undefined;

/**
 * Starts loading the texts of the browser's locale at once, before the first scope asks for
 * them (the scope then finds them loaded): the start's code need not run first.
 */
export function prefetchDeviceTexts(brandingType: CatalogBrand = kBuildCatalogBrand): void {
  const locale = resolveDeviceLocale(preferredLanguages().split(','));
  deviceTexts = new CommonLocalizationsDelegate(brandingType).load(locale).then(
    () => undefined,
    (e: unknown) => logger.warning(`Can't load the texts of ${localeNameOf(locale)}`, e),
  );
}

/**
 * Once the browser locale's texts have loaded (or failed to): a fixed text is read only from a
 * loaded catalog, so the first screen is drawn after this.
 */
export function deviceTextsLoaded(): Promise<void> {
  return deviceTexts ?? Promise.resolve();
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
 * Shows its subtree at once and loads the common and error texts for the locale. Until the
 * locale's catalog has arrived (its own chunk) the texts are the last loaded ones: the start
 * draws its first screen once the browser locale's texts have loaded (`deviceTextsLoaded`), so a
 * text is never empty there. Once loaded, and at each change of locale, every element that reads
 * texts through the hooks below re-renders.
 */
export function LocalizationsScope(props: LocalizationsScopeProps): ReactNode {
  const brandingType = props.brandingType ?? kBuildCatalogBrand;
  const deviceLocale = useDeviceLocale();
  const locale = props.locale ?? deviceLocale;
  const [loaded, setLoaded] = useState<LoadedLocalizations>(lastLoadedLocalizations);
  const localeKey = locale.toString();

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the locale's name, not the object
  useEffect(() => {
    let current = true;
    const localeName = localeNameOf(locale);
    new CommonLocalizationsDelegate(brandingType).load(locale).then(
      (common) => {
        if (!current) return;
        // The texts the scope shows already (the start loaded them) draw nothing again.
        setLoaded((last) =>
          last.common === common && last.localeName === localeName && last.error === errorLocalizations()
            ? last
            : { common, error: errorLocalizations(), localeName },
        );
      },
      (e: unknown) => {
        // The texts stay the last loaded ones; the next load (another scope, a change of
        // language) asks for the catalog again.
        logger.warning(`Can't load the texts of ${localeName}`, e);
      },
    );
    // The later texts (the other common texts, the error texts) come after the first screens',
    // chunks of their own, fetched again until they arrive (also when a page asks for them):
    // what shows one is drawn again then.
    const showLaterTexts = () => {
      if (!current || !laterTextsArrived(localeName)) return;
      const error = errorLocalizations();
      setLoaded((last) => (last.error === error ? last : { ...last, error }));
    };
    const stopListening = onLaterTextsArrived(showLaterTexts);
    const stopLoading = keepLoadingLaterTexts(locale, brandingType);
    showLaterTexts();
    return () => {
      current = false;
      stopListening();
      stopLoading();
    };
  }, [localeKey, brandingType]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the locale's name, not the object
  const value = useMemo(() => ({ ...loaded, locale }), [loaded, localeKey]);
  return <LocalizationsContext.Provider value={value}>{props.children}</LocalizationsContext.Provider>;
}

function lastLoadedLocalizations(): LoadedLocalizations {
  return { common: commonLocalizations(), error: errorLocalizations(), localeName: currentLocaleName() };
}

/** The common texts of the nearest scope; outside any scope, the last loaded ones. */
export function useCommonLocalizations(): CommonLocalizations {
  return useContext(LocalizationsContext)?.common ?? commonLocalizations();
}

/** The error texts of the nearest scope; outside any scope, the last loaded ones. */
export function useErrorLocalizations(): ErrorLocalizations {
  return useContext(LocalizationsContext)?.error ?? errorLocalizations();
}

/**
 * The locale the nearest scope shows, known at once: the texts' own locale is the last loaded
 * one until the catalog arrives, so what is set up once from the locale (a country, a format)
 * reads it here. Outside any scope, the last loaded one.
 */
export function useAppLocale(): AppLocale {
  return useContext(LocalizationsContext)?.locale ?? commonLocalizations().locale;
}

/** The locale name of the nearest scope ("en_US", "es_MX"); outside any scope, the current one. */
export function useLocaleName(): string {
  return useContext(LocalizationsContext)?.localeName ?? currentLocaleName();
}
