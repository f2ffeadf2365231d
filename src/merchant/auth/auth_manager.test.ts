/*
 * Runs a real `AuthManager` against a fake platform and a fake login backend, and checks what a
 * login, a logout and a phone link leave behind. Tokens go in through the fake secure store or the
 * canned backend answers. They are then looked for in three places: the secure store, the
 * backend's `apiKey` and the log records. `beforeEach` replaces all the shared state, so no token,
 * key or record passes from one test to the next. The last group holds an answer back until its
 * signal has been aborted, to show that a late token is neither installed nor stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { CheckTokenResponse, LinkResult, LoginResponse, OTPExchangeResult } from '../../sdk';
import { FakeLoginBackend, httpFailure } from '../testing/fake_login_backend';
import { AuthManager } from './auth_manager';
import { LoginCredential, type LoginOrigin } from './login_credential';
import { LoginException, NeedRegistrationError } from './login_errors';

let platform: FakePlatform;
let backend: FakeLoginBackend;
let preferences: SharedPreferencesProvider;
let records: LogRecord[];
/**
 * A function, since `preferences` and `backend` are replaced before each test. A new manager has
 * no installed token yet, so its first install ends no synchro session.
 */
const manager = () =>
  new AuthManager({ preferences, backend: () => backend, googleSignIn: () => platform.googleSignIn });
/**
 * A plain copy of the secure store as it is at the call, so `toEqual` also fails on a key that
 * should have been deleted.
 */
const secrets = () => Object.fromEntries(platform.secureStore.data);

