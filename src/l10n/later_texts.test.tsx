/*
 * Exercises how the error texts that load after the first screen are fetched, retried and shown,
 * and which built-in texts fill in until then. A small probe component shows one common and one
 * error text, while a spy on the delegate's load loses a chosen number of fetches and counts them.
 * Fake timers then step through the back-off waits. Timers, spies, browser languages and English
 * defaults are shared by the tests, so the hooks put them back each time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInText, kBuiltInTexts } from './built_in_texts';
import { ErrorLocalizationsDelegate } from './error_localizations';
import {
  keepLoadingLaterTexts,
  kLaterTextsBackOffMs,
  laterTextsArrived,
  loadLaterTexts,
} from './later_texts';
import { AppLocale } from './locale';
import { LocalizationsScope, useCommonLocalizations, useErrorLocalizations } from './localizations_scope';
import { resetMessageLookupForTesting } from './message_lookup';
import { messages as errorsEn } from './messages/error_messages_en';
import { messages as errorsEs } from './messages/error_messages_es_MX';
import { commonMessagesEn, commonMessagesEs } from './testing/whole_catalogs';
import { lookupFixedText, setFallbackTexts } from './text_templates';

const spanish = new AppLocale('es', 'MX');
const lost = () => new TypeError('Failed to fetch dynamically imported module');

/**
 * Puts a getter on the navigator object itself; it must be configurable, or the next call could
 * not redefine it.
 */
function setBrowserLanguages(languages: string[]) {
  Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => languages });
}

/** The later texts' fetches; the first `failing` of them are lost. */
function fetchesLosing(failing: number) {
  // Taken before the spy replaces the method; read later, it would be the mock and call itself
  // without end.
  const load = ErrorLocalizationsDelegate.prototype.load;
  let calls = 0;
  // A plain function rather than an arrow, since the real load reads the brand from the delegate
  // it is called on.
  const spy = vi.spyOn(ErrorLocalizationsDelegate.prototype, 'load').mockImplementation(function (
    this: ErrorLocalizationsDelegate,
    locale,
  ) {
    calls++;
    // With failing at 2, calls 1 and 2 reject and call 3 reaches the real load. Lost calls count
    // too.
    return calls <= failing ? Promise.reject(lost()) : load.call(this, locale);
  });
  return { calls: () => calls, spy };
}

/** A later common text and a later error text, as a screen drawn before them reads them. */
function LaterProbe() {
  return (
    <p data-testid="later">
      {useCommonLocalizations().dialogErrorTitle}|{useErrorLocalizations().noNetworkMessage}
    </p>
  );
}

// The app reads no English default: only the catalogs and the built-in texts.
let restoreDefaults: () => void = () => {};
/**
 * Takes the English defaults away from four keys, so that a missing text cannot hide behind them.
 * The old values are read first, while no catalog is loaded yet, and afterEach puts them back.
 */
function withoutEnglishDefaults() {
  const keys = ['dialogErrorTitle', 'noNetworkMessage', 'internalMessage', 'noNetworkHint'];
  const saved = Object.fromEntries(keys.map((k) => [k, lookupFixedText(k)!]));
  setFallbackTexts(Object.fromEntries(keys.map((k) => [k, undefined as unknown as string])));
  // A key whose fallback is undefined reads as having none.
  restoreDefaults = () => setFallbackTexts(saved);
}

beforeEach(() => resetMessageLookupForTesting());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreDefaults();
  // Back to doing nothing, so that a later test which removed no defaults does not write old ones
  // again.
  restoreDefaults = () => {};
  setBrowserLanguages(['en-US', 'en']);
});

