/*
 * Exercises the payment endpoints of a shop from end to end: provider lists, quotes, checkout and
 * deposit reports. A payment takes two calls, verify to get a quote and checkout to pay it by
 * uuid, and the tests then compare the balance and the recorded sale. Amounts follow from
 * INITIAL_BALANCE, so each test relies on a merchant of its own. Routes under /__test set up
 * states that the public API does not offer here.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_BALANCE } from '../fixtures';
import { TestBackend } from '../test_client';

const backend = TestBackend.forTests();
/**
 * The merchant changes with every test, so m must be read inside a test or a helper, not while the
 * file loads.
 */
const m = backend.merchantPerTest();

/**
 * A function rather than a constant, because the shop id differs from test to test.
 */
const shop = () => `/api/v1/shops/${m.shopId}`;
const verify = (kind: string, body: object) =>
  backend.call('POST', `${shop()}/${kind}/verify`, { token: m.token, body });
const balance = async () => (await backend.call('GET', `${shop()}/balance`, { token: m.token })).body.balance;

describe('providers', () => {
  // Airtime and bill payment share one path pattern and one provider shape, so the same checks run
  // for both.
  it.each(['airtime', 'billpayment'])('of %s are a bare array of providers', async (kind) => {
    const reply = await backend.call('GET', `${shop()}/${kind}/providers?onlyFavorites=true`, {
      token: m.token,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThan(0);
    for (const p of reply.body) {
      expect(p).toMatchObject({
        service_id: expect.any(Number),
        supports_partial_payments: expect.any(Boolean),
        can_check_bill_balance: expect.any(Boolean),
      });
    }
  });

  it('are refused with unavailable_service when the shop lacks the service', async () => {
    // Turns airtime off for this test's shop only, so other tests keep the service.
    await backend.call('PATCH', `/__test/shops/${m.shopId}`, { body: { services: { airtime: 'disabled' } } });
    const reply = await backend.call('GET', `${shop()}/airtime/providers?onlyFavorites=true`, {
      token: m.token,
    });
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.body)).toContain('unavailable_service');
  });
});

describe('verification', () => {
  it('quotes a top-up at its price, so that amount equals total', async () => {
    const reply = await verify('airtime', {
      amount: 5000,
      phone_number: '5512345678',
      service_id: '101',
      product_id: 'TEL50',
    });
    expect(reply.status).toBe(200);
    // Compares the key order as well as the names, so reordering the answer's fields fails here.
    expect(Object.keys(reply.body)).toEqual([
      'uuid',
      'amount',
      'total',
      'fee',
      'platform_usage_fee',
      'commission',
    ]);
    // A top-up has no fee on top: amount and total are both 5000, and the commission is 250.
    expect(reply.body).toMatchObject({ amount: 5000, total: 5000, fee: 0, commission: 250 });
  });

  it('quotes a bill with its fees and bill information', async () => {
    const reply = await verify('billpayment', { amount: 45000, account: '123456789012', service_id: '201' });
    // The total adds both fees to the bill: 45000 + 1000 + 500 = 46500.
    expect(reply.body).toMatchObject({
      amount: 45000,
      total: 46500,
      fee: 1000,
      platform_usage_fee: 500,
      bill_information: {
        bill_amount: 45000,
        account_number: '123456789012',
        due_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      },
    });
  });

  // The cases change one thing at a time. Product TEL50 costs 5000, so 4000 is refused, while
  // service 103 is sent without a product and has its amount checked instead. Accounts ending in
  // 0000 and 9999 trigger fixed refusals, and a numeric service_id fails because the API expects a
  // string.
  it.each([
    [
      'airtime',
      { amount: 5000, phone_number: '55123', service_id: '101', product_id: 'TEL50' },
      'phone_number',
    ],
    [
      'airtime',
      { amount: 4000, phone_number: '5512345678', service_id: '101', product_id: 'TEL50' },
      'invalid_amount',
    ],
    ['airtime', { amount: 0, phone_number: '5512345678', service_id: '103' }, 'invalid_amount'],
    ['airtime', { amount: 2_000_000, phone_number: '5512345678', service_id: '103' }, 'too_large_amount'],
    ['billpayment', { amount: 100, account: '12', service_id: '201' }, 'invalid_account'],
    ['billpayment', { amount: 100, account: '123456780000', service_id: '201' }, 'payment_already_made'],
    ['billpayment', { amount: 100, account: '123456789999', service_id: '201' }, 'nothing_to_pay'],
    ['billpayment', { amount: 100, account: '123456789012', service_id: 201 }, 'service_id'],
  ])('of %s %j is refused with %s in the body', async (kind, body, code) => {
    const reply = await verify(kind, body);
    expect(reply.status).toBe(400);
    // Searches the serialized body, since the expected text may be an error code or the name of a
    // field.
    expect(JSON.stringify(reply.body)).toContain(code);
  });
});

