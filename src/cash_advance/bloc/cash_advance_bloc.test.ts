/*
 * Checks what the cash advance bloc asks for, in which order, and what it publishes, for loads,
 * refreshes and push messages. `blocIn` builds the bloc over fakes that read a mutable `World` at
 * call time, so a test can change the answers between two steps. The fakes note their calls in
 * `calls`, listeners gather values and errors in `out`, and tests compare these after `flush` has
 * let pending promises settle. Log records are gathered anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import { ServiceStatus } from '../../common/services';
import { EnvironmentType } from '../../config';
import { FcmManager } from '../../fcm';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { installFakePlatform } from '../../platform/testing';
import { cashService, FakePush, httpError, loanAmounts } from '../testing/cash_advance_fakes';
import { loanRow } from '../testing/cash_advance_rows';
import { CashAdvanceBloc } from './cash_advance_bloc';
import type { CashAdvancePush } from './cash_advance_push';

let records: LogRecord[];
// The reset comes before the level and the listener, so that it cannot undo them. The listener
// reads the variable `records`, so it fills the array made for the current test.
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

/**
 * A zero timeout fires after the queued promise callbacks, including those they queue in turn.
 * That is enough for a whole load, as the fakes in `blocIn` wait on no timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What the fakes answer. A `...Fails` value that is set gets thrown. `offers` may return a
 * rejected promise, and must be set wherever the load gets as far as asking for offers, as it is
 * called without a check.
 */
interface World {
  service?: ReturnType<typeof cashService>;
  servicesFail?: unknown;
  current?: ReturnType<typeof loanRow>;
  currentFails?: unknown;
  syncFails?: unknown;
  offers?: () => unknown;
}

/** A bloc over fakes; `calls` records what reached the backend and the table, in order. */
function blocIn<P extends CashAdvancePush = FakePush>(world: World, push: P = new FakePush() as never) {
  const calls: string[] = [];
  const bloc = new CashAdvanceBloc({
    servicesManager: {
      refreshServices: async () => {
        // Noted before the throw, as in the other fakes, so a failed call still shows in the
        // order.
        calls.push('services');
        if (world.servicesFail) throw world.servicesFail;
      },
      // Leaves no entry in `calls`: reading the status is not a request.
      getStatus: () => world.service,
    },
    repository: {
      syncDownstream: async () => {
        calls.push('sync');
        if (world.syncFails) throw world.syncFails;
      },
      retrieveCurrent: async () => {
        calls.push('current');
        if (world.currentFails) throw world.currentFails;
        return world.current;
      },
    },
    cashAdvanceApi: {
      loanAmounts: (async (serviceId: number, shopId: number) => {
        // Keeps the arguments too: in "offers 7 3" the 7 is the service's id and the 3 is
        // `currentShopId` below.
        calls.push(`offers ${serviceId} ${shopId}`);
        return world.offers!();
      }) as never,
    },
    currentShop: { currentShopId: 3 },
    push,
  });
  const out: { service: unknown[]; current: unknown[]; max: unknown[]; loans: unknown[] } = {
    service: [],
    current: [],
    max: [],
    loans: [],
  };
  // Gives the value and the error handler for one list, so an error keeps its place among the
  // values: a failed check followed by a good one reads `[error, service]`.
  const keep = (list: unknown[]) => [(v: unknown) => list.push(v), (e: unknown) => list.push(e)] as const;
  bloc.service.listen(...keep(out.service));
  // Only the id is kept, and `undefined` when the bloc publishes that there is no current cash
  // advance. That differs from an empty list, which means nothing was published.
  bloc.currentLoan.listen((l) => out.current.push(l?.id));
  bloc.maxLoan.listen(...keep(out.max));
  bloc.loans.listen((l) => out.loans.push(l.map((o) => o.amount)));
  return { bloc, calls, out, push };
}

const error = (result: ErrorResult) => new ErrorResultException(result);

