/*
 * Loading this module installs one async function on `window` that sends a chain of requests
 * through a single SDK instance. Each step feeds the next: a code's uuid gives an OTP token, that
 * gives an auth token, and the merchant fetched with it gives a shop id. The Bearer key and the
 * `logouts` list are shared along the way, so the steps can't be reordered. A failed request
 * rejects the whole run, except for the mistyped code and the foreign-card request, whose failures
 * become part of the result.
 */
import { Lazy } from '../../src/common/lazy';
import { LogoutInterceptor } from '../../src/common/network/logout_interceptor';
import { type LoginInfo, logoutOn401, type MerchantBloc } from '../../src/merchant';
import {
  ApiKeyAuthInterceptor,
  ApiRequestError,
  CreateMerchant,
  HttpClient,
  MavoMobileSdk,
  OTPExchange,
  OTPRequest,
  OTPRequestTypeEnum,
  OTPValidation,
} from '../../src/sdk';

// The backend client in the browser, against the harness's backend: a phone login with one
// mistyped code, the merchant, a foreign-card request and a bank lookup. The browser test calls
// `window.runAccountFlow(apiUrl)` and checks what it returns.

export interface AccountFlowResult {
  readonly requested: boolean;
  readonly typo: { status?: number; attemptsRemaining?: unknown; logouts: number; tokenKept: boolean };
  readonly linked: boolean;
  readonly exchanged: boolean;
  readonly merchant: { name?: string; shops: number; hasAddress: boolean; maskedIban?: string };
  readonly foreignCard: { status?: number; body: string };
  readonly bank?: string;
}

declare global {
  interface Window {
    runAccountFlow(apiUrl: string): Promise<AccountFlowResult>;
  }
}

const kTestCode = '123456';

/**
 * Turns an expected API failure into a value. A call that succeeds falls through to the final
 * throw, which sits outside the `try`, and errors of other kinds are rethrown.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiRequestError> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiRequestError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

window.runAccountFlow = async (apiUrl) => {
  const logouts: LoginInfo[] = [];
  // Only `loginEvent` is supplied, hence the cast; it records the event and leaves the key alone.
  const bloc = { loginEvent: (info: LoginInfo) => logouts.push(info) } as unknown as MerchantBloc;
  const auth = new ApiKeyAuthInterceptor();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: apiUrl }),
    interceptors: [auth, new LogoutInterceptor(logoutOn401(new Lazy(() => bloc)), () => auth.apiKeys.Bearer)],
  });
  // Padding keeps the length fixed: 4217 becomes `00004217`, so the phone is `+525500004217`. The
  // email below reuses it without the plus.
  const phone = `+5255${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const askCode = async () =>
    (
      await sdk.getAuthApi().askOTPCode({
        oTPRequest: OTPRequest.build((b) => {
          b.number = phone;
          b.type = OTPRequestTypeEnum.sms;
        }),
      })
    ).data.uuid!;
  const validation = (uuid: string, otp: string) =>
    OTPValidation.build((b) => Object.assign(b, { uuid, otp }));

  // A merchant of this phone, logged in.
  const first = await askCode();
  const registering = (
    await sdk.getAuthApi().validateOTPCode({ oTPValidation: validation(first, kTestCode) })
  ).data;
  const registered = await sdk.getMerchantApi().postMerchant(
    CreateMerchant.build((b) => {
      b.firstName = 'Ana';
      b.lastName = 'López';
      b.email = `${phone.slice(1)}@example.com`;
      b.mobileNumber = phone;
    }),
    { authorization: `Token ${registering.otpToken}` },
  );
  // Kept in a variable because the typo step compares the stored key with this exact string,
  // prefix included.
  const login = `Token ${registered.data.authToken}`;
  sdk.setApiKey('Bearer', login);

  // The phone login again, with one mistyped code.
  const uuid = await askCode();
  const typo = await failureOf(
    sdk.getAuthApi().validateOTPCode({ authorization: login, oTPValidation: validation(uuid, '654321') }),
  );
  // Read here, before the correct code is sent, so the logout count and key reflect the typo
  // alone.
  const typoResult = {
    status: typo.statusCode,
    attemptsRemaining: (typo.body as { attempts_remaining?: unknown } | undefined)?.attempts_remaining,
    logouts: logouts.length,
    tokenKept: auth.apiKeys.Bearer === login,
  };
  // The same uuid as the mistyped attempt: one wrong code must not use up the request.
  const valid = (
    await sdk
      .getAuthApi()
      .validateOTPCode({ authorization: login, oTPValidation: validation(uuid, kTestCode) })
  ).data;
  const exchanged = (
    await sdk
      .getAuthApi()
      .exchangeOTPToken({ oTPExchange: OTPExchange.build((b) => (b.otpToken = valid.otpToken)) })
  ).data;
  sdk.setApiKey('Bearer', `Token ${exchanged.authToken}`);

  const merchant = (await sdk.getMerchantApi().getMerchant()).data;
  const shopId = merchant.shops![0].id!;
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  // Both outcomes are reduced to the same shape, so a refusal doesn't stop the bank lookup.
  const foreignCard = await sdk
    .getMerchantApi()
    .postInternationalCardRequests(shopId, { industry: 12, docIdFront: picture })
    .then((r) => ({ status: r.statusCode, body: JSON.stringify(r.data) }))
    .catch((e: ApiRequestError) => ({ status: e.statusCode, body: JSON.stringify(e.body) }));
  const bank = (await sdk.getBanksApi().getBankName('012180000118359726')).data.longName;

  const result: AccountFlowResult = {
    requested: first !== '' && uuid !== first,
    typo: typoResult,
    linked: valid.linked,
    exchanged: Boolean(exchanged.authToken),
    merchant: {
      name: merchant.name,
      shops: merchant.shops?.length ?? 0,
      hasAddress: merchant.address !== undefined,
      maskedIban: merchant.account.maskedIban,
    },
    foreignCard,
    bank,
  };
  // `JSON.stringify` drops undefined fields, so a missing bank name leaves no `bank` line in the
  // text.
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  return result;
};
