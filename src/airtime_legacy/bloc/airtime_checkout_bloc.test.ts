/*
 * Checks the order of steps in a charge, what each outcome does to the stored sale, and who
 * handles an outcome that arrives after the screen is gone. `checkout` builds the bloc over fakes
 * that write each request into `calls`, while outcomes are pushed in by hand as messages. The
 * unresolved-operation store and the sales table can be passed on to a second checkout, which is
 * how a resend is tested. The last group runs `AirtimeLateOutcomes` alone, with two waiting
 * top-ups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, ErrorType } from '../../common/errors';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { FcmMessage } from '../../fcm';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { Transaction } from '../../transactions';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { AirtimeCheckoutBloc, type AirtimePush, AirtimeRequest } from './airtime_checkout_bloc';
import { AirtimeLateOutcomes } from './airtime_late_outcomes';

let records: LogRecord[];
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
});

const flush = () => new Promise((r) => setTimeout(r, 0));
const product = new LegacyAirtimeProduct(12, 1, 50, 'airtime', 'Telcel $50', 'TELCEL');
const request = new AirtimeRequest(product, '5512345678', 77);

/**
 * What goes wrong in the fake world. `syncFails` stops the checkout before the top-up is sent;
 * `chargeFails` is thrown by the send itself, and its kind decides whether the sale is cancelled.
 */
interface World {
  syncFails?: boolean;
  chargeFails?: unknown;
  /** The backend id the upload gives the sale. */
  backendId?: number;
}

/** A checkout over recording fakes: `calls` lists what it asked, in order. */
function checkout(
  world: World = {},
  lateOutcomes: Pick<AirtimeLateOutcomes, 'await'> = { await: () => {} },
  store = new MemoryUnresolvedOperations(),
  table = new Map<number, Transaction>(),
) {
  const calls: string[] = [];
  // The identity sent with each top-up, kept apart from `calls` so that two sends can be compared
  // without knowing its value.
  const sentIds: string[] = [];
  const messages = new PublishSubject<FcmMessage>();
  const claims: string[] = [];
  const popups: FcmMessage[] = [];
  const events: string[] = [];
  let ids = 100;
  let uuids = 0;
  const push: AirtimePush = {
    messages: messages.stream,
    getToken: async () => {
      calls.push('token');
      return 'token-1';
    },
    claimMessageType: (type) => {
      claims.push(`claim ${type}`);
      return () => claims.push(`release ${type}`);
    },
    showAsPopup: (m) => popups.push(m),
  };
  const bloc = new AirtimeCheckoutBloc({
    push,
    repository: {
      charge: async (p, phone, operation, transaction, token, id) => {
        calls.push(`charge ${p.id} ${phone} ${operation} ${transaction} ${token}`);
        sentIds.push(id ?? '');
        // Thrown after the call is recorded, so a failed send still counts as sent.
        if (world.chargeFails) throw world.chargeFails;
      },
    },
    transactions: {
      saveTransaction: async (sale) => {
        // The local id is the key, so saving the cancelled sale replaces the first copy and the
        // table still holds one entry.
        calls.push(`save ${sale.extId}${sale.isCancelled ? ' cancelled' : ''}`);
        table.set(sale.extId as number, sale);
      },
      retrieve: async (extId) => {
        calls.push(`retrieve ${extId}`);
        return table.get(extId) as Transaction;
      },
    },
    synchroManager: {
      syncTransactions: async (since) => {
        calls.push(`sync ${since}`);
        // Fails before ids are given out, so the sale stays without a backend id, as it would
        // offline.
        if (world.syncFails) throw new Error('offline');
        // Replaces each sale by a copy with the backend id. The bloc therefore has to retrieve the
        // sale after the sync; the object it saved never gets the id.
        for (const [extId, sale] of table)
          if (world.backendId) table.set(extId, sale.copyWith({ id: world.backendId }));
      },
    },
    analytics: { sendEvent: async (name) => void events.push(name ?? '') },
    currencyName: async () => 'MXN',
    // Fixed, so that times can be compared: the sale is stamped 5000 and the sync is asked for
    // 4999, one less, so that the sale falls inside the range.
    serverTimestamp: () => 5000,
    newId: () => ids++,
    newUuid: () => `uuid-${++uuids}`,
    now: () => new Date(2024, 0, 2, 3, 4),
    lateOutcomes,
    operations: new AtMostOnce(() => store),
  });
  const state = {
    canSkip: [] as boolean[],
    success: [] as boolean[],
    errors: [] as string[],
    pushErrors: [] as unknown[],
  };
  bloc.canSkip.listen((v) => state.canSkip.push(v));
  bloc.success.listen((v) => state.success.push(v));
  bloc.errors.listen((e) => state.errors.push(e.type));
  bloc.pushNotificationError.listen((t) => state.pushErrors.push(t));
  // Delivers a finalize message as the push service would; `data` adds the result and, if given,
  // the number it is about.
  const outcome = (data: Record<string, unknown>) =>
    messages.add(new FcmMessage({ msg_type: 'dededed_finalize', ...data }, false));
  return { bloc, calls, table, claims, popups, events, state, outcome, sentIds, store };
}

