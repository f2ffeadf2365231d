/*
 * Drives `PaymentReportBloc` through its update methods and `makeDeposit`, then reads what it
 * published with `latest` and what it sent from a recording repository. `AtMostOnce` does its real
 * work over an in-memory store, so the idempotency ids in the recorded deposits show when two
 * reports count as one. Repository, logs, id counter and store are made anew before each test,
 * which makes the first id `id-1`. Forms built within one test share the store, and that is how a
 * restart is played.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Stream } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getBreadcrumbs, resetLoggingForTests } from '../../common/logging/logging';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { PaymentReportDepositType } from '../../payments';
import { Logger, type LogRecord } from '../../platform/logging';
import { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';
import type { PaymentReportDeposit, PaymentReportRepository } from '../repository/payment_report_repository';
import {
  kDepositDaysBack,
  kForceDepositImageAmountKey,
  kMinReportAmountKey,
  PaymentReportBloc,
  type PaymentReportBlocOptions,
} from './payment_report_bloc';

// The deposit form's rules without a screen: the checks as the merchant types, what is sent,
// and how failures come back.

const remote = (values: Record<string, number>) => ({
  // A key left out reads as 0. Without an image limit the check `amount <= 0` then asks no picture
  // of an amount that has passed a minimum of 150.
  getInt: (key: string) => values[key] ?? 0,
  refresh: async () => {},
});

/**
 * Implements `makeDeposit` alone. The bloc calls `identityOf`, `reported` and `earlierReportDate`
 * with `?.`, so here it works without an identity and without reading reports back.
 */
class RecordingRepository implements PaymentReportRepository {
  readonly deposits: PaymentReportDeposit[] = [];
  fail: unknown;
  async makeDeposit(deposit: PaymentReportDeposit): Promise<void> {
    // Recorded before the throw, so failed attempts show up in `deposits` too, with the id they
    // were sent under.
    this.deposits.push(deposit);
    if (this.fail !== undefined) throw this.fail;
  }
}

let repository: RecordingRepository;
let logs: LogRecord[];
let ids: number;
let store: MemoryUnresolvedOperations;
const blocs: PaymentReportBloc[] = [];

beforeEach(() => {
  repository = new RecordingRepository();
  logs = [];
  ids = 0;
  store = new MemoryUnresolvedOperations();
  resetLoggingForTests();
  Logger.onRecord((r) => logs.push(r));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its forms, so no form is disposed again after
  // a later test.
  for (const b of blocs.splice(0)) b.dispose();
  Logger.resetForTests();
  resetLoggingForTests();
});

/**
 * Months count from 0, so this is 20 March 2021, 09:41:27 in local time.
 */
const kNow = new Date(2021, 2, 20, 9, 41, 27);
/**
 * `options` is spread last and can replace any default, as the restart test does with `now`. The
 * two closures read `store` and `ids` when called, so they see the values `beforeEach` has just
 * set. The ids come from here and not from `newIdempotencyId`, which the bloc ignores once
 * `operations` is given.
 */
function bloc(
  options: Partial<PaymentReportBlocOptions> = {},
  config: Record<string, number> = { [kMinReportAmountKey]: 150 },
) {
  const b = new PaymentReportBloc({
    initialRoute: '/payment_manage_balance',
    repository,
    remoteConfig: remote(config),
    now: () => kNow,
    operations: new AtMostOnce(
      () => store,
      () => `id-${++ids}`,
    ),
    ...options,
  });
  blocs.push(b);
  return b;
}

/** The latest event of a stream: its value, or the result of its error; "nothing" before any. */
function latest<T>(stream: Stream<T>): unknown {
  // A string no stream publishes, so "no event yet" can be told from a published `undefined`. The
  // result is read right after `listen` and `cancel`, which works because the subject replays its
  // latest event synchronously.
  let seen: unknown = 'nothing';
  stream
    .listen(
      (v) => {
        seen = v;
      },
      (e) => {
        seen = (e as ErrorResultException).cause;
      },
    )
    .cancel();
  return seen;
}

/**
 * `last` changes one byte under the same path and name, which gives a different picture for the
 * same deposit.
 */
const png = (last = 3) => ({
  path: 'receipt.png',
  name: 'receipt.png',
  mimeType: 'image/png',
  blob: new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, last])], { type: 'image/png' }),
});

