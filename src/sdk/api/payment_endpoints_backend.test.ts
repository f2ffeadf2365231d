/*
 * Drives the SDK's payment calls end to end: airtime and bill quotes, deposit reports, the older
 * airtime service, cash advances and card-reader orders. One backend, one signed-up merchant and
 * one SDK instance serve the whole run, so stored rows, service states and logged requests carry
 * over from test to test. Several flows feed an id from one answer into the next call, such as
 * quote uuid to checkout. Routes under `/__test/` change state from the backend's side and expose
 * the request log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { HttpClient } from '../http/http_client';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  airtimeProviderValidateFor,
  airtimeTransferRequest,
  CashAdvanceRequestData,
  cashAdvanceConfirmationOf,
  cashAdvanceListRequest,
  cashAdvanceRequestFor,
  DongleOrder,
  legacyPaymentReportRequest,
  MavoPaymentReportStatusEnum,
  mavoPaymentReportFor,
  ProviderCheckout,
  providerValidateFor,
  uploadedSaleTransaction,
} from '../model';

// The same operations against the local backend: what it answers must decode with our models,
// and what the backend received is read back from its request log.

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
  m = await backend.signUp();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  // 'Bearer' names the key slot and is not part of what is sent. The value has to be the complete
  // header text, scheme word `Token` included.
  sdk.setApiKey('Bearer', `Token ${m.token}`);
});
afterAll(() => backend.close());

/** What the backend received for a path template, last request last. */
const received = async (method: string, path: string) =>
  (await backend.call('GET', `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`)).body
    .requests as { query: string; headers: Record<string, string>; body: unknown }[];

describe('provider payments against the local backend', () => {
  it('lists the airtime providers, quotes a product and pays the quote', async () => {
    const api = sdk.getAirtimeApi();
    const providers = (await api.getProviders(m.shopId, { onlyFavorites: true })).data;
    const telcel = providers.find((p) => p.name === 'Telcel')!;
    expect([telcel.supportsPartialPayments, telcel.entryType, telcel.products?.length]).toEqual([
      false,
      'list',
      3,
    ]);
    // The path is the template with `{shop_id}` left in, not the concrete address. Destructuring
    // takes the oldest logged match.
    const [asked] = await received('GET', '/api/v1/shops/{shop_id}/airtime/providers');
    expect(asked.query).toBe('onlyFavorites=true');

    // Listed amounts are in hundredths while the validation helper takes whole currency units,
    // hence the division: 2000 becomes 20, and the quote answers 2000 again.
    const product = telcel.products![0];
    const quote = (
      await api.verify(
        m.shopId,
        airtimeProviderValidateFor({
          account: '5512345678',
          amount: product.amount! / 100,
          productId: product.productId,
          serviceId: telcel.serviceId,
        }),
      )
    ).data;
    expect([quote.amount, quote.total, quote.billInformation]).toEqual([2000, 2000, undefined]);
    const paid = (
      await api.checkout(
        m.shopId,
        ProviderCheckout.build((b) => (b.uuid = quote.uuid)),
      )
    ).data;
    expect(paid.txnId).toEqual(expect.any(Number));
    const sale = (await sdk.getTransactionsApi().getShopsTransaction(paid.txnId!, m.shopId)).data;
    expect([sale.amount, sale.merchandiseType?.name]).toEqual([2000, 'airtime']);
  });

  it('quotes a bill with its bill information and pays it', async () => {
    const api = sdk.getBillPaymentApi();
    const cfe = (await api.getProviders(m.shopId, { cid: 4, onlyFavorites: true })).data.find(
      (p) => p.name === 'CFE',
    )!;
    // This bill provider has no product list, unlike the airtime one, so the amount below is the
    // caller's own: 99.99 goes in and 9999 hundredths come back.
    expect([cfe.isScanable, cfe.barcodeRegex, cfe.products]).toEqual([true, expect.any(String), undefined]);
    const quote = (
      await api.verify(
        m.shopId,
        providerValidateFor({ account: '123456789012', amount: 99.99, serviceId: cfe.serviceId }),
      )
    ).data;
    expect([quote.amount, quote.billInformation?.billAmount, quote.billInformation?.dueDate]).toEqual([
      9999,
      9999,
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    ]);
    expect(
      (
        await api.checkout(
          m.shopId,
          ProviderCheckout.build((b) => (b.uuid = quote.uuid)),
        )
      ).data.uuid,
    ).toBe(quote.uuid);
    // `cid: 4` was passed above but is declared as ignored, so the query holds the favourites flag
    // and nothing else.
    const [asked] = await received('GET', '/api/v1/shops/{shop_id}/billpayment/providers');
    expect(asked.query).toBe('onlyFavorites=true');
  });
});