describe('checkout', () => {
  it('pays a quote once, records the sale with its service operation and debits the balance', async () => {
    const quote = (await verify('billpayment', { amount: 45000, account: '123456789012', service_id: '201' }))
      .body;
    const reply = await backend.call('POST', `${shop()}/billpayment/checkout`, {
      token: m.token,
      body: { uuid: quote.uuid },
    });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(['uuid', 'txn_id', 'balance', 'timestamp']);
    // The shop pays the total less 800 that it keeps, so the balance falls by 45700, not by 46500.
    const debit = 46500 - 800;
    expect(reply.body.balance).toBe(INITIAL_BALANCE - debit);
    expect(await balance()).toBe(INITIAL_BALANCE - debit);

    const sale = await backend.call('GET', `${shop()}/transactions/${reply.body.txn_id}`, { token: m.token });
    expect(sale.body).toMatchObject({ merchandise_type: 'billpayment', amount: 46500, result: 0 });
    // The external id must exceed the signed 32-bit range, so a client that stores it in such an
    // integer shows the problem here.
    expect(sale.body.ext_id).toBeGreaterThan(2 ** 31 - 1);
    // Event properties carry the amounts as strings, unlike the numbers in the quote.
    const operation = sale.body.events.find((e: { event: string }) => e.event === 'SERVICE_OPERATION');
    expect(operation.properties).toMatchObject({
      service_id: '201',
      provider_name: 'CFE',
      account: '123456789012',
      amount: '45000',
      fee: '1000',
      // The quote it paid: how a caller whose answer was lost finds its own payment.
      quote_uuid: quote.uuid,
    });

    // No idempotency id is sent, so this is a genuine second attempt on a paid quote and not a
    // replay. It must fail, yet still return the uuid, txn_id, balance and timestamp of the first
    // payment.
    const again = await backend.call('POST', `${shop()}/billpayment/checkout`, {
      token: m.token,
      body: { uuid: quote.uuid },
    });
    expect(again.status).toBe(400);
    // The refusal names what the first checkout made.
    expect(again.body).toEqual({
      error_code: 'payment_already_made',
      detail: 'This quote is already paid.',
      ...reply.body,
    });
  });

  it('refuses a payment above the balance and a quote of the other kind', async () => {
    // Lowers the balance to 100, far below the 5000 top-up. The quote itself still succeeds, as
    // the balance matters only at checkout.
    await backend.call('PATCH', `/__test/shops/${m.shopId}`, { body: { balance: 100 } });
    const quote = (
      await verify('airtime', {
        amount: 5000,
        phone_number: '5512345678',
        service_id: '101',
        product_id: 'TEL50',
      })
    ).body;
    const poor = await backend.call('POST', `${shop()}/airtime/checkout`, {
      token: m.token,
      body: { uuid: quote.uuid },
    });
    expect(JSON.stringify(poor.body)).toContain('insufficient_balance');
    // An airtime quote sent to the bill checkout is not found, so a uuid is valid only for the
    // kind that issued it.
    expect(
      (
        await backend.call('POST', `${shop()}/billpayment/checkout`, {
          token: m.token,
          body: { uuid: quote.uuid },
        })
      ).status,
    ).toBe(404);
  });
});

describe('provider outcomes at checkout', () => {
  // Quotes and pays in one step. Every call gets a fresh quote, so the outcome depends on the
  // account or phone number alone.
  const pay = async (kind: string, body: object, headers: Record<string, string> = {}) => {
    const quote = (await verify(kind, body)).body;
    return backend.call('POST', `${shop()}/${kind}/checkout`, {
      token: m.token,
      body: { uuid: quote.uuid },
      headers,
    });
  };
  // With the 1500 in fees this bill totals 16500, the figure used in the debits below.
  const bill = (account: string) => ({ amount: 15000, account, service_id: '201' });
  const phone = (number: string) => ({
    amount: 5000,
    phone_number: number,
    service_id: '101',
    product_id: 'TEL50',
  });

  // The last four digits choose the outcome. 8888 records result 4 and still debits the balance,
  // 7777 records result 2 and takes nothing, and an ordinary account gives result 0 with the
  // normal debit.
  it.each([
    ['billpayment', bill('123456788888'), 4, 16500 - 800],
    ['airtime', phone('5512348888'), 4, 5000 - 250],
    ['billpayment', bill('123456787777'), 2, 0],
    ['airtime', phone('5512347777'), 2, 0],
    ['billpayment', bill('123456789012'), 0, 16500 - 800],
  ])('%s %o records result %i and debits %i', async (kind, body, result, debit) => {
    const reply = await pay(kind, body);
    // The HTTP status is 200 in all these cases; the outcome shows only in the sale's result, so a
    // client must not read 200 as a completed payment.
    expect(reply.status).toBe(200);
    expect(await balance()).toBe(INITIAL_BALANCE - debit);
    const sale = await backend.call('GET', `${shop()}/transactions/${reply.body.txn_id}`, { token: m.token });
    expect(sale.body.result).toBe(result);
  });

  it('answers a repeated checkout of one idempotency id with its first answer, paying once', async () => {
    const quote = (await verify('billpayment', bill('123456789012'))).body;
    // With the same idempotency id the repeat gets the original 200 answer. Without one, a second
    // checkout of a paid quote is refused with 400, as tested above.
    const checkout = () =>
      backend.call('POST', `${shop()}/billpayment/checkout`, {
        token: m.token,
        body: { uuid: quote.uuid },
        headers: { 'X-Idempotency-Id': `pay-${quote.uuid}` },
      });
    const first = await checkout();
    const again = await checkout();
    expect(again.status).toBe(200);
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    // The balance is debited once: 16500 - 800 = 15700 for two calls.
    expect(await balance()).toBe(INITIAL_BALANCE - (16500 - 800));
  });
});

