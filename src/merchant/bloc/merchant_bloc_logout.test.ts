import { describe, expect, it, vi } from 'vitest';
import { SynchroState } from '../../common/synchro/synchro_state';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { Level } from '../../platform/logging';
import { CheckTokenResponse } from '../../sdk';
import { Transaction } from '../../transactions/models/transaction';
import { LoginCredential } from '../auth/login_credential';
import { backendMerchant } from '../testing/fake_login_backend';
import { merchantBlocWorld, RecordingPush, settle } from '../testing/merchant_bloc_world';
import { startupDatabaseId } from './database_ids';
import { LoginEvent, LoginInfo } from './merchant_bloc';
import { checkedStartupDatabaseId } from './stored_login';

// Logouts over the login state's real collaborators (see merchant_bloc_world): what they remove
// and keep, one cut short, the sales rung up while logged out, switches one after another.

const world = merchantBlocWorld();

/** Whether `run` reads as interrupted at each token the client is given from now on. */
function interruptedAtTokenChanges(run: SynchroState): boolean[] {
  const seen: boolean[] = [];
  const install = world.backend.setApiKey.bind(world.backend);
  vi.spyOn(world.backend, 'setApiKey').mockImplementation((name, value) => {
    seen.push(run.isInterrupted);
    install(name, value);
  });
  return seen;
}

