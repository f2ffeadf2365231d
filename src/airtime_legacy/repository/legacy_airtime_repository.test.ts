/*
 * Checks the airtime repository in two ways. The first group sends requests through the client to
 * the local backend and then reads the backend's log, so paths, bodies and headers are judged as
 * they arrived. The second group swaps the services API for one that gives a fixed answer, which
 * isolates how success, refusal and a silent answer are told apart. Calls that do not refresh the
 * services need a stored service id, so several tests store one first.
 */
import { describe, expect, it } from 'vitest';
import { ErrorResultException, ErrorType } from '../../common/errors';
import { FormatException } from '../../platform/errors';
import {
  type AirtimeProduct,
  CheckBalance,
  GetProduct,
  ServiceOperation,
  type ServicesApi,
  standardSerializers,
  t,
  VerifiedRequest,
} from '../../sdk';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { AirtimeBackend } from '../testing/airtime_backend';
import {
  LegacyAirtimeRepository,
  MissingSuccessError,
  NoAirtimeServiceError,
} from './legacy_airtime_repository';

const f = new AirtimeBackend();
const product321 = new LegacyAirtimeProduct(321, 1, 50, 'airtime', 'Telcel $50', 'TELCEL');
const product11 = new LegacyAirtimeProduct(11, 1, 20, 'airtime', 'Telcel $20', 'TELCEL');

describe('LegacyAirtimeRepository against the local backend', () => {
  it('uses "Airtime" before "Dededed", and sends nothing when neither is stored', async () => {
    // The two names get different ids, and the one that should win is stored last: the enrol path
    // shows which was read, as the decoy is 1000 higher.
    const id = await f.serviceId();
    await f.storeService('Dededed', id + 1000);
    await f.storeService('Airtime', id);
    await f.airtime().enroll();
    expect((await f.calls('enroll')).map((r) => r.path)).toEqual([
      `/api/v1/shops/${f.merchant.shopId}/services/${id}/enroll`,
    ]);

    await f.preferences.preferences.backend.remove('Airtime');
    await f.preferences.preferences.backend.remove('Dededed');
    // These calls look the id up at once. The balance and product reads are left out because they
    // refresh the services list first.
    for (const call of [
      (r: LegacyAirtimeRepository) => r.enroll(),
      (r: LegacyAirtimeRepository) => r.verify(product11, '5512345678'),
      (r: LegacyAirtimeRepository) => r.charge(product11, '5512345678', 1, 2, 't'),
    ]) {
      await expect(call(f.airtime())).rejects.toBeInstanceOf(NoAirtimeServiceError);
    }
    expect(await f.calls('enroll')).toHaveLength(1);
    expect(await f.calls('verify')).toHaveLength(0);
  });

  it('refreshes the services first for the balance and products only, and reads them', async () => {
    const repository = f.airtime();
    // Nothing is stored by hand here; the call's own refresh has to bring the service id before
    // the lookup.
    expect(await repository.getAirtimeBalance()).toBe(1000);
    const products = await repository.getAirtimeProducts();
    expect(products.map((p) => [p.id, p.price, p.providerName])).toContainEqual([12, 50, 'TELCEL']);
    expect(String(products[0])).toBe(
      'AirtimeProduct{id: 11, providerId: 1, price: 20, type: airtime, description: Telcel $20, providerName: TELCEL}',
    );
    expect(Object.isFrozen(products)).toBe(true);
    // One download for the balance and one for the products; verify below must leave the count at
    // two.
    expect(await f.requests('GET', '/api/v1/shops/{shop_id}/services')).toHaveLength(2);
    await repository.verify(product11, '5512345678');
    expect(await f.requests('GET', '/api/v1/shops/{shop_id}/services')).toHaveLength(2);
  });

  it('verifies with the arguments alone and finalizes with the operation, the sale and the token', async () => {
    await f.storeService('Dededed', await f.serviceId());
    const repository = f.airtime();
    // Product 321 is unknown to the backend: the body is what counts here.
    await expect(repository.verify(product321, '5512345678')).rejects.toBeInstanceOf(ErrorResultException);
    const [verify] = await f.calls('verify');
    // Comparing the serialized text also fixes the key order and shows that no reference or
    // transaction key is sent. The arguments travel as a JSON string inside the JSON body.
    expect(JSON.stringify(verify.body)).toBe(
      JSON.stringify({ arguments: '{"product_id":321,"enduser_number":"5512345678"}' }),
    );

    const id = await repository.verify(product11, '5512345678');
    const [sale] = await f.postAtBackend([{ ext_id: 901, amount: 2000, merchandise_type: 'airtime' }]);
    await repository.charge(product11, '5512345678', id, sale.id, 'push-token-1');
    // Without a sale the transaction key has to vanish from the body. The call is rejected, yet
    // its request is logged and is compared below.
    await expect(repository.charge(product11, '5512345678', 77, undefined, 'push-token-1')).rejects.toThrow();
    const finalizes = (await f.calls('finalize')) as unknown as {
      body: unknown;
      headers: Record<string, string>;
    }[];
    expect(finalizes.map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({
        arguments: '{"product_id":11,"enduser_number":"5512345678"}',
        referenceOperation: id,
        transaction: sale.id,
      }),
      JSON.stringify({
        arguments: '{"product_id":11,"enduser_number":"5512345678"}',
        referenceOperation: 77,
      }),
    ]);
    expect(finalizes.map((r) => r.headers['x-fcm-token'])).toEqual(['push-token-1', 'push-token-1']);
  });

  it('reports a deposit with the integer codes, the 24-hour local time and the amount as typed', async () => {
    await f.storeService('Dededed', await f.serviceId());
    const repository = f.airtime();
    // Each row gives the names, the hour and the expected codes and time: banamex with atm becomes
    // 2 and 6. Hours 0 and 12 would expose a 12-hour format, since they must come out as 00:30 and
    // 12:30.
    for (const [bankType, depositType, hour, codes, time] of [
      ['banamex', 'atm', 15, [2, 6], '2021-03-05 15:30:00'],
      ['bancoAzteca', 'telecomm', 0, [4, 5], '2021-03-05 00:30:00'],
      ['other', 'cheque', 12, [0, 0], '2021-03-05 12:30:00'],
    ] as const) {
      // Months count from zero in Date, so 2 is March and appears as 03. The number keeps its
      // leading zeros and the amount its last zero because both are sent as text.
      await repository.makeDeposit({
        bankType,
        depositType,
        amount: '150.50',
        transactionNumber: '000012345',
        transactionDate: new Date(2021, 2, 5, hour, 30),
      });
      const reports = await f.calls('payment_report');
      const last = reports[reports.length - 1];
      expect([Object.keys(last.body), last.status]).toEqual([['arguments'], 200]);
      expect(last.body.arguments).toBe(
        JSON.stringify({
          bank_type: codes[0],
          deposit_type: codes[1],
          transaction_date: time,
          transaction_number: '000012345',
          amount: '150.50',
        }),
      );
    }
  });

  it("sends the report's id with each attempt, so a repeated report is answered, not stored again", async () => {
    await f.storeService('Dededed', await f.serviceId());
    const report = {
      bankType: 'banamex',
      depositType: 'atm',
      amount: '150.50',
      transactionNumber: '000012345',
      transactionDate: new Date(2021, 2, 5, 15, 30),
      idempotencyId: 'report-1',
    };
    const before = (await f.calls('payment_report')).length;
    // Each attempt uses a new repository, so the shared id can only come from the report itself.
    await f.airtime().makeDeposit(report);
    await f.airtime().makeDeposit(report);
    const sent = (
      (await f.calls('payment_report')) as unknown as { headers: Record<string, string> }[]
    ).slice(before);
    expect(sent.map((r) => r.headers['x-idempotency-id'])).toEqual(['report-1', 'report-1']);
  });
});