describe('the amount and file-number checks (minimum 150)', () => {
  // The minimum itself passes: 150 > 149.99 is too low, 150 > 150 is not. Empty text is tested
  // before it is read as a number, hence `fieldRequired` and not `invalidAmount`. An accepted
  // amount comes back as the typed text, so "150.50" keeps its zero.
  it.each([
    ['149.99', ErrorResult.airtimeErrorDepositAmountTooLow],
    ['0', ErrorResult.airtimeErrorDepositAmountTooLow],
    ['150', '150'],
    ['150.50', '150.50'],
    ['', ErrorResult.fieldRequired],
    ['1e3', ErrorResult.invalidAmount],
    ['Infinity', ErrorResult.invalidAmount],
    ['-5', ErrorResult.invalidAmount],
    ['1.234', ErrorResult.invalidAmount],
    // The money module's range: what converts to cents exactly.
    ['1234567890', '1234567890'],
    ['99999999999999', ErrorResult.invalidAmount],
    ['0x10', ErrorResult.invalidAmount],
    ['123456789.99', '123456789.99'],
  ])('amount %j gives %s', (text, expected) => {
    const b = bloc();
    b.updateAmount(text);
    const got = latest(b.amount);
    // The bloc gets the too-low result from `depositAmountTooLow(minimum)`, so results are
    // compared with `equals` rather than by identity.
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect((got as ErrorResult).equals(expected)).toBe(true);
  });

  it('the too-low message names the remote minimum', () => {
    const b = bloc({}, { [kMinReportAmountKey]: 200 });
    b.updateAmount('199');
    expect((latest(b.amount) as ErrorResult).getMessage()).toBe('We cannot process reports under $200 pesos');
  });

  // The pattern wants exactly nine digits. "-12345678" and "1234567.8" are nine characters long
  // but not all digits; "000012345" passes and keeps its leading zeros because it stays text.
  it.each([
    ['12345', ErrorResult.invalidFileNumber],
    ['1234567890', ErrorResult.invalidFileNumber],
    ['', ErrorResult.invalidFileNumber],
    ['-12345678', ErrorResult.invalidFileNumber],
    ['1234567.8', ErrorResult.invalidFileNumber],
    ['000012345', '000012345'],
  ])('file number %j gives %s', (text, expected) => {
    const b = bloc();
    b.updateFileNumber(text);
    expect(latest(b.fileNumber)).toBe(expected);
  });
});

describe('page validity', () => {
  it('page 1 turns valid once a type is chosen and stays valid', () => {
    const b = bloc();
    expect(latest(b.isBankStepValid)).toBe('nothing');
    // The type alone decides: the bank is seeded from the start, and the bloc listens only to the
    // type here. It adds `true` once and has no path that adds `false`.
    b.updateType(PaymentReportDepositType.atm);
    b.updateBank(PaymentReportDepositBank.banorte);
    expect(latest(b.isBankStepValid)).toBe(true);
  });

  it('page 2 is valid only with a good amount, a good file number and a picture', () => {
    const b = bloc();
    expect(latest(b.isDepositStepValid)).toBe('nothing');
    b.updateAmount('1500');
    // Still no event, because the bloc judges the page only after both texts have been typed at
    // least once, rightly or wrongly.
    expect(latest(b.isDepositStepValid)).toBe('nothing');
    b.updateFileNumber('000012345');
    expect(latest(b.isDepositStepValid)).toBe(false);
    b.updateReceipt(png());
    expect(latest(b.isDepositStepValid)).toBe(true);
    b.updateFileNumber('12345');
    expect(latest(b.isDepositStepValid)).toBe(false);
    // The file number is made good again so that the bad amount alone must turn the page invalid.
    b.updateFileNumber('000012345');
    b.updateAmount('1e3');
    expect(latest(b.isDepositStepValid)).toBe(false);
  });
});

