/*
 * Drives a MerchantBloc through its inputs (logins, logouts, deep links, push messages,
 * synchronization requests) and reads the effect from its outputs, the preferences, the shop
 * database, the log and the fakes' call lists. The tests share one `world`, whose fakes they
 * reconfigure before the action under test. Inputs that return nothing are followed by `settle()`,
 * since their work goes on after the call. Where a run must overlap a login, a real SynchroManager
 * held inside its first products download replaces the fake one; it has to be installed before the
 * login that starts the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Currency } from '../../common/currency/currency';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { Lazy } from '../../common/lazy';
import type { SynchroRunResult } from '../../common/synchro/run_mark';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroManager } from '../../common/synchro/synchro_manager';
import { SynchroState } from '../../common/synchro/synchro_state';
import { Level } from '../../platform/logging';
import { CurrentShopProvider } from '../current_shop_provider';
import { backendMerchant, httpFailure } from '../testing/fake_login_backend';
import { merchantBlocWorld, settle } from '../testing/merchant_bloc_world';
import { LoginEvent, LoginInfo, type MerchantBloc } from './merchant_bloc';

// The login state over its real collaborators (see merchant_bloc_world): a new state, the merchant's
// set-up, the synchronization, what starts a silent login and the account actions.

const world = merchantBlocWorld();

describe('a new login state', () => {
  it('is anonymous, on the anonymous shop, not loading, without a phone prompt, and sets nothing up', async () => {
    await settle();
    expect([
      world.bloc.isAnonymous.value,
      world.bloc.shop.value.id,
      world.bloc.isLoading.value,
      world.bloc.showOtpPopup.hasValue,
    ]).toEqual([true, undefined, false, false]);
    // `provider.shopId` names the open database, not the shop: it is -1 here while the shop's own
    // id is undefined.
    expect([world.push.calls, world.synchro.runs, world.provider.shopId]).toEqual([[], [], -1]);
  });

  it('gives the current shop through the provider, the anonymous one before any bloc', async () => {
    CurrentShopProvider.resetForTests();
    let made: MerchantBloc | undefined;
    // The closure reads `made` at each call: undefined for the first expectation, the bloc after
    // the assignment below. An undefined result must therefore not be remembered, or the id would
    // never become 7.
    const shops = CurrentShopProvider.create(new Lazy(() => made));
    expect([shops.currentShop.name, shops.currentShopId]).toEqual(['', undefined]);
    made = world.bloc;
    await world.loginOnline(31, 7);
    expect(shops.currentShopId).toBe(7);
    CurrentShopProvider.resetForTests();
  });
});

describe('the merchant set-up', () => {
  it('stores the first shop as the default one on database -1, and another shop gets its own with the login rows', async () => {
    await world.loginOnline(31, 7);
    // The last connected id is a database id: shop 7 became the default and lives on database -1,
    // so -1 is stored, not 7.
    expect([
      world.preferences.preferences.getInt('default_shop_id'),
      world.preferences.preferences.getInt('last_connected_shop_id'),
    ]).toEqual([7, -1]);
    expect((await world.provider.database!.merchantsDao.getMerchant(31))?.shop?.id).toBe(7);

    await world.logout();
    await world.loginOnline(32, 9);
    expect([world.provider.shopId, world.preferences.preferences.getInt('last_connected_shop_id')]).toEqual([
      9, 9,
    ]);
    // Read through `world.provider.database` again, because the login of 32 moved the provider
    // from database -1 to database 9.
    const stored = await world.provider.database!.merchantsDao.getMerchant(32);
    expect([stored?.shop?.id, (await world.provider.database!.addressesDao.get(1009))?.street]).toEqual([
      9,
      'Street 1009',
    ]);
    // In order: the login of 31, the full logout between the two, the login of 32.
    expect(world.push.calls).toEqual(['setup', 'unregisterDevice', 'setup']);
  });

  it('forces MXN for a full account only, at each set-up', async () => {
    const currencies: Currency[] = [];
    // `forceCurrency` holds no latest value, unlike the bloc's value outputs, so the listener has
    // to be there before the first login.
    world.bloc.forceCurrency.listen((c) => currencies.push(c));
    await world.loginOnline(31, 7, { is_full: false });
    expect(currencies).toEqual([]);
    // The same merchant logs in twice on purpose: a set-up is not skipped for an unchanged id, so
    // three logins, one of them not full, give two entries.
    await world.loginOnline(31, 7, { is_full: true });
    await world.loginOnline(31, 7, { is_full: true });
    expect(currencies).toEqual([Currency.MXN, Currency.MXN]);
    expect([Currency.MXN.name, Currency.MXN.code]).toEqual(['MXN', '484']);
  });

  it("fails a login whose shop database cannot open: the merchant never shows over another's data", async () => {
    // With 7 already the default, shop 9 cannot take database -1 and needs its own, which leads
    // the login to the failing `openConnection`.
    await world.preferences.preferences.setInt('default_shop_id', 7);
    world.provider.openConnection = async () => {
      throw new Error('disk full');
    };
    world.platform.secureStore.data.set('token', 'token-32');
    world.backend.answerMerchant(backendMerchant(32, 9));
    // An interactive event is used because its failure reaches the caller; `autoLogin` would
    // swallow the rejection and the promise would resolve.
    await expect(world.bloc.login(new LoginInfo(LoginEvent.loginOTP))).rejects.toEqual(
      new ErrorResultException(ErrorResult.internal),
    );
    await settle();
    // The caller only gets `internal`, so the log is where the cause, "disk full", can still be
    // found.
    expect(world.logged(Level.SEVERE)).toEqual(['Login unexpectedly failed with Error: disk full']);
    expect([world.bloc.merchant.value.id, world.push.calls]).toEqual([-1, []]);
  });
});

describe('the synchronization', () => {
  // Each row gives the run's outcome, the log line expected and the mark expected in the
  // preferences. 'INFO' is no message but a switch to the INFO-level check below; undefined means
  // that no log line is checked.
  it.each<[string, () => Promise<SynchroRunResult>, string | undefined, number | undefined]>([
    [
      'a completed run writes the mark it learnt on the backend’s clock',
      async () => ({ status: 'completed', shopId: 7, mark: 1300 }),
      'INFO',
      1300,
    ],
    [
      'a completed run that learnt no backend time keeps the previous mark',
      async () => ({ status: 'completed', shopId: 7 }),
      undefined,
      undefined,
    ],
    ['a skipped run writes none', async () => ({ status: 'skipped' }), undefined, undefined],
    [
      'an interrupted run writes none',
      async () => {
        // An interruption arrives as a throw, just like a failure; only the logged line tells the
        // two rows apart.
        throw new SynchroInterruptedException();
      },
      'Synchro interrupted.',
      undefined,
    ],
    [
      'a failed run writes none',
      async () => {
        throw new Error('boom');
      },
      'Synchro failed because of Error: boom',
      undefined,
    ],
  ])('%s', async (_name, result, line, mark) => {
    // The login already sets off a run with the world's own result, so the row's result is put in
    // place only afterwards.
    await world.loginOnline(31, 7);
    // The device clock is pinned far from the backend's time: a mark taken from it could not come
    // out as 1300.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    world.synchro.result = result;
    // Removes any mark left by the login's run, so what is read at the end can only come from the
    // run under test.
    await world.preferences.preferences.remove('7__last_synchro');
    world.bloc.synchronizeData();
    await settle();
    vi.restoreAllMocks();
    expect(world.preferences.preferences.getInt('7__last_synchro')).toBe(mark);
    if (line === 'INFO')
      expect(world.logged(Level.INFO)).toContain(`Synchro finished set timestamp to  ${mark}`);
    else if (line) expect(world.records.map((r) => r.message)).toContain(line);
    // Two entries: the login's own run, then the one asked for here.
    expect(world.synchro.runs).toEqual([7, 7]);
  });

  it('runs for no anonymous merchant', async () => {
    // The bloc's listener checks for merchant id -1 and drops the request before it reaches the
    // manager.
    world.bloc.synchronizeData();
    await settle();
    expect(world.synchro.runs).toEqual([]);
  });
});

describe('what starts a silent login', () => {
  // Links match by substring, so '://dongleordered' counts even in the middle of an https address,
  // while the checkout link holds neither marker. The push type must equal 'sync/shop' exactly;
  // sharing the 'sync/' prefix is not enough.
  it.each([
    ['a deep link of an activated account', () => world.deepLinks.add('mavo://activated?x=1'), true],
    ['a deep link of an ordered reader', () => world.deepLinks.add('https://x.mavo://dongleordered'), true],
    ['another deep link', () => world.deepLinks.add('mavo://checkout?amount=5'), false],
    [
      'the push message "sync/shop"',
      () => world.push.received.add({ data: { msg_type: 'sync/shop' } }),
      true,
    ],
    [
      'another push message',
      () => world.push.received.add({ data: { msg_type: 'sync/transaction' } }),
      false,
    ],
  ])('%s', async (_name, send, logsIn) => {
    // Token and answer are prepared for the negative rows too: a login started by mistake would
    // then succeed and show up as merchant 31.
    world.platform.secureStore.data.set('token', 't');
    world.backend.answerMerchant(backendMerchant(31, 7));
    send();
    await settle();
    expect(world.backend.requests.includes('getMerchant')).toBe(logsIn);
    expect(world.bloc.merchant.value.id).toBe(logsIn ? 31 : -1);
  });
});

describe('a silent login of the merchant shown', () => {
  // Three ways into the same silent login: the first two call it directly, the last goes through
  // the login event stream and `login`.
  const silentLogins: [string, () => void][] = [
    ['the push message "sync/shop"', () => world.push.received.add({ data: { msg_type: 'sync/shop' } })],
    ['a deep link of an activated account', () => world.deepLinks.add('mavo://activated?x=1')],
    ['the app asking for one', () => world.bloc.loginEvent(new LoginInfo(LoginEvent.autoLogin))],
  ];

  it.each(silentLogins)('keeps its runs going under its own token: %s', async (_, send) => {
    await world.loginOnline(31, 7);
    // Stands for a run in progress: created while 31 is logged in and kept across the silent
    // login, to see whether that login interrupts it.
    const run = new SynchroState({ currentShopId: 7 }, world.provider);
    // Counted after the first login, so its own 'getMerchant' cannot satisfy the check below.
    const requests = world.backend.requests.length;
    send();
    await settle();
    expect(world.backend.requests.slice(requests)).toContain('getMerchant');
    expect([world.bloc.merchant.value.id, world.backend.apiKey, run.isInterrupted]).toEqual([
      31,
      'Token token-31',
      false,
    ]);
  });

  it('lets a run it meets finish: the sales still go up', async () => {
    // Installed before the login, because the login itself starts the run that is to be held. A
    // fixed shop id is enough here, as the shop never changes.
    const { steps, reached, release } = heldRunOfTheSession({ currentShopId: 7 });
    // Not the shop's first run: its sales go up.
    await world.preferences.preferences.setInt('7__last_synchro', 1000);
    await world.loginOnline(31, 7);
    await reached;
    world.push.received.add({ data: { msg_type: 'sync/shop' } });
    await settle();
    expect(world.bloc.merchant.value.id).toBe(31);
    release();
    await settle();
    // Cuts off what came before the download. The exact list shows that the held run went on to
    // its end, and that the silent login added no second series of steps.
    expect(steps.slice(steps.indexOf('products down 7'))).toEqual([
      'products down 7',
      'addresses 7',
      'carts 7',
      'sales up 7',
      'sales down 7',
    ]);
    expect(world.logged(Level.INFO)).not.toContain('Synchro interrupted.');
  });
});

describe('a switch while a run of the merchant before waits for an answer', () => {
  it("still runs the next merchant's first synchronization", async () => {
    // A getter, so the manager sees the shop of the moment: 7 for the held run, 9 after the
    // switch. A plain value would stay at 7.
    const shop = {
      get currentShopId() {
        return world.bloc.shop.value.id;
      },
    };
    const { steps, reached, release } = heldRunOfTheSession(shop);
    await world.loginOnline(31, 7);
    await reached;
    await world.logout();
    await world.loginOnline(32, 9);
    // Checked before `release`: the logout and the next login must not wait for the held run, or
    // this line would never be reached.
    expect(world.bloc.merchant.value.id).toBe(32);
    // The answer A's run waited for comes only now.
    release();
    await settle();
    // Steps end in their shop id, so ' 9' keeps those of the new shop. 'sales down' is recorded
    // last in a run, hence a run that got through.
    expect(steps.filter((s) => s.endsWith(' 9'))).toContain('sales down 9');
  });
});

/**
 * The session's synchronization made a real manager whose first run waits in its products
 * download until `release`; `steps` names each repository call with the shop it ran for.
 */
