/*
 * Takes one merchant through the SDK against a local backend: login, registration, push, profile,
 * bank account, shop and addresses. The cases build on each other, because a shared state object
 * carries the code's id, the tokens and the record ids forward, and the key installed in the SDK
 * changes with the login token. They therefore have to run in the order written, and a later case
 * run alone lacks its ids. Most calls go through a helper that empties the backend's request log,
 * makes the call and reads back the one entry, so each check can look at the request sent and at
 * the decoded answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../devserver/test_client';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { ApiRequestError } from '../http/api_request_error';
import { HttpClient } from '../http/http_client';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  Address,
  AddressRead,
  AddressReadCountryEnum,
  AddressReadList,
  acceptedDocumentsFor,
  BankAccountChangeRequest,
  BankName,
  CheckTokenResponse,
  CreateMerchant,
  CreateShop,
  CreateTransaction,
  deviceInfoFor,
  deviceTokenInfoFor,
  InternationalCard,
  InternationalCardStatusEnum,
  LinkResult,
  LoginResponse,
  Merchant,
  MerchantBankAccount,
  MerchantBankAccountSimple,
  MessageAckRequest,
  OTPExchange,
  OTPExchangeResult,
  OTPLink,
  OTPRequest,
  OTPRequestResult,
  OTPRequestResultTypeEnum,
  OTPRequestTypeEnum,
  OTPResult,
  OTPValidation,
  Referral,
  Shop,
  ShopEarnings,
  ShopEarningsDayInfo,
  SimplifiedAddress,
  SimplifiedAddressCountryEnum,
  ZipCodeInfo,
} from '../model';
import { ArgumentError } from '../runtime/errors';
import type { ApiResponse } from './operation';

// Every login, push, merchant, bank, shop and address operation against the local backend, in
// the order a merchant meets them: what reaches the backend (its request log) and what comes
// back (decoded with our models).

interface Logged {
  readonly method: string;
  readonly path: string;
  /**
   * Holds the text after the question mark, still percent-encoded, and is empty when there is
   * none.
   */
  readonly query: string;
  readonly headers: Record<string, string | undefined>;
  /**
   * Parsed JSON for most operations. A multipart request shows up as a list of parts with name and
   * size, plus the text value of a field or the file name and content type of a file.
   */
  readonly body?: unknown;
  readonly status: number | null;
}

let backend: TestBackend;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  // The in-memory database keeps nothing between runs, so the same phone number can register again
  // each time.
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
});
afterAll(() => backend.close());

/**
 * These getters are functions because the SDK is assigned only in the setup hook, after the
 * describe bodies and their tables have been evaluated.
 */
const auth = () => sdk.getAuthApi();
const merchantApi = () => sdk.getMerchantApi();
const banks = () => sdk.getBanksApi();
const shops = () => sdk.getShopsApi();
const addresses = () => sdk.getAddressesApi();

/** What one call sent: the single entry of the request log that it leaves. */
async function sentBy<T>(call: () => Promise<T>): Promise<{ logged: Logged; outcome: T | ApiRequestError }> {
  // Emptying the log first ties the entry read below to this call alone. Two of these helpers must
  // not overlap, since they share the one log.
  await backend.call('DELETE', '/__test/requests');
  let outcome: T | ApiRequestError;
  try {
    outcome = await call();
  } catch (e) {
    // Only a failed request counts as an outcome to inspect. Another error, such as a refused
    // argument, goes on and fails the case.
    if (!(e instanceof ApiRequestError)) throw e;
    outcome = e;
  }
  const { requests } = (await backend.call('GET', '/__test/requests')).body as { requests: Logged[] };
  // A call that sent nothing, or sent its request twice, fails here before its outcome is looked
  // at.
  expect(requests).toHaveLength(1);
  return { logged: requests[0], outcome };
}

/**
 * Throws a failed request again, so that a case expecting an answer reports the HTTP error itself.
 * It also takes the plain response of a call made without the log helper.
 */
const answerOf = <T>(outcome: ApiResponse<T> | ApiRequestError): T => {
  if (outcome instanceof ApiRequestError) throw outcome;
  return outcome.data;
};