describe('balance and deposit reports against the local backend', () => {
  it('reports a deposit, finds it pending, and sees it reach the balance once validated', async () => {
    const api = sdk.getBalanceApi();
    // Taking the opening balance first lets the end of the test compare a difference of 15000,
    // whatever the merchant starts with.
    const before = (await api.getBalance(m.shopId)).data.balance!;
    // Months count from zero in `Date`, so this is 1 May at 15:30 in the process's time zone. `as
    // const` keeps the bank and deposit type as literal types instead of widening them to string.
    const form = {
      bank: 'bancoAzteca',
      depositType: 'transferSameBank',
      date: new Date(2024, 4, 1, 15, 30),
      transactionNumber: 'F-9',
      amount: '150',
      imageBase64: 'iVBORw0KGgo=',
    } as const;
    const stored = (await api.postPaymentReport(m.shopId, { mavoPaymentReport: mavoPaymentReportFor(form) }))
      .data;
    expect([stored.amount, stored.bank, stored.status]).toEqual([
      15000,
      'banco_azteca',
      MavoPaymentReportStatusEnum.new_,
    ]);
    expect(stored.transactionDate?.equals(mavoPaymentReportFor(form).transactionDate)).toBe(true);

    const pending = (await api.getPaymentReports(m.shopId, { status: '0' })).data;
    expect(pending.map((r) => r.id)).toEqual([stored.id]);
    // Validation is done from the backend's side. From here on the report must leave the pending
    // filter and its 15000 must show in the balance.
    await backend.call('PATCH', `/__test/payment-reports/${stored.id}`, { body: { status: 'validated' } });
    expect((await api.getPaymentReports(m.shopId, { status: '0' })).data).toEqual([]);
    const all = (await api.getPaymentReports(m.shopId)).data;
    expect(all.map((r) => r.status)).toEqual([MavoPaymentReportStatusEnum.validated]);
    expect((await api.getBalance(m.shopId)).data.balance).toBe(before + 15000);
    // Three list calls were made, two filtered and one not; an omitted status leaves the query
    // empty. The log is shared, so another listing of reports earlier in this run would break the
    // exact match.
    const asked = await received('GET', '/api/v1/shops/{shop_id}/balance/payment-reports');
    expect(asked.map((r) => r.query)).toEqual(['status=0', 'status=0', '']);
  });
});

describe('the older airtime service against the local backend', () => {
  // A function, because the body of `describe` runs while tests are being collected, before
  // `beforeAll` has assigned `sdk`.
  const api = () => sdk.getServicesApi();
  const airtimeId = async () =>
    (await api().getShopsServicesList(m.shopId)).data.find((s) => s.name === 'Dededed')!.id!;

  it('lists the services, enrols, reads balance and products, verifies and finalizes a top-up', async () => {
    const list = (await api().getShopsServicesList(m.shopId)).data;
    expect(list.map((s) => [s.name, s.status])).toEqual([
      ['Dededed', 50],
      ['Cash Advance', 50],
    ]);
    const service = await airtimeId();
    expect((await api().enroll(service, m.shopId)).data.success).toBe(true);
    expect((await api().checkBalance(service, m.shopId)).data.result?.balance).toMatch(/^\d+\.\d{2}$/);
    const [product] = (await api().getProducts(service, m.shopId)).data.result!;
    expect([product.idProduct, product.amount, product.providerProduct]).toEqual(['11', '20.00', 'TELCEL']);

    const topUp = { productId: Number(product.idProduct), enduserNumber: '5512345678' };
    const verified = (await api().verify(service, m.shopId, airtimeTransferRequest(topUp))).data;
    expect([verified.success, verified.id]).toEqual([true, expect.any(Number)]);
    // Finalizing refers to a stored sale, so one is posted first for its id. Its amount of 20
    // matches the product's '20.00'.
    const [sale] = (
      await sdk
        .getTransactionsApi()
        .postShopsTransactions(m.shopId, [uploadedSaleTransaction({ extId: 7001, amount: 20, type: 0 })])
    ).data;
    // Both calls share `topUp`, so the product and number finalized are those verified. The
    // verification id and sale id tie the steps together, and the first argument travels as the
    // `x-fcm-token` header.
    const finalized = (
      await api().finalize(
        'fcm-device-token',
        service,
        m.shopId,
        airtimeTransferRequest(topUp, { referenceOperation: verified.id!, transaction: sale.id! }),
      )
    ).data;
    expect(finalized.success).toBe(true);
    const [seen] = await received('POST', '/api/v1/shops/{shop_id}/services/{service_id}/finalize');
    expect(seen.headers['x-fcm-token']).toBe('fcm-device-token');
  });

  it('takes an older deposit report made at 15:30', async () => {
    const report = legacyPaymentReportRequest({
      bank: 'banorte',
      depositType: 'cash',
      date: new Date(2024, 4, 1, 15, 30),
      transactionNumber: 'F-2',
      amount: '150',
      imageBase64: 'iVBORw0KGgo=',
    });
    expect((await api().paymentReport(await airtimeId(), m.shopId, report)).data.success).toBe(true);
  });

  it('completes with success false while the service is unavailable', async () => {
    const service = await airtimeId();
    // Status 60 makes the backend refuse. The refusal arrives with HTTP 200, so nothing is thrown
    // and a caller has to look at `success`; `result` is then absent.
    await backend.call('PATCH', `/__test/services/${service}`, { body: { status: 60 } });
    try {
      const answer = await api().checkBalance(service, m.shopId);
      expect([answer.statusCode, answer.data.success, answer.data.errorCode, answer.data.result]).toEqual([
        200,
        false,
        2002,
        undefined,
      ]);
    } finally {
      // Both services reported 50 earlier. Restoring it in `finally` keeps a failed check here
      // from leaving the shared service unavailable for later tests.
      await backend.call('PATCH', `/__test/services/${service}`, { body: { status: 50 } });
    }
  });
});

