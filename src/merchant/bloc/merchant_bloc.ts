import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { Currency } from '../../common/currency';
import { type DatabaseProvider, type MaVoDatabase, whenDatabaseReady } from '../../common/database';
import { HostManager } from '../../common/host';
import { setUserContext } from '../../common/logging';
import { SharedPreferencesProvider } from '../../common/preferences';
import { ErrorResult, ErrorResultException } from '../../common/start_errors';
import type { SynchroManager } from '../../common/synchro';
import { Config } from '../../config';
import { ClientException, SocketException, TimeoutException } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { type UrlLauncher, urlLauncherSlot } from '../../platform/url_launcher';
import { type Shop, Shops } from '../../shop';
import type { AuthManager } from '../auth/auth_manager';
import type { LoginCredential } from '../auth/login_credential';
import { type Merchant, Merchants } from '../models/merchant';
import type { MerchantRepository } from '../repository/merchant_repository';
import { LoginEvent, type LoginInfo } from './login_info';
import { LoginQueue, type LoginTurn } from './login_queue';
import type { MerchantSession } from './merchant_session';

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
  /** Every login and logout, one at a time: the switch, the tokens and the stored pair with it. */
  private readonly loginRunningSubject = new ValueSubject<boolean>(false);
  private readonly queue = new LoginQueue((running) => this.loginRunningSubject.add(running));
  private readonly analytics: Pick<Analytics, 'sendEvent' | 'setUserProperty'>;
  private readonly urlLauncher: () => UrlLauncher;
  private readonly setUserContext: typeof setUserContext;
  /** The flows' code, fetched with the database's at the first login or logout (again after a fetch that failed). */
  private sessionLoad: Promise<MerchantSession> | undefined;
  /** The flows once their code is here: what a new merchant sets off runs at once. */
  private loadedSession: MerchantSession | undefined;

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
        // A merchant other than the anonymous one comes from a login: its flows are here.
        if (merchant.id !== -1) void this.withSession((s) => s.setupMerchant(merchant));
      }),
      deepLinks
        .where((link) => link.includes('://activated') || link.includes('://dongleordered'))
        .listen((link) => this.handleDeepLink(link)),
      this.loginEvents.listen((info) => {
        this.login(info).catch((e: unknown) => this.logger.severe(`Uncaught error!! ${e}`, e));
      }),
      this.synchronizations.listen(() => {
        if (this.merchantSubject.value.id !== -1)
          void this.withSession((s) => s.synchronizeMerchantData()).catch((e: unknown) =>
            this.logger.severe(`Synchro failed because of ${e}`, e),
          );
      }),
      this.push.messages
        .where((message) => message.data.msg_type === 'sync/shop')
        .listen(() => void this.handleLoginSilently()),
    );
  }

  /** The flows' code, fetched once; with the database's, as the flows reach the database. */
  private session(): Promise<MerchantSession> {
    this.sessionLoad ??= whenDatabaseReady()
      .then(() => import('./merchant_session'))
      .then((m) => {
        this.loadedSession = new m.MerchantSession({
          options: this.options,
          push: this.push,
          preferences: this.preferences,
          analytics: this.analytics,
          setUserContext: this.setUserContext,
          logger: this.logger,
          merchant: this.merchantSubject,
          anonymous: this.anonymousSubject,
          otpPopup: this.otpPopupSubject,
          loading: this.loadingSubject,
          currencies: this.currencies,
        });
        return this.loadedSession;
      })
      .catch((e: unknown) => {
        this.sessionLoad = undefined;
        throw e;
      });
    return this.sessionLoad;
  }

  /** Runs `flow` at once when the flows' code is here, else once it arrives. */
  private async withSession<T>(flow: (session: MerchantSession) => Promise<T>): Promise<T> {
    return flow(this.loadedSession ?? (await this.session()));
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

  /**
   * True while a login or logout is asked or under way (the start's automatic one included):
   * the shop may still change. False with the anonymous shop: no shop will come by itself.
   */
  get loginRunning(): ValueOutput<boolean> {
    return this.loginRunningSubject;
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
        if (info.expiredSession)
          return this.queue.run(() => this.withSession((s) => s.expiredLogout(info.sameSession)));
        return this.queue.logout(() => this.withSession((s) => s.logout(false)));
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
        await turn.wait(
          this.withSession((s) => s.authManager()).then((auth) =>
            auth.linkPhoneToAccount(otpToken, turn.signal),
          ),
        );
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

  private async handleLoginSilently(): Promise<void> {
    try {
      await this.queue.login((turn) => this.handleLogin(turn, true));
    } catch {
      // Logged where it failed.
    }
  }

  /**
   * One login in its turn: started here at once (the loading shown while the flows' code
   * comes), then the session's. Without the flows' code it fails as an unforeseen failure does.
   */
  private async handleLogin(turn: LoginTurn, silent: boolean, credential?: LoginCredential): Promise<void> {
    let session: MerchantSession;
    try {
      // Dropped while it waited for its turn: it starts nothing.
      turn.check();
      if (this.merchantSubject.value.id === -1) this.loadingSubject.add(true);
      session = this.loadedSession ?? (await this.session());
    } catch (e) {
      if (this.loadingSubject.value) this.loadingSubject.add(false);
      if (turn.dropped) {
        this.logger.info('Login dropped: a logout was asked after it');
        if (silent) return;
        void this.analytics.sendEvent('LOGIN_CANCELLED');
        throw new ErrorResultException(ErrorResult.cancelled);
      }
      if (!silent) void this.analytics.sendEvent('LOGIN_FAILED');
      this.logger.severe(`Login unexpectedly failed with ${e}`, e, e instanceof Error ? e.stack : undefined);
      throw new ErrorResultException(ErrorResult.internal);
    }
    return session.handleLogin(turn, silent, credential);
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
      this.loginRunningSubject,
    ]) {
      subject.close();
    }
  }
}
