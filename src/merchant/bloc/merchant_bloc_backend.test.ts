/*
 * Runs the bloc against a local backend that is told, through its `/__test/faults` endpoints, to
 * drop, refuse or hold the merchant read. One backend serves all the tests, while the device side
 * and two new merchants, A and B, are made before each one, with A logged in and owning one cart
 * row. Each test plants a fault after that login, acts as B or as a restarted app, then compares
 * the merchant shown, the open database and the stored secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Merchant as BackendMerchant, TestBackend } from '../../../devserver/test_client';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import type { FakePlatform } from '../../platform/testing';
import type { MavoMobileSdk } from '../../sdk';
import { openTestShopDatabase } from '../../testing/shop_database';
import { LoginCredential } from '../auth/login_credential';
import { appClientOver, merchantBlocOver } from '../testing/merchant_bloc_over';
import { startupDatabaseId } from './database_ids';
import { LoginEvent, LoginInfo, type MerchantBloc } from './merchant_bloc';

// Logins that lose the network or get a 500, through the real authentication manager, the
// app's client and the local backend (in memory) with its faults: the device shows one
// merchant's data or nobody's, never another merchant's.

let backend: TestBackend;
let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let provider: DatabaseProvider;
let sdk: MavoMobileSdk;
let bloc: MerchantBloc;
let a: BackendMerchant;
let b: BackendMerchant;

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

function makeBloc(): MerchantBloc {
  return merchantBlocOver(sdk, { platform, preferences, provider });
}

beforeEach(async () => {
  // The backend outlives each test, so a leftover fault would hit A's login a few lines below.
  await backend.call('DELETE', '/__test/faults');
  ({ platform, preferences, provider } = await openTestShopDatabase(-1));
  // `bloc` is read when the client needs it, not now: it is assigned only further down, and some
  // tests replace it.
  sdk = appClientOver(backend.url, () => bloc);
  a = await backend.signUp();
  b = await backend.signUp();
  bloc = makeBloc();
  // A logs in by phone code and makes a sale on its default shop's database.
  await bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', a.token)));
  // This row marks A's data. It goes to database -1, where A's default shop lives, and is looked
  // for again after failed logins.
  await provider.database!.run(
    "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
  );
});
afterEach(() => bloc.dispose());

/** Every attempt of the merchant read fails this way (a client may send a lost request again). */
const failMerchantRead = (fault: { drop?: 'before'; status?: number }) =>
  backend.call('POST', '/__test/faults', {
    body: { method: 'GET', path: '/api/v1/merchant', times: 5, ...fault },
  });

/**
 * A copy of the whole secure store, so comparing it with `{ token }` or `{}` also rules out any
 * other stored entry.
 */
const secrets = () => Object.fromEntries(platform.secureStore.data);

/**
 * The logged-out state in full: the anonymous merchant on database -2, with no rows and no
 * secrets. The last check covers the next start, which must open -2 as well and not A's -1.
 */
async function nothingOfA(): Promise<void> {
  expect([bloc.merchant.value.id, bloc.shop.value.id, provider.shopId]).toEqual([-1, undefined, -2]);
  expect(await provider.database!.all('SELECT * FROM carts')).toEqual([]);
  expect(await provider.database!.all('SELECT * FROM merchants')).toEqual([]);
  expect(secrets()).toEqual({});
  expect(startupDatabaseId(preferences.preferences)).toBe(-2);
}

describe('a login against the local backend', () => {
  it("keeps A's token only once A was read, on A's own database", async () => {
    expect([bloc.merchant.value.id, provider.shopId, secrets()]).toEqual([
      a.merchantId,
      -1,
      { token: a.token },
    ]);
  });

  it.each([
    ['the merchant read losing its connection', { drop: 'before' as const }, ErrorResult.noNetwork],
    ['a 500 of the merchant read', { status: 500 }, ErrorResult.internal],
  ])(
    "B's phone login over A with %s fails and shows nothing of A; A then finds its sale",
    async (_n, fault, result) => {
      // Planted after A's login, so it meets B's merchant read. The device must then end up with
      // nobody logged in, not fall back to A.
      await failMerchantRead(fault);
      await expect(
        bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', b.token))),
      ).rejects.toEqual(new ErrorResultException(result));
      await nothingOfA();

      // The fault is set for five reads and B's login may have used fewer; the rest would make A's
      // login fail.
      await backend.call('DELETE', '/__test/faults');
      await bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', a.token)));
      expect([bloc.merchant.value.id, provider.shopId]).toEqual([a.merchantId, -1]);
      // A's rows were out of sight, not deleted: back on database -1, the cart with `ext_id` 1 is
      // there again.
      expect(await provider.database!.all('SELECT ext_id FROM carts')).toEqual([{ ext_id: 1 }]);
    },
  );

  it("at a start without network, A's stored token finds A offline on A's data", async () => {
    // A restart is played by a new bloc over the same platform, preferences and provider, so the
    // stored token and the database survive it.
    bloc.dispose();
    await failMerchantRead({ drop: 'before' });
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    expect([bloc.merchant.value.id, provider.shopId, secrets()]).toEqual([
      a.merchantId,
      -1,
      { token: a.token },
    ]);
  });

  // The counterpart of the test above: a lost connection keeps the token and A's data, whereas an
  // answered 500 clears both from view. The silent login resolves either way, so only the state
  // shows the outcome.
  it("at a start, a 500 for A's stored token leaves nothing of A", async () => {
    bloc.dispose();
    await failMerchantRead({ status: 500 });
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await nothingOfA();
  });
});

describe("a 401 through the app's client", () => {
  // Columns: the case, whose token the refused request carries, and who is still logged in
  // afterwards, '-' being nobody.
  it.each<[string, 'A' | 'B', 'A' | 'B' | '-']>([
    ["to a request carrying A's token, answered after B logged in", 'A', 'B'],
    ["to B's own request", 'B', '-'],
  ])('%s: %s sent it, %s stays logged in', async (_what, sender, stays) => {
    const login = (m: BackendMerchant) =>
      bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', m.token)));
    // B logs in before the fault is planted, otherwise the 401 would hit the merchant read of this
    // login. For sender A, the login of `beforeEach` is enough.
    if (sender === 'B') await login(b);
    // The merchant read the sender makes is refused, its answer held.
    await backend.call('POST', '/__test/faults', {
      body: { method: 'GET', path: '/api/v1/merchant', status: 401, delayMs: 120_000 },
    });
    const refused = sdk.getMerchantApi().getMerchant();
    // An empty fault list means the backend has taken the held request. Only then may B log in, as
    // its own merchant read would otherwise consume the 401.
    await vi.waitUntil(async () => (await backend.call('GET', '/__test/faults')).body.faults.length === 0);
    if (sender === 'A') await login(b);
    await backend.call('POST', '/__test/faults/release');
    // The request itself fails with the 401 in both rows; they differ in whether the session on
    // the device ends.
    await expect(refused).rejects.toMatchObject({ statusCode: 401 });
    // The logout is not awaited by the request, hence the polling. When B stays, this holds at
    // once and proves little, so the final check comes after another queued login.
    await vi.waitFor(() => expect(bloc.merchant.value.id).toBe(stays === 'B' ? b.merchantId : -1));
    // Whatever the logout did has ended: the state stands.
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    expect([bloc.merchant.value.id, secrets().token]).toEqual(
      stays === 'B' ? [b.merchantId, b.token] : [-1, undefined],
    );
  });
});
