import type { Analytics } from '../../common/analytics';
import type { PublishSubject, ValueSubject } from '../../common/bloc';
import { kIsLoginSMSEnabled } from '../../common/constants';
import { Currency } from '../../common/currency';
import type { setUserContext } from '../../common/logging';
import { getLocalTimeBehindServerTime } from '../../common/network';
import { PreferenceKeys, type SharedPreferencesProvider } from '../../common/preferences';
import { ErrorResult, ErrorResultException, isNetworkFailure } from '../../common/start_errors';
import {
  endSynchroSession,
  keepRunMark,
  SynchroInterruptedException,
  type SynchroManager,
} from '../../common/synchro';
import type { Logger } from '../../platform/logging';
import { ApiRequestError } from '../../sdk';
import type { InstalledLogin, LoginCredential } from '../auth/login_credential';
import { LoginException, NeedRegistrationError } from '../auth/login_errors';
import { type Merchant, Merchants } from '../models/merchant';
import type { MerchantRepository } from '../repository/merchant_repository';
import type { LoginTurn } from './login_queue';
import type { MerchantBlocOptions, MerchantPush } from './merchant_bloc';
import { appMerchantServices, type MerchantServices } from './merchant_services';
import { ShopDatabaseSwitch } from './shop_database_switch';

// The merchant bloc's logins, logouts and synchronizations: fetched with the first of them (the
// start's silent login), so the first screen carries only the bloc's state.

/** What the flows read and publish of the merchant bloc. */
export interface MerchantState {
  readonly options: MerchantBlocOptions;
  readonly push: MerchantPush;
  readonly preferences: SharedPreferencesProvider;
  readonly analytics: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  readonly setUserContext: typeof setUserContext;
  readonly logger: Logger;
  readonly merchant: ValueSubject<Merchant>;
  readonly anonymous: ValueSubject<boolean>;
  readonly otpPopup: ValueSubject<boolean>;
  readonly loading: ValueSubject<boolean>;
  readonly currencies: PublishSubject<Currency>;
}

/** The login state's flows over the merchant bloc's state; each runs in its turn of the bloc's queue. */
export class MerchantSession {
  /** The app's own collaborators, the options do not give: their code fetched at their first use. */
  private services: Promise<MerchantServices> | undefined;
  /** Which database is open for whom; a new merchant is published once its database is open. */
  private databaseSwitch: Promise<ShopDatabaseSwitch> | undefined;
  private synchro: Pick<SynchroManager, 'syncNow'> | undefined;

  constructor(private readonly state: MerchantState) {}

  private get logger(): Logger {
    return this.state.logger;
  }

  /** The app's collaborators, made once (again after a set-up that failed). */
  private appServices(): Promise<MerchantServices> {
    // Their code comes with this one's, itself fetched with the database's.
    this.services ??= appMerchantServices(this.state.preferences).catch((e: unknown) => {
      this.services = undefined;
      throw e;
    });
    return this.services;
  }

  async authManager(): Promise<NonNullable<MerchantBlocOptions['authManager']>> {
    return this.state.options.authManager ?? (await this.appServices()).authManager;
  }

  private async repository(): Promise<
    Pick<MerchantRepository, 'getCurrent' | 'readCurrent' | 'storeCurrent'>
  > {
    return this.state.options.repository ?? (await this.appServices()).repository;
  }

  private databases(): Promise<ShopDatabaseSwitch> {
    this.databaseSwitch ??= (async () =>
      new ShopDatabaseSwitch(
        this.state.preferences,
        this.state.options.databaseProvider ?? (await this.appServices()).databaseProvider,
        this.state.options.adoptLoggedOutData,
      ))().catch((e: unknown) => {
      this.databaseSwitch = undefined;
      throw e;
    });
    return this.databaseSwitch;
  }

  private sendAnalyticsLoginFail(silent: boolean, event = 'LOGIN_FAILED'): void {
    if (!silent) void this.state.analytics.sendEvent(event);
  }

