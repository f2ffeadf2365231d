import type { AppLocale } from '../../l10n';
import type { AppBloc } from '../app_state/app_bloc';

/**
 * Hooked into the loading of the app's texts: every locale that loads resolves the currency
 * again, through the app bloc, which publishes it.
 */
export class CurrencyManagerDelegate {
  constructor(readonly appBloc: AppBloc) {}

  /** Every locale is accepted: the currency falls back to USD where no country matches. */
  isSupported(_locale: AppLocale | Intl.Locale | string): boolean {
    return true;
  }

  async load(locale: AppLocale | Intl.Locale | string): Promise<CurrencyManagerDelegate> {
    this.appBloc.setupCurrencyEvent(locale);
    return this;
  }

  shouldReload(_old: CurrencyManagerDelegate): boolean {
    return false;
  }
}
