import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBalanceScreen } from '../../balance/testing/balance_frame';
import { ProviderCheckoutBloc } from '../bloc/provider_checkout_bloc';
import { FakeMessages, FakeProvidersRepository, FakeSales, providerOf } from '../testing/provider_fakes';
import { ProviderCheckoutScreen } from './provider_checkout_screen';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

async function checkout(json: Record<string, unknown> = {}) {
  const repository = new FakeProvidersRepository();
  const sales = new FakeSales();
  const messages = new FakeMessages();
  let bloc: ProviderCheckoutBloc | undefined;
  const frame = await renderBalanceScreen(
    () => (
      <ProviderCheckoutScreen
        repository={repository}
        provider={providerOf(json)}
        title="Bill Payment"
        createBloc={(r) => {
          bloc = new ProviderCheckoutBloc(r, { transactionRepository: sales, messages: messages.stream });
          return bloc;
        }}
      />
    ),
    { first: '/bill_payment_checkout' },
  );
  return { ...frame, repository, sales, messages, bloc: () => bloc! };
}

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe('the form', () => {
  it('takes a typed reference and its confirmation, and enables Continue', async () => {
    await checkout({ min_len: 3, max_len: 30 });
    type('provider-amount', '150');
    type('provider-reference', '123456789012');
    type('provider-reference-confirm', '123456789012');
    await waitFor(() =>
      expect((screen.getByTestId('provider-continue') as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
