/*
 * Exercises the life of a sale over the API: creation, paging, updates, cancellation, reversal,
 * receipts and reports. Tests post sales through the shared helpers, then read them back to see
 * what was really stored, often comparing state before and after a refusal. The clock stands
 * still, so dates and report limits are predictable. The outcome of a card sale is steered by its
 * amount, which is why the exact cents in the test data matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { multipart, TestBackend } from '../test_client';

// 15 March 2024, 12:00 in Mexico City.
const NOW = Date.UTC(2024, 2, 15, 18, 0, 0);
/**
 * With a fixed clock, sales created in a test share the same second. No test here can rely on time
 * passing between two requests.
 */
const backend = TestBackend.forTests({ testMode: true, clock: () => NOW });
const m = backend.merchantPerTest();

const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
const post = (list: object[]) => backend.call('POST', sales(), { token: m.token, body: list });
/**
 * Builds a complete card sale whose result of -1 leaves the outcome to the backend. Fields in
 * extra are spread last and so override the defaults.
 */
const cardSale = (extId: number, amount: number, extra: object = {}) => ({
  ext_id: extId,
  amount,
  amount_outstanding: 0,
  currency: 'MXN',
  type: 1,
  timezone: 'America/Mexico_City',
  refunded: false,
  ext_tx_id: `tx-${extId}`,
  result: -1,
  cash_received: 0,
  card_data: { magnet_stripe_data: {}, nfc_data: {}, tlv: '9F02...', pin_provided: false },
  device_data: { serial: 'abc', model: 'Pixel', jailbreak: false },
  ...extra,
});
/**
 * Finds the event that records the card outcome. The non-null assertion means a sale without it
 * fails the test at the first property read.
 */
const created = (sale: {
  events: { event: string; properties: Record<string, string>; error_status: string | null }[];
}) => sale.events.find((e) => e.event === 'CREATED')!;

