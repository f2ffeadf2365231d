// The local backend, spoken to over plain HTTP as a tester would, without the app's client.

const kTestCode = '123456';

/** The staging build's log webhook (its upload takes HTTPS only): no such host, a test answers it with `page.route`. */
export const kStagingLogWebhook = 'https://logs.invalid/hooks/catch/1000000/local1/';

/** One request; the JSON answer (undefined when empty); a failed status throws with its body. */
export async function call(
  apiUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  const response = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Token ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

export interface RegisteredMerchant {
  readonly token: string;
  readonly merchantId: number;
  readonly shopId: number;
  readonly addressId: number;
  /** The number it logs in with by phone (the test code is 123456). */
  readonly phone: string;
}

/** A new merchant of a new phone number: code request, the test code 123456, registration. */
export async function registerMerchant(apiUrl: string): Promise<RegisteredMerchant> {
  const phone = `+5255${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { uuid } = await call(apiUrl, 'POST', '/api/v1/auth/otp/request', { number: phone, type: 'sms' });
  const { otp_token: otpToken } = await call(apiUrl, 'POST', '/api/v1/auth/otp/validate', {
    uuid,
    otp: kTestCode,
  });
  const merchant = await call(
    apiUrl,
    'POST',
    '/api/v1/merchant',
    {
      first_name: 'Ana',
      last_name: 'López',
      email: `${phone.slice(1)}@example.com`,
      mobile_number: phone,
      // As the registration sends it: an empty shop name and the address the device's IP gave.
      shops: [
        {
          name: '',
          address: { zip_code: '06700', locality: 'Ciudad de México', province: 'CMX', country: 'MX' },
        },
      ],
    },
    otpToken,
  );
  const shop = merchant.shops[0];
  return {
    token: merchant.auth_token,
    merchantId: merchant.id,
    shopId: shop.id,
    addressId: shop.address,
    phone,
  };
}

/** The merchant made a full account at the backend (what activation gives). */
export async function activate(apiUrl: string, merchant: RegisteredMerchant): Promise<void> {
  await call(apiUrl, 'PATCH', `/__test/merchants/${merchant.merchantId}`, { is_full: true });
}

/** The build's legal documents accepted: no updated terms come over the register. */
export async function acceptLegalDocuments(apiUrl: string, merchant: RegisteredMerchant): Promise<void> {
  await call(
    apiUrl,
    'PATCH',
    '/api/v1/merchant',
    {
      accepted_documents: ['terminos-y-condiciones', 'aviso-de-privacidad', 'politica-de-cookies'].map(
        (name) => ({ name, version: 1 }),
      ),
    },
    merchant.token,
  );
}

/**
 * A new merchant whose account is full and who accepted the build's legal documents: logged in,
 * the app opens on the register with every screen unlocked and no terms page over it.
 */
export async function registerFullMerchant(apiUrl: string): Promise<RegisteredMerchant> {
  const merchant = await registerMerchant(apiUrl);
  await activate(apiUrl, merchant);
  await acceptLegalDocuments(apiUrl, merchant);
  return merchant;
}

/** Faults the backend plays on matching requests (see devserver/README.md); replaces none. */
export async function addFaults(apiUrl: string, faults: unknown): Promise<void> {
  await call(apiUrl, 'POST', '/__test/faults', faults);
}

export async function clearFaults(apiUrl: string): Promise<void> {
  await call(apiUrl, 'DELETE', '/__test/faults');
}

/** The first page of the shop's sales as the backend lists them to the merchant. */
export async function backendSales<T = any>(apiUrl: string, merchant: RegisteredMerchant): Promise<T[]> {
  const path = `/api/v1/shops/${merchant.shopId}/transactions?page=1&page_size=50`;
  return (await call(apiUrl, 'GET', path, undefined, merchant.token)).results;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** "page=1&page_size=50", or "". */
  readonly query: string;
  readonly headers: Record<string, string>;
  /** The JSON body as received, when the request had one. */
  readonly body?: unknown;
  readonly status: number | null;
}

/** The requests the backend received that carried this login token. */
export async function requestsOf(apiUrl: string, token: string): Promise<LoggedRequest[]> {
  const { requests } = (await call(apiUrl, 'GET', '/__test/requests')) as { requests: LoggedRequest[] };
  return requests.filter((r) => r.headers.authorization === `Token ${token}`);
}

/** A sale made at the backend for the merchant's shop (cents; a payment link unless told). */
export async function postSale(
  apiUrl: string,
  merchant: RegisteredMerchant,
  sale: Record<string, unknown>,
): Promise<{ id: number; ext_id: number }> {
  const [created] = await call(
    apiUrl,
    'POST',
    `/api/v1/shops/${merchant.shopId}/transactions`,
    [{ amount: 15_000, type: 5, currency: 'MXN', ...sale }],
    merchant.token,
  );
  return created;
}

export interface LoggedCall {
  readonly method: string;
  readonly path: string;
  /** "page=1&page_size=50", or "". */
  readonly query: string;
  readonly headers: Record<string, string>;
  readonly body: any;
  readonly status: number | null;
}

/** The calls of one method on one path (a template like "/api/v1/messages/{message_uuid}/ack"), oldest first. */
export async function callsOf(apiUrl: string, method: string, path: string): Promise<LoggedCall[]> {
  const query = `method=${method}&path=${encodeURIComponent(path)}`;
  return ((await call(apiUrl, 'GET', `/__test/requests?${query}`)) as { requests: LoggedCall[] }).requests;
}

/** Renames the merchant's shop at the backend, as the shop form would. */
export async function renameShop(apiUrl: string, merchant: RegisteredMerchant, name: string): Promise<void> {
  await call(
    apiUrl,
    'PATCH',
    `/api/v1/shops/${merchant.shopId}`,
    { id: merchant.shopId, name },
    merchant.token,
  );
}

/** A new login token of the merchant of a phone number, through its one-time code. */
export async function loginToken(apiUrl: string, phone: string): Promise<string> {
  const { uuid } = await call(apiUrl, 'POST', '/api/v1/auth/otp/request', { number: phone, type: 'sms' });
  const { otp_token: otpToken } = await call(apiUrl, 'POST', '/api/v1/auth/otp/validate', {
    uuid,
    otp: kTestCode,
  });
  const { auth_token: token } = await call(apiUrl, 'POST', '/api/v1/auth/otp/exchange', {
    otp_token: otpToken,
  });
  return token;
}

/** The merchant of a phone number as the backend holds it, read with a login of its own. */
export async function merchantOfPhone(apiUrl: string, phone: string): Promise<any> {
  return merchantOf(apiUrl, await loginToken(apiUrl, phone));
}

/** The merchant as the backend answers it to its own login token. */
export function merchantOf(apiUrl: string, token: string): Promise<any> {
  return call(apiUrl, 'GET', '/api/v1/merchant', undefined, token);
}

/** Sets the result of a sale at the backend (0 paid, 1 declined, 4 pending), as its processor would. */
export async function setSaleResult(apiUrl: string, saleId: number, result: number): Promise<void> {
  await call(apiUrl, 'PATCH', `/__test/transactions/${saleId}`, { result });
}

/** The shop's international-card status at the backend. */
export async function internationalCardStatus(apiUrl: string, merchant: RegisteredMerchant): Promise<string> {
  const card = await call(
    apiUrl,
    'GET',
    `/api/v1/international-payments/shop/${merchant.shopId}/status`,
    undefined,
    merchant.token,
  );
  return card.status;
}
