/*
 * Sets faults on the backend's proposal route, confirms through a page's bloc, and then compares
 * what the backend logged, what loans it holds and what rows the phone has stored. The first suite
 * works on the shared `world`; the second starts its own backend on the true clock and shifts only
 * `Date.now`, so that phone and backend disagree about the time. A fault has to be set before the
 * Confirm that is to meet it. After a lost answer, a further Confirm is the check that settles
 * whether the loan exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { TimestampInterceptor } from '../../common/network';
import { resetServerTimeOffset } from '../../common/network/time_helper';
import { OperationState } from '../../common/operations';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { ServicesManager } from '../../common/services/services_manager';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { backendWorld } from '../../testing/backend_world';
import { openTestShopDatabase } from '../../testing/shop_database';
import { CashAdvanceUnknownError } from '../repository/cash_advance_repository';
import { confirmationPage } from '../testing/confirmation_page';
import type { CashAdvanceProposalBloc } from './cash_advance_proposal_bloc';

// The confirmation against the local backend, over the real client, repository and tables: a
// loan is registered once, and a refused one is never stored.

const kProposal = '/api/v1/shops/{shop_id}/services/{service_id}/proposal';

let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
let preferences: SharedPreferencesProvider;
let provider: DatabaseProvider;

const world = backendWorld();

// The fields are read off `world` here and not where it is declared, so each test gets what
// `world` holds at that moment. The database comes second because it is opened for the merchant's
// shop id.
beforeEach(async () => {
  ({ backend, merchant: m, sdk } = world);
  ({ preferences, provider } = await openTestShopDatabase(m.shopId));
});

/**
 * Each call builds a new manager and page over the same preferences and database, so a second page
 * inherits nothing from the first one's memory. The services are refreshed first, because the page
 * is handed the manager and not a service.
 */
async function confirmationBloc(): Promise<CashAdvanceProposalBloc> {
  const servicesManager = new ServicesManager({
    preferencesProvider: preferences,
    servicesApi: sdk.getServicesApi(),
    analytics: { setUserProperty: async () => {} },
    currentShopId: () => m.shopId,
  });
  await servicesManager.refreshServices();
  return confirmationPage({ sdk, shopId: m.shopId, provider, servicesManager });
}

/**
 * The path is the route's template, not the URL of one shop. Without `times` a fault is used up by
 * one request: the tests below count on the Confirm after it getting through.
 */
const fault = (body: object) =>
  backend.call('POST', '/__test/faults', { body: { method: 'POST', path: kProposal, ...body } });
/**
 * Kept to this merchant's token, so confirmations of other tests' merchants don't count. A request
 * dropped before it was registered is in this log too.
 */
