import { ErrorResult, ErrorResultException, isNetworkFailure } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import { LoginCredential, LoginEvent, LoginInfo, type MerchantBloc } from '../../merchant';
import { type GoogleSignInService, googleSignInSlot } from '../../platform/google_sign_in';
import { Logger } from '../../platform/logging';
import { type MavoMobileSdk, OTPLink } from '../../sdk';
import { accountStateResult, chooseGoogleAccount, SingleRun } from './google_account';
import type { GoogleBlocOptions } from './google_login_bloc';

/** Links the phone login just proved to the account its owner reached with Google before. */
export class GoogleMigrationBloc {
  private readonly logger = Logger.named('GoogleMigrationBloc');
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

  /**
   * Signs in with Google, links the stored one-time-code token to that account's merchant and
   * logs it in. Fails with `ErrorResultException` (`cancelled`, an account state, `noNetwork`,
   * `internal`);
   * nothing is stored on a failure. A call while one runs joins it.
   */
  migrate(): Promise<void> {
    return this.single.run(() => this.link());
  }

  private async link(): Promise<void> {
    let installed = false;
    try {
      const otpToken = await this.preferences.getSecure(SecureKeys.otpToken);
      const account = await chooseGoogleAccount(this.googleSignIn);
      const auth = this.api.getAuthApi();
      const answer = await auth.checkToken({ accessToken: account.accessToken });
      const token = answer.data.token;
      if (!token) throw new ErrorResultException(accountStateResult(answer.data));
      this.api.setApiKey('Bearer', `Token ${token}`);
      installed = true;
      const linked = await auth.linkAccountWithOTP({
        oTPLink: OTPLink.build((b) => {
          b.otpToken = otpToken;
        }),
      });
      const credential = new LoginCredential('migration', linked.data.authToken ?? '', account.accessToken);
      // The login state owns the key from here on: it installs the new token, and stores it
      // once its merchant was read.
      installed = false;
      await this.merchantBloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
    } catch (e) {
      // Nobody is logged in on this screen: a failed link leaves no one's key behind.
      if (installed) this.api.setApiKey('Bearer', undefined);
      if (e instanceof ErrorResultException) {
        this.logger.warning(`Can't link google account ${e}`, e);
        throw e;
      }
      if (isNetworkFailure(e)) throw new ErrorResultException(ErrorResult.noNetwork);
      this.logger.severe(`Can't link google account ${e}`, e, e instanceof Error ? e.stack : undefined);
      throw new ErrorResultException(ErrorResult.internal);
    }
  }

  dispose(): void {}
}
