/*
 * Runs real SDK calls against a local test server through the credential, traffic log and logout
 * interceptors. The first group answers with 401 and reads from the events array whether the login
 * state was told to log out. The second group sends bank and foreign-card requests and searches
 * the in-memory log for what must and must not be there. The sdk is rebuilt before each test,
 * while the server, the events array and the fake bloc are shared and emptied in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { type LoginInfo, logoutOn401, type MerchantBloc } from '../../merchant';
import { Logger } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import {
  ApiKeyAuthInterceptor,
  deviceInfoFor,
  deviceTokenInfoFor,
  HttpClient,
  MavoMobileSdk,
  MerchantBankAccount,
  MerchantBankAccountSimple,
  MessageAckRequest,
  OTPRequest,
  OTPValidation,
} from '../../sdk';
import { startTestServer, type TestServer } from '../../sdk/http/test_server';
import { Lazy } from '../lazy';
import { getRawLogs, initLogger, resetLoggingForTests } from '../logging/logging';
import { LogoutInterceptor } from './logout_interceptor';
import { networkLogInterceptor } from './network_log';

// The login, push and bank operations through the app's own interceptors: which 401 logs the
// merchant out, and what the traffic log keeps of bank numbers and documents.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const events: string[] = [];
/**
 * Only loginEvent is provided, as that is the one member these tests expect the logout to use. It
 * notes the event's name and changes no login, so the token stays installed after a logout.
 */
const bloc = { loginEvent: (info: LoginInfo) => events.push(info.event) } as unknown as MerchantBloc;
let sdk: MavoMobileSdk;
beforeEach(() => {
  const auth = new ApiKeyAuthInterceptor();
  // Reads the key when called, not when the list is built. The token is set only after the sdk
  // exists, so a value copied here would be undefined.
  const installed = () => auth.apiKeys.Bearer;
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: server.url }),
    interceptors: [
      auth,
      networkLogInterceptor(),
      new LogoutInterceptor(logoutOn401(new Lazy(() => bloc)), installed),
    ],
  });
  sdk.setApiKey('Bearer', 'Token login-1');
});
// The array is emptied in place because bloc holds on to this very array. The handler is replaced
// too, so a 401 set by one test does not reach the next.
afterEach(() => {
  events.length = 0;
  server.requests.length = 0;
  server.handle(() => ({ body: '{"ok":true}' }));
});

const typo = OTPValidation.build((b) => {
  b.uuid = 'u-1';
  b.otp = '123465';
});

describe('a 401 of the account operations', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has assigned sdk. The last column lists the exact events expected, so a
  // second logout for one 401 would fail as well.
  it.each([
    ['a mistyped one-time code', () => sdk.getAuthApi().validateOTPCode({ oTPValidation: typo }), []],
    [
      'a push registration',
      () => sdk.getDeviceApi().postDeviceGcmV1DeviceRegister(deviceTokenInfoFor('fcm:1')),
      [],
    ],
    [
      'a push unregistration',
      () => sdk.getDeviceApi().postDeviceGcmV1DeviceUnregister(deviceInfoFor('fcm:1')),
      [],
    ],
    ['a Google token check', () => sdk.getAuthApi().checkToken({ accessToken: 'g' }), ['logout']],
    // Sent without the login token: no session of this device was refused.
    ['a code request', () => sdk.getAuthApi().askOTPCode({ oTPRequest: OTPRequest.build() }), []],
    [
      'a message acknowledgement',
      () => sdk.getMessagesApi().postMessagesAck('m-1', MessageAckRequest.build()),
      ['logout'],
    ],
    ['a merchant read', () => sdk.getMerchantApi().getMerchant(), ['logout']],
  ])('fails the call, and %s logs out %j', async (_what, call, logouts) => {
    server.handle(() => ({ status: 401, body: '{"detail":"Invalid code.","attempts_remaining":2}' }));
    // The caller must see the 401 whether or not it logs out. Waiting for the rejection also makes
    // sure the interceptors have run before events is read.
    await expect(call()).rejects.toMatchObject({ statusCode: 401 });
    expect(events).toEqual(logouts);
  });

  it('keeps the login after a mistyped code: the next call still carries the token', async () => {
    server.handle(() => ({ status: 401, body: '{"detail":"Invalid code."}' }));
    // The token is passed explicitly here and equals the installed one, so a matching token alone
    // must not cause a logout for this operation. The expected 401 is swallowed to let the test go
    // on to the second call.
    await sdk
      .getAuthApi()
      .validateOTPCode({ authorization: 'Token login-1', oTPValidation: typo })
      .catch(() => undefined);
    server.handle(() => ({ body: '{"id":3}' }));
    expect((await sdk.getMerchantApi().getMerchant()).data.id).toBe(3);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Token login-1', 'Token login-1']);
    expect(events).toEqual([]);
  });
});

