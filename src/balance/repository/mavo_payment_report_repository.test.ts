/*
 * Runs the repository through the real SDK client against a local backend that keeps its data in
 * memory and records the requests it receives. Each test signs up a new merchant, makes a deposit
 * and then reads back what was sent, or what the backend stored. Faults injected into the backend
 * stand for a lost answer and a refusal. Recorded requests are cleared before each test and faults
 * after it, because one backend serves the whole suite.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { PaymentReportDepositType } from '../../payments';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';
import { MavoPaymentReportRepository } from './mavo_payment_report_repository';
import type { PaymentReportDeposit } from './payment_report_repository';

// Deposit reports as the local backend receives them, with the device in Mexico City (UTC−6).

let backend: TestBackend;
let m: Merchant;
let repository: MavoPaymentReportRepository;
let savedTz: string | undefined;

beforeAll(async () => {
  // The old value is kept because the time zone belongs to the whole process and would otherwise
  // leak beyond this suite.
  savedTz = process.env.TZ;
  process.env.TZ = 'America/Mexico_City';
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(async () => {
  await backend.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

beforeEach(async () => {
  // Without this, sent() would also return posts from earlier tests, and the checks that read its
  // first entry or expect none would fail.
  await backend.call('DELETE', '/__test/requests');
  m = await backend.signUp();
  const sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${m.token}`);
  repository = new MavoPaymentReportRepository({
    balanceApi: sdk.getBalanceApi(),
    currentShop: { currentShopId: m.shopId },
  });
});
afterEach(() => backend.call('DELETE', '/__test/faults'));

/**
 * The path is the route template with its literal {shop_id}, not a concrete URL. The same text
 * filters the recorded requests and selects the route for a fault, so neither depends on the
 * shop's number.
 */
const kPath = '/api/v1/shops/{shop_id}/balance/payment-reports';
const sent = async () =>
  (await backend.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(kPath)}`)).body
    .requests as {
    body: Record<string, unknown>;
    headers: Record<string, string>;
    status: number | null;
  }[];

/**
 * The defaults describe a valid deposit, so a test names only what it changes. Months count from
 * zero, so 2 is March: 10:30 local time on 5 March, which at UTC−6 goes out as 16:30Z.
 */
const deposit = (extra: Partial<PaymentReportDeposit> = {}): PaymentReportDeposit => ({
  bankType: PaymentReportDepositBank.banorte,
  depositType: PaymentReportDepositType.atm,
  amount: '1500',
  transactionNumber: '000012345',
  transactionDate: new Date(2021, 2, 5, 10, 30),
  ...extra,
});

describe('MavoPaymentReportRepository.makeDeposit', () => {
  it('posts exactly the report: codes, the local time in UTC, cents, no id, status or receipt', async () => {
    await repository.makeDeposit(deposit());
    const [request] = await sent();
    expect(request.status).toBe(201);
    // Comparing the serialized text fixes the order of the keys too, and any extra field such as
    // an id or a receipt makes it fail. The amount '1500' becomes 1500 × 100 = 150000 cents.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        bank: 'banorte',
        transaction_type: 'atm_deposit',
        transaction_date: '2021-03-05T16:30:00.000Z',
        transaction_number: '000012345',
        amount: 150000,
      }),
    );
  });

  it.each([
    [PaymentReportDepositBank.bancomer, PaymentReportDepositType.cash, 'bbva_bancomer', 'cash_deposit'],
    [
      PaymentReportDepositBank.bancoAzteca,
      PaymentReportDepositType.transferSameBank,
      'banco_azteca',
      'transfer_same_bank',
    ],
    [
      PaymentReportDepositBank.banamex,
      PaymentReportDepositType.transferOtherBank,
      'banamex',
      'transfer_other_bank',
    ],
    [PaymentReportDepositBank.banorte, PaymentReportDepositType.telecomm, 'banorte', 'telecomm'],
  ])('%s / %s go out as "%s" / "%s"', async (bankType, depositType, bank, type) => {
    await repository.makeDeposit(deposit({ bankType, depositType }));
    const [request] = await sent();
    expect([request.body.bank, request.body.transaction_type]).toEqual([bank, type]);
  });

  // These cover a fraction, exponent notation, a negative number, no text and zero. The first
  // three would pass a plain number conversion, so the refusal has to look at the text or the
  // resulting value.
  it.each(['150.50', '1e3', '-5', '', '0'])(
    'refuses %j with invalidAmount before any request',
    async (amount) => {
      // The catch turns the rejection into a value to inspect. Had the deposit gone through, the
      // value would be undefined and the next check would fail.
      const failure = await repository.makeDeposit(deposit({ amount })).catch((e) => e);
      expect(failure).toBeInstanceOf(ErrorResultException);
      expect((failure as ErrorResultException).cause).toBe(ErrorResult.invalidAmount);
      expect((failure as ErrorResultException).cause.reportable).toBe(false);
      expect(await sent()).toEqual([]);
    },
  );

  // The leading zero is read as decimal, giving 150 × 100 = 15000. The picture contains the bytes
  // 0 and 255, which would not survive being handled as text.
  it('"0150" is 15000 cents; a picture goes whole as "receipt"', async () => {
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
    await repository.makeDeposit(deposit({ amount: '0150', image: Buffer.from(bytes).toString('base64') }));
    const [request] = await sent();
    expect(request.body.amount).toBe(15000);
    expect(new Uint8Array(Buffer.from(request.body.receipt as string, 'base64'))).toEqual(bytes);
  });

  it('one idempotency id: a retry after a lost answer gets the first report back, not a second one', async () => {
    // With 'after' the backend handles the report and only the answer is dropped, so the client
    // sees a failure although the report exists.
    await backend.call('POST', '/__test/faults', { body: { method: 'POST', path: kPath, drop: 'after' } });
    const first = await repository.makeDeposit(deposit({ idempotencyId: 'report-1' })).catch((e) => e);
    expect(first).toBeInstanceOf(Error);
    await repository.makeDeposit(deposit({ idempotencyId: 'report-1' }));
    const listed = await backend.call('GET', `/api/v1/shops/${m.shopId}/balance/payment-reports`, {
      token: m.token,
    });
    expect(listed.body).toHaveLength(1);
    // Both attempts reached the backend with the same id while only one report is listed, so the
    // duplicate was recognised there and not held back by the client.
    expect((await sent()).map((r) => r.headers['x-idempotency-id'])).toEqual(['report-1', 'report-1']);
  });

  it('passes a backend refusal through unchanged', async () => {
    // Only an invalid amount is translated into ErrorResultException; a 503 has to reach the
    // caller as the error the SDK raised.
    await backend.call('POST', '/__test/faults', { body: { method: 'POST', path: kPath, status: 503 } });
    const failure = await repository.makeDeposit(deposit()).catch((e) => e);
    expect(failure).not.toBeInstanceOf(ErrorResultException);
    expect(failure).toBeInstanceOf(Error);
  });
});
