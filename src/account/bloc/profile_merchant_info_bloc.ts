import { combineLatest, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { kIsLoginSMSEnabled } from '../../common/constants';
import { ErrorResult, ErrorResultException, handleCaughtError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { Validator } from '../../common/utils';
import { type Merchant, MerchantRepository } from '../../merchant';
import { type PhoneNumberParser, phoneNumberSlot } from '../../platform/phone_number';
import { CreateMerchant, type MerchantApi } from '../../sdk';

/** The texts of the form, each with its `update<X>` input. */
export type MerchantInfoField =
  'firstName' | 'name' | 'secondaryLastName' | 'birthDay' | 'birthMonth' | 'birthYear' | 'email' | 'phone';

export interface ProfileMerchantInfoBlocOptions {
  /** The region of a phone number typed without "+": the country of the texts' locale ("US", "MX"). */
  readonly countryCode?: string;
  /** The form asks for the e-mail address (one-time-code login) or else for the phone number. */
  readonly asksEmail?: boolean;
  readonly merchantApi?: Pick<MerchantApi, 'patchMerchant'>;
  readonly repository?: Pick<MerchantRepository, 'save'>;
  /** The platform's parser by default. */
  readonly phoneNumberParser?: PhoneNumberParser;
  /** Today, for the age limit. */
  readonly now?: () => Date;
}

const isEmpty = (text: string | undefined) => text === undefined || text === '';

/** The decimal number of a text of digits; NaN for anything else. */
const wholeNumber = (text: string | undefined) =>
  text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;

/** Days of a month of the Gregorian calendar; `Date` is not asked, as it maps years below 100 to 19xx. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const kMinimumAge = 18;

/**
 * The merchant-info step: first names, family names, birth date as typed, and the e-mail
 * address (or, without the one-time-code login, the phone number). A save writes the merchant
 * row first, then patches the backend's merchant with these six values.
 */
export class ProfileMerchantInfoBloc {
  private readonly merchantSubject = new ValueSubject<Merchant>();
  private readonly subjects: Readonly<Record<MerchantInfoField, ValueSubject<string | undefined>>> = {
    firstName: new ValueSubject(),
    name: new ValueSubject(),
    secondaryLastName: new ValueSubject(),
    birthDay: new ValueSubject(),
    birthMonth: new ValueSubject(),
    birthYear: new ValueSubject(),
    // The contact fields start with nothing, so their check runs (and shows) at once.
    email: new ValueSubject<string | undefined>(undefined),
    phone: new ValueSubject<string | undefined>(undefined),
  };
  /** The latest text of each field: a field's subject holds its error in place of its text. */
  private readonly texts: Partial<Record<MerchantInfoField, string | undefined>> = {};
  private readonly birthErrorSubject = new ValueSubject<ErrorResult | undefined>();
  private readonly canContinueSubject = new ValueSubject<boolean>();
  private readonly subscriptions: StreamSubscription[];
  private readonly countryCode: string | undefined;
  private readonly asksEmail: boolean;
  private readonly merchantApi: Pick<MerchantApi, 'patchMerchant'>;
  private readonly repository: Pick<MerchantRepository, 'save'>;
  private readonly givenParser: PhoneNumberParser | undefined;
  /** Counts the checks of the rule: only the latest one started may publish its verdict. */
  private checks = 0;
  private readonly now: () => Date;

  /** The merchant to edit: fills the fields. */
  readonly updateMerchant = (merchant: Merchant | undefined): void => {
    if (merchant) this.merchantSubject.add(merchant);
  };
  readonly updateFirstName = (text: string | undefined): void => this.set('firstName', text);
  readonly updateName = (text: string | undefined): void => this.set('name', text);
  readonly updateSecondaryLastName = (text: string | undefined): void => this.set('secondaryLastName', text);
  readonly updateBirthDay = (text: string | undefined): void => this.set('birthDay', text);
  readonly updateBirthMonth = (text: string | undefined): void => this.set('birthMonth', text);
  readonly updateBirthYear = (text: string | undefined): void => this.set('birthYear', text);
  readonly updateEmail = (text: string | undefined): void => this.set('email', text);
  readonly updatePhone = (text: string | undefined): void => this.set('phone', text);

  constructor(options: ProfileMerchantInfoBlocOptions = {}) {
    this.countryCode = options.countryCode;
    this.asksEmail = options.asksEmail ?? kIsLoginSMSEnabled;
    this.merchantApi = options.merchantApi ?? BackendApiProvider.instance.backend.getMerchantApi();
    this.repository = options.repository ?? new MerchantRepository();
    this.givenParser = options.phoneNumberParser;
    this.now = options.now ?? (() => new Date());
    const s = this.subjects;
    this.subscriptions = [
      this.merchantSubject.listen((m) => this.manageLoadData(m)),
      combineLatest([
        s.name.stream,
        s.firstName.stream,
        s.birthDay.stream,
        s.birthMonth.stream,
        s.birthYear.stream,
        s.email.stream,
        s.phone.stream,
      ] as const).listen(
        (values) => this.decide(this.continueRule(...values)),
        (error) => this.recover(error),
      ),
      s.email.listen((text) => this.manageEmail(text)),
      s.phone.listen((text) => void this.managePhone(text)),
    ];
  }

  get firstName(): Stream<string | undefined> {
    return this.subjects.firstName.stream;
  }
  get name(): Stream<string | undefined> {
    return this.subjects.name.stream;
  }
  get secondaryLastName(): Stream<string | undefined> {
    return this.subjects.secondaryLastName.stream;
  }
  get birthDay(): Stream<string | undefined> {
    return this.subjects.birthDay.stream;
  }
  get birthMonth(): Stream<string | undefined> {
    return this.subjects.birthMonth.stream;
  }
  get birthYear(): Stream<string | undefined> {
    return this.subjects.birthYear.stream;
  }
  /** Carries the invalid-address error. */
  get email(): Stream<string | undefined> {
    return this.subjects.email.stream;
  }
  /** Carries the incorrect-number error. */
  get phone(): Stream<string | undefined> {
    return this.subjects.phone.stream;
  }
  /** The result of the latest birth-date check; nothing while the date passes. */
  get birthError(): Stream<ErrorResult | undefined> {
    return this.birthErrorSubject.stream;
  }
  /** No value until every field but the second family name had one. */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }
  /** Whether the form asks for the e-mail address (else for the phone number). */
  get asksForEmail(): boolean {
    return this.asksEmail;
  }

  /** The latest text of a field, even while its stream carries an error. */
  textOf(field: MerchantInfoField): string | undefined {
    return this.texts[field];
  }

  private set(field: MerchantInfoField, text: string | undefined): void {
    this.texts[field] = text;
    this.subjects[field].add(text);
  }

  private manageLoadData(merchant: Merchant): void {
    this.set('name', merchant.lastName);
    this.set('firstName', merchant.firstName);
    this.set('secondaryLastName', merchant.secondaryLastName);
    this.set('email', merchant.email);
    this.set('phone', merchant.mobileNumber);
    // Stored as typed ("1985-7-3"); anything else leaves the date fields as they are.
    const parts = merchant.birthDate?.split('-');
    if (parts?.length === 3) {
      this.set('birthYear', parts[0]);
      this.set('birthMonth', parts[1]);
      this.set('birthDay', parts[2]);
    }
  }

  private manageEmail(text: string | undefined): void {
    if (!this.asksEmail || Validator.isEmail(text)) return;
    this.subjects.email.addError(new ErrorResultException(ErrorResult.invalidEmailAddress));
    this.canContinueSubject.add(false);
  }

  private async managePhone(text: string | undefined): Promise<void> {
    if (this.asksEmail || (await this.isPhoneNumber(text))) return;
    // Parses end in any order: a text typed since has its own check.
    if (text !== this.texts.phone || this.subjects.phone.isClosed) return;
    this.canContinueSubject.add(false);
    this.subjects.phone.addError(new ErrorResultException(ErrorResult.phoneIncorrect));
  }

  /** A valid phone number: international ("+52…"), or a national one of the texts' country. */
  private async isPhoneNumber(text: string | undefined): Promise<boolean> {
    if (text === undefined || text === '') return false;
    const parser = this.givenParser ?? phoneNumberSlot.current;
    try {
      await parser.parse(text, text.startsWith('+') ? undefined : this.countryCode);
      return true;
    } catch {
      return false;
    }
  }

  /** Publishes the rule's verdict; one that comes later (the phone's) only while no later check started. */
  private decide(verdict: boolean | Promise<boolean>): void {
    const check = ++this.checks;
    if (typeof verdict === 'boolean') {
      this.canContinueSubject.add(verdict);
      return;
    }
    void verdict.then((value) => {
      if (check === this.checks && !this.canContinueSubject.isClosed) this.canContinueSubject.add(value);
    });
  }

  private continueRule(
    name: string | undefined,
    firstName: string | undefined,
    day: string | undefined,
    month: string | undefined,
    year: string | undefined,
    email: string | undefined,
    phone: string | undefined,
  ): boolean | Promise<boolean> {
    // The birth error stays as it was until the date is complete.
    if (isEmpty(name) || isEmpty(firstName) || isEmpty(day) || isEmpty(month)) return false;
    if ((year ?? '').length !== 4) return false;
    if (!this.checkBirthday()) return false;
    if (this.asksEmail) return !isEmpty(email) && Validator.isEmail(email);
    return !isEmpty(phone) && this.isPhoneNumber(phone);
  }

  /** A field error that reached the rule: a text that passes by now is published again, which clears it. */
  private recover(error: unknown): void {
    if (!(error instanceof ErrorResultException)) return;
    const type = error.cause.type;
    if (type === ErrorResult.invalidEmailAddress.type && Validator.isEmail(this.texts.email)) {
      this.set('email', this.texts.email);
    } else if (type === ErrorResult.phoneIncorrect.type) {
      const text = this.texts.phone;
      void this.isPhoneNumber(text).then((valid) => {
        if (valid && text === this.texts.phone && !this.subjects.phone.isClosed) this.set('phone', text);
      });
    }
  }

  /**
   * The birth date of the latest day, month and year: a real day of that month (29 February
   * only in leap years) and an age of 18 by the year alone. Publishes the first failure, or
   * nothing when the date passes.
   */
  checkBirthday(): boolean {
    const day = wholeNumber(this.texts.birthDay);
    const month = wholeNumber(this.texts.birthMonth);
    const year = wholeNumber(this.texts.birthYear);
    const fail = (result: ErrorResult) => {
      this.birthErrorSubject.add(result);
      return false;
    };
    if (!(day >= 1 && day <= 31)) return fail(ErrorResult.wrongDay);
    if (!(month >= 1 && month <= 12)) return fail(ErrorResult.wrongMonth);
    if (day > daysInMonth(year, month)) return fail(ErrorResult.wrongDayOfMonth);
    if (!(year >= 1 && year <= this.now().getFullYear() - kMinimumAge)) return fail(ErrorResult.wrongYear);
    this.birthErrorSubject.add(undefined);
    return true;
  }

  /**
   * Fails with `ErrorResultException`. The local row is written first; a failure of the backend
   * keeps it. Without a logged-in merchant nothing is written or sent.
   */
  async save(): Promise<void> {
    const merchant = this.merchantSubject.valueOrUndefined;
    if (!merchant || merchant.id === -1) {
      handleCaughtError(new Error('The merchant info is saved without a logged-in merchant'));
    }
    const t = this.texts;
    // As typed: no leading zeros are added ("1985-7-3").
    const birthDate = `${t.birthYear ?? ''}-${t.birthMonth ?? ''}-${t.birthDay ?? ''}`;
    try {
      await this.repository.save(
        merchant.copyWith({
          firstName: t.firstName,
          lastName: t.name,
          secondaryLastName: t.secondaryLastName,
          email: t.email,
          mobileNumber: t.phone,
          birthDate,
        }),
      );
    } catch (e) {
      handleCaughtError(e);
    }
    const body = CreateMerchant.build((b) => {
      b.email = t.email;
      b.lastName = t.name;
      b.mobileNumber = t.phone;
      b.firstName = t.firstName;
      b.lastNameSecondary = t.secondaryLastName;
      b.birthDate = birthDate;
    });
    try {
      await this.merchantApi.patchMerchant(body);
    } catch (e) {
      handleCaughtError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.merchantSubject,
      ...Object.values(this.subjects),
      this.birthErrorSubject,
      this.canContinueSubject,
    ]) {
      s.close();
    }
  }
}
