import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { BackendApiProvider } from '../../common/network';
import { FormatException } from '../../platform/errors';
import {
  type AirtimeApi,
  type AirtimeProviderValidate,
  airtimeProviderValidateFor,
  type BillPaymentApi,
  type PaymentProvider,
  ProviderCheckout,
  type ProviderCheckoutResponse,
  type ProviderPaymentEntry,
  type ProviderValidate,
  type ProviderValidationResult,
  providerValidateFor,
} from '../../sdk';

/** What one provider payment asks of the backend: the providers, a quote, the payment of a quote. */
export interface PaymentProvidersRepository {
  /** The shop's providers in the backend's order; a category is accepted and never sent. */
  getProviders(options?: { readonly categoryId?: number }): Promise<readonly PaymentProvider[]>;
  /** The quote of a payment; the amount in currency units. */
  verify(entry: ProviderPaymentEntry): Promise<ProviderValidationResult>;
  /**
   * Pays a quote. Every call for one quote should carry the same `idempotencyId`: a backend
   * that took the payment answers a repeat with its first answer instead of paying again.
   */
  checkout(uuid: string, options?: { readonly idempotencyId?: string }): Promise<ProviderCheckoutResponse>;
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
  readonly currentShop?: CurrentShopSource;
}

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

  protected constructor(
    api: () => ProviderApi<B>,
    private readonly verifyBody: (entry: ProviderPaymentEntry) => B,
    options: ProviderRepositoryOptions<ProviderApi<B>>,
  ) {
    this.api = options.api ?? api();
    this.shop = options.currentShop ?? kLoginStateShop;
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
}

/** Bill payment: the reference goes out as "account". */
export class BillPaymentRepository extends ProviderPaymentsRepository<ProviderValidate> {
  constructor(
    options: ProviderRepositoryOptions<Pick<BillPaymentApi, 'getProviders' | 'verify' | 'checkout'>> = {},
  ) {
    super(() => BackendApiProvider.instance.backend.getBillPaymentApi(), providerValidateFor, options);
  }
}

/** Airtime top-up through providers: the reference goes out as "phone_number". */
export class AirtimeRepository extends ProviderPaymentsRepository<AirtimeProviderValidate> {
  constructor(
    options: ProviderRepositoryOptions<Pick<AirtimeApi, 'getProviders' | 'verify' | 'checkout'>> = {},
  ) {
    super(() => BackendApiProvider.instance.backend.getAirtimeApi(), airtimeProviderValidateFor, options);
  }
}
