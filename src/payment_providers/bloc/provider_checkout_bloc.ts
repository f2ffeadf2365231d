import { v4 as uuidv4 } from 'uuid';
import {
  combineLatest,
  dataEvent,
  errorEvent,
  PublishSubject,
  type Stream,
  type StreamEvent,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { ErrorResult, ErrorResultException, handleError } from '../../common/errors';
import { AtMostOnce, contentKey, OperationState, shopUnresolvedOperations } from '../../common/operations';
import {
  BarcodeValidatorRegex,
  DateUtils,
  kMaxBarcodeLength,
  readAmount,
  toCentsRounded,
} from '../../common/utils';
import type { FcmMessage } from '../../fcm';
import { FcmManager } from '../../fcm';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type PaymentProvider } from '../../sdk';
import { type Transaction, TransactionRepository } from '../../transactions';
import { ProviderPaymentInfo } from '../models/provider_payment_info';
import type { PaymentProvidersRepository } from '../repository/payment_providers_repository';
import {
  bodyText,
  checkoutRecordData,
  kProviderCheckoutKind,
  providerCheckoutRequest,
  quoteOfRecord,
} from './provider_checkout_operation';

const logger = Logger.named('ProviderCheckoutBloc');

/** Backend codes in the body of a refused call, first match first. */
const kBackendCodes: readonly (readonly [readonly string[], ErrorResult])[] = [
  [['invalid_amount', 'too_large_amount'], ErrorResult.invalidAmount],
  [['invalid_account'], ErrorResult.invalidAccount],
  [['full_amount_required'], ErrorResult.needFullAmount],
  [['unavailable_service'], ErrorResult.billPaymentUnavailableService],
  [['payment_already_made'], ErrorResult.paymentAlreadyDone],
  [['insufficient_funds', 'insufficient_balance'], ErrorResult.notEnoughBalance],
  [['nothing_to_pay'], ErrorResult.nothingToPay],
  [['cannot_receive_payment'], ErrorResult.cannotReceivePayment],
  [['phone_number'], ErrorResult.genericPhoneIncorrect],
];

/** The pattern of a provider that reads, or none; a bad one is logged and counts as none. */
export function barcodeReaderOf(provider: PaymentProvider | undefined): BarcodeValidatorRegex | undefined {
  const pattern = provider?.barcodeRegex;
  if (pattern === null || pattern === undefined || pattern === '') return undefined;
  try {
    return new BarcodeValidatorRegex(pattern);
  } catch (e) {
    logger.warning(`Provider ${provider?.serviceId} has an unreadable barcode pattern`, e);
    return undefined;
  }
}

/** Whether the merchant can scan this provider's bills: it says so and its pattern reads. */
export function isScanable(provider: PaymentProvider): boolean {
  if (provider.isScanable !== true) return false;
  const pattern = provider.barcodeRegex;
  return (
    pattern === null || pattern === undefined || pattern === '' || barcodeReaderOf(provider) !== undefined
  );
}

/**
 * A typed or scanned amount by the money module's reader: 0 for an empty text, none for a text
 * that is no amount (a sign, an exponent, "0x10", a third decimal, beyond the exact-cents range).
 */
function amountOf(text: string | undefined): number | undefined {
  if (text === undefined || text === null || text.trim() === '') return 0;
  return readAmount(text);
}

/** Whether the customer pays exactly what goes to the provider, compared in whole cents. */
export function addsNothing(quote: Pick<ProviderPaymentInfo, 'amount' | 'total'>): boolean {
  if (quote.amount === undefined || quote.total === undefined) return false;
  return toCentsRounded(quote.amount) === toCentsRounded(quote.total);
}

const fieldError = (result: ErrorResult) => errorEvent<string>(new ErrorResultException(result));

