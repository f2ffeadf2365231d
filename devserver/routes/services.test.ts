/*
 * Exercises the shop's generic services over the backend's HTTP interface: the service list, the
 * legacy airtime service and the cash advance. Every test works with the merchant `m` and with
 * service ids looked up afresh beforehand, and most calls go through the `op` helper. Routes under
 * `/__test` set up states that the shop's own calls do not reach, such as a disabled service, a
 * finished advance or a prepared reply. Many refusals arrive with HTTP 200 and `success: false`,
 * so the tests look at the body as well as the status.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();
const m = backend.merchantPerTest();
/**
 * Filled before each test, so these ids must be read inside a test or helper, not while the
 * `describe` blocks are being set up.
 */
let airtime: number;
let cash: number;
beforeEach(async () => {
  airtime = await backend.serviceId(m, 'Dededed');
  cash = await backend.serviceId(m, 'Cash Advance');
});

/**
 * Posts one named operation of a service as the merchant. Body and headers are left out when not
 * given, since operations such as `enroll` take none.
 */
const op = (
  service: number,
  name: string,
  options: { body?: unknown; query?: string; headers?: Record<string, string> } = {},
) =>
  backend.call('POST', `/api/v1/shops/${m.shopId}/services/${service}/${name}${options.query ?? ''}`, {
    token: m.token,
    ...(options.body !== undefined ? { body: options.body } : {}),
    ...(options.headers ? { headers: options.headers } : {}),
  });
/**
 * The operation's data travels as JSON text inside the `arguments` field, so it is encoded here
 * and again with the whole body.
 */
const transfer = (productId: number, phone: string) =>
  JSON.stringify({ product_id: productId, enduser_number: phone });
/**
 * Changes the status directly through a test route. Services start at 50, with which their
 * operations answer; the tests use 60 and 20 as values that are not enabled.
 */
const setStatus = (service: number, status: number) =>
  backend.call('PATCH', `/__test/services/${service}`, { body: { status } });

describe('the services list', () => {
  // `toEqual` on the whole body pins the bare array: an envelope around it or an additional field
  // would fail.
  it('is a bare array of id, name, credit and status', async () => {
    const reply = await backend.call('GET', `/api/v1/shops/${m.shopId}/services`, { token: m.token });
    expect(reply.body).toEqual([
      { id: airtime, name: 'Dededed', credit: 0, status: 50 },
      { id: cash, name: 'Cash Advance', credit: 0, status: 50 },
    ]);
  });

  // The first call uses another shop's service id; the other two use the shop's own ids with an
  // operation of the wrong kind. Each must look like a service that does not exist.
  it('answers 404 for a service of another shop or of another kind', async () => {
    const other = await backend.signUp();
    const foreign = await backend.serviceId(other, 'Dededed');
    expect((await op(foreign, 'check_balance')).status).toBe(404);
    expect((await op(cash, 'check_balance')).status).toBe(404);
    expect((await op(airtime, 'loan_amounts')).status).toBe(404);
  });
});