describe('AirtimeCheckoutBloc', () => {
  it('stores the cash sale, uploads it, then sends the top-up with its backend id and the token', async () => {
    const c = checkout({ backendId: 901 });
    c.bloc.charge(request);
    await flush();
    // The order matters: the top-up quotes 901, which is known only after the sync and a new read
    // of the sale.
    expect(c.calls).toEqual([
      'save 100',
      'sync 4999',
      'retrieve 100',
      'token',
      'charge 12 5512345678 77 901 token-1',
    ]);
    // Skipping is closed when the charge starts and opens only once the top-up has been accepted
    // for processing.
    expect(c.state.canSkip).toEqual([false, true]);
    const sale = c.table.get(100) as Transaction;
    // Ids are handed out in order: 100 for the sale, 101 for its cart, 102 for the line. The cash
    // received equals the amount, so there is no change to give.
    expect([
      sale.type,
      sale.result,
      sale.merchandiseType,
      sale.amount,
      sale.cashReceived,
      sale.currency,
      sale.extTxId,
      sale.uuid,
      sale.added,
      sale.modified,
      sale.isCancelled,
      sale.cartExtId,
    ]).toEqual(['cash', 'success', 'airtime', 50, 50, 'MXN', 'uuid-1', 'uuid-2', 5000, 5000, false, 101]);
    expect([
      sale.cart?.extId,
      sale.cart?.amount,
      sale.cart?.items?.map((l) => [l.extId, l.amount, l.quantity, l.description]),
    ]).toEqual([101, 50, [[102, 50, 1, 'Telcel $50']]]);
    c.bloc.dispose();
    expect(c.claims).toEqual(['claim dededed_finalize', 'release dededed_finalize']);
  });

  // Success is read without regard to case, and a message with no `api_success` counts as a
  // failure. Without `number_account` the outcome is taken as this checkout's. A failure with no
  // text still publishes, with undefined as its message.
  it.each([
    [{ api_success: 'TRUE' }, true, [], false],
    [{ api_success: 'true', number_account: '5512345678' }, true, [], false],
    [{ api_success: 'false', error_message: 'Saldo insuficiente' }, false, ['Saldo insuficiente'], true],
    [{ error_message: 'No answer' }, false, ['No answer'], true],
    [{ api_success: 'false' }, false, [undefined], true],
  ])('the outcome %j: success %s', async (data, success, pushErrors, cancelled) => {
    const c = checkout({ backendId: 901 });
    c.bloc.charge(request);
    await flush();
    c.outcome(data);
    await c.bloc.cancellation;
    await flush();
    expect([c.state.success, c.state.pushErrors]).toEqual([[success], pushErrors]);
    expect(c.events.filter((e) => e === 'AIRTIME_TX_SUCCESS')).toHaveLength(success ? 1 : 0);
    expect((c.table.get(100) as Transaction).isCancelled).toBe(cancelled);
    // Cancelling reads the sale again before saving it, so the backend id from the upload is kept,
    // and then syncs from the same 4999.
    if (cancelled) expect(c.calls.slice(-3)).toEqual(['retrieve 100', 'save 100 cancelled', 'sync 4999']);
  });

  // The failure belongs to 5599999999 while this checkout charges 5512345678: taking it as its own
  // would cancel a sale whose top-up may still succeed.
  it("shows another number's outcome as a popup and keeps waiting", async () => {
    const c = checkout({ backendId: 901 });
    c.bloc.charge(request);
    await flush();
    c.outcome({ api_success: 'false', number_account: '5599999999' });
    await flush();
    expect([c.state.success, c.popups.map((m) => m.text('number_account'))]).toEqual([[], ['5599999999']]);
    expect((c.table.get(100) as Transaction).isCancelled).toBe(false);
  });

  // The three rows differ in what is known. Offline nothing was sent, and a refusal is an answer,
  // so both sales are cancelled. A broken connection doesn't tell whether the top-up was made, so
  // that sale stays as it is.
  it.each([
    ['offline: no top-up is sent', { syncFails: true } as World, ErrorType.internal, true],
    [
      'refused by the backend',
      { backendId: 901, chargeFails: new ErrorResultException(ErrorResult.airtimeError10) } as World,
      ErrorType.airtimeError10,
      true,
    ],
    [
      'the answer lost',
      { backendId: 901, chargeFails: new Error('socket hang up') } as World,
      ErrorType.internal,
      false,
    ],
  ])('%s', async (_name, world, error, cancelled) => {
    const c = checkout(world);
    c.bloc.charge(request);
    await flush();
    await c.bloc.cancellation;
    expect([c.state.canSkip, c.state.success, c.state.errors]).toEqual([[false], [false], [error]]);
    // Without a backend id there is nothing for the top-up to quote, so a failed sync must end the
    // charge before any send.
    expect(c.calls.some((call) => call.startsWith('charge'))).toBe(!world.syncFails);
    expect((c.table.get(100) as Transaction).isCancelled).toBe(cancelled);
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message.startsWith("Can't charge airtime ")),
    ).toBe(true);
  });
});

