import { Analytics } from '../../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, isNetworkFailure } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import {
  LoginCredential,
  LoginEvent,
  LoginInfo,
  type MerchantBloc,
  NeedRegistrationError,
} from '../../merchant';
import { Logger } from '../../platform/logging';
import { type ParsedPhoneNumber, phoneNumberSlot } from '../../platform/phone_number';
import { ApiRequestError, type AuthApi, OTPExchange, OTPRequest, OTPValidation } from '../../sdk';
import { type OTPType, otpRequestType } from '../models/otp_type';

export interface LoginPhoneBlocOptions {
  readonly merchantBloc: Pick<MerchantBloc, 'login' | 'linkPhoneToAccount'>;
  readonly authApi?: AuthApi;
  readonly analytics?: Pick<Analytics, 'sendEvent'>;
  /** Reads a full international number; fails unless it is a valid one. */
  readonly parse?: (text: string) => Promise<ParsedPhoneNumber>;
  readonly preferences?: SharedPreferencesProvider;
}

/**
 * The backend takes no more code requests for the number for now (429): `smsQuotaExceeded`,
 * with the wait it named ("retry_after", seconds), a minute when it named none.
 */
export class OtpRequestsLimitedException extends ErrorResultException {
  constructor(readonly retryAfterSeconds: number) {
    super(ErrorResult.smsQuotaExceeded);
    this.name = 'OtpRequestsLimitedException';
  }

  static of(body: unknown): OtpRequestsLimitedException {
    const seconds = (body as { retry_after?: unknown } | null | undefined)?.retry_after;
    return new OtpRequestsLimitedException(
      typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 60,
    );
  }

  /** The wait in whole minutes, at least one. */
  get retryAfterMinutes(): number {
    return Math.max(1, Math.ceil(this.retryAfterSeconds / 60));
  }
}

/**
 * The phone login, shared by every page of the login flow: the number as typed and checked,
 * the code request, and the code's validation into a login, a phone link or a registration.
 */
export class LoginPhoneBloc {
  private readonly logger = Logger.named('LoginPhoneBloc');
  private readonly otpModeSubject = new ValueSubject<OTPType>();
  private readonly phoneNumberSubject = new PublishSubject<string>();
  private readonly prefixSubject: ValueSubject<string>;
  private readonly formattedSubject = new ValueSubject<string>();
  private readonly e164Subject = new ValueSubject<string>();
  private readonly canContinueSubject = new PublishSubject<boolean>();
  private readonly migrationModeSubject = new ValueSubject<boolean>(false);
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly merchantBloc: Pick<MerchantBloc, 'login' | 'linkPhoneToAccount'>;
  private readonly givenAuthApi: AuthApi | undefined;
  private readonly analytics: Pick<Analytics, 'sendEvent'>;
  private readonly parse: (text: string) => Promise<ParsedPhoneNumber>;
  private readonly preferences: SharedPreferencesProvider;
  /** The number as last typed, checked again under a new prefix. */
  private typed: string | undefined;
  /** Counts the checks: only the latest one started may change the outputs. */
  private checks = 0;
  /** The "uuid" of the last code request: the code is validated against it. */
  otpUuid: string | undefined;

  readonly updatePhoneNumber = (text: string): void => this.phoneNumberSubject.add(text);
  readonly updatePrefix = (prefix: string): void => this.prefixSubject.add(prefix);
  readonly updateMigrationMode = (migrationMode: boolean): void =>
    this.migrationModeSubject.add(migrationMode);

  constructor(initialPrefix: string, options: LoginPhoneBlocOptions) {
    this.prefixSubject = new ValueSubject<string>(initialPrefix);
    this.merchantBloc = options.merchantBloc;
    this.givenAuthApi = options.authApi;
    this.analytics = options.analytics ?? new Analytics();
    this.parse = options.parse ?? ((text) => phoneNumberSlot.current.parse(text));
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.subscriptions.push(
      this.phoneNumberSubject.listen(
        (text) => {
          this.typed = text;
          void this.managePhoneNumber(text);
        },
        () => {},
      ),
      // The number typed already belongs to the new country from now on, not from its next
      // edit: it goes round again, which also clears the error shown for the old country.
      this.prefixSubject.stream.skip(1).listen(() => {
        if (this.typed !== undefined) this.phoneNumberSubject.add(this.typed);
      }),
    );
  }

  /** The shared client's, at the first request (the screens exist before any request). */
  private get authApi(): AuthApi {
    return this.givenAuthApi ?? BackendApiProvider.instance.backend.getAuthApi();
  }

  /** The national part of the number as typed; a refused number comes as the error `phoneIncorrect`. */
  get phoneNumber(): Stream<string> {
    return this.phoneNumberSubject.stream;
  }

  /** The dial prefix with its "+", such as "+52". */
  get prefix(): Stream<string> {
    return this.prefixSubject.stream;
  }

  /** The last accepted number in international format, for display. */
  get phoneNumberFormatted(): Stream<string> {
    return this.formattedSubject.stream;
  }

