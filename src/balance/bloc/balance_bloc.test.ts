/*
 * Drives the bloc through `loadStatus` and reads what it publishes on its two outputs. The first
 * suite sends real requests to a local backend, where balances, reports and faults are planted
 * beforehand; the second replaces the API with hand-made answers, so a test decides when and in
 * what order they arrive. `settled` reads the balance stream and `pendingDepositResult` the
 * pending total, each passing over the unknown state. The log records are collected anew for each
 * test, because a failure must show both as an error event and as a severe line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../../devserver/test_client';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { isNoCurrentShop } from '../../merchant';
import { FakeShopStates } from '../../merchant/testing/fake_shop_states';
import { Logger, type LogRecord } from '../../platform/logging';
import { HttpClient, MavoMobileSdk } from '../../sdk';
import { backendWorld } from '../../testing/backend_world';
import { BalanceBloc, type BalanceBlocApi, BalanceInfo } from './balance_bloc';

// The balance bloc over the real client and the local backend: amounts in cents become
// currency units, a failed call is an error event on its own stream, only the latest run counts.

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
let logs: LogRecord[];

const world = backendWorld();

beforeEach(() => {
  ({ backend, merchant: m, sdk } = world);
  logs = [];
  Logger.onRecord((r) => logs.push(r));
});
afterEach(() => Logger.resetForTests());

const shopPath = () => `/api/v1/shops/${m.shopId}`;
const setBalance = (cents: number) =>
  backend.call('PATCH', `/__test/shops/${m.shopId}`, { body: { balance: cents } });
/**
 * Amounts go in as cents. The other fields are fixed, so two reports made in one test differ by
 * their amount alone.
 */
const report = (amount: number) =>
  backend.call('POST', `${shopPath()}/balance/payment-reports`, {
    token: m.token,
    body: {
      bank: 'banorte',
      transaction_type: 'cash_deposit',
      transaction_date: '2024-03-15T21:30:00.000Z',
      transaction_number: '000012345',
      amount,
    },
  });

/**
 * The shop is a plain object whose id is known from the start, so a load goes straight to the API
 * without waiting for a login.
 */
const blocOver = (
  api: BalanceBlocApi = sdk.getBalanceApi(),
  shop = { currentShopId: m.shopId as number | undefined },
) => new BalanceBloc({ balanceApi: api, currentShop: shop });

/** The next event of a stream that is not `undefined` (a value or an error). */
function settled(stream: BalanceBloc['balance']): Promise<{ value?: number; error?: unknown }> {
  return new Promise((resolve) => {
    const sub = stream.listen(
      (v) => {
        // A value of `undefined` means not known yet, so the wait goes on. A balance of 0 is a
        // real answer and does resolve.
        if (v === undefined) return;
        // The subject may call back while `listen` is still running, before `sub` is assigned.
        // Putting the cancel off by a microtask avoids reading it too early; an event that slips
        // in meanwhile is harmless, as a promise resolves once.
        queueMicrotask(() => sub.cancel());
        resolve({ value: v });
      },
      (error) => {
        queueMicrotask(() => sub.cancel());
        resolve({ error });
      },
    );
  });
}

