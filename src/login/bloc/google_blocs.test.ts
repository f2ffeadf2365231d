/*
 * Runs the Google login and the account migration against a local test backend and a fake
 * platform. A test scripts the backend's answers, runs one bloc, then checks what was requested,
 * stored, logged and handed to the merchant login. One server serves the whole file, while
 * platform, preferences, log and recorded logins start afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, type ErrorResultException } from '../../common/errors';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import type { LoginInfo } from '../../merchant';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { LoginTestBackend } from '../testing/login_test_backend';
import { GoogleLoginBloc } from './google_login_bloc';
import { GoogleMigrationBloc } from './google_migration_bloc';

let server: LoginTestBackend;
let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let logins: string[];
/** The credential each login got: origin, login token, Google token. */
let credentials: Array<string | undefined>;
let records: LogRecord[];

beforeAll(async () => {
  server = await LoginTestBackend.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  platform = installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = await SharedPreferencesProvider.setup();
  // The server outlives the tests, so its request list is emptied in place; otherwise `calls()[0]`
  // could be a request of an earlier test.
  server.server.requests.length = 0;
  // Clears the key as well, because two tests check that a request carries no authorization
  // header.
  server.backend.setApiKey('Bearer', undefined);
  platform.googleSignIn.chosenAccount = fakeGoogleAccount('ana@gmail.test', 'google-access');
  logins = [];
  credentials = [];
  Logger.resetForTests();
  // With a higher level, the warning and severe records the failure tests look for might never
  // reach the listener.
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

/**
 * This fake login only records what it gets: it stores no token and installs no key. Whatever
 * `stored()` finds was therefore written by the bloc under test.
 */
const merchantBloc = {
  login: async (info: LoginInfo) => {
    logins.push(info.event);
    const c = info.credential;
    // A login without a credential is recorded as undefined, so both lists keep one entry per
    // login.
    credentials.push(c && `${c.origin} ${c.token} ${c.googleToken}`);
  },
};
/**
 * A function, because platform and preferences are replaced before each test; a constant would be
 * built before either exists.
 */
const options = () => ({ api: server.backend, preferences, googleSignIn: platform.googleSignIn });
const stored = async () => ({
  token: await preferences.getSecure(SecureKeys.token),
  googleToken: await preferences.getSecure(SecureKeys.googleToken),
  googleEmail: preferences.preferences.getString(PreferenceKeys.googleEmail),
});
/**
 * Turns a rejection into a value. A run that succeeds gives undefined, so `failure?.cause` then
 * fails the expectation instead of throwing.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e as ErrorResultException,
  );

/**
 * Repeats the pairs of `kAccountStates` on purpose as written values, so a changed pair there
 * fails here.
 */
const statuses = [
  [1, ErrorResult.merchantNoTokenProvided],
  [4, ErrorResult.merchantBanned],
  [3, ErrorResult.merchantInactive],
  [2, ErrorResult.prospectAccount],
  [5, ErrorResult.noTokenProvided],
] as const;

describe('the Google login', () => {
  it('logs a known account in with its tokens, which only the login stores, and keeps the e-mail', async () => {
    server.answer('GET /api/v1/auth/check-token', { body: { token: 't-1' } });
    await new GoogleLoginBloc(merchantBloc, options()).login();
    expect(server.calls()[0].query.get('access_token')).toBe('google-access');
    // The e-mail is the only thing the bloc writes itself; the tokens travel in the credential
    // checked next.
    expect(await stored()).toEqual({
      token: undefined,
      googleToken: undefined,
      googleEmail: 'ana@gmail.test',
    });
    expect([logins, credentials]).toEqual([['loginGoogle'], ['google t-1 google-access']]);
    // The login installs the key: none before it.
    await server.backend
      .getAuthApi()
      .checkToken({})
      .catch(() => {});
    // The extra request is made just to see its headers, so its own outcome is ignored.
    expect(server.calls()[1].headers.authorization).toBeUndefined();
  });

  it.each(statuses)('refuses an account of status %s with its own result', async (status, result) => {
    // An empty token counts as none, and the status then decides: 4, for example, gives
    // `merchantBanned`.
    server.answer('GET /api/v1/auth/check-token', { body: { token: '', userStatus: status } });
    const failure = await failureOf(new GoogleLoginBloc(merchantBloc, options()).login());
    expect(failure?.cause).toBe(result);
    expect((await stored()).googleToken).toBeUndefined();
    expect(logins).toEqual([]);
  });

  // Neither a missing status nor 7 matches a pair in `kAccountStates`, so `accountStateResult`
  // falls through to `merchantNotFound`.
  it.each([
    ['no status', { token: '' }],
    ['an unknown status', { userStatus: 7 }],
  ])('opens the registration for %s, keeping the Google token', async (_, body) => {
    server.answer('GET /api/v1/auth/check-token', { body });
    const failure = await failureOf(new GoogleLoginBloc(merchantBloc, options()).login());
    expect(failure?.cause).toBe(ErrorResult.merchantNotFound);
    // Unlike the refused accounts above, this one leaves its Google token in secure storage, as
    // the registration follows.
    expect((await stored()).googleToken).toBe('google-access');
    expect(
      records.some((r) => r.level === Level.WARNING && r.message.startsWith("Can't login with Google. ")),
    ).toBe(true);
  });

  it('says "You\'ve aborted the operation" when the chooser is cancelled', async () => {
    platform.googleSignIn.chosenAccount = undefined;
    const failure = await failureOf(new GoogleLoginBloc(merchantBloc, options()).login());
    expect(failure?.cause.twoLiner()).toBe("You've aborted the operation\nTry again");
    // The chooser fails before any token is checked, so the backend sees no request.
    expect(server.calls()).toEqual([]);
  });

  it('shows any other failure as the internal error, logged as severe', async () => {
    server.answer('GET /api/v1/auth/check-token', { status: 500, body: {} });
    const failure = await failureOf(new GoogleLoginBloc(merchantBloc, options()).login());
    expect(failure?.cause).toBe(ErrorResult.internal);
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message.startsWith('Cannot login with Google: ')),
    ).toBe(true);
  });

  it('runs once for a double press', async () => {
    server.answer('GET /api/v1/auth/check-token', { body: { token: 't-1' } });
    const bloc = new GoogleLoginBloc(merchantBloc, options());
    // The second call comes while the first is still waiting, so it must join that run: one
    // chooser, one request, one login.
    await Promise.all([bloc.login(), bloc.login()]);
    expect(platform.googleSignIn.calls.filter((c) => c.startsWith('signIn('))).toHaveLength(1);
    expect(server.calls('GET /api/v1/auth/check-token')).toHaveLength(1);
    expect(logins).toEqual(['loginGoogle']);
    // Once the first run has ended, a new press must start another; a guard that was never
    // released would leave one login here.
    await bloc.login();
    expect(logins).toEqual(['loginGoogle', 'loginGoogle']);
  });
});