export interface ProviderCheckoutBlocOptions {
  readonly transactionRepository?: Pick<TransactionRepository, 'updateFromBackend'>;
  readonly messages?: Stream<FcmMessage>;
  readonly dateUtils?: Pick<DateUtils, 'tryTransform'>;
  /** The idempotency id of each new payment's checkouts. */
  readonly newIdempotencyId?: () => string;
  /** The payments of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
}

/**
 * One provider payment while its checkout is open: the form's values with their checks, the
 * quote, the payment and the sale the backend recorded for it.
 *
 * Once the checkout has answered, the payment is taken: from then on a Retry and a
 * "sync/transaction" push only fetch that sale, never pay again. A payment's identity belongs
 * to its content (provider, reference, amount, product) and is stored before the checkout:
 * while its outcome is unknown (a lost answer, a 5xx, a closed page) the same content, typed
 * again, replays that checkout under that identity instead of paying anew.
 */
export class ProviderCheckoutBloc {
  private readonly selectedProviderSubject = new ValueSubject<PaymentProvider>();
  private readonly amountSubject = new ValueSubject<string | undefined>();
  private readonly selectedProductSubject = new ValueSubject<string | undefined>();
  private readonly refNumberSubject = new ValueSubject<string | undefined>();
  private readonly confirmRefNumberSubject = ValueSubject.seeded<string>('');
  private readonly barcodeSubject = new PublishSubject<string>();
  private readonly verifyResponseSubject = ValueSubject.seeded<ProviderPaymentInfo | null>(null);
  private readonly isSubmittingSubject = ValueSubject.seeded<boolean>(false);
  private readonly transactionSubject = ValueSubject.seeded<Transaction | null>(null);
  private readonly paymentStateSubject = ValueSubject.seeded<OperationState | undefined>(undefined);
  private readonly earlierSubject = ValueSubject.seeded<boolean>(false);
  private readonly subscriptions: StreamSubscription[];

  private readonly repository: PaymentProvidersRepository;
  private readonly transactions: Pick<TransactionRepository, 'updateFromBackend'>;
  private readonly dateUtils: Pick<DateUtils, 'tryTransform'>;
  private readonly operations: AtMostOnce;
  /** The content of the held quote's payment. */
  private content: string | undefined;
  /** The backend id of the sale of the held quote, once its checkout answered. */
  private paidTxnId: number | undefined;
  /** The held quote is an earlier payment's (stored before this page), taken up again. */
  private adopted = false;

  readonly updateSelectedProvider = (provider: PaymentProvider): void =>
    this.selectedProviderSubject.add(provider);
  readonly updateAmount = (text: string | undefined): void => this.amountSubject.add(text);
  readonly updateSelectedProduct = (productId: string | undefined): void =>
    this.selectedProductSubject.add(productId);
  readonly updateRefNumber = (text: string | undefined): void => this.refNumberSubject.add(text);
  readonly updateConfirmRefNumber = (text: string): void => this.confirmRefNumberSubject.add(text);
  readonly updateBarcode = (text: string): void => this.barcodeSubject.add(text);
  /** Null drops the quote: back to the form. */
  readonly updateVerifyResponse = (info: ProviderPaymentInfo | null): void => this.publishQuote(info);

  constructor(repository: PaymentProvidersRepository, options: ProviderCheckoutBlocOptions = {}) {
    this.repository = repository;
    this.transactions = options.transactionRepository ?? new TransactionRepository();
    this.dateUtils = options.dateUtils ?? new DateUtils();
    this.operations =
      options.operations ??
      new AtMostOnce(() => shopUnresolvedOperations(), options.newIdempotencyId ?? uuidv4);
    const messages = options.messages ?? FcmManager.instance.messages;
    this.subscriptions = [
      this.barcodeSubject.listen((text) => this.manageBarcode(text)),
      this.refNumberSubject.listen((text) => {
        // A new reference checks the held confirmation again.
        const confirmation = this.confirmRefNumberSubject.valueOrUndefined ?? '';
        if (confirmation !== '' && text !== confirmation) this.confirmRefNumberSubject.add(confirmation);
      }),
      messages.where((m) => m.type === 'sync/transaction').listen(() => void this.refreshSale()),
    ];
  }

