/*
 * Runs the real repositories, sales and operation store against a local backend that can be told
 * to fail or to drop answers. A typical case gets a quote, sets a fault, presses pay, and then
 * comes back through Retry, a new page or the provider list. Pages are rebuilt over one shop
 * database, which is how an open payment survives from one to the next. The outcome is judged on
 * the backend's side: the checkouts it received, the idempotency ids they carried, the sales it
 * stored and the balance left. Faults have to be set after the quote when they are meant for the
 * payment itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../../devserver/test_client';
import type { DatabaseProvider } from '../../common/database/database_provider';
import {
  AtMostOnce,
  kLandingLimitMs,
  kSentOnBackendField,
  OperationState,
  shopUnresolvedOperations,
} from '../../common/operations';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { backendWorld } from '../../testing/backend_world';
import { openTestShopDatabase } from '../../testing/shop_database';
import { TransactionLocalDataSource, TransactionRepository } from '../../transactions';
import { BillPaymentRepository } from '../repository/payment_providers_repository';
import { FakeMessages } from '../testing/provider_fakes';
import { PaymentProvidersBloc } from './payment_providers_bloc';
import { ProviderCheckoutBloc } from './provider_checkout_bloc';
import { kProviderCheckoutKind } from './provider_checkout_operation';

// A payment whose answer or sale is lost, against the local backend's faults: a Retry never
// pays twice.

const kCheckout = '/api/v1/shops/{shop_id}/billpayment/checkout';

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
let provider: DatabaseProvider;

const world = backendWorld();

beforeEach(async () => {
  ({ backend, merchant: m, sdk } = world);
  ({ provider } = await openTestShopDatabase(m.shopId));
});

/** The repository, sales and store of the checkout pages, over `client` (the merchant's login). */
function pages(client: MavoMobileSdk = sdk) {
  // Each call makes new repositories and a new AtMostOnce, but they read the same database
  // provider. An operation stored by one page is therefore found by the next, as after a restart.
  const shop = { currentShopId: m.shopId };
  return {
    repository: new BillPaymentRepository({
      api: client.getBillPaymentApi(),
      salesApi: client.getTransactionsApi(),
      currentShop: shop,
    }),
    sales: new TransactionRepository({
      transactionsApi: client.getTransactionsApi(),
      localDataSource: new TransactionLocalDataSource(provider),
      currentShopProvider: shop,
    }),
    operations: new AtMostOnce(() => shopUnresolvedOperations(() => provider)),
  };
}

/** A checkout page with the bill filled in and Continue pressed. */
async function quotedBloc(client: MavoMobileSdk = sdk): Promise<ProviderCheckoutBloc> {
  const { repository, sales, operations } = pages(client);
  const bloc = new ProviderCheckoutBloc(repository, {
    transactionRepository: sales,
    messages: new FakeMessages().stream,
    operations,
  });
  bloc.updateSelectedProvider(
    (await client.getBillPaymentApi().getProviders(m.shopId, { onlyFavorites: true })).data![0],
  );
  bloc.updateAmount('150');
  bloc.updateRefNumber('123456789012');
  bloc.updateConfirmRefNumber('123456789012');
  // Without an open payment of this content, this only gets a quote and waits for doRequest. With
  // one, it replays that payment's checkout instead, so the returned bloc may already be unknown
  // or succeeded.
  await bloc.sendForm();
  return bloc;
}

/** A client of the merchant under a new login token. */
async function loggedInAgain(): Promise<MavoMobileSdk> {
  const client = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor()],
  });
  client.setApiKey('Bearer', `Token ${await backend.logIn(m)}`);
  return client;
}

const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });
/**
 * A body without a results list counts as zero sales.
 */
const saleCount = async () =>
  (
    (await backend.call('GET', `/api/v1/shops/${m.shopId}/transactions`, { token: m.token })).body.results ??
    []
  ).length;

/**
 * The path holds braces and slashes, so it is encoded for the query. The filter on the merchant's
 * token keeps checkouts sent under another login out of the count.
 */
