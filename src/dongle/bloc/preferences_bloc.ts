import { type Stream, ValueSubject } from '../../common/bloc';
import type { CurrentShopSource } from '../../common/current_shop';
import type { DatabaseProvider } from '../../common/database';
import { LazyChunk } from '../../common/lazy';
import { PreferenceKeys, type Preferences, SharedPreferencesProvider } from '../../common/preferences';
import { handleCaughtError } from '../../common/start_errors';
import { Config, type Environment, EnvironmentType } from '../../config';
import type { FcmManager } from '../../fcm';
import { CurrentShopWait, isNoCurrentShop, type ShopStates } from '../../merchant';
import { ScannedDevice } from '../../platform/bluetooth';
import { Logger } from '../../platform/logging';
import type { InternationalCard, MerchantApi } from '../../sdk';
import type { DongleManager } from '../dongle_manager';
import { BaseUrlChangeRefused } from '../models/dongle_exceptions';
import { DongleMode, dongleModeIndex, dongleModeOfIndex } from '../models/dongle_mode';
import { DonglePreferences } from '../models/dongle_preferences';

// What the preferences reach of the app beyond the stored values (the reader manager, the push
// messages, the backend, the database), fetched at its first use.
const appServices = new LazyChunk(() => import('./preferences_services'));
const services = async () => (await appServices.load()).appPreferencesServices;

export interface PreferencesBlocOptions {
  /** The plain preferences; the app's when left out. */
  readonly preferences?: Preferences;
  readonly merchantApi?: Pick<MerchantApi, 'getInternationalCardStatus'>;
  readonly dongleManager?: Pick<DongleManager, 'disconnectFromDevice'>;
  readonly fcmManager?: Pick<FcmManager, 'getToken'>;
  readonly databaseProvider?: Pick<DatabaseProvider, 'reset'>;
  /** The app's login state when left out: the foreign-card status waits for the shop. */
  readonly currentShop?: CurrentShopSource | ShopStates;
  /** Before a base URL change; its failure is only logged. */
  readonly synchronize?: () => Promise<unknown>;
  readonly countNotUploaded?: () => Promise<number>;
  /** The build's environment; the configuration's when left out. */
  readonly environment?: () => Environment;
}

export interface SavePreferenceOptions {
  /**
   * A base URL change goes on although sales or carts are not uploaded (they are deleted):
   * the developer tools ask first.
   */
  readonly confirmDataLoss?: boolean;
}

let appPreferences: PreferencesBloc | undefined;

/** The name of a value's type, for the warning about a value that cannot be stored. */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * The app-wide holder of the merchant's payment and reader preferences: the payment options
 * offered at checkout, the reader choice, the foreign-card status, the stored backend base URL
 * and the push instance id. Seeded from the plain preferences when created; every change is
 * written back there. The reader manager, the push messages and the backend are made at their
 * first use.
 */
export class PreferencesBloc {
  /**
   * The app's one, made at the first lookup with no provider above: its code comes with the
   * first screen that shows the preferences (the register, the checkout, the settings).
   */
  static appInstance(): PreferencesBloc {
    appPreferences ??= new PreferencesBloc();
    return appPreferences;
  }

  private readonly logger = Logger.named('PreferencesBloc');
  private readonly instanceIdSubject = new ValueSubject<string>();
  private readonly msiEnabledSubject = new ValueSubject<boolean>();
  private readonly webpayEnabledSubject = new ValueSubject<boolean>();
  private readonly internationalCardSubject = new ValueSubject<InternationalCard>();
  private readonly baseUrlSubject = new ValueSubject<string>();
  private readonly donglePrefsSubject = new ValueSubject<DonglePreferences>();

  private readonly options: PreferencesBlocOptions;
  private instanceIdAsked: Promise<void> | undefined;
  private reloadOnShop = false;

  constructor(options: PreferencesBlocOptions = {}) {
    this.options = options;
    const stored = this.preferences;
    this.msiEnabledSubject.add(stored.getBool(PreferenceKeys.msiEnabled) ?? true);
    this.webpayEnabledSubject.add(stored.getBool(PreferenceKeys.webpayEnabled) ?? true);
    this.donglePrefsSubject.add(this.storedDonglePreferences());
    this.publishBaseUrl();
  }

