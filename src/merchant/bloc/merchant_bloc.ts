import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import type { Currency } from '../../common/currency';
import type { Lazy } from '../../common/lazy';
import { Logger } from '../../platform/logging';

export enum LoginEvent {
  autoLogin = 'autoLogin',
  loginGoogle = 'loginGoogle',
  loginOTP = 'loginOTP',
  logout = 'logout',
}

export class LoginInfo {
  constructor(readonly event: LoginEvent) {}
}

/** The app's login state. */
export class MerchantBloc {
  private readonly loginEvents = new PublishSubject<LoginInfo>();
  private readonly anonymous = new ValueSubject<boolean>(true);
  private readonly currencies = new PublishSubject<Currency>();

  readonly loginEvent = (info: LoginInfo): void => this.loginEvents.add(info);

  get isAnonymous(): Stream<boolean> {
    return this.anonymous.stream;
  }

  /** The currency a full account forces. */
  get forceCurrency(): Stream<Currency> {
    return this.currencies.stream;
  }

  dispose(): void {
    this.loginEvents.close();
    this.anonymous.close();
    this.currencies.close();
  }
}

/**
 * The backend client's logout on 401: the merchant bloc's logout event, once start-up has made
 * the bloc (a 401 before that logs out no one).
 */
export function logoutOn401(merchantBloc: Lazy<MerchantBloc>): (path: string) => void {
  return (path) => {
    const bloc = merchantBloc.get;
    if (!bloc) {
      Logger.named('LogoutInterceptor').warning(
        `401 from ${path} before the merchant bloc exists; no logout`,
      );
      return;
    }
    bloc.loginEvent(new LoginInfo(LoginEvent.logout));
  };
}