describe('the traffic log of the bank and foreign-card operations', () => {
  // Runs after the outer beforeEach, so the interceptors already exist when the logger is set up.
  // Clearing the log each time means that getRawLogs holds this test's traffic only.
  beforeEach(async () => {
    resetLoggingForTests();
    Logger.resetForTests();
    Config.reset();
    installFakePlatform();
    await initLogger(false, { console: false });
  });
  afterEach(() => {
    resetLoggingForTests();
    Logger.resetForTests();
  });

  it('holds no document content, IBAN or CLABE, and keeps the masked account readable', async () => {
    const clabe = '012180000118359726';
    const next = '002180700000000011';
    const picture = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
    // The answer depends on the path's prefix; the card request falls through to the last branch.
    // The ibans answer repeats the full number, so the log has to hide it in responses as well as
    // in requests.
    server.handle((r) =>
      r.url.startsWith('/api/v1/merchant/banks')
        ? { status: 201, body: '{"id":31,"status":0,"masked_iban":"XXXXXXXXXXXXXX0011","bank_name":"B"}' }
        : r.url.startsWith('/api/v1/merchant/ibans')
          ? { status: 201, body: `{"iban":"${clabe}","bank_name":"B"}` }
          : r.url.startsWith('/api/v1/mx/')
            ? { body: '{"long_name":"BBVA México, S.A."}' }
            : { status: 201, body: '{"detail":"Request received."}' },
    );
    await sdk.getMerchantApi().postInternationalCardRequests(7, {
      industry: 12,
      docIdFront: picture,
      docIdBack: picture,
    });
    await sdk.getBanksApi().getBankName(clabe);
    await sdk.getBanksApi().postMerchantIban(
      MerchantBankAccountSimple.build((b) => {
        b.iban = clabe;
        b.bankName = 'B';
      }),
    );
    // Here the documents travel as Base64 text inside the body, unlike the card request above,
    // which sends raw bytes.
    await sdk.getBanksApi().postMerchantBanks(
      MerchantBankAccount.build((b) => {
        b.bankStatement = 'JVBERi0xLjQK';
        b.idFront = 'iVBORw0KGgo=';
        b.idBack = '/9j/4AAQSkZJRg==';
        b.iban = next;
        b.bankName = 'B';
      }),
    );
    const log = getRawLogs().join('\n');
    // These three checks show that the traffic was logged at all; with an empty log the loop below
    // would pass and prove nothing. The size is that of picture, six bytes.
    expect(log).toContain('doc_id_front: file "doc_id_front" (6 bytes)');
    expect(log).toContain('/api/v1/merchant/banks');
    expect(log).toContain('"masked_iban":"XXXXXXXXXXXXXX0011"');
    // The Base64 samples are listed without their trailing padding, so a copy logged without it is
    // found too.
    for (const secret of [clabe, next, 'JVBERi0xLjQK', 'iVBORw0KGgo', '/9j/4AAQSkZJRg', '%PDF-1']) {
      expect(log).not.toContain(secret);
    }
  });
});