  /**
   * One login, whole, once the bloc has started it (its turn checked, the loading shown): the
   * token, the merchant read, then (with nothing more to wait for from the network) the token
   * stored, the switch to the merchant's database with its rows and the merchant published. A
   * logout asked meanwhile drops it up to that point.
   */
  async handleLogin(turn: LoginTurn, silent: boolean, credential?: LoginCredential): Promise<void> {
    const { analytics, loading } = this.state;
    let installed: InstalledLogin | undefined;
    try {
      const { signal } = turn;
      const auth = await this.authManager();
      if (silent && auth.logoutCutShort) {
        // The app closed during a logout: it ends now, before any login. Without the merchant's
        // token the device cannot be unregistered; its messages are dropped until another login.
        this.logger.warning('A logout was cut short: it ends now');
        await this.logout(true);
        return;
      }
      const login = await turn.wait(auth.login({ isAutoLogin: silent, credential, signal }));
      installed = login;
      const repository = await this.repository();
      const read = await turn.wait(repository.readCurrent({ signal }));
      const merchant = read.merchant;
      // Until its rows are stored the stored token has no merchant: a start cut short in
      // between opens the logged-out database, never another merchant's.
      await this.state.preferences.preferences.remove(PreferenceKeys.merchantId);
      // Only a token whose merchant answered is kept for the next start.
      if (login.origin !== 'stored') await auth.keep(login);
      // Its rows go into its own database, never into the one open during the read.
      await this.become(merchant, () => repository.storeCurrent(read));
      this.state.otpPopup.add(!merchant.useOtp && kIsLoginSMSEnabled);
      void analytics.sendEvent('LOGIN_SUCCESS');
      void analytics.setUserProperty('login', 'true');
      void analytics.setUserProperty('activate', String(merchant.isFull));
      void analytics.sendEvent('fb_mobile_level_achieved', {
        fb_level: merchant.isFull ? 'Account full' : 'Account created',
      });
      this.state.setUserContext({
        id: String(merchant.id),
        username: merchant.name,
        email: merchant.email,
        extras: { shopId: merchant.shop?.id, shopName: merchant.shop?.name, isFull: merchant.isFull },
      });
    } catch (e) {
      // The logout that dropped it runs next and leaves nobody's data open.
      if (turn.dropped) return this.onLoginDropped(silent);
      await this.onLoginFailure(e, silent, installed);
    } finally {
      if (loading.value) loading.add(false);
    }
  }

  private onLoginDropped(silent: boolean): void {
    this.logger.info('Login dropped: a logout was asked after it');
    if (silent) return;
    this.sendAnalyticsLoginFail(silent, 'LOGIN_CANCELLED');
    throw new ErrorResultException(ErrorResult.cancelled);
  }

  /**
   * A login that failed leaves no one's data but its own merchant's on screen: without
   * network a stored token falls back to its stored merchant when that one's data is open (or
   * nobody's is); every other failure after a new token was installed, and every other
   * backend failure, ends as a logout that deletes the tokens and opens the anonymous database.
   */
  private async onLoginFailure(
    e: unknown,
    silent: boolean,
    installed: InstalledLogin | undefined,
  ): Promise<void> {
    if (e instanceof NeedRegistrationError) throw e;
    const newToken = installed !== undefined && installed.origin !== 'stored';
    if (e instanceof ApiRequestError) {
      this.sendAnalyticsLoginFail(silent);
      const status = e.statusCode ?? 0;
      if (status !== 401) this.logger.severe(`Backend login failed with ${status} ${e}`, e, e.stack);
      if (isNetworkFailure(e)) {
        this.sendAnalyticsLoginFail(silent);
        this.logger.warning(`${underlyingTypeName(e)}, no network going offline`);
        if (newToken || !(await this.loginLocalMerchant())) await this.logout(true);
        if (!silent) throw new ErrorResultException(ErrorResult.noNetwork);
        return;
      }
      await this.logout(true);
      if (!silent) throw new ErrorResultException(ErrorResult.internal);
      return;
    }
    if (e instanceof LoginException) {
      this.sendAnalyticsLoginFail(silent);
      if (!silent) {
        this.sendAnalyticsLoginFail(silent, 'LOGIN_CANCELLED');
        throw new ErrorResultException(ErrorResult.cancelled);
      }
      this.logger.warning(`Google login silently failed, waiting for using to manually login ${e}`);
      return;
    }
    // A failure of native code, "Merchant has no shop !" or anything unforeseen.
    this.sendAnalyticsLoginFail(silent);
    this.logger.severe(`Login unexpectedly failed with ${e}`, e, e instanceof Error ? e.stack : undefined);
    // A new token must not stay installed under the merchant shown before it.
    if (newToken) await this.logout(true);
    throw new ErrorResultException(ErrorResult.internal);
  }

