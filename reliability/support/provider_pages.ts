import type { Merchant, TestBackend } from '../../devserver/test_client';
import type { DatabaseProvider } from '../../src/common/database/database_provider';
import { AtMostOnce, shopUnresolvedOperations } from '../../src/common/operations';
import { ProviderCheckoutBloc } from '../../src/payment_providers/bloc/provider_checkout_bloc';
import {
  AirtimeRepository,
  BillPaymentRepository,
} from '../../src/payment_providers/repository/payment_providers_repository';
import type { FakeMessages } from '../../src/payment_providers/testing/provider_fakes';
import type { MavoMobileSdk } from '../../src/sdk';
import { TransactionLocalDataSource, TransactionRepository } from '../../src/transactions';

// The bill payment and top-up pages of a merchant's phone, as the money properties drive them.

export type Service = 'billpayment' | 'airtime';

export interface PageWorld {
  sdk: MavoMobileSdk;
  m: Merchant;
  provider: DatabaseProvider;
  messages: FakeMessages;
  /** Bill payment unless told; the first CFE bill or the Telcel $50 top-up. */
  service?: Service;
  /** The app's clock, where a test moves it. */
  now?: () => number;
}

export function repositoryOf(w: PageWorld) {
  const options = {
    currentShop: { currentShopId: w.m.shopId },
    salesApi: w.sdk.getTransactionsApi(),
  };
  return w.service === 'airtime'
    ? new AirtimeRepository({ api: w.sdk.getAirtimeApi(), ...options })
    : new BillPaymentRepository({ api: w.sdk.getBillPaymentApi(), ...options });
}

export const operationsOf = (w: Pick<PageWorld, 'provider' | 'now'>) =>
  new AtMostOnce(() => shopUnresolvedOperations(() => w.provider), undefined, w.now);

export const salesOf = (w: PageWorld) =>
  new TransactionRepository({
    transactionsApi: w.sdk.getTransactionsApi(),
    localDataSource: new TransactionLocalDataSource(w.provider),
    currentShopProvider: { currentShopId: w.m.shopId },
  });

/** CFE 150.00, or the Telcel $50 top-up, typed on a new page. */
export async function formFilled(w: PageWorld): Promise<ProviderCheckoutBloc> {
  const repository = repositoryOf(w);
  const bloc = new ProviderCheckoutBloc(repository, {
    transactionRepository: salesOf(w),
    messages: w.messages.stream,
    operations: operationsOf(w),
  });
  const providers = await repository.getProviders();
  if (w.service === 'airtime') {
    bloc.updateSelectedProvider(providers.find((p) => p.serviceId === 101)!);
    bloc.updateSelectedProduct('TEL50');
    bloc.updateAmount('50');
    bloc.updateRefNumber('5512300021');
    bloc.updateConfirmRefNumber('5512300021');
    return bloc;
  }
  bloc.updateSelectedProvider(providers[0]!);
  bloc.updateAmount('150');
  bloc.updateRefNumber('123456789012');
  bloc.updateConfirmRefNumber('123456789012');
  return bloc;
}

/** The merchant's sales as the backend lists them (the first page of 50). */
export async function salesMade(backend: TestBackend, m: Merchant): Promise<number> {
  const answer = await backend.call('GET', `/api/v1/shops/${m.shopId}/transactions?page=1&page_size=50`, {
    token: m.token,
  });
  return (answer.body.results as unknown[]).length;
}