describe('card sales', () => {
  // The last two digits choose the outcome: 1213 and 100013 both end in 13 and are declined for
  // funds, while 14 gives a processor error. Separately, 50000 is the first amount that asks for a
  // signature; 49999 does not.
  it.each([
    [1200, 0, 'False', null],
    [1213, 1, 'False', 'INSUFFICIENT_FUNDS'],
    [100013, 1, 'False', 'INSUFFICIENT_FUNDS'],
    [1214, 2, 'False', 'PROCESSOR_ERROR'],
    [1215, 0, 'False', null],
    [49999, 0, 'False', null],
    [50000, 0, 'True', null],
  ])(
    'an amount of %i cents gets result %i, requires_signature %s, error %s',
    async (amount, result, signature, error) => {
      const reply = await post([cardSale(1, amount)]);
      expect(reply.status).toBe(201);
      expect(reply.body).toHaveLength(1);
      const [sale] = reply.body;
      expect(sale).toMatchObject({
        ext_id: 1,
        amount,
        result,
        type: 1,
        merchandise_type: 'product',
        ext_tx_id: 'tx-1',
      });
      // Event properties are text, so the flag is the string 'True' or 'False'. A boolean would
      // fail here.
      expect(created(sale).properties.requires_signature).toBe(signature);
      expect(created(sale).error_status).toBe(error);
      // Date and time are in the sale's local zone: the clock's 18:00 UTC appears as 12:00:00.
      expect(created(sale).properties).toMatchObject({
        date: '15/03/2024',
        time: '12:00:00',
        ccType: 'VISA',
      });
      // None of these amounts ends in 16, the ending that adds a processor result in the next
      // test.
      expect(created(sale).properties.processor_result).toBeUndefined();
    },
  );

  it("gives the processor's own online result on an approved sale of cents ending in 16", async () => {
    const [sale] = (await post([cardSale(1, 1216)])).body;
    expect([sale.result, created(sale).properties.processor_result]).toEqual([
      0,
      '8A02303091081122334455667788',
    ]);
  });

  it('answers the creation form with the backend id and keeps no card data', async () => {
    const [sale] = (await post([cardSale(7, 2500)])).body;
    // Fixes the exact fields and their order. Since card_data and device_data are absent, it also
    // shows that neither is echoed to the client.
    expect(Object.keys(sale)).toEqual([
      'id',
      'ext_id',
      'merchandise_type',
      'amount',
      'amount_outstanding',
      'currency',
      'customer',
      'type',
      'cart',
      'used_card',
      'timezone',
      'uuid',
      'refunded',
      'ext_tx_id',
      'events',
      'result',
      'monthly_repayments',
      'cash_received',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    // Searches the whole answer as text, so card data would be found under any field name or
    // nesting level.
    const read = await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token });
    expect(JSON.stringify(read.body)).not.toContain('9F02');
  });

  // With card data each of these amounts would be approved, so the decline can come only from its
  // absence. They also cover the special cases of 1215 and of a sale needing a signature.
  it.each([
    ['approved', 1200],
    ['not reversible', 1215],
    ['signed', 50000],
  ])(
    'declines a card sale posted without card data (%s with it), and answers the late original with it',
    async (_name, amount) => {
      // Takes card_data out and leaves every other field of the sale as it was.
      const { card_data: _card, ...pin } = cardSale(11, amount);
      const [held] = (await post([pin])).body;
      expect(held.result).toBe(1);
      expect(created(held).error_status).toBe('INVALID_CARD_DATA');
      // The full sale arrives under the same ext_id and gets the stored decline back. If it were
      // processed afresh, one sale could be both declined and approved.
      const [late] = (await post([cardSale(11, amount)])).body;
      expect([late.id, late.result]).toEqual([held.id, 1]);
      const read = await backend.call('GET', `${sales()}/${held.id}`, { token: m.token });
      expect(read.body).toMatchObject({ result: 1, is_reversible: false, reversed: false });
    },
  );

  it('answers a repeated ext_id with the sale already stored', async () => {
    const first = (await post([cardSale(3, 1200)])).body[0];
    // Both entries repeat an ext_id from an earlier request, and also each other. Each is answered
    // with the first sale, and the new amount of 9900 is ignored.
    const again = (await post([cardSale(3, 9900), cardSale(3, 9900)])).body;
    expect(again.map((s: { id: number }) => s.id)).toEqual([first.id, first.id]);
    expect(again[0].amount).toBe(1200);
    // Answering with the old id would not rule out a hidden second record; the count of 1 does.
    expect(
      (await backend.call('GET', `${sales()}?page=1&page_size=10&after=0`, { token: m.token })).body.count,
    ).toBe(1);
  });

  it('keeps the chosen instalment plan', async () => {
    // The plan has to come back exactly as sent, including a commission given as text: '4.0' must
    // not turn into 4.
    const plan = { merchant_id: 'M1', amount: 150000, currency: 'MXN', duration: 3, commission: '4.0' };
    const [sale] = (await post([cardSale(4, 150000, { monthly_repayments: plan })])).body;
    expect(sale.monthly_repayments).toEqual(plan);
  });

  it('gives a payment link a pending result and its address', async () => {
    // Unlike a card sale, a payment link keeps the result it was posted with, here 4.
    const [sale] = (await post([{ ext_id: 5, amount: 30000, currency: 'MXN', type: 5, result: 4 }])).body;
    expect(sale.result).toBe(4);
    expect(
      sale.events.find((e: { event: string }) => e.event === 'CARD_NOT_PRESENT_URL_REQUESTED').properties
        .nb_url,
    ).toMatch(/^https:\/\//);
  });

  it.each([
    ['without ext_id', { amount: 100, type: 0 }, 'ext_id'],
    ['a card sale of 0', { ext_id: 1, amount: 0, type: 1 }, 'amount'],
    ['an unknown cart', { ext_id: 1, amount: 100, type: 0, cart: 999 }, 'cart'],
    ['a bad currency', { ext_id: 1, amount: 100, type: 0, currency: 'pesos' }, 'currency'],
  ])('refuses a list with a sale %s, storing none of it', async (_name, bad, field) => {
    // A valid sale precedes the bad one, so storing items one at a time would leave it behind. The
    // answer has an entry per item: an empty object for the good sale and the field error at index
    // 1.
    const reply = await post([{ ext_id: 99, amount: 100, type: 0 }, bad]);
    expect(reply.status).toBe(400);
    expect(reply.body[0]).toEqual({});
    expect(reply.body[1]).toHaveProperty(field);
    expect(
      (await backend.call('GET', `${sales()}?page=1&page_size=10&after=0`, { token: m.token })).body.count,
    ).toBe(0);
  });
});

describe('reading sales', () => {
  it('pages newest first with count, next and previous, and filters by after', async () => {
    // The five sales carry the same time, so the expected order 5, 4 cannot come from the clock
    // and needs a second ordering criterion.
    await post([1, 2, 3, 4, 5].map((n) => ({ ext_id: n, amount: n * 100, type: 0 })));
    const page = (q: string) => backend.call('GET', `${sales()}?${q}`, { token: m.token });
    const first = await page('page=1&page_size=2&after=0');
    expect(first.body.count).toBe(5);
    expect(first.body.results.map((s: { ext_id: number }) => s.ext_id)).toEqual([5, 4]);
    expect(first.body.previous).toBeNull();
    // The URL constructor is given no base here, so next has to be an absolute address.
    expect(new URL(first.body.next).searchParams.get('page')).toBe('2');
    // Five sales at two per page leave one for page 3, and that last page has no next.
    const last = await page('page=3&page_size=2&after=0');
    expect(last.body.results.map((s: { ext_id: number }) => s.ext_id)).toEqual([1]);
    expect(last.body.next).toBeNull();
    // Parameters present without a value fall back to defaults instead of being refused like
    // page=0 or page_size=abc.
    expect((await page('page&page_size&after')).body.count).toBe(5);
    // One second past the fixed clock is later than any of these sales, so the filter leaves
    // nothing.
    expect((await page(`page=1&page_size=50&after=${NOW / 1000 + 1}`)).body).toMatchObject({
      count: 0,
      results: [],
    });
    expect((await page('page=0')).status).toBe(400);
    expect((await page('page_size=abc')).status).toBe(400);
  });

  it('reads one sale in its full form with its cart', async () => {
    // The cart has to exist first, because a sale refers to it by the id the backend gives it, not
    // by its ext_id.
    const carts = await backend.call('POST', `/api/v1/shops/${m.shopId}/carts`, {
      token: m.token,
      body: [
        {
          ext_id: 1,
          discount_percent: 0,
          discount_amount: 0,
          items: [{ quantity: 2, description: 'Café', price: 3500 }],
          modified: 1,
        },
      ],
    });
    const [sale] = (
      await post([{ ext_id: 8, amount: 7000, type: 0, cart: carts.body[0].id, cash_received: 10000 }])
    ).body;
    const read = await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token });
    // The cart was sent as an id but is read back as an object with its items. A cash sale can be
    // cancelled but not reversed.
    expect(read.body).toMatchObject({
      id: sale.id,
      ext_id: 8,
      cash_received: 10000,
      cancelled: false,
      reversed: false,
      is_cancelable: true,
      is_reversible: false,
      merchant: { id: m.merchantId, name: 'Ana López Ruiz', role: 'owner' },
      cart: { id: carts.body[0].id, items: [{ quantity: 2, description: 'Café', price: 3500 }] },
    });
    // An id that was not assigned gives 404 on a read, whereas an update with an unknown id gives
    // 400 in the list form.
    expect((await backend.call('GET', `${sales()}/999999`, { token: m.token })).status).toBe(404);
  });
});