describe('a top-up whose answer was lost', () => {
  // A plain error leaves the outcome open, while an `ErrorResultException` is the backend's own
  // answer and leaves nothing unknown.
  it.each([
    ['lost', new Error('socket hang up'), true],
    ['refused', new ErrorResultException(ErrorResult.airtimeError10), false],
  ])('%s: the outcome unknown is %s until a push says', async (_, chargeFails, unknown) => {
    const c = checkout({ backendId: 901, chargeFails });
    const seen: boolean[] = [];
    c.bloc.outcomeUnknown.listen((v) => seen.push(v));
    c.bloc.charge(request);
    await flush();
    expect(seen.at(-1)).toBe(unknown);
    c.outcome({ api_success: 'true' });
    expect(seen.at(-1)).toBe(false);
  });

  it('is sent again as it was by the next checkout of that product and number: one sale, one identity', async () => {
    const first = checkout({ backendId: 901, chargeFails: new Error('socket hang up') });
    first.bloc.charge(request);
    await flush();
    first.bloc.dispose();
    // The same store and table with a new bloc, as when the merchant opens the screen again after
    // the answer was lost.
    const again = checkout({ backendId: 901 }, undefined, first.store, first.table);
    // A new verification of the same top-up: the first one is what gets sent.
    again.bloc.charge(new AirtimeRequest(product, '5512345678', 78));
    await flush();
    // No save and no sync: the sale of the first attempt, already uploaded as 901, is used again.
    // Operation 77 is sent and not the new 78, so the repeat can be recognised as the same top-up.
    expect(again.calls).toEqual(['token', 'charge 12 5512345678 77 901 token-1']);
    expect([...first.sentIds, ...again.sentIds]).toEqual([first.sentIds[0], first.sentIds[0]]);
    expect([first.table.size, again.state.canSkip]).toEqual([1, [false, true]]);
    // Once the resend is accepted the operation is no longer open, so a third checkout would start
    // a new top-up.
    expect(await first.store.list('airtime_topup')).toEqual([]);
  });
});