describe('cash advances against the local backend', () => {
  const api = () => sdk.getCashAdvanceApi();

  it('reads offers and suppliers, quotes, confirms and lists a cash advance', async () => {
    const service = await backend.serviceId(m, 'Cash Advance');
    const offers = (await api().loanAmounts(service, m.shopId)).data.result!;
    const suppliers = (await api().getSuppliers(service, m.shopId)).data.result!;
    expect(offers.length).toBeGreaterThan(0);
    expect(suppliers.get('7')).toEqual(expect.any(String));

    // Amount and days are taken from the same offer so that they form a pair the backend has
    // offered. Supplier keys are text, so the first is turned into a number.
    const quote = CashAdvanceRequestData.build((b) => {
      b.amount = offers[0].amount;
      b.test = true;
      b.usage = 0;
      b.supplier = Number([...suppliers.keys()][0]);
      b.reimbursementDays = offers[0].days;
    });
    // The first proposal is a quote and yields no id. Sending the confirmation derived from it
    // through the same operation yields one, with the same amount and number of repayments.
    const quoted = (await api().proposal(service, m.shopId, cashAdvanceRequestFor(quote))).data;
    expect([quoted.success, quoted.result?.id]).toEqual([true, undefined]);
    const plan = quoted.result!.reimbursemenetSchedule!;
    expect(plan.length).toBeGreaterThan(0);

    const confirmed = (
      await api().proposal(service, m.shopId, cashAdvanceRequestFor(cashAdvanceConfirmationOf(quote)))
    ).data.result!;
    expect([confirmed.id, confirmed.amount, confirmed.reimbursements?.length]).toEqual([
      expect.any(Number),
      quoted.result!.amount,
      plan.length,
    ]);

    await backend.call('PATCH', `/__test/cash-advances/${confirmed.id}`, { body: { status: 10 } });
    const listed = (await api().requests(service, m.shopId, false, cashAdvanceListRequest())).data.result!;
    expect(listed.map((c) => [c.id, c.status, c.statusChanges?.length])).toEqual([[confirmed.id, 10, 2]]);
    const [asked] = await received('POST', '/api/v1/shops/{shop_id}/services/{service_id}/requests');
    // `arguments` is a string holding JSON, not a nested object, so an empty list request reads
    // '{}' in quotes.
    expect([asked.query, asked.body]).toEqual(['active_only=false', { arguments: '{}' }]);
  });
});

describe('card-reader orders against the local backend', () => {
  it('lists no orders at first, then the order placed', async () => {
    const api = sdk.getOrdersApi();
    // The order calls take no shop id, so the token is what tells whose orders are meant. A newly
    // signed-up merchant starts with none, whatever was ordered before.
    const other = await backend.signUp();
    sdk.setApiKey('Bearer', `Token ${other.token}`);
    try {
      expect((await api.getDongleOrders()).data).toEqual([]);
      const placed = (
        await api.postOrderDongle(
          DongleOrder.build((b) => {
            b.dongleQuantity = 1;
            b.donglePrice = 599;
            b.currency = 'MXN';
            b.shippingAddress = 'Orizaba 10, 06700 CDMX';
            b.dongleProductId = 'reader-1';
          }),
        )
      ).data;
      expect([placed.id, placed.status, placed.totalPrice]).toEqual([
        expect.any(String),
        'waiting_payment',
        599,
      ]);
      expect((await api.getDongleOrders()).data.map((o) => o.id)).toEqual([placed.id]);
    } finally {
      // Puts the first merchant's token back even after a failure, since the tests share this one
      // SDK instance.
      sdk.setApiKey('Bearer', `Token ${m.token}`);
    }
  });
});