/**
 * The counterpart for expected failures: a call that succeeded fails the expectation, and the cast
 * only informs the compiler.
 */
const failureOf = (outcome: unknown): ApiRequestError => {
  expect(outcome).toBeInstanceOf(ApiRequestError);
  return outcome as ApiRequestError;
};

const phone = '+525598765432';
const clabe = '012180000118359726';
/**
 * Filled step by step: uuid by the code request, otpToken by the code check, the shop and address
 * ids by the registration, token by the exchange and again by the account link, requestId by the
 * bank change.
 */
const state = { uuid: '', otpToken: '', token: '', shopId: 0, addressId: 0, requestId: 0 };
/**
 * Builds the header value at the time of the call, so it follows the token when a later case
 * replaces it.
 */
const login = () => `Token ${state.token}`;

describe('login and registration against the local backend', () => {
  it('asks for a code without Authorization although a login token is installed', async () => {
    // This key stays installed until the exchange puts a real one in its place, so the cases in
    // between also show which operations leave the installed key out.
    sdk.setApiKey('Bearer', 'Token stale-login');
    const request = OTPRequest.build((b) => {
      b.number = phone;
      b.type = OTPRequestTypeEnum.sms;
    });
    const { logged, outcome } = await sentBy(() => auth().askOTPCode({ oTPRequest: request }));
    expect([logged.method, logged.path, logged.query, logged.headers.authorization]).toEqual([
      'POST',
      '/api/v1/auth/otp/request',
      '',
      undefined,
    ]);
    expect(logged.body).toEqual({ number: phone, type: 'sms' });
    const answer = answerOf(outcome);
    expect(answer).toBeInstanceOf(OTPRequestResult);
    // The count starts at three; the mistyped code in the next case brings it to two.
    expect([answer.attemptsRemaining, answer.type]).toEqual([3, OTPRequestResultTypeEnum.sms]);
    // The code check names its request by this id, so the next case cannot run without it.
    state.uuid = answer.uuid!;
  });

  it('answers a mistyped code with a readable 401, then takes the test code', async () => {
    const validation = (otp: string) =>
      OTPValidation.build((b) => {
        b.uuid = state.uuid;
        b.otp = otp;
      });
    // The last two digits are swapped against the code that is accepted further down.
    const typo = await sentBy(() => auth().validateOTPCode({ oTPValidation: validation('123465') }));
    expect(failureOf(typo.outcome).statusCode).toBe(401);
    // The failure keeps its decoded body, so a caller can tell the user how many tries are left.
    expect(failureOf(typo.outcome).body).toMatchObject({ attempts_remaining: 2 });
    expect(typo.logged.headers.authorization).toBeUndefined();

    const { logged, outcome } = await sentBy(() =>
      auth().validateOTPCode({ oTPValidation: validation('123456') }),
    );
    expect([logged.path, logged.body]).toEqual([
      '/api/v1/auth/otp/validate',
      { uuid: state.uuid, otp: '123456' },
    ]);
    const result = answerOf(outcome);
    expect(result).toBeInstanceOf(OTPResult);
    // No account has this number yet, which is why a registration follows. After it, the same
    // check answers true.
    expect(result.linked).toBe(false);
    state.otpToken = result.otpToken!;
  });

  it('refuses a registration without any credential', async () => {
    const { logged, outcome } = await sentBy(() => merchantApi().postMerchant(CreateMerchant.build()));
    // A login key is installed at this point, yet the operation does not fall back on it: it sends
    // only a credential handed to it.
    expect([logged.query, logged.headers.authorization]).toEqual(['', undefined]);
    expect(failureOf(outcome).statusCode).toBe(401);
  });

  it('registers with the one-time token in "authorization" and reads the new merchant', async () => {
    const registration = CreateMerchant.build((b) => {
      b.firstName = 'Ana';
      b.lastNameSecondary = 'Ruiz';
      b.lastName = 'López';
      b.email = 'ana.lopez@example.com';
      b.mobileNumber = phone;
      b.shops.add(
        CreateShop.build((s) => {
          // The shop starts with an empty name, and the shop cases later give it one with a patch.
          s.name = '';
          s.address = SimplifiedAddress.builder((a) => {
            a.street = 'Orizaba';
            a.streetNo = '10';
            a.zipCode = '06700';
            a.locality = 'Cuauhtémoc';
            a.province = 'CMX';
            a.country = SimplifiedAddressCountryEnum.valueOf('MX');
          });
        }),
      );
      // Version 2.5 in the content service.
      b.acceptedDocuments.add(acceptedDocumentsFor({ id: 'terms', version: 2.5 }));
    });
    const { logged, outcome } = await sentBy(() =>
      merchantApi().postMerchant(registration, { authorization: `Token ${state.otpToken}` }),
    );
    // The token given with the call is the one sent, not the installed key.
    expect([logged.method, logged.path, logged.query, logged.headers.authorization]).toEqual([
      'POST',
      '/api/v1/merchant',
      '',
      `Token ${state.otpToken}`,
    ]);
    // Comparing the key list fixes the order as well as the content. A field never set, such as
    // the birth date, has no key at all.
    expect(Object.keys(logged.body as object)).toEqual([
      'first_name',
      'last_name_secondary',
      'last_name',
      'email',
      'mobile_number',
      'shops',
      'accepted_documents',
    ]);
    const merchant = answerOf(outcome);
    expect(merchant).toBeInstanceOf(Merchant);
    // The display name puts the last name before the secondary one, although the request carries
    // them the other way round: Ana, López, Ruiz.
    expect([merchant.name, merchant.role, merchant.isFull, merchant.useOtp]).toEqual([
      'Ana López Ruiz',
      'owner',
      false,
      true,
    ]);
    expect(merchant.account.maskedIban).toBeUndefined();
    // Sent as 2.5, the version comes back as the whole number 3, so it is rounded up and not cut
    // to 2.
    expect(merchant.acceptedDocuments?.map((d) => [d.name, d.version])).toEqual([['terms', 3]]);
    state.shopId = merchant.shops![0].id!;
    state.addressId = merchant.shops![0].address!;
    // The merchant's own address is the same record as its first shop's address, so the address
    // cases below change both.
    expect(merchant.address.id).toBe(state.addressId);
  });

  it('trades a one-time token for a login token, once', async () => {
    // The registration used up its token: a new code of the now linked number gives another.
    const asked = answerOf(
      await auth().askOTPCode({
        oTPRequest: OTPRequest.build((b) => {
          b.number = phone;
          b.type = OTPRequestTypeEnum.sms;
        }),
      }),
    );
    const validated = answerOf(
      await auth().validateOTPCode({
        oTPValidation: OTPValidation.build((b) => {
          b.uuid = asked.uuid;
          b.otp = '123456';
        }),
      }),
    );
    // The registration has tied the number to an account, so the same check that answered false
    // before now answers true.
    expect(validated.linked).toBe(true);
    state.otpToken = validated.otpToken!;
    const exchange = OTPExchange.build((b) => {
      b.otpToken = state.otpToken;
    });
    const { logged, outcome } = await sentBy(() => auth().exchangeOTPToken({ oTPExchange: exchange }));
    expect([logged.path, logged.headers.authorization, logged.body]).toEqual([
      '/api/v1/auth/otp/exchange',
      undefined,
      { otp_token: state.otpToken },
    ]);
    const result = answerOf(outcome);
    expect(result).toBeInstanceOf(OTPExchangeResult);
    state.token = result.authToken!;
    // The token has to be stored before this line, because login() reads it when called. From here
    // on the SDK sends a real login.
    sdk.setApiKey('Bearer', login());
    // Sending the same exchange a second time must fail with 400, which shows that the first one
    // used the token up.
    const again = await sentBy(() => auth().exchangeOTPToken({ oTPExchange: exchange }));
    expect(failureOf(again.outcome).statusCode).toBe(400);
  });

  it('links another phone number to the logged-in account', async () => {
    const asked = answerOf(
      await auth().askOTPCode({
        oTPRequest: OTPRequest.build((b) => {
          // This has to be a number other than the registered one; the merchant cases later find
          // it as the account's mobile number.
          b.number = '+525511112222';
          b.type = OTPRequestTypeEnum.whatsapp;
        }),
      }),
    );
    // A logged-in merchant hands its login token to the check.
    const checked = await sentBy(() =>
      auth().validateOTPCode({
        authorization: login(),
        oTPValidation: OTPValidation.build((b) => {
          b.uuid = asked.uuid;
          b.otp = '123456';
        }),
      }),
    );
    // Without the authorization argument this operation sends no header; with it, the given token
    // goes out.
    expect(checked.logged.headers.authorization).toBe(login());
    const token = answerOf(checked.outcome).otpToken!;
    const { logged, outcome } = await sentBy(() =>
      auth().linkAccountWithOTP({ oTPLink: OTPLink.build((b) => (b.otpToken = token)) }),
    );
    // No token is passed here: the link operation takes the installed key, unlike the code request
    // and the exchange.
    expect([logged.path, logged.headers.authorization, logged.body]).toEqual([
      '/api/v1/auth/otp/link-account',
      login(),
      { otp_token: token },
    ]);
    const linked = answerOf(outcome);
    expect(linked).toBeInstanceOf(LinkResult);
    // Linking answers with a login token of its own. State and SDK are updated together, since
    // later cases compare the header sent with login().
    state.token = linked.authToken!;
    sdk.setApiKey('Bearer', login());
  });

  it('registers a Google account with the access token in the query, then logs it in', async () => {
    // One string serves as e-mail and as access token, and the login below and the token check
    // later find the account by it.
    const google = 'luz@gmail.test';
    const registration = CreateMerchant.build((b) => {
      b.firstName = 'Luz';
      b.lastName = 'Mar';
      b.email = google;
    });
    const registered = await sentBy(() => merchantApi().postMerchant(registration, { accessToken: google }));
    // The "@" is sent as %40, and the installed login key stays out of the request.
    expect([registered.logged.query, registered.logged.headers.authorization]).toEqual([
      'access_token=luz%40gmail.test',
      undefined,
    ]);
    // This account's token is only checked and not stored, so the phone merchant remains the one
    // logged in for the cases that follow.
    expect(answerOf(registered.outcome).authToken).toBeTruthy();

    const { logged, outcome } = await sentBy(() => auth().loginWithGoogle({ accessToken: google }));
    expect([logged.method, logged.path, logged.query, logged.headers.authorization]).toEqual([
      'GET',
      '/api/v1/auth/by-token',
      'access_token=luz%40gmail.test',
      undefined,
    ]);
    const answer = answerOf(outcome);
    expect(answer).toBeInstanceOf(LoginResponse);
    expect(answer.token).toBeTruthy();
  });

  it('sends both credentials of a registration when both are given', async () => {
    // The preparation talks to the backend directly, with the field names of the wire, so only the
    // registration itself goes through the SDK.
    const otp = await backend.call('POST', '/api/v1/auth/otp/request', {
      body: { number: '+525533334444', type: 'sms' },
    });
    const valid = await backend.call('POST', '/api/v1/auth/otp/validate', {
      body: { uuid: otp.body.uuid, otp: '123456' },
    });
    const registration = CreateMerchant.build((b) => {
      b.firstName = 'Eva';
      b.lastName = 'Sol';
      b.email = 'eva@gmail.test';
    });
    const { logged, outcome } = await sentBy(() =>
      merchantApi().postMerchant(registration, {
        authorization: `Token ${valid.body.otp_token}`,
        accessToken: 'eva@gmail.test',
      }),
    );
    expect([logged.query, logged.headers.authorization]).toEqual([
      'access_token=eva%40gmail.test',
      `Token ${valid.body.otp_token}`,
    ]);
    // The registration never named a number. It comes from the one-time token, which shows that
    // the backend read the header as well as the query.
    expect(answerOf(outcome).mobileNumber).toBe('+525533334444');
  });

  it('checks a Google token with the login token, the access token only when given', async () => {
    const missing = await sentBy(() => auth().checkToken());
    // Without an argument the parameter is left out altogether, and the installed login is sent.
    expect([missing.logged.path, missing.logged.query, missing.logged.headers.authorization]).toEqual([
      '/api/v1/auth/check-token',
      '',
      login(),
    ]);
    expect(failureOf(missing.outcome).statusCode).toBe(400);

    const refused = await sentBy(() => auth().checkToken({ accessToken: 'user-status-3' }));
    expect(refused.logged.query).toBe('access_token=user-status-3');
    const answer = answerOf(refused.outcome);
    expect(answer).toBeInstanceOf(CheckTokenResponse);
    // This refusal is a successful response with an empty token and a status number, so a caller
    // has to look at the answer and not wait for an error.
    expect([answer.token, answer.userStatus]).toEqual(['', 3]);
    // The Google account registered above is known to the backend, so its check yields a token.
    // The log is not needed here, hence the direct call.
    expect(answerOf(await auth().checkToken({ accessToken: 'luz@gmail.test' })).token).toBeTruthy();
  });
});

