/*
 * Checks how the payment-service and cash-advance models turn JSON text into values and back, and
 * that the registry knows them. Most cases go through `read` and `write` with a type reference
 * made by `model` and compare exact text, so key order, absent keys and the form of numbers all
 * count. `fullBodies` feeds the round trip of each model and, for the cash-advance result, the
 * local column case further down. Expected errors are caught by `failure` and matched by a
 * fragment of their text, mostly along with their class. The registry block sets written-out name
 * lists against `kModelClasses`, the collections those classes declare and `kEndpointCollections`.
 */
import { describe, expect, it } from 'vitest';
import { BuiltValueNullFieldError, DeserializationError } from '../runtime/errors';
import type { AnyModelClass } from '../runtime/model';
import { type TypeRef, t, typeName } from '../runtime/types';
import { kEndpointCollections, standardSerializers } from '../serializers';
import {
  AirtimeBalance,
  AirtimeProduct,
  AirtimeProviderValidate,
  AirtimeTransferData,
  AirtimeTransferRequest,
  CashAdvanceListResponse,
  CashAdvanceListResponseAllOf,
  CashAdvanceReimbursement,
  CashAdvanceReimbursementSchedule,
  CashAdvanceRequest,
  CashAdvanceRequestData,
  CashAdvanceResponse,
  CashAdvanceResponseAllOf,
  CashAdvanceResult,
  CashAdvanceStatusChange,
  CheckBalance,
  CheckBalanceAllOf,
  GetProduct,
  GetProductAllOf,
  GetSuppliers,
  GetSuppliersAllOf,
  kModelClasses,
  LoanAmount,
  LoanAmounts,
  LoanAmountsAllOf,
  MavoBalance,
  MavoPaymentReport,
  MavoPaymentReportStatusEnum,
  PaymentProvider,
  PaymentReport,
  PaymentReportRequest,
  ProviderCategory,
  ProviderCheckout,
  ProviderCheckoutResponse,
  ProviderProduct,
  ProviderValidate,
  ProviderValidationBillInfo,
  ProviderValidationResult,
  Service,
  ServiceOperation,
  VerifiedRequest,
} from '.';
import { failure, model, read, write } from './json_testing';

