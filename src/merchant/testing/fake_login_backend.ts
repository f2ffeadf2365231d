import {
  AddressRead,
  ApiRequestError,
  type ApiRequestErrorKind,
  Merchant as BackendMerchant,
  parseJson,
  type RequestOptions,
  standardSerializers,
  t,
} from '../../sdk';

/** A failure of the backend client: an answer with `status`, or a kind without one (a time-out, no connection). */
export function httpFailure(
  failure: number | ApiRequestErrorKind,
  path = '/api/v1/merchant',
): ApiRequestError {
  const options = {
    method: 'GET',
    baseUrl: 'http://backend',
    path,
    headers: {},
    queryParameters: new Map(),
    extra: {},
  };
  if (typeof failure !== 'number') {
    return new ApiRequestError(
      failure,
      options as unknown as RequestOptions,
      undefined,
      failure === 'connectionError' ? new SocketFailure() : undefined,
    );
  }
  const response = {
    data: {},
    bodyText: '{}',
    statusCode: failure,
    statusMessage: '',
    headers: {},
    requestOptions: options,
    isRedirect: false,
  };
  return new ApiRequestError('badResponse', options as unknown as RequestOptions, response as never);
}

class SocketFailure extends Error {
  override name = 'SocketException';
}

/** A backend merchant of the tests with one shop whose address is `shopId + 1000`. */
export function backendMerchant(
  id: number,
  shopId: number,
  values: Record<string, unknown> = {},
): BackendMerchant {
  const json = {
    id,
    name: `Merchant ${id}`,
    role: 'owner',
    email: `m${id}@example.com`,
    is_full: false,
    use_otp: true,
    shops: [{ id: shopId, added: 1, name: `Shop ${shopId}`, address: shopId + 1000 }],
    ...values,
  };
  return standardSerializers.deserialize(
    parseJson(JSON.stringify(json)),
    t.model(() => BackendMerchant),
  );
}

type Answer = (argument: unknown) => unknown;

/**
 * The backend operations of a login, each answered by a script: a value, or a failure thrown.
 * `requests` names every call in order; `apiKey` is the installed "Bearer" value.
 */
export class FakeLoginBackend {
  readonly requests: string[] = [];
  readonly answers: Record<string, Answer> = {};
  apiKey: string | null | undefined;

  private async call(name: string, argument?: unknown): Promise<{ data: unknown }> {
    this.requests.push(name);
    const answer = this.answers[name];
    if (!answer) throw new Error(`unexpected request ${name}`);
    return { data: await answer(argument) };
  }

  /** The merchant's read answers this merchant, and its shop's address an address of that id. */
  answerMerchant(merchant: BackendMerchant | (() => BackendMerchant)): void {
    this.answers.getMerchant = typeof merchant === 'function' ? merchant : () => merchant;
    this.answers.getAddresses = (id) =>
      standardSerializers.deserialize(
        parseJson(JSON.stringify({ id, street: `Street ${id}`, country: 'MX' })),
        t.model(() => AddressRead),
      );
  }

  setApiKey(_name: string, value: string | null | undefined): void {
    this.apiKey = value;
  }

  getAuthApi() {
    const call = (name: string) => (argument: unknown) => this.call(name, argument);
    return {
      exchangeOTPToken: call('exchangeOTPToken'),
      loginWithGoogle: call('loginWithGoogle'),
      checkToken: call('checkToken'),
      linkAccountWithOTP: call('linkAccountWithOTP'),
    } as never;
  }

  getMerchantApi() {
    return { getMerchant: () => this.call('getMerchant') } as never;
  }

  getAddressesApi() {
    return { getAddresses: (id: number) => this.call('getAddresses', id) } as never;
  }
}