  get selectedProvider(): Stream<PaymentProvider> {
    return this.selectedProviderSubject.stream;
  }
  get selectedProduct(): Stream<string | undefined> {
    return this.selectedProductSubject.stream;
  }
  // Made once: a screen that reads a stream made anew at each drawing subscribes again each time.
  /** The amount text, or the error of its check. */
  readonly amount: Stream<string | undefined> = this.amountSubject.stream.transformEvents((e, emit) =>
    emit(e.kind === 'data' ? this.checkAmount(e.value) : e),
  );
  readonly refNumber: Stream<string | undefined> = this.refNumberSubject.stream.transformEvents((e, emit) =>
    emit(e.kind === 'data' ? this.checkRefNumber(e.value) : e),
  );
  readonly confirmRefNumber: Stream<string> = this.confirmRefNumberSubject.stream.transformEvents((e, emit) =>
    emit(e.kind === 'data' ? (this.checkConfirmation(e.value) as StreamEvent<string>) : e),
  );
  /** Silent until the amount, the reference and its confirmation have each had an event. */
  readonly canSubmit: Stream<boolean> = combineLatest(
    [
      this.amountSubject.stream,
      this.refNumberSubject.stream.map((t) => this.checkRefNumber(t).kind === 'data'),
      this.confirmRefNumberSubject.stream.map((t) => this.checkConfirmation(t).kind === 'data'),
    ],
    (amount, refValid, confirmValid) => {
      const value = amountOf(amount);
      return value !== undefined && value > 0 && refValid && confirmValid;
    },
  );
  get verifyResponse(): Stream<ProviderPaymentInfo | null> {
    return this.verifyResponseSubject.stream;
  }
  /** True while paying; the failure of the last attempt as an error. */
  get isSubmitting(): Stream<boolean> {
    return this.isSubmittingSubject.stream;
  }
  get transaction(): Stream<Transaction | null> {
    return this.transactionSubject.stream;
  }
  /** Where the held quote's payment stands; none before it is sent. */
  get paymentState(): Stream<OperationState | undefined> {
    return this.paymentStateSubject.stream;
  }
  /**
   * True when the held sale is an earlier payment's (one of the same content left unknown by an
   * earlier page), not one this page made: the page says so, and offers a new payment.
   */
  get earlierPayment(): Stream<boolean> {
    return this.earlierSubject.stream;
  }

  /** The latest of each, for the back button. */
  get current(): {
    readonly quote: ProviderPaymentInfo | null;
    readonly submitting: StreamEvent<boolean> | undefined;
    readonly sale: Transaction | null;
    readonly paymentTaken: boolean;
    readonly paymentState: OperationState | undefined;
  } {
    return {
      quote: this.verifyResponseSubject.valueOrUndefined ?? null,
      submitting: this.isSubmittingSubject.latestEvent,
      sale: this.transactionSubject.valueOrUndefined ?? null,
      paymentTaken: this.paidTxnId !== undefined,
      paymentState: this.paymentStateSubject.valueOrUndefined,
    };
  }

  // ------------------------------------------------------------------ checks

  private checkAmount(text: string | undefined): StreamEvent<string | undefined> {
    if (text === undefined || text === null) return fieldError(ErrorResult.fieldRequired);
    const value = amountOf(text);
    if (value === undefined) return fieldError(ErrorResult.invalidAmount);
    if (value === 0) return fieldError(ErrorResult.fieldRequired);
    return dataEvent(text);
  }

  private checkRefNumber(text: string | undefined): StreamEvent<string | undefined> {
    if (text === undefined || text === null || text === '') return fieldError(ErrorResult.fieldRequired);
    const provider = this.selectedProviderSubject.valueOrUndefined;
    const max = provider?.maxLen;
    const min = provider?.minLen;
    if (max !== null && max !== undefined && text.length > max)
      return fieldError(ErrorResult.fieldMaxLength(max));
    if (min !== null && min !== undefined && text.length < min)
      return fieldError(ErrorResult.fieldMinLength(min));
    return dataEvent(text);
  }

