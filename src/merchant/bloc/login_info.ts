import type { Lazy } from '../../common/lazy';
import { Logger } from '../../platform/logging';
import type { LoginCredential } from '../auth/login_credential';
import type { MerchantBloc } from './merchant_bloc';

export enum LoginEvent {
  autoLogin = 'autoLogin',
  loginGoogle = 'loginGoogle',
  loginOTP = 'loginOTP',
  logout = 'logout',
}

export class LoginInfo {
  /**
   * @param credential the token a login screen got, with its origin; without one the login
   * takes the stored token (or what `AuthManager` obtains itself).
   */
  constructor(
    readonly event: LoginEvent,
    readonly credential?: LoginCredential,
    /** A logout because the backend refused the token (401): the session expired. */
    readonly expiredSession = false,
    /**
     * For an expired session: whether the refused token is still the one installed. A logout
     * whose session ended before its turn came (logged out, another login) does nothing.
     */
    readonly sameSession?: () => boolean,
  ) {}
}

/**
 * The backend client's logout on 401: the merchant bloc's logout event, once start-up has made
 * the bloc (a 401 before that logs out no one).
 */
export function logoutOn401(
  merchantBloc: Lazy<MerchantBloc>,
): (path: string, sameSession: () => boolean) => void {
  return (path, sameSession) => {
    const bloc = merchantBloc.get;
    if (!bloc) {
      Logger.named('LogoutInterceptor').warning(
        `401 from ${path} before the merchant bloc exists; no logout`,
      );
      return;
    }
    bloc.loginEvent(new LoginInfo(LoginEvent.logout, undefined, true, sameSession));
  };
}
