/*
 * Runs CheckoutWebpayBloc through a link sale's life: creation, reopening, push results, and posts
 * whose answer was lost. One backend is started for the whole run, while `setUp` gives each test
 * its own push, location, analytics and delay fakes, which record what the bloc does. A test
 * adjusts those fakes first, then calls `make`, because a bloc starts work once it is built and
 * given its amount. From there `settled` waits for the next step on screen, and `linkOnScreen`
 * takes a sale as far as its displayed link. Push tests change the sale on the backend before
 * sending the message, since the bloc reads the sale again when a push arrives.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cart } from '../../cart';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult, ErrorType } from '../../common/errors';
import { MemoryUnresolvedOperations } from '../../common/operations';
import { EnvironmentType } from '../../config';
import { type CardSaleBackend, startCardSaleBackend } from '../../dongle/testing/card_sale_backend';
import { FcmMessage } from '../../fcm';
import { LocationException } from '../../platform/location';
import { FakeLocationService } from '../../platform/location/fake_location';
import { type CreateTransaction, DeviceData, type TransactionsApi } from '../../sdk';
import {
  type Transaction,
  TransactionEvent,
  TransactionRepository,
  TransactionResult,
} from '../../transactions';
import { saleOf } from '../../transactions/testing/receipt_fakes';
import {
  CheckoutWebpayBloc,
  type CheckoutWebpayBlocOptions,
  kWebpayReadAgainMs,
  kWebpayResultMessage,
  LINK_SALE_KIND,
  WebpayStatus,
  WebpayStepType,
} from './checkout_webpay_bloc';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * standard variant, so a random version 4 id would not match.
 */
const kUuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The push manager's part the bloc uses: messages the test sends, a token, counted claims. */
class FakePush {
  readonly subject = new PublishSubject<FcmMessage>();
  readonly messages = this.subject.stream;
  /**
   * An `Error` here makes `getToken` reject, while undefined makes it resolve with no token. The
   * field is read at call time, so a test can change it after `setUp`.
   */
  token: string | Error | undefined = 'push-token';
  readonly claims = new Map<string, number>();

  async getToken(): Promise<string | undefined> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  /**
   * Counts claims per message type and returns the release for this one. A claim that is taken and
   * released leaves 0 in the map rather than removing the key, which is what the dispose test
   * reads.
   */
  claimMessageType(type: string): () => void {
    this.claims.set(type, (this.claims.get(type) ?? 0) + 1);
    return () => this.claims.set(type, (this.claims.get(type) ?? 1) - 1);
  }

  send(data: Record<string, unknown>): void {
    this.subject.add(new FcmMessage(data, false));
  }
}

/**
 * One recorded post: the first sale of the posted list and the push token that went with it.
 */
type Posted = { body: CreateTransaction; token: string | undefined };

/**
 * Shared by all tests, so sales from earlier ones stay in it. Checks on stored sales therefore
 * look a sale up by its own id.
 */
let world: CardSaleBackend;
const blocs: CheckoutWebpayBloc[] = [];

beforeAll(async () => {
  world = await startCardSaleBackend();
});
afterAll(async () => {
  await world.backend.close();
});
// `splice(0)` empties the list while handing over its blocs, so the next test does not dispose
// them again. The bloc of the dispose test has already been disposed by then, so `dispose` has to
// accept a second call.
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.dispose();
});

/**
 * Builds the fakes and options without starting a bloc. `overrides` is spread last and so replaces
 * a default even when the value inside it is undefined, as the test without a shop needs.
 */
