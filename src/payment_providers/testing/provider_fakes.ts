import { PublishSubject } from '../../common/bloc';
import type { OutcomeCandidate } from '../../common/operations';
import type { FcmMessage } from '../../fcm';
import { FcmMessage as Message } from '../../fcm';
import {
  ApiRequestError,
  type ApiRequestErrorKind,
  ProviderCheckoutResponse as CheckoutResponse,
  type HttpResponse,
  PaymentProvider,
  type ProviderCheckoutResponse,
  type ProviderPaymentEntry,
  ProviderProduct,
  type ProviderValidationResult,
  type RequestOptions,
  standardSerializers,
  t,
  ProviderValidationResult as ValidationResult,
} from '../../sdk';
import { Transaction, TransactionResult } from '../../transactions';
import type { PaymentProvidersRepository } from '../repository/payment_providers_repository';

/** A provider from its wire form; every field may be overridden. */
export function providerOf(json: Record<string, unknown> = {}): PaymentProvider {
  // Goes through the SDK's own deserializer, so overrides use wire names such as `service_id`.
  // They are spread last and therefore win over the defaults.
  return standardSerializers.deserialize(
    { service_id: 42, name: 'CFE', supports_partial_payments: true, can_check_bill_balance: false, ...json },
    t.model(() => PaymentProvider),
  ) as PaymentProvider;
}

export function productOf(amount: number, productId: string, name = productId): ProviderProduct {
  return ProviderProduct.build((b) => {
    b.amount = amount;
    b.productId = productId;
    b.name = name;
  });
}

/** A quote from its wire form (cents). */
export function quoteOf(json: Record<string, unknown>): ProviderValidationResult {
  return standardSerializers.deserialize(
    { uuid: 'q-1', ...json },
    t.model(() => ValidationResult),
  ) as ProviderValidationResult;
}

/**
 * The other identifiers derive from `id`: 77 gives `extId` 1077 and `uuid` "u-77".
 */
export function saleOf(id: number, result = TransactionResult.success): Transaction {
  return new Transaction({ id, extId: 1000 + id, amount: 150, result, events: [], uuid: `u-${id}` });
}

/** A refused call of the HTTP client with that body. */
export function refusal(body: unknown, kind: ApiRequestErrorKind = 'badResponse'): ApiRequestError {
  const request = { method: 'POST', baseUrl: 'http://localhost', path: '/api' } as RequestOptions;
  // Only a `badResponse` carries a response, with status 400; for the other kinds `body` is
  // ignored.
  const response =
    kind === 'badResponse' ? ({ statusCode: 400, data: body } as unknown as HttpResponse) : undefined;
  return new ApiRequestError(kind, request, response);
}

/** The repository of the tests: answers and failures set by the test, every call recorded. */
export class FakeProvidersRepository implements PaymentProvidersRepository {
  readonly service = 'billpayment' as const;
  readonly calls: string[] = [];
  /** The sales `findPayments` finds; none by default. */
  foundPayments: OutcomeCandidate<number>[] = [];
  readonly verifies: ProviderPaymentEntry[] = [];
  readonly checkouts: { uuid: string; idempotencyId?: string }[] = [];
  providers: readonly PaymentProvider[] | Error = [];
  /**
   * The default quote adds up in cents: 15000 plus a fee of 900 makes the total of 15900. An
   * `Error` put here fails each `verify` until it is replaced.
   */
  quote: ProviderValidationResult | Error = quoteOf({
    amount: 15000,
    total: 15900,
    fee: 900,
    commission: 300,
  });
  /** Failures of the next checkouts, in order; then `txnId`. */
  checkoutFailures: Error[] = [];
  txnId = 77;

  async getProviders(): Promise<readonly PaymentProvider[]> {
    this.calls.push('getProviders');
    if (this.providers instanceof Error) throw this.providers;
    return this.providers;
  }

  async verify(entry: ProviderPaymentEntry): Promise<ProviderValidationResult> {
    this.calls.push('verify');
    this.verifies.push(entry);
    if (this.quote instanceof Error) throw this.quote;
    return this.quote;
  }

  async checkout(uuid: string, options: { idempotencyId?: string } = {}): Promise<ProviderCheckoutResponse> {
    this.calls.push('checkout');
    this.checkouts.push({ uuid, idempotencyId: options.idempotencyId });
    // Takes one failure off the queue per call. With a single queued error the first checkout
    // throws and the second answers with `txnId`, which is how a retry can be played.
    const failure = this.checkoutFailures.shift();
    if (failure) throw failure;
    return CheckoutResponse.build((b) => {
      b.uuid = uuid;
      b.txnId = this.txnId;
    });
  }

  async findPayments(): Promise<readonly OutcomeCandidate<number>[]> {
    this.calls.push('findPayments');
    return this.foundPayments;
  }
}

/** Sales as the backend has them; failures of the next fetches, in order. */
export class FakeSales {
  readonly fetched: number[] = [];
  failures: Error[] = [];
  results = new Map<number, TransactionResult>();

  async updateFromBackend(id: number): Promise<Transaction> {
    this.fetched.push(id);
    const failure = this.failures.shift();
    if (failure) throw failure;
    // An id without an entry in `results` counts as a success, so a test lists just the sales that
    // ended otherwise.
    return saleOf(id, this.results.get(id) ?? TransactionResult.success);
  }
}

export class FakeMessages {
  /**
   * Must stay above `stream`, whose initializer reads it; fields are initialized in order of
   * declaration.
   */
  private readonly subject = new PublishSubject<FcmMessage>();
  readonly stream = this.subject.stream;
  syncTransaction(id = 1): void {
    // The id is sent as text, so the receiver has to parse it back into a number.
    this.subject.add(new Message({ msg_type: 'sync/transaction', transaction_id: String(id) }, false));
  }
}