describe('the test endpoint of a sale', () => {
  // A refused change must leave the sale whole: in the fourth row result 2 is valid by itself, but
  // it is not applied because added is 1.5. The untouched added is the clock's time in seconds.
  it.each([
    [{ added: 1_700_000_000 }, 200, { added: 1_700_000_000, result: 0 }],
    [{ added: 1_700_000_000, result: 2 }, 200, { added: 1_700_000_000, result: 2 }],
    [{ added: -1 }, 400, { added: NOW / 1000, result: 0 }],
    [{ added: 1.5, result: 2 }, 400, { added: NOW / 1000, result: 0 }],
    [{ result: 'paid' }, 400, { added: NOW / 1000, result: 0 }],
  ])('%j answers %i and leaves the sale %j', async (change, status, after) => {
    const [sale] = (await post([{ ext_id: 3, amount: 100, type: 0, result: 0 }])).body;
    // This endpoint is called without a token, unlike the API routes around it.
    expect((await backend.call('PATCH', `/__test/transactions/${sale.id}`, { body: change })).status).toBe(
      status,
    );
    const read = await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token });
    expect(read.body).toMatchObject(after);
  });
});

describe('updating sales', () => {
  const patch = (list: object[]) => backend.call('PATCH', sales(), { token: m.token, body: list });
  const count = async () =>
    (await backend.call('GET', `${sales()}?page=1&page_size=10&after=0`, { token: m.token })).body.count;

  it('changes the sales by id or by ext_id, and refuses unknown ids', async () => {
    const [one, two] = (
      await post([
        { ext_id: 1, amount: 100, type: 0 },
        { ext_id: 2, amount: 200, type: 0 },
      ])
    ).body;
    // The first item is found by id, the second by its ext_id alone. Both answers have to carry
    // the original ids, which shows that no new sale was made.
    const patched = await patch([
      { id: one.id, ext_id: 1, amount: 250, type: 0, uuid: 'u-1' },
      { ext_id: 2, amount: 300, type: 3 },
    ]);
    expect(patched.status).toBe(200);
    expect(patched.body.map((s: { amount: number }) => s.amount)).toEqual([250, 300]);
    expect(patched.body[0]).toMatchObject({ id: one.id, uuid: 'u-1' });
    expect(patched.body[1]).toMatchObject({ id: two.id, type: 3 });
    const unknown = await patch([{ id: 424242, amount: 1 }]);
    expect(unknown.status).toBe(400);
    expect(unknown.body).toEqual([{ id: 424242, detail: 'Not found.' }]);
  });

  it('creates no sale: a new ext_id without an id is refused, and so is the whole list', async () => {
    const [sale] = (await post([{ ext_id: 1, amount: 100, type: 0 }])).body;
    // The first change is valid on its own, yet the unknown ext_id holds it back too: the sale
    // still has 100 afterwards, not 500.
    const reply = await patch([
      { id: sale.id, amount: 500 },
      { ext_id: 77, amount: 300, type: 0 },
    ]);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual([{}, { ext_id: 77, detail: 'Not found: a new sale is created by POST.' }]);
    expect(await count()).toBe(1);
    expect((await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token })).body.amount).toBe(100);
  });

  // These make a fresh sale for each row: a decline through cents ending in 13, a pending link,
  // and cash with no card outcome.
  const declinedCard = () => cardSale(1, 1213);
  const paymentLink = () => ({ ext_id: 1, amount: 30000, currency: 'MXN', type: 5, result: 4 });
  const cash = () => ({ ext_id: 1, amount: 1000, type: 0 });
  // The last column names the fields that must be reported. In the first row both result and
  // amount are listed, so checking may not stop at the first forbidden field.
  it.each([
    [
      'a declined card sale approved for more',
      declinedCard,
      { result: 0, amount: 99999 },
      ['result', 'amount'],
    ],
    ['a declined card sale made cash', declinedCard, { type: 0 }, ['type']],
    ['a card sale without its events', declinedCard, { events: [] }, ['events']],
    ['a pending payment link paid', paymentLink, { result: 0 }, ['result']],
    ['a payment link of another amount', paymentLink, { amount: 100 }, ['amount']],
    ['a cash sale made a card sale', cash, { type: 1 }, ['type']],
    ['a cash sale made a payment link', cash, { type: 5 }, ['type']],
  ])('refuses %s, changing nothing', async (_name, make, change, fields) => {
    const [sale] = (await post([make()])).body;
    // The full read taken before the patch is compared with one taken after it, so a side effect
    // on any field would show, not just on those being changed.
    const before = (await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token })).body;
    const reply = await patch([{ id: sale.id, ...change }]);
    expect(reply.status).toBe(400);
    // Both lists are sorted, so the order in which the backend reports the fields does not matter.
    expect(Object.keys(reply.body[0]).sort()).toEqual([...fields].sort());
    for (const field of fields) expect(reply.body[0][field][0]).toMatch(/cannot (be changed|become)/);
    expect((await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token })).body).toEqual(before);
  });

  it('takes the stored outcome sent back unchanged, with the fields an update may change', async () => {
    const [sale] = (await post([cardSale(1, 1213)])).body;
    // Protected fields are compared with what is stored: amount 1213, result 1 and type 1 are
    // accepted because they change nothing, and uuid is still updated in the same request.
    const reply = await patch([
      {
        id: sale.id,
        amount: 1213,
        result: 1,
        type: 1,
        // Empty fields may be left out.
        events: sale.events.map((e: object) =>
          Object.fromEntries(Object.entries(e).filter(([, v]) => v !== null)),
        ),
        uuid: 'u-9',
      },
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body[0]).toMatchObject({ id: sale.id, amount: 1213, result: 1, uuid: 'u-9' });
  });
});

