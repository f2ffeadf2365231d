import { BackendApiProvider } from '../../common/network';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import { endSynchroSession } from '../../common/synchro';
import {
  type GoogleSignInAccount,
  type GoogleSignInService,
  googleSignInSlot,
  kGoogleSignInScopes,
} from '../../platform/google_sign_in';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type AuthApi, type MavoMobileSdk, OTPExchange, OTPLink } from '../../sdk';
import { type InstalledLogin, LoginCredential } from './login_credential';
import { LoginException, NeedRegistrationError } from './login_errors';

/** The secure keys a full logout deletes, in this order. */
const kLoginSecrets = [
  SecureKeys.token,
  SecureKeys.googleToken,
  SecureKeys.firebaseToken,
  SecureKeys.otpToken,
];

export interface AuthManagerOptions {
  readonly preferences?: SharedPreferencesProvider;
  readonly backend?: () => Pick<MavoMobileSdk, 'getAuthApi' | 'setApiKey'>;
  readonly googleSignIn?: () => GoogleSignInService;
}

/**
 * The merchant's backend authorization: finds or obtains the login token, keeps the tokens in
 * the secure store and installs "Token <token>" as the client's "Bearer" key. The token is
 * never logged.
 */
export class AuthManager {
  private readonly logger = Logger.named('AuthManager');
  private readonly preferences: SharedPreferencesProvider;
  private readonly backend: () => Pick<MavoMobileSdk, 'getAuthApi' | 'setApiKey'>;
  private readonly googleSignIn: () => GoogleSignInService;
  /** The token installed by the last login, until the logout clears it. */
  private installed: string | undefined;

  constructor(options: AuthManagerOptions = {}) {
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.backend = options.backend ?? (() => BackendApiProvider.instance.backend);
    this.googleSignIn = options.googleSignIn ?? (() => googleSignInSlot.current);
  }

  private get authApi(): AuthApi {
    return this.backend().getAuthApi();
  }

  /**
   * Installs a login token for the merchant read that follows: the `credential` a login screen
   * got, else the stored one, else one exchanged for the stored one-time-code token, else for
   * the stored Google token, else for a Google sign-in (silent when `isAutoLogin`). Only the
   * stored one is in the store: a new one is stored by `keep` once its merchant was read.
   * Fails with `LoginException` when Google gives nothing usable and with
   * `NeedRegistrationError` when the backend knows no merchant (the exchange's 404 included).
   * Once `signal` is aborted nothing more is installed: it fails with the signal's reason.
   */
  async login({
    isAutoLogin = false,
    credential,
    signal,
  }: {
    isAutoLogin?: boolean;
    credential?: LoginCredential;
    signal?: AbortSignal;
  } = {}): Promise<InstalledLogin> {
    const install = <T extends string | LoginCredential>(token: T): T => {
      signal?.throwIfAborted();
      return this.install(token);
    };
    if (credential) return install(credential);
    const token = await this.preferences.getSecure(SecureKeys.token);
    const googleToken = await this.preferences.getSecure(SecureKeys.googleToken);
    const otpToken = await this.preferences.getSecure(SecureKeys.otpToken);
    if (token) {
      // No backend call: a token that is no longer valid shows at the first 401.
      install(token);
      return { origin: 'stored' };
    }
    if (otpToken) return install(await this.exchange(otpToken));
    if (googleToken) {
      const answer = await this.authApi.loginWithGoogle({ accessToken: googleToken });
      if (!answer.data.token) {
        // Rejected: the next login falls through to a Google sign-in.
        await this.preferences.deleteSecure(SecureKeys.googleToken);
        throw new LoginException();
      }
      return install(new LoginCredential('googleToken', answer.data.token));
    }
    const account = isAutoLogin ? await this.signSilentlyWithGoogle() : await this.signWithGoogle();
    if (!account) throw new LoginException();
    const { accessToken } = await account.authentication();
    const answer = await this.authApi.checkToken({ accessToken });
    if (!answer.data.token) throw new NeedRegistrationError();
    return install(new LoginCredential('googleSignIn', answer.data.token, accessToken));
  }