  /** The last accepted number as the code request sends it. */
  get phoneNumberE164(): string | undefined {
    return this.e164Subject.valueOrUndefined;
  }

  /** Whether the last check accepted the number; nothing before the first check. */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }

  get migrationMode(): Stream<boolean> {
    return this.migrationModeSubject.stream;
  }

  get isMigrationMode(): boolean {
    return this.migrationModeSubject.valueOrUndefined === true;
  }

  /** The channel of the last code request. */
  get otpMode(): Stream<OTPType> {
    return this.otpModeSubject.stream;
  }

  /**
   * Checks one typed text: with the current prefix in front, or alone when it starts with its
   * own "+" (as the message of a refusal asks). Never fails.
   */
  private async managePhoneNumber(text: string): Promise<void> {
    const check = ++this.checks;
    const full = text.startsWith('+') ? text : `${this.prefixSubject.valueOrUndefined ?? ''}${text}`;
    try {
      const parsed = await this.parse(full);
      if (check !== this.checks) return;
      this.formattedSubject.add(parsed.international);
      this.e164Subject.add(parsed.e164);
      this.canContinueSubject.add(true);
    } catch {
      // A later check decides; the screen may be gone.
      if (check !== this.checks || this.canContinueSubject.isClosed) return;
      this.canContinueSubject.add(false);
      this.phoneNumberSubject.addError(ErrorResult.phoneIncorrect);
    }
  }

  /**
   * Asks the backend to send a code to the last accepted number; the request's id replaces the
   * previous one. A failure of the request reaches the caller as it is.
   */
  async askOTPCode(type: OTPType): Promise<void> {
    this.otpModeSubject.add(type);
    let answer: Awaited<ReturnType<AuthApi['askOTPCode']>>;
    try {
      answer = await this.authApi.askOTPCode({
        oTPRequest: OTPRequest.build((b) => {
          b.number = this.e164Subject.valueOrUndefined;
          b.type = otpRequestType(type);
        }),
      });
    } catch (e) {
      if (e instanceof ApiRequestError && e.statusCode === 429) throw OtpRequestsLimitedException.of(e.body);
      throw e;
    }
    this.otpUuid = answer.data.uuid ?? undefined;
  }

  /**
   * Validates the typed code and finishes: a number with an account logs in (with the login
   * token the code gave, stored by the login once its merchant was read), a number without one links to the logged-in account in migration mode, and
   * otherwise fails with `NeedRegistrationError` (its one-time token stored for the
   * registration). The backend's refusals come as `ErrorResultException`: `wrongSmsCode`,
   * `smsTrailsExceeded`, `phoneNumberAlreadyLinked`, `noNetwork` or `internal`.
   */
  async loginOTPCode(code: string): Promise<void> {
    const token = await this.preferences.getSecure(SecureKeys.token);
    try {
      const answer = await this.authApi.validateOTPCode({
        oTPValidation: OTPValidation.build((b) => {
          b.uuid = this.otpUuid;
          b.otp = code;
        }),
        authorization: token ? `Token ${token}` : undefined,
      });
      void this.analytics.sendEvent('OTP_CODE_VALID');
      const { otpToken, linked } = answer.data;
      if (linked) {
        const exchanged = await this.authApi.exchangeOTPToken({
          oTPExchange: OTPExchange.build((b) => {
            b.otpToken = otpToken;
          }),
        });
        const credential = new LoginCredential('phoneCode', exchanged.data.authToken ?? '');
        await this.merchantBloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
        return;
      }
      if (!otpToken) throw new Error('The backend answered without a one-time token');
      if (this.isMigrationMode) {
        await this.linkPhone(otpToken);
        void this.analytics.sendEvent('OTP_MERGING_SUCCESS');
        return;
      }
      await this.preferences.writeSecure(SecureKeys.otpToken, otpToken);
      throw new NeedRegistrationError();
    } catch (e) {
      if (!(e instanceof ApiRequestError)) throw e;
      if (e.statusCode === 401) {
        void this.analytics.sendEvent('OTP_CODE_INVALID');
        const attempts = (e.body as { attempts_remaining?: unknown } | null | undefined)?.attempts_remaining;
        throw new ErrorResultException(
          attempts === 0 ? ErrorResult.smsTrailsExceeded : ErrorResult.wrongSmsCode,
        );
      }
      if (isNetworkFailure(e)) throw new ErrorResultException(ErrorResult.noNetwork);
      this.logger.severe(`code validation failed: ${e}`, e, e.stack);
      throw new ErrorResultException(ErrorResult.internal);
    }
  }

  private async linkPhone(otpToken: string): Promise<void> {
    try {
      await this.merchantBloc.linkPhoneToAccount(otpToken);
    } catch (e) {
      if (e instanceof ApiRequestError && e.statusCode === 403) {
        throw new ErrorResultException(ErrorResult.phoneNumberAlreadyLinked);
      }
      throw e;
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.otpModeSubject,
      this.phoneNumberSubject,
      this.prefixSubject,
      this.formattedSubject,
      this.e164Subject,
      this.canContinueSubject,
      this.migrationModeSubject,
    ]) {
      subject.close();
    }
  }
}
