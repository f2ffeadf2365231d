/*
 * Exercises the merchant's profile, the request to accept foreign cards, and the payout bank
 * account, by requests alone except for the direct check of isValidClabe. State builds up within a
 * test: a foreign-card request changes the status read next, and a bank change needs an account
 * registered before it. Each test therefore sets up what it needs and relies on a merchant that
 * starts without an account.
 */
import { describe, expect, it } from 'vitest';
import { multipart, TestBackend } from '../test_client';
import { isValidClabe } from './merchant';

const backend = TestBackend.forTests();
const m = backend.merchantPerTest();

// Valid CLABEs (the last digit checks the others) of BBVA (012) and Banamex (002).
const BBVA = '012180001234567899';
/**
 * Valid as well, so where a request with it is refused the number is not the cause.
 */
const BANAMEX = '002010077777777771';
/**
 * Not a real image: the requests below are accepted with it, as it only has to be Base64.
 */
const picture = Buffer.from('fake picture').toString('base64');

const merchant = async () => (await backend.call('GET', '/api/v1/merchant', { token: m.token })).body;

describe('the merchant', () => {
  it('is read with its keys in order, the always-written ones present, the address and account objects', async () => {
    const body = await merchant();
    // Checks the order of the keys along with their presence.
    expect(Object.keys(body)).toEqual([
      'id',
      'use_otp',
      'name',
      'first_name',
      'last_name',
      'last_name_secondary',
      'mobile_number',
      'role',
      'shops',
      'address',
      'birth_date',
      'gender',
      'trade_id',
      'account',
      'accepted_documents',
      'email',
      'is_full',
      'contact_email',
    ]);
    // No account is registered yet, so the account object is there with a null number and the
    // merchant is not full.
    expect(body).toMatchObject({
      use_otp: true,
      name: 'Ana López Ruiz',
      role: 'owner',
      is_full: false,
      account: { masked_iban: null },
      accepted_documents: [{ name: 'terms', version: 3 }],
    });
    expect(body.address).toMatchObject({ street: 'Orizaba' });
  });

  it('changes only the fields sent', async () => {
    const reply = await backend.call('PATCH', '/api/v1/merchant', {
      token: m.token,
      body: { first_name: 'Anabel', birth_date: '1990-5-7' },
    });
    expect(reply.status).toBe(200);
    // The last name was not sent and stays. The date comes back as it was written, without zeros
    // being added.
    expect(reply.body).toMatchObject({ first_name: 'Anabel', last_name: 'López', birth_date: '1990-5-7' });
    const terms = await backend.call('PATCH', '/api/v1/merchant', {
      token: m.token,
      body: { accepted_documents: [{ name: 'privacy', version: 2 }] },
    });
    // The name from the first change is still there, but the list of documents is replaced as a
    // whole: the earlier 'terms' entry is gone.
    expect(terms.body).toMatchObject({
      first_name: 'Anabel',
      accepted_documents: [{ name: 'privacy', version: 2 }],
    });
  });

  // The date has the right shape, but February has no day 30.
  it.each([
    [{ birth_date: '1990-02-30' }, 'birth_date'],
    [{ email: 'nope' }, 'email'],
    [{ mobile_number: '5512345678' }, 'mobile_number'],
  ])('refuses the change %j', async (body, field) => {
    const reply = await backend.call('PATCH', '/api/v1/merchant', { token: m.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty(field);
  });

  it("refuses another merchant's e-mail", async () => {
    const other = await backend.signUp();
    // The address is read from the other merchant's profile, so it is certain to be in use.
    const otherEmail = (await backend.call('GET', '/api/v1/merchant', { token: other.token })).body.email;
    const reply = await backend.call('PATCH', '/api/v1/merchant', {
      token: m.token,
      body: { email: otherEmail },
    });
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.body)).toContain('User with this email exists');
  });
});

describe('foreign cards', () => {
  const request = async (parts: Record<string, string | Uint8Array>) => {
    // The content type and the raw body come from the same form and must be sent together, because
    // the type names the boundary that separates the parts.
    const form = await multipart(parts);
    return backend.call('POST', `/api/v1/international-payments/shop/${m.shopId}/request`, {
      token: m.token,
      headers: { 'Content-Type': form.contentType },
      raw: form.raw,
    });
  };
  const status = async () =>
    (await backend.call('GET', `/api/v1/international-payments/shop/${m.shopId}/status`, { token: m.token }))
      .body;

  it('start disabled, and a complete request makes them pending', async () => {
    expect(await status()).toEqual({ status: 'disabled' });
    const reply = await request({
      industry: '12',
      doc_id_front: new Uint8Array([1, 2]),
      doc_id_back: new Uint8Array([3]),
    });
    expect(reply.status).toBe(201);
    expect(await status()).toEqual({ status: 'pending' });
    // This request is complete too; it is refused because the first one is still pending.
    expect(
      (await request({ industry: '12', doc_id_front: new Uint8Array([1]), doc_id_back: new Uint8Array([1]) }))
        .status,
    ).toBe(400);
  });

  // Industry missing, industry not a number, and one side of the document missing. The title shows
  // the row's index, as the bytes would be unreadable there.
  it.each([
    [{ doc_id_front: new Uint8Array([1]), doc_id_back: new Uint8Array([1]) }, 'industry'],
    [{ industry: 'x', doc_id_front: new Uint8Array([1]), doc_id_back: new Uint8Array([1]) }, 'industry'],
    [{ industry: '3', doc_id_front: new Uint8Array([1]) }, 'doc_id_back'],
  ])('refuse an incomplete request (%#)', async (parts, field) => {
    const reply = await request(parts);
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty(field);
  });

  it('show the reason that a test gives', async () => {
    // The rejection is set through a test route; the reason then appears next to the status.
    await backend.call('PATCH', `/__test/shops/${m.shopId}`, {
      body: { international_card: { status: 'rejected', responseReason: 'blurry' } },
    });
    expect(await status()).toEqual({ responseReason: 'blurry', status: 'rejected' });
  });
});

