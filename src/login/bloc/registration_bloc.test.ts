/*
 * Checks the quick registration from the typed fields to the request the backend receives, and the
 * two outside lookups that feed it. Form tests type into a bloc through `filled` and read what
 * `watch` collected; registration tests set a server answer, call `register()` and compare the
 * recorded call. The login, the analytics and, once switched on, the secure writes push into the
 * shared `order`, so one array shows their sequence. The server and the parser serve all tests,
 * while platform, preferences and recordings are renewed before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../addresses';
import { LegalDocument } from '../../common/app_state';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getLocalTimeBehindServerTime, resetServerTimeOffset } from '../../common/network';
import { PreferenceKeys, SecureKeys, SharedPreferencesProvider } from '../../common/preferences';
import type { LoginInfo } from '../../merchant';
import type { ParsedPhoneNumber } from '../../platform/phone_number';
import { LibPhoneNumberParser } from '../../platform/phone_number/lib_phone_number_parser';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { RegistrationMode } from '../models/registration_mode';
import { RegistrationLookups } from '../repository/registration_lookups';
import { LoginTestBackend } from '../testing/login_test_backend';
import { RegistrationBloc } from './registration_bloc';

const parser = new LibPhoneNumberParser();
let server: LoginTestBackend;
let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let order: string[];

beforeAll(async () => {
  server = await LoginTestBackend.start();
  // One parse is awaited up front, so any first-use work of the parser is done before tests that
  // give a phone check only the 10 ms of `settle`.
  await parser.parse('+525512345678');
});
afterAll(() => server.close());
beforeEach(async () => {
  platform = installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = await SharedPreferencesProvider.setup();
  // Emptied in place because the server outlives each test: leftovers would break the tests that
  // expect one request, or none.
  server.server.requests.length = 0;
  server.logouts.length = 0;
  order = [];
});

/**
 * Waits on a timer, not a promise, so the chained promises of a phone check or a profile lookup
 * can finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/** Records the secure writes in `order`, beside the events and the login. */
function recordWrites(): void {
  // The original is bound before it is replaced, as the wrapper still performs the write. Call
  // this after seeding tokens, or the seeds land in `order` too; the patch sits on this test's
  // instance and goes with it.
  const write = preferences.writeSecure.bind(preferences);
  preferences.writeSecure = (key, value) => {
    order.push(`${key}=${value}`);
    return write(key, value);
  };
}

function bloc(
  mode = RegistrationMode.needEmail,
  options: {
    geo?: Address;
    profile?: { givenName?: string; familyName?: string };
    parse?: (text: string, region?: string) => Promise<ParsedPhoneNumber>;
  } = {},
) {
  // The country is fixed to MX, so a phone typed without "+" is read as Mexican. Without
  // `options.profile` the Google prefill finds no names, which leaves a `needPhone` form with just
  // what the test types.
  return new RegistrationBloc(
    {
      login: async (info: LoginInfo) =>
        void order.push(`login ${info.event} ${info.credential?.origin} ${info.credential?.token}`),
    },
    'MX',
    {
      mode,
      merchantApi: server.backend.getMerchantApi(),
      lookups: {
        positionFromIp: async () =>
          options.geo ?? new Address({ zipCode: '06700', locality: 'CDMX', province: 'CMX', country: 'MX' }),
        googleProfile: async () => options.profile,
      },
      phoneNumberParser: { parse: options.parse ?? ((t, r) => parser.parse(t, r)) },
      preferences,
      analytics: { sendEvent: async (name: string) => void order.push(name) },
      googleSignIn: platform.googleSignIn,
    },
  );
}

/**
 * Subscribe before typing: `canContinue` values are collected from then on, and errors arrive on
 * the stream of the field they belong to, noted in the form `lastName: fieldRequired`.
 */
function watch(b: RegistrationBloc) {
  const seen = { canContinue: [] as boolean[], errors: [] as string[] };
  b.canContinue.listen((v) => seen.canContinue.push(v));
  const field = (name: string) => (e: unknown) => seen.errors.push(`${name}: ${(e as ErrorResult).type}`);
  b.firstName.listen(undefined, field('firstName'));
  b.lastName.listen(undefined, field('lastName'));
  b.email.listen(undefined, field('email'));
  b.phone.listen(undefined, field('phone'));
  return seen;
}

/**
 * An absent field is not typed and keeps the bloc's start value, while an empty string counts as
 * typed and cleared. The form check tells them apart: a null e-mail gives no error, an empty one
 * gives `fieldRequired`.
 */