describe('a sale cancelled on the phone', () => {
  const patch = (list: object[]) => backend.call('PATCH', sales(), { token: m.token, body: list });
  const read = async (id: number) => (await backend.call('GET', `${sales()}/${id}`, { token: m.token })).body;
  const cash = (extra: object = {}) => ({ ext_id: 1, amount: 1999, type: 0, ...extra });

  it('arrives cancelled by POST or by PATCH, and an upload without the flag never undoes it', async () => {
    // A sale that was cancelled before its first upload is created already cancelled and keeps its
    // amount of 1999.
    const [posted] = (await post([cash({ cancelled: true })])).body;
    expect(await read(posted.id)).toMatchObject({ cancelled: true, is_cancelable: false, amount: 1999 });

    const [other] = (await post([cash({ ext_id: 2 })])).body;
    expect((await read(other.id)).cancelled).toBe(false);
    expect((await patch([{ id: other.id, ext_id: 2, amount: 1999, cancelled: true }])).status).toBe(200);
    expect(await read(other.id)).toMatchObject({ cancelled: true, is_cancelable: false });

    // False, null and a missing flag all leave the cancellation in place, so a client sending an
    // older copy of the sale cannot revive it.
    for (const change of [{ cancelled: false }, { cancelled: null }, {}]) {
      expect((await patch([{ id: other.id, ext_id: 2, ...change }])).status).toBe(200);
      expect((await read(other.id)).cancelled).toBe(true);
    }
    // After four patches there is still a single CANCELLED state, so later uploads do not add to
    // the history.
    expect(
      (await read(other.id)).states.filter((s: { state: string }) => s.state === 'CANCELLED'),
    ).toHaveLength(1);
  });

  it('a repeated POST is answered as stored: the cancellation goes by PATCH', async () => {
    const [first] = (await post([cash()])).body;
    // The repeated ext_id makes this a lookup of the stored sale, so the cancelled flag in the
    // second body has no effect.
    const [again] = (await post([cash({ cancelled: true })])).body;
    expect(again.id).toBe(first.id);
    expect((await read(first.id)).cancelled).toBe(false);
  });

  // The rows hold functions because the patched case must first create an ordinary sale to get its
  // id.
  it.each([
    ['posted', async () => post([cardSale(1, 4200, { cancelled: true })])],
    [
      'patched',
      async () => {
        const [sale] = (await post([cardSale(1, 4200)])).body;
        return patch([{ id: sale.id, cancelled: true }]);
      },
    ],
  ])(
    'a card sale %s as cancelled is refused: it is cancelled through its cancel operation',
    async (_how, send) => {
      const reply = await send();
      expect(reply.status).toBe(400);
      // Cancelled is the sole field reported, so nothing else about the sale caused the refusal.
      expect(Object.keys(reply.body[0])).toEqual(['cancelled']);
    },
  );
});