  private checkConfirmation(text: string): StreamEvent<string | undefined> {
    const reference = this.refNumberSubject.valueOrUndefined;
    if (reference === undefined || reference === null || reference === '') return dataEvent(text);
    if (text === reference) return dataEvent(text);
    return fieldError(text === '' ? ErrorResult.fieldRequired : ErrorResult.referenceConfirmation);
  }

  // ------------------------------------------------------------------ barcode

  private manageBarcode(text: string): void {
    if (text.length > kMaxBarcodeLength) return;
    const provider = this.selectedProviderSubject.valueOrUndefined;
    const pattern = provider?.barcodeRegex;
    let reference = text;
    if (pattern !== null && pattern !== undefined && pattern !== '') {
      const reader = barcodeReaderOf(provider);
      if (!reader) return;
      const data = reader.extractData(text);
      if (!data) return;
      if (data.amount) this.amountSubject.add(data.amount);
      if (data.amountDecimals) this.amountSubject.add(data.amountDecimals);
      if (!data.account) return;
      reference = data.account;
    }
    this.refNumberSubject.add(reference);
    this.confirmRefNumberSubject.add(reference);
  }

  // ------------------------------------------------------------------ quote and payment

  private publishQuote(info: ProviderPaymentInfo | null, content?: string, adopted = false): void {
    if (this.verifyResponseSubject.isClosed) return;
    // A dropped quote takes its payment state with it; the stored identity stays with its content.
    this.content = info ? content : undefined;
    this.paidTxnId = undefined;
    this.adopted = adopted;
    this.paymentStateSubject.add(undefined);
    this.earlierSubject.add(false);
    this.verifyResponseSubject.add(info);
  }

  /**
   * After an earlier payment was shown: this customer's payment, as a new operation from the
   * form (the values stay; Continue asks for a new quote, under a new identity).
   */
  startNewPayment(): void {
    if (this.transactionSubject.isClosed || this.paidTxnId === undefined || !this.adopted) return;
    this.transactionSubject.add(null);
    this.isSubmittingSubject.add(false);
    this.publishQuote(null);
  }

  /** The payment's content as the form holds it now. */
  private formContent(amount: number): string {
    const provider = this.selectedProviderSubject.valueOrUndefined;
    return contentKey([
      provider?.serviceId ?? null,
      provider?.name ?? null,
      this.refNumberSubject.valueOrUndefined ?? '',
      toCentsRounded(amount),
      this.selectedProductSubject.valueOrUndefined ?? null,
    ]);
  }

  /** Asks for the quote, and pays at once when nothing is added for the customer. */
  async sendForm(): Promise<void> {
    this.isSubmittingSubject.add(false);
    let info: ProviderPaymentInfo;
    let content: string;
    try {
      const provider = this.selectedProviderSubject.valueOrUndefined;
      const amount = amountOf(this.amountSubject.valueOrUndefined);
      // Checked before anything leaves: a text that is no amount is the merchant's input.
      if (amount === undefined) throw new ErrorResultException(ErrorResult.invalidAmount);
      content = this.formContent(amount);
      // A payment of this content whose outcome is unknown is resolved first, never paid again.
      const earlier = await this.operations.unresolved(kProviderCheckoutKind, content);
      if (earlier) {
        if (this.verifyResponseSubject.isClosed) return;
        this.publishQuote(quoteOfRecord(earlier), content, true);
        await this.doRequest();
        return;
      }
      const product = this.selectedProductSubject.valueOrUndefined;
      const result = await this.repository.verify({
        account: this.refNumberSubject.valueOrUndefined ?? '',
        amount,
        ...(product === undefined || product === null ? {} : { productId: product }),
        serviceId:
          provider?.serviceId === undefined || provider.serviceId === null
            ? undefined
            : String(provider.serviceId),
      });
      if (this.verifyResponseSubject.isClosed) return;
      // A quote that does not say what is paid and what the customer pays cannot be confirmed.
      const { amount: quoted, total } = result ?? {};
      if (quoted === null || quoted === undefined || total === null || total === undefined)
        throw new Error('A quote without its amount or total');
      info = ProviderPaymentInfo.from(result, this.dateUtils);
    } catch (e) {
      throw this.failureOf(e);
    }
    this.publishQuote(info, content);
    if (addsNothing(info)) await this.doRequest();
  }