describe('the load of a merchant', () => {
  // In `out`, `[]` means the stream stayed silent and `[undefined]` that it published the lack of
  // a service. For `max`, `[0]` is the answer "nothing to offer", which a 404 also gives, while a
  // 500 or a time-out arrives as an error.
  it.each([
    {
      name: 'no merchant',
      merchant: undefined,
      world: {},
      calls: [],
      out: { service: [], current: [], max: [], loans: [] },
    },
    {
      name: 'the anonymous merchant: the unavailable view, no request',
      merchant: { id: -1 },
      world: {},
      calls: [],
      out: { service: [undefined], current: [], max: [0], loans: [] },
    },
    {
      name: 'a shop without the service',
      world: {},
      calls: ['services'],
      out: { service: [undefined], current: [], max: [0], loans: [] },
    },
    {
      name: 'an unavailable service: no offers asked',
      world: { service: cashService(ServiceStatus.unavailable) },
      calls: ['services'],
      out: { service: [cashService(ServiceStatus.unavailable)], current: [], max: [0], loans: [] },
    },
    ...[ServiceStatus.requested, ServiceStatus.pending, ServiceStatus.deniedTemporary].map((status) => ({
      name: `a service ${status}: the offers are still asked for`,
      world: { service: cashService(status), offers: () => loanAmounts([28, 5000, 400]) },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService(status)], current: [], max: [5000], loans: [[5000]] },
    })),
    {
      name: 'offers of 5000, 12000 and 8000',
      world: {
        service: cashService(),
        // The middle number of a triple is the amount. The largest stands neither first nor last,
        // so `max` must really be 12000 by comparison, while `loans` keeps the order of the
        // answer.
        offers: () => loanAmounts([28, 5000, 400], [56, 12000, 900], [28, 8000, 600]),
      },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [12000], loans: [[5000, 12000, 8000]] },
    },
    {
      name: 'no offer in the list',
      world: { service: cashService(), offers: () => loanAmounts() },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [0], loans: [[]] },
    },
    {
      name: 'offers answered 404',
      world: { service: cashService(), offers: () => Promise.reject(httpError(404)) },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [0], loans: [] },
    },
    {
      name: 'offers answered 500',
      world: { service: cashService(), offers: () => Promise.reject(httpError(500)) },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [error(ErrorResult.internal)], loans: [] },
    },
    {
      name: 'offers timed out',
      world: { service: cashService(), offers: () => Promise.reject(httpError(undefined, 'receiveTimeout')) },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [error(ErrorResult.noNetwork)], loans: [] },
    },
    {
      name: 'a current cash advance: no offers asked',
      world: { service: cashService(), current: loanRow(9) },
      calls: ['services', 'sync', 'current'],
      out: { service: [cashService()], current: [9], max: [0], loans: [] },
    },
    {
      name: 'a failed download and a failed read of the current one: the offers all the same',
      world: {
        service: cashService(),
        syncFails: new Error('sync'),
        currentFails: new Error('read'),
        // Neither earlier failure stops the load: both are logged, nothing is published on
        // `current`, and the offers are still asked for.
        offers: () => loanAmounts([28, 5000, 400]),
      },
      calls: ['services', 'sync', 'current', 'offers 7 3'],
      out: { service: [cashService()], current: [], max: [5000], loans: [[5000]] },
      logged: [
        ['WARNING', "Can't sync active loan"],
        ['SEVERE', "Can't load current amount "],
      ],
    },
    {
      name: 'the services cannot be downloaded: the failure on `service`',
      world: { servicesFail: httpError(undefined, 'connectionError') },
      calls: ['services'],
      out: { service: [error(ErrorResult.noNetwork)], current: [], max: [], loans: [] },
    },
  ])('$name', async (c) => {
    const { bloc, calls, out } = blocIn(c.world as World);
    // Tests for the key, not the value: the first row passes `merchant: undefined` on purpose, and
    // a `??` fallback would turn it into merchant 5.
    bloc.loadLoanAmount('merchant' in c ? c.merchant : { id: 5 });
    await flush();
    expect(calls).toEqual(c.calls);
    expect(out).toEqual(c.out);
    // Other loggers are left out. Rows without `logged` must log nothing from the bloc, so the
    // 404, 500 and time-out rows also show that these are handled quietly.
    const logged = records
      .filter((r) => r.loggerName === 'CashAdvanceBloc')
      .map((r) => [r.level.name, r.message]);
    expect(logged).toEqual('logged' in c ? c.logged : []);
    bloc.dispose();
  });

  it('an offer answer that cannot be read is logged and shown', async () => {
    // The call succeeds but its body has no usable list. The screen gets the same `internal` error
    // as for a 500; the difference is the log entry.
    const { bloc, out } = blocIn({ service: cashService(), offers: async () => ({ data: {} }) });
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    expect(out.max).toEqual([error(ErrorResult.internal)]);
    expect(records.some((r) => r.message === "Can't load loan data")).toBe(true);
  });

  it('after a failed availability check, the same merchant again (Retry) loads the offers', async () => {
    const world: World = { servicesFail: httpError(undefined, 'connectionError') };
    const { bloc, out } = blocIn(world);
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    // Changed in place, because the fakes hold this very object; a new one would not reach them.
    Object.assign(world, {
      servicesFail: undefined,
      service: cashService(),
      offers: () => loanAmounts([28, 800, 40]),
    });
    // Same id as before: a bloc that skipped a merchant it had already been given would leave
    // Retry without effect. The error above must not have ended the `service` stream either.
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    expect(out.service).toEqual([error(ErrorResult.noNetwork), cashService()]);
    expect(out.max).toEqual([800]);
  });

  it('publishes nothing once disposed', async () => {
    const { bloc, out } = blocIn({ service: cashService(), offers: () => loanAmounts([28, 800, 40]) });
    bloc.loadLoanAmount({ id: 5 });
    // Disposed in the same turn, while the load is still waiting for its first answer, so the rest
    // of it finishes against a disposed bloc.
    bloc.dispose();
    await flush();
    expect(out.max).toEqual([]);
  });
});