const checkouts = async () =>
  (
    (await backend.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(kCheckout)}`)).body
      .requests as {
      headers: Record<string, string>;
    }[]
  ).filter((r) => r.headers.authorization === `Token ${m.token}`);
const balance = async () =>
  (await backend.call('GET', `/api/v1/shops/${m.shopId}/balance`, { token: m.token })).body.balance;

describe('a payment the backend took', () => {
  // The last column is the number of checkout requests expected. When only the sale fetch fails,
  // the checkout has already answered, so Retry just fetches the sale and one POST is enough. When
  // the answer is dropped, Retry must send the checkout again, which makes two.
  it.each([
    [
      'its sale fetch failed once',
      { method: 'GET', path: '/api/v1/shops/{shop_id}/transactions/{id}', status: 503 },
      1,
    ],
    [
      'its answer was lost after the backend stored it',
      { method: 'POST', path: kCheckout, drop: 'after' },
      2,
    ],
  ])('when %s, a Retry shows the sale and the balance is debited once', async (_, fault, posts) => {
    const bloc = await quotedBloc();
    // The row's fault hides the helper of the same name, so the backend is called directly. It is
    // set after the quote and limited to one use: the first doRequest meets it and the second gets
    // through.
    await backend.call('POST', '/__test/faults', { body: { ...fault, times: 1 } });
    await bloc.doRequest();
    expect(bloc.current.submitting?.kind).toBe('error');
    await bloc.doRequest();
    expect(bloc.current.sale?.id).toBeGreaterThan(0);
    const sent = await checkouts();
    expect(sent).toHaveLength(posts);
    // One distinct id over both requests is what lets the backend recognise the second as a repeat
    // of the first.
    expect(new Set(sent.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    // One payment takes 16,500 - 800 = 15,700, leaving 84,300; a second debit would leave 68,600.
    expect(await balance()).toBe(100_000 - (16_500 - 800));
    bloc.dispose();
  });
});

describe('a payment whose every answer is a gateway error after the backend took it', () => {
  it('stays unknown through Retry, Back with the same values and a restart, and is paid once', async () => {
    // The four failures are used up one by one: the first doRequest, the Retry, the sendForm after
    // Back, and the sendForm inside the second quotedBloc. The fifth checkout, from
    // again.doRequest, is answered normally, hence the five requests counted below. Adding a step
    // that sends a checkout means changing both numbers.
    await backend.call('POST', '/__test/faults', {
      body: { method: 'POST', path: kCheckout, status: 502, after: true, times: 4 },
    });
    const bloc = await quotedBloc();
    await bloc.doRequest();
    expect(bloc.current.paymentState).toBe(OperationState.unknown);
    await bloc.doRequest();
    // Back to the form and the same values again: the unknown payment is checked first.
    bloc.updateVerifyResponse(null);
    await bloc.sendForm();
    expect(bloc.current.paymentState).toBe(OperationState.unknown);
    bloc.dispose();
    // A restart: a new checkout over the same shop file.
    const again = await quotedBloc();
    expect(again.current.paymentState).toBe(OperationState.unknown);
    await again.doRequest();
    expect(again.current.paymentState).toBe(OperationState.succeeded);
    expect(again.current.sale?.id).toBeGreaterThan(0);
    const sent = await checkouts();
    expect(sent).toHaveLength(5);
    expect(new Set(sent.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    const sales = (await backend.call('GET', `/api/v1/shops/${m.shopId}/transactions`, { token: m.token }))
      .body;
    expect(sales.results ?? sales).toHaveLength(1);
    expect(await balance()).toBe(100_000 - (16_500 - 800));
    again.dispose();
  });
});

describe('a payment left unknown, then taken up again', () => {
  // Each row's function runs after the first page is disposed and before the second opens, so it
  // decides what the replayed checkout is answered: the stored answer, a refusal that carries the
  // sale, or a refusal without it that forces a look through the sales.
  it.each<[string, () => Promise<unknown>]>([
    ['the backend replays its first answer', async () => undefined],
    [
      'the backend forgot it and answers "already paid" with the sale',
      () => backend.call('DELETE', '/__test/replays'),
    ],
    [
      'an "already paid" that names nothing: read back from the sales',
      () =>
        fault({
          method: 'POST',
          path: kCheckout,
          status: 400,
          body: { error_code: 'payment_already_made', detail: 'This quote is already paid.' },
        }),
    ],
  ])('after a new login, the same bill: %s; shown as the earlier payment, debited once', async (_, then) => {
    await fault({ method: 'POST', path: kCheckout, status: 502, after: true });
    const first = await quotedBloc();
    await first.doRequest();
    expect(first.current.paymentState).toBe(OperationState.unknown);
    first.dispose();
    await then();
    // The replay happens inside this call, in sendForm, which is why the payment is already
    // succeeded without a doRequest. The login token is new, yet the open payment is still found,
    // since it is kept in the shop's database.
    const again = await quotedBloc(await loggedInAgain());
    expect(again.current.paymentState).toBe(OperationState.succeeded);
    expect(again.current.sale?.id).toBeGreaterThan(0);
    // True marks the success as the payment from before, so it is not mistaken for a new one made
    // by this page.
    expect(await again.earlierPayment.first()).toBe(true);
    expect([await saleCount(), await balance()]).toEqual([1, 100_000 - (16_500 - 800)]);
    again.dispose();
  });

  it('a second customer paying the same bill: the first is told as earlier, the second is paid anew', async () => {
    await fault({ method: 'POST', path: kCheckout, drop: 'after', times: 5 });
    const first = await quotedBloc();
    await first.doRequest();
    expect(first.current.paymentState).toBe(OperationState.unknown);
    first.dispose();
    // Removes whatever is left of the five drops; otherwise the replay by the list could be lost
    // as well.
    await backend.call('DELETE', '/__test/faults');
    // The services open: the open payment is resolved before a new form.
    const { repository, sales, operations } = pages();
    const list = new PaymentProvidersBloc(repository, { operations, transactionRepository: sales });
    // load() replays the open checkouts before it collects the earlier payments, so once it
    // resolves the outcome is already published.
    await list.load();
    const [told] = await list.earlierPayments.first();
    // The amount is the 165 that was charged, not the 150 typed into the form.
    expect(told).toMatchObject({ providerName: 'CFE', reference: '123456789012', amount: 165, made: true });
    expect(told!.madeAt).toBeGreaterThan(0);
    list.dispose();
    // The list has settled the first payment, so the same bill finds nothing open here. It gets a
    // new quote and needs its own doRequest, and the flag for an earlier payment is false.
    const second = await quotedBloc();
    await second.doRequest();
    expect(second.current.paymentState).toBe(OperationState.succeeded);
    expect(await second.earlierPayment.first()).toBe(false);
    // Two payments of 15,700 leave 68,600.
    expect([await saleCount(), await balance()]).toEqual([2, 100_000 - 2 * (16_500 - 800)]);
    second.dispose();
  });

  it('the same values on a new page while it is unresolved: the earlier payment, then this one as new', async () => {
    await fault({ method: 'POST', path: kCheckout, drop: 'after', times: 5 });
    const first = await quotedBloc();
    await first.doRequest();
    first.dispose();
    await backend.call('DELETE', '/__test/faults');
    // No list was opened in between, so this page's own sendForm finds the open payment and
    // settles it. The sale count of 1 below shows that nothing new was paid.
    const page = await quotedBloc();
    expect(page.current.paymentState).toBe(OperationState.succeeded);
    expect(await page.earlierPayment.first()).toBe(true);
    expect(await saleCount()).toBe(1);
    // Drops the quote, the sale and the taken mark but keeps the typed values: sendForm works
    // right after it with nothing filled in again.
    page.startNewPayment();
    expect([page.current.quote, page.current.sale, page.current.paymentTaken]).toEqual([null, null, false]);
    await page.sendForm();
    await page.doRequest();
    expect(page.current.paymentState).toBe(OperationState.succeeded);
    expect(await page.earlierPayment.first()).toBe(false);
    expect([await saleCount(), await balance()]).toEqual([2, 100_000 - 2 * (16_500 - 800)]);
    page.dispose();
  });

  it('a second customer whose every checkout failed before the backend ran it, refused later: never told as made', async () => {
    const first = await quotedBloc();
    await first.doRequest();
    expect(first.current.paymentState).toBe(OperationState.succeeded);
    first.dispose();
    // Without the after flag the backend does not run the checkout, so no second sale exists,
    // although the page can only say unknown.
    await fault({ method: 'POST', path: kCheckout, status: 502, times: 5 });
    const second = await quotedBloc();
    await second.doRequest();
    expect(second.current.paymentState).toBe(OperationState.unknown);
    second.dispose();
    await backend.call('DELETE', '/__test/faults');
    // The balance is low now: the replay is refused, and the first customer's sale looks the same.
    await backend.call('PATCH', `/__test/shops/${m.shopId}`, { body: { balance: 100 } });
    // Opens the provider list as if the phone's clock showed the given time, and returns a pair of
    // made and notConfirmed for each payment told. The pair [false, true] means the outcome is
    // still open, and [false, false] that the payment was not made.
    const told = async (now: number) => {
      const { repository, sales } = pages();
      const operations = new AtMostOnce(
        () => shopUnresolvedOperations(() => provider),
        undefined,
        () => now,
      );
      const list = new PaymentProvidersBloc(repository, { operations, transactionRepository: sales });
      await list.load();
      const payments = await list.earlierPayments.first();
      list.dispose();
      return payments.map((p) => [p.made, p.notConfirmed]);
    };
    expect(await told(Date.now())).toEqual([[false, true]]);
    // The phone's clock alone moved past the landing limit: the backend's says it may still land.
    expect(await told(Date.now() + kLandingLimitMs)).toEqual([[false, true]]);
    // Once it can no longer land (sent that long ago, on both clocks; the answer's stamp is whole
    // seconds): not made.
    const longAgo = kLandingLimitMs + 1000;
    const store = shopUnresolvedOperations(() => provider);
    // Moves both stamps of each stored checkout back by the limit plus one second. The check above
    // shows that the phone's clock alone does not settle it. The backend stamp must already be
    // stored as a number, or the subtraction gives NaN.
    for (const op of await store.list(kProviderCheckoutKind)) {
      const sent = op.data[kSentOnBackendField] as number;
      await store.put({
        ...op,
        since: op.since - longAgo,
        data: { ...op.data, [kSentOnBackendField]: sent - longAgo },
      });
    }
    expect(await told(Date.now())).toEqual([[false, false]]);
    // A settled outcome is told once; the load before this one took it out of the store. The
    // unconfirmed one was told on both earlier loads because it stayed open.
    expect(await told(Date.now())).toEqual([]);
    // The single sale is the first customer's, which was not taken for the second's payment
    // despite the same values.
    expect(await saleCount()).toBe(1);
  });
});
