import type { Address } from '../../addresses';
import { Analytics } from '../../common/analytics';
import type { LegalDocument } from '../../common/app_state';
import { combineLatest, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import { Validator } from '../../common/utils';
import { LoginCredential, LoginEvent, LoginInfo, type MerchantBloc } from '../../merchant';
import { type GoogleSignInService, googleSignInSlot } from '../../platform/google_sign_in';
import { type PhoneNumberParser, phoneNumberSlot } from '../../platform/phone_number';
import {
  ApiRequestError,
  acceptedDocumentsFor,
  CreateMerchant,
  CreateShop,
  type MerchantApi,
  SimplifiedAddress,
  SimplifiedAddressCountryEnum,
} from '../../sdk';
import { RegistrationMode } from '../models/registration_mode';
import { RegistrationLookups } from '../repository/registration_lookups';

export interface RegistrationBlocOptions {
  readonly mode?: RegistrationMode;
  readonly merchantApi?: MerchantApi;
  readonly lookups?: Pick<RegistrationLookups, 'positionFromIp' | 'googleProfile'>;
  readonly phoneNumberParser?: PhoneNumberParser;
  readonly preferences?: SharedPreferencesProvider;
  readonly analytics?: Pick<Analytics, 'sendEvent'>;
  readonly googleSignIn?: GoogleSignInService;
}

/** What the form holds, as last typed (an error shown on a field leaves its text as it was). */
interface FormValues {
  firstName?: string;
  lastName?: string;
  secondaryLastName?: string;
  email: string | null;
  phone: string | null;
  agreeToTerms: boolean;
  terms: readonly LegalDocument[];
}

/**
 * The quick registration: the form's values and checks, and the account's creation with one
 * shop, then the login. After a phone login (`needEmail`) it asks for an e-mail address and
 * sends the one-time token; after a Google sign-in (`needPhone`) it asks for a phone number,
 * takes the account's e-mail and names, and sends the Google token.
 */
export class RegistrationBloc {
  private readonly firstNameSubject = new ValueSubject<string>();
  private readonly lastNameSubject = new ValueSubject<string>();
  private readonly secondaryLastNameSubject = new ValueSubject<string>();
  private readonly emailSubject = new ValueSubject<string | null>(null);
  private readonly phoneSubject = new ValueSubject<string | null>(null);
  private readonly termsSubject = new ValueSubject<LegalDocument[]>();
  private readonly agreeSubject = new ValueSubject<boolean>(false);
  private readonly canContinueSubject = new ValueSubject<boolean>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly values: FormValues = { email: null, phone: null, agreeToTerms: false, terms: [] };
  /** Counts the form checks: only the latest one started may set `canContinue`. */
  private checks = 0;
  private running: Promise<void> | undefined;

  readonly mode: RegistrationMode;
  private readonly givenMerchantApi: MerchantApi | undefined;
  private readonly lookups: Pick<RegistrationLookups, 'positionFromIp' | 'googleProfile'>;
  private readonly parser: PhoneNumberParser;
  private readonly preferences: SharedPreferencesProvider;
  private readonly analytics: Pick<Analytics, 'sendEvent'>;
  private readonly googleSignIn: GoogleSignInService;

  readonly updateFirstName = (v: string): void =>
    this.input(this.firstNameSubject, v, () => {
      this.values.firstName = v;
    });
  readonly updateLastName = (v: string): void =>
    this.input(this.lastNameSubject, v, () => {
      this.values.lastName = v;
    });
  readonly updateSecondaryLastName = (v: string): void =>
    this.input(this.secondaryLastNameSubject, v, () => {
      this.values.secondaryLastName = v;
    });
  readonly updateEmail = (v: string | null): void =>
    this.input(this.emailSubject, v, () => {
      this.values.email = v;
    });
  readonly updatePhone = (v: string | null): void =>
    this.input(this.phoneSubject, v, () => {
      this.values.phone = v;
    });
  readonly updateAgreeToTerms = (v: boolean): void =>
    this.input(this.agreeSubject, v, () => {
      this.values.agreeToTerms = v;
    });
  readonly updateTerms = (v: LegalDocument[]): void =>
    this.input(this.termsSubject, v, () => {
      this.values.terms = v;
    });

  /**
   * @param countryCode the text locale's country, the region of a phone typed without "+".
   */
  constructor(
    private readonly merchantBloc: Pick<MerchantBloc, 'login'>,
    private readonly countryCode: string | undefined,
    options: RegistrationBlocOptions = {},
  ) {
    this.mode = options.mode ?? RegistrationMode.needEmail;
    this.givenMerchantApi = options.merchantApi;
    this.lookups = options.lookups ?? new RegistrationLookups();
    this.parser = options.phoneNumberParser ?? phoneNumberSlot.current;
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.analytics = options.analytics ?? new Analytics();
    this.googleSignIn = options.googleSignIn ?? googleSignInSlot.current;
    const ignore = () => {};
    this.subscriptions.push(
      combineLatest([
        this.lastNameSubject.stream,
        this.firstNameSubject.stream,
        this.emailSubject.stream,
        this.phoneSubject.stream,
        this.agreeSubject.stream,
      ]).listen(([lastName, firstName, email, phone, agree]) => {
        void this.checkForm(lastName, firstName, email, phone, agree);
      }, ignore),
      this.emailSubject.listen((email) => this.manageEmail(email), ignore),
      this.phoneSubject.listen((phone) => void this.managePhone(phone), ignore),
    );
    if (this.mode === RegistrationMode.needPhone) void this.prefillFromGoogle();
  }

  /** Keeps the value for the request, then publishes it; nothing once the bloc is disposed. */
  private input<T>(subject: ValueSubject<T>, value: T, keep: () => void): void {
    if (subject.isClosed) return;
    keep();
    subject.add(value);
  }

  private get merchantApi(): MerchantApi {
    return this.givenMerchantApi ?? BackendApiProvider.instance.backend.getMerchantApi();
  }

  get firstName(): Stream<string> {
    return this.firstNameSubject.stream;
  }
  get lastName(): Stream<string> {
    return this.lastNameSubject.stream;
  }
  get email(): Stream<string | null> {
    return this.emailSubject.stream;
  }
  get phone(): Stream<string | null> {
    return this.phoneSubject.stream;
  }
  get agreeToTerms(): Stream<boolean> {
    return this.agreeSubject.stream;
  }
  /** Whether the form may be sent; nothing until both names have a value. */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }
  get canContinueNow(): boolean {
    return this.canContinueSubject.valueOrUndefined === true;
  }
  get isRegistering(): boolean {
    return this.running !== undefined;
  }

  /** The form check, first rule that matches; only the latest check started decides. */
  private async checkForm(
    lastName: string,
    firstName: string,
    email: string | null,
    phone: string | null,
    agree: boolean,
  ): Promise<void> {
    const check = ++this.checks;
    const decide = (value: boolean) => {
      if (check === this.checks) this.canContinueSubject.add(value);
    };
    const needEmail = this.mode === RegistrationMode.needEmail;
    if (!lastName) {
      this.lastNameSubject.addError(ErrorResult.fieldRequired);
      return decide(false);
    }
    if (!firstName) {
      this.firstNameSubject.addError(ErrorResult.fieldRequired);
      return decide(false);
    }
    if (needEmail && email === '') {
      this.emailSubject.addError(ErrorResult.fieldRequired);
      return decide(false);
    }
    if (!needEmail && phone === '') {
      this.phoneSubject.addError(ErrorResult.fieldRequired);
      return decide(false);
    }
    if (!agree) return decide(false);
    if (needEmail) return decide(Validator.isEmail(email));
    decide(await this.managePhone(phone, check));
  }

  private manageEmail(email: string | null): void {
    if (!email || Validator.isEmail(email)) return;
    this.emailSubject.addError(ErrorResult.invalidEmailAddress);
    this.canContinueSubject.add(false);
  }

  /** The typed phone in E.164, or nothing when it is no valid number. */
  private async parsePhone(phone: string | null): Promise<string | undefined> {
    if (!phone) return undefined;
    const region = phone.startsWith('+') ? undefined : this.countryCode?.toUpperCase();
    try {
      return (await this.parser.parse(phone, region)).e164;
    } catch {
      return undefined;
    }
  }

  /** Whether the phone is a valid number; a refused one shows its error (unless a later check began). */
  private async managePhone(phone: string | null, check?: number): Promise<boolean> {
    if (!phone) return false;
    if ((await this.parsePhone(phone)) !== undefined) return true;
    if (this.phoneSubject.isClosed || (check !== undefined && check !== this.checks)) return false;
    this.canContinueSubject.add(false);
    this.phoneSubject.addError(ErrorResult.phoneIncorrect);
    return false;
  }

  /** The names of the Google account, where the form has none yet. */
  private async prefillFromGoogle(): Promise<void> {
    const token = await this.preferences.getSecure(SecureKeys.googleToken);
    const profile = await this.lookups.googleProfile(token);
    if (profile?.givenName && this.values.firstName === undefined) this.updateFirstName(profile.givenName);
    if (profile?.familyName && this.values.lastName === undefined) this.updateLastName(profile.familyName);
  }

  /**
   * Creates the merchant with one shop and logs it in. Fails with `emailAlreadyExist`, or with
   * the failure as it is. A call while one runs joins it: the form is sent once.
   */
  register(): Promise<void> {
    this.running ??= this.send().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async send(): Promise<void> {
    const address = await this.lookups.positionFromIp();
    const googleToken = await this.preferences.getSecure(SecureKeys.googleToken);
    const googleEmail = this.preferences.preferences.getString(PreferenceKeys.googleEmail);
    const otpToken = await this.preferences.getSecure(SecureKeys.otpToken);
    const needPhone = this.mode === RegistrationMode.needPhone;
    const values = this.values;
    const mobileNumber = needPhone ? await this.parsePhone(values.phone) : values.phone;
    if (needPhone && !mobileNumber) throw new ErrorResultException(ErrorResult.phoneIncorrect);
    const body = CreateMerchant.build((b) => {
      b.firstName = values.firstName;
      b.lastNameSecondary = values.secondaryLastName;
      b.lastName = values.lastName;
      b.email = values.email || googleEmail;
      b.mobileNumber = mobileNumber ?? undefined;
      b.shops.add(shopAt(address));
      for (const document of values.terms) b.acceptedDocuments.add(acceptedDocumentsFor(document));
    });
    // The login's proof of the identity: without it the backend could only refuse.
    if (!(needPhone ? googleToken : otpToken)) throw new Error('No login left a token to register with');
    try {
      const answer = needPhone
        ? await this.merchantApi.postMerchant(body, { accessToken: googleToken })
        : await this.merchantApi.postMerchant(body, { authorization: `Token ${otpToken}` });
      // The new merchant's token: stored by the login once that merchant was read.
      const credential = new LoginCredential('registration', answer.data.authToken ?? '');
      void this.analytics.sendEvent('OTP_CREATED_SUCCESS');
      if (!needPhone) await this.preferences.writeSecure(SecureKeys.firebaseToken, otpToken);
      await this.merchantBloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
    } catch (e) {
      if (
        e instanceof ApiRequestError &&
        e.statusCode === 400 &&
        JSON.stringify(e.body ?? null).includes('User with this email exists')
      ) {
        throw new ErrorResultException(ErrorResult.emailAlreadyExist);
      }
      throw e;
    }
  }

  /** Forgets the Google account on the device, so that the next sign-in asks again. */
  async logoutGoogle(): Promise<void> {
    await this.googleSignIn.disconnect();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.firstNameSubject,
      this.lastNameSubject,
      this.secondaryLastNameSubject,
      this.emailSubject,
      this.phoneSubject,
      this.termsSubject,
      this.agreeSubject,
      this.canContinueSubject,
    ]) {
      subject.close();
    }
  }
}

/** The new shop: no name yet, at the address the caller's IP gave (a country the enumeration lacks fails). */
function shopAt(address: Address) {
  return CreateShop.build((s) => {
    s.name = '';
    s.address = SimplifiedAddress.builder((a) => {
      a.id = address.id;
      a.street = address.street;
      a.streetNo = address.streetNo;
      a.zipCode = address.zipCode;
      a.locality = address.locality;
      a.province = address.province;
      a.country = SimplifiedAddressCountryEnum.valueOf(address.country ?? 'MX');
    });
  });
}