describe('makeDeposit', () => {
  // Sets everything but the picture, so each test decides whether there is one. The date carries
  // 23:59:59 to show that its own time of day gives way to the chosen 10:30.
  const filled = (b: PaymentReportBloc, amount = '1500') => {
    b.updateBank(PaymentReportDepositBank.banorte);
    b.updateType(PaymentReportDepositType.atm);
    b.updateAmount(amount);
    b.updateFileNumber('000012345');
    b.updateDate(new Date(2021, 2, 5, 23, 59, 59));
    b.updateTime({ hour: 10, minute: 30 });
  };

  it('sends the values as typed, the date with the chosen hour and minute and seconds 0, the picture in Base64', async () => {
    const b = bloc();
    filled(b);
    b.updateReceipt(png());
    await b.makeDeposit();
    const [sent] = repository.deposits;
    expect({ ...sent, transactionDate: sent.transactionDate.getTime() }).toEqual({
      bankType: PaymentReportDepositBank.banorte,
      depositType: PaymentReportDepositType.atm,
      image: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64'),
      amount: '1500',
      transactionNumber: '000012345',
      transactionDate: new Date(2021, 2, 5, 10, 30, 0, 0).getTime(),
      idempotencyId: 'id-1',
    });
    const crumb = getBreadcrumbs().at(-1)!;
    expect([crumb.message, crumb.level, crumb.data?.amount, crumb.data?.time]).toEqual([
      'payment deposit',
      'info',
      '1500',
      '10:30',
    ]);
  });

  // "1e3" is `invalidAmount` while typing, but `makeDeposit` takes an unreadable amount as 0, and
  // 0 < 150 is too low. The picture limit is inclusive: 500 <= 500 still needs one.
  it.each([
    ['149', {}, ErrorResult.airtimeErrorDepositAmountTooLow],
    ['1e3', {}, ErrorResult.airtimeErrorDepositAmountTooLow],
    ['500', { [kForceDepositImageAmountKey]: 500 }, ErrorResult.mandatoryReceipt],
  ])(
    'amount %j with %j and no picture fails with %s, sends nothing, logs no severe line',
    async (amount, extra, result) => {
      const b = bloc({}, { [kMinReportAmountKey]: 150, ...extra });
      filled(b, amount);
      const e = await b.makeDeposit().catch((x) => x);
      expect((e as ErrorResultException).cause.equals(result)).toBe(true);
      expect(repository.deposits).toEqual([]);
      // These checks throw before the `try` block, so its severe log line is never reached.
      expect(logs.filter((r) => r.level.name === 'SEVERE')).toEqual([]);
    },
  );

  it('an amount above the picture limit goes without a picture', async () => {
    const b = bloc({}, { [kMinReportAmountKey]: 150, [kForceDepositImageAmountKey]: 500 });
    filled(b, '501');
    await b.makeDeposit();
    expect(repository.deposits[0].image).toBeUndefined();
  });

  it.each([[new ErrorResultException(ErrorResult.invalidAmount), ErrorResult.invalidAmount]])(
    'a failure of the call (%s) is logged and comes back as %s',
    async (error, result) => {
      const b = bloc();
      filled(b);
      b.updateReceipt(png());
      // An `ErrorResultException` other than `noNetwork` counts as the backend's refusal. An
      // unknown outcome would be logged as a warning and come back as `DepositReportUnknownError`
      // instead.
      repository.fail = error;
      const e = await b.makeDeposit().catch((x) => x);
      expect(e).toBeInstanceOf(ErrorResultException);
      expect((e as ErrorResultException).cause.equals(result)).toBe(true);
      expect(
        logs.some((r) => r.level.name === 'SEVERE' && r.message.startsWith("can't send payment report: ")),
      ).toBe(true);
    },
  );

  it('keeps one idempotency id per deposit (its own facts), a new one when a fact changes', async () => {
    const b = bloc();
    filled(b);
    b.updateReceipt(png());
    // Not an answer from the backend, so the outcome stays unknown and the store keeps the report
    // with its id.
    repository.fail = new TypeError('lost');
    await b.makeDeposit().catch(() => {});
    // Another picture of the same deposit is the same report.
    b.updateReceipt(png(2));
    await b.makeDeposit().catch(() => {});
    b.updateAmount('1600');
    await b.makeDeposit().catch(() => {});
    b.updateAmount('1500');
    // With 1500 back, the time must differ, or the key would equal the first one and give `id-1`
    // again. 08:15 makes it a third deposit.
    b.updateTime({ hour: 8, minute: 15 });
    await b.makeDeposit().catch(() => {});
    // The form filled again with the first values, on a new form a minute later as after a
    // restart: its "now" differs, the deposit does not.
    const again = bloc({ now: () => new Date(kNow.getTime() + 61_000) });
    filled(again);
    again.updateReceipt(png());
    repository.fail = undefined;
    await again.makeDeposit();
    // Bank, cents, file number and shown time form the key: 1500 at 10:30 twice is `id-1`, 1600 is
    // `id-2`, 1500 at 08:15 is `id-3`, and the new form with the first values finds `id-1` still
    // open in the shared store.
    expect(repository.deposits.map((d) => d.idempotencyId)).toEqual(['id-1', 'id-1', 'id-2', 'id-3', 'id-1']);
    // Sent again as first sent, at the first form's time.
    expect(repository.deposits.at(-1)?.transactionDate).toEqual(repository.deposits[0]!.transactionDate);
    expect(await again.reportState.first()).toBe('succeeded');
    // Known now: the same report again is a new one.
    await again.makeDeposit();
    expect(repository.deposits.at(-1)?.idempotencyId).toBe('id-4');
  });

  it('a refusal is known: the next report of the same values is a new one', async () => {
    const b = bloc();
    filled(b);
    b.updateReceipt(png());
    repository.fail = new ErrorResultException(ErrorResult.airtimeError10);
    await b.makeDeposit().catch(() => {});
    expect(await b.reportState.first()).toBe('refused');
    await b.makeDeposit().catch(() => {});
    // The refusal settled `id-1`, so the unchanged form gets a fresh id, unlike after a lost
    // answer.
    expect(repository.deposits.map((d) => d.idempotencyId)).toEqual(['id-1', 'id-2']);
  });
});

describe('dates', () => {
  it('starts on now; the first selectable day is fixed 60 days before the opening day', () => {
    const b = bloc();
    expect(latest(b.dateText)).toBe('20/03/2021');
    expect(latest(b.timeText)).toBe('09:41');
    // Day 20 - 60 = -40 of March rolls back over February's 28 days to 19 January 2021, at local
    // midnight.
    const first = new Date(2021, 2, 20 - kDepositDaysBack);
    expect(b.firstDate).toEqual(first);
    b.updateDate(first);
    b.updateTime({ hour: 7, minute: 5 });
    // Computed once in the constructor, so choosing another date does not move the limit further
    // back.
    expect(b.firstDate).toEqual(first);
    expect([latest(b.dateText), latest(b.timeText)]).toEqual(['19/01/2021', '07:05']);
  });
});
