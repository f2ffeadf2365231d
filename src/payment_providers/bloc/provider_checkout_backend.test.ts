import { beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../../devserver/test_client';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { AtMostOnce, OperationState, shopUnresolvedOperations } from '../../common/operations';
import type { MavoMobileSdk } from '../../sdk';
import { backendWorld } from '../../testing/backend_world';
import { openTestShopDatabase } from '../../testing/shop_database';
import { TransactionLocalDataSource, TransactionRepository } from '../../transactions';
import { BillPaymentRepository } from '../repository/payment_providers_repository';
import { FakeMessages } from '../testing/provider_fakes';
import { ProviderCheckoutBloc } from './provider_checkout_bloc';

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

async function quotedBloc(): Promise<ProviderCheckoutBloc> {
  const shop = { currentShopId: m.shopId };
  const bloc = new ProviderCheckoutBloc(
    new BillPaymentRepository({ api: sdk.getBillPaymentApi(), currentShop: shop }),
    {
      transactionRepository: new TransactionRepository({
        transactionsApi: sdk.getTransactionsApi(),
        localDataSource: new TransactionLocalDataSource(provider),
        currentShopProvider: shop,
      }),
      messages: new FakeMessages().stream,
      operations: new AtMostOnce(() => shopUnresolvedOperations(() => provider)),
    },
  );
  bloc.updateSelectedProvider(
    (await sdk.getBillPaymentApi().getProviders(m.shopId, { onlyFavorites: true })).data![0],
  );
  bloc.updateAmount('150');
  bloc.updateRefNumber('123456789012');
  bloc.updateConfirmRefNumber('123456789012');
  await bloc.sendForm();
  return bloc;
}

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
    await backend.call('POST', '/__test/faults', { body: { ...fault, times: 1 } });
    await bloc.doRequest();
    expect(bloc.current.submitting?.kind).toBe('error');
    await bloc.doRequest();
    expect(bloc.current.sale?.id).toBeGreaterThan(0);
    const sent = await checkouts();
    expect(sent).toHaveLength(posts);
    expect(new Set(sent.map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    expect(await balance()).toBe(100_000 - (16_500 - 800));
    bloc.dispose();
  });
});

describe('a payment whose every answer is a gateway error after the backend took it', () => {
  it('stays unknown through Retry, Back with the same values and a restart, and is paid once', async () => {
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
