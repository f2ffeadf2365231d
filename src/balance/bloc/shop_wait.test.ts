/*
 * Puts three balance blocs through the same shop-login scenarios. Each bloc is wrapped as a Page
 * with a load, its events so far and a dispose, so the tests need not know which one they drive.
 * The fake APIs write the shop id of each request into `asked`, while FakeShopStates plays the
 * login: a shop id or undefined, and whether the login is still running. Tests move the login by
 * hand and let a turn of the event loop pass before they look.
 */
import { describe, expect, it } from 'vitest';
import { isNoCurrentShop } from '../../merchant';
import { FakeShopStates } from '../../merchant/testing/fake_shop_states';
import { BalanceBloc, type BalanceBlocApi, BalanceInfo } from './balance_bloc';
import type { PaymentReportsApi } from './payment_reports_history_bloc';
import { PaymentReportsHistoryBloc } from './payment_reports_history_bloc';
import type { EarningsApi } from './pending_payments_bloc';
import { PendingPaymentsBloc } from './pending_payments_bloc';

// A page opened as the app starts asks before the automatic login has set the shop: its load
// waits for the shop (no error shown or reported), then asks the backend for that shop; when no
// shop comes (nobody logged in, the login ended logged out) it says so and asks nothing.

interface Page {
  load(): void;
  events(): unknown[];
  dispose(): void;
}

/** Every value and failure a page's stream gives from now on. */
function eventsOf(stream: { listen(onData: (v: unknown) => void, onError: (e: unknown) => void): unknown }) {
  // The returned function hands out this same growing array, so a call made later also sees the
  // events that came in between.
  const seen: unknown[] = [];
  stream.listen(
    (v) => seen.push(v),
    (e) => seen.push(e),
  );
  return () => seen;
}

/**
 * Each entry builds its bloc around the `asked` list and the shop given by the test, so a test can
 * read the requests and steer the login from outside.
 */
const pages: Array<[string, (asked: number[], shop: FakeShopStates) => Page]> = [
  [
    'pending payments',
    (asked, shop) => {
      const api = {
        getShopsEarningsList: async (id: number) => {
          asked.push(id);
          // An answer without data still publishes a value: three lines with an empty date and the
          // amount 0.
          return { data: undefined };
        },
      } as unknown as EarningsApi;
      const bloc = new PendingPaymentsBloc({ shopsApi: api, currentShop: shop });
      // `loadPayments` is an arrow function held in a field, so it can be handed over without its
      // bloc.
      return { load: bloc.loadPayments, events: eventsOf(bloc.payments), dispose: () => bloc.dispose() };
    },
  ],
  [
    'the reports history',
    (asked, shop) => {
      const api = {
        getPaymentReports: async (id: number) => {
          asked.push(id);
          return { data: [] };
        },
      } as unknown as PaymentReportsApi;
      const bloc = new PaymentReportsHistoryBloc({ balanceApi: api, currentShop: shop });
      return { load: bloc.loadReports, events: eventsOf(bloc.reports), dispose: () => bloc.dispose() };
    },
  ],
  [
    'the balance',
    (asked, shop) => {
      const api = {
        getBalance: async (id: number) => {
          asked.push(id);
          return { data: { balance: 100 } };
        },
        // Requests for reports are not recorded, so `asked` counts balance requests only.
        getPaymentReports: async () => ({ data: [] }),
      } as unknown as BalanceBlocApi;
      const bloc = new BalanceBloc({ balanceApi: api, currentShop: shop });
      return {
        load: () => bloc.loadStatus(BalanceInfo.onlyBalance),
        events: eventsOf(bloc.balance),
        dispose: () => bloc.dispose(),
      };
    },
  ],
];

/**
 * Lets the promise callbacks already queued run before the test goes on; without it the checks
 * would look too early.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out the no-shop error, which is an expected outcome and not a failure.
 */
const failures = (page: Page) => page.events().filter((e) => e instanceof Error && !isNoCurrentShop(e));

describe.each(pages)('%s asked before there is a shop', (_name, make) => {
  it('waits for the shop, then loads it once', async () => {
    const asked: number[] = [];
    const shop = new FakeShopStates();
    const page = make(asked, shop);
    page.load();
    await turn();
    expect(asked).toEqual([]);
    // Nothing but the loading state: no error.
    expect(page.events().filter((e) => e instanceof Error)).toEqual([]);
    // The shop appears while the login still runs, and then the login ends. The two changes
    // together must lead to one request, not one for each.
    shop.set(undefined, true);
    shop.set(7, true);
    await turn();
    shop.set(7, false);
    await turn();
    expect(asked).toEqual([7]);
    expect(failures(page)).toEqual([]);
    // Fails both when there was no event and when the last one was undefined.
    expect(page.events().at(-1)).toBeDefined();
    page.dispose();
  });

  it.each([
    ['nobody logged in', false],
    ['a login that ends logged out', true],
  ])('ends with no shop for %s, asking nothing', async (_, running) => {
    const asked: number[] = [];
    const shop = new FakeShopStates(undefined, running);
    const page = make(asked, shop);
    page.load();
    await turn();
    // While the login runs the outcome is open, so the no-shop error may come only after it ends
    // without a shop.
    if (running) {
      expect(page.events().some((e) => isNoCurrentShop(e))).toBe(false);
      shop.set(undefined, false);
      await turn();
    }
    expect(page.events().some((e) => isNoCurrentShop(e))).toBe(true);
    expect([asked, failures(page)]).toEqual([[], []]);
    page.dispose();
  });

  it('loads the shop that a later login brings, once', async () => {
    const asked: number[] = [];
    const shop = new FakeShopStates(undefined, false);
    const page = make(asked, shop);
    page.load();
    // Two loads end without a shop, yet the later login must bring a single request.
    page.load();
    await turn();
    expect(page.events().some((e) => isNoCurrentShop(e))).toBe(true);
    shop.set(undefined, true);
    shop.set(7, true);
    shop.set(7, false);
    await turn();
    expect(asked).toEqual([7]);
    const last = page.events().at(-1);
    // The last event must be a real value, which shows that the loaded content followed the
    // earlier no-shop error.
    expect(last === undefined || last instanceof Error).toBe(false);
    page.dispose();
    // Disposing must also give up the wait for a later shop, or the listener would outlive the
    // page.
    expect(shop.listening).toBe(0);
  });

  it('asks nothing once the page has gone', async () => {
    const asked: number[] = [];
    const shop = new FakeShopStates();
    const page = make(asked, shop);
    page.load();
    await turn();
    page.dispose();
    // The shop arrives after the page was disposed, so the load that was waiting must not go on to
    // the backend.
    shop.set(7, false);
    await turn();
    expect(asked).toEqual([]);
    expect(shop.listening).toBe(0);
  });
});