describe('the later texts', () => {
  it('are fetched again with back-off after a lost fetch, and a screen drawn before them shows them', async () => {
    // Here the fake clock also runs along with real time, which keeps the polling of the closing
    // waitFor going.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fetches = fetchesLosing(2);
    render(
      <LocalizationsScope locale={spanish}>
        <LaterProbe />
      </LocalizationsScope>,
    );
    await vi.waitFor(() => expect(fetches.calls()).toBe(1));
    // Not before the first wait has passed.
    await act(async () => vi.advanceTimersByTime(kLaterTextsBackOffMs[0] - 50));
    expect(fetches.calls()).toBe(1);
    // The clock stood 50 ms short of the first wait; 100 ms more takes it about 50 ms past, and
    // the second fetch starts.
    await act(async () => vi.advanceTimersByTime(100));
    await vi.waitFor(() => expect(fetches.calls()).toBe(2));
    // The second wait is longer.
    await act(async () => vi.advanceTimersByTime(kLaterTextsBackOffMs[0] + 100));
    expect(fetches.calls()).toBe(2);
    // Together with the time already passed this exceeds the second wait. The third fetch is the
    // first that is not lost.
    await act(async () => vi.advanceTimersByTime(kLaterTextsBackOffMs[1]));
    await waitFor(() =>
      expect(screen.getByTestId('later').textContent).toBe('¡Ups!|Ocurrió un problema de red'),
    );
    expect(laterTextsArrived('es_MX')).toBe(true);
  });

  it.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['a page asks for them', () => void loadLaterTexts().catch(() => undefined)],
  ])('are fetched at once, not after the back-off, when %s', async (_case, trigger) => {
    // Real time does not move this clock, so a second fetch without a long advance comes from the
    // trigger and not from the back-off.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const fetches = fetchesLosing(1);
    render(
      <LocalizationsScope locale={spanish}>
        <LaterProbe />
      </LocalizationsScope>,
    );
    await vi.waitFor(() => expect(fetches.calls()).toBe(1));
    await vi.waitFor(() => expect(laterTextsArrived('es_MX')).toBe(false));
    await act(async () => trigger());
    await vi.waitFor(() => expect(fetches.calls()).toBe(2));
    await vi.waitFor(() =>
      expect(screen.getByTestId('later').textContent).toBe('¡Ups!|Ocurrió un problema de red'),
    );
    // The back-off's own retry was called off: the texts are fetched no more.
    await act(async () => vi.advanceTimersByTime(kLaterTextsBackOffMs.at(-1)! * 2));
    expect(fetches.calls()).toBe(2);
  });

  it('are not fetched again once nobody wants them', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const fetches = fetchesLosing(5);
    // Called directly, without a component; the function it returns gives up the interest in the
    // texts.
    const release = keepLoadingLaterTexts(spanish);
    await vi.waitFor(() => expect(fetches.calls()).toBe(1));
    // Lets the lost fetch settle, so the release happens after the failure and not during the
    // fetch.
    await act(async () => vi.advanceTimersByTime(0));
    release();
    await act(async () => vi.advanceTimersByTime(kLaterTextsBackOffMs.at(-1)! * 4));
    // Neither the elapsed waits nor the return of the network may start a fetch after the release,
    // so the count stays at 1.
    window.dispatchEvent(new Event('online'));
    expect(fetches.calls()).toBe(1);
  });
});

describe('the built-in texts', () => {
  it.each([
    ['en', commonMessagesEn, errorsEn],
    ['es', commonMessagesEs, errorsEs],
  ] as const)('say in %s what the catalogs say', (language, common, errors) => {
    const catalog = { ...common.messages, ...errors.messages };
    const built = kBuiltInTexts[language];
    // Compares just the built-in keys, as the catalogs hold more. A built-in key that no catalog
    // has gives undefined and fails the comparison.
    expect(Object.fromEntries(Object.keys(built).map((k) => [k, catalog[k]?.()]))).toEqual(built);
  });

  it.each([
    [['es-MX'], '¡Ups!|Ocurrió un problema de red'],
    [['es-AR', 'en'], '¡Ups!|Ocurrió un problema de red'],
    [['de-DE'], 'Oops!|Device seems to be offline'],
  ])('stand in, in the browser language %j, until the later texts arrive', async (languages, shown) => {
    setBrowserLanguages(languages);
    withoutEnglishDefaults();
    fetchesLosing(1000);
    // Drawn without the scope, so no catalog is loaded and the language comes from the browser:
    // es-AR gives Spanish, de-DE falls back to English.
    render(<LaterProbe />);
    expect(screen.getByTestId('later').textContent).toBe(shown);
  });

  it("follow the loaded texts' language once a catalog has loaded", async () => {
    setBrowserLanguages(['en-US']);
    withoutEnglishDefaults();
    fetchesLosing(1000);
    render(
      <LocalizationsScope locale={spanish}>
        <LaterProbe />
      </LocalizationsScope>,
    );
    // The browser asks for English, but the loaded common texts are Spanish. The error texts'
    // fetches are lost, so the network message is the built-in Spanish one.
    await waitFor(() =>
      expect(screen.getByTestId('later').textContent).toBe('¡Ups!|Ocurrió un problema de red'),
    );
    expect(builtInText('retry')).toBe('Reintentar');
    // A key outside the built-in set gives undefined, even with a catalog loaded.
    expect(builtInText('appTitle')).toBeUndefined();
  });
});