describe('push device and messages against the local backend', () => {
  // The token is 163 characters long, well over the 50 that the device id keeps, so the cut is
  // visible: "fcm:" and 46 times "x".
  const pushToken = `fcm:${'x'.repeat(159)}`;

  it.each([
    [
      'registers',
      '/device/gcm/v1/device/register/',
      () => sdk.getDeviceApi().postDeviceGcmV1DeviceRegister(deviceTokenInfoFor(pushToken)),
      { dev_id: pushToken.slice(0, 50), reg_id: pushToken },
    ],
    [
      'unregisters',
      '/device/gcm/v1/device/unregister/',
      () => sdk.getDeviceApi().postDeviceGcmV1DeviceUnregister(deviceInfoFor(pushToken)),
      { dev_id: pushToken.slice(0, 50) },
    ],
  ])('%s the device on the path with its trailing slash', async (_what, path, call, body) => {
    const { logged, outcome } = await sentBy(call);
    expect([logged.method, logged.path, logged.headers.authorization, logged.body]).toEqual([
      'POST',
      path,
      login(),
      body,
    ]);
    // The answer is a plain object in the wire's names, as no model is applied. Further keys in it
    // would not fail the case.
    expect(answerOf(outcome)).toMatchObject({ dev_id: pushToken.slice(0, 50) });
  });

  it('acknowledges a message whose id holds "/" and "?" on the route of that message', async () => {
    const received = MessageAckRequest.build((b) => {
      b.status = 'received';
    });
    const { logged, outcome } = await sentBy(() => sdk.getMessagesApi().postMessagesAck('a/b?c', received));
    // Escaping keeps the id in one path segment: "/" becomes %2F and "?" becomes %3F. Unescaped,
    // the id would end at the "?" and the rest would be taken for a query.
    expect([logged.path, logged.query, logged.body]).toEqual([
      '/api/v1/messages/a%2Fb%3Fc/ack',
      '',
      { status: 'received' },
    ]);
    // The backend gives the id back in its unescaped form, so it was read as the one message id
    // that was passed in.
    expect(answerOf(outcome)).toEqual({ message_uuid: 'a/b?c', status: 'received' });
  });

  // Escaping cannot help with these ids. An empty one leaves a hole in the path, and dot segments
  // are resolved away by URL parsing: /messages/../ack would turn into /ack.
  it.each(['', '.', '..'])('refuses the message id %j before sending', async (id) => {
    // The log helper does not fit here, because it demands one request and this case must leave
    // none.
    await backend.call('DELETE', '/__test/requests');
    await expect(
      sdk.getMessagesApi().postMessagesAck(
        id,
        MessageAckRequest.build((b) => (b.status = 'read')),
      ),
    ).rejects.toBeInstanceOf(ArgumentError);
    expect((await backend.call('GET', '/__test/requests')).body.requests).toEqual([]);
  });
});