interface Form {
  first?: string;
  last?: string;
  email?: string;
  phone?: string;
  agree?: boolean;
}

async function filled(mode: RegistrationMode, form: Form) {
  const b = bloc(mode);
  const seen = watch(b);
  // The names go in last. The combined stream is silent until every field has a value, so with
  // both names given the check runs once, on the finished form, and no half-filled state adds
  // errors.
  if (form.email !== undefined) b.updateEmail(form.email);
  if (form.phone !== undefined) b.updatePhone(form.phone);
  if (form.agree !== undefined) b.updateAgreeToTerms(form.agree);
  if (form.first !== undefined) b.updateFirstName(form.first);
  if (form.last !== undefined) b.updateLastName(form.last);
  await settle();
  return { b, seen, last: seen.canContinue.at(-1), errors: seen.errors };
}

const { needEmail, needPhone } = RegistrationMode;
const ok = { first: 'Ana', last: 'López', agree: true };

describe('the form check', () => {
  // The first rule that matches decides. For `ana@mail` the error comes from the e-mail listener,
  // while the check only answers false; with no e-mail typed yet the answer is false without an
  // error, since null is not the empty string.
  it.each([
    [
      'no family name',
      needEmail,
      { ...ok, last: '', email: 'ana@mail.mx' },
      false,
      ['lastName: fieldRequired'],
    ],
    [
      'no first name',
      needEmail,
      { ...ok, first: '', email: 'ana@mail.mx' },
      false,
      ['firstName: fieldRequired'],
    ],
    ['an e-mail cleared', needEmail, { ...ok, email: '' }, false, ['email: fieldRequired']],
    ['a valid e-mail', needEmail, { ...ok, email: 'ana@mail.mx' }, true, []],
    [
      'an e-mail without a dot in its domain',
      needEmail,
      { ...ok, email: 'ana@mail' },
      false,
      ['email: invalidEmailAddress'],
    ],
    ['no e-mail yet', needEmail, ok, false, []],
    ['the terms not agreed', needEmail, { ...ok, agree: false, email: 'ana@mail.mx' }, false, []],
    ['a phone cleared', needPhone, { ...ok, phone: '' }, false, ['phone: fieldRequired']],
    // The e-mail rule does not hold for a form without e-mail field.
    ['a national phone of the locale', needPhone, { ...ok, phone: '5512345678' }, true, []],
    ['a phone with its "+"', needPhone, { ...ok, phone: '+12025550123' }, true, []],
    ['a phone that is no number', needPhone, { ...ok, phone: '5512' }, false, ['phone: phoneIncorrect']],
  ])('%s (%s)', async (_, mode, form, canContinue, errors) => {
    const { last, errors: seen } = await filled(mode, form);
    expect(last).toBe(canContinue);
    // Doubles are folded because a bad phone is reported twice: `5512` fails once in the phone
    // listener and once more in the form check, both giving `phoneIncorrect`.
    expect([...new Set(seen)]).toEqual(errors);
  });

  it('gives nothing until both names have a value', async () => {
    // The e-mail has to be valid here: a malformed one puts false on `canContinue` by itself,
    // without waiting for the names.
    const { seen } = await filled(needEmail, { email: 'ana@mail.mx', agree: true, first: 'Ana' });
    expect(seen.canContinue).toEqual([]);
  });

  it('disables Continue at once when the agreement is unticked, whatever a phone check answers later', async () => {
    let release!: () => void;
    // Each parse call replaces `release`. Typing the phone starts the first, ticking the agreement
    // the second, so `release()` lets the second one finish; the first stays pending.
    const slow = (t: string, r?: string) =>
      new Promise<ParsedPhoneNumber>((resolve, reject) => {
        release = () => void parser.parse(t, r).then(resolve, reject);
      });
    const b = bloc(needPhone, { parse: slow });
    const seen = watch(b);
    b.updatePhone('5512345678');
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updateAgreeToTerms(true);
    // This starts check 3. Check 1 ran at the last name and answered false, check 2 waits for the
    // parser; its later true is dropped because 2 is no longer the latest number.
    b.updateAgreeToTerms(false);
    expect(seen.canContinue.at(-1)).toBe(false);
    release();
    await settle();
    expect(seen.canContinue.at(-1)).toBe(false);
  });

  it('takes the names of the Google profile after a Google sign-in', async () => {
    // Only `needPhone` starts the prefill. It sets the names after awaits, so listeners attached
    // after construction still hear them, first name first.
    const b = bloc(needPhone, { profile: { givenName: 'Ana', familyName: 'López' } });
    const names: string[] = [];
    b.firstName.listen((n) => names.push(n));
    b.lastName.listen((n) => names.push(n));
    await settle();
    expect(names).toEqual(['Ana', 'López']);
  });
});