describe('BalanceBloc against the local backend', () => {
  it('publishes the balance and the pending total in currency units; onlyBalance keeps the total', async () => {
    await setBalance(123456);
    await report(10000);
    await report(20000);
    const bloc = blocOver();
    expect(bloc.currentBalance).toBeUndefined();
    bloc.loadStatus(BalanceInfo.all);
    expect(await settled(bloc.balance)).toEqual({ value: 1234.56 });
    // The reports add up to 10000 + 20000 = 30000 cents, hence 300. One run loads the balance
    // first and the total after it, so this call waits until the second answer is in.
    expect(await bloc.pendingDepositResult()).toEqual({ pending: 300 });

    await setBalance(100000);
    await report(5000 * 100);
    bloc.loadStatus(BalanceInfo.onlyBalance);
    // `settled` would not do here: the subject still holds 1234.56 and would resolve with it. The
    // wait is for the new balance itself, 100000 cents or 1000.
    await new Promise<void>((resolve) => {
      const sub = bloc.balance.listen((v) => {
        if (v === 1000) {
          queueMicrotask(() => sub.cancel());
          resolve();
        }
      });
    });
    // A reload of the total would give 5300 with the new report of 500000 cents. The unchanged 300
    // shows that `onlyBalance` left it alone.
    expect(await bloc.pendingDepositResult()).toEqual({ pending: 300 });
    bloc.dispose();
  });

  it.each([
    ['balance', '/api/v1/shops/{shop_id}/balance', 'Could not load Mavo balance.'],
    ['pending', '/api/v1/shops/{shop_id}/balance/payment-reports', 'Could not load pending payment reports.'],
  ])(
    'a failed %s call is an error event, the other value untouched, with its severe line',
    async (which, path, line) => {
      await setBalance(50000);
      // The fault hits one path only, so the other call of the same run gets its normal answer.
      await backend.call('POST', '/__test/faults', { body: { method: 'GET', path, status: 500 } });
      const bloc = blocOver();
      bloc.loadStatus(BalanceInfo.all);
      const balance = await settled(bloc.balance);
      const pending = await bloc.pendingDepositResult();
      if (which === 'balance') {
        expect(balance.error).toBeInstanceOf(ErrorResultException);
        // The total is loaded even though the balance failed, since `loadBalance` catches its own
        // error. The shop has no reports here, so the sum is a true 0, not a missing value.
        expect(pending).toEqual({ pending: 0 });
      } else {
        expect(balance).toEqual({ value: 500 });
        expect(pending.error).toBeInstanceOf(ErrorResultException);
      }
      expect(logs.filter((r) => r.level.name === 'SEVERE' && r.message === line)).toHaveLength(1);
      bloc.dispose();
    },
  );

  it('an unreachable backend gives noNetwork on both streams and both severe lines', async () => {
    // No server is expected on this port, so the requests fail without any answer from a backend.
    const offline = new MavoMobileSdk({ client: new HttpClient({ baseUrl: 'http://127.0.0.1:9' }) });
    const bloc = blocOver(offline.getBalanceApi());
    bloc.loadStatus(BalanceInfo.all);
    const balance = await settled(bloc.balance);
    const pending = await bloc.pendingDepositResult();
    expect((balance.error as ErrorResultException).cause).toBe(ErrorResult.noNetwork);
    expect((pending.error as ErrorResultException).cause).toBe(ErrorResult.noNetwork);
    const severe = logs.filter((r) => r.level.name === 'SEVERE').map((r) => r.message);
    expect(severe).toEqual(
      expect.arrayContaining(['Could not load Mavo balance.', 'Could not load pending payment reports.']),
    );
    bloc.dispose();
  });

  it('an older run that finishes last changes nothing', async () => {
    await setBalance(20000);
    // The first call fails, late: were its answer taken, the card would end on an error.
    await backend.call('POST', '/__test/faults', {
      body: { method: 'GET', path: '/api/v1/shops/{shop_id}/balance', delayMs: 300, status: 500 },
    });
    // The real API is wrapped only to keep the promise of each balance call, so the test can tell
    // when both have ended, the delayed one included.
    const real = sdk.getBalanceApi();
    const calls: Promise<unknown>[] = [];
    const api: BalanceBlocApi = {
      getBalance: (...args: Parameters<BalanceBlocApi['getBalance']>) => {
        const call = real.getBalance(...args);
        calls.push(call);
        return call;
      },
      getPaymentReports: real.getPaymentReports,
    } as BalanceBlocApi;
    const bloc = blocOver(api);
    // The two loads take run numbers 1 and 2. When run 1 fails late, its number no longer equals
    // `balanceRun`, so its error is dropped and the 20000 cents of run 2 stay as 200.
    bloc.loadStatus(BalanceInfo.onlyBalance);
    bloc.loadStatus(BalanceInfo.onlyBalance);
    // `allSettled` reads the list once, so both calls must be in it by now. They are because the
    // shop id and the API are given, which leaves nothing to await before `getBalance`.
    await Promise.allSettled(calls);
    // The calls have ended, but the bloc's own code after them may not have run; a timer turn lets
    // it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.currentBalance).toBe(200);
    expect(await settled(bloc.balance)).toEqual({ value: 200 });
    bloc.dispose();
  });
});

