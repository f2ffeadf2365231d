/*
 * Sends requests for the shop and address endpoints to an in-process style test client and checks
 * status codes, exact key lists and boundary values. The tests share one backend and the merchant
 * data in m, whose token and ids go into the requests. Writes are confirmed by later reads: sales
 * are posted before the earnings are fetched, and an address is patched before it is read singly
 * and by page.
 */
import { describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();
const m = backend.merchantPerTest();

/**
 * A function, so shopId is taken from m when a test makes its request, not when the file is
 * loaded.
 */
const shop = () => `/api/v1/shops/${m.shopId}`;

describe('the shop', () => {
  // The two rows sit on either side of the threshold: 29999 cents gets no plan, one cent more gets
  // three.
  it.each([
    [29999, []],
    [30000, [3, 6, 12]],
  ])('offers instalments for a sale of %i cents: %j months', async (amount, durations) => {
    const reply = await backend.call('POST', `${shop()}/msi`, {
      token: m.token,
      body: { ext_id: 1, amount, currency: 'MXN', type: 1 },
    });
    expect(reply.status).toBe(200);
    // This fixes the order of the plans as well as their number. For 29999 the list is empty, so
    // the loop below has nothing to check.
    expect(reply.body.map((o: { duration: number }) => o.duration)).toEqual(durations);
    for (const offer of reply.body) {
      expect(offer).toMatchObject({
        amount,
        currency: 'MXN',
        merchant_id: expect.any(String),
        affiliation: expect.any(String),
      });
      expect(typeof offer.commission).toBe('number');
    }
  });

  it('changes name and industry only, and answers the shop', async () => {
    const reply = await backend.call('PATCH', shop(), {
      token: m.token,
      body: { id: m.shopId, name: 'Tienda Ana', industry: 4 },
    });
    expect(reply.status).toBe(200);
    // Comparing the key list catches an added, lost or reordered field, which toMatchObject would
    // let pass.
    expect(Object.keys(reply.body)).toEqual([
      'id',
      'added',
      'name',
      'services',
      'address',
      'industry',
      'referral_code',
      'can_be_referred',
    ]);
    expect(reply.body).toMatchObject({ id: m.shopId, name: 'Tienda Ana', industry: 4 });
    // An id in the body must agree with the path; one higher is refused even though the name is
    // valid.
    expect(
      (await backend.call('PATCH', shop(), { token: m.token, body: { id: m.shopId + 1, name: 'x' } })).status,
    ).toBe(400);
    // Two spaces are blank once trimmed, so they are refused instead of being stored as an empty
    // name.
    expect((await backend.call('PATCH', shop(), { token: m.token, body: { name: '  ' } })).status).toBe(400);
  });

  it('lists its referrals as a bare array', async () => {
    const reply = await backend.call('GET', `${shop()}/referrals`, { token: m.token });
    expect(Array.isArray(reply.body)).toBe(true);
    expect(reply.body[0]).toMatchObject({
      id: expect.any(Number),
      status: 'active',
      reward_type: 'commission',
      shop: { name: expect.any(String) },
    });
  });

  it('adds up the approved card sales into its payouts, as text', async () => {
    // Just the first sale counts: 1013 ends in 13 and is declined, and the 5000 is a cash sale. So
    // 12345 cents become '123.45', not the 183.58 of all three.
    await backend.call('POST', `${shop()}/transactions`, {
      token: m.token,
      body: [
        { ext_id: 1, amount: 12345, type: 1, card_data: { tlv: '9F02' } },
        { ext_id: 2, amount: 1013, type: 1, card_data: { tlv: '9F02' } },
        { ext_id: 3, amount: 5000, type: 0 },
      ],
    });
    const reply = await backend.call('GET', `${shop()}/earnings`, { token: m.token });
    expect(reply.body.today).toEqual({
      date: expect.stringMatching(/^\d{2} \/ \d{2} \/ \d{4}$/),
      amount: '123.45',
      is_definitive: false,
    });
    expect(reply.body.this_month.amount).toBe('123.45');
    expect(Object.keys(reply.body)).toEqual([
      'is_payday',
      'today',
      'next_payment_day',
      'this_month',
      'since_start',
    ]);
  });
});

describe('addresses', () => {
  // The backend assigns address ids, so a test has to look up the one belonging to its merchant's
  // first shop.
  const own = async () =>
    (await backend.call('GET', '/api/v1/merchant', { token: m.token })).body.shops[0].address as number;

  // A well-formed but unknown zip code is still a 200 with an empty list, not a 404.
  it.each([
    ['44100', 2],
    ['99999', 0],
  ])('the zip code %s has %i settlements', async (zip, count) => {
    const reply = await backend.call('GET', `/api/v1/zip-lookup?zip=${zip}`, { token: m.token });
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(count);
    if (count)
      expect(Object.keys(reply.body[0])).toEqual(['id', 'state', 'colony', 'zip', 'locality', 'city']);
  });

  it('refuses a zip code that is not 5 digits', async () => {
    expect((await backend.call('GET', '/api/v1/zip-lookup?zip=441', { token: m.token })).status).toBe(400);
  });

  it('are updated from a list and read back one by one and by page', async () => {
    const id = await own();
    const reply = await backend.call('PATCH', '/api/v1/addresses', {
      token: m.token,
      body: [
        {
          id,
          street: 'Durango',
          street_no: '5',
          zip_code: '06700',
          neighborhood: 'Roma Norte',
          neighborhood_id: 9001,
          country: 'MX',
          ext_id: 3,
        },
      ],
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(1);
    const read = await backend.call('GET', `/api/v1/addresses/${id}`, { token: m.token });
    // The locality was not among the fields sent, so this also checks a value that the backend
    // supplies itself.
    expect(read.body).toMatchObject({
      id,
      street: 'Durango',
      street_no: '5',
      locality: 'Cuauhtémoc',
      neighborhood_id: 9001,
      ext_id: 3,
      country: 'MX',
    });
    // The match above ignores extra fields; the count of 14 notices one that is added or dropped.
    expect(Object.keys(read.body)).toHaveLength(14);
    const page = await backend.call('GET', '/api/v1/addresses?page=1&page_size=50&after=0', {
      token: m.token,
    });
    expect(page.body).toMatchObject({
      count: 1,
      next: null,
      previous: null,
      results: [{ id, street: 'Durango' }],
    });
    // The after value lies far beyond the current time in seconds, so the filter drops the address
    // that after=0 let through.
    expect(
      (
        await backend.call('GET', '/api/v1/addresses?page=1&page_size=50&after=99999999999', {
          token: m.token,
        })
      ).body.count,
    ).toBe(0);
  });

  // Each row holds a function because own() needs a request with the running test's token, which
  // cannot be made while the table is being built.
  it.each([
    ['a bare object', async () => ({ id: await own(), street: 'x' })],
    ['an unknown address', async () => [{ id: 987654, street: 'x' }]],
    ['a country that is not a code', async () => [{ id: await own(), country: 'Mexico' }]],
    // It would come back in every address page, which the app reads with the assigned codes only.
    ['a user-assigned country code', async () => [{ id: await own(), country: 'XK' }]],
  ])('refuse %s', async (_name, make) => {
    const reply = await backend.call('PATCH', '/api/v1/addresses', { token: m.token, body: await make() });
    expect(reply.status).toBe(400);
  });
});
