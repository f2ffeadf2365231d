/*
 * Ties the API groups to one HTTP client and one serializer registry, so that they share base URL,
 * interceptors and credential. The constructor settles the client and extends its interceptor
 * list; each getter then passes that client and the registry to a new group, the nonce group
 * excepted. The credential is not kept here: setApiKey writes it into an interceptor on the
 * client, so such an interceptor must be on the list before the call.
 */
import { AddressesApi } from './api/addresses_api';
import { AirtimeApi } from './api/airtime_api';
import { AuthApi } from './api/auth_api';
import { BalanceApi } from './api/balance_api';
import { BanksApi } from './api/banks_api';
import { BillPaymentApi } from './api/bill_payment_api';
import { CartsApi } from './api/carts_api';
import { CashAdvanceApi } from './api/cash_advance_api';
import { DeviceApi } from './api/device_api';
import { MerchantApi } from './api/merchant_api';
import { MessagesApi } from './api/messages_api';
import { NonceApi } from './api/nonce_api';
import { OrdersApi } from './api/orders_api';
import { ProductsApi } from './api/products_api';
import { ServicesApi } from './api/services_api';
import { SettingsApi } from './api/settings_api';
import { ShopsApi } from './api/shops_api';
import { TransactionsApi } from './api/transactions_api';
import { ApiKeyAuthInterceptor } from './auth/api_key_auth';
import { HttpClient } from './http/http_client';
import type { Interceptor } from './http/interceptor';
import { StateError } from './runtime/errors';
import type { Serializers } from './runtime/registry';
import { standardSerializers } from './serializers';

export interface MavoMobileSdkOptions {
  /** The shared client; a client without time-outs on `basePathOverride` when absent. */
  readonly client?: HttpClient;
  /** Accepted for the default client only: a given client already carries its base URL. */
  readonly basePathOverride?: string;
  /** Appended, in this order, to the client's interceptor list. */
  readonly interceptors?: readonly Interceptor[];
}

/** The backend client's entry object: one HTTP client, the registry and one getter per API group. */
export class MavoMobileSdk {
  /**
   * This is the caller's own object when one was given, not a copy, so changes made to it
   * elsewhere reach the groups built here.
   */
  readonly client: HttpClient;
  readonly serializers: Serializers = standardSerializers;

  constructor(options: MavoMobileSdkOptions = {}) {
    this.client = options.client ?? new HttpClient({ baseUrl: options.basePathOverride ?? '' });
    // The list is extended in place and not checked for duplicates: building two SDKs over one
    // client with the same interceptors leaves each of them in it twice.
    this.client.interceptors.push(...(options.interceptors ?? []));
  }

  /**
   * Stores the credential that secured operations send (the first `ApiKeyAuthInterceptor` of the
   * client keeps it); an empty value makes them go out without it.
   */
  setApiKey(name: string, value: string | null | undefined): void {
    // The search runs at call time, so an interceptor added after construction is found too. With
    // two of this class on the list, the second stays without the credential.
    const auth = this.client.interceptors.find((i) => i instanceof ApiKeyAuthInterceptor);
    // Failing here keeps a missing interceptor from going unnoticed until secured requests leave
    // without their credential.
    if (!auth) throw new StateError('No element');
    // The value is filed under the scheme name, such as Bearer, which must match the name in an
    // operation's security entry. A second call with the same name replaces the first value.
    auth.apiKeys[name] = value;
  }

  /**
   * As with the getters below, every call builds a new group, so two results are never the same
   * object. What must outlast a call belongs on the shared client.
   */
  getAuthApi(): AuthApi {
    return new AuthApi(this.client, this.serializers);
  }

  getDeviceApi(): DeviceApi {
    return new DeviceApi(this.client, this.serializers);
  }

  getMessagesApi(): MessagesApi {
    return new MessagesApi(this.client, this.serializers);
  }

  getTransactionsApi(): TransactionsApi {
    return new TransactionsApi(this.client, this.serializers);
  }

  getProductsApi(): ProductsApi {
    return new ProductsApi(this.client, this.serializers);
  }

  getCartsApi(): CartsApi {
    return new CartsApi(this.client, this.serializers);
  }

  getSettingsApi(): SettingsApi {
    return new SettingsApi(this.client, this.serializers);
  }

  getMerchantApi(): MerchantApi {
    return new MerchantApi(this.client, this.serializers);
  }

  getBanksApi(): BanksApi {
    return new BanksApi(this.client, this.serializers);
  }

  getShopsApi(): ShopsApi {
    return new ShopsApi(this.client, this.serializers);
  }

  getAddressesApi(): AddressesApi {
    return new AddressesApi(this.client, this.serializers);
  }

  getAirtimeApi(): AirtimeApi {
    return new AirtimeApi(this.client, this.serializers);
  }

  getBillPaymentApi(): BillPaymentApi {
    return new BillPaymentApi(this.client, this.serializers);
  }

  getBalanceApi(): BalanceApi {
    return new BalanceApi(this.client, this.serializers);
  }

  getServicesApi(): ServicesApi {
    return new ServicesApi(this.client, this.serializers);
  }

  getCashAdvanceApi(): CashAdvanceApi {
    return new CashAdvanceApi(this.client, this.serializers);
  }

  getOrdersApi(): OrdersApi {
    return new OrdersApi(this.client, this.serializers);
  }

  /**
   * This group takes no client and no registry, so the client's interceptors and credential play
   * no part in how it is built.
   */
  getNonceApi(): NonceApi {
    return new NonceApi();
  }
}
