import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { kIsLoginSMSEnabled } from '../../common/constants';
import { Currency } from '../../common/currency';
import { type DatabaseProvider, type MaVoDatabase, whenDatabaseReady } from '../../common/database';
import { HostManager } from '../../common/host';
import { setUserContext } from '../../common/logging';
import { getLocalTimeBehindServerTime } from '../../common/network';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import { ErrorResult, ErrorResultException, isNetworkFailure } from '../../common/start_errors';
import { keepRunMark, SynchroInterruptedException, type SynchroManager } from '../../common/synchro';
import { Config } from '../../config';
import { ClientException, SocketException, TimeoutException } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { type UrlLauncher, urlLauncherSlot } from '../../platform/url_launcher';
import { ApiRequestError } from '../../sdk';
import { type Shop, Shops } from '../../shop';
import type { AuthManager } from '../auth/auth_manager';
import type { InstalledLogin, LoginCredential } from '../auth/login_credential';
import { LoginException, NeedRegistrationError } from '../auth/login_errors';
import { type Merchant, Merchants } from '../models/merchant';
import type { MerchantRepository } from '../repository/merchant_repository';
import { LoginEvent, type LoginInfo } from './login_info';
import { LoginQueue, type LoginTurn } from './login_queue';
import type { MerchantServices } from './merchant_services';
import { ShopDatabaseSwitch } from './shop_database_switch';

export { LoginEvent, LoginInfo, logoutOn401 } from './login_info';

/** A value-holding output: its latest value and its changes, for reading only. */
export type ValueOutput<T> = Pick<
  ValueSubject<T>,
  'stream' | 'listen' | 'value' | 'valueOrUndefined' | 'hasValue'
>;

/** What the login state asks of the push messages. */
export interface MerchantPush {
  /** After each login: permission, token, the device registered to this merchant, message callbacks. */
  setup(merchantId: number): Promise<void>;
  /**
   * At a logout: no more messages taken; the set-ups still running waited for, then (`unregister`,
   * a full logout) the token they registered unregistered from the backend.
   */
  endSession(options: { unregister: boolean }): Promise<void>;
  readonly messages: Stream<{ readonly data: Readonly<Record<string, unknown>> }>;
}

export interface MerchantBlocOptions {
  readonly push: MerchantPush;
  readonly authManager?: Pick<
    AuthManager,
    'login' | 'keep' | 'forgetStoredLogin' | 'logoutCutShort' | 'logout' | 'linkPhoneToAccount'
  >;
  readonly repository?: Pick<MerchantRepository, 'getCurrent' | 'readCurrent' | 'storeCurrent'>;
  readonly preferences?: SharedPreferencesProvider;
  readonly databaseProvider?: Pick<DatabaseProvider, 'database' | 'openConnection'>;
  /** Made at the first synchronization. */
  readonly synchroManager?: () => Pick<SynchroManager, 'syncNow'>;
  readonly analytics?: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  readonly deepLinks?: Stream<string>;
  readonly urlLauncher?: () => UrlLauncher;
  /** Who later error reports are about. */
  readonly setUserContext?: typeof setUserContext;
  /**
   * Hands what was made while logged out (the open database, -2) to the database of the shop
   * that logs in next (its id), before that one opens; start-up gives the sales' move.
   */
  readonly adoptLoggedOutData?: (from: MaVoDatabase, toDatabaseId: number) => Promise<void>;
}

const kOrderReaderPath = '/order#cart?utm_source=Application%20MaVo&utm_medium=order%20not%20login';

/**
 * The app's login state: the merchant (or the anonymous one), its shop, the inputs of logins,
 * logouts and synchronizations. Every new merchant is set up: currency, the shop's database,
 * a first synchronization and the push registration.
 */
