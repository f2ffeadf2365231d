/*
 * Runs the phone login against a local test backend over HTTP, so request bodies, headers and
 * status codes are checked as they arrive at the server. Each test builds a fresh bloc through
 * `bloc()`, drives its inputs, waits with `settle` where a number check must finish, then compares
 * the outputs and the calls the server recorded. The server and the parser are shared by all
 * tests, while preferences, recorded events and recorded logins start anew before each one. The
 * code validation tests mostly go through `validating`, which turns the outcome into a plain value
 * to compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { MaVoBackend } from '../../common/network';
import { SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import { type LoginInfo, NeedRegistrationError } from '../../merchant';
import type { ParsedPhoneNumber } from '../../platform/phone_number';
import { LibPhoneNumberParser } from '../../platform/phone_number/lib_phone_number_parser';
import { installFakePlatform } from '../../platform/testing';
import { HttpClient, OTPLink } from '../../sdk';
import { OTPType } from '../models/otp_type';
import { LoginTestBackend } from '../testing/login_test_backend';
import { LoginPhoneBloc, OtpRequestsLimitedException } from './login_phone_bloc';

const parser = new LibPhoneNumberParser();
let server: LoginTestBackend;
let preferences: SharedPreferencesProvider;
let events: string[];
/**
 * `storedAtLogin` is the secure token found at the moment the login is called, which shows whether
 * anything was stored too early.
 */
let logins: Array<{ event: string; credential: string | undefined; storedAtLogin: string | undefined }>;

beforeAll(async () => {
  server = await LoginTestBackend.start();
  // The parser's data arrives at its first use.
  await parser.parse('+525512345678');
});
afterAll(() => server.close());
beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = await SharedPreferencesProvider.setup();
  // Emptied in place, because the server keeps adding to this same array.
  server.server.requests.length = 0;
  server.logouts.length = 0;
  // Some tests install a key on the shared backend; left there, it would appear in the headers of
  // later tests.
  server.backend.setApiKey('Bearer', undefined);
  events = [];
  logins = [];
});

/**
 * The merchant side only records logins and stores nothing, so any token found in the preferences
 * was put there by the test or the bloc. `parse` is replaced only where a test must control when a
 * check ends.
 */
function bloc(prefix = '+52', options: { parse?: (text: string) => Promise<ParsedPhoneNumber> } = {}) {
  return new LoginPhoneBloc(prefix, {
    merchantBloc: {
      login: async (info: LoginInfo) => {
        logins.push({
          event: info.event,
          credential: info.credential && `${info.credential.origin} ${info.credential.token}`,
          storedAtLogin: await preferences.getSecure(SecureKeys.token),
        });
      },
      // As the login state links: through the client, so its 403 is the backend's.
      linkPhoneToAccount: async (otpToken: string) => {
        await server.backend.getAuthApi().linkAccountWithOTP({
          oTPLink: OTPLink.build((b) => {
            b.otpToken = otpToken;
          }),
        });
      },
    },
    authApi: server.backend.getAuthApi(),
    analytics: { sendEvent: async (name: string) => void events.push(name) },
    parse: options.parse ?? ((text) => parser.parse(text)),
    preferences,
  });
}

/** What the outputs show after the checks so far settled. */
function watch(b: LoginPhoneBloc) {
  // `events` mixes typed texts and errors in the order they arrived, which the separate `errors`
  // list cannot show.
  const seen = {
    formatted: [] as string[],
    canContinue: [] as boolean[],
    errors: [] as unknown[],
    events: [] as string[],
  };
  b.phoneNumberFormatted.listen((v) => seen.formatted.push(v));
  b.canContinue.listen((v) => seen.canContinue.push(v));
  b.phoneNumber.listen(
    (v) => seen.events.push(v),
    (e) => {
      seen.errors.push(e);
      seen.events.push('error');
    },
  );
  return seen;
}