beforeEach(async () => {
  platform = installFakePlatform();
  preferences = await SharedPreferencesProvider.setup();
  backend = new FakeLoginBackend();
  Logger.resetForTests();
  // Every level is let through, so the search for tokens in the messages covers the detailed
  // records as well.
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

/**
 * These three give functions, which the backend runs when the request comes. An empty string
 * stands for a refusal: `login` tests `answer.data.token` for truth, so '' ends in
 * `LoginException` for a stored Google token and in `NeedRegistrationError` for a Google sign-in.
 */
const exchanged = (authToken: string) => () => OTPExchangeResult.build((b) => (b.authToken = authToken));
const googleLogin = (token: string) => () => LoginResponse.build((b) => (b.token = token));
const checked = (token: string) => () => CheckTokenResponse.build((b) => (b.token = token));

describe('AuthManager.login', () => {
  // `after` is the whole secure store once the login has ended. A row without `header` expects
  // that no key was installed. The kind of `result` chooses the check: a string is the origin of a
  // success, a number the status code of a failure passed on, a class the type of the error.
  it.each<{
    name: string;
    stored: Record<string, string>;
    answers?: Record<string, () => unknown>;
    silent?: boolean;
    chosen?: boolean;
    requests: string[];
    after: Record<string, string>;
    header?: string;
    credential?: LoginCredential;
    result: LoginOrigin | typeof LoginException | typeof NeedRegistrationError | number;
  }>([
    {
      name: 'a stored token is installed without a request, before a one-time token',
      stored: { token: 't1', otp_token: 'o1' },
      requests: [],
      after: { token: 't1', otp_token: 'o1' },
      header: 'Token t1',
      result: 'stored',
    },
    {
      name: "a login screen's new token is installed before the stored one, and stored by no one yet",
      stored: { token: 't1' },
      credential: new LoginCredential('phoneCode', 'fresh'),
      requests: [],
      after: { token: 't1' },
      header: 'Token fresh',
      result: 'phoneCode',
    },
    {
      name: 'a one-time token is exchanged before a Google token, and stays stored',
      stored: { otp_token: 'o1', google_token: 'g1' },
      answers: { exchangeOTPToken: exchanged('t2') },
      requests: ['exchangeOTPToken'],
      after: { otp_token: 'o1', google_token: 'g1' },
      header: 'Token t2',
      result: 'otpExchange',
    },
    {
      name: 'a 404 of the exchange asks for the registration',
      stored: { otp_token: 'o1' },
      answers: {
        exchangeOTPToken: () => {
          throw httpFailure(404, '/api/v1/auth/otp/exchange');
        },
      },
      requests: ['exchangeOTPToken'],
      after: { otp_token: 'o1' },
      result: NeedRegistrationError,
    },
    {
      name: 'another failure of the exchange passes unchanged',
      stored: { otp_token: 'o1' },
      answers: {
        // Same request as the row above, but 500 is not the 404 that `exchange` translates, so the
        // error reaches the caller with its own status code.
        exchangeOTPToken: () => {
          throw httpFailure(500, '/api/v1/auth/otp/exchange');
        },
      },
      requests: ['exchangeOTPToken'],
      after: { otp_token: 'o1' },
      result: 500,
    },
    {
      name: 'a Google token the backend takes',
      stored: { google_token: 'g1' },
      answers: { loginWithGoogle: googleLogin('t3') },
      requests: ['loginWithGoogle'],
      after: { google_token: 'g1' },
      header: 'Token t3',
      result: 'googleToken',
    },
    {
      name: 'a Google token the backend refuses is deleted',
      stored: { google_token: 'g1' },
      answers: { loginWithGoogle: googleLogin('') },
      requests: ['loginWithGoogle'],
      after: {},
      result: LoginException,
    },
    {
      name: 'nothing stored, silently, without a Google account',
      stored: {},
      silent: true,
      requests: [],
      after: {},
      result: LoginException,
    },
    {
      name: 'a Google account the backend knows no merchant of stores nothing',
      stored: {},
      chosen: true,
      answers: { checkToken: checked('') },
      requests: ['checkToken'],
      after: {},
      result: NeedRegistrationError,
    },
    {
      name: 'a Google account of a merchant: both tokens kept for after the merchant read',
      stored: {},
      chosen: true,
      answers: { checkToken: checked('t4') },
      requests: ['checkToken'],
      after: {},
      header: 'Token t4',
      result: 'googleSignIn',
    },
  ])(
    '$name',
    async ({
      stored,
      answers = {},
      silent = false,
      chosen = false,
      credential,
      requests,
      after,
      header,
      result,
    }) => {
      // Written straight into the fake store, so the manager finds the tokens as if an earlier
      // session had left them.
      for (const [k, v] of Object.entries(stored)) platform.secureStore.data.set(k, v);
      Object.assign(backend.answers, answers);
      const account = fakeGoogleAccount('ana@gmail.test', 'access-1');
      platform.googleSignIn.silentAccount = undefined;
      platform.googleSignIn.chosenAccount = chosen ? account : undefined;
      // A rejection becomes the outcome too, so one variable serves the rows that succeed and
      // those that fail.
      const outcome = await manager()
        .login({ isAutoLogin: silent, credential })
        .catch((e: unknown) => e);
      if (typeof result === 'string') expect((outcome as { origin: string }).origin).toBe(result);
      else if (typeof result === 'number')
        expect((outcome as { statusCode?: number }).statusCode).toBe(result);
      else expect(outcome).toBeInstanceOf(result);
      expect(backend.requests).toEqual(requests);
      expect(secrets()).toEqual(after);
      expect(backend.apiKey).toBe(header);
      // Google is asked when no token is stored; `silent` decides which of the two sign-in calls
      // must appear, and it must be the single one.
      if (Object.keys(stored).length === 0) {
        expect(platform.googleSignIn.calls).toEqual([silent ? 'signInSilently(2)' : 'signIn(2)']);
      }
      // Serializing puts a quote after each message, so t1 to t4 are found where they end a
      // message, while access-1 is found anywhere.
      expect(JSON.stringify(records.map((r) => r.message))).not.toMatch(/t[1-4]"|access-1/);
    },
  );

  it('keeps a credential once told: the login token, and the Google token of a Google sign-in', async () => {
    const auth = manager();
    await auth.keep(new LoginCredential('phoneCode', 'p1'));
    expect(secrets()).toEqual({ token: 'p1' });
    // The second `keep` overwrites p1 with t4. It adds `google_token` because this credential
    // carries a third argument, which the phone code's did not.
    await auth.keep(new LoginCredential('googleSignIn', 't4', 'access-1'));
    expect(secrets()).toEqual({ token: 't4', google_token: 'access-1' });
    expect(String(new LoginCredential('google', 'secret'))).not.toContain('secret');
  });
});

describe('AuthManager.logout', () => {
  // Each secret has its own name as value, and the four preferences are all 5: the logout tests
  // look at which keys remain, not at their values.
  const storeEverything = async () => {
    for (const k of ['token', 'google_token', 'firebase_token', 'otp_token'])
      platform.secureStore.data.set(k, k);
    for (const k of ['last_connected_shop_id', 'merchant_id', 'default_shop_id', 'shop_id']) {
      await preferences.preferences.setInt(k, 5);
    }
  };

  it('a full logout removes the shop, the merchant and the four tokens in order, then disconnects', async () => {
    await storeEverything();
    const removed: string[] = [];
    // Bound before the method is replaced, so the real removal still runs on its own object. Both
    // wrappers write to one list, which shows the order across the two stores.
    const remove = preferences.preferences.remove.bind(preferences.preferences);
    preferences.preferences.remove = (k) => {
      removed.push(k);
      return remove(k);
    };
    const deleteSecure = platform.secureStore.delete.bind(platform.secureStore);
    platform.secureStore.delete = (k) => {
      removed.push(`secure ${k}`);
      return deleteSecure(k);
    };
    backend.apiKey = 'Token x';
    await manager().logout(false);
    // `logout_pending` goes last, after the Google disconnect: a logout cut short before that
    // still finds its mark at the next start.
    expect(removed).toEqual([
      'last_connected_shop_id',
      'merchant_id',
      'secure token',
      'secure google_token',
      'secure firebase_token',
      'secure otp_token',
      'logout_pending',
    ]);
    // `default_shop_id` has to survive: `anonymousDatabaseId` gives -2 while it exists, and
    // without it would give -1, the default shop's database.
    expect([...preferences.preferences.getKeys()].sort()).toEqual(['default_shop_id', 'shop_id']);
    expect(platform.googleSignIn.calls).toEqual(['disconnect']);
    expect(backend.apiKey).toBeUndefined();
  });

  it('after a failed login deletes the merchant and the tokens too, keeps the database, and warns of a failing disconnect', async () => {
    await storeEverything();
    // The disconnect fails midway, yet the steps after it must still run: the key is cleared and
    // `logout_pending` is gone from the preferences.
    platform.googleSignIn.disconnectFailure = new Error('no Google');
    backend.apiKey = 'Token x';
    await manager().logout(true);
    expect(secrets()).toEqual({});
    expect([...preferences.preferences.getKeys()].sort()).toEqual([
      'default_shop_id',
      'last_connected_shop_id',
      'shop_id',
    ]);
    expect(backend.apiKey).toBeUndefined();
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      'Fail to disconnect from Google Error: no Google',
    ]);
  });
});

describe('AuthManager.linkPhoneToAccount', () => {
  it('stores the new token and keeps the installed one until the next login', async () => {
    backend.apiKey = 'Token old';
    backend.answers.linkAccountWithOTP = () => LinkResult.build((b) => (b.authToken = 'linked'));
    await manager().linkPhoneToAccount('o9');
    // The stored token and the installed one differ here on purpose: `linkPhoneToAccount` writes
    // to the store and does not call `install`.
    expect([secrets().token, backend.apiKey]).toEqual(['linked', 'Token old']);
  });
});

describe('an answer that comes after its login was dropped', () => {
  it.each<
    [string, Record<string, string>, string, (auth: AuthManager, signal: AbortSignal) => Promise<unknown>]
  >([
    [
      'the one-time-code exchange',
      { otp_token: 'o1' },
      'exchangeOTPToken',
      (a, signal) => a.login({ signal }),
    ],
    ['the Google token login', { google_token: 'g1' }, 'loginWithGoogle', (a, signal) => a.login({ signal })],
    [
      'the phone link',
      { token: 't1' },
      'linkAccountWithOTP',
      (a, signal) => a.linkPhoneToAccount('o9', signal),
    ],
  ])('%s installs and stores nothing', async (_name, stored, request, call) => {
    for (const [k, v] of Object.entries(stored)) platform.secureStore.data.set(k, v);
    // The promise's executor runs at once, so `answer` is set before it is called below.
    let answer!: () => void;
    const held = new Promise<void>((r) => {
      answer = r;
    });
    // One answer serves all three rows: the exchange and the link read `authToken`, the Google
    // login reads `token`.
    backend.answers[request] = async () => {
      await held;
      return { authToken: 'late', token: 'late' };
    };
    const controller = new AbortController();
    const outcome = call(manager(), controller.signal).catch((e: unknown) => e);
    const dropped = new Error('dropped');
    // Aborted before the answer is released, so the token arrives with the signal already aborted
    // and is stopped by the check ahead of the install or the store.
    controller.abort(dropped);
    answer();
    // The very same object, since `throwIfAborted` throws the signal's reason itself.
    expect(await outcome).toBe(dropped);
    expect([secrets(), backend.apiKey]).toEqual([stored, undefined]);
  });
});