describe('deposit reports', () => {
  // A valid report; each test overrides only the fields it is about.
  const report = (extra: object = {}) => ({
    bank: 'banorte',
    transaction_type: 'cash_deposit',
    transaction_date: '2024-03-15T21:30:00.000Z',
    transaction_number: 'F-1234',
    amount: 15000,
    ...extra,
  });
  const post = (body: object) =>
    backend.call('POST', `${shop()}/balance/payment-reports`, { token: m.token, body });
  const list = async (query = '') =>
    (await backend.call('GET', `${shop()}/balance/payment-reports${query}`, { token: m.token })).body;

  it('are stored as new and listed, all of them or the pending ones', async () => {
    const reply = await post(report({ receipt: Buffer.from('jpg').toString('base64') }));
    expect(reply.status).toBe(201);
    // An exact comparison, so the receipt that was sent must not come back in the answer.
    expect(reply.body).toEqual({ id: expect.any(Number), ...report(), status: 'new' });
    // Needs its own transaction number, or it would be refused as a duplicate of the first report.
    const second = (await post(report({ transaction_number: 'F-2' }))).body;
    // Validating a report credits its amount, which is why the balance ends 15000 higher. The
    // other report is still new and adds nothing.
    await backend.call('PATCH', `/__test/payment-reports/${second.id}`, { body: { status: 'validated' } });
    expect((await list()).map((r: { id: number }) => r.id)).toEqual([second.id, reply.body.id]);
    // Filter value 0 selects the report whose status is new; the validated one drops out.
    expect((await list('?status=0')).map((r: { id: number }) => r.id)).toEqual([reply.body.id]);
    expect(await balance()).toBe(INITIAL_BALANCE + 15000);
  });

  // Each case spoils one field of a valid report. A date without a time zone is refused just like
  // one in another format, and a transaction number of only spaces counts as missing.
  it.each([
    [{ amount: 15050 }, 'amount'],
    [{ bank: 'hsbc' }, 'bank'],
    [{ transaction_type: 'cheque' }, 'transaction_type'],
    [{ transaction_date: '2024-03-15T21:30:00' }, 'transaction_date'],
    [{ transaction_date: '15/03/2024' }, 'transaction_date'],
    [{ transaction_number: ' ' }, 'transaction_number'],
  ])('refuse a report with %j', async (extra, field) => {
    const reply = await post(report(extra));
    expect(reply.status).toBe(400);
    expect(reply.body).toHaveProperty(field);
  });

  it('keep one report per deposit: the same bank, reference and amount again is a 409 naming it', async () => {
    const first = (await post(report())).body;
    // The date is a minute later, yet the report is still a duplicate, because the date is not
    // part of what identifies a deposit.
    const again = await post(report({ transaction_date: '2024-03-15T21:31:00.000Z' }));
    expect([again.status, again.body.error_code, again.body.id]).toEqual([409, 'duplicate_report', first.id]);
    // Another amount under the same bank and number makes it a different deposit.
    expect((await post(report({ amount: 16000 }))).status).toBe(201);
    expect(await list()).toHaveLength(2);
  });

  it('take a deposit again once its report is rejected, and keep one standing report of it', async () => {
    const first = (await post(report({ transaction_number: 'R-1' }))).body;
    await backend.call('PATCH', `/__test/payment-reports/${first.id}`, { body: { status: 'rejected' } });
    // A rejected report no longer blocks its deposit, so the same details are accepted again.
    const again = await post(report({ transaction_number: 'R-1' }));
    expect(again.status).toBe(201);
    const third = await post(report({ transaction_number: 'R-1' }));
    // The conflict names the second report, the one now standing, and not the rejected first.
    expect([third.status, third.body.id]).toEqual([409, again.body.id]);
  });

  // An unknown status is an error rather than an empty list, so a mistaken filter cannot pass for
  // having no reports.
  it('refuse an unknown status filter', async () => {
    expect(
      (await backend.call('GET', `${shop()}/balance/payment-reports?status=7`, { token: m.token })).status,
    ).toBe(400);
  });
});