describe('reversal and cancellation', () => {
  it('reverses an approved card sale once', async () => {
    // 4200 is an amount that is approved and that the processor can take back, which the reversal
    // needs.
    const [sale] = (await post([cardSale(1, 4200)])).body;
    const url = `${sales()}/${sale.id}/reverse`;
    const reversed = await backend.call('POST', url, {
      token: m.token,
      body: { error_code: 'NO_CONNECTION' },
    });
    expect(reversed.status).toBe(200);
    expect(reversed.body).toMatchObject({
      id: sale.id,
      reversed: true,
      amount_reversed: 4200,
      is_reversible: false,
    });
    // The reversal is added to the end of the event list, with the error code from the request
    // kept in its properties.
    expect(reversed.body.events.at(-1)).toMatchObject({
      event: 'REVERSED',
      properties: { error_code: 'NO_CONNECTION' },
    });
    // The first call made the sale no longer reversible, so an identical repeat is refused with an
    // operation error and no sale is returned.
    const again = await backend.call('POST', url, { token: m.token, body: { error_code: 'NO_CONNECTION' } });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ details: expect.any(String), error_code: 'ILLEGAL_OPERATION' });
  });

  // Three separate obstacles: no approved payment, no card involved, and an approval of cents
  // ending in 15, which cannot be reversed.
  it.each([
    ['a declined card sale', () => cardSale(1, 1213)],
    ['a cash sale', () => ({ ext_id: 1, amount: 100, type: 0 })],
    ['an approved card sale the processor cannot take back', () => cardSale(1, 1215)],
  ])('does not reverse %s', async (_name, make) => {
    const [sale] = (await post([make()])).body;
    const read = await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token });
    // The flag shown to the client and the endpoint have to agree, so each case checks both.
    expect(read.body.is_reversible).toBe(false);
    expect(
      (await backend.call('POST', `${sales()}/${sale.id}/reverse`, { token: m.token, body: {} })).status,
    ).toBe(400);
  });

  it("keeps the reader's batch and reversal data with the reversal", async () => {
    // The sum gives 1216, an approved amount next to the irreversible 1215, and this one can be
    // reversed.
    const [sale] = (await post([cardSale(1, 1215 + 1)])).body;
    const reversed = await backend.call('POST', `${sales()}/${sale.id}/reverse`, {
      token: m.token,
      body: { error_code: 'ICC_CARD_REMOVED', batch_data: 'B', reversal_data: 'R' },
    });
    // An exact comparison: the reader's data is kept as sent and no other property is added.
    expect(reversed.body.events.at(-1).properties).toEqual({
      error_code: 'ICC_CARD_REMOVED',
      batch_data: 'B',
      reversal_data: 'R',
    });
  });

  it('cancels a sale, answering the device data, and then refuses a second cancel', async () => {
    const [sale] = (await post([cardSale(1, 4200)])).body;
    const url = `${sales()}/${sale.id}/cancel`;
    const deviceData = { serial: 'abc', timestamp: '1710525600', jailbreak: false };
    // The answer repeats the device data instead of the sale, so the test needs a separate read to
    // see the cancellation.
    const cancel = await backend.call('POST', url, { token: m.token, body: { device_data: deviceData } });
    expect(cancel.body).toEqual({ device_data: deviceData });
    const read = await backend.call('GET', `${sales()}/${sale.id}`, { token: m.token });
    // Cancelling closes off reversal as well, although 4200 was reversible before.
    expect(read.body).toMatchObject({ cancelled: true, is_cancelable: false, is_reversible: false });
    expect(read.body.events.at(-1)).toMatchObject({ event: 'CANCELLED', properties: { date: '15/03/2024' } });
    expect((await backend.call('POST', url, { token: m.token, body: {} })).status).toBe(400);
  });
});