  /** Pays the held quote; the outcome goes to `transaction` and `isSubmitting`. */
  async doRequest(): Promise<void> {
    if (this.isSubmittingSubject.isClosed) return;
    this.isSubmittingSubject.add(true);
    try {
      let txnId = this.paidTxnId;
      if (txnId === undefined) {
        const quote = this.verifyResponseSubject.valueOrUndefined;
        const content = this.content;
        if (!quote?.uuid || content === undefined) throw new Error('A payment without its quote');
        this.paymentStateSubject.add(OperationState.sent);
        const provider = this.selectedProviderSubject.valueOrUndefined;
        // An earlier attempt of this content replays under its identity and its own quote.
        const outcome = await this.operations.run(
          providerCheckoutRequest(
            this.repository,
            content,
            checkoutRecordData(quote, {
              service: this.repository.service,
              serviceId: provider?.serviceId ?? undefined,
              providerName: provider?.name ?? undefined,
              reference: this.refNumberSubject.valueOrUndefined ?? '',
              productId: this.selectedProductSubject.valueOrUndefined ?? undefined,
            }),
          ),
        );
        if (this.paymentStateSubject.isClosed) return;
        const held = this.verifyResponseSubject.valueOrUndefined === quote;
        if (held) this.paymentStateSubject.add(outcome.state);
        if (outcome.state !== OperationState.succeeded) throw outcome.error;
        // The backend took the payment: never ask for it again, whatever comes next.
        if (held) this.paidTxnId = outcome.value;
        if (held && this.adopted) this.earlierSubject.add(true);
        txnId = outcome.value;
      }
      const sale = await this.transactions.updateFromBackend(txnId);
      if (this.transactionSubject.isClosed) return;
      this.transactionSubject.add(sale);
      this.isSubmittingSubject.add(false);
    } catch (e) {
      if (this.isSubmittingSubject.isClosed) return;
      // Still "sent": its identity could not be stored, so nothing left.
      if (this.paymentStateSubject.valueOrUndefined === OperationState.sent)
        this.paymentStateSubject.add(undefined);
      this.isSubmittingSubject.addError(this.failureOf(e));
    }
  }

  /** The sale again after a push: the held one, or the one paid whose fetch failed. */
  private async refreshSale(): Promise<void> {
    const held = this.transactionSubject.valueOrUndefined;
    const id = held?.id ?? (held ? undefined : this.paidTxnId);
    if (id === undefined || id === null) return;
    if (!held && this.isSubmittingSubject.valueOrUndefined === true) return;
    try {
      const sale = await this.transactions.updateFromBackend(id);
      if (this.transactionSubject.isClosed) return;
      this.transactionSubject.add(sale);
      if (!held) this.isSubmittingSubject.add(false);
    } catch (e) {
      // The held sale stays as it was.
      logger.warning('Could not refresh the provider sale', e);
    }
  }

  private failureOf(error: unknown): ErrorResultException {
    if (error instanceof ErrorResultException) return error;
    if (error instanceof ApiRequestError) return this.manageErrors(error);
    return handleError(error, error instanceof Error ? error.stack : undefined);
  }

  private manageErrors(error: ApiRequestError): ErrorResultException {
    if (error.response && error.body !== undefined && error.body !== null) {
      const text = bodyText(error.body);
      for (const [codes, result] of kBackendCodes) {
        if (codes.some((c) => text.includes(c))) return new ErrorResultException(result);
      }
    }
    logger.severe(`Bill payment error: ${error}`, error, error.stack);
    return handleError(error, error.stack);
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.selectedProviderSubject,
      this.amountSubject,
      this.selectedProductSubject,
      this.refNumberSubject,
      this.confirmRefNumberSubject,
      this.barcodeSubject,
      this.verifyResponseSubject,
      this.isSubmittingSubject,
      this.transactionSubject,
      this.paymentStateSubject,
      this.earlierSubject,
    ]) {
      s.close();
    }
  }
}
