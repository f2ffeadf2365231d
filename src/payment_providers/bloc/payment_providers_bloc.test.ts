/*
 * Runs the provider list against a fake repository that records its calls, so both the published
 * lists and the number of loads can be checked. One case loads directly, one fails or is disposed
 * midway, and one is driven by a stream of shop events. Reading with first() after the load works
 * because the subject keeps its latest value.
 */
import { describe, expect, it } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult, errorResultOf } from '../../common/errors';
import { FakeProvidersRepository, providerOf, refusal } from '../testing/provider_fakes';
import { PaymentProvidersBloc, type ShopService } from './payment_providers_bloc';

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
    // load() has already sent its request here, so the answer arrives at closed subjects; the
    // isClosed checks drop it and the promise resolves instead of rejecting.
    late.dispose();
    await expect(loading).resolves.toBeUndefined();
  });

  it('follows the shop: none while its service is off, one load per shop it is on for', async () => {
    const repository = new FakeProvidersRepository();
    repository.providers = [providerOf({ name: 'CFE' })];
    const bloc = new PaymentProvidersBloc(repository);
    const shops = new PublishSubject<ShopService>();
    bloc.follow(shops.stream);
    const seen: string[] = [];
    bloc.providers.listen((list) => seen.push(`${list.map((p) => p.name)}`));
    // Each row is the event, the whole history of lists so far and the total of loads. An empty
    // list prints as ''. The repeated shop 5 adds neither a list nor a load.
    const steps: [ShopService, string[], number][] = [
      [{ shopId: undefined, on: false }, [''], 0],
      [{ shopId: 5, on: true }, ['', 'CFE'], 1],
      [{ shopId: 5, on: true }, ['', 'CFE'], 1],
      [{ shopId: 6, on: false }, ['', 'CFE', ''], 1],
      [{ shopId: 6, on: true }, ['', 'CFE', '', 'CFE'], 2],
    ];
    for (const [shop, lists, loads] of steps) {
      shops.add(shop);
      // follow() starts the load without returning its promise, so a timer turn gives it time to
      // publish.
      await new Promise((r) => setTimeout(r, 0));
      expect([seen, repository.calls.length]).toEqual([lists, loads]);
    }
    bloc.dispose();
  });
});
