// The texts beyond the first screens' (the other common texts, the error texts), chunks of their
// own fetched after the first screen. A lost fetch is not the end: while a scope wants them they
// are fetched again with back-off, at once when the network returns or a page asks for them, and
// whoever listens is told when they arrive.
import { Logger } from '../platform/logging';
import { type CatalogBrand, kBuildCatalogBrand } from './brand';
import { commonLocalizations } from './common_localizations';
import { ErrorLocalizationsDelegate } from './error_localizations';
import { type AppLocale, localeNameOf } from './locale';
import { currentLocaleName, lookupResetsForTesting } from './message_lookup';

const logger = Logger.named('Localizations');

/** The waits before each new fetch after a failed one; the last repeats. */
export const kLaterTextsBackOffMs: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

interface LaterTexts {
  readonly locale: AppLocale;
  readonly brandingType: CatalogBrand;
  arrived: boolean;
  fetching?: Promise<void>;
  failures: number;
  retry?: ReturnType<typeof setTimeout>;
  /** How many scopes want them fetched again after a failure. */
  wanted: number;
}

// By locale name, once asked for.
const entries = new Map<string, LaterTexts>();
const listeners = new Set<() => void>();
let listeningToNetwork = false;

// A lookup the tests put back to its start has lost the texts that arrived before.
let seenResets = 0;
function forgetAfterReset(): void {
  if (seenResets === lookupResetsForTesting()) return;
  seenResets = lookupResetsForTesting();
  resetLaterTextsForTesting();
}

function entryOf(locale: AppLocale, brandingType: CatalogBrand): LaterTexts {
  forgetAfterReset();
  const name = localeNameOf(locale);
  let entry = entries.get(name);
  if (!entry) {
    entry = { locale, brandingType, arrived: false, failures: 0, wanted: 0 };
    entries.set(name, entry);
  }
  return entry;
}

function cancelRetry(entry: LaterTexts): void {
  if (entry.retry !== undefined) clearTimeout(entry.retry);
  entry.retry = undefined;
}

function fetchNow(entry: LaterTexts): Promise<void> {
  if (entry.arrived) return Promise.resolve();
  if (entry.fetching) return entry.fetching;
  cancelRetry(entry);
  const fetching = new ErrorLocalizationsDelegate(entry.brandingType).load(entry.locale).then(
    () => {
      entry.fetching = undefined;
      entry.arrived = true;
      for (const listener of [...listeners]) listener();
    },
    (e: unknown) => {
      entry.fetching = undefined;
      entry.failures++;
      logger.warning(`Can't load the later texts of ${localeNameOf(entry.locale)}`, e);
      scheduleRetry(entry);
      throw e;
    },
  );
  entry.fetching = fetching;
  return fetching;
}

function scheduleRetry(entry: LaterTexts): void {
  if (entry.arrived || entry.wanted === 0 || entry.retry !== undefined) return;
  listenToNetwork();
  const waits = kLaterTextsBackOffMs;
  const wait = waits[Math.min(entry.failures - 1, waits.length - 1)];
  entry.retry = setTimeout(() => {
    entry.retry = undefined;
    fetchNow(entry).catch(() => undefined);
  }, wait);
}

// A network that comes back brings the texts at once, not after the back-off.
function listenToNetwork(): void {
  if (listeningToNetwork || typeof window === 'undefined') return;
  listeningToNetwork = true;
  window.addEventListener('online', () => {
    for (const entry of entries.values()) {
      if (!entry.arrived && entry.wanted > 0 && !entry.fetching) fetchNow(entry).catch(() => undefined);
    }
  });
}

/**
 * Fetches the later texts of a locale and keeps fetching them after a failure until they arrive
 * or the returned function is called (by every caller that wants them).
 */
export function keepLoadingLaterTexts(
  locale: AppLocale,
  brandingType: CatalogBrand = kBuildCatalogBrand,
): () => void {
  const entry = entryOf(locale, brandingType);
  entry.wanted++;
  fetchNow(entry).catch(() => undefined);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.wanted--;
    if (entry.wanted === 0) cancelRetry(entry);
  };
}

/** Whether the later texts of a locale name have arrived (the last loaded one's unless named). */
export function laterTextsArrived(localeName: string = currentLocaleName()): boolean {
  forgetAfterReset();
  return entries.get(localeName)?.arrived ?? false;
}

/**
 * Fetches the later texts of the last loaded locale at once (a page needs them; a waiting
 * retry is not waited for); fails if this fetch fails.
 */
export function loadLaterTexts(brandingType: CatalogBrand = kBuildCatalogBrand): Promise<void> {
  return fetchNow(entryOf(commonLocalizations().locale, brandingType));
}

/** Calls `listener` each time the later texts of a locale arrive; gives the function that stops it. */
export function onLaterTextsArrived(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: forgets every fetch and stops every retry. */
export function resetLaterTextsForTesting(): void {
  for (const entry of entries.values()) cancelRetry(entry);
  entries.clear();
}