function setUp(overrides: Partial<CheckoutWebpayBlocOptions> & { amount?: number } = {}) {
  const push = new FakePush();
  const location = new FakeLocationService();
  const posted: Posted[] = [];
  const waits: number[] = [];
  const api = world.sdk.getTransactionsApi();
  // Records each post before forwarding it to the real client, so a post whose answer is lost
  // still counts.
  const transactionsApi: Pick<TransactionsApi, 'postShopsTransactions'> = {
    postShopsTransactions: ((shopId: number, list: CreateTransaction[], named?: { xFCMToken?: string }) => {
      posted.push({ body: list[0], token: named?.xFCMToken });
      return api.postShopsTransactions(shopId, list, named);
    }) as TransactionsApi['postShopsTransactions'],
  };
  // Given the plain client rather than the recording one, so requests made by the repository do
  // not show up in `posted`.
  const repository = new TransactionRepository({
    transactionsApi: api,
    currentShopProvider: { currentShopId: world.merchant.shopId },
  });
  // The three analytics calls share this list, with "property" and "purchase" prefixes telling
  // them apart, so a test can check their order across kinds.
  const events: [string, unknown][] = [];
  const options: CheckoutWebpayBlocOptions = {
    push,
    location,
    transactionsApi,
    transactionRepository: repository,
    currentShop: { currentShopId: world.merchant.shopId },
    cartRepository: {
      freezeCart: async () => new Cart({ extId: 1, amount: 0, modified: new Date(0), items: [] }),
    },
    deviceDataProvider: {
      getData: async () =>
        DeviceData.build((b) => {
          b.serial = 'S1';
        }),
    },
    analytics: {
      sendEvent: async (name, properties) => void events.push([name as string, properties]),
      setUserProperty: async (name, value) => void events.push([`property ${name}`, value]),
      logPurchase: async (type, items, amount) => void events.push([`purchase ${type}`, [items, amount]]),
    },
    // A fixed clock, so the `added` time of a stored sale can be compared exactly.
    serverTimestamp: () => 1_700_000_000,
    environmentType: () => EnvironmentType.prod,
    // Notes the requested wait and resolves at once: a 3 s retry costs no time, and the test
    // checks the milliseconds instead.
    delay: async (ms) => void waits.push(ms),
    ...overrides,
  };
  // Without an `extId` the bloc creates a new sale; with one it reopens a stored sale.
  const make = (status = new WebpayStatus({ type: WebpayStepType.retrievingLink }), extId?: number) => {
    const bloc = new CheckoutWebpayBloc(status, extId, options);
    bloc.setAmount.add(overrides.amount ?? 250);
    blocs.push(bloc);
    return bloc;
  };
  return { push, location, posted, waits, events, repository, make, options };
}

/** The first status other than `skip` (the initial one). */
function settled(bloc: CheckoutWebpayBloc, skip = WebpayStepType.retrievingLink): Promise<WebpayStatus> {
  return new Promise((resolve) => {
    // The callback uses `s`, which has its value only after `listen` returns, so this counts on
    // the awaited status being delivered later and not during the call itself.
    const s = bloc.status.listen((status) => {
      if (status.type === skip) return;
      s.cancel();
      resolve(status);
    });
  });
}

/** A created link sale on screen, shown as its link. */
async function linkOnScreen(overrides: Partial<CheckoutWebpayBlocOptions> = {}) {
  // Returns both ids because pushes need both: `extId` ties a message to the sale on screen, while
  // `id` is what the backend is asked for.
  const t = setUp(overrides);
  const bloc = t.make();
  const status = await settled(bloc);
  expect(status.type).toBe(WebpayStepType.displayingLink);
  const extId = bloc.currentTransactionExtId as number;
  const sale = await t.repository.retrieve(extId);
  return { ...t, bloc, status, extId, id: sale.id as number };
}

/**
 * Changes the result on the backend alone; the bloc learns of it when a push makes it refresh. In
 * these tests 0 is paid, 1 declined and 4 pending.
 */
const patchResult = (id: number, result: number) =>
  world.backend.call('PATCH', `/__test/transactions/${id}`, { body: { result } });

/**
 * `header` is the token expected with the post, undefined when none could be had, and `positioned`
 * says whether the sale should carry coordinates.
 */
interface CreationCase {
  readonly name: string;
  readonly env: EnvironmentType;
  readonly token: string | Error | undefined;
  readonly setLocation: (l: FakeLocationService) => void;
  readonly extTxId: RegExp;
  readonly header: string | undefined;
  readonly positioned: boolean;
}

