import { ErrorResult, ErrorResultException, isNetworkFailure } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import { LoginCredential, LoginEvent, LoginInfo, type MerchantBloc } from '../../merchant';
import { type GoogleSignInService, googleSignInSlot } from '../../platform/google_sign_in';
import { Logger } from '../../platform/logging';
import type { MavoMobileSdk } from '../../sdk';
import { accountStateResult, chooseGoogleAccount, kNotRegisteredResult, SingleRun } from './google_account';

export interface GoogleBlocOptions {
  readonly api?: Pick<MavoMobileSdk, 'getAuthApi' | 'setApiKey'>;
  readonly preferences?: SharedPreferencesProvider;
  readonly googleSignIn?: GoogleSignInService;
}

/** The Google sign-in screen's login. */
export class GoogleLoginBloc {
  private readonly logger = Logger.named('GoogleLoginBloc');
  private readonly givenApi: Pick<MavoMobileSdk, 'getAuthApi' | 'setApiKey'> | undefined;
  private readonly preferences: SharedPreferencesProvider;
  private readonly googleSignIn: GoogleSignInService;
  private readonly single = new SingleRun();

  constructor(
    private readonly merchantBloc: Pick<MerchantBloc, 'login'>,
    options: GoogleBlocOptions = {},
  ) {
    this.givenApi = options.api;
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.googleSignIn = options.googleSignIn ?? googleSignInSlot.current;
  }

  private get api(): Pick<MavoMobileSdk, 'getAuthApi' | 'setApiKey'> {
    return this.givenApi ?? BackendApiProvider.instance.backend;
  }

  get isRunning(): boolean {
    return this.single.isRunning;
  }

  /**
   * Signs in with the Google account the person chooses and logs its merchant in. Fails with
   * `ErrorResultException`: `cancelled`, an account state, `kNotRegisteredResult` (the Google
   * token then stored for the registration), `noNetwork` or `internal`. A call while one runs joins it.
   */
  login(): Promise<void> {
    return this.single.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    try {
      const account = await chooseGoogleAccount(this.googleSignIn);
      await this.preferences.preferences.setString(PreferenceKeys.googleEmail, account.email);
      const answer = await this.api.getAuthApi().checkToken({ accessToken: account.accessToken });
      const token = answer.data.token;
      if (token) {
        // Installed and stored by the login, once its merchant was read.
        const credential = new LoginCredential('google', token, account.accessToken);
        await this.merchantBloc.login(new LoginInfo(LoginEvent.loginGoogle, credential));
        return;
      }
      const result = accountStateResult(answer.data);
      // The registration reads the account's profile with it.
      if (result === kNotRegisteredResult) {
        await this.preferences.writeSecure(SecureKeys.googleToken, account.accessToken);
      }
      throw new ErrorResultException(result);
    } catch (e) {
      if (e instanceof ErrorResultException) {
        this.logger.warning(`Can't login with Google. ${e}`, e);
        throw e;
      }
      if (isNetworkFailure(e)) throw new ErrorResultException(ErrorResult.noNetwork);
      this.logger.severe(`Cannot login with Google: ${e}`, e, e instanceof Error ? e.stack : undefined);
      throw new ErrorResultException(ErrorResult.internal);
    }
  }

  dispose(): void {}
}