export class MerchantBloc {
  private readonly logger = Logger.named('MerchantBloc');
  private readonly merchantSubject = new ValueSubject<Merchant>(Merchants.anonymous());
  private readonly anonymousSubject = new ValueSubject<boolean>(true);
  private readonly shopSubject = new ValueSubject<Shop>(Shops.anonymousShop);
  private readonly loginEvents = new PublishSubject<LoginInfo>();
  private readonly synchronizations = new PublishSubject<void>();
  private readonly otpPopupSubject = new ValueSubject<boolean>();
  private readonly loadingSubject = new ValueSubject<boolean>(false);
  private readonly currencies = new PublishSubject<Currency>();
  private readonly subscriptions: StreamSubscription[] = [];

  private readonly options: MerchantBlocOptions;
  private readonly push: MerchantPush;
  private readonly preferences: SharedPreferencesProvider;
  /** The app's own collaborators, the options do not give: their code fetched at their first use. */
  private services: Promise<MerchantServices> | undefined;
  /** Which database is open for whom; a new merchant is published once its database is open. */
  private databaseSwitch: Promise<ShopDatabaseSwitch> | undefined;
  /** Every login and logout, one at a time: the switch, the tokens and the stored pair with it. */
  private readonly queue = new LoginQueue();
  private synchro: Pick<SynchroManager, 'syncNow'> | undefined;
  private readonly analytics: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  private readonly urlLauncher: () => UrlLauncher;
  private readonly setUserContext: typeof setUserContext;

  private expired = 0;

  /** Sends a login event; a failure nobody awaits is logged. */
  readonly loginEvent = (info: LoginInfo): void => {
    // Counted at once: the form whose request got the 401 reads it as its save fails.
    if (info.expiredSession) this.expired++;
    this.loginEvents.add(info);
  };
  /** Starts a synchronization of the current shop. */
  readonly synchronizeData = (): void => this.synchronizations.add();

  constructor(options: MerchantBlocOptions) {
    this.options = options;
    this.push = options.push;
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.analytics = options.analytics ?? new Analytics();
    this.urlLauncher = options.urlLauncher ?? (() => urlLauncherSlot.current);
    this.setUserContext = options.setUserContext ?? setUserContext;
    const deepLinks = options.deepLinks ?? new HostManager().deepLink;

    this.subscriptions.push(
      this.merchantSubject.listen((merchant) => {
        this.shopSubject.add(merchant.shop ?? Shops.anonymousShop);
        this.anonymousSubject.add(merchant.id === -1);
        void this.setupMerchant(merchant);
      }),
      deepLinks
        .where((link) => link.includes('://activated') || link.includes('://dongleordered'))
        .listen((link) => this.handleDeepLink(link)),
      this.loginEvents.listen((info) => {
        this.login(info).catch((e: unknown) => this.logger.severe(`Uncaught error!! ${e}`, e));
      }),
      this.synchronizations.listen(() => void this.synchronizeMerchantData()),
      this.push.messages
        .where((message) => message.data.msg_type === 'sync/shop')
        .listen(() => void this.handleLoginSilently()),
    );
  }

  /** The app's collaborators, fetched once (again after a fetch that failed). */
  private appServices(): Promise<MerchantServices> {
    // Once the database is there: the first screen comes before any of this code.
    this.services ??= whenDatabaseReady()
      .then(() => import('./merchant_services'))
      .then((m) => m.appMerchantServices(this.preferences))
      .catch((e: unknown) => {
        this.services = undefined;
        throw e;
      });
    return this.services;
  }

  private async authManager(): Promise<NonNullable<MerchantBlocOptions['authManager']>> {
    return this.options.authManager ?? (await this.appServices()).authManager;
  }

  private async repository(): Promise<
    Pick<MerchantRepository, 'getCurrent' | 'readCurrent' | 'storeCurrent'>
  > {
    return this.options.repository ?? (await this.appServices()).repository;
  }

  private databases(): Promise<ShopDatabaseSwitch> {
    this.databaseSwitch ??= (async () =>
      new ShopDatabaseSwitch(
        this.preferences,
        this.options.databaseProvider ?? (await this.appServices()).databaseProvider,
        this.options.adoptLoggedOutData,
      ))().catch((e: unknown) => {
      this.databaseSwitch = undefined;
      throw e;
    });
    return this.databaseSwitch;
  }

