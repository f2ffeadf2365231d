import { describe, expect, it } from 'vitest';
import { ErrorResult, errorResultOf } from '../../common/errors';
import { FakeProvidersRepository, providerOf, refusal } from '../testing/provider_fakes';
import { PaymentProvidersBloc } from './payment_providers_bloc';

describe('PaymentProvidersBloc', () => {
  it('publishes the list in the backend order, once per load', async () => {
    const repository = new FakeProvidersRepository();
    repository.providers = [providerOf({ name: 'B' }), providerOf({ name: 'A' })];
    const bloc = new PaymentProvidersBloc(repository);
    await bloc.load();
    expect((await bloc.providers.first()).map((p) => p.name)).toEqual(['B', 'A']);
    expect(repository.calls).toEqual(['getProviders']);
  });

  it('publishes a failure as its result, and nothing after dispose', async () => {
    const repository = new FakeProvidersRepository();
    repository.providers = refusal(undefined, 'connectionError');
    const bloc = new PaymentProvidersBloc(repository);
    await bloc.load();
    await expect(bloc.providers.first()).rejects.toSatisfy((e) => errorResultOf(e) === ErrorResult.noNetwork);

    const late = new PaymentProvidersBloc(new FakeProvidersRepository());
    const loading = late.load();
    late.dispose();
    await expect(loading).resolves.toBeUndefined();
  });
});