function heldRunOfTheSession(shop: { readonly currentShopId: number | undefined }) {
  const steps: string[] = [];
  // A promise runs its executor synchronously, so `release` and `entered` are assigned before
  // anything can call them; the `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  let entered!: () => void;
  const reached = new Promise<void>((r) => {
    entered = r;
  });
  // A call that passes no state is recorded by its bare name, the trim removing the trailing
  // space.
  const step = (name: string) => async (_since?: unknown, state?: SynchroState) => {
    steps.push(`${name} ${state?.shopId ?? ''}`.trim());
  };
  let downloads = 0;
  const manager = new SynchroManager({
    preferencesProvider: world.preferences,
    databaseProvider: world.provider,
    currentShopProvider: shop,
    servicesManager: { refreshServices: async () => {} },
    remoteConfig: { refresh: async () => {} },
    settingsApi: { getSettingsList: async () => ({ data: [] }) },
    repositories: {
      referrals: { syncReferralDownstream: async () => {} },
      cashAdvances: { syncDownstream: async () => {} },
      products: {
        syncUpstream: step('products up'),
        syncDownstream: async (_since, state) => {
          steps.push(`products down ${state.shopId}`);
          downloads += 1;
          // Only the first download waits. Later ones pass straight through, so the next
          // merchant's run is not held by the same gate.
          if (downloads === 1) {
            entered();
            await held;
          }
        },
      },
      addresses: { syncDownstream: step('addresses') },
      carts: { syncUpstream: step('carts') },
      transactions: {
        syncUpstream: step('sales up'),
        syncDownstream: step('sales down'),
        // Records nothing, like the referral, cash advance, settings and service fakes above, so
        // these calls do not appear in `steps`.
        updateFromBackend: async () => {},
      },
    },
  });
  // Passes the bloc's own `stop` on to the real manager, so a run can still be stopped from the
  // login state.
  world.synchro.syncNow = (stop) => manager.syncNow(stop);
  return { steps, reached, release };
}

