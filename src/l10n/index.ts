// Texts of the app: the two accessors, their loading and the React scope that provides them.
export { type CatalogBrand, kBuildCatalogBrand } from './brand';
export { builtInLanguage, builtInText } from './built_in_texts';
export {
  CommonLocalizations,
  CommonLocalizationsDelegate,
  type CommonTextKey,
  commonLocalizations,
} from './common_localizations';
export type { CommonTextMethods } from './common_templates';
export {
  ErrorLocalizations,
  ErrorLocalizationsDelegate,
  type ErrorTextKey,
  errorLocalizations,
} from './error_localizations';
export type { ErrorTextMethods } from './error_templates';
export { onLaterTextsArrived } from './later_texts';
export {
  AppLocale,
  kSupportedLanguageCodes,
  kSupportedLocales,
  localeNameOf,
  resolveDeviceLocale,
} from './locale';
export {
  deviceTextsLoaded,
  LocalizationsScope,
  type LocalizationsScopeProps,
  laterTextsArrived,
  loadLaterTexts,
  prefetchDeviceTexts,
  useAppLocale,
  useCommonLocalizations,
  useDeviceLocale,
  useErrorLocalizations,
  useLocaleName,
} from './localizations_scope';
export { canonicalizedLocale, currentLanguageTag, currentLocaleName } from './message_lookup';
export { initializeMessages } from './message_registry';
export { hasLoadedText, missedTextNames } from './text_templates';
