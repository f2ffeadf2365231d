import { type AppLocale, currentLocaleName } from '../../l10n';
import { Logger } from '../../platform/logging';
import { HostManager } from '../host/host_manager';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { AmountFormatter, toBcp47 } from './amount_format';
import { Currency } from './currency';

/** The host call the currency needs. */
export interface CurrencyHost {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

/** The two preference operations the currency needs. */
export interface CurrencyPreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
}

export interface CurrencyManagerOptions {
  readonly host?: CurrencyHost;
  /** Read at each resolution, so the manager may exist before the preferences do. */
  readonly preferences?: () => CurrencyPreferences;
  /** The app's current locale name ("es_MX"), which the texts' loading sets. */
  readonly appLocaleName?: () => string;
}

export interface FormatAmountOptions {
  readonly currency?: Currency;
  readonly trimTrailingZeros?: boolean;
  readonly withSymbol?: boolean;
}

const kLockedCurrency = 'locked_currency';
const kPrefCurrency = 'pref_currency';
const kFormatLocale = 'en_US';

const countryCurrencies: ReadonlyMap<string, Currency> = new Map([
  ['CH', Currency.CHF],
  ['MX', Currency.MXN],
  ['MA', Currency.MAD],
  ['US', Currency.USD],
]);

let instance: CurrencyManager | undefined;

/**
 * Decides the merchant's currency (forced, locked or stored preference, SIM country, locale,
 * USD) and formats amounts. One instance for the app's lifetime.
 */
export class CurrencyManager {
  private readonly logger = Logger.named('CurrencyManager');
  private readonly host: CurrencyHost;
  private readonly preferences: () => CurrencyPreferences;
  private readonly appLocaleName: () => string;
  /** The locale of the last set-up, for the currency of its country. */
  private localeName: string | undefined;
  private current: Currency | undefined;
  private readonly formatters = new Map<string, AmountFormatter>();

  private constructor(options: CurrencyManagerOptions) {
    this.host = options.host ?? new HostManager();
    this.preferences = options.preferences ?? (() => SharedPreferencesProvider.instance.preferences);
    this.appLocaleName = options.appLocaleName ?? currentLocaleName;
  }

  /** The singleton, created at first use. */
  static get instance(): CurrencyManager {
    return instance ?? CurrencyManager.make();
  }

  /** Creates the singleton (installing the host-channel handler unless a host is given). */
  static make(options: CurrencyManagerOptions = {}): CurrencyManager {
    instance = new CurrencyManager(options);
    return instance;
  }

  /** For tests: the next use creates a new manager. */
  static resetForTests(): void {
    instance = undefined;
  }

  /** The currency in force now, without resolving one. */
  get currentCurrency(): Currency | undefined {
    return this.current;
  }

  /** Makes the currency current until the next `setup`; it is not stored. */
  set forceCurrency(currency: Currency) {
    this.current = currency;
  }

  /** Stores the loaded locale (e.g. "es_MX") and resolves the currency anew. */
  setup(locale: AppLocale | Intl.Locale | string): Promise<Currency> {
    this.localeName = String(locale).replaceAll('-', '_');
    this.current = undefined;
    return this.getCurrency();
  }

  async getCurrency(): Promise<Currency> {
    if (this.current) return this.current;
    const preferences = this.preferences();
    this.current =
      Currency.parseCurrency(preferences.getString(kLockedCurrency)) ??
      Currency.parseCurrency(preferences.getString(kPrefCurrency));
    if (!this.current) this.setCurrency(await this.currencyOfSimCard());
    if (!this.current) this.setCurrency(this.currencyOfLocale());
    if (!this.current) this.setCurrency(Currency.USD);
    return this.current ?? Currency.USD;
  }

  private setCurrency(currency: Currency | undefined): void {
    if (!currency) return;
    this.current = currency;
    void this.preferences()
      .setString(kPrefCurrency, currency.name)
      .catch((e: unknown) => this.logger.warning(`can't store ${kPrefCurrency}`, e));
  }

  private async currencyOfSimCard(): Promise<Currency | undefined> {
    this.logger.info('Retrieving currency from SIM card country...');
    let answer: unknown;
    try {
      answer = await this.host.invokeMethod<string>('country');
    } catch (e) {
      // A host without the call is a host without a SIM country: go on with the locale.
      this.logger.warning('The host did not give the SIM card country, returning null.', e);
      return undefined;
    }
    if (typeof answer !== 'string' || answer === '') {
      this.logger.info('Nothing found, returning null.');
      return undefined;
    }
    this.logger.info(`Got country code ${answer}`);
    const found = countryCurrencies.get(answer.toUpperCase());
    if (!found) this.logger.warning(`Nothing compatible found (${answer}), returning null.`);
    return found;
  }

  private currencyOfLocale(): Currency | undefined {
    this.logger.info('Retrieving currency from locale...');
    // `toBcp47` always gives a well-formed tag.
    const country = this.localeName ? new Intl.Locale(toBcp47(this.localeName)).region : undefined;
    const found = country ? countryCurrencies.get(country) : undefined;
    if (!found) this.logger.info(`Nothing compatible found (${country ?? 'null'}), returning null.`);
    return found;
  }

  /**
   * The amount as text: whole amounts without decimals when `trimTrailingZeros`, others with
   * two; with `withSymbol`, the currency's symbol and one space before it.
   */
  formatAmount(amount: number, options: FormatAmountOptions = {}): string {
    const currency = options.currency ?? this.current;
    const noDecimals = (options.trimTrailingZeros ?? true) && amount % 1 === 0;
    const text = this.getFormatter(noDecimals, { currency }).format(amount);
    return options.withSymbol ? `${(currency ?? Currency.USD).symbol} ${text}` : text;
  }

  /** Dollars and pesos are formatted as in "en_US", other currencies in the app's locale. */
  getFormatter(noDecimals: boolean, options: { currency?: Currency } = {}): AmountFormatter {
    const currency = options.currency ?? this.current ?? Currency.USD;
    const usesUsFormat = currency.equals(Currency.USD) || currency.equals(Currency.MXN);
    const localeName = usesUsFormat ? kFormatLocale : this.appLocaleName();
    const key = `${localeName}|${noDecimals}`;
    let formatter = this.formatters.get(key);
    if (!formatter) {
      formatter = new AmountFormatter(localeName, noDecimals);
      this.formatters.set(key, formatter);
    }
    return formatter;
  }
}
