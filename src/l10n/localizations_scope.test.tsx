import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandingType } from '../config/branding';
import { AppLocale } from './locale';
import {
  LocalizationsScope,
  useCommonLocalizations,
  useErrorLocalizations,
  useLocaleName,
} from './localizations_scope';
import { currentLocaleName, isLocaleRegistered, resetMessageLookupForTesting } from './message_lookup';

function Probe() {
  const texts = useCommonLocalizations();
  return (
    <p data-testid="probe">
      {useLocaleName()}|{texts.appTitle}|{texts.cashAdvanceUsage}|{useErrorLocalizations().internalMessage}
    </p>
  );
}

function setBrowserLanguages(languages: string[]) {
  Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => languages });
}

beforeEach(() => resetMessageLookupForTesting());
afterEach(() => setBrowserLanguages(['en-US', 'en']));

describe('LocalizationsScope', () => {
  it.each([
    [['de-DE', 'de'], 'en_US|MaVo|Usage|Internal error'],
    [['es-AR', 'es'], 'es_MX|MaVo|Usage|Error interno'],
  ])('loads the texts of the browser languages %j', async (languages, shown) => {
    setBrowserLanguages(languages);
    const errors = vi.spyOn(console, 'error');
    render(
      <LocalizationsScope brandingType={BrandingType.mavo}>
        <Probe />
      </LocalizationsScope>,
    );
    expect((await screen.findByTestId('probe')).textContent).toBe(shown);
    expect(isLocaleRegistered(shown.substring(0, 2))).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('loads again and re-renders when the browser language changes', async () => {
    render(
      <LocalizationsScope>
        <Probe />
      </LocalizationsScope>,
    );
    expect((await screen.findByTestId('probe')).textContent).toMatch(/^en_US\|/);
    setBrowserLanguages(['es-MX']);
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByTestId('probe').textContent).toMatch(/^es_MX\|/);
    expect(currentLocaleName()).toBe('es_MX');
  });

  it('follows a fixed locale instead of the browser', async () => {
    render(
      <LocalizationsScope locale={new AppLocale('es', 'MX')}>
        <Probe />
      </LocalizationsScope>,
    );
    expect((await screen.findByTestId('probe')).textContent).toMatch(/^es_MX\|/);
  });

  it('gives the English defaults outside any scope', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('en_US|MaVo|Usage|Internal error');
  });
});
