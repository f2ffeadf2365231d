/*
 * Runs cash sales against a real test database and reads the stored result back. Each test saves a
 * live cart, builds a bloc with fixed clocks and counted UUIDs, and lets confirm() fill the inputs
 * and wait for an id or an error. Analytics calls and the stop streams given to the
 * synchronization land in shared arrays that are renewed before each test. The location comes from
 * the fake platform, which a test changes before it starts the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartBloc, CartItemAction, CartItemEvent } from '../../cart/bloc/cart_bloc';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { CartRepository } from '../../cart/repository/cart_repository';
import type { Stream } from '../../common/bloc';
import { Currency } from '../../common/currency/currency';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult } from '../../common/errors/error_result';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { FakePlatform } from '../../platform/testing';
import { openTestShopDatabase } from '../../testing/shop_database';
import type { Transaction } from '../../transactions/models/transaction';
import {
  MerchandiseType,
  TransactionResult,
  TransactionType,
} from '../../transactions/models/transaction_converters';
import { TransactionRepository } from '../../transactions/repository/transaction_repository';
import { CheckoutCashBloc, type CheckoutCashBlocOptions } from './checkout_cash_bloc';

// The cash sale over a real shop database: the live cart frozen through the live-cart queue,
// the sale stored with it; analytics and the synchronization are recorded.

let platform: FakePlatform;
let provider: DatabaseProvider;
let records: LogRecord[];
let events: Array<[string, unknown]>;
let syncStops: Array<Stream<boolean>>;
let bloc: CheckoutCashBloc;

// The logger is reset before the recorder is attached, so each test collects only its own records,
// at every level.
beforeEach(async () => {
  ({ platform, provider } = await openTestShopDatabase(-1));
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
  events = [];
  syncStops = [];
});
// The optional call covers a test that fails before any bloc was made.
afterEach(() => bloc?.dispose());

/**
 * The UUID counter restarts with each bloc, so the first UUID a sale asks for is uuid-1. The given
 * options are spread last and replace the defaults.
 */
function cashBloc(options: CheckoutCashBlocOptions = {}): CheckoutCashBloc {
  let uuids = 0;
  bloc = new CheckoutCashBloc({
    analytics: {
      sendEvent: async (name, properties) => void events.push([name ?? '', properties]),
      setUserProperty: async (name, value) => void events.push([name, value]),
    },
    synchroManager: () => ({
      // Nothing is synchronized. The stop stream is kept so that a test can listen to it as the
      // real manager would.
      syncNow: async (stop) => {
        syncStops.push(stop);
        return { status: 'skipped' };
      },
    }),
    // This clock counts seconds, while now below counts milliseconds. The values differ by more
    // than the unit, so a mix-up of the two shows in the stored sale or in the events.
    serverTimestamp: () => 1_700_000_000,
    newUuid: () => `uuid-${++uuids}`,
    now: () => 1_700_000_123_456,
    ...options,
  });
  return bloc;
}

/**
 * The cart's amount is the sum of its lines, so liveCart(50, 35) saves 85 with the line ids 10 and
 * 11.
 */
const liveCart = (...amounts: number[]) =>
  new CartRepository().saveLocally(
    new Cart({
      extId: 1,
      amount: amounts.reduce((a, b) => a + b, 0),
      modified: new Date(1_000_000),
      items: amounts.map((amount, i) => new CartItem({ extId: 10 + i, amount, quantity: 1, cartId: 1 })),
    }),
  );

/** Starts a save of `amount` with `cash` handed over; gives the stored sale or the error shown. */
async function confirm(
  made: CheckoutCashBloc,
  amount: number,
  cash: number,
  anonymous = true,
): Promise<Transaction | ErrorResult> {
  // The currency has to be set before the save, which reads its name while building the sale.
  made.currency.add(Currency.MXN);
  made.isAnonymous.add(anonymous);
  made.setAmount(amount);
  made.setCustomerCash(cash);
  // The promise body runs at once, so both listeners are in place before saveTransaction. These
  // subjects keep no last value, and a result published earlier would be lost.
  const outcome = new Promise<number | ErrorResult>((resolve) => {
    made.createdTransactionId.listen(resolve);
    made.saveTransactionError.listen(resolve);
  });
  made.saveTransaction();
  const result = await outcome;
  // The sale is read back by its id, so the assertions cover what the database kept and not the
  // object the bloc built.
  return typeof result === 'number' ? new TransactionRepository().retrieve(result) : result;
}