describe('the account migration', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which it needs for `preferences`. The link request sends this
    // one-time-code token as `otp_token`.
    await preferences.writeSecure(SecureKeys.otpToken, 'otp-1');
  });

  it('links the phone login to the Google account and logs in by one-time code', async () => {
    server.answer('GET /api/v1/auth/check-token', { body: { token: 'google-merchant' } });
    server.answer('POST /api/v1/auth/otp/link-account', { body: { auth_token: 'linked' } });
    await new GoogleMigrationBloc(merchantBloc, options()).migrate();
    const [link] = server.calls('POST /api/v1/auth/otp/link-account');
    // Two tokens are in play: the one from the token check authorizes the link request, and the
    // link's answer, "linked", is what the login receives.
    expect([link.body, link.headers.authorization]).toEqual([
      { otp_token: 'otp-1' },
      'Token google-merchant',
    ]);
    // The migration keeps not even the e-mail, unlike the Google login.
    expect(await stored()).toEqual({ token: undefined, googleToken: undefined, googleEmail: undefined });
    expect([logins, credentials]).toEqual([['loginOTP'], ['migration linked google-access']]);
  });

  it.each([...statuses, [undefined, ErrorResult.merchantNotFound] as const])(
    'stores nothing for status %s',
    async (status, result) => {
      server.answer('GET /api/v1/auth/check-token', { body: { token: '', userStatus: status } });
      const failure = await failureOf(new GoogleMigrationBloc(merchantBloc, options()).migrate());
      expect(failure?.cause).toBe(result);
      // This also holds for `merchantNotFound`, where the Google login would keep the token.
      expect(await stored()).toEqual({ token: undefined, googleToken: undefined, googleEmail: undefined });
      expect(server.calls('POST /api/v1/auth/otp/link-account')).toEqual([]);
    },
  );

  it('leaves no key installed when the link fails', async () => {
    server.answer('GET /api/v1/auth/check-token', { body: { token: 'google-merchant' } });
    server.answer('POST /api/v1/auth/otp/link-account', { status: 403, body: { detail: 'taken' } });
    const failure = await failureOf(new GoogleMigrationBloc(merchantBloc, options()).migrate());
    expect(failure?.cause).toBe(ErrorResult.internal);
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message.startsWith("Can't link google account ")),
    ).toBe(true);
    await server.backend
      .getAuthApi()
      .checkToken({})
      .catch(() => {});
    // The last request is the one just made. It must not carry "Token google-merchant", which the
    // failed link had used.
    expect(server.calls().at(-1)?.headers.authorization).toBeUndefined();
    expect(await stored()).toEqual({ token: undefined, googleToken: undefined, googleEmail: undefined });
  });
});
