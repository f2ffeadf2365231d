import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { BackendApiProvider } from '../../common/network';
import type { OutcomeCandidate } from '../../common/operations';
import { FormatException } from '../../platform/errors';
import {
  type AirtimeApi,
  type AirtimeProviderValidate,
  airtimeProviderValidateFor,
  type Transaction as BackendTransaction,
  type BillPaymentApi,
  type PaymentProvider,
  ProviderCheckout,
  type ProviderCheckoutResponse,
  type ProviderPaymentEntry,
  type ProviderValidate,
  type ProviderValidationResult,
  providerValidateFor,
  type TransactionsApi,
} from '../../sdk';

/** Which provider service a repository pays through. */
export type ProviderService = 'billpayment' | 'airtime';

/** A provider payment to find among the shop's sales: what it paid, to whom, since when. */
export interface ProviderPaymentQuery {
  readonly serviceId: number;
  /** The bill's reference or the phone number. */
  readonly reference: string;
  /** What went to the provider, in cents. */
  readonly amountCents: number;
  /** Unix seconds: only sales changed at or after it. */
  readonly after: number;
}

/** What one provider payment asks of the backend: the providers, a quote, the payment of a quote. */
export interface PaymentProvidersRepository {
  readonly service: ProviderService;
  /** The shop's providers in the backend's order; a category is accepted and never sent. */
  getProviders(options?: { readonly categoryId?: number }): Promise<readonly PaymentProvider[]>;
  /** The quote of a payment; the amount in currency units. */
  verify(entry: ProviderPaymentEntry): Promise<ProviderValidationResult>;
  /**
   * Pays a quote. Every call for one quote should carry the same `idempotencyId`: a backend
   * that took the payment answers a repeat with its first answer instead of paying again.
   */
  checkout(uuid: string, options?: { readonly idempotencyId?: string }): Promise<ProviderCheckoutResponse>;
  /**
   * The sales of the shop that record such a payment (their "SERVICE_OPERATION" event), each
   * with the quote it paid where the backend names it ("quote_uuid") and when it was made: what
   * a payment whose answer was lost is read back among, by its own quote.
   */
  findPayments(query: ProviderPaymentQuery): Promise<readonly OutcomeCandidate<number>[]>;
}

/** The three operations both API groups have; `B` is the group's verification body. */
interface ProviderApi<B> {
  getProviders(
    shopId: number,
    named?: { onlyFavorites?: boolean },
  ): Promise<{ readonly data: readonly PaymentProvider[] | null | undefined }>;
  verify(shopId: number, body: B): Promise<{ readonly data: ProviderValidationResult | null | undefined }>;
  checkout(
    shopId: number,
    body: ProviderCheckout,
    named?: { xIdempotencyId?: string },
  ): Promise<{ readonly data: ProviderCheckoutResponse | null | undefined }>;
}

export interface ProviderRepositoryOptions<A> {
  /** The API group; the app's backend client's by default. */
  readonly api?: A;
  /** Where payments are read back; the app's backend client's by default. */
  readonly salesApi?: Pick<TransactionsApi, 'getShopsTransactionsList'>;
  readonly currentShop?: CurrentShopSource;
}

const kFindPageSize = 50;

function bodyOf<T>(data: T | null | undefined, what: string): T {
  if (data === null || data === undefined) throw new FormatException(`An answer without its ${what}`);
  return data;
}

/**
 * The one implementation: bill payment and airtime differ in their API group and in the key of
 * the reference in the verification body. Holds no data; every call is for the shop current at
 * that moment, and failures reach the caller as they came.
 */
abstract class ProviderPaymentsRepository<B> implements PaymentProvidersRepository {
  private readonly api: ProviderApi<B>;
  private readonly shop: CurrentShopSource;
  private readonly salesApi: ProviderRepositoryOptions<ProviderApi<B>>['salesApi'];