  /**
   * How many logouts a refused token (401) has asked for: a screen that sees it change while
   * its request ran takes the expired-session path (it closes and invites to log in).
   */
  get expiredSessions(): number {
    return this.expired;
  }

  /** The current merchant; id -1 is the anonymous one. */
  get merchant(): ValueOutput<Merchant> {
    return this.merchantSubject;
  }

  /** True while the merchant is the anonymous one; a synchronization run stops on true. */
  get isAnonymous(): ValueOutput<boolean> {
    return this.anonymousSubject;
  }

  /** The current merchant's shop. */
  get shop(): ValueOutput<Shop> {
    return this.shopSubject;
  }

  /** True asks the cash register to offer linking a phone number to the account. */
  get showOtpPopup(): ValueOutput<boolean> {
    return this.otpPopupSubject;
  }

  /** True while a login that started from the anonymous merchant runs. */
  get isLoading(): ValueOutput<boolean> {
    return this.loadingSubject;
  }

  /** The currency a full account forces. */
  get forceCurrency(): Stream<Currency> {
    return this.currencies.stream;
  }

  /**
   * Handles one login event, in its turn after every event asked before it. An interactive
   * login fails with `ErrorResultException` (cancelled, also when a later logout dropped it; no
   * network; internal) or passes `NeedRegistrationError` on; a silent one never fails.
   */
  login(info: LoginInfo): Promise<void> {
    switch (info.event) {
      case LoginEvent.autoLogin:
        return this.handleLoginSilently();
      case LoginEvent.loginGoogle:
      case LoginEvent.loginOTP:
        void this.analytics.sendEvent('LOGIN_START');
        return this.queue.login((turn) => this.handleLogin(turn, false, info.credential));
      case LoginEvent.logout:
        // A refused token drops no login asked before it: that login may be another session's.
        if (info.expiredSession) return this.queue.run(() => this.expiredLogout(info.sameSession));
        return this.queue.logout(() => this.logout(false));
    }
  }

  /**
   * Links a validated one-time code to the account; the phone prompt goes once it is done. It
   * stores a token, so it takes its turn like a login and a later logout drops it.
   */
  linkPhoneToAccount(otpToken: string): Promise<void> {
    return this.queue.login(async (turn) => {
      try {
        turn.check();
        await turn.wait(this.authManager().then((auth) => auth.linkPhoneToAccount(otpToken, turn.signal)));
      } catch (e) {
        if (turn.dropped) throw new ErrorResultException(ErrorResult.cancelled);
        throw e;
      }
      this.otpPopupSubject.add(false);
    });
  }

  /** Opens the card-reader order page in the browser; fails with `ErrorResultException`. */
  async orderDongle(): Promise<void> {
    try {
      await this.launchURL(`${Config().environment.webBaseUrl}${kOrderReaderPath}`);
    } catch (e) {
      if (e instanceof ErrorResultException) throw e;
      const withoutNetwork =
        e instanceof TimeoutException || e instanceof SocketException || e instanceof ClientException;
      throw new ErrorResultException(withoutNetwork ? ErrorResult.noNetwork : ErrorResult.internal);
    }
  }

  private async launchURL(url: string): Promise<void> {
    const launcher = this.urlLauncher();
    if (!(await launcher.canLaunch(url))) throw new ErrorResultException(ErrorResult.noAppForActionError);
    await launcher.launch(url);
  }

  private handleDeepLink(_link: string): void {
    void this.handleLoginSilently();
  }

  private sendAnalyticsLoginFail(silent: boolean, event = 'LOGIN_FAILED'): void {
    if (!silent) void this.analytics.sendEvent(event);
  }

  private async handleLoginSilently(): Promise<void> {
    try {
      await this.queue.login((turn) => this.handleLogin(turn, true));
    } catch {
      // Logged where it failed.
    }
  }