  /**
   * Offline, with the stored token: its stored merchant, when that one is the merchant shown
   * (or nobody is) and its rows are in the open database. False when it does not apply and
   * someone else's data is on screen.
   */
  private async loginLocalMerchant(): Promise<boolean> {
    const local = await (await this.repository()).getCurrent({ forceLocal: true });
    const shown = this.state.merchant.value;
    if (local.id === -1) return shown.id === -1;
    if (shown.id !== -1 && shown.id !== local.id) return false;
    await this.become(local);
    return true;
  }

  /**
   * Opens the merchant's database (`store` then writes the merchant there), then publishes the
   * merchant: screens and data switch together.
   */
  private async become(merchant: Merchant, store?: () => Promise<void>): Promise<void> {
    await (await this.databases()).openFor(merchant, store);
    this.state.merchant.add(merchant);
  }

  /** The logout a 401 asked for, unless that session ended before its turn. */
  async expiredLogout(sameSession: (() => boolean) | undefined): Promise<void> {
    if (sameSession && !sameSession()) {
      this.logger.info('A 401 of a session that has ended: no logout');
      return;
    }
    await this.logout(false);
  }

  /**
   * First the merchant's synchronization runs are ended (a run going on would send its
   * requests without the token) and the stored login is forgotten, so a logout cut short still
   * starts logged out; then
   * the push session ends (a full logout unregisters the device, after a registration still on
   * its way), the rest of the login goes (`AuthManager.logout`) and the anonymous merchant's
   * database opens before the anonymous merchant takes over.
   */
  async logout(afterFailedLogin: boolean): Promise<void> {
    // Before the token goes: a run still going would send its requests without it.
    endSynchroSession();
    const auth = await this.authManager();
    await auth.forgetStoredLogin();
    try {
      await this.state.push.endSession({ unregister: !afterFailedLogin });
    } catch (e) {
      this.logger.warning("Can't unregister device from notifications", e);
    }
    await auth.logout(afterFailedLogin);
    try {
      await (await this.databases()).openAnonymous({ afterFailedLogin });
    } catch (e) {
      // The merchant's database may still be open: nothing is lost, the next login switches again.
      this.logger.severe(`Can't open the anonymous database after the logout: ${e}`, e);
    }
    this.state.merchant.add(Merchants.anonymous());
  }

  /** After each new merchant (its database open already): currency, synchronization, push. */
  async setupMerchant(merchant: Merchant): Promise<void> {
    try {
      if (merchant.isFull) this.state.currencies.add(Currency.MXN);
      void this.synchronizeMerchantData();
      await this.state.push.setup(merchant.id ?? -1);
    } catch (e) {
      this.logger.severe(`Merchant set-up failed: ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
  }

  private async synchroManager(): Promise<Pick<SynchroManager, 'syncNow'>> {
    this.synchro ??= (this.state.options.synchroManager ?? (await this.appServices()).synchroManager)();
    return this.synchro;
  }

  async synchronizeMerchantData(): Promise<void> {
    if (this.state.merchant.value.id === -1) return;
    try {
      this.logger.info(`Synchro start (TimeBehindServerTime ${getLocalTimeBehindServerTime()})`);
      const result = await (await this.synchroManager()).syncNow(this.state.anonymous.stream);
      // On the backend's clock, as the run learnt it; a skipped run keeps the previous mark.
      const mark = await keepRunMark(this.state.preferences, result);
      if (mark !== undefined) this.logger.info(`Synchro finished set timestamp to  ${mark}`);
    } catch (e) {
      if (e instanceof SynchroInterruptedException) this.logger.info('Synchro interrupted.');
      else this.logger.severe(`Synchro failed because of ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
  }
}

/** The name of what made a request fail without network: the socket failure, or the time-out. */
function underlyingTypeName(e: ApiRequestError): string {
  const cause = e.error;
  if (cause instanceof Error) return cause.name;
  return cause === undefined ? e.kind : typeof cause;
}