  protected constructor(
    readonly service: ProviderService,
    api: () => ProviderApi<B>,
    private readonly verifyBody: (entry: ProviderPaymentEntry) => B,
    options: ProviderRepositoryOptions<ProviderApi<B>>,
  ) {
    this.api = options.api ?? api();
    this.shop = options.currentShop ?? kLoginStateShop;
    this.salesApi = options.salesApi;
  }

  private get shopId(): number {
    const id = this.shop.currentShopId;
    if (id === undefined) throw new Error('No current shop');
    return id;
  }

  async getProviders(_options: { readonly categoryId?: number } = {}): Promise<readonly PaymentProvider[]> {
    const answer = await this.api.getProviders(this.shopId, { onlyFavorites: true });
    return bodyOf(answer.data, 'providers');
  }

  async verify(entry: ProviderPaymentEntry): Promise<ProviderValidationResult> {
    const shopId = this.shopId;
    const answer = await this.api.verify(shopId, this.verifyBody(entry));
    return bodyOf(answer.data, 'quote');
  }

  async checkout(
    uuid: string,
    options: { readonly idempotencyId?: string } = {},
  ): Promise<ProviderCheckoutResponse> {
    const shopId = this.shopId;
    const body = ProviderCheckout.build((b) => {
      b.uuid = uuid;
    });
    const answer = await this.api.checkout(
      shopId,
      body,
      options.idempotencyId === undefined ? {} : { xIdempotencyId: options.idempotencyId },
    );
    return bodyOf(answer.data, 'payment');
  }

  async findPayments(query: ProviderPaymentQuery): Promise<readonly OutcomeCandidate<number>[]> {
    const shopId = this.shopId;
    const api = this.salesApi ?? BackendApiProvider.instance.backend.getTransactionsApi();
    const referenceKey = this.service === 'airtime' ? 'phone_number' : 'account';
    const paymentOf = (sale: BackendTransaction) =>
      sale.merchandiseType?.wireName === this.service
        ? (sale.events ?? []).find((e) => {
            const p = e.properties;
            return (
              e.event === 'SERVICE_OPERATION' &&
              p?.get('service_id') === String(query.serviceId) &&
              p.get(referenceKey) === query.reference &&
              p.get('amount') === String(query.amountCents)
            );
          })
        : undefined;
    const found: OutcomeCandidate<number>[] = [];
    for (let page = 1; ; page++) {
      const list = (
        await api.getShopsTransactionsList(shopId, { page, pageSize: kFindPageSize, after: query.after })
      ).data;
      const results = list.results ?? [];
      for (const sale of results) {
        const event = paymentOf(sale);
        if (!event || typeof sale.id !== 'number') continue;
        const quote = event.properties?.get('quote_uuid');
        const madeAt = sale.added ?? event.added;
        found.push({
          value: sale.id,
          id: String(sale.id),
          ...(quote ? { identity: quote } : {}),
          ...(typeof madeAt === 'number' ? { madeAt } : {}),
        });
      }
      if (!list.next || results.length === 0) break;
    }
    return found;
  }
}

/** Bill payment: the reference goes out as "account". */
export class BillPaymentRepository extends ProviderPaymentsRepository<ProviderValidate> {
  constructor(
    options: ProviderRepositoryOptions<Pick<BillPaymentApi, 'getProviders' | 'verify' | 'checkout'>> = {},
  ) {
    super(
      'billpayment',
      () => BackendApiProvider.instance.backend.getBillPaymentApi(),
      providerValidateFor,
      options,
    );
  }
}

/** Airtime top-up through providers: the reference goes out as "phone_number". */
export class AirtimeRepository extends ProviderPaymentsRepository<AirtimeProviderValidate> {
  constructor(
    options: ProviderRepositoryOptions<Pick<AirtimeApi, 'getProviders' | 'verify' | 'checkout'>> = {},
  ) {
    super(
      'airtime',
      () => BackendApiProvider.instance.backend.getAirtimeApi(),
      airtimeProviderValidateFor,
      options,
    );
  }
}