const confirmations = async () =>
  (
    await backend.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(kProposal)}`)
  ).body.requests.filter(
    (r: { headers: Record<string, string> }) => r.headers.authorization === `Token ${m.token}`,
  );
/**
 * Asks the backend directly, past the client and repository under test. With `active_only=false`
 * the answer isn't narrowed to active loans, so a duplicate in another state would show up as
 * well.
 */
const atBackend = async () =>
  (
    await backend.call(
      'POST',
      `/api/v1/shops/${m.shopId}/services/${await backend.serviceId(m, 'Cash Advance')}/requests?active_only=false`,
      {
        token: m.token,
        body: { arguments: '{}' },
      },
    )
  ).body.result as { id: number; amount: string }[];
const stored = () => provider.database!.cashAdvanceEntriesDao.retrieveHistory();

describe('confirming a cash advance at the local backend', () => {
  it('stores the registered cash advance', async () => {
    const bloc = await confirmationBloc();
    await bloc.confirm();
    const [registered] = await atBackend();
    expect((await stored()).map((a) => [a.id, a.amount, a.days, a.status])).toEqual([
      [registered.id, 5000, 28, 0],
    ]);
  });

  // The answer has status 200 and a complete result, so only `success` marks it as refused. A
  // refusal is a definite failure (`internal`), not the unknown state that a lost answer leaves.
  it('an answer with success false and a result stores nothing', async () => {
    await fault({
      status: 200,
      body: { success: false, error: 'refused', result: { id: 77, status: 0, amount: '5000.00' } },
    });
    const bloc = await confirmationBloc();
    await expect(bloc.confirm()).rejects.toEqual(new ErrorResultException(ErrorResult.internal));
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a connection lost', { drop: 'after' }],
    ['a gateway error', { status: 502, after: true }],
  ])(
    '%s after the backend registered it: a Confirm, even from a new page, finds it and sends nothing',
    async (_, how) => {
      await fault(how);
      const bloc = await confirmationBloc();
      await expect(bloc.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
      expect(await bloc.confirmState.first()).toBe(OperationState.unknown);
      // No row is written while the outcome is unknown; the second page stores it once its check
      // has found the loan.
      expect(await stored()).toEqual([]);
      bloc.dispose();
      // Back to the form and a new proposal page, as after a restart: the same shop file.
      const again = await confirmationBloc();
      await again.confirm();
      expect(await again.confirmState.first()).toBe(OperationState.succeeded);
      expect(await confirmations()).toHaveLength(1);
      const held = await atBackend();
      expect(held).toHaveLength(1);
      expect((await stored()).map((a) => a.id)).toEqual([held[0].id]);
    },
  );

  // Three Confirms: the first loses the answer to its proposal, the second loses the download of
  // its check, the third finds the loan. A failed check must not pass for "no loan there", or the
  // second Confirm would send another proposal and the log would hold 2.
  it('a check that cannot download keeps the confirmation unknown; the next one finds the loan', async () => {
    await fault({ drop: 'after' });
    const bloc = await confirmationBloc();
    await expect(bloc.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    // `atBackend` posts to this route as well, so it is called only after the second Confirm has
    // used this fault up.
    await backend.call('POST', '/__test/faults', {
      body: { method: 'POST', path: '/api/v1/shops/{shop_id}/services/{service_id}/requests', drop: 'after' },
    });
    await expect(bloc.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    expect(await bloc.confirmState.first()).toBe(OperationState.unknown);
    await bloc.confirm();
    expect(await bloc.confirmState.first()).toBe(OperationState.succeeded);
    expect(await confirmations()).toHaveLength(1);
    expect(await atBackend()).toHaveLength(1);
  });

  // To the phone this looks the same as an answer lost afterwards, hence the same error. The check
  // makes the difference: it finds no loan, so the proposal goes out again, giving 2 logged
  // requests but 1 loan.
  it('a connection lost before the backend registered it: the next Confirm sends it again', async () => {
    await fault({ drop: 'before' });
    const bloc = await confirmationBloc();
    await expect(bloc.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    expect(await atBackend()).toEqual([]);
    await bloc.confirm();
    expect(await confirmations()).toHaveLength(2);
    const held = await atBackend();
    expect(held).toHaveLength(1);
    expect((await stored()).map((a) => a.id)).toEqual([held[0].id]);
  });
});

describe('a cash advance confirmed on a phone clock 10 min ahead, checked once it is set right', () => {
  // Bound before the spy is set, so the mock can call it without calling itself, and the backend's
  // clock stays unshifted.
  const realNow = Date.now.bind(Date);
  let ahead = 0;
  let own: TestBackend;
  beforeAll(async () => {
    own = await TestBackend.start({ testMode: true, dbFile: ':memory:', clock: realNow });
  });
  // The spy and the server time offset outlive a test, so both are put back for whatever runs
  // next.
  afterAll(async () => {
    vi.restoreAllMocks();
    resetServerTimeOffset();
    await own.close();
  });

  it.each([
    ['10 min ahead from the start', 10 * 60_000, 0],
    // Found by the money clocks property (seed 4747): the clock set forward after the services'
    // answer: the loan was looked for from 10 min after it was made and the check was refused.
    ['set 10 min forward after the last answer, before Confirm', 0, 10 * 60_000],
  ])('%s: is told as its loan, under one confirmation id', async (_, atStart, beforeConfirm) => {
    // `ahead` is read at every call, so assigning it later moves the phone's clock without a new
    // spy.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + ahead);
    ahead = atStart;
    const merchant = await own.signUp();
    const client = new MavoMobileSdk({
      client: new HttpClient({ baseUrl: own.url }),
      interceptors: [new ApiKeyAuthInterceptor(), new TimestampInterceptor()],
    });
    client.setApiKey('Bearer', `Token ${merchant.token}`);
    const shop = await openTestShopDatabase(merchant.shopId);
    const servicesManager = new ServicesManager({
      preferencesProvider: shop.preferences,
      servicesApi: client.getServicesApi(),
      analytics: { setUserProperty: async () => {} },
      currentShopId: () => merchant.shopId,
    });
    await servicesManager.refreshServices();
    const page = confirmationPage({
      sdk: client,
      shopId: merchant.shopId,
      provider: shop.provider,
      servicesManager,
    });
    // Every answer lost once the loan is stored.
    await own.call('POST', '/__test/faults', {
      body: { method: 'POST', path: kProposal, drop: 'after', times: 100 },
    });
    const before = (
      (await own.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(kProposal)}`)).body
        .requests as unknown[]
    ).length;
    // Both rows confirm at 600000 ms ahead (600000 + 0 or 0 + 600000); they differ in whether the
    // services' answer came before or after the shift.
    ahead += beforeConfirm;
    await expect(page.confirm()).rejects.toBeInstanceOf(CashAdvanceUnknownError);
    // With `times: 100` the fault would outlast the first Confirm and swallow a proposal sent by
    // the second.
    await own.call('DELETE', '/__test/faults');
    // The clock steps back here: the second Confirm runs at an earlier `Date.now()` than the
    // first.
    ahead = 0;
    await page.confirm();
    expect(await page.confirmState.first()).toBe(OperationState.succeeded);
    // Distinct ids are counted, not requests: sending again under the same id is allowed, a second
    // id is not, and no request at all would give 0.
    const sent = (await own.call('GET', `/__test/requests?method=POST&path=${encodeURIComponent(kProposal)}`))
      .body.requests as { headers: Record<string, string> }[];
    // The backend's log is of every row's merchant: this one's confirmations come after the others'.
    expect(new Set(sent.slice(before).map((r) => r.headers['x-idempotency-id'])).size).toBe(1);
    page.dispose();
  });
});