// Every key of each model, in declaration order, as the backend writes them.
const fullBodies: [AnyModelClass, string][] = [
  [
    PaymentProvider,
    '{"service_id":201,"hours_to_fulfill":48,"supports_partial_payments":true,"can_check_bill_balance":false,' +
      '"name":"CFE","help_text":"h","support_number":"071","input_label":"service number","help_image":"https://i/h.png",' +
      '"image":"https://i/l.png","entry_type":"list","input_type":"numeric","min_len":12,"max_len":30,"is_scanable":true,' +
      '"barcode_regex":"^(?<account>\\\\d{12})","products":[{"amount":5000,"product_id":"P50","name":"n","description":"d"}]}',
  ],
  [ProviderProduct, '{"amount":5000,"product_id":"P50","name":"n","description":"d"}'],
  [
    ProviderCategory,
    '{"name":"Luz","image":"i","providers":[{"supports_partial_payments":false,"can_check_bill_balance":true}]}',
  ],
  [ProviderValidate, '{"amount":1999,"account":"123456789012","service_id":"201","product_id":"P50"}'],
  [
    AirtimeProviderValidate,
    '{"amount":2000,"phone_number":"5512345678","service_id":"101","product_id":"TEL20"}',
  ],
  [
    ProviderValidationResult,
    '{"uuid":"q1","amount":10000,"total":11500,"fee":1000,"platform_usage_fee":500,' +
      '"bill_information":{"bill_amount":10000,"account_number":"123","due_date":"2024-05-11"},"commission":800}',
  ],
  [ProviderValidationBillInfo, '{"bill_amount":1,"account_number":"a","due_date":"2024-05-11"}'],
  [ProviderCheckout, '{"uuid":"q1"}'],
  [ProviderCheckoutResponse, '{"uuid":"q1","txn_id":77,"balance":98500,"timestamp":1700000000}'],
  [Service, '{"id":1,"name":"Dededed","credit":12.5,"status":50}'],
  [
    AirtimeProduct,
    '{"idProduct":"11","amount":"20.00","description":"Telcel $20","idProvider":"1","providerProduct":"telcel","type":"airtime"}',
  ],
  [AirtimeBalance, '{"balance":"1000.00"}'],
  [AirtimeTransferData, '{"product_id":12,"enduser_number":"5512345678"}'],
  [AirtimeTransferRequest, '{"arguments":"{}","referenceOperation":3,"transaction":9}'],
  [PaymentReportRequest, '{"arguments":"{}","referenceOperation":3,"transaction":9}'],
  [
    PaymentReport,
    '{"bank_type":1,"deposit_type":2,"transaction_date":"2024-05-01 15:30:00","transaction_number":"F-1",' +
      '"amount":"150.50","comment":"c","image":"iVBORw0K"}',
  ],
  [MavoBalance, '{"balance":12345,"currency":"MXN"}'],
  [
    MavoPaymentReport,
    '{"id":4,"bank":"banorte","transaction_type":"cash_deposit","transaction_date":"2024-05-01T21:30:00.000Z",' +
      '"transaction_number":"F-1","amount":15000,"status":"validated","receipt":"iVBORw0K"}',
  ],
  [CashAdvanceRequest, '{"arguments":"{}"}'],
  [CashAdvanceRequestData, '{"amount":5000.5,"test":true,"usage":0,"supplier":7,"reimbursement_days":28}'],
  [LoanAmount, '{"days":28,"amount":5000,"commission":400.5}'],
  [
    CashAdvanceResult,
    '{"id":3,"status":10,"status_text":"active","amount_reimbursed":"0.00","added":1700000000,"reimbursement_days":28,' +
      '"commission":"400.00","total_due":"5400.00","supplier":7,"amount":"5000.00","usage":0,' +
      '"reimbursements":[{"id":1,"scheduled_date":"2024-05-08","status":20,"amount":"1350.00","total":"1350.00",' +
      '"late_penalty":"0.00","amount_reimbursed":"0.00"}],' +
      '"status_changes":[{"id":1,"old_status":0,"new_status":10,"event_data":"e","added":1700000001}],' +
      '"reimbursemenet_schedule":[{"date":"2024-05-08","amount":"1350.00"}],"modified":1700000002}',
  ],
  [CashAdvanceStatusChange, '{"id":1,"old_status":0,"new_status":10,"event_data":"e","added":5}'],
  [ServiceOperation, '{"id":1,"status":1,"success":false,"error":"insufficient balance","error_code":1001}'],
  [VerifiedRequest, '{"id":5,"status":0,"success":true}'],
  [
    GetProduct,
    '{"id":1,"status":0,"success":true,"error":"","error_code":0,"result":[{"idProduct":"11","amount":"20.00"}]}',
  ],
  [CheckBalance, '{"success":true,"result":{"balance":"1000.00"}}'],
  [GetSuppliers, '{"success":true,"result":{"7":"Coca-Cola FEMSA","12":"Grupo Bimbo"}}'],
  [LoanAmounts, '{"success":true,"result":[{"days":28,"amount":5000,"commission":400}]}'],
  [
    CashAdvanceResponse,
    '{"success":true,"result":{"id":3,"reimbursements":[],"reimbursemenet_schedule":[]}}',
  ],
  [CashAdvanceListResponse, '{"success":true,"result":[{"id":3},{"id":4}]}'],
  [GetProductAllOf, '{"result":[{"idProduct":"11"}]}'],
  [CheckBalanceAllOf, '{"result":{"balance":"1.00"}}'],
  [GetSuppliersAllOf, '{"result":{"7":"x"}}'],
  [LoanAmountsAllOf, '{"result":[{"days":28}]}'],
  [CashAdvanceResponseAllOf, '{"result":{"id":3}}'],
  [CashAdvanceListResponseAllOf, '{"result":[]}'],
  [
    CashAdvanceReimbursement,
    '{"id":1,"scheduled_date":"2024-05-08","status":10,"amount":"1","total":"1","late_penalty":"25","amount_reimbursed":"1"}',
  ],
  [CashAdvanceReimbursementSchedule, '{"date":"2024-05-08","amount":"1350.00"}'],
];

// A model without a row in `fullBodies` gets no round trip here, so a new model needs a row, and a
// new field needs its key added at the place where it is declared.
describe('wire form of every payment-service and credit model', () => {
  it.each(fullBodies.map(([m, json]) => [m.className, m, json] as const))(
    '%s reads every key and writes it back in the same order',
    (_name, m, json) => {
      // The comparison is on text, not on values. A key whose wire name no longer matches is
      // skipped on reading and so missing from the output, and a key declared in another place
      // comes out in another place; either way the texts differ.
      expect(write(read(json, model(m)), model(m))).toBe(json);
    },
  );
});