  // Collaborators the app makes at first use: start-up has made them by then.
  private get preferences(): Preferences {
    return this.options.preferences ?? SharedPreferencesProvider.instance.preferences;
  }

  private get environment(): Environment {
    return this.options.environment?.() ?? Config().environment;
  }

  /** The push instance id, once `initializeInstanceId` has run. */
  get instanceId(): Stream<string> {
    return this.instanceIdSubject.stream;
  }

  /** Whether the checkout offers charging per month. */
  get msiEnabled(): Stream<boolean> {
    return this.msiEnabledSubject.stream;
  }

  /** Whether the checkout offers the payment link. */
  get webpayEnabled(): Stream<boolean> {
    return this.webpayEnabledSubject.stream;
  }

  /**
   * The shop's foreign-card status, or the failure to read it, once `initializeData` has run;
   * `NoCurrentShopError` when nobody is logged in.
   */
  get internationalCardRequest(): Stream<InternationalCard> {
    return this.internationalCardSubject.stream;
  }

  /** The stored backend base URL, else the build's. */
  get baseUrl(): Stream<string> {
    return this.baseUrlSubject.stream;
  }

  get donglePrefs(): Stream<DonglePreferences> {
    return this.donglePrefsSubject.stream;
  }

  /** The current values the checkout reads at a tap. */
  get currentMsiEnabled(): boolean {
    return this.msiEnabledSubject.value;
  }

  get currentWebpayEnabled(): boolean {
    return this.webpayEnabledSubject.value;
  }

  get currentDonglePrefs(): DonglePreferences {
    return this.donglePrefsSubject.value;
  }

  private storedDonglePreferences(): DonglePreferences {
    const stored = this.preferences;
    // A position the app never writes counts as Bluetooth.
    const mode = dongleModeOfIndex(stored.getInt(PreferenceKeys.dongleMode)) ?? DongleMode.bt;
    const address = stored.getString(PreferenceKeys.dongleAddress);
    if (address === undefined || mode !== DongleMode.bt) return new DonglePreferences(mode);
    return new DonglePreferences(
      mode,
      new ScannedDevice(stored.getString(PreferenceKeys.dongleName), address),
    );
  }

  private publishBaseUrl(): void {
    this.baseUrlSubject.add(
      this.preferences.getString(PreferenceKeys.baseUrlApi) ?? this.environment.apiBaseUrl,
    );
  }

  /**
   * Stores one preference by its value's type (a truth value, or a text, which an empty one
   * removes) and refreshes what depends on it. Any other type is logged and ignored. The base
   * URL ("base_url_api") also empties the plain store and the open database: it is refused in
   * production, and while sales or carts are not uploaded unless `confirmDataLoss` is given.
   */
  async savePreference(key: string, value: unknown, options: SavePreferenceOptions = {}): Promise<void> {
    const stored = this.preferences;
    if (typeof value === 'boolean') {
      await stored.setBool(key, value);
      if (key === PreferenceKeys.msiEnabled) this.msiEnabledSubject.add(stored.getBool(key) ?? true);
      if (key === PreferenceKeys.webpayEnabled) this.webpayEnabledSubject.add(stored.getBool(key) ?? true);
    } else if (typeof value === 'string') {
      if (key === PreferenceKeys.baseUrlApi) {
        await this.baseUrlChange(value, options.confirmDataLoss === true);
        return;
      }
      await stored.setString(key, value === '' ? undefined : value);
    } else {
      this.logger.warning(`${typeName(value)} not supported yet, please add it`);
    }
  }

  /** Stores the negation of the stored truth value (true when absent). */
  async togglePreference(key: string): Promise<void> {
    await this.savePreference(key, !(this.preferences.getBool(key) ?? true));
  }

  /** True until the screen marks its first-use tutorial as seen with `savePreference(key, false)`. */
  isTutoNeeded(key: string): boolean {
    return this.preferences.getBool(key) ?? true;
  }