/**
 * Versions on both sides of the half: 1.5 and 2.4 both go out as 2, which cutting off (1 and 2) or
 * rounding up (2 and 3) would not give.
 */
const terms = [
  new LegalDocument('terms', 'Terms', 1.5, new Date(0), true),
  new LegalDocument('privacy', 'Privacy', 2.4, new Date(0), true),
];
const created = { body: { id: 9, auth_token: 'new-login', shops: [{ id: 3, name: '' }] }, status: 201 };

describe('the registration', () => {
  it('after a phone login: the one-time token, the typed e-mail, rounded versions, then the login', async () => {
    await preferences.writeSecure(SecureKeys.otpToken, 'otp-1');
    server.answer('POST /api/v1/merchant', created);
    recordWrites();
    const b = bloc(needEmail);
    b.updateTerms(terms);
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updateSecondaryLastName('Ruiz');
    b.updateEmail('ana@mail.mx');
    await b.register();
    const [call] = server.calls('POST /api/v1/merchant');
    expect(call.headers.authorization).toBe('Token otp-1');
    // The two proofs travel apart: the one-time token in the header, a Google token in the query.
    expect(call.query.has('access_token')).toBe(false);
    expect(call.body).toEqual({
      first_name: 'Ana',
      last_name_secondary: 'Ruiz',
      last_name: 'López',
      email: 'ana@mail.mx',
      shops: [{ name: '', address: { zip_code: '06700', locality: 'CDMX', province: 'CMX', country: 'MX' } }],
      accepted_documents: [
        { name: 'terms', version: 2 },
        { name: 'privacy', version: 2 },
      ],
    });
    // The new merchant's token goes to the login, which stores it once that merchant was read.
    expect(order).toEqual([
      'OTP_CREATED_SUCCESS',
      'firebase_token=otp-1',
      'login loginOTP registration new-login',
    ]);
  });

  it('after a Google sign-in: the Google token, its e-mail and the phone in E.164, no one-time token', async () => {
    await preferences.writeSecure(SecureKeys.googleToken, 'google-access');
    // No e-mail is typed in this mode, so the body falls back to this stored one.
    await preferences.preferences.setString(PreferenceKeys.googleEmail, 'ana@gmail.test');
    server.answer('POST /api/v1/merchant', created);
    recordWrites();
    const b = bloc(needPhone, { geo: new Address({ country: 'MX' }) });
    b.updateTerms(terms.slice(0, 1));
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updatePhone('55 1234 5678');
    await b.register();
    const [call] = server.calls('POST /api/v1/merchant');
    expect(call.headers.authorization).toBeUndefined();
    expect(call.query.get('access_token')).toBe('google-access');
    expect(call.body).toEqual({
      first_name: 'Ana',
      last_name: 'López',
      email: 'ana@gmail.test',
      mobile_number: '+525512345678',
      shops: [{ name: '', address: { country: 'MX' } }],
      accepted_documents: [{ name: 'terms', version: 2 }],
    });
    // No secure write between the two: copying the one-time token belongs to the phone login
    // alone.
    expect(order).toEqual(['OTP_CREATED_SUCCESS', 'login loginOTP registration new-login']);
  });

  async function registering(answer: { status: number; body: unknown }) {
    await preferences.writeSecure(SecureKeys.otpToken, 'otp-1');
    server.answer('POST /api/v1/merchant', answer);
    const b = bloc(needEmail);
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updateEmail('ana@mail.mx');
    return b.register().then(
      () => 'done',
      (e: unknown) => e,
    );
  }

  it('tells a used e-mail address apart from any other refusal', async () => {
    // Status 400 alone is not enough: the bloc looks for the sentence in the body's JSON text, so
    // a changed backend wording would end like the second case.
    const used = await registering({ status: 400, body: { email: ['User with this email exists.'] } });
    expect(used).toEqual(new ErrorResultException(ErrorResult.emailAlreadyExist));
    const other = await registering({ status: 400, body: { first_name: ['This field is required.'] } });
    expect(other).toMatchObject({ name: 'ApiRequestError', statusCode: 400 });
    expect(await preferences.getSecure(SecureKeys.token)).toBeUndefined();
  });

  it('sends one request for Continue pressed twice', async () => {
    await preferences.writeSecure(SecureKeys.otpToken, 'otp-1');
    server.answer('POST /api/v1/merchant', created);
    const b = bloc(needEmail);
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updateEmail('ana@mail.mx');
    // Both calls start in the same turn, and the second gets the promise of the first. Once that
    // settles the bloc forgets it, and a further call would send again.
    await Promise.all([b.register(), b.register()]);
    expect(server.calls('POST /api/v1/merchant')).toHaveLength(1);
  });

  it('sends nothing for a country the addresses do not know', async () => {
    // The token is present, so its absence cannot be the reason for the failure: the unknown
    // country throws while the body is built, before the post.
    await preferences.writeSecure(SecureKeys.otpToken, 'otp-1');
    const b = bloc(needEmail, { geo: new Address({ country: 'XK' }) });
    b.updateFirstName('Ana');
    b.updateLastName('López');
    b.updateEmail('ana@mail.mx');
    await expect(b.register()).rejects.toBeDefined();
    expect(server.calls('POST /api/v1/merchant')).toEqual([]);
  });

  it('disconnects the Google account when asked', async () => {
    await bloc(needPhone).logoutGoogle();
    expect(platform.googleSignIn.calls).toEqual(['disconnect']);
  });
});

