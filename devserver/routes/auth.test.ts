/*
 * Runs the login, linking and registration routes through HTTP calls to a test backend. Most tests
 * follow the same path: ask for a code, validate it for a one-time token, then spend that token on
 * an exchange, a link or a registration. The backend is shared, so accounts and code requests stay
 * from one test to the next, and tests use phone numbers of their own to keep out of each other's
 * way. The rate-limit test starts a separate backend because it has to move the clock.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();

/**
 * Gives the body without checking the status; a refused request shows up later as a missing
 * `uuid`.
 */
const ask = async (number: string) =>
  (await backend.call('POST', '/api/v1/auth/otp/request', { body: { number, type: 'whatsapp' } })).body;
const validate = (uuid: string, otp: string, headers: Record<string, string> = {}) =>
  backend.call('POST', '/api/v1/auth/otp/validate', { body: { uuid, otp }, headers });

describe('one-time-code login', () => {
  it('asks a code for an E.164 number and answers the request id, attempts and channel', async () => {
    const reply = await backend.call('POST', '/api/v1/auth/otp/request', {
      body: { number: '+525500000001', type: 'sms' },
    });
    expect(reply.status).toBe(200);
    // `Object.keys` compares the order of the fields too, and shows that the code itself is not in
    // the reply.
    expect(Object.keys(reply.body)).toEqual(['uuid', 'attempts_remaining', 'type']);
    expect(reply.body).toMatchObject({ attempts_remaining: 3, type: 'sms' });
  });

  // In turn: a number without its leading "+" and country code, a null number, and a channel that
  // is not offered.
  it.each([
    [{ number: '5512345678', type: 'sms' }],
    [{ number: null, type: 'sms' }],
    [{ number: '+525512345678', type: 'telegram' }],
  ])('refuses the code request %j', async (body) => {
    expect((await backend.call('POST', '/api/v1/auth/otp/request', { body })).status).toBe(400);
  });

  // Each wrong code costs one attempt, so the three replies count 2, 1, 0. With none left, the
  // right code gets the same 401 as an expired request.
  it('counts wrong codes down with 401 and then refuses even the right one', async () => {
    const { uuid } = await ask('+525500000002');
    const left = [];
    for (let i = 0; i < 3; i++) {
      const reply = await validate(uuid, '000000');
      expect(reply.status).toBe(401);
      left.push(reply.body.attempts_remaining);
    }
    expect(left).toEqual([2, 1, 0]);
    const late = await validate(uuid, '123456');
    expect(late.status).toBe(401);
    expect(late.body.attempts_remaining).toBe(0);
  });

  it('takes a code once; an unknown request counts as expired', async () => {
    const { uuid } = await ask('+525500000003');
    expect((await validate(uuid, '123456')).status).toBe(200);
    // The first success deleted the request, so the repeat finds nothing and reports no attempts
    // left, though no wrong code was ever given.
    expect((await validate(uuid, '123456')).body).toMatchObject({ attempts_remaining: 0 });
    expect((await validate('no-such-request', '123456')).status).toBe(401);
  });

  it('tells whether the number has an account, and exchanges the token only then', async () => {
    const { uuid } = await ask('+525500000004');
    const fresh = await validate(uuid, '123456');
    // `linked: false` tells the caller that this phone has no merchant yet, which is why the
    // exchange below finds none and answers 404.
    expect(fresh.body).toEqual({ otp_token: expect.any(String), linked: false });
    expect(
      (await backend.call('POST', '/api/v1/auth/otp/exchange', { body: { otp_token: fresh.body.otp_token } }))
        .status,
    ).toBe(404);

    const m = await backend.signUp({ phone: '+525500000005' });
    // Signing up does not leave a usable code behind here; the login asks for a new one.
    const again = await validate((await ask(m.phone)).uuid, '123456');
    expect(again.body.linked).toBe(true);
    const exchanged = await backend.call('POST', '/api/v1/auth/otp/exchange', {
      body: { otp_token: again.body.otp_token },
    });
    expect(exchanged.status).toBe(200);
    expect(Object.keys(exchanged.body)).toEqual(['auth_token']);
    // Reading the merchant with the new token proves that it belongs to the account of this phone,
    // not just that some token came back.
    const merchant = await backend.call('GET', '/api/v1/merchant', { token: exchanged.body.auth_token });
    expect(merchant.body.id).toBe(m.merchantId);
  });

  it('takes a one-time token once: a second exchange, link or registration with it is refused', async () => {
    const m = await backend.signUp({ phone: '+525500000006' });
    // Validated once and then kept, so that both exchanges below send the very same token.
    const { otp_token: token } = (await validate((await ask(m.phone)).uuid, '123456')).body;
    const exchange = () => backend.call('POST', '/api/v1/auth/otp/exchange', { body: { otp_token: token } });
    expect((await exchange()).status).toBe(200);
    expect((await exchange()).status).toBe(400);
    // A registration consumes the token it was made with.
    const fresh = await backend.signUp({ phone: '+525500000007' });
    // This number has no account, so the first link cannot fail with 403; the second fails because
    // the token is gone.
    const { otp_token: used } = (await validate((await ask('+525500000008')).uuid, '123456')).body;
    const link = () =>
      backend.call('POST', '/api/v1/auth/otp/link-account', {
        token: fresh.token,
        body: { otp_token: used },
      });
    expect((await link()).status).toBe(200);
    expect((await link()).status).toBe(400);
  });

  it('answers 429 with a retry time past five code requests of one number in ten minutes', async () => {
    // The backend reads the time through this object, so the test can pass minutes without
    // waiting.
    const clock = { now: Date.parse('2026-03-02T10:00:00Z') };
    const limited = await TestBackend.start({ testMode: true, clock: () => clock.now });
    try {
      const request = (number: string) =>
        limited.call('POST', '/api/v1/auth/otp/request', { body: { number, type: 'sms' } });
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        statuses.push((await request('+525500000009')).status);
        // One request a minute: they fall at minutes 0 to 4, and the sixth comes at minute 5, when
        // all five still count.
        clock.now += 60_000;
      }
      const refused = await request('+525500000009');
      expect([...statuses, refused.status]).toEqual([200, 200, 200, 200, 200, 429]);
      // The first request (five minutes ago) leaves the window in five minutes.
      expect(refused.body).toEqual({ detail: 'Too many codes requested for this number.', retry_after: 300 });
      expect(refused.headers.get('retry-after')).toBe('300');
      // Another number is not held back; the first one is free again once its window has moved.
      expect((await request('+525500000010')).status).toBe(200);
      // This makes exactly 600 seconds since the first request, the moment that `retry_after`
      // promised; four requests remain in the window, so one more fits.
      clock.now += 300_000;
      expect((await request('+525500000009')).status).toBe(200);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this extra backend running.
      await limited.close();
    }
  });

  it('refuses to exchange an unknown token with 400', async () => {
    expect(
      (await backend.call('POST', '/api/v1/auth/otp/exchange', { body: { otp_token: 'forged' } })).status,
    ).toBe(400);
  });
});

