import { Analytics } from '../../common/analytics';
import { combineLatest, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, handleCaughtError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { imageAsBase64 } from '../../common/utils';
import type { Merchant } from '../../merchant';
import type { PickedFile } from '../../platform/image_picker';
import {
  ApiRequestError,
  type BankAccountChangeRequest,
  type BanksApi,
  MerchantBankAccount,
  MerchantBankAccountSimple,
} from '../../sdk';

export type ProfileBanksApi = Pick<
  BanksApi,
  'getBankName' | 'getMerchantBanksList' | 'postMerchantIban' | 'postMerchantBanks' | 'deleteMerchantBanks'
>;

export interface ProfileBankInfoBlocOptions {
  /** The profile's page: the stored (masked) account shown, nothing to type. */
  readonly readOnly?: boolean;
  readonly banksApi?: ProfileBanksApi;
  readonly analytics?: Pick<Analytics, 'sendEvent'>;
  /** A picture's bytes as Base64 text, on a worker of its own. */
  readonly encode?: (file: Blob | undefined) => Promise<string | undefined>;
}

const kClabeLength = 18;
const kClabeWeights = [3, 7, 1];
/** The backend's refusal of a second change while one is pending (status 400). */
const kOngoingRequest = 'CHANGE_REQUEST_DENIED_ONGOING_REQUEST';

/** The check digit of the first 17 digits of a CLABE: weights 3, 7, 1, each product taken modulo 10. */
function clabeCheckDigit(clabe: string): number {
  let sum = 0;
  for (let i = 0; i < kClabeLength - 1; i++) sum += (Number(clabe[i]) * kClabeWeights[i % 3]) % 10;
  return (10 - (sum % 10)) % 10;
}

const fieldRequired = () => new ErrorResultException(ErrorResult.fieldRequired);

/**
 * The bank-info step: the CLABE (18 digits with its check digit) and the bank's name, looked up
 * from the CLABE. A merchant without an account sends it as the first one; a merchant with one
 * asks for a change, with a picture of a bank statement and of both sides of an ID, which the
 * backend keeps pending until approved. The pending request can be withdrawn.
 */
export class ProfileBankInfoBloc {
  readonly readOnly: boolean;
  readonly analytics: Pick<Analytics, 'sendEvent'>;
  private readonly ibanSubject = new ValueSubject<string | undefined>();
  private readonly bankNameSubject = new ValueSubject<string | undefined>();
  private readonly needUpdateSubject = new ValueSubject<boolean>(false);
  private readonly pendingSubject = new ValueSubject<BankAccountChangeRequest | undefined>(undefined);
  private readonly bankStatementSubject = new ValueSubject<PickedFile | undefined>(undefined);
  private readonly idFrontSubject = new ValueSubject<PickedFile | undefined>(undefined);
  private readonly idBackSubject = new ValueSubject<PickedFile | undefined>(undefined);
  private readonly canContinueSubject = new ValueSubject<boolean>();
  /** One stream for every reader: a screen that gets a new one at each build subscribes again each time. */
  private readonly canModifyStream = this.pendingSubject.stream.map((pending) => pending === undefined);
  /** The latest texts: a subject holds its error in place of its text. */
  private typedIban: string | undefined;
  private typedBankName: string | undefined;
  /** Only the latest load applies its list of requests. */
  private loads = 0;
  private readonly subscriptions: StreamSubscription[];
  private readonly banksApi: ProfileBanksApi;
  private readonly encode: (file: Blob | undefined) => Promise<string | undefined>;

  /** The merchant whose account is shown (read-only) or replaced. */
  readonly loadData = (merchant: Merchant): void => void this.manageLoadData(merchant);
  readonly updateIban = (text: string | undefined): void => {
    this.typedIban = text;
    this.ibanSubject.add(text);
  };
  readonly updateBankName = (text: string | undefined): void => {
    this.typedBankName = text;
    this.bankNameSubject.add(text);
  };
  readonly updateBankStatement = (file: PickedFile | undefined): void => this.bankStatementSubject.add(file);
  readonly updateIdFront = (file: PickedFile | undefined): void => this.idFrontSubject.add(file);
  readonly updateIdBack = (file: PickedFile | undefined): void => this.idBackSubject.add(file);

  constructor(options: ProfileBankInfoBlocOptions = {}) {
    this.readOnly = options.readOnly ?? false;
    this.banksApi = options.banksApi ?? BackendApiProvider.instance.backend.getBanksApi();
    this.analytics = options.analytics ?? new Analytics();
    this.encode = options.encode ?? imageAsBase64;
    this.subscriptions = [this.ibanSubject.listen((clabe) => void this.manageIban(clabe))];
    // The read-only page shows the masked number, which no check would pass: it has no rule.
    if (!this.readOnly) {
      this.subscriptions.push(
        combineLatest([
          this.ibanSubject.stream,
          this.bankNameSubject.stream,
          this.bankStatementSubject.stream,
          this.idFrontSubject.stream,
          this.idBackSubject.stream,
        ] as const).listen(
          (values) => this.canContinueSubject.add(this.continueRule(...values)),
          (error) => this.canContinueSubject.addError(error),
        ),
      );
    }
  }

  /** True when the 18th digit is the check digit of the first 17. */
  static validateIban(clabe: string): boolean {
    return /^\d{18}$/.test(clabe) && clabeCheckDigit(clabe) === Number(clabe[17]);
  }

  /** The CLABE as typed, or the stored masked one; carries the length and check-digit errors. */
  get iban(): Stream<string | undefined> {
    return this.ibanSubject.stream;
  }
  /** Carries the required-field error. */
  get bankName(): Stream<string | undefined> {
    return this.bankNameSubject.stream;
  }
  /** The merchant has an account: a save is a change request with the three pictures. */
  get needUpdateRequest(): Stream<boolean> {
    return this.needUpdateSubject.stream;
  }
  get pendingRequest(): Stream<BankAccountChangeRequest | undefined> {
    return this.pendingSubject.stream;
  }
  get bankStatement(): Stream<PickedFile | undefined> {
    return this.bankStatementSubject.stream;
  }
  get idFront(): Stream<PickedFile | undefined> {
    return this.idFrontSubject.stream;
  }
  get idBack(): Stream<PickedFile | undefined> {
    return this.idBackSubject.stream;
  }
  /** No value until the CLABE and the bank name had one; never one on the read-only page. */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }
  /** "Modify" of the read-only page: while no change is pending. */
  get canModify(): Stream<boolean> {
    return this.canModifyStream;
  }

  /** The latest CLABE and bank name typed or filled in, even while their streams carry an error. */
  get ibanText(): string | undefined {
    return this.typedIban;
  }
  get bankNameText(): string | undefined {
    return this.typedBankName;
  }

  private async manageLoadData(merchant: Merchant): Promise<void> {
    const load = ++this.loads;
    const hasAccount = merchant.iban !== undefined && merchant.iban !== '';
    this.needUpdateSubject.add(hasAccount);
    if (hasAccount && this.readOnly) {
      this.updateIban(merchant.iban);
      this.updateBankName(merchant.bankName);
    }
    let requests: readonly BankAccountChangeRequest[];
    try {
      requests = (await this.banksApi.getMerchantBanksList()).data;
    } catch {
      // No answer: the card stays as it was.
      return;
    }
    if (load !== this.loads) return;
    // Only the first request counts; an empty list means none is pending (a withdrawn one, say).
    const first = requests[0];
    this.pendingSubject.add(first?.status === 0 ? first : undefined);
  }

  private async manageIban(clabe: string | undefined): Promise<void> {
    // A masked number (the stored account) is never looked up.
    if (clabe === undefined || clabe.length !== kClabeLength || clabe.includes('XXXX')) return;
    let longName: string | undefined;
    try {
      longName = (await this.banksApi.getBankName(clabe)).data.longName;
    } catch {
      return;
    }
    // An answer for a CLABE typed over meanwhile is not this one's bank.
    if (longName === undefined || this.typedIban !== clabe) return;
    this.updateBankName(longName);
  }

  private continueRule(
    iban: string | undefined,
    bankName: string | undefined,
    bankStatement: PickedFile | undefined,
    idFront: PickedFile | undefined,
    idBack: PickedFile | undefined,
  ): boolean {
    if (iban === undefined || iban === '') return false;
    if (iban.length !== kClabeLength) {
      this.ibanSubject.addError(new ErrorResultException(ErrorResult.ibanLength));
      return false;
    }
    if (!ProfileBankInfoBloc.validateIban(iban)) {
      this.ibanSubject.addError(new ErrorResultException(ErrorResult.ibanChecksum));
      return false;
    }
    if (bankName === undefined || bankName === '') {
      this.bankNameSubject.addError(fieldRequired());
      return false;
    }
    if (this.needUpdateSubject.value) {
      const pictures = [
        [bankStatement, this.bankStatementSubject],
        [idFront, this.idFrontSubject],
        [idBack, this.idBackSubject],
      ] as const;
      for (const [file, subject] of pictures) {
        if (file === undefined) {
          subject.addError(fieldRequired());
          return false;
        }
      }
    }
    return this.pendingSubject.valueOrUndefined === undefined;
  }

  /**
   * The first account, or the change request with its three pictures (encoded one after the
   * other: bank statement, ID back, ID front). Fails with `ErrorResultException` for a refused
   * or failed request ("bankChangeRequested" while a change is pending); a picture that cannot
   * be read fails with its own error.
   */
  async save(): Promise<void> {
    const iban = this.typedIban;
    const bankName = this.typedBankName;
    if (!this.needUpdateSubject.value) {
      try {
        await this.banksApi.postMerchantIban(
          MerchantBankAccountSimple.build((b) => {
            b.iban = iban;
            b.bankName = bankName;
          }),
        );
      } catch (e) {
        handleCaughtError(e);
      }
    } else {
      const bankStatement = await this.encode(this.bankStatementSubject.valueOrUndefined?.blob);
      const idBack = await this.encode(this.idBackSubject.valueOrUndefined?.blob);
      const idFront = await this.encode(this.idFrontSubject.valueOrUndefined?.blob);
      const body = MerchantBankAccount.build((b) => {
        b.bankStatement = bankStatement;
        b.idFront = idFront;
        b.idBack = idBack;
        b.iban = iban;
        b.bankName = bankName;
      });
      try {
        await this.banksApi.postMerchantBanks(body);
      } catch (e) {
        if (isOngoingRequest(e)) throw new ErrorResultException(ErrorResult.bankChangeRequested);
        handleCaughtError(e);
      }
    }
    void this.analytics.sendEvent('fb_mobile_add_payment_info', { fb_success: 1 });
  }

  /** Withdraws the pending request; fails with `ErrorResultException`. */
  async deletePendingRequest(): Promise<void> {
    const id = this.pendingSubject.valueOrUndefined?.id;
    if (id === undefined) handleCaughtError(new Error('No pending bank change to withdraw'));
    try {
      await this.banksApi.deleteMerchantBanks(id);
    } catch (e) {
      handleCaughtError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.ibanSubject,
      this.bankNameSubject,
      this.needUpdateSubject,
      this.pendingSubject,
      this.bankStatementSubject,
      this.idFrontSubject,
      this.idBackSubject,
      this.canContinueSubject,
    ]) {
      s.close();
    }
  }
}

function isOngoingRequest(error: unknown): boolean {
  return (
    error instanceof ApiRequestError &&
    error.statusCode === 400 &&
    (error.response?.bodyText ?? '').includes(kOngoingRequest)
  );
}