  /**
   * One login, whole: the token, the merchant read, then (with nothing more to wait for from
   * the network) the token stored, the switch to the merchant's database with its rows and the
   * merchant published. A logout asked meanwhile drops it up to that point.
   */
  private async handleLogin(turn: LoginTurn, silent: boolean, credential?: LoginCredential): Promise<void> {
    let installed: InstalledLogin | undefined;
    try {
      // Dropped while it waited for its turn: it starts nothing.
      turn.check();
      if (this.merchantSubject.value.id === -1) this.loadingSubject.add(true);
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
      await this.preferences.preferences.remove(PreferenceKeys.merchantId);
      // Only a token whose merchant answered is kept for the next start.
      if (login.origin !== 'stored') await auth.keep(login);
      // Its rows go into its own database, never into the one open during the read.
      await this.become(merchant, () => repository.storeCurrent(read));
      this.otpPopupSubject.add(!merchant.useOtp && kIsLoginSMSEnabled);
      void this.analytics.sendEvent('LOGIN_SUCCESS');
      void this.analytics.setUserProperty('login', 'true');
      void this.analytics.setUserProperty('activate', String(merchant.isFull));
      void this.analytics.sendEvent('fb_mobile_level_achieved', {
        fb_level: merchant.isFull ? 'Account full' : 'Account created',
      });
      this.setUserContext({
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
      if (this.loadingSubject.value) this.loadingSubject.add(false);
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
    const shown = this.merchantSubject.value;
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
    this.merchantSubject.add(merchant);
  }

  /** The logout a 401 asked for, unless that session ended before its turn. */
  private async expiredLogout(sameSession: (() => boolean) | undefined): Promise<void> {
    if (sameSession && !sameSession()) {
      this.logger.info('A 401 of a session that has ended: no logout');
      return;
    }
    await this.logout(false);
  }

  /**
   * First the stored login is forgotten, so a logout cut short still starts logged out; then
   * the push session ends (a full logout unregisters the device, after a registration still on
   * its way), the rest of the login goes (`AuthManager.logout`) and the anonymous merchant's
   * database opens before the anonymous merchant takes over.
   */
  private async logout(afterFailedLogin: boolean): Promise<void> {
    const auth = await this.authManager();
    await auth.forgetStoredLogin();
    try {
      await this.push.endSession({ unregister: !afterFailedLogin });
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
    this.merchantSubject.add(Merchants.anonymous());
  }

  /** After each new merchant (its database open already): currency, synchronization, push. */
  private async setupMerchant(merchant: Merchant): Promise<void> {
    if (merchant.id === -1) return;
    try {
      if (merchant.isFull) this.currencies.add(Currency.MXN);
      void this.synchronizeMerchantData();
      await this.push.setup(merchant.id ?? -1);
    } catch (e) {
      this.logger.severe(`Merchant set-up failed: ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
  }

  private async synchroManager(): Promise<Pick<SynchroManager, 'syncNow'>> {
    this.synchro ??= (this.options.synchroManager ?? (await this.appServices()).synchroManager)();
    return this.synchro;
  }

  private async synchronizeMerchantData(): Promise<void> {
    if (this.merchantSubject.value.id === -1) return;
    try {
      this.logger.info(`Synchro start (TimeBehindServerTime ${getLocalTimeBehindServerTime()})`);
      const result = await (await this.synchroManager()).syncNow(this.anonymousSubject.stream);
      // On the backend's clock, as the run learnt it; a skipped run keeps the previous mark.
      const mark = await keepRunMark(this.preferences, result);
      if (mark !== undefined) this.logger.info(`Synchro finished set timestamp to  ${mark}`);
    } catch (e) {
      if (e instanceof SynchroInterruptedException) this.logger.info('Synchro interrupted.');
      else this.logger.severe(`Synchro failed because of ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.merchantSubject,
      this.anonymousSubject,
      this.shopSubject,
      this.loginEvents,
      this.synchronizations,
      this.otpPopupSubject,
      this.loadingSubject,
      this.currencies,
    ]) {
      subject.close();
    }
  }
}

/** The name of what made a request fail without network: the socket failure, or the time-out. */
function underlyingTypeName(e: ApiRequestError): string {
  const cause = e.error;
  if (cause instanceof Error) return cause.name;
  return cause === undefined ? e.kind : typeof cause;
}