  /** The one step where a 404 means that no merchant has this identity yet. */
  private async exchange(otpToken: string): Promise<LoginCredential> {
    try {
      const answer = await this.authApi.exchangeOTPToken({
        oTPExchange: OTPExchange.build((b) => {
          b.otpToken = otpToken;
        }),
      });
      return new LoginCredential('otpExchange', answer.data.authToken ?? '');
    } catch (e) {
      if (e instanceof ApiRequestError && e.statusCode === 404) throw new NeedRegistrationError();
      throw e;
    }
  }

  /** Stores the credential of a login whose merchant was read: the next start logs in with it. */
  async keep(credential: LoginCredential): Promise<void> {
    await this.preferences.writeSecure(SecureKeys.token, credential.token);
    if (credential.googleToken)
      await this.preferences.writeSecure(SecureKeys.googleToken, credential.googleToken);
  }

  private signSilentlyWithGoogle(): Promise<GoogleSignInAccount | undefined> {
    return this.googleSignIn().signInSilently(kGoogleSignInScopes);
  }

  private signWithGoogle(): Promise<GoogleSignInAccount | undefined> {
    return this.googleSignIn().signIn(kGoogleSignInScopes);
  }

  /**
   * Another token ends the runs of the login before it first: they would send their requests
   * with it. The same token again (a silent login of the merchant shown) leaves them going.
   */
  private install<T extends string | LoginCredential>(token: T): T {
    const value = typeof token === 'string' ? token : token.token;
    if (this.installed !== undefined && this.installed !== value) endSynchroSession();
    this.installed = value;
    this.backend().setApiKey('Bearer', `Token ${value}`);
    return token;
  }

  /**
   * The logout's first step: marked as begun, then the login tokens deleted, so no later start
   * logs in with them (nor with a Google sign-in the logout had not disconnected yet).
   */
  async forgetStoredLogin(): Promise<void> {
    await this.preferences.preferences.setBool(PreferenceKeys.logoutPending, true);
    for (const key of kLoginSecrets) await this.preferences.deleteSecure(key);
  }

  /** True when a logout began and never ended (the app closed in between). */
  get logoutCutShort(): boolean {
    return this.preferences.preferences.getBool(PreferenceKeys.logoutPending) === true;
  }

  /**
   * Both kinds delete "merchant_id" and the login tokens, so no later login (offline either)
   * becomes this merchant again without asking; a full logout also removes
   * "last_connected_shop_id", `afterFailedLogin` leaves it to the database switch. Both
   * disconnect Google (a failure is only a warning) and clear the installed authorization.
   */
  async logout(afterFailedLogin: boolean): Promise<void> {
    const prefs = this.preferences.preferences;
    if (!afterFailedLogin) await prefs.remove(PreferenceKeys.lastConnectedShopId);
    await prefs.remove(PreferenceKeys.merchantId);
    await this.forgetStoredLogin();
    try {
      await this.googleSignIn().disconnect();
    } catch (e) {
      this.logger.warning(`Fail to disconnect from Google ${e}`, e);
    }
    // Again as the token goes: a run may have started while the device was unregistered.
    endSynchroSession();
    this.installed = undefined;
    this.backend().setApiKey('Bearer', undefined);
    await prefs.remove(PreferenceKeys.logoutPending);
  }

  /**
   * Links a validated one-time code to the logged-in account and stores the login token it
   * gives; the installed authorization stays until the next login. Once `signal` is aborted
   * the token is not stored: it fails with the signal's reason.
   */
  async linkPhoneToAccount(otpToken: string, signal?: AbortSignal): Promise<void> {
    const answer = await this.authApi.linkAccountWithOTP({
      oTPLink: OTPLink.build((b) => {
        b.otpToken = otpToken;
      }),
    });
    const token = answer.data.authToken;
    if (!token) throw new Error('The backend answered without a login token');
    signal?.throwIfAborted();
    await this.preferences.writeSecure(SecureKeys.token, token);
  }
}
