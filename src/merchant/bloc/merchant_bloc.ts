import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import type { Currency } from '../../common/currency/currency';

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