describe('the account actions', () => {
  it('links a phone, then drops the prompt; a failure keeps it', async () => {
    // `use_otp: false` is what raises the prompt. The bloc lowers it only after the link call has
    // succeeded, so the 403 leaves it at true.
    await world.loginOnline(31, 7, { use_otp: false });
    world.backend.answers.linkAccountWithOTP = () => {
      throw httpFailure(403, '/api/v1/auth/otp/link-account');
    };
    await expect(world.bloc.linkPhoneToAccount('o1')).rejects.toBeDefined();
    expect(world.bloc.showOtpPopup.value).toBe(true);
    world.backend.answers.linkAccountWithOTP = () => ({ authToken: 'linked' });
    await world.bloc.linkPhoneToAccount('o1');
    expect(world.bloc.showOtpPopup.value).toBe(false);
  });

  it('opens the reader order page, or says that nothing can', async () => {
    await world.bloc.orderDongle();
    expect(world.platform.urlLauncher.launched).toEqual([
      'http://localhost:3000/order#cart?utm_source=Application%20MaVo&utm_medium=order%20not%20login',
    ]);
    // The bloc asks `canLaunch` first; its `noAppForActionError` passes through `orderDongle`
    // unchanged instead of being turned into `internal`.
    world.platform.urlLauncher.launchable = false;
    await expect(world.bloc.orderDongle()).rejects.toEqual(
      new ErrorResultException(ErrorResult.noAppForActionError),
    );
  });
});