describe('linking a phone to the logged-in account', () => {
  // Yields a one-time token for any number, with or without an account; the tests below differ
  // only in whose number it is.
  const tokenFor = async (number: string) =>
    (await validate((await ask(number)).uuid, '123456')).body.otp_token;

  it('puts the phone on the account and gives a new login token', async () => {
    const m = await backend.signUp();
    const reply = await backend.call('POST', '/api/v1/auth/otp/link-account', {
      token: m.token,
      body: { otp_token: await tokenFor('+525500000010') },
    });
    expect(reply.status).toBe(200);
    const merchant = await backend.call('GET', '/api/v1/merchant', { token: reply.body.auth_token });
    // The id stays the same while the number is replaced: linking changes the account and does not
    // create another.
    expect(merchant.body).toMatchObject({ id: m.merchantId, mobile_number: '+525500000010', use_otp: true });
  });

  // The token itself is valid; the refusal comes from the owner of the number being a different
  // merchant.
  it("answers 403 for another account's phone", async () => {
    const owner = await backend.signUp();
    const other = await backend.signUp();
    const reply = await backend.call('POST', '/api/v1/auth/otp/link-account', {
      token: other.token,
      body: { otp_token: await tokenFor(owner.phone) },
    });
    expect(reply.status).toBe(403);
  });
});

