import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';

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
  private readonly currencies = new PublishSubject<string>();

  readonly loginEvent = (info: LoginInfo): void => this.loginEvents.add(info);

  get isAnonymous(): Stream<boolean> {
    return this.anonymous.stream;
  }

  /** The currency a full account forces (a currency code until the currency model lands). */
  get forceCurrency(): Stream<string> {
    return this.currencies.stream;
  }

  dispose(): void {
    this.loginEvents.close();
    this.anonymous.close();
    this.currencies.close();
  }
}
