// The backend client library's public surface.

export { AddressesApi } from './api/addresses_api';
export { AirtimeApi } from './api/airtime_api';
export { AuthApi } from './api/auth_api';
export { BalanceApi } from './api/balance_api';
export { BanksApi } from './api/banks_api';
export { BillPaymentApi } from './api/bill_payment_api';
export { CartsApi } from './api/carts_api';
export { CashAdvanceApi } from './api/cash_advance_api';
export { DeviceApi } from './api/device_api';
export { MerchantApi } from './api/merchant_api';
export { MessagesApi } from './api/messages_api';
export { NonceApi } from './api/nonce_api';
export {
  ApiGroup,
  type ApiResponse,
  kNoLogoutOn401,
  kPageQuery,
  type OperationFn,
  type OperationRow,
  p,
  runOperation,
} from './api/operation';
export { OrdersApi } from './api/orders_api';
export { ProductsApi } from './api/products_api';
export { ServicesApi } from './api/services_api';
export { SettingsApi } from './api/settings_api';
export { ShopsApi } from './api/shops_api';
export { TransactionsApi } from './api/transactions_api';
export { ApiKeyAuthInterceptor } from './auth/api_key_auth';
export { AuthInterceptor, kApiKeySecurity, kSecureKey, type SecurityEntry } from './auth/auth';
export { ApiRequestError, type ApiRequestErrorKind } from './http/api_request_error';
export { HttpClient, JsonBodyError, type RequestInit, toAxiosConfig } from './http/http_client';
export type { Interceptor } from './http/interceptor';
export { LogInterceptor, type LogInterceptorOptions } from './http/log_interceptor';
export {
  type BaseOptions,
  type Bytes,
  encodeQuery,
  getHeader,
  type HttpMethod,
  type HttpResponse,
  hasHeader,
  joinUrl,
  type RequestOptions,
  requestUri,
  setHeader,
} from './http/request';
export { kMaxLongTextLength, kMaxTextLength } from './limits';
export { MavoMobileSdk, type MavoMobileSdkOptions } from './mavo_mobile_sdk';
export * from './model';
export {
  applyPercent,
  type DecimalTextOptions,
  fromCents,
  isExactCentAmount,
  isQuantity,
  linesTotal,
  maxExactAmount,
  maxPadAmount,
  maxQuantity,
  minQuantity,
  readAmount,
  roundHalfAwayFromZero,
  roundToCents,
  sumAmounts,
  toCents,
  toCentsRounded,
  withoutFloatNoise,
} from './money';
export { BuiltMap, ListBuilder, MapBuilder } from './runtime/collections';
export { DateTime } from './runtime/date_time';
export { defineEnum, type EnumClass, EnumMember, type EnumOptions, type MemberOf } from './runtime/enum';
export {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  DeserializationError,
  JsonTypeError,
  StateError,
} from './runtime/errors';
export { jenkinsCombine, jenkinsFinish } from './runtime/hash';
export { jsonEntries, jsonObject, parseJson, stringifyJson, toPlainJson } from './runtime/json';
export {
  type AnyModelClass,
  type BuilderOf,
  defineModel,
  f,
  type ModelBuilder,
  type ModelClass,
  type ModelValue,
  type ValueOf,
} from './runtime/model';
export { Serializers, SerializersBuilder } from './runtime/registry';
export { type TypeRef, t } from './runtime/types';
export { _$serializers, addModelClasses, serializers, standardSerializers } from './serializers';
