/*
 * Charges airtime through the whole stack and then asks the backend which sales and finalize calls
 * it holds. All tests share `f`, which owns the backend, preferences and databases, so a second
 * checkout in one test finds what the first one left. Network failures are injected with
 * `f.fault`, and because requests take real time the tests poll with `until` before checking.
 */
import { describe, expect, it } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import type { FcmMessage } from '../../fcm';
import { synchroManagerOver } from '../../testing/synchro_over_backend';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { AirtimeBackend, kServicePath } from '../testing/airtime_backend';
import { AirtimeCheckoutBloc, AirtimeRequest } from './airtime_checkout_bloc';

// The checkout over the real repository, sales table, synchronization and client, against the
// local backend: the sale goes up before the top-up, which quotes its backend id; offline, no
// top-up is sent and the sale stays cancelled, to be uploaded so by a later run.

const f = new AirtimeBackend();
const product = new LegacyAirtimeProduct(12, 1, 50, 'airtime', 'Telcel $50', 'TELCEL');

/**
 * `firstId` numbers the sale, and the next two ids go to its cart and line: 7000, 7001 and 7002. A
 * second checkout over the same database needs another start, such as 8000, or its records would
 * collide with the first's.
 */
function checkout(firstId = 7000) {
  const messages = new PublishSubject<FcmMessage>();
  const released: string[] = [];
  // The sale's, the cart's and the line's.
  let ids = firstId;
  const synchro = synchroManagerOver(f.sdk, {
    preferences: f.preferences,
    databases: f.databases,
    shop: f.shop,
  });
  const bloc = new AirtimeCheckoutBloc({
    repository: f.airtime(),
    transactions: f.repository(),
    synchroManager: synchro,
    push: {
      messages: messages.stream,
      getToken: async () => 'device-token',
      // The claim itself is not recorded, only its release, which shows that the bloc gave the
      // message type back.
      claimMessageType: (type) => () => released.push(type),
      showAsPopup: () => {},
    },
    analytics: { sendEvent: async () => {} },
    currencyName: async () => 'MXN',
    newId: () => ids++,
  });
  const canSkip: boolean[] = [];
  bloc.canSkip.listen((v) => canSkip.push(v));
  return { bloc, canSkip, released, synchro };
}

/**
 * Polls every 20 ms, up to 200 times, so for about four seconds. It doesn't throw when time runs
 * out: the checks after it are what fail.
 */
const until = async (test: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await test()); i++) await new Promise((r) => setTimeout(r, 20));
};

describe('the airtime checkout against the local backend', () => {
  it('uploads the sale, then finalizes with its backend id and the token', async () => {
    await f.storeService('Dededed', await f.serviceId());
    const operation = await f.airtime().verify(product, '5512345678');
    const c = checkout();
    c.bloc.charge(new AirtimeRequest(product, '5512345678', operation));
    await until(() => c.canSkip.includes(true));
    const [sale] = [...(await f.backendSales()).values()];
    const [finalize] = (await f.calls('finalize')) as unknown as {
      body: any;
      headers: Record<string, string>;
    }[];
    // The backend keeps amounts in hundredths: the price of 50 arrives as 5000.
    expect([sale.amount, sale.type, sale.cancelled]).toEqual([5000, 0, false]);
    expect([
      finalize.body.referenceOperation,
      finalize.body.transaction,
      finalize.headers['x-fcm-token'],
    ]).toEqual([operation, sale.id, 'device-token']);
    c.bloc.dispose();
    expect(c.released).toEqual(['dededed_finalize']);
  });

  it('offline: no finalize, no skipping, and the stored sale is cancelled and later uploaded so', async () => {
    await f.storeService('Dededed', await f.serviceId());
    // The upload is dropped before the backend handles it, so no sale exists there. The
    // lost-answer test uses 'after' instead, where the request is carried out and only its answer
    // is lost.
    await f.fault({ method: 'POST', path: '/api/v1/shops/{shop_id}/transactions', drop: 'before', times: 2 });
    const c = checkout();
    const failed: boolean[] = [];
    c.bloc.success.listen((v) => failed.push(v));
    c.bloc.charge(new AirtimeRequest(product, '5512345678', 1));
    await until(() => failed.length > 0);
    // The failure is published before the cancelled sale is stored, so the test waits for that
    // work before reading the table.
    await c.bloc.cancellation;
    expect([c.canSkip, failed, await f.calls('finalize')]).toEqual([[false], [false], []]);
    const stored = await f.repository().retrieve(7000);
    // Without an upload the sale has no backend id, but it is still found by its local one, 7000.
    expect([stored.isCancelled, stored.id]).toEqual([true, undefined]);

    // The faults are used up by now and 1 lies before the sale's time, so this run picks the
    // cancelled sale up.
    await c.synchro.syncTransactions(1);
    const [uploaded] = [...(await f.backendSales()).values()];
    expect([uploaded.amount, uploaded.cancelled]).toEqual([5000, true]);
  });
});

describe('a top-up whose finalize answer was lost, and the same top-up again', () => {
  it('is the earlier top-up when the backend says its verification was used; New top-up makes a second', async () => {
    await f.storeService('Dededed', await f.serviceId());
    const phone = '5512345678';
    await f.fault({ method: 'POST', path: kServicePath('finalize'), drop: 'after', times: 1 });
    const first = checkout();
    const unknown: boolean[] = [];
    first.bloc.outcomeUnknown.listen((v) => unknown.push(v));
    first.bloc.charge(new AirtimeRequest(product, phone, await f.airtime().verify(product, phone)));
    await until(() => unknown.includes(true));
    first.bloc.dispose();
    // Its replay window over: the backend answers the verification as used (17).
    await f.backend.call('DELETE', '/__test/replays');
    const again = checkout(8000);
    const shown: unknown[] = [];
    again.bloc.earlierTopUp.listen((e) => shown.push(e));
    // A fresh verification with its own id, yet the first finalize of this checkout must quote the
    // earlier one, because the first top-up is still unresolved.
    const operation = await f.airtime().verify(product, phone);
    again.bloc.charge(new AirtimeRequest(product, phone, operation));
    await until(() => shown.some((e) => e !== undefined));
    const references = async () =>
      ((await f.calls('finalize')) as unknown as { body: any }[]).map((c) => c.body.referenceOperation);
    const [earlierOperation] = await references();
    expect(shown.at(-1)).toMatchObject({ amount: 50 });
    // Two calls so far, the lost one and its repeat, both with the earlier verification. The new
    // one appears only in the third call, after `newTopUp`.
    expect(await references()).toEqual([earlierOperation, earlierOperation]);
    again.bloc.newTopUp();
    await until(async () => (await references()).length === 3);
    expect((await references())[2]).toBe(operation);
    await until(() => again.canSkip.at(-1) === true);
    expect(shown.at(-1)).toBeUndefined();
    // The earlier top-up keeps its sale and the new one gets its own, so two sales remain that
    // aren't cancelled.
    const sales = [...(await f.backendSales()).values()].filter((s) => !s.cancelled);
    expect(sales).toHaveLength(2);
    again.bloc.dispose();
  });
});
