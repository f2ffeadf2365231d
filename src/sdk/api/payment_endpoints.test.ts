/*
 * Runs the payment-service, credit and reader-order operations against a local HTTP server and
 * compares both directions: the request as it arrived, and the object decoded from a canned
 * answer. One table drives most of it, a row holding the call, the exact method, URL and body
 * expected, the answer to serve and a check of the decoded data. A single server and SDK are
 * shared by the tests, so the recorded requests, the handler and the API key are reset after each
 * one. A test has to install its handler before it makes the call. The second suite covers answers
 * that do not fit the declared type, and a body that is missing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiKeyAuthInterceptor } from '../auth/api_key_auth';
import { HttpClient } from '../http/http_client';
import { type SeenRequest, startTestServer, type TestServer } from '../http/test_server';
import { MavoMobileSdk } from '../mavo_mobile_sdk';
import {
  airtimeProviderValidateFor,
  airtimeTransferRequest,
  CashAdvanceListResponse,
  CashAdvanceRequestData,
  CashAdvanceResponse,
  CheckBalance,
  cashAdvanceListRequest,
  cashAdvanceRequestFor,
  DongleOrder,
  GetProduct,
  GetSuppliers,
  LoanAmounts,
  legacyPaymentReportRequest,
  MavoBalance,
  MavoPaymentReport,
  MavoPaymentReportStatusEnum,
  mavoPaymentReportFor,
  PaymentProvider,
  ProviderCheckout,
  ProviderCheckoutResponse,
  ProviderValidationResult,
  providerValidateFor,
  Service,
  ServiceOperation,
  VerifiedRequest,
} from '../model';
import { DeserializationError } from '../runtime/errors';
import type { ApiResponse } from './operation';

/**
 * Both are assigned in `beforeAll`, after the tables below have been built at module load, so
 * nothing may read them outside a function.
 */
let server: TestServer;
let sdk: MavoMobileSdk;
beforeAll(async () => {
  // The server comes first because its URL is the base URL of the client.
  server = await startTestServer();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: server.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place. The table test compares the whole list of requests, so one left over from an
  // earlier test would make it fail.
  server.requests.length = 0;
  server.handle(() => ({ body: '{"ok":true}' }));
  // The table tests set a key under this same name; the tests after them set none of their own.
  sdk.setApiKey('Bearer', null);
});

/**
 * Turns a rejection into a value, so that a test can assert on the error's class.
 */