describe('the merchant account against the local backend', () => {
  // The two pictures differ in length, 7 and 4 bytes, so the logged sizes would reveal a swap of
  // front and back.
  const front = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const back = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it('reads and patches the merchant', async () => {
    const read = await sentBy(() => merchantApi().getMerchant());
    expect([read.logged.method, read.logged.path, read.logged.headers.authorization]).toEqual([
      'GET',
      '/api/v1/merchant',
      login(),
    ]);
    // The account now carries the number linked later and not the one it was registered with.
    expect(answerOf(read.outcome).mobileNumber).toBe('+525511112222');

    const profile = CreateMerchant.build((b) => {
      b.firstName = 'Ana María';
      // The date has no leading zeros, and it must go out and come back exactly as written.
      b.birthDate = '1990-5-7';
    });
    const { logged, outcome } = await sentBy(() => merchantApi().patchMerchant(profile));
    // Only the two fields that were set are sent. The shop id checked below shows that the patch
    // left the rest of the merchant in place.
    expect([logged.method, logged.body]).toEqual([
      'PATCH',
      { first_name: 'Ana María', birth_date: '1990-5-7' },
    ]);
    const merchant = answerOf(outcome);
    expect([merchant.firstName, merchant.birthDate, merchant.shops?.[0].id]).toEqual([
      'Ana María',
      '1990-5-7',
      state.shopId,
    ]);
  });

  it('sends a foreign-card request with one part as that one text field', async () => {
    const { logged, outcome } = await sentBy(() =>
      merchantApi().postInternationalCardRequests(state.shopId, { industry: 12 }),
    );
    // The number travels as the text "12", two bytes long. Pictures that were not given leave no
    // empty parts behind.
    expect(logged.body).toEqual({ parts: [{ name: 'industry', size: 2, value: '12' }] });
    // The backend wants both pictures: the caller can read which one is missing.
    expect(failureOf(outcome).statusCode).toBe(400);
    expect(JSON.stringify(failureOf(outcome).body)).toContain('doc_id_front');
  });

  it('sends a foreign-card request with three parts, the field first, and reads the pending state', async () => {
    // The arguments are given back first and industry last on purpose: the operation decides the
    // order of the parts, not the caller's object.
    const { logged, outcome } = await sentBy(() =>
      merchantApi().postInternationalCardRequests(state.shopId, {
        docIdBack: back,
        docIdFront: front,
        industry: 12,
      }),
    );
    expect([logged.method, logged.path]).toEqual([
      'POST',
      `/api/v1/international-payments/shop/${state.shopId}/request`,
    ]);
    // The list comparison covers the order too: the text field, then the front, then the back.
    // Each file part uses its field name as its file name.
    expect(logged.body).toEqual({
      parts: [
        { name: 'industry', size: 2, value: '12' },
        { name: 'doc_id_front', filename: 'doc_id_front', contentType: 'application/octet-stream', size: 7 },
        { name: 'doc_id_back', filename: 'doc_id_back', contentType: 'application/octet-stream', size: 4 },
      ],
    });
    expect(answerOf(outcome)).toEqual({ detail: 'Request received.' });

    // The accepted request above moves the shop's state to pending. The reason has no value yet
    // and reads as undefined.
    const status = await sentBy(() => merchantApi().getInternationalCardStatus(state.shopId));
    expect(status.logged.path).toBe(`/api/v1/international-payments/shop/${state.shopId}/status`);
    const card = answerOf(status.outcome);
    expect(card).toBeInstanceOf(InternationalCard);
    expect([card.status, card.responseReason]).toEqual([InternationalCardStatusEnum.pending, undefined]);
  });
});