/** A services API whose every operation answers `answer` (read as each operation's model). */
function answering(answer: Record<string, unknown>): ServicesApi {
  // Runs the raw answer through the standard deserializer, so that error_code in the answer
  // reaches the repository as errorCode, the name its check reads.
  const reply = (model: unknown) => async () => ({
    data: standardSerializers.deserialize(
      answer,
      t.model(() => model as typeof ServiceOperation),
    ),
  });
  return {
    enroll: reply(ServiceOperation),
    checkBalance: reply(CheckBalance),
    getProducts: reply(GetProduct),
    verify: reply(VerifiedRequest),
    finalize: reply(ServiceOperation),
    paymentReport: reply(ServiceOperation),
  } as unknown as ServicesApi;
}

describe('the answer check', () => {
  const offline = (answer: Record<string, unknown>) =>
    new LegacyAirtimeRepository({
      servicesApi: answering(answer),
      servicesManager: {
        // With a refresh that does nothing and a fixed service and shop, the id lookup succeeds
        // and the answer alone decides the result.
        refreshServices: async () => {},
        getStatus: () => ({ id: 3, status: 'enabled' as never }),
      },
      currentShopId: () => 7,
    });

  // The code alone is not enough: 10 gives phoneIncorrect with one text and airtimeError10 with
  // another, and the unknown 999 falls back to internal.
  it.each([
    [{ success: false, error: 'invalid enduser_number', error_code: 8 }, ErrorType.phoneIncorrect],
    [{ success: false, error: 'invalid enduser_number', error_code: 10 }, ErrorType.phoneIncorrect],
    [{ success: false, error: 'Access denied', error_code: 10 }, ErrorType.airtimeError10],
    [{ success: false, error: 'what', error_code: 999 }, ErrorType.internal],
  ])('%j fails with its airtime result', async (answer, type) => {
    // The rejection is turned into a value so its type can be read; a call that resolved would
    // give undefined and fail the next check.
    const failure = await offline(answer)
      .enroll()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorResultException);
    expect((failure as ErrorResultException).cause.type).toBe(type);
  });

  it('fails otherwise without success, and on one product whose amount is no number', async () => {
    await expect(offline({ id: 1 }).enroll()).rejects.toBeInstanceOf(MissingSuccessError);
    await expect(offline({ id: 1 }).enroll()).rejects.not.toBeInstanceOf(ErrorResultException);
    // The first product is valid in both cases, so the second amount decides: 20.5 gives two
    // products, while diez rejects the whole list.
    const products = (amount: string) =>
      [
        { idProduct: '1', amount: '10', idProvider: '1', providerProduct: 'TELCEL' },
        { idProduct: '2', amount, idProvider: '1', providerProduct: 'TELCEL' },
      ] satisfies Partial<AirtimeProduct>[];
    expect(await offline({ success: true, result: products('20.5') }).getAirtimeProducts()).toHaveLength(2);
    await expect(
      offline({ success: true, result: products('diez') }).getAirtimeProducts(),
    ).rejects.toBeInstanceOf(FormatException);
    await expect(
      offline({ success: true, result: { balance: 'x' } }).getAirtimeBalance(),
    ).rejects.toBeInstanceOf(FormatException);
  });
});