describe('the payout bank account', () => {
  it('checks a CLABE by its check digit', () => {
    // The first 17 digits are weighted 3, 7, 1 in turn and the last digits of the products are
    // added up. For the BBVA number the sum is 51, and 9 is missing to the next ten, so the check
    // digit is 9.
    expect([BBVA, BANAMEX].map(isValidClabe)).toEqual([true, true]);
    // A wrong check digit, one digit too few, and a letter at the end.
    expect(['012180001234567890', '01218000123456789', '01218000123456789a'].map(isValidClabe)).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The number starting with 999 has a valid check digit: its first three digits add 7 + 3 + 9 =
  // 19 where 012 adds 0 + 7 + 2 = 9, and both end in 9. It is refused with 404 for its unknown
  // bank, while a wrong check digit gives 400.
  it.each([
    [BBVA, 200, { long_name: 'BBVA México, S.A.' }],
    ['999180001234567899', 404, undefined],
    ['012180001234567890', 400, undefined],
  ])('names the bank of %s (%i)', async (clabe, status, body) => {
    const reply = await backend.call('GET', `/api/v1/mx/clabe-to-bank/?clabe=${clabe}`, { token: m.token });
    expect(reply.status).toBe(status);
    if (body) expect(reply.body).toEqual(body);
  });

  it('registers a first account, which completes and activates the merchant', async () => {
    const reply = await backend.call('POST', '/api/v1/merchant/ibans', {
      token: m.token,
      body: { iban: BBVA, bank_name: 'BBVA México' },
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({ iban: BBVA, bank_name: 'BBVA México' });
    // Of the 18 digits the last four stay readable behind 14 X's.
    expect(await merchant()).toMatchObject({
      is_full: true,
      account: { bank_name: 'BBVA México', masked_iban: 'XXXXXXXXXXXXXX7899' },
    });
    // This route takes the first account only; a later one has to go through a change request.
    expect(
      (await backend.call('POST', '/api/v1/merchant/ibans', { token: m.token, body: { iban: BANAMEX } }))
        .status,
    ).toBe(400);
  });

  it('takes one change request at a time, lists it and lets the pending one be withdrawn', async () => {
    // A change request is refused without an account on file, so one is registered first.
    await backend.call('POST', '/api/v1/merchant/ibans', {
      token: m.token,
      body: { iban: BBVA, bank_name: 'BBVA México' },
    });
    const change = {
      iban: BANAMEX,
      bank_name: 'Banamex',
      bank_statement: picture,
      id_front: picture,
      id_back: picture,
    };
    const first = await backend.call('POST', '/api/v1/merchant/banks', { token: m.token, body: change });
    expect(first.status).toBe(201);
    expect(first.body).toEqual({
      id: expect.any(Number),
      status: 0,
      masked_iban: 'XXXXXXXXXXXXXX7771',
      bank_name: 'Banamex',
      added: expect.any(Number),
    });
    // The same body as before, so only the pending request can be the reason for the refusal.
    const second = await backend.call('POST', '/api/v1/merchant/banks', { token: m.token, body: change });
    expect(second.status).toBe(400);
    expect(JSON.stringify(second.body)).toContain('CHANGE_REQUEST_DENIED_ONGOING_REQUEST');
    // The refused request left no entry: the list holds just the first one.
    expect((await backend.call('GET', '/api/v1/merchant/banks', { token: m.token })).body).toEqual([
      first.body,
    ]);
    expect(
      (await backend.call('DELETE', `/api/v1/merchant/banks/${first.body.id}`, { token: m.token })).status,
    ).toBe(204);
    expect((await backend.call('GET', '/api/v1/merchant/banks', { token: m.token })).body).toEqual([]);
    // A withdrawn request cannot be withdrawn again.
    expect(
      (await backend.call('DELETE', `/api/v1/merchant/banks/${first.body.id}`, { token: m.token })).status,
    ).toBe(404);
  });

  // Each row has a single cause for its refusal. The flag says whether an account is registered
  // first, so that the rows about documents do not fail for want of one.
  it.each([
    [
      'without an account on file',
      { iban: BANAMEX, bank_statement: picture, id_front: picture, id_back: picture },
      false,
    ],
    ['without a document', { iban: BANAMEX, bank_statement: picture, id_front: picture }, true],
    [
      'with a document that is not Base64',
      { iban: BANAMEX, bank_statement: '%%%', id_front: picture, id_back: picture },
      true,
    ],
  ])('refuses a change request %s', async (_name, body, withAccount) => {
    if (withAccount)
      await backend.call('POST', '/api/v1/merchant/ibans', { token: m.token, body: { iban: BBVA } });
    // Only the status is checked, so the setup above has to rule out other causes.
    expect((await backend.call('POST', '/api/v1/merchant/banks', { token: m.token, body })).status).toBe(400);
  });
});