/** The fields an address has a value for. */
const given = (a: Address) => Object.fromEntries(Object.entries(a.toJson()).filter(([, v]) => v !== null));

describe('the outside lookups', () => {
  const lookups = (settings: { geoIpUrl?: string; googleUserInfoUrl?: string }) =>
    new RegistrationLookups(settings);

  it('read the shop address from the caller IP, with the app headers, the clock and the logout left alone', async () => {
    // The offset is shared state that earlier requests may have moved; from zero, the year 2999 in
    // the answer's `date` header would show as a huge difference if it were taken over.
    resetServerTimeOffset();
    server.answer('GET /geoip', {
      body: {
        status: 'success',
        zip: '44100',
        city: 'Guadalajara',
        region: 'JAL',
        countryCode: 'MX',
        query: '1.2.3.4',
      },
      headers: { date: 'Tue, 01 Jan 2999 00:00:00 GMT' },
    });
    const address = await lookups({ geoIpUrl: `${server.server.url}/geoip` }).positionFromIp();
    expect([address.zipCode, address.locality, address.province, address.country]).toEqual([
      '44100',
      'Guadalajara',
      'JAL',
      'MX',
    ]);
    const [call] = server.calls('GET /geoip');
    expect(Object.keys(call.headers).filter((h) => h.startsWith('x-') || h === 'authorization')).toEqual([]);
    expect(getLocalTimeBehindServerTime()).toBe(0);
  });

  // None of these rejects: the address falls back to a country alone. A zip sent as the number
  // 44100 is not turned into text, it is left out.
  it.each([
    ['a refusal', { status: 500, body: {} }],
    ['an answer whose field is no text', { body: { zip: 44100, countryCode: 'MX' } }],
    ['an answer that is no object', { body: [1, 2] }],
  ])('fall back to "MX" after %s', async (_, answer) => {
    server.answer('GET /geoip', answer);
    const address = await lookups({ geoIpUrl: `${server.server.url}/geoip` }).positionFromIp();
    expect(given(address)).toEqual({ country: 'MX' });
  });

  it('ask nothing without their settings', async () => {
    const none = lookups({});
    expect(given(await none.positionFromIp())).toEqual({ country: 'MX' });
    // A token is passed, so the missing URL alone keeps the request from going out.
    expect(await none.googleProfile('google-access')).toBeUndefined();
    expect(server.calls()).toEqual([]);
  });

  it('read the Google names with the access token, and a 401 there logs nobody out', async () => {
    // The answer depends on the token, so one route serves both the accepted and the expired case.
    server.answer('GET /userinfo', (call) =>
      call.query.get('access_token') === 'google-access'
        ? { body: { given_name: 'Ana', family_name: 'López', email: 'ana@gmail.test' } }
        : { status: 401, body: {} },
    );
    const info = lookups({ googleUserInfoUrl: `${server.server.url}/userinfo` });
    expect(await info.googleProfile('google-access')).toEqual({ givenName: 'Ana', familyName: 'López' });
    expect(await info.googleProfile('expired')).toBeUndefined();
    expect(server.logouts).toEqual([]);
  });
});