describe('receipts, signature, export and statement', () => {
  let saleId: number;
  // Each test gets its own sale, so a stored signature does not carry over. At 60000 cents it is
  // above the 50000 from which a signature is required.
  beforeEach(async () => {
    saleId = (await post([cardSale(1, 60000)])).body[0].id;
  });

  // Exactly one destination is accepted: both together or neither is refused. The same phone
  // number passes with +52 in front and fails without it.
  it.each([
    [{ email: 'cliente@example.com' }, 200],
    [{ tel: '+525512345678' }, 200],
    [{ tel: '5512345678' }, 400],
    [{ email: 'not-an-address' }, 400],
    [{ email: 'a@example.com', tel: '+525512345678' }, 400],
    [{}, 400],
  ])('a receipt to %j answers %i', async (body, status) => {
    expect(
      (await backend.call('POST', `${sales()}/${saleId}/receipt`, { token: m.token, body })).status,
    ).toBe(status);
  });

  // Email is the one method accepted here; null does not fall back to it.
  it.each([
    [{ method: 'email' }, 200],
    [{ method: null }, 400],
    [{ method: 'sms' }, 400],
  ])('a merchant copy with %j answers %i', async (body, status) => {
    expect(
      (await backend.call('POST', `${sales()}/${saleId}/merchant-receipt`, { token: m.token, body })).status,
    ).toBe(status);
  });

  it('stores the signature file and refuses a form without it', async () => {
    // The content type comes from the built form because it carries the boundary, without which a
    // multipart body cannot be split into parts.
    const send = async (parts: Record<string, string | Uint8Array>) => {
      const form = await multipart(parts);
      return backend.call('PUT', `${sales()}/${saleId}/signature`, {
        token: m.token,
        headers: { 'Content-Type': form.contentType },
        raw: form.raw,
      });
    };
    expect((await send({ signature: new Uint8Array([1, 2, 3]) })).status).toBe(200);
    // A well-formed upload under another part name is refused, as is the JSON body that follows,
    // even though that one does have a signature field.
    expect((await send({ other: new Uint8Array([1]) })).status).toBe(400);
    const json = await backend.call('PUT', `${sales()}/${saleId}/signature`, {
      token: m.token,
      body: { signature: 'x' },
    });
    expect(json.status).toBe(400);
  });

  // The second row swaps the two dates of the first, so the refusal is due to their order alone.
  // An empty start date is not read as an open range.
  it.each([
    ['q=&date_from=1704067200&date_to=1706745599', 200],
    ['q=&date_from=1706745599&date_to=1704067200', 400],
    ['q=&date_from=&date_to=1', 400],
  ])('an export with %s answers %i', async (query, status) => {
    const reply = await backend.call('GET', `${sales()}/xls?${query}`, { token: m.token });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toEqual({ exported: true });
  });

  // The clock is in March 2024, so February is the latest month with a statement. January 2025 has
  // a smaller month number but a later year, which catches a comparison made on the month alone.
  it.each([
    [{ month: 2, year: 2024 }, 200],
    [{ month: 12, year: 2023 }, 200],
    [{ month: 3, year: 2024 }, 400],
    [{ month: 1, year: 2025 }, 400],
    [{ month: 13, year: 2023 }, 400],
    [{ year: 2023 }, 400],
  ])('an account statement for %j answers %i', async (body, status) => {
    const reply = await backend.call('POST', `/api/v1/shops/${m.shopId}/account-statement`, {
      token: m.token,
      body,
    });
    expect(reply.status).toBe(status);
    // Month 3 occurs in one row, the current month, and there the message is checked too. The in
    // test comes first because the last row has no month.
    if ('month' in body && body.month === 3)
      expect(JSON.stringify(reply.body)).toContain("Current or future month's report");
  });
});