describe('the legacy airtime service', () => {
  it('enrols, tells the balance and lists its products in the envelope', async () => {
    expect((await op(airtime, 'enroll')).body).toEqual({ id: expect.any(Number), status: 0, success: true });
    expect((await op(airtime, 'check_balance')).body).toEqual({
      status: 0,
      success: true,
      result: { balance: '1000.00' },
    });
    const products = (await op(airtime, 'get_products')).body.result;
    // Compares the key order too, not just the set of names.
    expect(Object.keys(products[0])).toEqual([
      'idProduct',
      'amount',
      'description',
      'idProvider',
      'providerProduct',
      'type',
    ]);
  });

  // The order matters: verify gives the operation id, the sale gives the transaction id, and
  // finalize needs both.
  it('verifies, then finalizes once with the sale that records the top-up', async () => {
    const verified = await op(airtime, 'verify', { body: { arguments: transfer(11, '5512345678') } });
    expect(verified.body).toMatchObject({ success: true, id: expect.any(Number) });
    const sale = await backend.call('POST', `/api/v1/shops/${m.shopId}/transactions`, {
      token: m.token,
      body: [{ ext_id: 1, amount: 2000, type: 0, merchandise_type: 'airtime' }],
    });
    // Kept in a variable because the very same request is sent twice, as a client would after a
    // lost answer.
    const finalize = {
      body: {
        arguments: transfer(11, '5512345678'),
        referenceOperation: verified.body.id,
        transaction: sale.body[0].id,
      },
      headers: { 'X-FCM-Token': 'push-token' },
    };
    expect((await op(airtime, 'finalize', finalize)).body).toMatchObject({ success: true });
    // 1000.00 less the 20.00 of product 11. Recording the sale did not touch the balance; finalize
    // alone took the amount, and once.
    expect((await op(airtime, 'check_balance')).body.result.balance).toBe('980.00');
    expect((await op(airtime, 'finalize', finalize)).body).toMatchObject({ success: false, error_code: 17 });
  });

  // Each row breaks one thing: text that is not JSON, a number that is not 10 digits, a product
  // that is not listed. The codes tell the client which.
  it.each([
    [{ arguments: '{not json' }, 2, 'invalid arguments'],
    [{ arguments: transfer(11, '55-1234') }, 1, 'invalid enduser_number'],
    [{ arguments: transfer(99, '5512345678') }, 3, 'invalid product_id'],
  ])('answers success false for the verification %j', async (body, code, error) => {
    const reply = await op(airtime, 'verify', { body });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 1, success: false, error, error_code: code });
  });

  // Hours run from 00 to 23, so 24:00:00 fails. The AM/PM form and the ISO form with `T` and `Z`
  // fail because the pattern wants a plain date, a space and a time.
  it.each([
    ['2024-03-15 15:30:00', true],
    ['2024-03-15 00:05:00', true],
    ['2024-03-15 03:30:00', true],
    ['2024-03-15 24:00:00', false],
    ['2024-03-15 3:30 PM', false],
    ['2024-03-15T15:30:00Z', false],
  ])('takes a deposit report at %s on the 24-hour clock: %s', async (date, success) => {
    // Every other field is valid, so the date alone decides the result. The amount is text here,
    // as the handler requires.
    const report = {
      bank_type: 3,
      deposit_type: 1,
      transaction_date: date,
      transaction_number: 'F-1',
      amount: '150',
    };
    expect(
      (await op(airtime, 'payment_report', { body: { arguments: JSON.stringify(report) } })).body.success,
    ).toBe(success);
  });

  it('answers success false while the service is not enabled', async () => {
    await setStatus(airtime, 60);
    expect((await op(airtime, 'get_products')).body).toMatchObject({ success: false, error_code: 2002 });
  });
});

describe('the cash advance', () => {
  // Wraps the data as text in `arguments`, the form both `proposal` and `requests` take.
  const request = (data: object) => ({ body: { arguments: JSON.stringify(data) } });

  it('offers loan amounts and suppliers', async () => {
    const amounts = (await op(cash, 'loan_amounts')).body;
    expect(amounts.success).toBe(true);
    expect(amounts.result[0]).toEqual({
      days: expect.any(Number),
      amount: expect.any(Number),
      commission: expect.any(Number),
    });
    const suppliers = (await op(cash, 'get_suppliers')).body.result;
    // Suppliers are keyed by their id as text, which is how a proposal's `supplier` number is
    // looked up.
    expect(Object.keys(suppliers).every((k) => /^\d+$/.test(k))).toBe(true);
  });

  // Differs from the airtime operations, which answer a disabled service with `success: false` and
  // code 2002.
  it('has no offer (404) while the service is not enabled', async () => {
    await setStatus(cash, 20);
    expect((await op(cash, 'loan_amounts')).status).toBe(404);
  });

  it('quotes without storing, then registers the confirmed advance with its plan', async () => {
    // 5000 for 28 days is one of the offers, with commission 400. The total of 5400.00 over four
    // weeks makes four payments of 1350.00.
    const data = { amount: 5000, test: true, usage: 0, supplier: 12, reimbursement_days: 28 };
    const quote = (await op(cash, 'proposal', request(data))).body;
    expect(quote.success).toBe(true);
    // An id appears once an advance is registered, so its absence marks a mere quote.
    expect(quote.result.id).toBeUndefined();
    expect(quote.result).toMatchObject({
      amount: '5000.00',
      commission: '400.00',
      total_due: '5400.00',
      reimbursement_days: 28,
    });
    // The key is spelled this way in the answer, and the test has to use the same spelling.
    const plan = quote.result.reimbursemenet_schedule as { date: string; amount: string }[];
    expect(plan).toHaveLength(4);
    // The amounts are texts turned into floating-point numbers, hence the comparison to two
    // decimals.
    expect(plan.reduce((sum, p) => sum + Number(p.amount), 0)).toBeCloseTo(5400, 2);
    expect(quote.result.reimbursements).toHaveLength(4);
    // With `active_only=false` finished advances are listed too, so an empty list shows that the
    // quote stored nothing.
    expect(
      (await op(cash, 'requests', { query: '?active_only=false', body: { arguments: '{}' } })).body.result,
    ).toEqual([]);

    const confirmed = (await op(cash, 'proposal', request({ ...data, test: false }))).body;
    expect(confirmed.result).toMatchObject({ id: expect.any(Number), status: 0 });
    const listed = (await op(cash, 'requests', { query: '?active_only=false', body: { arguments: '{}' } }))
      .body.result;
    expect(listed.map((c: { id: number }) => c.id)).toEqual([confirmed.result.id]);
    // The advance just registered has status 0, which counts as in progress, so a second
    // confirmation is refused.
    expect((await op(cash, 'proposal', request({ ...data, test: false }))).body).toMatchObject({
      success: false,
    });

    // Status 20 counts as finished, which takes the advance out of the active list.
    await backend.call('PATCH', `/__test/cash-advances/${confirmed.result.id}`, { body: { status: 20 } });
    expect(
      (await op(cash, 'requests', { query: '?active_only=true', body: { arguments: '{}' } })).body.result,
    ).toEqual([]);
  });

  // One fault per row: a term without an offer, a usage outside 0 to 3, an unknown supplier. All
  // are quotes, so even `test: true` is checked in full.
  it.each([
    [{ amount: 5000, test: true, reimbursement_days: 30 }],
    [{ amount: 5000, test: true, usage: 9, reimbursement_days: 28 }],
    [{ amount: 5000, test: true, supplier: 999, reimbursement_days: 28 }],
  ])('answers success false for the proposal %j', async (data) => {
    expect((await op(cash, 'proposal', request(data))).body.success).toBe(false);
  });
});