  /**
   * Every key of the plain store goes (the secure store keeps the login), the URL is stored,
   * the open database is emptied. What the backend has not got yet would go with them, so it
   * is first uploaded as far as it can be; what stays is deleted only when confirmed.
   */
  private async baseUrlChange(url: string, confirmDataLoss: boolean): Promise<void> {
    if (this.environment.type === EnvironmentType.prod) throw new BaseUrlChangeRefused('production');
    try {
      await (this.options.synchronize ?? (await services()).synchronize)();
    } catch (e) {
      this.logger.warning(`can't upload before the base URL change: ${e}`, e);
    }
    const notUploaded = await (this.options.countNotUploaded ?? (await services()).countNotUploaded)();
    if (notUploaded > 0 && !confirmDataLoss) throw new BaseUrlChangeRefused('notUploaded', notUploaded);
    if (notUploaded > 0) this.logger.warning(`${notUploaded} sales and carts not uploaded are deleted`);
    const stored = this.preferences;
    await stored.clear();
    if (url !== '') await stored.setString(PreferenceKeys.baseUrlApi, url);
    await (this.options.databaseProvider ?? (await (await services()).databaseProvider())).reset();
    this.publishBaseUrl();
  }

  /**
   * Stores a reader choice and publishes it. The reader of the previous mode is disconnected
   * first (its failure does not stop the choice); the new one connects at the next reader use.
   */
  async saveDongleSelection(mode: DongleMode, device: ScannedDevice | undefined): Promise<void> {
    const stored = this.preferences;
    const previous = dongleModeOfIndex(stored.getInt(PreferenceKeys.dongleMode)) ?? DongleMode.bt;
    try {
      const reader = this.options.dongleManager ?? (await services()).dongleManager();
      await reader.disconnectFromDevice(previous);
    } catch (e) {
      this.logger.fine(`can't disconnect the ${previous} reader: ${e}`);
    }
    await stored.setInt(PreferenceKeys.dongleMode, dongleModeIndex(mode));
    if (mode === DongleMode.audio) {
      await stored.remove(PreferenceKeys.dongleName);
      await stored.remove(PreferenceKeys.dongleAddress);
      this.donglePrefsSubject.add(new DonglePreferences(mode));
    } else {
      await stored.setString(PreferenceKeys.dongleName, device?.name);
      await stored.setString(PreferenceKeys.dongleAddress, device?.address);
      this.donglePrefsSubject.add(new DonglePreferences(mode, device));
    }
  }

  /** Publishes the push instance id once: the token's part before its first ":", or "none". */
  initializeInstanceId(): Promise<void> {
    if (this.instanceIdSubject.hasValue) return Promise.resolve();
    this.instanceIdAsked ??= (async () => {
      try {
        const token = await (this.options.fcmManager ?? (await services()).fcmManager()).getToken();
        this.instanceIdSubject.add(token ? token.split(':')[0] : 'none');
      } finally {
        // A failed request may be asked again.
        if (!this.instanceIdSubject.hasValue) this.instanceIdAsked = undefined;
      }
    })();
    return this.instanceIdAsked;
  }

  /** Starts loading the shop's foreign-card status, without waiting for it. */
  initializeData(): void {
    void this.initializeForeignCardsStatus();
  }

  private async initializeForeignCardsStatus(): Promise<void> {
    const wait = new CurrentShopWait(this.options.currentShop);
    try {
      // Opened by a link at start, the screen asks before the automatic login has set the shop.
      const shopId = await wait.id();
      const api = this.options.merchantApi ?? (await services()).merchantApi();
      const response = await api.getInternationalCardStatus(shopId).catch(handleCaughtError);
      this.internationalCardSubject.add(response.data);
    } catch (e) {
      if (isNoCurrentShop(e)) {
        // Nobody logged in: the row invites to log in, nothing failed.
        this.logger.info('No current shop: no international card status');
        if (!this.internationalCardSubject.isClosed) this.internationalCardSubject.addError(e);
        // A login from the row's invitation brings a shop: its status loads then (once).
        if (!this.reloadOnShop) {
          this.reloadOnShop = true;
          void wait.shopComing().then(() => {
            this.reloadOnShop = false;
            if (!this.internationalCardSubject.isClosed) this.initializeData();
          });
        }
        return;
      }
      this.logger.severe("can't load international card status", e, e instanceof Error ? e.stack : undefined);
      this.internationalCardSubject.addError(e);
    }
  }

  dispose(): void {
    for (const subject of [
      this.instanceIdSubject,
      this.msiEnabledSubject,
      this.webpayEnabledSubject,
      this.internationalCardSubject,
      this.baseUrlSubject,
      this.donglePrefsSubject,
    ]) {
      subject.close();
    }
  }
}