describe('the cash sale', () => {
  it('is stored field by field with its frozen cart, reported, and not synchronized for the anonymous merchant', async () => {
    await liveCart(50, 35);
    platform.location.position = { latitude: 19.43, longitude: -99.13 };
    const sale = (await confirm(cashBloc(), 80, 100)) as Transaction;
    // Cash of 100 for 80 gives a change of 20, yet amountChange is stored as 0. The UUIDs show the
    // order of the calls: extTxId takes the first and uuid the second.
    expect(sale.toJson()).toEqual({
      id: null,
      extId: sale.extId,
      amount: 80,
      amountOutstanding: 0,
      amountReversed: 0,
      amountChange: 0,
      cashReceived: 100,
      currency: 'MXN',
      type: TransactionType.cash,
      modified: 1_700_000_000,
      added: 1_700_000_000,
      refunded: false,
      uuid: 'uuid-2',
      extTxId: 'uuid-1',
      merchandiseType: MerchandiseType.product,
      longitude: -99.13,
      latitude: 19.43,
      isCancelled: false,
      isReversed: false,
      result: TransactionResult.success,
      msiEnabled: false,
      msiMerchantId: null,
      msiDescription: null,
      msiCurrency: null,
      msiAmount: null,
      msiDuration: null,
      msiCommission: null,
      cartId: null,
      cartExtId: sale.cart?.extId,
      events: [],
    });
    // The live cart, copied under a new id with the discount the charged amount makes.
    expect(sale.cartExtId).not.toBe(1);
    // The cart's lines add up to 85 and 80 is charged, so the difference 80 - 85 = -5 is held as
    // the discount.
    expect(sale.cart?.toJson()).toMatchObject({ amount: 85, discountAmount: -5 });
    // The copied lines must point to the frozen cart's id; left at 1 they would still belong to
    // the live cart.
    expect(sale.cart?.items?.map((l) => [l.amount, l.cartId])).toEqual([
      [50, sale.cartExtId],
      [35, sale.cartExtId],
    ]);
    // Freezing copies the live cart and does not empty it: both lines are still there after the
    // sale.
    expect((await new CartRepository().getCurrent())?.items).toHaveLength(2);
    expect(events).toEqual([
      ['CASH_TX_SUCCESS', { amount: 80 }],
      ['lastCashTransactionDate', '1700000123456'],
    ]);
    expect(syncStops).toEqual([]);
  });

  it('starts a synchronization for a logged-in merchant that stops once the merchant turns anonymous', async () => {
    await liveCart(20);
    const made = cashBloc();
    await confirm(made, 20, 0, false);
    expect(syncStops).toHaveLength(1);
    const stops: boolean[] = [];
    syncStops[0].listen((v) => stops.push(v));
    made.isAnonymous.add(true);
    // The stop stream replays the current false when listened to, then passes on the change to
    // true, which is the signal to stop.
    expect(stops).toEqual([false, true]);
  });

  it.each([
    ['no fix within 300 ms', { delayMs: 10_000 }],
    ['a failing location service', { failWith: new Error('no service') }],
    ['no fix ever', {}],
  ])('with %s is stored without coordinates', async (_, location) => {
    await liveCart(20);
    Object.assign(platform.location, { position: { latitude: 1, longitude: 2 }, ...location });
    // The last case has neither a delay nor a failure, so the position itself is removed. The
    // other two keep one, which shows that it is the delay or the error that loses it.
    if (!('delayMs' in location) && !('failWith' in location)) platform.location.position = null;
    const started = Date.now();
    const sale = (await confirm(cashBloc(), 20, 20)) as Transaction;
    expect([sale.latitude, sale.longitude]).toEqual([undefined, undefined]);
    // The slow case would answer after 10 seconds, so ending within 5 proves that the save did not
    // wait for it.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('that fails is logged and shown as an internal error; nothing is stored', async () => {
    // No live cart: nothing to freeze.
    const outcome = await confirm(cashBloc(), 20, 20);
    expect(outcome).toBe(ErrorResult.internal);
    const severe = records.filter((r) => r.level === Level.SEVERE).map((r) => String(r.message));
    expect(severe).toHaveLength(1);
    expect(severe[0].startsWith("can\u2022't save cash transaction cause of ")).toBe(true);
    // The freeze comes before the sale is written, so its failure leaves no row behind.
    expect(await provider.database!.transactionsDao.countTxTotal()).toBe(0);
    expect(events).toEqual([]);
  });

  it('goes on when its page goes away: the sale is stored, nothing is published', async () => {
    await liveCart(20);
    // The delay stays under the 300 ms limit, so the save is still waiting for the position when
    // dispose() runs. The amount and the currency are then read from subjects already closed.
    platform.location.delayMs = 100;
    const made = cashBloc();
    made.currency.add(Currency.MXN);
    made.isAnonymous.add(true);
    made.setAmount(20);
    const published: unknown[] = [];
    made.createdTransactionId.listen((id) => published.push(id));
    made.saveTransaction();
    await made.dispose();
    // Both events are sent only after the sale is stored, so waiting for them also waits for the
    // database write.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(await provider.database!.transactionsDao.countTxTotal()).toBe(1);
    expect(published).toEqual([]);
  });

  it('freezes every line of a cart changed just before Confirm', async () => {
    const cart = new CartBloc({ connectionEvents: provider.connectionEvents });
    cart.updateMerchant({ id: -1 });
    // Waits for the first cart the bloc publishes before lines are added to it.
    await cart.cart.first();
    for (const amount of [10, 20, 30]) {
      cart.cartItemEvent(
        new CartItemEvent(CartItemAction.add, new CartItem({ extId: amount, amount, quantity: 1 })),
      );
    }
    // The bloc's saves are not awaited; the freeze queues behind them.
    const sale = (await confirm(cashBloc(), 60, 60)) as Transaction;
    // A freeze that overtook the pending saves would miss lines. The three add up to the 60
    // charged.
    expect(sale.cart?.items?.map((l) => l.amount)).toEqual([10, 20, 30]);
    await cart.dispose();
  });
});

describe('the change', () => {
  it('is the cash handed over minus the amount, negative when short', () => {
    const made = cashBloc();
    const change: number[] = [];
    made.cashBack.listen((c) => change.push(c));
    made.setAmount(85);
    made.setCustomerCash(100);
    made.setCustomerCash(50);
    made.setAmount(40);
    // The first 0 is the value replayed on listening. Then 0 - 85 = -85, 100 - 85 = 15, 50 - 85 =
    // -35 and 50 - 40 = 10, so a change of either input recomputes the result with the latest
    // value of the other.
    expect(change).toEqual([0, -85, 15, -35, 10]);
  });
});