// The two flags are the only members of a provider with a default. They come out as false when
// nothing was sent, while the other members stay undefined.
describe('payment providers', () => {
  const provider = model(PaymentProvider);

  // Absent and null both fall back to the default false, and both flags are written even when the
  // input had neither. The last row sends `is_scannable` with two n: that key is unknown, so it is
  // skipped without an error and does not reach the output.
  it.each([
    ['{}', '{"supports_partial_payments":false,"can_check_bill_balance":false}'],
    [
      '{"supports_partial_payments":null,"can_check_bill_balance":null}',
      '{"supports_partial_payments":false,"can_check_bill_balance":false}',
    ],
    ['{"can_check_bill_balance":true}', '{"supports_partial_payments":false,"can_check_bill_balance":true}'],
    [
      '{"is_scannable":true,"name":"CFE"}',
      '{"supports_partial_payments":false,"can_check_bill_balance":false,"name":"CFE"}',
    ],
  ])('reads %s and always writes both flags: %s', (json, written) => {
    expect(write(read(json, provider), provider)).toBe(written);
  });

  // The defaults already fill the builder, so the check for required fields can only be reached by
  // clearing them by hand. Both are cleared to show that the first one in declaration order is the
  // one reported.
  it('refuses to build without the flags, naming the first one', () => {
    const e = failure(() =>
      PaymentProvider.build((b) => {
        b.supportsPartialPayments = undefined;
        b.canCheckBillBalance = undefined;
      }),
    );
    // The error carries the member name `supportsPartialPayments`, not the wire key
    // `supports_partial_payments`.
    expect(e).toBeInstanceOf(BuiltValueNullFieldError);
    expect([(e as BuiltValueNullFieldError).type, (e as BuiltValueNullFieldError).field]).toEqual([
      'PaymentProvider',
      'supportsPartialPayments',
    ]);
  });

  // An empty list is a value of its own: it is written back as `[]`, it makes the provider unequal
  // to one without the key, and it must not be folded into undefined.
  it('tells an empty product list from none', () => {
    const empty = read('{"products":[]}', provider);
    const none = read('{}', provider);
    expect([empty.products, none.products]).toEqual([[], undefined]);
    expect(empty.equals(none)).toBe(false);
    expect(write(empty, provider)).toBe(
      '{"supports_partial_payments":false,"can_check_bill_balance":false,"products":[]}',
    );
  });

  // Here the JSON is an array at the top level with no envelope around it, so the type passed to
  // `read` is a list of the model and not the model itself.
  it('reads the bare provider list, an empty one too', () => {
    const list = t.list(provider);
    expect(read('[]', list)).toEqual([]);
    const [first] = read('[{"service_id":101,"products":[{"amount":2000,"product_id":"TEL20"}]}]', list);
    // `isScanable` has no default, so it stays undefined when the key is not sent, unlike the two
    // flags, which would read as false.
    expect([first.serviceId, first.products?.[0].productId, first.isScanable]).toEqual([
      101,
      'TEL20',
      undefined,
    ]);
  });
});

describe('verification and checkout', () => {
  // Null and a missing key both leave the member undefined, but `{}` gives a bill information
  // object that is present with nothing in it. Code that tests for the member therefore still has
  // to expect its fields to be absent.
  it.each([
    ['{"bill_information":null}', undefined],
    ['{}', undefined],
    ['{"bill_information":{}}', '{}'],
  ])('reads the bill information of %s', (json, bill) => {
    // The nested value is turned back into text only when it is present, so that one table can
    // hold both outcomes: undefined for no bill information, `{}` for an empty one.
    const quote = read(json, model(ProviderValidationResult));
    expect(
      quote.billInformation === undefined
        ? undefined
        : write(quote.billInformation, model(ProviderValidationBillInfo)),
    ).toBe(bill);
  });

  // None of these request models has a default or a required field that would stop an empty build,
  // so an untouched builder gives a body without keys. `%#` puts the row number in the title.
  it.each([
    [ProviderCheckout.build(), model(ProviderCheckout), '{}'],
    [ProviderValidate.build(), model(ProviderValidate), '{}'],
    [AirtimeProviderValidate.build(), model(AirtimeProviderValidate), '{}'],
  ])('writes an untouched request as {} %#', (value, type, json) => {
    expect(write(value, type)).toBe(json);
  });

  // Values are not converted to fit: 19.99 is not rounded to an int, 42 does not become text, and
  // the text "77" does not become a number. The cast gives the rows one common tuple type, as each
  // type reference is for a different model.
  it.each([
    ['{"amount":19.99}', model(ProviderValidate), "to 'int' failed"],
    ['{"service_id":42}', model(AirtimeProviderValidate), "to 'String' failed"],
    ['{"txn_id":"77"}', model(ProviderCheckoutResponse), "to 'int' failed"],
    ['{"bill_information":"x"}', model(ProviderValidationResult), 'expected a JSON object'],
  ] as [string, TypeRef<unknown>, string][])('fails the whole read of %s', (json, type, cause) => {
    // One bad member fails the read as a whole; the member is not dropped with the rest kept. Only
    // a fragment of the message is matched, so the text around the cause may change freely.
    const e = failure(() => read(json, type));
    expect(e).toBeInstanceOf(DeserializationError);
    expect(String(e)).toContain(cause);
  });
});