const failureOf = async (p: Promise<unknown>): Promise<unknown> => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try` on purpose: inside, it would be caught and returned as if the call
  // had failed, and a test that ignores the returned error would pass on a call that succeeded.
  throw new Error('expected a failure');
};

interface Case {
  readonly name: string;
  /**
   * A function, not a promise, since the request must go out only once the test has set the key
   * and the handler.
   */
  readonly call: () => Promise<ApiResponse<unknown>>;
  readonly method: string;
  /**
   * Path and query compared as one string, so the order of parameters counts, and so does a
   * parameter that should not be there.
   */
  readonly url: string;
  /** The body as sent; "" for none. */
  readonly body: string;
  readonly answer: string;
  /**
   * Gets the decoded data alone, without the status or headers of the response.
   */
  readonly check: (data: any) => void;
  /**
   * The push-token header as received: left out means the header must be absent, while "" means it
   * must be present and empty.
   */
  readonly fcmToken?: string;
}

const checkout = ProviderCheckout.build((b) => {
  b.uuid = 'q-1';
});
/**
 * A quote whose parts add up: 10000 + 1000 + 500 = 11500. The commission of 800 is not part of the
 * total.
 */
const quoteAnswer =
  '{"uuid":"q-1","amount":10000,"total":11500,"fee":1000,"platform_usage_fee":500,' +
  '"bill_information":{"bill_amount":10000,"account_number":"123","due_date":"2024-05-11"},"commission":800}';
/**
 * The due date is compared as text, so decoding it to a date object would fail here.
 */
const checkQuote = (data: any) => {
  expect(data).toBeInstanceOf(ProviderValidationResult);
  expect([data.uuid, data.total, data.billInformation.dueDate]).toEqual(['q-1', 11500, '2024-05-11']);
};
/**
 * Leaves the timestamp alone, because the bill-payment answer that shares this check has none.
 */
const checkCheckout = (data: any) => {
  expect(data).toBeInstanceOf(ProviderCheckoutResponse);
  expect([data.txnId, data.balance]).toEqual([77, 98500]);
};
/**
 * The answer has no partial-payments key, so the `false` expected here is what the model gives for
 * an absent flag.
 */
const checkProviders = (data: any) => {
  expect(data).toHaveLength(1);
  expect(data[0]).toBeInstanceOf(PaymentProvider);
  expect([data[0].serviceId, data[0].supportsPartialPayments, data[0].products[0].productId]).toEqual([
    101,
    false,
    'TEL20',
  ]);
};
const providersAnswer = '[{"service_id":101,"products":[{"amount":2000,"product_id":"TEL20"}]}]';
const topUp = { productId: 12, enduserNumber: '5512345678' };
/**
 * JSON inside a JSON string: the doubled backslashes leave one before each quote, as the body
 * carries them on the wire. The product id stays a number and the phone number a text.
 */
const topUpArguments = '{\\"product_id\\":12,\\"enduser_number\\":\\"5512345678\\"}';
const quoteData = CashAdvanceRequestData.build((b) => {
  b.amount = 5000;
  b.test = true;
  b.reimbursementDays = 28;
});
/**
 * The helper translates as well as copies: "cash" goes out as "cash_deposit", and the text "150"
 * becomes the number 15000, a hundred times as much. Month index 4 is May, and `Date.UTC` keeps
 * the expected timestamp the same in every time zone.
 */
const report = mavoPaymentReportFor({
  bank: 'banorte',
  depositType: 'cash',
  date: new Date(Date.UTC(2024, 4, 1, 21, 30)),
  transactionNumber: 'F-1',
  amount: '150',
});
const reportJson =
  '{"bank":"banorte","transaction_type":"cash_deposit","transaction_date":"2024-05-01T21:30:00.000Z",' +
  '"transaction_number":"F-1","amount":15000}';

/**
 * Holds only what the buyer fills in; the expected body has these five fields and no id, status or
 * total.
 */
const order = DongleOrder.build((b) => {
  b.dongleQuantity = 2;
  b.donglePrice = 599;
  b.currency = 'MXN';
  b.shippingAddress = 'Orizaba 10, Roma Norte, 06700 CDMX';
  b.dongleProductId = 'reader-1';
});

/**
 * Accessors rather than constants, because `sdk` is still undefined when the module loads.
 */
const airtime = () => sdk.getAirtimeApi();
const bills = () => sdk.getBillPaymentApi();
const balance = () => sdk.getBalanceApi();
const services = () => sdk.getServicesApi();
const cash = () => sdk.getCashAdvanceApi();

const cases: Case[] = [
  {
    name: 'AirtimeApi.verify',
    // 19.99 must arrive as the integer 1999. In floating point 19.99 * 100 falls just below 1999,
    // so cutting off the fraction would give 1998. The numeric service id goes out as text.
    call: () =>
      airtime().verify(
        7,
        airtimeProviderValidateFor({ account: '5512345678', amount: 19.99, serviceId: 101 }),
      ),
    method: 'POST',
    url: '/api/v1/shops/7/airtime/verify',
    body: '{"amount":1999,"phone_number":"5512345678","service_id":"101"}',
    answer: quoteAnswer,
    check: checkQuote,
  },
  {
    name: 'AirtimeApi.getProviders',
    call: () => airtime().getProviders(7, { onlyFavorites: true }),
    method: 'GET',
    url: '/api/v1/shops/7/airtime/providers?onlyFavorites=true',
    body: '',
    answer: providersAnswer,
    check: checkProviders,
  },
  {
    name: 'AirtimeApi.getProviders with a category',
    // The category is accepted but not sent: the URL is the same as in the row without `cid`.
    call: () => airtime().getProviders(7, { cid: 3, onlyFavorites: true }),
    method: 'GET',
    url: '/api/v1/shops/7/airtime/providers?onlyFavorites=true',
    body: '',
    answer: '[]',
    check: (data) => expect(data).toEqual([]),
  },
  {
    name: 'AirtimeApi.checkout',
    call: () => airtime().checkout(7, checkout),
    method: 'POST',
    url: '/api/v1/shops/7/airtime/checkout',
    body: '{"uuid":"q-1"}',
    answer: '{"uuid":"q-1","txn_id":77,"balance":98500,"timestamp":1700000000}',
    check: checkCheckout,
  },
  {
    name: 'BillPaymentApi.verify',
    // Unlike airtime, the account travels as "account" instead of "phone_number", and the product
    // id is sent too. The amount 100 becomes 10000.
    call: () =>
      bills().verify(
        7,
        providerValidateFor({ account: '123456789012', amount: 100, productId: 'SKY299', serviceId: 203 }),
      ),
    method: 'POST',
    url: '/api/v1/shops/7/billpayment/verify',
    body: '{"amount":10000,"account":"123456789012","service_id":"203","product_id":"SKY299"}',
    answer: quoteAnswer,
    check: checkQuote,
  },
  {
    name: 'BillPaymentApi.getProviders with a category',
    call: () => bills().getProviders(7, { cid: 3, onlyFavorites: true }),
    method: 'GET',
    url: '/api/v1/shops/7/billpayment/providers?onlyFavorites=true',
    body: '',
    answer: providersAnswer,
    check: checkProviders,
  },
  {
    name: 'BillPaymentApi.checkout',
    call: () => bills().checkout(7, checkout),
    method: 'POST',
    url: '/api/v1/shops/7/billpayment/checkout',
    body: '{"uuid":"q-1"}',
    answer: '{"uuid":"q-1","txn_id":77,"balance":98500}',
    check: checkCheckout,
  },
  {
    name: 'BalanceApi.postPaymentReport',
    call: () => balance().postPaymentReport(7, { mavoPaymentReport: report }),
    method: 'POST',
    url: '/api/v1/shops/7/balance/payment-reports',
    body: reportJson,
    answer: '{"id":4,"amount":15000,"status":"new","transaction_date":"2024-05-01T21:30:00Z"}',
    // The wire text "new" maps to the member `new_`, and the date is accepted without
    // milliseconds.
    check: (data) => {
      expect(data).toBeInstanceOf(MavoPaymentReport);
      expect([data.id, data.status]).toEqual([4, MavoPaymentReportStatusEnum.new_]);
    },
  },
  {
    name: 'BalanceApi.getPaymentReports of every status',
    // With no status the URL must end at the path. A query argument declared without `whenGiven`
    // would leave its bare name there instead.
    call: () => balance().getPaymentReports(7),
    method: 'GET',
    url: '/api/v1/shops/7/balance/payment-reports',
    body: '',
    answer: '[{"id":4,"amount":15000,"status":"validated"},{"id":5,"amount":100,"status":"rejected"}]',
    check: (data) =>
      expect(data.map((r: MavoPaymentReport) => r.status?.name)).toEqual(['validated', 'rejected']),
  },
  {
    name: 'BalanceApi.getPaymentReports still pending',
    call: () => balance().getPaymentReports(7, { status: '0' }),
    method: 'GET',
    url: '/api/v1/shops/7/balance/payment-reports?status=0',
    body: '',
    answer: '[]',
    check: (data) => expect(data).toEqual([]),
  },
  {
    name: 'BalanceApi.getBalance',
    call: () => balance().getBalance(7),
    method: 'GET',
    url: '/api/v1/shops/7/balance',
    body: '',
    answer: '{"balance":12345,"currency":"MXN"}',
    check: (data) => expect([data instanceof MavoBalance, data.balance]).toEqual([true, 12345]),
  },
  {
    name: 'ServicesApi.getShopsServicesList',
    call: () => services().getShopsServicesList(7),
    method: 'GET',
    url: '/api/v1/shops/7/services',
    body: '',
    answer: '[{"id":1,"name":"Dededed","credit":0,"status":50}]',
    check: (data) => {
      expect(data[0]).toBeInstanceOf(Service);
      expect([data[0].id, data[0].name, data[0].status]).toEqual([1, 'Dededed', 50]);
    },
  },
  {
    name: 'ServicesApi.enroll',
    // The service id comes first and the shop id second, the reverse of their order in the URL.
    // Both are numbers, so swapping them compiles and only the URL comparison shows it.
    call: () => services().enroll(3, 7),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/enroll',
    body: '',
    answer: '{"id":8,"status":0,"success":true}',
    check: (data) => expect([data instanceof ServiceOperation, data.success]).toEqual([true, true]),
  },
  {
    name: 'ServicesApi.checkBalance',
    call: () => services().checkBalance(3, 7),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/check_balance',
    body: '',
    answer: '{"status":0,"success":true,"result":{"balance":"1000.00"}}',
    // The balance stays the text "1000.00"; it is not parsed into a number.
    check: (data) => expect([data instanceof CheckBalance, data.result.balance]).toEqual([true, '1000.00']),
  },
  {
    name: 'ServicesApi.getProducts',
    call: () => services().getProducts(3, 7),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/get_products',
    body: '',
    answer: '{"success":true,"result":[{"idProduct":"11","amount":"20.00","providerProduct":"telcel"}]}',
    check: (data) => {
      expect(data).toBeInstanceOf(GetProduct);
      expect(data.result.map((p: any) => [p.idProduct, p.amount])).toEqual([['11', '20.00']]);
    },
  },
  {
    name: 'ServicesApi.verify',
    // Without options the request holds `arguments` alone; the next row adds the two references
    // beside it, outside the quoted JSON.
    call: () => services().verify(3, 7, airtimeTransferRequest(topUp)),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/verify',
    body: `{"arguments":"${topUpArguments}"}`,
    answer: '{"id":31,"status":0,"success":true}',
    check: (data) => expect([data instanceof VerifiedRequest, data.id]).toEqual([true, 31]),
  },
  {
    name: 'ServicesApi.finalize',
    // The push token is the first argument and leaves as a header, not in the body. Operation 31
    // is the id that the verify row's answer returns.
    call: () =>
      services().finalize(
        'fcm:tok/1',
        3,
        7,
        airtimeTransferRequest(topUp, { referenceOperation: 31, transaction: 905 }),
      ),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/finalize',
    body: `{"arguments":"${topUpArguments}","referenceOperation":31,"transaction":905}`,
    answer: '{"id":32,"status":0,"success":true}',
    check: (data) => expect(data).toBeInstanceOf(ServiceOperation),
    fcmToken: 'fcm:tok/1',
  },
  {
    name: 'ServicesApi.finalize without a push token',
    // An undefined token still sends the header, with an empty value, as a header argument marked
    // `always` does.
    call: () => services().finalize(undefined, 3, 7, airtimeTransferRequest(topUp)),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/finalize',
    body: `{"arguments":"${topUpArguments}"}`,
    answer: '{"success":true}',
    check: (data) => expect(data.success).toBe(true),
    fcmToken: '',
  },
  {
    name: 'ServicesApi.paymentReport',
    // The date is built from local time and written from its local fields, so 15:30 is expected in
    // any zone, unlike the UTC report above. Bank and deposit type go out as 0 although neither is
    // given, and the amount stays the text "10", not multiplied.
    call: () =>
      services().paymentReport(
        3,
        7,
        legacyPaymentReportRequest({
          date: new Date(2024, 4, 1, 15, 30),
          transactionNumber: 'F',
          amount: '10',
        }),
      ),
    method: 'POST',
    url: '/api/v1/shops/7/services/3/payment_report',
    body:
      '{"arguments":"{\\"bank_type\\":0,\\"deposit_type\\":0,\\"transaction_date\\":\\"2024-05-01 15:30:00\\",' +
      '\\"transaction_number\\":\\"F\\",\\"amount\\":\\"10\\"}"}',
    answer: '{"id":40,"success":false,"error":"invalid bank_type","error_code":10}',
    // A refusal inside the envelope is still a decoded answer: the call resolves, and the reason
    // is read from its fields.
    check: (data) => {
      expect(data).toBeInstanceOf(ServiceOperation);
      expect([data.success, data.errorCode, data.error]).toEqual([false, 10, 'invalid bank_type']);
    },
  },
  {
    name: 'CashAdvanceApi.requests',
    // `false` must reach the query as text and not be dropped like an absent value. An empty list
    // request still sends its arguments, as "{}".
    call: () => cash().requests(2, 7, false, cashAdvanceListRequest()),
    method: 'POST',
    url: '/api/v1/shops/7/services/2/requests?active_only=false',
    body: '{"arguments":"{}"}',
    answer: '{"success":true,"result":[{"id":3,"status":10,"amount":"5000.00"}]}',
    check: (data) => {
      expect(data).toBeInstanceOf(CashAdvanceListResponse);
      expect(data.result.map((r: any) => [r.id, r.amount])).toEqual([[3, '5000.00']]);
    },
  },
  {
    name: 'CashAdvanceApi.proposal',
    call: () => cash().proposal(2, 7, cashAdvanceRequestFor(quoteData)),
    method: 'POST',
    url: '/api/v1/shops/7/services/2/proposal',
    body: '{"arguments":"{\\"amount\\":5000,\\"test\\":true,\\"reimbursement_days\\":28}"}',
    answer:
      '{"success":true,"result":{"amount":"5000.00","reimbursemenet_schedule":[{"date":"2024-05-08"}]}}',
    // The property follows the spelling of the key in the answer, so renaming either one alone
    // breaks the lookup.
    check: (data) => {
      expect(data).toBeInstanceOf(CashAdvanceResponse);
      expect(data.result.reimbursemenetSchedule[0].date).toBe('2024-05-08');
    },
  },
  {
    name: 'CashAdvanceApi.loanAmounts',
    call: () => cash().loanAmounts(2, 7),
    method: 'POST',
    url: '/api/v1/shops/7/services/2/loan_amounts',
    body: '',
    answer: '{"status":0,"success":true,"result":[{"days":28,"amount":5000,"commission":400}]}',
    // Amounts are numbers here, whereas the request list and the proposal carry them as text such
    // as "5000.00".
    check: (data) => {
      expect(data).toBeInstanceOf(LoanAmounts);
      expect(data.result.map((o: any) => [o.days, o.amount])).toEqual([[28, 5000]]);
    },
  },
  {
    name: 'CashAdvanceApi.getSuppliers',
    call: () => cash().getSuppliers(2, 7),
    method: 'POST',
    url: '/api/v1/shops/7/services/2/get_suppliers',
    body: '',
    answer: '{"success":true,"result":{"7":"Coca-Cola FEMSA","12":"Grupo Bimbo"}}',
    // The result is keyed by supplier id and read with `get`; the keys remain text, so the lookup
    // uses '12', not 12.
    check: (data) => {
      expect(data).toBeInstanceOf(GetSuppliers);
      expect(data.result.get('12')).toBe('Grupo Bimbo');
    },
  },
  {
    name: 'OrdersApi.postOrderDongle',
    call: () => sdk.getOrdersApi().postOrderDongle(order),
    method: 'POST',
    url: '/api/v1/orders/dongles',
    body:
      '{"dongle_quantity":2,"dongle_price":599,"currency":"MXN",' +
      '"shipping_address":"Orizaba 10, Roma Norte, 06700 CDMX","dongle_product_id":"reader-1"}',
    answer:
      '{"id":"DO-000001","status":"waiting_payment","dongle_quantity":2,"created_at":1700000000,"address":null}',
    // A null address in the answer decodes to undefined.
    check: (data) => {
      expect(data).toBeInstanceOf(DongleOrder);
      expect([data.id, data.status, data.address]).toEqual(['DO-000001', 'waiting_payment', undefined]);
    },
  },
  {
    name: 'OrdersApi.getDongleOrders',
    call: () => sdk.getOrdersApi().getDongleOrders(),
    method: 'GET',
    url: '/api/v1/orders/dongles',
    body: '',
    answer: '[{"id":"DO-000001","dongle_quantity":2,"dongle_price":599,"total_price":1198}]',
    // The total of 1198 in the answer equals 2 readers at 599.
    check: (data) =>
      expect(data.map((o: DongleOrder) => [o.id, o.totalPrice])).toEqual([['DO-000001', 1198]]),
  },
  {
    name: 'OrdersApi.getDongleOrders of none',
    call: () => sdk.getOrdersApi().getDongleOrders(),
    method: 'GET',
    url: '/api/v1/orders/dongles',
    body: '',
    answer: '[]',
    check: (data) => expect(data).toEqual([]),
  },
];

/**
 * Reduces a recorded request to the compared fields. Header names are looked up in lower case, and
 * a header that was not sent reads as undefined, which matches a case without `fcmToken`.
 */
const sent = (r: SeenRequest) => ({
  method: r.method,
  url: r.url,
  body: r.body.toString(),
  contentType: r.headers['content-type'],
  authorization: r.headers.authorization,
  fcmToken: r.headers['x-fcm-token'],
});

describe('the payment-service, credit and reader-order operations', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s sends its request and decodes its answer',
    async (_name, c) => {
      // "Bearer" only names the key entry; the value is expected in the authorization header
      // exactly as given, with no prefix added.
      sdk.setApiKey('Bearer', 'Token abc');
      server.handle(() => ({ body: c.answer }));
      const answer = await c.call();
      // Comparing the full list also proves that the call sent exactly one request. The JSON
      // content type is expected even for a GET or an empty body, since `runOperation` sets it for
      // everything that is not multipart.
      expect(server.requests.map(sent)).toEqual([
        {
          method: c.method,
          url: c.url,
          body: c.body,
          contentType: 'application/json',
          authorization: 'Token abc',
          fcmToken: c.fcmToken,
        },
      ]);
      c.check(answer.data);
    },
  );

  // `success: false` with status 200 must not reject; callers have to look at the flag themselves.
  // Two operations with different response types are tried against the same answer.
  it('completes an envelope with success false like any answer', async () => {
    server.handle(() => ({
      body: '{"status":1,"success":false,"error":"The service is not enabled.","error_code":2002}',
    }));
    for (const call of [
      () => services().enroll(3, 7),
      () => cash().proposal(2, 7, cashAdvanceRequestFor(quoteData)),
    ]) {
      const answer = await call();
      // The cast serves the compiler only; the proposal decodes to its own response type, which
      // has the same two fields.
      expect([answer.statusCode, (answer.data as ServiceOperation).success]).toEqual([200, false]);
      expect((answer.data as ServiceOperation).errorCode).toBe(2002);
    }
  });
});

describe('failures of these operations', () => {
  // Each row gives a title, a call and an answer of the wrong shape: a list for an object, a text
  // for a number, or the reverse. In the status row the first report is valid, yet the unknown
  // "pending" in the second fails the whole list.
  it.each([
    [
      'a deposit report answered with no report',
      () => balance().postPaymentReport(7, { mavoPaymentReport: report }),
      '[]',
    ],
    [
      'a deposit report answered with a text amount',
      () => balance().postPaymentReport(7, { mavoPaymentReport: report }),
      '{"amount":"150"}',
    ],
    [
      'a report list with an unknown status',
      () => balance().getPaymentReports(7),
      '[{"status":"new"},{"status":"pending"}]',
    ],
    [
      'a provider list answered with an object',
      () => airtime().getProviders(7, { onlyFavorites: true }),
      '{"results":[]}',
    ],
    [
      'an envelope whose code is a text',
      () => services().enroll(3, 7),
      '{"success":false,"error_code":"505"}',
    ],
    ['a product list with a numeric price', () => services().getProducts(3, 7), '{"result":[{"amount":20}]}'],
    [
      'a cash-advance list with a numeric amount',
      () => cash().requests(2, 7, false, cashAdvanceListRequest()),
      '{"result":[{"amount":5000}]}',
    ],
  ])('%s fails with the registry error', async (_what, call, answer) => {
    // The answer is valid JSON served normally, so the failure has to come from decoding it to the
    // declared type.
    server.handle(() => ({ body: answer }));
    expect(await failureOf(call())).toBeInstanceOf(DeserializationError);
  });

  it('sends nothing for a deposit report that is not given', async () => {
    // The report is optional in the signature but needed as the body. `runOperation` serializes
    // the body before it calls the client, so a value that does not fit fails with no request
    // recorded.
    await failureOf(balance().postPaymentReport(7));
    expect(server.requests).toEqual([]);
  });
});
