/*
 * Checks the functions that turn form input into request bodies: provider verification, the older
 * airtime top-up, deposit reports in both forms and cash-advance requests. Bodies are mostly
 * compared as the exact text from `write`, which fixes units, key order and which keys are left
 * out. Several of them carry an inner object as JSON text under `arguments`, hence the doubled
 * escapes in the expected strings. Deposit times depend on the time zone, so hooks set one for
 * each test and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '../runtime/types';
import {
  AirtimeProviderValidate,
  AirtimeTransferRequest,
  airtimeProviderValidateFor,
  airtimeTransferRequest,
  CashAdvanceRequest,
  CashAdvanceRequestData,
  cashAdvanceConfirmationOf,
  cashAdvanceListRequest,
  cashAdvanceRequestFor,
  type DepositForm,
  depositTimeText,
  InvalidAmountError,
  legacyPaymentReportRequest,
  MavoPaymentReport,
  mavoPaymentReportFor,
  PaymentReportRequest,
  ProviderValidate,
  providerValidateFor,
  wholeUnitsToCents,
} from '.';
import { write } from './json_testing';

// A zone with an offset, so local and UTC times differ (no daylight saving since 2022).
let savedTz: string | undefined;
// Hooks at the top level run before those of a nested block, so the zone is in place when the
// deposit block builds the date of its form.
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Mexico_City';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('provider verification requests', () => {
  // Halves round away from zero: 0.125 is 12.5 cents and gives 13, and its negative gives -13,
  // where `Math.round` would give -12. In binary, 1.005 times 100 falls just below 100.5, so plain
  // rounding of the product would give 100 and not 101.
  it.each([
    [19.99, 1999],
    [0.125, 13],
    [-0.125, -13],
    [1.005, 101],
    [50, 5000],
  ])('sends %s as %s cents', (amount, cents) => {
    expect(providerValidateFor({ account: 'a', amount }).amount).toBe(cents);
    expect(airtimeProviderValidateFor({ account: 'a', amount }).amount).toBe(cents);
  });

  // The provider id goes in as the number 42 and has to leave as "42", because `service_id` is a
  // text field of the model.
  it('writes the bill payment with the reference and the provider id as text', () => {
    const body = providerValidateFor({
      account: '123456789012',
      amount: 150.5,
      productId: 'P1',
      serviceId: 42,
    });
    expect(
      write(
        body,
        t.model(() => ProviderValidate),
      ),
    ).toBe('{"amount":15050,"account":"123456789012","service_id":"42","product_id":"P1"}');
  });

  // The `account` of the input lands under `phone_number` here, and a provider id that is already
  // text passes through unchanged.
  it('writes the airtime payment with the phone number second and no product key without a product', () => {
    const body = airtimeProviderValidateFor({ account: '5512345678', amount: 20, serviceId: '101' });
    expect(
      write(
        body,
        t.model(() => AirtimeProviderValidate),
      ),
    ).toBe('{"amount":2000,"phone_number":"5512345678","service_id":"101"}');
  });

  // Both cases throw while the body is being built. NaN has no JSON form and `JSON.stringify`
  // would write it as null, and 4.5 would turn into a text that looks like an id.
  it('refuses an amount or a provider id that cannot be sent', () => {
    expect(() => providerValidateFor({ account: 'a', amount: Number.NaN })).toThrow('is not an amount');
    expect(() => providerValidateFor({ account: 'a', amount: 1, serviceId: 4.5 })).toThrow(
      'not a service id',
    );
  });
});

describe('the older airtime top-up', () => {
  const request = t.model(() => AirtimeTransferRequest);

  // Without the second argument the body has neither `referenceOperation` nor `transaction`; their
  // presence is what sets the finalizing body apart from the verifying one.
  it('verifies with the arguments only, as compact JSON text', () => {
    expect(write(airtimeTransferRequest({ productId: 12, enduserNumber: '5512345678' }), request)).toBe(
      '{"arguments":"{\\"product_id\\":12,\\"enduser_number\\":\\"5512345678\\"}"}',
    );
  });

  it('finalizes with the same arguments, then the verified operation and the sale', () => {
    const body = airtimeTransferRequest(
      { productId: 12, enduserNumber: '5512345678' },
      { referenceOperation: 31, transaction: 905 },
    );
    expect(write(body, request)).toBe(
      '{"arguments":"{\\"product_id\\":12,\\"enduser_number\\":\\"5512345678\\"}","referenceOperation":31,"transaction":905}',
    );
  });

  it('leaves an absent phone number out of the arguments', () => {
    expect(airtimeTransferRequest({ productId: 12 }).arguments).toBe('{"product_id":12}');
  });
});

describe('deposit reports', () => {
  // Made in each test, once the zone is set.
  let form: DepositForm;
  // Months count from zero in `Date`, so 4 is May. The parts are taken in the zone set above.
  beforeEach(() => {
    form = {
      bank: 'bancomer',
      depositType: 'transferOtherBank',
      date: new Date(2024, 4, 1, 15, 30),
      transactionNumber: 'F-77',
      amount: '150',
    };
  });

  it('writes the deposit time on the 24-hour clock of the device', () => {
    expect(depositTimeText(form.date)).toBe('2024-05-01 15:30:00');
    // 11 is December, and each part is padded to two digits; five past midnight is written with
    // the hour 00.
    expect(depositTimeText(new Date(2024, 11, 31, 0, 5, 9))).toBe('2024-12-31 00:05:09');
  });

  // The older form uses number codes, here 1 for the bank and 3 for the deposit type, the local
  // time, and the amount in currency units just as typed.
  it('sends the older report as arguments text with its codes, without comment or image', () => {
    const body = legacyPaymentReportRequest(form);
    expect(
      write(
        body,
        t.model(() => PaymentReportRequest),
      ),
    ).toBe(
      '{"arguments":"{\\"bank_type\\":1,\\"deposit_type\\":3,\\"transaction_date\\":\\"2024-05-01 15:30:00\\",' +
        '\\"transaction_number\\":\\"F-77\\",\\"amount\\":\\"150\\"}"}',
    );
  });

  // A bank or deposit type that was not chosen is sent as 0 and not left out, as the last two rows
  // show.
  it.each([
    [{ bank: 'banamex', depositType: 'cash' }, 2, 1],
    [{ bank: 'banorte', depositType: 'transferSameBank' }, 3, 2],
    [{ bank: 'bancoAzteca', depositType: 'telecomm' }, 4, 5],
    [{ depositType: 'atm' }, 0, 6],
    [{ bank: 'bancomer' }, 1, 0],
  ] as const)('codes %o as bank %s and deposit %s', (choice, bankType, depositType) => {
    // The choices of the shared form are cleared first, so that a row naming only one of them
    // really leaves the other one open.
    const request = legacyPaymentReportRequest({
      ...form,
      bank: undefined,
      depositType: undefined,
      ...choice,
    });
    const args = JSON.parse(request.arguments!);
    expect([args.bank_type, args.deposit_type]).toEqual([bankType, depositType]);
  });

  it('carries the photo of the older report as "image" and of the new one as "receipt"', () => {
    const withPhoto = { ...form, imageBase64: 'iVBORw0KGgo=' };
    expect(legacyPaymentReportRequest(withPhoto).arguments).toContain('"image":"iVBORw0KGgo="');
    expect(mavoPaymentReportFor(withPhoto).receipt).toBe('iVBORw0KGgo=');
  });

  // 15:30 in the test zone becomes 21:30 UTC, and the typed "150" becomes 15000 cents. The older
  // report sends the same form as local time and "150".
  it('sends a new report in cents, its instant in UTC, without id, status or photo', () => {
    expect(
      write(
        mavoPaymentReportFor(form),
        t.model(() => MavoPaymentReport),
      ),
    ).toBe(
      '{"bank":"bbva_bancomer","transaction_type":"transfer_other_bank","transaction_date":"2024-05-01T21:30:00.000Z",' +
        '"transaction_number":"F-77","amount":15000}',
    );
  });

  it.each([
    ['banamex', 'cash', 'banamex', 'cash_deposit'],
    ['banorte', 'transferSameBank', 'banorte', 'transfer_same_bank'],
    ['bancoAzteca', 'atm', 'banco_azteca', 'atm_deposit'],
    ['bancomer', 'telecomm', 'bbva_bancomer', 'telecomm'],
  ] as const)('writes %s and %s as "%s" and "%s"', (bank, depositType, bankWire, typeWire) => {
    const r = mavoPaymentReportFor({ ...form, bank, depositType });
    expect([r.bank, r.transactionType]).toEqual([bankWire, typeWire]);
    // In the new form an open choice stays undefined, where the older form would send the code 0.
    const none = mavoPaymentReportFor({ ...form, bank: undefined, depositType: undefined });
    expect([none.bank, none.transactionType]).toEqual([undefined, undefined]);
  });

  it.each([
    ['150', 15000],
    [' 7 ', 700],
    ['+20', 2000],
  ])('takes "%s" as %s cents', (text, cents) => {
    expect(wholeUnitsToCents(text)).toBe(cents);
  });

  // Only whole positive amounts pass, so "150.00" is refused although its value is whole. `Number`
  // alone would take "1e3" as 1000 and the empty text as 0. The last entry is above
  // 9007199254740991, the largest integer a number holds exactly.
  it.each(['150.50', '150.00', '0', '-5', '', '1e3', '12x', '99999999999999999'])(
    'refuses "%s" before anything is built',
    (amount) => {
      expect(() => mavoPaymentReportFor({ ...form, amount })).toThrow(InvalidAmountError);
    },
  );
});

describe('cash-advance bodies', () => {
  const quote = CashAdvanceRequestData.build((b) => {
    b.amount = 5000;
    b.test = true;
    b.usage = 0;
    b.supplier = 7;
    b.reimbursementDays = 28;
  });

  // `test` is true in the quote and false in the confirmation; amount, usage, supplier and days
  // must stay the same, so that what is confirmed is what was quoted. A `usage` of 0 is a value
  // and is sent.
  it('sends the quote as arguments text, and the confirmation differs only in "test"', () => {
    const asked = cashAdvanceRequestFor(quote);
    const confirmed = cashAdvanceRequestFor(cashAdvanceConfirmationOf(quote));
    expect(
      write(
        asked,
        t.model(() => CashAdvanceRequest),
      ),
    ).toBe(
      '{"arguments":"{\\"amount\\":5000,\\"test\\":true,\\"usage\\":0,\\"supplier\\":7,\\"reimbursement_days\\":28}"}',
    );
    expect(confirmed.arguments).toBe(asked.arguments!.replace('"test":true', '"test":false'));
  });

  // `arguments` is the text "{}" and is not left out when there is nothing to say, and request
  // data without any members gives that same text.
  it('lists the cash advances with the arguments "{}"', () => {
    expect(
      write(
        cashAdvanceListRequest(),
        t.model(() => CashAdvanceRequest),
      ),
    ).toBe('{"arguments":"{}"}');
    expect(cashAdvanceRequestFor(CashAdvanceRequestData.build()).arguments).toBe('{}');
  });
});
