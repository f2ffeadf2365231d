import { BackendApiProvider } from '../../common/network';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import {
  type GoogleSignInAccount,
  type GoogleSignInService,
  googleSignInSlot,
  kGoogleSignInScopes,
} from '../../platform/google_sign_in';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type AuthApi, type MavoMobileSdk, OTPExchange, OTPLink } from '../../sdk';
import { LoginException, NeedRegistrationError } from './login_errors';

/**
 * How a login got its token: a stored one installed without asking the backend, or one the
 * backend gave for a one-time code, a stored Google token or a fresh Google sign-in.
 */
export type LoginWay = 'storedToken' | 'otpExchange' | 'googleToken' | 'googleSignIn';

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

  constructor(options: AuthManagerOptions = {}) {
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.backend = options.backend ?? (() => BackendApiProvider.instance.backend);
    this.googleSignIn = options.googleSignIn ?? (() => googleSignInSlot.current);
  }

  private get authApi(): AuthApi {
    return this.backend().getAuthApi();
  }

  /**
   * Installs a login token: the stored one, else one exchanged for the stored one-time-code
   * token, else for the stored Google token, else for a Google sign-in (silent when
   * `isAutoLogin`). Fails with `LoginException` when Google gives nothing usable and with
   * `NeedRegistrationError` when the backend knows no merchant (a 404 included).
   */
  async login({ isAutoLogin = false }: { isAutoLogin?: boolean } = {}): Promise<LoginWay> {
    try {
      return await this.obtainToken(isAutoLogin);
    } catch (e) {
      if (e instanceof ApiRequestError && e.statusCode === 404) throw new NeedRegistrationError();
      throw e;
    }
  }

  private async obtainToken(isAutoLogin: boolean): Promise<LoginWay> {
    const token = await this.preferences.getSecure(SecureKeys.token);
    const googleToken = await this.preferences.getSecure(SecureKeys.googleToken);
    const otpToken = await this.preferences.getSecure(SecureKeys.otpToken);
    if (token) {
      // No backend call: a token that is no longer valid shows at the first 401.
      this.install(token);
      return 'storedToken';
    }
    if (otpToken) {
      const answer = await this.authApi.exchangeOTPToken({
        oTPExchange: OTPExchange.build((b) => {
          b.otpToken = otpToken;
        }),
      });
      await this.store(answer.data.authToken);
      return 'otpExchange';
    }
    if (googleToken) {
      const answer = await this.authApi.loginWithGoogle({ accessToken: googleToken });
      if (!answer.data.token) {
        // Rejected: the next login falls through to a Google sign-in.
        await this.preferences.deleteSecure(SecureKeys.googleToken);
        throw new LoginException();
      }
      await this.store(answer.data.token);
      return 'googleToken';
    }
    const account = isAutoLogin ? await this.signSilentlyWithGoogle() : await this.signWithGoogle();
    if (!account) throw new LoginException();
    const { accessToken } = await account.authentication();
    const answer = await this.authApi.checkToken({ accessToken });
    if (!answer.data.token) throw new NeedRegistrationError();
    await this.preferences.writeSecure(SecureKeys.token, answer.data.token);
    await this.preferences.writeSecure(SecureKeys.googleToken, accessToken);
    this.install(answer.data.token);
    return 'googleSignIn';
  }

  private signSilentlyWithGoogle(): Promise<GoogleSignInAccount | undefined> {
    return this.googleSignIn().signInSilently(kGoogleSignInScopes);
  }

  private signWithGoogle(): Promise<GoogleSignInAccount | undefined> {
    return this.googleSignIn().signIn(kGoogleSignInScopes);
  }

  /** Stores the login token the backend gave, then installs it. */
  private async store(token: string | undefined): Promise<void> {
    if (!token) throw new Error('The backend answered without a login token');
    await this.preferences.writeSecure(SecureKeys.token, token);
    this.install(token);
  }

  private install(token: string): void {
    this.backend().setApiKey('Bearer', `Token ${token}`);
  }

  /**
   * A full logout removes "last_connected_shop_id", "merchant_id" and the login tokens;
   * `keepCredentials` (after a backend failure during a login) removes nothing. Both disconnect
   * Google (a failure is only a warning) and clear the installed authorization.
   */
  async logout(keepCredentials: boolean): Promise<void> {
    if (!keepCredentials) {
      const prefs = this.preferences.preferences;
      await prefs.remove(PreferenceKeys.lastConnectedShopId);
      // Without it, an offline login of the next person cannot fall back into this merchant.
      await prefs.remove(PreferenceKeys.merchantId);
      for (const key of kLoginSecrets) await this.preferences.deleteSecure(key);
    }
    try {
      await this.googleSignIn().disconnect();
    } catch (e) {
      this.logger.warning(`Fail to disconnect from Google ${e}`, e);
    }
    this.backend().setApiKey('Bearer', undefined);
  }

  /**
   * Links a validated one-time code to the logged-in account and stores the login token it
   * gives; the installed authorization stays until the next login.
   */
  async linkPhoneToAccount(otpToken: string): Promise<void> {
    const answer = await this.authApi.linkAccountWithOTP({
      oTPLink: OTPLink.build((b) => {
        b.otpToken = otpToken;
      }),
    });
    const token = answer.data.authToken;
    if (!token) throw new Error('The backend answered without a login token');
    await this.preferences.writeSecure(SecureKeys.token, token);
  }
}