// These models wrap an answer in some of the members `id`, `status`, `success`, `error`,
// `error_code` and `result`. The type of `result` differs by model: a list, a single model or a
// map of texts, and two of the envelopes have none.
describe('the services envelope', () => {
  const envelopes: AnyModelClass[] = [
    ServiceOperation,
    VerifiedRequest,
    GetProduct,
    CheckBalance,
    GetSuppliers,
    LoanAmounts,
    CashAdvanceResponse,
    CashAdvanceListResponse,
    GetProductAllOf,
    CheckBalanceAllOf,
    GetSuppliersAllOf,
    LoanAmountsAllOf,
    CashAdvanceResponseAllOf,
    CashAdvanceListResponseAllOf,
  ];

  // No member of an envelope has a default. Giving one to `success`, for example, would turn `{}`
  // into a body with that key and fail both checks below.
  it.each(envelopes.map((m) => [m.className, m] as const))(
    '%s reads {} as all absent and writes {}',
    (_n, m) => {
      const value = read('{}', model(m));
      // The members come from the model's own `fields`, so a field added later is covered here
      // without a change to the test.
      expect(Object.keys(m.fields).map((k) => value.fieldValue(k))).toEqual(
        Object.keys(m.fields).map(() => undefined),
      );
      expect(write(value, model(m))).toBe('{}');
    },
  );

  // An empty list means that a result came with nothing in it, and it survives a round trip. A
  // failed answer has no `result` at all, and null is read the same way as a missing key, so
  // callers must be ready for undefined.
  it('keeps an empty result list present and an absent or null one absent', () => {
    const products = model(GetProduct);
    expect(read('{"result":[]}', products).result).toEqual([]);
    expect(write(read('{"result":[]}', products), products)).toBe('{"result":[]}');
    expect(read('{"success":false,"error":"e","error_code":4}', products).result).toBeUndefined();
    expect(read('{"result":null}', products).result).toBeUndefined();
  });

  // Neither model declares `result`, so the key is passed over whatever it holds. It is neither
  // checked nor kept, and only `id` is written back.
  it('skips a result sent to the envelopes that have none', () => {
    for (const m of [ServiceOperation, VerifiedRequest]) {
      expect(write(read('{"id":5,"result":[1,2]}', model(m)), model(m))).toBe('{"id":5}');
    }
  });

  // A wrong type deep inside the payload fails the envelope too: with `"success":true` and a
  // single product whose `idProduct` is the number 11, nothing is returned. The number 1 is not
  // taken for true, and the supplier name 7 is not taken as text.
  it.each([
    ['{"error_code":"505"}', model(ServiceOperation), "to 'int' failed"],
    ['{"success":1}', model(VerifiedRequest), 'expected true or false'],
    ['{"success":true,"result":[{"idProduct":11}]}', model(GetProduct), "to 'String' failed"],
    ['{"result":{"balance":12.5}}', model(CheckBalance), "to 'String' failed"],
    ['{"result":{"7":7}}', model(GetSuppliers), "to 'String' failed"],
    ['{"result":[{"id":"3"}]}', model(CashAdvanceListResponse), "to 'int' failed"],
  ] as [string, TypeRef<unknown>, string][])('fails the whole read of %s', (json, type, cause) => {
    const e = failure(() => read(json, type));
    expect(e).toBeInstanceOf(DeserializationError);
    expect(String(e)).toContain(cause);
  });

  // The input lists the keys in the reverse of their declared order, and the output has them in
  // declared order. The 0 codes and the empty error text are real values, so they are written and
  // not treated as absent.
  it('reads members in any order and writes them in one', () => {
    const json = '{"result":[{"days":28}],"error_code":0,"error":"","success":true,"status":0,"id":9}';
    expect(write(read(json, model(LoanAmounts)), model(LoanAmounts))).toBe(
      '{"id":9,"status":0,"success":true,"error":"","error_code":0,"result":[{"days":28}]}',
    );
  });

  // JSON object keys are text, so a supplier is looked up with '7' and not with the number 7,
  // which would find nothing in the map.
  it('holds supplier ids as texts, and maps of the same entries are equal in any order', () => {
    const a = read('{"result":{"12":"Bimbo","7":"FEMSA"}}', model(GetSuppliers));
    const b = read('{"result":{"7":"FEMSA","12":"Bimbo"}}', model(GetSuppliers));
    // The sort compares texts, which is why '12' comes before '7'.
    expect([...a.result!.keys()].sort()).toEqual(['12', '7']);
    expect(a.result!.get('7')).toBe('FEMSA');
    expect(a.equals(b)).toBe(true);
    // Equal values must share a hash code, or a collection that looks them up by hash would miss
    // one of them.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Equality looks at the model class as well as the members. The same text read as
  // `ServiceOperation` and as `VerifiedRequest` gives unequal values, while two separate reads as
  // the same model are equal though they are different objects.
  it('never takes one envelope for another with the same members', () => {
    const json = '{"id":1,"status":0,"success":true}';
    expect(read(json, model(ServiceOperation)).equals(read(json, model(VerifiedRequest)))).toBe(false);
    expect(read(json, model(ServiceOperation)).equals(read(json, model(ServiceOperation)))).toBe(true);
  });

  // The printed form is for people and is not JSON: it uses `errorCode` where the wire has
  // `error_code`, and it leaves out each member that is undefined.
  it('prints only the members it holds, the code under its member name', () => {
    expect(String(read('{"error_code":505}', model(ServiceOperation)))).toBe(
      'ServiceOperation {\n  errorCode=505,\n}',
    );
  });

  // For a single model, `b.result` is already a builder, so its members are set without assigning
  // a result first. For a list, `b.result` collects finished values through `add`, and each of
  // them has to be built beforehand.
  it('builds a single result through its payload builder and a list through the list slot', () => {
    const balance = CheckBalance.build((b) => {
      b.success = true;
      b.result.balance = '12.50';
    });
    const list = CashAdvanceListResponse.build((b) => {
      b.result.add(CashAdvanceResult.build((r) => (r.id = 3)));
    });
    expect(write(balance, model(CheckBalance))).toBe('{"success":true,"result":{"balance":"12.50"}}');
    // `success` was not set on this envelope, so its key is missing from the text.
    expect(write(list, model(CashAdvanceListResponse))).toBe('{"result":[{"id":3}]}');
  });
});

describe('services payloads', () => {
  // These amounts travel as decimal text such as "20.00", which keeps its trailing zeros on the
  // way through. A JSON number is refused, not turned into text, since 20 and "20.00" would no
  // longer match.
  it('refuses an airtime price or balance given as a JSON number', () => {
    expect(String(failure(() => read('{"amount":20}', model(AirtimeProduct))))).toContain(
      "to 'String' failed",
    );
    expect(String(failure(() => read('{"balance":1000}', model(AirtimeBalance))))).toContain(
      "to 'String' failed",
    );
  });

  // `credit` and `status` are optional: a service without them is still read, and both come out as
  // undefined and not as 0, which could be taken for a real value.
  it('reads a services list without the credit or status', () => {
    const [s] = read('[{"id":2,"name":"Cash Advance"}]', t.list(model(Service)));
    expect([s.id, s.name, s.credit, s.status]).toEqual([2, 'Cash Advance', undefined, undefined]);
  });
});

describe('balance and deposit reports', () => {
  const reports = t.list(model(MavoPaymentReport));

  // The first two rows show that both "new" and "new_" are accepted and lead to the same member,
  // but only "new" is ever written. Text read as "new_" therefore does not round trip.
  it.each([
    ['new', MavoPaymentReportStatusEnum.new_, 'new'],
    ['new_', MavoPaymentReportStatusEnum.new_, 'new'],
    ['validated', MavoPaymentReportStatusEnum.validated, 'validated'],
    ['rejected', MavoPaymentReportStatusEnum.rejected, 'rejected'],
  ])('reads the status "%s" as %s and writes "%s"', (wire, member, written) => {
    const r = read(`{"status":"${wire}"}`, model(MavoPaymentReport));
    // The check is for identity: reading hands back the shared enum member itself, so code may
    // compare a status with `===`.
    expect(r.status).toBe(member);
    expect(r.status?.name).toBe(member.name);
    expect(write(r, model(MavoPaymentReport))).toBe(`{"status":"${written}"}`);
  });

  // One bad entry fails the whole list: in the first row the valid "new" report is lost along with
  // the unknown "approved". Status names are matched with case, dates must be ISO 8601 text and
  // not epoch seconds, and the amount is an int here, whereas the older `PaymentReport` holds it
  // as text.
  it.each([
    ['[{"status":"new"},{"status":"approved"}]', 'Invalid argument(s): approved'],
    ['[{"status":"NEW"}]', 'Invalid argument(s): NEW'],
    ['[{"transaction_date":"yesterday"}]', 'Invalid date format'],
    ['[{"transaction_date":1714598400}]', 'expected ISO 8601 text'],
    ['[{"amount":"15000"}]', "to 'int' failed"],
  ])('fails the whole list %s', (json, cause) => {
    const e = failure(() => read(json, reports));
    expect(e).toBeInstanceOf(DeserializationError);
    expect(String(e)).toContain(cause);
  });

  // 15:30 at six hours behind UTC is 21:30 UTC. Only the instant is kept: the offset the text came
  // with cannot be had back from the value.
  it('reads a date with an offset as the same UTC instant', () => {
    const [r] = read('[{"transaction_date":"2024-05-01T15:30:00-06:00"}]', reports);
    expect(r.transactionDate?.toIso8601String()).toBe('2024-05-01T21:30:00.000Z');
    expect(read('[]', reports)).toEqual([]);
  });
});

describe('cash-advance request and offers', () => {
  it.each([
    [CashAdvanceRequestData.build(), '{}'],
    [
      CashAdvanceRequestData.build((b) => {
        // The members are set in an order unlike that of the keys, so the expected text shows that
        // the declaration decides the order and not the assignments. `supplier` is left unset and
        // has no key.
        b.reimbursementDays = 28;
        b.usage = 1;
        b.amount = 5000;
        b.test = true;
      }),
      '{"amount":5000,"test":true,"usage":1,"reimbursement_days":28}',
    ],
  ])('writes the request data in its key order, without absent members %#', (data, json) => {
    expect(write(data, model(CashAdvanceRequestData))).toBe(json);
  });

  // The same fields also carry fractions, such as the commission 400.5 in `fullBodies`, so both
  // whole and fractional JSON numbers have to be accepted.
  it('reads integer offer amounts as numbers', () => {
    const offers = read('{"result":[{"days":28,"amount":5000,"commission":400}]}', model(LoanAmounts))
      .result!;
    expect(offers.map((o) => [o.days, o.amount, o.commission])).toEqual([[28, 5000, 400]]);
  });
});

describe('cash-advance result', () => {
  const result = model(CashAdvanceResult);

  // The wire key is `reimbursemenet_schedule`, and the member repeats that spelling. A key spelt
  // `reimbursement_schedule` counts as unknown, so changing the spelling on one side would lose
  // the plan without any error.
  it('reads the plan only under its backend spelling', () => {
    const plan = '[{"date":"2024-05-08","amount":"1350.00"}]';
    expect(read(`{"reimbursemenet_schedule":${plan}}`, result).reimbursemenetSchedule?.[0].amount).toBe(
      '1350.00',
    );
    expect(read(`{"reimbursement_schedule":${plan}}`, result).reimbursemenetSchedule).toBeUndefined();
  });

  // A list that was not sent is undefined and not `[]`, so callers have to handle its absence
  // before they loop over it.
  it('reads missing lists as absent', () => {
    const r = read('{"id":3}', result);
    expect([r.reimbursements, r.statusChanges, r.reimbursemenetSchedule]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The amounts of a cash advance are decimal text, down to those inside its lists, while the
  // request and the offers use JSON numbers. Even a plain 0 is refused, and a number in a nested
  // entry fails the whole result.
  it.each([
    ['{"amount":1500.5}'],
    ['{"total_due":0}'],
    ['{"reimbursements":[{"late_penalty":25}]}'],
    ['{"reimbursemenet_schedule":[{"amount":1350}]}'],
  ])('refuses a JSON number where decimal text is due: %s', (json) => {
    const e = failure(() => read(json, result));
    expect(e).toBeInstanceOf(DeserializationError);
    expect(String(e)).toContain("to 'String' failed");
  });

  // The date "d" gets through because the date of a plan entry is plain text that is not parsed.
  // Nested models are printed in place, with their members indented one step deeper than the list
  // that holds them.
  it('prints the plan under its member name', () => {
    const r = read('{"reimbursemenet_schedule":[{"date":"d"}]}', result);
    expect(String(r)).toBe(
      'CashAdvanceResult {\n  reimbursemenetSchedule=[CashAdvanceReimbursementSchedule {\n    date=d,\n  }],\n}',
    );
  });

  it('keeps the lists of a local column with their wire names and reads them back', () => {
    // The row is found by the model class, so this case depends on the `CashAdvanceResult` row
    // keeping at least one entry in `reimbursements`.
    const r = read(fullBodies.find(([m]) => m === CashAdvanceResult)![1], result);
    // Called without a type, the serializer has to write the types into the text: "$" names the
    // list and each model in it, and the items of the list sit under the empty key. Changing a
    // wire name would thus also change what such columns contain.
    const column = JSON.stringify(standardSerializers.serialize(r.reimbursements));
    expect(column).toMatch(/^\{"\$":"list","":\[\{"\$":"CashAdvanceReimbursement","id":1,/);
    // Read with the list type given, the named form is accepted as well as the bare array used in
    // the other cases.
    const back = read(column, t.list(model(CashAdvanceReimbursement)));
    expect(back).toHaveLength(1);
    expect(back[0].equals(r.reimbursements![0])).toBe(true);
  });
});

// The expected names are written out by hand and not derived from the registry, so a model that is
// dropped or renamed shows up as a difference. Enums are registered under their own names and
// count as models.
describe('the registry', () => {
  // The models and the collections of the whole client library, as the registry must hold them.
  const paymentModels = [
    'AirtimeBalance',
    'AirtimeProduct',
    'AirtimeProviderValidate',
    'AirtimeTransferData',
    'AirtimeTransferRequest',
    'CashAdvanceListResponse',
    'CashAdvanceListResponseAllOf',
    'CashAdvanceReimbursement',
    'CashAdvanceReimbursementSchedule',
    'CashAdvanceRequest',
    'CashAdvanceRequestData',
    'CashAdvanceResponse',
    'CashAdvanceResponseAllOf',
    'CashAdvanceResult',
    'CashAdvanceStatusChange',
    'CheckBalance',
    'CheckBalanceAllOf',
    'GetProduct',
    'GetProductAllOf',
    'GetSuppliers',
    'GetSuppliersAllOf',
    'LoanAmount',
    'LoanAmounts',
    'LoanAmountsAllOf',
    'MavoBalance',
    'MavoPaymentReport',
    'MavoPaymentReportStatusEnum',
    'PaymentProvider',
    'PaymentReport',
    'PaymentReportRequest',
    'ProviderCategory',
    'ProviderCheckout',
    'ProviderCheckoutResponse',
    'ProviderProduct',
    'ProviderValidate',
    'ProviderValidationBillInfo',
    'ProviderValidationResult',
    'Service',
    'ServiceOperation',
    'VerifiedRequest',
  ];
  const saleModels = [
    'AbrigedMerchant',
    'AskAccountStatementRequest',
    'CardData',
    'Cart',
    'CartItem',
    'CartList',
    'CreateTransaction',
    'CreateTransactionMerchandiseTypeEnum',
    'DeviceData',
    'ExportResult',
    'MonthlyRepayments',
    'MsiConfig',
    'Product',
    'ProductList',
    'ReceiptMerchantRequest',
    'ReceiptRequest',
    'ReceiptRequest1',
    'SingleTransactionPatch',
    'Transaction',
    'TransactionCancel',
    'TransactionEvent',
    'TransactionList',
    'TransactionMerchandiseTypeEnum',
    'TransactionReverse',
    'TransactionReverseError',
    'TransactionState',
  ];
  const merchantModels = [
    'AcceptedDocuments',
    'Address',
    'AddressRead',
    'AddressReadCountryEnum',
    'AddressReadList',
    'AppSetting',
    'BankAccount',
    'BankAccountChangeRequest',
    'BankName',
    'CheckTokenResponse',
    'CreateMerchant',
    'CreateShop',
    'DeviceInfo',
    'DeviceTokenInfo',
    'DongleOrder',
    'InternationalCard',
    'InternationalCardStatusEnum',
    'LinkResult',
    'LoginResponse',
    'MaskedBankAccount',
    'Merchant',
    'MerchantBankAccount',
    'MerchantBankAccountSimple',
    'MessageAckRequest',
    'NonceResponse',
    'OTPExchange',
    'OTPExchangeResult',
    'OTPLink',
    'OTPRequest',
    'OTPRequestResult',
    'OTPRequestResultTypeEnum',
    'OTPRequestTypeEnum',
    'OTPResult',
    'OTPValidation',
    'Referral',
    'ReferralCode',
    'ReferralCodeShop',
    'ReferralShop',
    'Shop',
    'ShopEarnings',
    'ShopEarningsDayInfo',
    'ShopEarningsDayInfo1',
    'ShopList',
    'SimplifiedAddress',
    'SimplifiedAddressCountryEnum',
    'Telephone',
    'ZipCodeInfo',
  ];
  // The names are spelled the way `typeName` prints a collection type, since that is what they are
  // compared with further down.
  const paymentCollections = [
    'List<AirtimeProduct>',
    'List<CashAdvanceReimbursement>',
    'List<CashAdvanceStatusChange>',
    'List<CashAdvanceReimbursementSchedule>',
    'List<CashAdvanceResult>',
    'List<LoanAmount>',
    'List<PaymentProvider>',
    'List<ProviderProduct>',
    'List<MavoPaymentReport>',
    'List<Service>',
    'Map<String, String>',
  ];
  const allCollections = [
    ...paymentCollections,
    'List<AddressRead>',
    'List<Cart>',
    'List<CartItem>',
    'List<CreateShop>',
    'List<AcceptedDocuments>',
    'List<Product>',
    'List<Shop>',
    'List<Telephone>',
    'List<Transaction>',
    'List<TransactionEvent>',
    'List<TransactionState>',
    'List<Address>',
    'List<ZipCodeInfo>',
    'List<BankAccountChangeRequest>',
    'List<DongleOrder>',
    'List<AppSetting>',
    'List<Referral>',
    'List<MsiConfig>',
    'List<CreateTransaction>',
  ];
  // Read while the block is being set up and not inside a test, because the `skipIf` at the end
  // needs the list before any test runs.
  const registered = kModelClasses.map((c) => c.wireName);

  // This guards the lists themselves. 40 payment, 26 sale and 47 merchant names make 113, and 11
  // payment collections with 19 others make 30; the sets drop duplicates, so a name entered twice
  // makes the count fall short.
  it('counts 113 models and 30 collections in all', () => {
    expect(new Set([...paymentModels, ...saleModels, ...merchantModels]).size).toBe(113);
    expect(new Set(allCollections).size).toBe(30);
  });

  // The filter must give exactly one hit, so both a missing and a doubled name fail. The lookup by
  // wire name has to return the very serializer of the class, or typed and named reading could
  // part ways.
  it('registers each payment-service and credit model once, under its own wire name', () => {
    for (const name of paymentModels) {
      expect(registered.filter((n) => n === name)).toEqual([name]);
      const cls = kModelClasses.find((c) => c.wireName === name)!;
      expect(standardSerializers.serializerForWireName(name)).toBe(cls.serializer);
    }
    expect(new Set(registered).size).toBe(registered.length);
  });

  it('registers nothing outside the library, and every model of the sales and payment areas', () => {
    // `arrayContaining` checks one direction only: each registered name must be in the lists. The
    // next check goes the other way for the payment and sale names, so a merchant name may be
    // missing from the registry without failing here.
    expect([...paymentModels, ...saleModels, ...merchantModels]).toEqual(expect.arrayContaining(registered));
    expect(registered).toEqual(expect.arrayContaining([...paymentModels, ...saleModels]));
  });

  // Enum classes have no `fields` and add nothing. From the models come the types of their list
  // and map slots, and `kEndpointCollections` adds collections that need not be a field of any
  // model. The same type may appear more than once.
  const declaredCollections = () => [
    ...kModelClasses.flatMap((c) =>
      'fields' in c
        ? (Object.values(c.fields) as { type: TypeRef; slotKind: string }[])
            .filter((f) => f.slotKind === 'list' || f.slotKind === 'map')
            .map((f) => f.type)
        : [],
    ),
    ...kEndpointCollections,
  ];

  it('has a builder for every collection of the payment area, and none outside the library', () => {
    const declared = declaredCollections();
    const names = new Set(declared.map(typeName));
    expect(allCollections).toEqual(expect.arrayContaining([...names]));
    expect([...names]).toEqual(expect.arrayContaining(paymentCollections));
    // Goes through the declared types themselves and not their names, as `hasBuilder` takes a type
    // reference.
    for (const type of declared) expect(standardSerializers.hasBuilder(type)).toBe(true);
  });

  // Runs once the merchant, shop and address models are registered beside these.
  it.skipIf(!registered.includes('Merchant'))('holds exactly the 113 models and the 30 collections', () => {
    // Equality of the sorted lists checks both directions at once. `registered` is copied because
    // `sort` works in place, and it is not freed of duplicates, so a model registered twice fails;
    // collections are, since several models may declare the same one.
    expect([...registered].sort()).toEqual([...paymentModels, ...saleModels, ...merchantModels].sort());
    expect([...new Set(declaredCollections().map(typeName))].sort()).toEqual([...allCollections].sort());
  });
});