describe('BalanceBloc without a backend', () => {
  const answer = <T>(data: T) => Promise.resolve({ data }) as never;
  const api = (reports: { amount?: number }[]): BalanceBlocApi =>
    ({
      getBalance: () => answer({ balance: 100000 }),
      getPaymentReports: () => answer(reports),
    }) as unknown as BalanceBlocApi;

  // The second row is 10000 + 25050 + 100 = 35150 cents, or 351.5. No reports at all is a known
  // total of 0.
  it.each([
    [[], 0],
    [[{ amount: 10000 }, { amount: 25050 }, { amount: 100 }], 351.5],
  ])('sums pending reports %j in cents to %s', async (reports, total) => {
    const bloc = blocOver(api(reports));
    bloc.loadStatus(BalanceInfo.all);
    expect(await bloc.pendingDepositResult()).toEqual({ pending: total });
    bloc.dispose();
  });

  // The sum stops at the report without an amount: the 100 cents already added are not published
  // as a total of 1. The balance was published before that, from its own call.
  it('a report without an amount fails the pending total, not the balance', async () => {
    const bloc = blocOver(api([{ amount: 100 }, {}]));
    bloc.loadStatus(BalanceInfo.all);
    expect((await bloc.pendingDepositResult()).error).toBeInstanceOf(ErrorResultException);
    expect(bloc.currentBalance).toBe(1000);
    bloc.dispose();
  });

  it('a change of shop clears both values, drops the answers under way and asks again for the new shop', async () => {
    const shop = new FakeShopStates();
    const asked: (number | undefined)[] = [];
    const answers: ((cents: number) => void)[] = [];
    const slow = {
      // Each call records the shop it asked for and leaves its answer open, so `answers[n]`
      // completes the call noted in `asked[n]`.
      getBalance: (id: number) => {
        asked.push(id);
        return new Promise((r) => answers.push((cents) => r({ data: { balance: cents } })));
      },
      getPaymentReports: () => answer([{ amount: 500 }]),
    } as unknown as BalanceBlocApi;
    const bloc = new BalanceBloc({ balanceApi: slow, currentShop: shop });
    // Asked before the login state knows the shop: no failure, it waits for the shop's own credit.
    const failures: unknown[] = [];
    // Listens for errors only, to prove that a load waiting for its shop reports no failure.
    const watch = bloc.balance.listen(undefined, (e) => failures.push(e));
    bloc.loadStatus(BalanceInfo.onlyBalance);
    await new Promise((r) => setTimeout(r, 0));
    watch.cancel();
    expect([bloc.currentBalance, asked, failures]).toEqual([undefined, [], []]);
    // The arrival of shop 1 repeats the last load asked. The run that was waiting sees that the
    // shop changed and ends without a call, so shop 1 is asked once.
    shop.set(1, false);
    expect(bloc.currentBalance).toBeUndefined();
    await Promise.resolve();
    answers[0]!(1000);
    expect(await settled(bloc.balance)).toEqual({ value: 10 });

    // Another shop while its load waits: the late answer is dropped, the new shop's is taken.
    bloc.loadStatus(BalanceInfo.all);
    shop.set(2, false);
    expect(bloc.currentBalance).toBeUndefined();
    await Promise.resolve();
    // This answer belongs to shop 1. Its run number was overtaken when the shop changed, so the
    // 700 cents never show and the 2500 of shop 2 give 25.
    answers[1]!(700);
    answers[2]!(2500);
    expect(await settled(bloc.balance)).toEqual({ value: 25 });
    expect(await bloc.pendingDepositResult()).toEqual({ pending: 5 });

    // Logged out: nothing to show, nothing asked, and said as such.
    shop.set(undefined, false);
    await new Promise((r) => setTimeout(r, 0));
    // Two loads for shop 1 and one for shop 2 were sent; the logout adds none.
    expect([bloc.currentBalance, asked]).toEqual([undefined, [1, 1, 2]]);
    expect(isNoCurrentShop((await bloc.pendingDepositResult()).error)).toBe(true);
    bloc.dispose();
  });
});