describe('the payout bank account against the local backend', () => {
  it('names the bank of a CLABE on the path with its trailing slash', async () => {
    const { logged, outcome } = await sentBy(() => banks().getBankName(clabe));
    expect([logged.method, logged.path, logged.query]).toEqual([
      'GET',
      '/api/v1/mx/clabe-to-bank/',
      `clabe=${clabe}`,
    ]);
    const bank = answerOf(outcome);
    expect(bank).toBeInstanceOf(BankName);
    // The first account, registered in the next case, uses this same name together with the same
    // CLABE.
    expect(bank.longName).toBe('BBVA México, S.A.');
  });

  it('registers the first account', async () => {
    const first = MerchantBankAccountSimple.build((b) => {
      b.iban = clabe;
      b.bankName = 'BBVA México, S.A.';
    });
    const { logged, outcome } = await sentBy(() => banks().postMerchantIban(first));
    expect([logged.path, logged.body]).toEqual([
      '/api/v1/merchant/ibans',
      { iban: clabe, bank_name: 'BBVA México, S.A.' },
    ]);
    // The answer repeats both fields, so the decoded account equals the one sent, compared by
    // value.
    expect(answerOf(outcome).equals(first)).toBe(true);
  });

  // The documents are strings inside a JSON body here, unlike the foreign-card pictures, which go
  // as multipart files. The value depends on no earlier case, so it can be built once and sent
  // twice below.
  const change = MerchantBankAccount.build((b) => {
    b.bankStatement = 'AAEC';
    b.idFront = 'AwQ=';
    b.idBack = 'BQ==';
    b.iban = '002180700000000011';
  });

  it('asks for a change, and reads the refusal of a second one while it is pending', async () => {
    const { logged, outcome } = await sentBy(() => banks().postMerchantBanks(change));
    // Only the path and the names and order of the keys are compared, not the values.
    expect([logged.path, Object.keys(logged.body as object)]).toEqual([
      '/api/v1/merchant/banks',
      ['bank_statement', 'id_front', 'id_back', 'iban'],
    ]);
    const request = answerOf(outcome);
    expect(request).toBeInstanceOf(BankAccountChangeRequest);
    // Status 0 is the pending state. The masked number keeps just the last four digits, 0011, of
    // the account sent.
    expect([request.status, request.maskedIban]).toEqual([0, 'XXXXXXXXXXXXXX0011']);
    state.requestId = request.id!;

    // The same request again, while the first is open, gets an answer with status 400 and a code
    // in the body that the caller can act on.
    const again = failureOf((await sentBy(() => banks().postMerchantBanks(change))).outcome);
    expect([again.kind, again.statusCode]).toEqual(['badResponse', 400]);
    expect(JSON.stringify(again.body)).toContain('CHANGE_REQUEST_DENIED_ONGOING_REQUEST');
  });

  it('lists the pending change and withdraws it', async () => {
    const listed = await sentBy(() => banks().getMerchantBanksList());
    // The list holds exactly the request made in the case before, still pending.
    expect(answerOf(listed.outcome).map((r) => [r.id, r.status])).toEqual([[state.requestId, 0]]);

    const { logged, outcome } = await sentBy(() => banks().deleteMerchantBanks(state.requestId));
    expect([logged.method, logged.path, logged.headers.authorization]).toEqual([
      'DELETE',
      `/api/v1/merchant/banks/${state.requestId}`,
      login(),
    ]);
    // The operation reads no model, so the empty answer arrives as an empty string.
    expect(answerOf(outcome)).toBe('');
    // A withdrawn request disappears from the list; it does not stay there under another status.
    expect(answerOf(await banks().getMerchantBanksList())).toEqual([]);
  });
});