describe('CheckoutWebpayBloc creation', () => {
  it.each<CreationCase>([
    {
      name: 'production, a token, a fix',
      env: EnvironmentType.prod,
      token: 'push-token',
      setLocation: (_l: FakeLocationService) => undefined,
      extTxId: kUuidV1,
      header: 'push-token',
      positioned: true,
    },
    {
      name: 'staging, the token fails',
      env: EnvironmentType.staging,
      token: new Error('no push service'),
      setLocation: (_l: FakeLocationService) => undefined,
      extTxId: /^RUDIZERIR001$/,
      header: undefined,
      positioned: true,
    },
    {
      name: 'no token, no fix in time',
      env: EnvironmentType.prod,
      token: undefined,
      setLocation: (l: FakeLocationService): void => {
        // A fix that times out does not stop the sale: it is posted without coordinates. Location
        // being off or refused does stop it, as a later test shows.
        l.current = { fail: new LocationException('TIMEOUT') };
      },
      extTxId: kUuidV1,
      header: undefined,
      positioned: false,
    },
  ])('$name', async ({ env, token, setLocation, extTxId, header, positioned }) => {
    // The third decimal is there to show that the amount is cut, not rounded: 123.456 becomes
    // 12345 cents, where rounding 12345.6 would give 12346. Analytics then gets 123.45, the amount
    // really charged.
    const t = setUp({ environmentType: () => env, amount: 123.456 });
    t.push.token = token;
    setLocation(t.location);
    const bloc = t.make();
    // Both streams write into one list, so their relative order can be checked: whoever sees the
    // link must already be able to learn which sale it belongs to.
    const order: string[] = [];
    bloc.transactionExtId.listen(() => order.push('extId'));
    bloc.status.listen((s) => order.push(s.type));
    const status = await settled(bloc);

    expect(t.posted).toHaveLength(1);
    const { body } = t.posted[0];
    expect(body).toMatchObject({
      amount: 12345,
      amountOutstanding: 0,
      result: 4,
      type: 5,
      timezone: 'America/Mexico_City',
      currency: 'MXN',
    });
    // The id depends on the environment: a fresh UUID in production, one fixed value in staging.
    expect(body.extTxId).toMatch(extTxId);
    expect(t.posted[0].token).toBe(header);
    expect(body.latitude !== undefined && body.longitude !== undefined).toBe(positioned);
    expect(t.location.currentRequests[0]?.timeLimitMs).toBe(10_000);

    expect(status.type).toBe(WebpayStepType.displayingLink);
    expect(status.paymentUrl).toMatch(/^https:\/\/pay\.mavo\.test\//);
    expect(order.indexOf('extId')).toBeLessThan(order.indexOf('displayingLink'));
    const stored = await t.repository.retrieve(bloc.currentTransactionExtId as number);
    expect(stored.result).toBe(TransactionResult.pending);
    expect(stored.added).toBe(1_700_000_000);
    // `toEqual` on the whole list also fixes the order of the events and rules out extra ones.
    expect(t.events).toEqual([
      ['purchase webpay', [1, 123.45]],
      ['property webPayTransaction', 'true'],
      ['property lastWebPayTxDate', expect.stringMatching(/^\d{13}$/)],
    ]);
  });

  // In floating point 18.99 * 100 comes out just below 1899, so plainly cutting the decimals would
  // send 1898. Together with the 123.456 case, this means the conversion must drop a third decimal
  // without losing a cent.
  it('sends 18.99 as 1899 cents', async () => {
    const t = setUp({ amount: 18.99 });
    await settled(t.make());
    expect(t.posted[0].body.amount).toBe(1899);
  });

  // Both refusals must end before the post, so no sale is left on the backend. The error is not
  // reportable, unlike the internal one in the next test.
  it.each([
    [
      'location off',
      (l: FakeLocationService) => {
        l.serviceEnabled = false;
      },
    ],
    ['permission denied', (l: FakeLocationService) => l.denyPermission()],
  ])('%s: needGPS, nothing posted, no sale on screen', async (_name, setLocation) => {
    const t = setUp();
    setLocation(t.location);
    const bloc = t.make();
    const status = await settled(bloc);
    expect(status.type).toBe(WebpayStepType.error);
    expect(status.error).toBe(ErrorResult.needGPS);
    expect(status.error?.reportable).toBe(false);
    expect(t.posted).toEqual([]);
    expect(bloc.currentTransactionExtId).toBeUndefined();
  });

  it('a failure other than a result (no shop) is the reportable internal error', async () => {
    // The explicit undefined replaces the default shop, so creation fails with something that
    // carries no `ErrorResult` of its own.
    const t = setUp({ currentShop: { currentShopId: undefined } });
    const bloc = t.make();
    const status = await settled(bloc);
    expect(status.error).toBe(ErrorResult.internal);
    expect(status.error?.reportable).toBe(true);
  });
});

describe('CheckoutWebpayBloc reopening', () => {
  // The payment link of a reopened sale comes from the `nb_url` property of this event; a pending
  // sale without it cannot be shown and ends in the internal error.
  const link = new TransactionEvent({
    event: 'CARD_NOT_PRESENT_URL_REQUESTED',
    added: 5,
    properties: { nb_url: 'https://pay.example/abc' },
  });
  // A declined sale takes its error from the `errorStatus` of its event, so the reopened page
  // shows "DECLINED" and not a general failure.
  const declined = new TransactionEvent({
    event: 'CREATED',
    added: 4,
    properties: {},
    errorStatus: 'DECLINED',
  });
  it.each<[string, Transaction | Error, Partial<WebpayStatus>]>([
    [
      'pending with its link',
      saleOf(41, { result: TransactionResult.pending, events: [link] }),
      { type: WebpayStepType.waitingForPayment, paymentUrl: 'https://pay.example/abc' },
    ],
    [
      'pending without a link',
      saleOf(42, { result: TransactionResult.pending }),
      { type: WebpayStepType.error, error: ErrorResult.internal },
    ],
    ['paid', saleOf(43, { result: TransactionResult.success }), { type: WebpayStepType.paymentSuccess }],
    [
      'declined',
      saleOf(44, { result: TransactionResult.declined, events: [declined] }),
      { type: WebpayStepType.error, error: ErrorResult.fromBackend('DECLINED') },
    ],
    ['unreadable', new Error('no such sale'), { type: WebpayStepType.error, error: ErrorResult.internal }],
  ])('%s', async (_name, stored, expected) => {
    // Only `retrieve` can deliver a sale here. Refreshing and saving both reject, so the expected
    // step has to come from the stored sale.
    const t = setUp({
      transactionRepository: {
        retrieve: async () => {
          if (stored instanceof Error) throw stored;
          return stored;
        },
        updateFromBackend: async () => {
          throw new Error('not here');
        },
        saveBackendTransaction: async () => {
          throw new Error('not here');
        },
        countDorvaTx: async () => 0,
      },
    });
    // The stub ignores the 40, so the ext id checked below must be taken from the sale that was
    // read. When the read fails it stays undefined.
    const bloc = t.make(new WebpayStatus({ type: WebpayStepType.waitingForPayment }), 40);
    // `settled` would not do here: the first row expects the same step the bloc starts in, so the
    // test polls until the link has been filled in too.
    await vi.waitFor(() => expect(bloc.currentStatus).toMatchObject(expected));
    expect(bloc.currentTransactionExtId).toBe(stored instanceof Error ? undefined : stored.extId);
    expect(t.posted).toEqual([]);
  });
});

describe('CheckoutWebpayBloc push results', () => {
  // Builds the data of a result push, with both ids as strings, so the bloc has to convert them
  // before comparing.
  const result = (extId: number, id: number, extra: Record<string, unknown>) => ({
    msg_type: kWebpayResultMessage,
    transaction_ext_id: String(extId),
    transaction_id: String(id),
    ...extra,
  });

  it('before any sale: a warning, no request', async () => {
    const t = setUp();
    // The location request never answers, which holds creation before the post, so the push
    // arrives while there is no sale to match.
    t.location.current = 'silent';
    const bloc = t.make();
    const refresh = vi.spyOn(t.repository, 'updateFromBackend');
    t.push.send(result(1, 1, { api_success: 'true' }));
    // Something that should not happen cannot be awaited, so the bloc gets 20 ms to react wrongly
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(refresh).not.toHaveBeenCalled();
    expect(bloc.currentStatus.type).toBe(WebpayStepType.retrievingLink);
  });

  it('a push for another sale refreshes that sale only', async () => {
    const t = await linkOnScreen();
    const refresh = vi.spyOn(t.repository, 'updateFromBackend');
    // Only the ext id differs from the sale on screen. The refresh still goes to the
    // `transaction_id` of the message, but the step must not move.
    t.push.send(result(t.extId + 1, t.id, { api_success: 'true' }));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledWith(t.id));
    await new Promise((r) => setTimeout(r, 20));
    expect(t.bloc.currentStatus.type).toBe(WebpayStepType.displayingLink);
  });

  // The backend's result outweighs the flag of the push: "false" on a paid sale is a success and
  // "true" on a declined one is an error. When the sale is still pending (4), a failure push is
  // enough to show the error.
  it.each([
    {
      name: '"TRUE" on a paid sale',
      backend: 0,
      push: { api_success: 'TRUE' },
      step: 'paymentSuccess',
      paid: true,
    },
    {
      name: 'a failure push on a paid sale',
      backend: 0,
      push: { api_success: 'false' },
      step: 'paymentSuccess',
      paid: true,
    },
    {
      name: '"true" on a declined sale',
      backend: 1,
      push: { api_success: 'true' },
      step: 'error',
      paid: false,
    },
    {
      name: 'a failure with an unknown code and a message',
      backend: 4,
      push: { api_success: 'false', error_code: 'WHATEVER', error_message: 'Tarjeta rechazada' },
      step: 'error',
      paid: false,
    },
  ])('$name', async ({ backend, push, step, paid }) => {
    const t = await linkOnScreen();
    const cleared: boolean[] = [];
    t.bloc.clearCart.listen((v) => cleared.push(v));
    // Must come before the push, because the refresh it triggers reads this result.
    await patchResult(t.id, backend);
    t.push.send(result(t.extId, t.id, push));
    const status = await settled(t.bloc, WebpayStepType.displayingLink);
    expect(status.type).toBe(step);
    expect(cleared).toEqual(paid ? [true] : []);
    const names = t.events.map(([n]) => n);
    if (paid) {
      expect(status.paymentUrl).toBeUndefined();
      expect(t.events).toContainEqual(['WEBPAY_TX_SUCCESS', { amount: 250 }]);
    } else {
      // A failed payment keeps its link on the status, while a paid one drops it. The success
      // event carries 250, the amount as entered and not in cents.
      expect(status.paymentUrl).toBe(t.status.paymentUrl);
      expect(names).toContain('WEBPAY_TX_ERROR');
      expect(names).not.toContain('WEBPAY_TX_SUCCESS');
    }
    if (backend === 4) {
      // A code the app does not know becomes the internal error, but the message sent with it is
      // still passed on.
      expect(status.error).toBe(ErrorResult.internal);
      expect(status.errorMessage).toBe('Tarjeta rechazada');
    }
  });

  it.each([
    [1, '1st webpay txn successful'],
    [2, undefined],
    [3, '3rd webpay txn successful'],
  ])('success as link sale number %i: level %s', async (count, level) => {
    const t = await linkOnScreen();
    // Replaces the real count so that the level depends on the row alone: the first and third sale
    // reach a level, the second none.
    vi.spyOn(t.repository, 'countDorvaTx').mockResolvedValue(count);
    await patchResult(t.id, 0);
    t.push.send(result(t.extId, t.id, { api_success: 'true' }));
    await settled(t.bloc, WebpayStepType.displayingLink);
    // The level event may follow the status change, so the test waits a little before reading the
    // list.
    await new Promise((r) => setTimeout(r, 20));
    const levels = t.events.filter(([n]) => n === 'fb_mobile_level_achieved');
    expect(levels).toEqual(level ? [['fb_mobile_level_achieved', { fb_level: level }]] : []);
  });

  it('"true" on a sale still pending: read again after 3 s, then keeps waiting', async () => {
    const t = await linkOnScreen();
    t.bloc.onShared();
    const refresh = vi.spyOn(t.repository, 'updateFromBackend');
    t.push.send(result(t.extId, t.id, { api_success: 'true' }));
    // The first read is the push's own and the second follows the recorded 3 s wait. Both find the
    // sale pending, so the bloc neither reports success nor reads on.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(t.waits).toEqual([kWebpayReadAgainMs]);
    expect(t.bloc.currentStatus.type).toBe(WebpayStepType.waitingForPayment);
    expect(t.events.map(([n]) => n)).not.toContain('WEBPAY_TX_SUCCESS');
  });

  it('a time-out push keeps the link and sends nothing', async () => {
    const t = await linkOnScreen();
    // Creation has already sent its own events, so the test compares the length before and after
    // rather than expecting an empty list.
    const before = t.events.length;
    t.push.send({
      msg_type: 'transaction_card_not_present_timeout',
      transaction_ext_id: `${t.extId}`,
      transaction_id: `${t.id}`,
    });
    const status = await settled(t.bloc, WebpayStepType.displayingLink);
    expect(status.error?.type).toBe(ErrorType.cardNotPresentTimeout);
    expect(status.paymentUrl).toBe(t.status.paymentUrl);
    expect(t.events).toHaveLength(before);
  });

  it('a refresh failing twice is tried again 3 s apart; failing for good keeps the step', async () => {
    const t = await linkOnScreen();
    await patchResult(t.id, 0);
    // Bound before the spy takes the method's place; otherwise the mock would call itself.
    const real = t.repository.updateFromBackend.bind(t.repository);
    let failures = 2;
    vi.spyOn(t.repository, 'updateFromBackend').mockImplementation(async (id) => {
      // With `failures` at 2, the first two calls throw and the third reaches the real repository,
      // which makes two waits of 3 s.
      if (failures-- > 0) throw new Error('offline');
      return real(id);
    });
    t.push.send(result(t.extId, t.id, { api_success: 'true' }));
    expect((await settled(t.bloc, WebpayStepType.displayingLink)).type).toBe(WebpayStepType.paymentSuccess);
    expect(t.waits).toEqual([kWebpayReadAgainMs, kWebpayReadAgainMs]);

    const u = await linkOnScreen();
    const refresh = vi.spyOn(u.repository, 'updateFromBackend').mockRejectedValue(new Error('offline'));
    u.push.send(result(u.extId, u.id, { api_success: 'true' }));
    // Four calls are the first attempt and three retries. After that the bloc gives up and leaves
    // the link on screen.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(4));
    await new Promise((r) => setTimeout(r, 20));
    expect(u.bloc.currentStatus.type).toBe(WebpayStepType.displayingLink);
  });

  it('holds the result claim while open and gives it back on dispose', async () => {
    const t = setUp();
    t.location.current = 'silent';
    const bloc = t.make();
    expect(t.push.claims.get(kWebpayResultMessage)).toBe(1);
    await bloc.dispose();
    expect(t.push.claims.get(kWebpayResultMessage)).toBe(0);
    // With no listener left on the subject, later pushes can no longer reach the closed bloc.
    expect(t.push.subject.hasListener).toBe(false);
  });
});