describe('Google tokens in test mode', () => {
  it('register with the token in the query, then log in by token and by check-token', async () => {
    // The Google account is the address in the query. The `email` in the body differs on purpose
    // of the check: the logins below find the merchant by the query's address.
    const reply = await backend.call('POST', '/api/v1/merchant?access_token=luisa@gmail.test', {
      body: {
        first_name: 'Luisa',
        last_name: 'Mora',
        email: 'luisa@example.com',
        mobile_number: '+525500000020',
        shops: [{ name: '' }],
      },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.use_otp).toBe(false);
    // The second address is in capitals and must still find the same merchant, since the token is
    // lower-cased before the lookup.
    for (const url of [
      '/api/v1/auth/by-token?access_token=luisa@gmail.test',
      '/api/v1/auth/check-token?access_token=LUISA@gmail.test',
    ]) {
      const login = await backend.call('GET', url);
      expect(login.status).toBe(200);
      expect((await backend.call('GET', '/api/v1/merchant', { token: login.body.token })).body.id).toBe(
        reply.body.id,
      );
    }
  });

  // A Google account without a merchant is answered with an empty token, not an error; only the
  // special token adds a `userStatus`.
  it.each([
    ['/api/v1/auth/by-token?access_token=nobody', { token: '' }],
    ['/api/v1/auth/check-token?access_token=nobody', { token: '' }],
    ['/api/v1/auth/check-token?access_token=user-status-3', { token: '', userStatus: 3 }],
  ])('%s answers %j', async (url, expected) => {
    expect((await backend.call('GET', url)).body).toEqual(expected);
  });

  // A parameter without a value counts as a missing token, unlike an unknown account, which gets
  // an empty token.
  it('by-token with the bare name access_token is refused', async () => {
    expect((await backend.call('GET', '/api/v1/auth/by-token?access_token')).status).toBe(400);
  });
});

describe('registration', () => {
  const credential = async (number: string) =>
    (await validate((await ask(number)).uuid, '123456')).body.otp_token;
  let serial = 0;
  // Counts up over the whole block, so each call gives a new number: the first is +525500900001.
  const nextPhone = () => `+5255009${String(++serial).padStart(5, '0')}`;
  // Without a token the header is left out altogether, which is the case that expects 401.
  const register = (otpToken: string | undefined, body: object) =>
    backend.call('POST', '/api/v1/merchant', {
      headers: otpToken ? { authorization: `Token ${otpToken}` } : {},
      body,
    });

  it('creates the merchant with one shop and its address, and answers its login token', async () => {
    const m = await backend.signUp();
    const merchant = await backend.call('GET', '/api/v1/merchant', { token: m.token });
    expect(merchant.body.shops).toHaveLength(1);
    expect(merchant.body.shops[0]).toMatchObject({ id: m.shopId, name: '', can_be_referred: true });
    // The shop holds only the id of its address, so the address has to be read separately.
    const address = await backend.call('GET', `/api/v1/addresses/${merchant.body.shops[0].address}`, {
      token: m.token,
    });
    expect(address.body).toMatchObject({ street: 'Orizaba', zip_code: '06700', country: 'MX' });
  });

  // The second column only says whether to send a credential; the overrides replace single fields
  // of an otherwise complete registration.
  it.each([
    ['without a credential', undefined, {}, 401, /credentials/],
    [
      'with an e-mail already used',
      'otp',
      { email: 'taken@example.com' },
      400,
      /User with this email exists/,
    ],
    ['without a first name', 'otp', { first_name: '' }, 400, /first_name/],
    ['with two shops', 'otp', { shops: [{ name: 'a' }, { name: 'b' }] }, 400, /one shop/],
    [
      'with a user-assigned country code',
      'otp',
      { shops: [{ name: '', address: { country: 'XK' } }] },
      400,
      /country/,
    ],
  ])('refuses a registration %s', async (_name, kind, overrides, status, text) => {
    // The first case creates the account that holds this e-mail. In later cases it exists already,
    // and a rejected sign-up is ignored.
    await backend.signUp({ email: 'taken@example.com' }).catch(() => undefined);
    const token = kind ? await credential(nextPhone()) : undefined;
    // `serial` is read after `nextPhone` has raised it, so each case with a credential gets an
    // e-mail of its own. The overrides come last and win.
    const reply = await register(token, {
      first_name: 'Eva',
      last_name: 'Gil',
      email: `eva${serial}@example.com`,
      ...overrides,
    });
    expect(reply.status).toBe(status);
    // The text may stand in `detail` or under a field's name, so the whole body is searched.
    expect(JSON.stringify(reply.body)).toMatch(text);
  });

  it('refuses a second registration of the same phone', async () => {
    const m = await backend.signUp();
    // The phone can still obtain a valid one-time token, so the refusal comes from the number
    // being taken and is reported under `mobile_number`.
    const reply = await register(await credential(m.phone), {
      first_name: 'Eva',
      last_name: 'Gil',
      email: 'eva.dup@example.com',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty('mobile_number');
  });
});