describe('the shop and its addresses against the local backend', () => {
  it('asks for the instalment plans of a small sale and gets none', async () => {
    const sale = CreateTransaction.build((b) => {
      b.amount = 1999;
      b.currency = 'MXN';
    });
    const { logged, outcome } = await sentBy(() => shops().postShopsMsi(state.shopId, sale));
    expect([logged.path, logged.body]).toEqual([
      `/api/v1/shops/${state.shopId}/msi`,
      { amount: 1999, currency: 'MXN' },
    ]);
    // No plans means an empty list and not an error, so a caller needs no special handling for it.
    expect(answerOf(outcome)).toEqual([]);
  });

  it('patches name and industry with exactly the three keys', async () => {
    const shop = Shop.build((b) => {
      b.id = state.shopId;
      b.name = 'Abarrotes Ana';
      b.industry = 12;
    });
    const { logged, outcome } = await sentBy(() => shops().patchShopsPartial(state.shopId, shop));
    expect([logged.method, logged.path]).toEqual(['PATCH', `/api/v1/shops/${state.shopId}`]);
    // Comparing the text fixes the key order and shows that address and services, never set on
    // this shop, are not sent as nulls.
    expect(JSON.stringify(logged.body)).toBe(`{"id":${state.shopId},"name":"Abarrotes Ana","industry":12}`);
    const patched = answerOf(outcome);
    // Address and services were not part of the patch, yet the answer holds them: the backend
    // returns the whole shop, and the address is still the one from the registration.
    expect([patched.name, patched.industry, patched.address, patched.services?.get('airtime')]).toEqual([
      'Abarrotes Ana',
      12,
      state.addressId,
      'enabled',
    ]);
  });

  it('reads the referrals and the payout summary', async () => {
    const referrals = await sentBy(() => shops().getShopsReferralsList(state.shopId));
    expect(referrals.logged.path).toBe(`/api/v1/shops/${state.shopId}/referrals`);
    const list = answerOf(referrals.outcome);
    expect(list[0]).toBeInstanceOf(Referral);
    // The shop of a referral is optional in the model, hence the guarded access to its name.
    expect(list.map((r) => [r.status, r.shop?.name])).toEqual([
      ['active', 'Abarrotes Lupita'],
      ['waiting', 'Papelería El Sol'],
    ]);

    const earnings = await sentBy(() => shops().getShopsEarningsList(state.shopId));
    expect(earnings.logged.path).toBe(`/api/v1/shops/${state.shopId}/earnings`);
    const summary = answerOf(earnings.outcome);
    expect(summary).toBeInstanceOf(ShopEarnings);
    expect(summary.today).toBeInstanceOf(ShopEarningsDayInfo);
    // The amount is text and not a number. The date changes with the day of the run, so only its
    // shape is checked: two digits, two digits and four digits, with spaces around the slashes.
    expect([summary.today?.amount, summary.today?.date]).toEqual([
      '0.00',
      expect.stringMatching(/^\d\d \/ \d\d \/ \d{4}$/),
    ]);
  });

  it('looks up the colonies of a zip code', async () => {
    const { logged, outcome } = await sentBy(() => addresses().zipLookup('06700'));
    expect([logged.path, logged.query]).toEqual(['/api/v1/zip-lookup', 'zip=06700']);
    const colonies = answerOf(outcome);
    expect(colonies[0]).toBeInstanceOf(ZipCodeInfo);
    // The entries are typed models, and the colony is looked up for the same zip code the shop was
    // registered with.
    expect(colonies[0].colony).toBe('Roma Norte');
  });

  it('reads the shop address, patches it as an array of one and reads the page', async () => {
    const one = await sentBy(() => addresses().getAddresses(state.addressId));
    expect(one.logged.path).toBe(`/api/v1/addresses/${state.addressId}`);
    const stored = answerOf(one.outcome);
    expect(stored).toBeInstanceOf(AddressRead);
    // The country is an enum value in the model that is read, while the update below takes it as
    // the plain text "MX".
    expect([stored.street, stored.country]).toEqual(['Orizaba', AddressReadCountryEnum.MX]);

    const update = Address.build((b) => {
      // The id travels inside the entry, as the path names no address; it tells the backend which
      // record to change.
      b.id = state.addressId;
      b.street = 'Durango';
      b.neighborhoodId = 9001;
      b.country = 'MX';
    });
    const { logged, outcome } = await sentBy(() => addresses().patchAddressesPartial({ address: [update] }));
    expect([logged.method, logged.path, logged.body]).toEqual([
      'PATCH',
      '/api/v1/addresses',
      [{ id: state.addressId, street: 'Durango', neighborhood_id: 9001, country: 'MX' }],
    ]);
    const [patched] = answerOf(outcome);
    expect(patched).toBeInstanceOf(Address);
    // The street number was not sent and keeps its value from the registration, so the patch
    // changes only the given fields. Telephones read as an empty list and not as undefined.
    expect([patched.street, patched.streetNo, patched.telephones]).toEqual(['Durango', '10', []]);

    // Zero counts as a given value: it is sent as after=0, and is not treated like an absent
    // argument.
    const page = await sentBy(() => addresses().getAddressesList({ page: 1, pageSize: 50, after: 0 }));
    expect([page.logged.path, page.logged.query]).toEqual([
      '/api/v1/addresses',
      'page=1&page_size=50&after=0',
    ]);
    const read = answerOf(page.outcome);
    expect(read).toBeInstanceOf(AddressReadList);
    // One address in total, with the new street, shows that the patch changed the stored record
    // and did not add a second one.
    expect([read.count, read.results?.map((a) => a.street)]).toEqual([1, ['Durango']]);
  });
});
