/*
 * Renders `CurrencyAmount` under an `AppBloc` and follows one amount through three currencies. The
 * symbol comes from the bloc's currency stream and the number from the `CurrencyManager`
 * singleton, so the bloc and the singleton must share one manager.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeCmsService } from '../../platform/cms/fake_cms';
import { AppBloc } from '../app_state/app_bloc';
import { Provider } from '../provider';
import { Currency } from './currency';
import { CurrencyAmount } from './currency_amount';
import { CurrencyManager } from './currency_manager';
import { CurrencyManagerDelegate } from './currency_manager_delegate';

describe('CurrencyAmount', () => {
  it('shows the amount in the app currency and follows each currency the app publishes', async () => {
    const prefs = new Map<string, string>();
    // `make` also installs this manager as the singleton, which `getSpan` reads to format the
    // number.
    const currencyManager = CurrencyManager.make({
      preferences: () => ({
        getString: (k) => prefs.get(k),
        setString: async (k, v) => Boolean(prefs.set(k, v)),
      }),
      host: { invokeMethod: async () => null },
    });
    const appBloc = new AppBloc(undefined, {
      currencyManager,
      cms: new FakeCmsService().client({ endpoint: undefined, lang: 'es-mx' }),
      newId: () => 2,
    });
    render(
      <Provider type={AppBloc} value={appBloc}>
        <CurrencyAmount amount={1234.5} />
      </Provider>,
    );
    expect(screen.getByTestId('currency-amount').textContent).toBe('$ 1,234.50');

    act(() => appBloc.updateCurrency(Currency.EUR));
    expect(screen.getByTestId('currency-amount').textContent).toBe('€ 1,234.50');

    // A locale load resolves the currency again: Swiss Francs from the locale.
    await act(async () => {
      // `load` does not wait for the currency, hence the wait for the symbol below. With no SIM
      // country and no stored preference, the region CH of "de_CH" decides.
      await new CurrencyManagerDelegate(appBloc).load('de_CH');
    });
    await screen.findByText('CHF');
    expect(screen.getByTestId('currency-amount').textContent).toBe('CHF 1,234.50');
    expect(prefs.get('pref_currency')).toBe('CHF');
  });
});