describe('a logout', () => {
  it('unregisters the device, removes the credentials, opens the anonymous database, and loses no sale', async () => {
    await world.loginOnline(31, 7);
    expect(world.provider.shopId).toBe(-1);
    await world.provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    world.push.unregisterFailure = new Error('offline');
    await world.logout();
    expect(world.push.calls).toEqual(['setup', 'unregisterDevice']);
    expect(world.logged(Level.WARNING)).toContain("Can't unregister device from notifications");
    expect([world.bloc.merchant.value.id, world.bloc.isAnonymous.value, world.provider.shopId]).toEqual([
      -1,
      true,
      -2,
    ]);
    expect(await world.provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(world.secrets()).toEqual({});
    expect(startupDatabaseId(world.preferences.preferences)).toBe(-2);
    // The default shop's file waits for the next login, untouched.
    const anonymousFile = world.provider.database!;
    await world.loginOnline(31, 7);
    expect(world.provider.shopId).toBe(-1);
    expect((await world.provider.database!.all('SELECT ext_id FROM carts')).length).toBe(1);
    // The rows the login read into the anonymous file went with the switch.
    await world.logout();
    expect(world.provider.database).not.toBe(anonymousFile);
    for (const table of ['merchants', 'shops', 'addresses']) {
      expect(await world.provider.database!.all(`SELECT * FROM ${table}`), table).toEqual([]);
    }
  });

  it.each([
    ['a logout', async () => world.logout()],
    ['another login', async () => world.loginOnline(32, 8)],
    [
      "another login with a login screen's token",
      async () => {
        world.backend.answerMerchant(backendMerchant(32, 8));
        const credential = new LoginCredential('phoneCode', 'token-32');
        await world.bloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
        await settle();
      },
    ],
  ])("ends the merchant's running synchronization before the token goes: %s", async (_, end) => {
    await world.loginOnline(31, 7);
    // A run of merchant 31 still going, bound to its shop and database.
    const run = new SynchroState({ currentShopId: 7 }, world.provider);
    expect(run.isInterrupted).toBe(false);
    const atTokenChange = interruptedAtTokenChanges(run);
    await end();
    vi.restoreAllMocks();
    expect(atTokenChange.length).toBeGreaterThan(0);
    expect(atTokenChange.every((interrupted) => interrupted)).toBe(true);
    // A run that starts after it goes on.
    expect(new SynchroState({ currentShopId: 9 }, world.provider).isInterrupted).toBe(false);
  });

  it('ends a run that started while it unregistered the device, before the token goes', async () => {
    await world.loginOnline(31, 7);
    let unregistered!: () => void;
    world.push.unregisterDevice = () =>
      new Promise<void>((r) => {
        unregistered = r;
      });
    const loggingOut = world.logout();
    await settle();
    // A sale rung up meanwhile starts its upload: still merchant 31's shop, database and token.
    const run = new SynchroState({ currentShopId: 7 }, world.provider);
    expect(run.isInterrupted).toBe(false);
    const atTokenChange = interruptedAtTokenChanges(run);
    unregistered();
    await loggingOut;
    vi.restoreAllMocks();
    expect(atTokenChange).toEqual([true]);
  });

  it('cut short after its first step (the app closed while the device unregisters) starts logged out', async () => {
    await world.loginOnline(31, 7);
    await world.provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    world.push.unregisterDevice = () => new Promise<void>(() => {});
    void world.bloc.login(new LoginInfo(LoginEvent.logout));
    await settle();
    expect([world.secrets(), world.bloc.merchant.value.id]).toEqual([{}, 31]);

    // Google, not disconnected yet, would sign A in again silently.
    world.platform.googleSignIn.silentAccount = fakeGoogleAccount('a@gmail.test', 'access');
    world.backend.answers.checkToken = () => CheckTokenResponse.build((b) => (b.token = 'token-31'));

    world.bloc.dispose();
    await world.provider.openConnection(await checkedStartupDatabaseId(world.preferences));
    world.push = new RecordingPush();
    world.bloc = world.makeBloc();
    await world.bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    // The start ends the logout: the rest of the login gone, Google disconnected.
    expect([world.bloc.merchant.value.id, world.provider.shopId, world.push.calls]).toEqual([-1, -2, []]);
    expect(await world.provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(world.platform.googleSignIn.calls).toContain('disconnect');
    expect(world.preferences.preferences.getKeys()).not.toContain('logout_pending');
  });

  it("cut short between its mark and the tokens going opens no merchant's database at the next start", async () => {
    await world.loginOnline(32, 9);
    await world.provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    // The logout marked itself begun; the app closed before it deleted a token.
    await world.preferences.preferences.setBool('logout_pending', true);
    expect(world.secrets()).toEqual({ token: 'token-32' });

    world.bloc.dispose();
    const opened: number[] = [];
    const openConnection = world.provider.openConnection.bind(world.provider);
    world.provider.openConnection = async (id: number) => {
      opened.push(id);
      return openConnection(id);
    };
    await world.provider.openConnection(await checkedStartupDatabaseId(world.preferences));
    world.push = new RecordingPush();
    world.bloc = world.makeBloc();
    await world.bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    // Shop 9's database never opened again: the logout ended first, and nothing of 32 is left.
    expect(opened).toEqual([-2]);
    expect([world.bloc.merchant.value.id, world.provider.shopId, world.secrets(), world.push.calls]).toEqual([
      -1,
      -2,
      {},
      [],
    ]);
    expect(await world.provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(world.preferences.preferences.getKeys()).not.toContain('logout_pending');
  });

  it.each([
    ['the same merchant', 31, 7, -1],
    ['another merchant', 32, 9, 9],
  ])(
    'sales rung up while logged out join the account of the next login, %s',
    async (_who, id, shopId, file) => {
      await world.loginOnline(31, 7);
      await world.logout();
      const cashSale = (extId: number) =>
        new Transaction({
          extId,
          amount: 12.5,
          currency: 'MXN',
          modified: 1,
          added: 1,
          uuid: `u-${extId}`,
          events: [],
        });
      await world.provider.database!.transactionsDao.insertOrUpdate(cashSale(501));
      await world.provider.database!.transactionsDao.insertOrUpdate(cashSale(502));
      const loggedOut = world.provider.database!;

      await world.loginOnline(id, shopId);
      expect(world.provider.shopId).toBe(file);
      const moved = await world.provider.database!.transactionsDao.getNewItems();
      expect(moved.map((s) => [s.extId, s.uuid, s.amount])).toEqual([
        [501, 'u-501', 12.5],
        [502, 'u-502', 12.5],
      ]);
      // Nothing stays behind for the login after.
      await world.logout();
      expect(world.provider.database).not.toBe(loggedOut);
      expect(await world.provider.database!.transactionsDao.getNewItems()).toEqual([]);
    },
  );

  /** Holds the first database switch until `release`; `opens` lists every switch asked for. */
  const holdFirstSwitch = () => {
    const opens: number[] = [];
    const open = world.provider.openConnection.bind(world.provider);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    world.provider.openConnection = async (id) => {
      opens.push(id);
      if (opens.length === 1) await held;
      return open(id);
    };
    return { opens, release: () => release() };
  };
  /** Starts a login and lets it run up to its database switch. */
  const startLogin = async (id: number, shopId: number) => {
    world.backend.answerMerchant(backendMerchant(id, shopId));
    const credential = new LoginCredential('phoneCode', `token-${id}`);
    const login = world.bloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
    await settle();
    // Wrapped: an async function returning the promise would wait for it.
    return { login };
  };

  it("switches run one after another: the database open at the end is the latest merchant's", async () => {
    await world.preferences.preferences.setInt('default_shop_id', 5);
    const { opens, release } = holdFirstSwitch();
    // A waits for its database while B logs in; A never shows over B's data.
    const a = await startLogin(31, 7);
    expect(world.bloc.merchant.value.id).toBe(-1);
    const b = await startLogin(32, 9);
    release();
    await Promise.all([a.login, b.login]);
    await settle();
    expect([world.bloc.merchant.value.id, world.provider.shopId, opens]).toEqual([32, 9, [7, 9]]);
    expect((await world.provider.database!.merchantsDao.getMerchant(32))?.shop?.id).toBe(9);
  });

  it('a logout between two logins switches in its turn, and the later login ends on its database', async () => {
    await world.preferences.preferences.setInt('default_shop_id', 5);
    const { opens, release } = holdFirstSwitch();
    const a = await startLogin(31, 7);
    const loggingOut = world.bloc.login(new LoginInfo(LoginEvent.logout));
    await settle();
    const b = await startLogin(32, 9);
    release();
    await Promise.all([a.login, loggingOut, b.login]);
    await settle();
    expect([world.bloc.merchant.value.id, world.provider.shopId, opens]).toEqual([32, 9, [7, -2, 9]]);
  });
});
