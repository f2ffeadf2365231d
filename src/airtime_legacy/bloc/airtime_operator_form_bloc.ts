import {
  combineLatest,
  errorEvent,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { ErrorResult, handleCaughtError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { isValidTransformer } from '../../common/utils';
import type { AirtimeOperator } from '../models/airtime_operator';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';

/** What a breadcrumb may show of a customer's phone number: its last four digits. */
export function maskedPhoneNumber(phoneNumber: string | undefined): string {
  const text = phoneNumber ?? '';
  return `••••••${text.slice(-4)}`;
}

/**
 * The top-up form: the operator's products, the phone number typed twice, and the verification.
 * A changed phone number checks the held confirmation again: a confirmation that matched the
 * old number does not vouch for a new one.
 */
export class AirtimeOperatorFormBloc {
  private readonly allProductsSubject = new ValueSubject<readonly LegacyAirtimeProduct[]>();
  private readonly operatorSubject = new ValueSubject<AirtimeOperator>();
  private readonly selectedProductSubject = new ValueSubject<LegacyAirtimeProduct>();
  private readonly phoneNumberSubject = new ValueSubject<string>();
  private readonly confirmPhoneNumberSubject = new ValueSubject<string>();
  /** The confirmation checked against the phone number: at each edit of either. */
  private readonly confirmationSubject = new ValueSubject<string>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly repository: Pick<LegacyAirtimeRepository, 'verify'>;

  constructor(repository: Pick<LegacyAirtimeRepository, 'verify'> = new LegacyAirtimeRepository()) {
    this.repository = repository;
    this.subscriptions.push(
      this.confirmPhoneNumberSubject.listen((confirmation) => this.checkConfirmation(confirmation)),
      this.phoneNumberSubject.listen(() => {
        const held = this.confirmPhoneNumberSubject.valueOrUndefined;
        if (held !== undefined && held !== '') this.checkConfirmation(held);
      }),
    );
  }

  readonly allProducts = (products: readonly LegacyAirtimeProduct[]): void =>
    this.allProductsSubject.add(products);
  readonly operator = (operator: AirtimeOperator): void => this.operatorSubject.add(operator);
  readonly updateSelectedProduct = (product: LegacyAirtimeProduct): void =>
    this.selectedProductSubject.add(product);
  readonly updatePhoneNumber = (text: string): void => this.phoneNumberSubject.add(text);
  readonly updateConfirmPhoneNumber = (text: string): void => this.confirmPhoneNumberSubject.add(text);

  /** The operator's products; exactly one is also selected (each time the list is computed). */
  readonly products: Stream<readonly LegacyAirtimeProduct[]> = combineLatest(
    [this.allProductsSubject.stream, this.operatorSubject.stream],
    (all, operator) => {
      const own = Object.freeze(all.filter((p) => p.providerName === operator.id));
      if (own.length === 1) this.selectedProductSubject.add(own[0]);
      return own;
    },
  );

  get selectedProduct(): Stream<LegacyAirtimeProduct> {
    return this.selectedProductSubject.stream;
  }

  /** The phone number, or `fieldRequired` when empty. */
  readonly phoneNumber: Stream<string> = this.phoneNumberSubject.stream.transformEvents<string>(
    (event, emit) => {
      if (event.kind === 'data' && event.value !== '') emit(event);
      else emit(errorEvent(ErrorResult.fieldRequired));
    },
  );

  /** The confirmation, or `phoneConfirmation` when it differs, or `fieldRequired` when empty. */
  get confirmPhoneNumber(): Stream<string> {
    return this.confirmationSubject.stream;
  }

  readonly isFormValid: Stream<boolean> = combineLatest(
    [
      this.selectedProductSubject.stream,
      isValidTransformer<string>()(this.phoneNumber),
      isValidTransformer<string>()(this.confirmationSubject.stream),
    ],
    (_product, phone, confirmation) => phone && confirmation,
  );

  private checkConfirmation(confirmation: string): void {
    const phone = this.phoneNumberSubject.valueOrUndefined;
    if (confirmation !== '' && confirmation === phone) this.confirmationSubject.add(confirmation);
    else
      this.confirmationSubject.addError(
        confirmation === '' ? ErrorResult.fieldRequired : ErrorResult.phoneConfirmation,
      );
  }

  /** The verification's operation id; every failure is an `ErrorResultException`. */
  async sendForm(): Promise<number> {
    const product = this.selectedProductSubject.valueOrUndefined;
    const phoneNumber = this.phoneNumberSubject.valueOrUndefined ?? '';
    addBreadcrumb({
      message: 'airtime verify',
      data: { phoneNumber: maskedPhoneNumber(phoneNumber), product: String(product) },
    });
    try {
      if (!product) throw new Error('No product is selected');
      return await this.repository.verify(product, phoneNumber);
    } catch (e) {
      handleCaughtError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** The chosen product and the phone number, once the form is valid. */
  get current(): { readonly product?: LegacyAirtimeProduct; readonly phoneNumber?: string } {
    return {
      product: this.selectedProductSubject.valueOrUndefined,
      phoneNumber: this.phoneNumberSubject.valueOrUndefined,
    };
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.allProductsSubject,
      this.operatorSubject,
      this.selectedProductSubject,
      this.phoneNumberSubject,
      this.confirmPhoneNumberSubject,
      this.confirmationSubject,
    ]) {
      s.close();
    }
  }
}
