import { describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import type { PaymentReportsApi } from './payment_reports_history_bloc';
import { PaymentReportsHistoryBloc } from './payment_reports_history_bloc';
import type { EarningsApi } from './pending_payments_bloc';
import { PendingPaymentsBloc } from './pending_payments_bloc';

// A page opened as the app starts asks before the automatic login has set the shop: its load
// waits for the shop (no error shown or reported), then asks the backend for that shop.

interface Page {
  load(): void;
  events(): unknown[];
  dispose(): void;
}

/** Every value and failure a page's stream gives from now on. */
function eventsOf(stream: { listen(onData: (v: unknown) => void, onError: (e: unknown) => void): unknown }) {
  const seen: unknown[] = [];
  stream.listen(
    (v) => seen.push(v),
    (e) => seen.push(e),
  );
  return () => seen;
}

const pages: Array<[string, (asked: number[], shopIds: ValueSubject<number | undefined>) => Page]> = [
  [
    'pending payments',
    (asked, shopIds) => {
      const api = {
        getShopsEarningsList: async (id: number) => {
          asked.push(id);
          return { data: undefined };
        },
      } as unknown as EarningsApi;
      const bloc = new PendingPaymentsBloc({
        shopsApi: api,
        currentShop: { currentShopId: undefined },
        shopIds: shopIds.stream,
      });
      return { load: bloc.loadPayments, events: eventsOf(bloc.payments), dispose: () => bloc.dispose() };
    },
  ],
  [
    'the reports history',
    (asked, shopIds) => {
      const api = {
        getPaymentReports: async (id: number) => {
          asked.push(id);
          return { data: [] };
        },
      } as unknown as PaymentReportsApi;
      const bloc = new PaymentReportsHistoryBloc({
        balanceApi: api,
        currentShop: { currentShopId: undefined },
        shopIds: shopIds.stream,
      });
      return { load: bloc.loadReports, events: eventsOf(bloc.reports), dispose: () => bloc.dispose() };
    },
  ],
];

const turn = () => new Promise((r) => setTimeout(r, 0));

describe.each(pages)('%s asked before there is a shop', (_name, make) => {
  it('waits for the shop, then loads it once', async () => {
    const asked: number[] = [];
    const shopIds = new ValueSubject<number | undefined>(undefined);
    const page = make(asked, shopIds);
    const before = page.events().length;
    page.load();
    await turn();
    expect(asked).toEqual([]);
    // Nothing but the loading state: no error.
    expect(
      page
        .events()
        .slice(before)
        .filter((e) => e instanceof Error),
    ).toEqual([]);
    shopIds.add(undefined);
    shopIds.add(7);
    await turn();
    shopIds.add(7);
    await turn();
    expect(asked).toEqual([7]);
    expect(page.events().filter((e) => e instanceof Error)).toEqual([]);
    expect(page.events().at(-1)).toBeDefined();
    page.dispose();
  });

  it('asks nothing once the page has gone', async () => {
    const asked: number[] = [];
    const shopIds = new ValueSubject<number | undefined>(undefined);
    const page = make(asked, shopIds);
    page.load();
    await turn();
    page.dispose();
    shopIds.add(7);
    await turn();
    expect(asked).toEqual([]);
  });
});