describe('refreshes and push messages', () => {
  it('a money-transfer message downloads and shows the current cash advance; another type does nothing', async () => {
    const world: World = { service: cashService(), offers: () => loanAmounts([28, 800, 40]) };
    const { bloc, calls, out, push } = blocIn(world);
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    // Drops the calls of the first load, so that only those caused by the messages are compared.
    calls.length = 0;
    push.deliver('sync/transaction');
    await flush();
    expect(calls).toEqual([]);
    world.current = loanRow(4, { status: 10 });
    push.deliver('cash_advance_money_transfered');
    await flush();
    // With a current cash advance found, the refresh ends here: neither the services nor the
    // offers are asked for again.
    expect(calls).toEqual(['sync', 'current']);
    expect(out.current).toEqual([4]);
    bloc.dispose();
  });

  it.each(['cash_advance_request_sync', 'cash_advance_request_response'])(
    '%s refreshes too',
    async (type) => {
      // No merchant is loaded first: a message alone is enough to start the download.
      const { bloc, calls, push } = blocIn({ service: cashService(), current: loanRow(1) });
      push.deliver(type);
      await flush();
      expect(calls).toEqual(['sync', 'current']);
      bloc.dispose();
    },
  );

  it('without a current cash advance a refresh loads everything, then shows none', async () => {
    const world: World = {
      service: cashService(),
      current: loanRow(4),
      offers: () => loanAmounts([28, 800, 40]),
    };
    const { bloc, calls, out } = blocIn(world);
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    world.current = undefined;
    calls.length = 0;
    bloc.refreshStatus();
    await flush();
    // The first `sync` and `current` are the refresh itself. It finds no cash advance, so the four
    // calls of a full load follow.
    expect(calls).toEqual(['sync', 'current', 'services', 'sync', 'current', 'offers 7 3']);
    // The `undefined` takes the shown cash advance 4 away. `max` goes from 0, published while 4
    // was current, to the 800 now on offer.
    expect(out.current).toEqual([4, undefined]);
    expect(out.max).toEqual([0, 800]);
    bloc.dispose();
  });

  it('a failed refresh changes nothing and says why', async () => {
    const world: World = { service: cashService(), current: loanRow(4) };
    const { bloc, out } = blocIn(world);
    const failures: unknown[] = [];
    bloc.refreshFailures.listen((e) => failures.push(e));
    bloc.loadLoanAmount({ id: 5 });
    await flush();
    world.syncFails = httpError(undefined, 'connectionError');
    bloc.refreshStatus();
    await flush();
    // Cash advance 4 stays on show: the failure goes out on `refreshFailures` alone and not as an
    // error or an empty value here.
    expect(out.current).toEqual([4]);
    expect(failures).toEqual([error(ErrorResult.noNetwork)]);
    bloc.dispose();
  });

  it('claims "cash_advance_request_sync" while it lives; afterwards the app-wide handler gets it again', async () => {
    const push = new FakePush();
    const { bloc } = blocIn({}, push);
    push.deliver('cash_advance_request_sync');
    // While the claim stands, the app-wide handler does not see the message; once the bloc is
    // disposed, the same message reaches it.
    expect(push.appWide).toEqual([]);
    bloc.dispose();
    push.deliver('cash_advance_request_sync');
    expect(push.appWide).toEqual(['cash_advance_request_sync']);
    // Two screens' claims are counted apart.
    const first = blocIn({}, push).bloc;
    const second = blocIn({}, push).bloc;
    first.dispose();
    // Claims are a count, not a flag: disposing of the first bloc must leave the second one's
    // claim standing.
    expect(push.claims.get('cash_advance_request_sync')).toBe(1);
    second.dispose();
    expect(push.claims.get('cash_advance_request_sync')).toBe(0);
  });

  it("with the app's push manager: the app-wide download waits while the screen lives, and runs again once it goes", async () => {
    const platform = installFakePlatform();
    SharedPreferencesProvider.resetForTests();
    const preferences = await SharedPreferencesProvider.setup();
    await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    // Registered to the merchant logged in: its messages are taken.
    platform.push.token = 'tok-cash-advance';
    const appWide: string[] = [];
    const manager = FcmManager.newInstance({
      firebaseMessaging: platform.push,
      deviceApi: {
        postDeviceGcmV1DeviceRegister: async () => ({}) as never,
        postDeviceGcmV1DeviceUnregister: async () => ({}) as never,
      },
      messageApi: { postMessagesAck: async () => ({}) as never },
      preferences,
      environmentType: () => EnvironmentType.testing,
      // The app-wide download is noted as "download", apart from the bloc's own "sync" in `calls`,
      // so it is visible who fetched.
      cashAdvanceRepository: () => ({ syncDownstream: async () => void appWide.push('download') }),
    });
    await manager.setup(7);
    const { bloc, calls } = blocIn({}, manager);
    const send = async (type: string) => {
      await platform.push.send({ data: { msg_type: type } });
      await flush();
    };
    await send('cash_advance_request_sync');
    // The bloc did the work and the app-wide handler stayed out. No merchant was loaded here, so
    // the refresh stops after two calls, although there is no current cash advance.
    expect([calls, appWide]).toEqual([['sync', 'current'], []]);
    // The two other types are not claimed: both the screen and the app-wide handler download.
    await send('cash_advance_money_transfered');
    // Two calls from before plus two new ones make 4, and this time the app-wide handler downloads
    // as well.
    expect([calls.length, appWide]).toEqual([4, ['download']]);
    bloc.dispose();
    await send('cash_advance_request_sync');
    // The count stays at 4, so the disposed bloc no longer reacts, while the second "download"
    // shows that the claim was released.
    expect([calls.length, appWide]).toEqual([4, ['download', 'download']]);
    manager.dispose();
  });
});