describe('seeded cash advances', () => {
  const list = async () =>
    (await op(cash, 'requests', { query: '?active_only=false', body: { arguments: '{}' } })).body.result;

  it('are listed as the backend holds them: statuses, weekly repayments from "added", penalties', async () => {
    // This is 2023-11-14 22:13:20 UTC, so the weekly repayments fall on 2023-11-21 and 2023-11-28.
    const added = 1_700_000_000;
    const seeded = await backend.call('POST', `/__test/shops/${m.shopId}/cash-advances`, {
      body: [
        {
          added,
          status: 15,
          amount: 900,
          commission: 100,
          repayments: [{ status: 10 }, { late_penalty: '150.00' }],
        },
        { added: added + 60, status: 20 },
      ],
    });
    expect(seeded.status).toBe(201);
    // The list gives the advance seeded last first; a reversed copy restores the seeding order.
    const [first, second] = await list().then((l: { id: number }[]) => [...l].reverse());
    // 900 + 100 = 1000.00 is split over the two repayments, 500.00 each. The penalty raises the
    // second one's `total` to 650.00 but leaves the planned schedule at 500.00.
    expect(first).toMatchObject({
      id: seeded.body.cash_advances[0].id,
      status: 15,
      added,
      amount: '900.00',
      commission: '100.00',
      total_due: '1000.00',
      reimbursement_days: 28,
      reimbursements: [
        { id: 1, scheduled_date: '2023-11-21', status: 10, amount: '500.00', late_penalty: '0.00' },
        { id: 2, scheduled_date: '2023-11-28', status: null, total: '650.00', late_penalty: '150.00' },
      ],
      reimbursemenet_schedule: [
        { date: '2023-11-21', amount: '500.00' },
        { date: '2023-11-28', amount: '500.00' },
      ],
    });
    expect(second).toMatchObject({ status: 20, added: added + 60, reimbursements: [] });
  });

  it.each([
    [{ status: 10 }, '"added"'],
    [[{ added: 1, days: 0 }], '"days"'],
    [[{ added: 1, repayments: [{ late_penalty: 'x' }] }], '"late_penalty"'],
    [[{ added: 1, amount: -1 }], '"amount"'],
  ])('refuses %j naming %s', async (body, named) => {
    const reply = await backend.call('POST', `/__test/shops/${m.shopId}/cash-advances`, { body });
    expect(reply.status).toBe(400);
    // The first row sends an object instead of an array, so the error speaks of the expected JSON
    // array; the other rows must name the faulty field.
    expect(reply.body.detail).toContain(Array.isArray(body) ? named : 'JSON array');
  });

  it('a confirmation can be answered with success false and a result, storing nothing', async () => {
    const refused = { success: false, error: 'refused', error_code: 7, result: { id: 99, status: 100 } };
    // Prepares a fixed reply for the proposal route. The path is written as a template, not with
    // this shop's ids.
    await backend.call('POST', '/__test/faults', {
      body: { path: '/api/v1/shops/{shop_id}/services/{service_id}/proposal', status: 200, body: refused },
    });
    // `test: false` would normally register an advance, so the empty list at the end shows that
    // the prepared reply replaced the registration.
    const data = { amount: 5000, test: false, usage: 1, reimbursement_days: 28 };
    expect((await op(cash, 'proposal', { body: { arguments: JSON.stringify(data) } })).body).toEqual(refused);
    expect(await list()).toEqual([]);
  });
});
