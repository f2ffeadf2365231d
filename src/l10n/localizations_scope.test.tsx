/*
 * Renders the scope around small probes that print what the hooks return, and follows the texts
 * from the English defaults to the loaded catalog. The catalogs load asynchronously, so the tests
 * wait for the probe's text or for a registration. The lookup and the browser languages are shared
 * by the whole process, so both are put back between tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandingType } from '../config/branding';
import { Logger } from '../platform/logging';
import { AppLocale } from './locale';
import {
  LocalizationsScope,
  useAppLocale,
  useCommonLocalizations,
  useErrorLocalizations,
  useLocaleName,
} from './localizations_scope';
import { currentLocaleName, isLocaleRegistered, resetMessageLookupForTesting } from './message_lookup';
import { deferredLibraries } from './messages/messages_all';

function Probe() {
  const texts = useCommonLocalizations();
  return (
    <p data-testid="probe">
      {useLocaleName()}|{texts.appTitle}|{texts.cashAdvanceUsage}|{useErrorLocalizations().internalMessage}
    </p>
  );
}

/** The locale asked for, which the texts may not be in yet. */
function LocaleProbe() {
  return <p data-testid="locale">{useAppLocale().toString()}</p>;
}

/**
 * `configurable` lets a later call define the property again. No event is fired here, so a mounted
 * scope learns of the change when `languagechange` is dispatched.
 */
function setBrowserLanguages(languages: string[]) {
  Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => languages });
}

// This also counts a reset, by which the later texts' module notices that its arrived entries are
// stale and drops them at its next use.
beforeEach(() => resetMessageLookupForTesting());
afterEach(() => setBrowserLanguages(['en-US', 'en']));

describe('LocalizationsScope', () => {
  it.each([
    [['de-DE', 'de'], 'en_US|MaVo|Usage|Internal error'],
    [['es-AR', 'es'], 'es_MX|MaVo|Uso|Error interno'],
  ])('loads the texts of the browser languages %j', async (languages, shown) => {
    setBrowserLanguages(languages);
    const errors = vi.spyOn(console, 'error');
    render(
      <LocalizationsScope brandingType={BrandingType.mavo}>
        <Probe />
      </LocalizationsScope>,
    );
    // The English defaults read the same as the loaded English texts, so the probe alone can't
    // prove a load. The first two letters of the expected text ("en", "es") are the name to look
    // for in the registry.
    await waitFor(() => expect(isLocaleRegistered(shown.substring(0, 2))).toBe(true));
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe(shown));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('loads again and re-renders when the browser language changes', async () => {
    render(
      <LocalizationsScope>
        <Probe />
      </LocalizationsScope>,
    );
    await waitFor(() => expect(isLocaleRegistered('en')).toBe(true));
    expect(screen.getByTestId('probe').textContent).toMatch(/^en_US\|/);
    setBrowserLanguages(['es-MX']);
    // The event makes the scope read the languages again; the new joined string gives es_MX, a new
    // locale key, and so a new load.
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
    });
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toMatch(/^es_MX\|/));
    expect(currentLocaleName()).toBe('es_MX');
  });

  it('follows a fixed locale instead of the browser', async () => {
    render(
      <LocalizationsScope locale={new AppLocale('es', 'MX')}>
        <Probe />
      </LocalizationsScope>,
    );
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toMatch(/^es_MX\|/));
  });

  it('shows its children at once, in the English defaults until the catalog arrives', async () => {
    render(
      <LocalizationsScope locale={new AppLocale('es', 'MX')}>
        <Probe />
        <LocaleProbe />
      </LocalizationsScope>,
    );
    // Nothing is awaited after the render, so no load has finished yet. The texts come from the
    // last loaded state, while the locale comes straight from the scope's property.
    expect(screen.getByTestId('probe').textContent).toBe('en_US|MaVo|Usage|Internal error');
    // What is set up once from the locale has the right one from the first render.
    expect(screen.getByTestId('locale').textContent).toBe(new AppLocale('es', 'MX').toString());
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('es_MX|MaVo|Uso|Error interno'));
  });

  it('keeps the English defaults when the catalog cannot be fetched, and fetches it at the next load', async () => {
    const warnings: string[] = [];
    Logger.onRecord((r) => warnings.push(r.message));
    const loaders = deferredLibraries as Map<string, () => Promise<boolean>>;
    const loader = loaders.get('es')!;
    // The registry of loaders is shared, so the real loader is kept aside and put back in
    // `finally`, even when an expectation fails.
    loaders.set('es', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    try {
      const { unmount } = render(
        <LocalizationsScope locale={new AppLocale('es', 'MX')}>
          <Probe />
        </LocalizationsScope>,
      );
      await waitFor(() => expect(warnings).toContain("Can't load the texts of es_MX"));
      expect(screen.getByTestId('probe').textContent).toBe('en_US|MaVo|Usage|Internal error');
      // Unmounting withdraws this scope's wish for the later texts and cancels a waiting retry, so
      // the next load is the one the second scope starts.
      unmount();
    } finally {
      loaders.set('es', loader);
    }
    render(
      <LocalizationsScope locale={new AppLocale('es', 'MX')}>
        <Probe />
      </LocalizationsScope>,
    );
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('es_MX|MaVo|Uso|Error interno'));
  });

  it('gives the English defaults outside any scope', () => {
    // Without a provider the context is undefined, and each hook falls back to the process-wide
    // state, which the reset has returned to en_US.
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('en_US|MaVo|Usage|Internal error');
  });
});