describe('an outcome after the checkout closed', () => {
  it.each([
    ['skipped', (c: ReturnType<typeof checkout>) => c.bloc.skip()],
    ['disposed', (c: ReturnType<typeof checkout>) => c.bloc.dispose()],
  ])(
    '%s while waiting: the app-wide handler takes the top-up and the message type at once',
    async (_, close) => {
      const late: unknown[] = [];
      const c = checkout({ backendId: 901 }, { await: (t) => late.push(t) });
      c.bloc.charge(request);
      await flush();
      close(c);
      // The release must come with the close itself and not with the outcome, since the handler
      // that takes over needs messages of this type to reach it.
      expect(c.claims).toEqual(['claim dededed_finalize', 'release dededed_finalize']);
      // The number matches the outcome to the top-up, the local id finds the sale to cancel, and
      // 5000 is the sale's time, from which the later sync starts.
      expect(late).toEqual([{ phoneNumber: '5512345678', saleExtId: 100, time: 5000 }]);
      // The closing screen no longer takes the outcome.
      c.outcome({ api_success: 'false' });
      await flush();
      // The failure arrives after the close, so this bloc neither publishes it nor starts a
      // cancellation; doing so would cancel the sale twice, here and in the handler.
      expect([c.state.success, c.bloc.cancellation]).toEqual([[], undefined]);
    },
  );

  it('hands nothing over once the outcome came or the top-up surely failed', async () => {
    // Two ways of having nothing left to wait for: the outcome was delivered while the screen was
    // open, or the sync failed and no top-up was ever sent.
    for (const world of [{ backendId: 901 }, { syncFails: true }] as World[]) {
      const late: unknown[] = [];
      const c = checkout(world, { await: (t) => late.push(t) });
      c.bloc.charge(request);
      await flush();
      if (!world.syncFails) c.outcome({ api_success: 'true' });
      c.bloc.skip();
      expect(late).toEqual([]);
    }
  });
});

describe('AirtimeLateOutcomes', () => {
  function handler() {
    const calls: string[] = [];
    const table = new Map<number, Transaction>();
    const messages = new PublishSubject<FcmMessage>();
    const outcomes = new AirtimeLateOutcomes({
      messages: messages.stream,
      transactions: {
        saveTransaction: async (sale) => {
          calls.push(`save ${sale.extId}${sale.isCancelled ? ' cancelled' : ''}`);
          table.set(sale.extId as number, sale);
        },
        retrieve: async (extId) => table.get(extId) as Transaction,
      },
      synchroManager: () => ({ syncTransactions: async (since) => void calls.push(`sync ${since}`) }),
      // Differs from the first top-up's time of 5000, so the 4999 expected for it shows that the
      // sync starts from the top-up's own time and not from the current one.
      serverTimestamp: () => 6000,
    });
    // Two sales wait side by side, so a test can see that an outcome touches only the sale of its
    // own number.
    for (const extId of [100, 200])
      table.set(extId, new Transaction({ extId, amount: 50, events: [], isCancelled: false }));
    const outcome = (data: Record<string, unknown>) =>
      messages.add(new FcmMessage({ msg_type: 'dededed_finalize', ...data }, false));
    return { outcomes, calls, table, outcome };
  }

  // A failure syncs from one below its top-up's time, 4999 or 5999. A success needs no work
  // because the sale is already right, and a number nobody waits for is ignored.
  it.each([
    [{ api_success: 'false', number_account: '5512345678' }, ['save 100 cancelled', 'sync 4999']],
    [{ api_success: 'false', number_account: '5599999999' }, ['save 200 cancelled', 'sync 5999']],
    [{ api_success: 'true', number_account: '5512345678' }, []],
    [{ api_success: 'false', number_account: '5500000000' }, []],
  ])('%j cancels and uploads the failed sale only', async (data, calls) => {
    const h = handler();
    h.outcomes.await({ phoneNumber: '5512345678', saleExtId: 100, time: 5000 });
    h.outcomes.await({ phoneNumber: '5599999999', saleExtId: 200, time: 6000 });
    h.outcome(data);
    // The cancellation runs on after the message is delivered; `settled` lets the test wait for it
    // before reading the calls.
    await h.outcomes.settled;
    expect(h.calls).toEqual(calls);
    // One outcome per top-up: a second failure of that number changes nothing more.
    h.outcome(data);
    await h.outcomes.settled;
    expect(h.calls).toEqual(calls);
  });
});