describe('WebpayStatus', () => {
  it('writes its fields, none as null', () => {
    // Missing fields are written as null and `canContinue` is false unless given. The step is
    // written with its enum name in front, although its value is the bare word.
    expect(String(new WebpayStatus({ type: WebpayStepType.error, error: ErrorResult.needGPS }))).toBe(
      `WebpayStatus{type: WebpayStepType.error, paymentUrl: null, canContinue: false, error: ${ErrorResult.needGPS}, errorMessage: null}`,
    );
    expect(
      String(new WebpayStatus({ type: WebpayStepType.displayingLink, paymentUrl: 'u', errorMessage: 'm' })),
    ).toBe(
      'WebpayStatus{type: WebpayStepType.displayingLink, paymentUrl: u, canContinue: false, error: null, errorMessage: m}',
    );
  });
});

describe('a link sale whose post went unanswered', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeAll` has set
  // `world`.
  const sales = () => `/api/v1/shops/${world.merchant.shopId}/transactions`;
  // Counts the backend's sales with this ext id, where 2 would mean the customer could be charged
  // twice. It reads just the first page of 100.
  const heldOf = async (extId: number) => {
    const list = await world.sdk
      .getTransactionsApi()
      .getShopsTransactionsList(world.merchant.shopId, { page: 1, pageSize: 100, after: 0 });
    return (list.data.results ?? []).filter((s) => s.extId === extId).length;
  };

  it('is posted again under the same ids and cart, by Retry and by the next page of that amount', async () => {
    const store = new MemoryUnresolvedOperations();
    const t = setUp({ unresolvedSales: store, amount: 261 });
    // The answers to the next two posts are lost after the backend has handled them. The first
    // attempt and the retry therefore both end in an error, and the third post is answered.
    await world.backend.call('POST', '/__test/faults', {
      body: { method: 'POST', path: sales(), drop: 'after', times: 2 },
    });
    const first = t.make();
    const failed = await settled(first);
    expect([failed.type, failed.errorMessage]).toEqual([
      WebpayStepType.error,
      'We could not confirm this payment',
    ]);
    // The sale stays in the store for as long as its outcome is unknown, which lets another bloc
    // find it. Once a post is answered the entry is gone, as the last check shows.
    expect(await store.list(LINK_SALE_KIND)).toHaveLength(1);
    first.retry();
    expect((await settled(first)).type).toBe(WebpayStepType.error);
    // A closed page: the next one of the same amount takes the sale over.
    const next = t.make();
    expect((await settled(next)).type).toBe(WebpayStepType.displayingLink);
    const extIds = new Set(t.posted.map((p) => p.body.extId));
    expect(t.posted).toHaveLength(3);
    // Three posts with a single ext id: repeating that id is what lets the backend keep one sale
    // instead of three.
    expect(extIds.size).toBe(1);
    expect(await heldOf([...extIds][0] as number)).toBe(1);
    expect(await store.list(LINK_SALE_KIND)).toEqual([]);
  });

  it('sells the cart it froze again when the freeze’s upload failed', async () => {
    const asked: (number | undefined)[] = [];
    let failures = 1;
    const t = setUp({
      unresolvedSales: new MemoryUnresolvedOperations(),
      cartRepository: {
        freezeCart: async (o = {}) => {
          asked.push(o.reuseExtId);
          const cart = new Cart({ extId: 77, amount: 0, modified: new Date(0), items: [] });
          // Reports the frozen cart before the upload fails, so the bloc knows ext id 77 even
          // though the call itself rejects.
          o.onFrozen?.(cart);
          if (failures-- > 0) throw new Error('upload lost');
          return cart;
        },
      },
    });
    const bloc = t.make();
    expect((await settled(bloc)).type).toBe(WebpayStepType.error);
    bloc.retry();
    expect((await settled(bloc)).type).toBe(WebpayStepType.displayingLink);
    // The first freeze names no cart. The retry asks for 77 again, so the sale keeps the cart
    // already frozen instead of freezing a second one.
    expect(asked).toEqual([undefined, 77]);
  });
});