/**
 * The update methods return nothing to await, so a short timer gives the parser's promise time to
 * resolve and the outputs time to change.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the number check', () => {
  // The prefix is put in front only when the text has no "+" of its own: "5512345678" is parsed as
  // "+525512345678", while "+12025550123" goes to the parser unchanged despite the "+52" prefix.
  // An empty field leaves "+52" alone, which is refused.
  it.each([
    ['a national number', '+52', '5512345678', ['+52 55 1234 5678'], [true], '+525512345678'],
    ['a number typed with its own "+"', '+52', '+12025550123', ['+1 202 555 0123'], [true], '+12025550123'],
    ['too few digits', '+52', '551234', [], [false], undefined],
    ['the prefix alone (a cleared field)', '+52', '', [], [false], undefined],
    ['the prefix typed again', '+52', '+525512345678', ['+52 55 1234 5678'], [true], '+525512345678'],
  ])('reads %s', async (_, prefix, typed, formatted, canContinue, e164) => {
    const b = bloc(prefix);
    const seen = watch(b);
    b.updatePhoneNumber(typed);
    await settle();
    expect(seen.formatted).toEqual(formatted);
    expect(seen.canContinue).toEqual(canContinue);
    expect(b.phoneNumberE164).toBe(e164);
    // Each refusal gives `false` and one `phoneIncorrect`, so the expected errors follow from the
    // `canContinue` column.
    expect(seen.errors).toEqual(canContinue[0] ? [] : [ErrorResult.phoneIncorrect]);
  });

  it('checks the number typed again when the country changes', async () => {
    const b = bloc('+52');
    const seen = watch(b);
    // A Spanish mobile number is too short for Mexico.
    b.updatePhoneNumber('612345678');
    await settle();
    // Nothing is typed here: the new prefix sends the remembered text round again, so
    // "+52612345678" is refused first and "+34612345678" is then accepted. That is why the same
    // text appears twice in `events`.
    b.updatePrefix('+34');
    await settle();
    expect(seen.canContinue).toEqual([false, true]);
    expect(b.phoneNumberE164).toBe('+34612345678');
    // The field's error goes with the new country.
    expect(seen.events).toEqual(['612345678', 'error', '612345678']);
    // A country chosen before anything was typed checks nothing.
    const quiet = bloc('+52');
    const none = watch(quiet);
    quiet.updatePrefix('+1');
    await settle();
    expect(none.canContinue).toEqual([]);
  });

  it('lets only the latest check decide, whatever order the answers come in', async () => {
    // Each entry starts one held-back parse, so the test chooses the order in which the checks
    // end.
    const pending: Array<() => void> = [];
    const slowFirst = (text: string) =>
      new Promise<ParsedPhoneNumber>((resolve, reject) => {
        pending.push(() => parser.parse(text).then(resolve, reject));
      });
    const b = bloc('+52', { parse: slowFirst });
    const seen = watch(b);
    b.updatePhoneNumber('5512345678');
    b.updatePhoneNumber('551234567');
    // Both entries must exist already, with no wait in between: a typed text reaches the parser
    // within the call to `updatePhoneNumber`.
    pending[1]();
    await settle();
    // The first text is a valid number, but its check carries count 1 while the bloc is at 2, so
    // its result is dropped. Without that comparison `canContinue` would end on `true` for a text
    // no longer in the field.
    pending[0]();
    await settle();
    expect(seen.canContinue).toEqual([false]);
    expect(b.phoneNumberE164).toBeUndefined();
  });

  it('adds nothing once disposed', async () => {
    const b = bloc();
    const seen = watch(b);
    b.updatePhoneNumber('1');
    b.dispose();
    // The check of "1" ends after the dispose: its refusal reaches no one and throws nowhere.
    await settle();
    // The text "1" was delivered before the dispose, so it is the one thing seen.
    expect([seen.events, seen.canContinue, seen.errors]).toEqual([['1'], [], []]);
  });
});

describe('the code request', () => {
  it.each([
    [OTPType.whatsApp, 'whatsapp'],
    [OTPType.sms, 'sms'],
  ])('asks for a %s code to the E.164 number, without authorization', async (type, wire) => {
    // A new id for each request lets the test see that the second request replaces the first one's
    // id.
    let n = 0;
    server.answer('POST /api/v1/auth/otp/request', () => ({
      body: { uuid: `uuid-${++n}`, attempts_remaining: 3, type: wire },
    }));
    // A merchant logged in with Google has a key installed: the request does not carry it.
    server.backend.setApiKey('Bearer', 'Token t');
    const b = bloc();
    const modes: OTPType[] = [];
    b.otpMode.listen((m) => modes.push(m));
    b.updatePhoneNumber('5512345678');
    // The request sends the last accepted number, which is set only when the check ends; asking
    // earlier would send none.
    await settle();
    await b.askOTPCode(type);
    expect(b.otpUuid).toBe('uuid-1');
    await b.askOTPCode(type);
    expect(b.otpUuid).toBe('uuid-2');
    const [call] = server.calls('POST /api/v1/auth/otp/request');
    expect(call.body).toEqual({ number: '+525512345678', type: wire });
    expect(call.headers.authorization).toBeUndefined();
    // The channel is announced for each request, even when it is the same as before.
    expect(modes).toEqual([type, type]);
  });

  it('passes a refused request on as it is, and keeps no id', async () => {
    server.answer('POST /api/v1/auth/otp/request', {
      status: 400,
      body: { number: ['Enter a valid phone number.'] },
    });
    const b = bloc();
    await expect(b.askOTPCode(OTPType.sms)).rejects.toMatchObject({ name: 'ApiRequestError' });
    // The id is assigned only after a successful answer, so a request that throws never reaches
    // that step.
    expect(b.otpUuid).toBeUndefined();
  });

  // 290 seconds are 4.83 minutes, rounded up to 5. A missing wait or one that is not a number
  // counts as 60 seconds, hence 1.
  it.each([
    [{ detail: 'Too many codes requested for this number.', retry_after: 290 }, 5],
    [{ detail: 'Too many.' }, 1],
    [{ retry_after: 'soon' }, 1],
  ])('turns a 429 %j into the quota result with a wait of %i minutes', async (body, minutes) => {
    server.answer('POST /api/v1/auth/otp/request', { status: 429, body });
    const b = bloc();
    const failure = await b.askOTPCode(OTPType.sms).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OtpRequestsLimitedException);
    const limited = failure as OtpRequestsLimitedException;
    expect([limited.cause, limited.retryAfterMinutes]).toEqual([ErrorResult.smsQuotaExceeded, minutes]);
    expect(b.otpUuid).toBeUndefined();
  });
});

describe('the code validation', () => {
  // Answers all three endpoints with different tokens, so a test can tell which path ran from the
  // calls and from the token the login got. The id is set directly, without a code request, and a
  // failure is returned rather than thrown.
  async function validating(
    answer: { status?: number; body?: unknown },
    options: { storedToken?: string; migration?: boolean } = {},
  ) {
    server.answer('POST /api/v1/auth/otp/validate', answer);
    server.answer('POST /api/v1/auth/otp/exchange', { body: { auth_token: 'login-token' } });
    server.answer('POST /api/v1/auth/otp/link-account', { body: { auth_token: 'linked-token' } });
    if (options.storedToken) await preferences.writeSecure(SecureKeys.token, options.storedToken);
    const b = bloc();
    b.otpUuid = 'uuid-1';
    if (options.migration) b.updateMigrationMode(true);
    const outcome = await b.loginOTPCode('123456').then(
      () => 'done',
      (e: unknown) => e,
    );
    return outcome;
  }

  it('logs in a number with an account: the login gets the exchanged token, which nobody stored before it', async () => {
    const outcome = await validating({ body: { otp_token: 'otp-1', linked: true } });
    expect(outcome).toBe('done');
    expect(server.calls('POST /api/v1/auth/otp/validate')[0].body).toEqual({ uuid: 'uuid-1', otp: '123456' });
    expect(server.calls('POST /api/v1/auth/otp/exchange')[0].body).toEqual({ otp_token: 'otp-1' });
    expect(logins).toEqual([
      { event: 'loginOTP', credential: 'phoneCode login-token', storedAtLogin: undefined },
    ]);
    // Sent as soon as the code is accepted, before the token exchange.
    expect(events).toEqual(['OTP_CODE_VALID']);
  });

  it('keeps the one-time token of a number without an account for the registration', async () => {
    const outcome = await validating({ body: { otp_token: 'otp-2', linked: false } });
    expect(outcome).toBeInstanceOf(NeedRegistrationError);
    expect(await preferences.getSecure(SecureKeys.otpToken)).toBe('otp-2');
    expect(logins).toEqual([]);
    // Only a number with an account has its one-time token exchanged; here it must stay unused for
    // the registration.
    expect(server.calls('POST /api/v1/auth/otp/exchange')).toEqual([]);
  });

  it('links the number to the logged-in account in migration mode', async () => {
    const outcome = await validating(
      { body: { otp_token: 'otp-3', linked: false } },
      { storedToken: 't', migration: true },
    );
    expect(outcome).toBe('done');
    expect(server.calls('POST /api/v1/auth/otp/link-account')[0].body).toEqual({ otp_token: 'otp-3' });
    expect(events).toEqual(['OTP_CODE_VALID', 'OTP_MERGING_SUCCESS']);
    expect(logins).toEqual([]);
    // The migration path returns before the step that stores the one-time token, since no
    // registration follows.
    expect(await preferences.getSecure(SecureKeys.otpToken)).toBeUndefined();
  });

  it('says so when the number belongs to another account', async () => {
    // Set up by hand because `validating` would answer the link request with success.
    server.answer('POST /api/v1/auth/otp/validate', { body: { otp_token: 'otp-4', linked: false } });
    server.answer('POST /api/v1/auth/otp/link-account', { status: 403, body: { detail: 'another account' } });
    const b = bloc();
    b.otpUuid = 'uuid-1';
    b.updateMigrationMode(true);
    await expect(b.loginOTPCode('123456')).rejects.toEqual(
      new ErrorResultException(ErrorResult.phoneNumberAlreadyLinked),
    );
  });

  // Only a count of exactly 0 means no attempt is left; a missing count is treated as a wrong
  // code. A 500 says nothing about the code, so it sends no `OTP_CODE_INVALID`.
  it.each([
    ['401 with no attempt left', 401, { attempts_remaining: 0 }, ErrorResult.smsTrailsExceeded, true],
    ['401 with attempts left', 401, { attempts_remaining: 2 }, ErrorResult.wrongSmsCode, true],
    ['401 without a count', 401, { detail: 'Invalid code.' }, ErrorResult.wrongSmsCode, true],
    ['500', 500, { detail: 'boom' }, ErrorResult.internal, false],
  ])('maps %s', async (_, status, body, result, invalidEvent) => {
    const outcome = await validating({ status, body });
    expect(outcome).toEqual(new ErrorResultException(result));
    expect((outcome as ErrorResultException).cause).toBe(result);
    expect(events).toEqual(invalidEvent ? ['OTP_CODE_INVALID'] : []);
  });

  it('says the device is offline when the validation finds no network', async () => {
    // A separate client pointed at a port where nothing should listen, since the shared server
    // would answer. The connection fails before any status exists.
    const offline = new MaVoBackend({
      client: new HttpClient({ baseUrl: 'http://127.0.0.1:9' }),
      interceptors: [],
    });
    // No `parse` is given: the default is looked up only when a number is checked, and none is
    // typed here.
    const b = new LoginPhoneBloc('+52', {
      merchantBloc: { login: async () => {}, linkPhoneToAccount: async () => {} },
      authApi: offline.getAuthApi(),
      analytics: { sendEvent: async () => {} },
      preferences,
    });
    b.otpUuid = 'uuid-1';
    await expect(b.loginOTPCode('123456')).rejects.toEqual(new ErrorResultException(ErrorResult.noNetwork));
  });

  it.each([
    ['a stored token', 't', 'Token t'],
    ['no stored token', undefined, undefined],
  ])('carries "Token <token>" only with %s', async (_, stored, header) => {
    // The shared client has no key installed at this point, so the header can come only from the
    // token the bloc read from the preferences.
    await validating({ body: { otp_token: 'otp', linked: true } }, { storedToken: stored });
    expect(server.calls('POST /api/v1/auth/otp/validate')[0].headers.authorization).toBe(header);
  });

  it('logs nobody out for a wrong code, in migration mode with a logged-in merchant', async () => {
    server.backend.setApiKey('Bearer', 'Token t');
    const outcome = await validating(
      { status: 401, body: { attempts_remaining: 2 } },
      { storedToken: 't', migration: true },
    );
    expect((outcome as ErrorResultException).cause).toBe(ErrorResult.wrongSmsCode);
    expect(server.calls('POST /api/v1/auth/otp/validate')[0].headers.authorization).toBe('Token t');
    // A 401 to the validation means a wrong code, not an expired session, so the merchant must
    // stay logged in.
    expect(server.logouts).toEqual([]);
    // The chain does log out on a 401 of a secured operation: the test would see it.
    server.answer('POST /api/v1/auth/otp/link-account', { status: 401, body: {} });
    // Called directly on the client, without the bloc. The rejection is expected and swallowed, as
    // only the recorded logout matters.
    await server.backend
      .getAuthApi()
      .linkAccountWithOTP({
        oTPLink: OTPLink.build((b) => {
          b.otpToken = 'x';
        }),
      })
      .catch(() => {});
    expect(server.logouts).toEqual(['logout']);
  });
});
