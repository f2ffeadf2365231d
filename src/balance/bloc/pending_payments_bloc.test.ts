/*
 * Runs the real PendingPaymentsBloc against a fake earnings API and checks what reaches its stream
 * and the log. Raw JSON goes through the SDK's own deserializer first, so field names such as
 * next_payment_day are tested along with the bloc's date and amount handling. Log records are
 * gathered afresh for each test, because a bad amount shows up only as a 0 and a warning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, type ErrorResultException } from '../../common/errors';
import { Logger, type LogRecord } from '../../platform/logging';
import { ShopEarnings, standardSerializers, t } from '../../sdk';
import {
  type EarningsApi,
  PendingPayments,
  PendingPaymentsBloc,
  PendingPaymentsInfo,
} from './pending_payments_bloc';

// The payout summary as the client reads it from the backend's JSON, turned into three lines.

let logs: LogRecord[];
beforeEach(() => {
  logs = [];
  Logger.onRecord((r) => logs.push(r));
});
afterEach(() => Logger.resetForTests());

/**
 * The answer is held back until `wait` resolves; without it the answer comes at once. The shop id
 * passed by the bloc is ignored.
 */
function answering(json: unknown, wait?: Promise<void>): EarningsApi {
  return {
    getShopsEarningsList: (async () => {
      await wait;
      return {
        data: standardSerializers.deserialize(
          json,
          t.model(() => ShopEarnings),
        ),
      };
    }) as unknown as EarningsApi['getShopsEarningsList'],
  };
}

async function loaded(json: unknown): Promise<{ info?: PendingPaymentsInfo; error?: ErrorResultException }> {
  const bloc = new PendingPaymentsBloc({ shopsApi: answering(json), currentShop: { currentShopId: 1 } });
  // Listening starts before the load is asked for, and the promise settles on the first value or
  // error; later events change nothing.
  const result = new Promise<{ info?: PendingPaymentsInfo; error?: ErrorResultException }>((resolve) =>
    bloc.payments.listen(
      (info) => resolve({ info }),
      (error) => resolve({ error: error as ErrorResultException }),
    ),
  );
  bloc.loadPayments();
  const got = await result;
  bloc.dispose();
  return got;
}

describe('PendingPaymentsBloc', () => {
  // The last column lists the expected warnings. An absent amount falls back to the text "0" and
  // gives 0 without a warning, while "1,520.x" also gives 0 but logs one. The month line drops its
  // day: "01 / 05 / 2021" is shown as "May".
  it.each([
    [
      'every period',
      {
        today: { date: '05 / 05 / 2021', amount: '20' },
        next_payment_day: { date: '07 / 05 / 2021', amount: '1520.5' },
        this_month: { date: '01 / 05 / 2021', amount: '3000' },
      },
      new PendingPaymentsInfo(
        new PendingPayments('Wednesday, 05 May', 20),
        new PendingPayments('Friday, 07 May', 1520.5),
        new PendingPayments('May', 3000),
      ),
      [],
    ],
    [
      'a period without date, a period without amount, a missing period',
      { today: { amount: '12.25' }, next_payment_day: { date: '07 / 05 / 2021' } },
      new PendingPaymentsInfo(
        new PendingPayments('', 12.25),
        new PendingPayments('Friday, 07 May', 0),
        new PendingPayments('', 0),
      ),
      [],
    ],
    [
      'an amount that is not a number, beside two good lines',
      {
        today: { date: '05 / 05 / 2021', amount: '20' },
        next_payment_day: { date: '07 / 05 / 2021', amount: '1,520.x' },
        this_month: { date: '01 / 05 / 2021', amount: '3000' },
      },
      new PendingPaymentsInfo(
        new PendingPayments('Wednesday, 05 May', 20),
        new PendingPayments('Friday, 07 May', 0),
        new PendingPayments('May', 3000),
      ),
      ['A payout amount is not a number: "1,520.x"'],
    ],
  ])('%s', async (_case, json, expected, warnings) => {
    expect((await loaded(json)).info).toEqual(expected);
    // The whole list is compared, so a stray warning fails the good cases too.
    expect(logs.filter((r) => r.level.name === 'WARNING').map((r) => r.message)).toEqual(warnings);
  });

  // Unlike a bad amount, a bad date throws out of the line's formatting, so no line at all is
  // published.
  it('a date that does not fit "dd / MM / yyyy" fails the load with the internal error and a warning', async () => {
    const { error } = await loaded({ today: { date: '2021-05-07', amount: '1' } });
    expect(error?.cause.equals(ErrorResult.internal)).toBe(true);
    expect(
      logs.some((r) => r.level.name === 'WARNING' && r.message.startsWith("can't manage load payment ")),
    ).toBe(true);
  });

  it('publishes nothing and fails nowhere when the screen leaves before the answer', async () => {
    // The promise's executor runs at once, so this placeholder is replaced before `arrive` is
    // called.
    let arrive: () => void = () => {};
    const wait = new Promise<void>((r) => {
      arrive = r;
    });
    const bloc = new PendingPaymentsBloc({
      shopsApi: answering({ today: { amount: '1' } }, wait),
      currentShop: { currentShopId: 1 },
    });
    const seen: unknown[] = [];
    bloc.payments.listen(
      (v) => seen.push(v),
      (e) => seen.push(e),
    );
    bloc.loadPayments();
    // The order matters: the bloc is disposed while its load is still unanswered, and only then is
    // the answer let through.
    bloc.dispose();
    arrive();
    // A zero timeout runs after the waiting promise callbacks, so a late event or warning would be
    // there to see.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    expect(logs.filter((r) => r.level.name === 'WARNING' || r.level.name === 'SEVERE')).toEqual([]);
  });
});
