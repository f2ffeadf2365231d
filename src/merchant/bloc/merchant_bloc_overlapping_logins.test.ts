import { beforeEach, describe, expect, it } from 'vitest';
import type { ErrorResultException } from '../../common/errors/error_result';
import { Level } from '../../platform/logging';
import { LoginCredential } from '../auth/login_credential';
import { backendMerchant, httpFailure } from '../testing/fake_login_backend';
import { merchantBlocWorld, settle } from '../testing/merchant_bloc_world';
import { startupDatabaseId } from './database_ids';
import { LoginEvent, LoginInfo } from './merchant_bloc';
import { checkedStartupDatabaseId, isLegalStoredLogin } from './stored_login';

// Logins and logouts asked together over the login state's real collaborators (see
// merchant_bloc_world): the state shown, open and stored agree, and so does a restart.

const world = merchantBlocWorld();

describe('logins and logouts asked together', () => {
  // A (shop 7, the device's first: database -1) is logged in with a sale in its database; then
  // the steps of a case are sent, a group at a time ("|" lets what is not held run to its end).
  // A login step is "A" or "B" with a token of its own, "sync" the silent re-login of the push
  // "sync/shop"; "logout" the drawer's, "401" the one a refused request of the login installed
  // asks for, "401A" one of a request A sent with its first token. A suffix sets
  // the answer of its merchant read (or of the logout's device unregistration): "~" held until
  // the groups were sent, "!" the connection lost, "x" a 500, "401" a 401 (its logout asked as the
  // client's interceptor does). After the case and after a restart the merchant shown, the open
  // database, the stored pair and the rows in the open database agree.
  type Who = 'A' | 'B' | '-';
  const merchants = { A: { id: 31, shop: 7, database: -1 }, B: { id: 32, shop: 9, database: 9 } };
  let held: Array<() => void>;
  let answers: Map<string, string>;
  let syncAnswers: string[];
  let unregisterAnswers: string[];
  let read: Set<string>;

  /** The logout a 401 of a request sent with `sent` asks for, as the client's interceptor does. */
  const refused = (sent: string | null | undefined) => {
    if (!sent || sent !== world.backend.apiKey) return;
    world.bloc.loginEvent(
      new LoginInfo(LoginEvent.logout, undefined, true, () => world.backend.apiKey === sent),
    );
  };

  /** Answers as its mode says, `then` once it is released (held) or at once. */
  const answering = async <T>(mode: string | undefined, then: () => T, path: string): Promise<T> => {
    const sent = world.backend.apiKey;
    if (mode === '~') await new Promise<void>((r) => held.push(r));
    if (mode === '!') throw httpFailure('connectionError', path);
    if (mode === 'x') throw httpFailure(500, path);
    if (mode === '401') {
      refused(sent);
      throw httpFailure(401, path);
    }
    return then();
  };

  beforeEach(async () => {
    held = [];
    answers = new Map();
    syncAnswers = [];
    unregisterAnswers = [];
    read = new Set();
    world.backend.answerMerchant(() => backendMerchant(0, 0));
    // The read answers the merchant of the installed token; a token read before is a re-login.
    world.backend.answers.getMerchant = () => {
      const token = world.backend.apiKey?.replace('Token ', '');
      if (!token) throw httpFailure(401);
      const mode = read.has(token) ? syncAnswers.shift() : answers.get(token);
      read.add(token);
      const { id, shop } = merchants[token[0] as 'A' | 'B'];
      return answering(mode, () => backendMerchant(id, shop), '/api/v1/merchant');
    };
    world.push.unregisterDevice = () =>
      answering(unregisterAnswers.shift(), () => undefined, '/api/v1/device/gcm/v1/device/unregister');
    await world.bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', 'A#0')));
    await world.provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 34.0, 1, '[]')",
    );
    await settle();
  });

  /** Sends one step; its promise, and what an interactive login failed with. */
  const send = (step: string, index: number, failures: string[]): Promise<unknown> => {
    const [, kind, mode] = /^(A|B|sync|logout|401A|401)(~|!|x|401)?$/.exec(step)!;
    if (kind === 'A' || kind === 'B') {
      const token = `${kind}#${index}`;
      if (mode) answers.set(token, mode);
      const credential = new LoginCredential('phoneCode', token);
      return world.bloc
        .login(new LoginInfo(LoginEvent.loginOTP, credential))
        .catch((e: ErrorResultException) => failures.push(`${token} ${e.cause.type}`));
    }
    if (kind === 'sync') {
      syncAnswers.push(mode ?? '');
      world.push.received.add({ data: { msg_type: 'sync/shop' } });
      return settle();
    }
    unregisterAnswers.push(mode ?? '');
    if (kind === '401') return Promise.resolve(refused(world.backend.apiKey));
    if (kind === '401A') return Promise.resolve(refused('Token A#0'));
    return world.bloc.login(new LoginInfo(LoginEvent.logout));
  };

  /** Sends the groups, then releases what is held until every step has ended. */
  const run = async (steps: string): Promise<string[]> => {
    const failures: string[] = [];
    const pending: Promise<unknown>[] = [];
    let index = 0;
    for (const group of steps.split('|')) {
      for (const step of group.trim().split(/\s+/)) pending.push(send(step, ++index, failures));
      await settle();
    }
    let ended = false;
    void Promise.allSettled(pending).then(() => {
      ended = true;
    });
    while (!ended || held.length > 0) {
      held.shift()?.();
      await settle();
    }
    return failures;
  };

  /** The login state, as shown, open and stored; `who` is what it must be. */
  const agree = async (who: Who) => {
    const prefs = world.preferences.preferences;
    const token = world.secrets().token;
    const rows = (await world.provider.database!.all('SELECT id FROM merchants')) as Array<{ id: number }>;
    const state = {
      shown: world.bloc.merchant.value.id,
      shop: world.bloc.shop.value.id,
      open: world.provider.shopId,
      storedToken: token?.[0],
      installed: world.backend.apiKey?.replace('Token ', '')[0],
      storedDatabase: startupDatabaseId(prefs),
      legal: isLegalStoredLogin(prefs, token !== undefined),
      rows: rows.map((r) => r.id),
      aSale: (await world.provider.database!.all('SELECT ext_id FROM carts')).length > 0,
    };
    const m = who === '-' ? undefined : merchants[who];
    expect(state).toEqual({
      shown: m?.id ?? -1,
      shop: m?.shop,
      open: m?.database ?? -2,
      storedToken: m && who,
      installed: m && who,
      storedDatabase: m?.database ?? -2,
      legal: true,
      rows: m ? [m.id] : [],
      aSale: who === 'A',
    });
  };

  it.each<[steps: string, ends: Who, failures: string[]]>([
    // The burst a slow start overlapped by a logout tap gives.
    ['logout | B logout A logout A', 'A', ['B#2 cancelled', 'A#4 cancelled']],
    ['B~ | logout', '-', ['B#1 cancelled']],
    ['B~ logout', '-', ['B#1 cancelled']],
    ['B~ | A', 'A', []],
    ['B~ | logout | A~', 'A', ['B#1 cancelled']],
    ['A~ B~ logout', '-', ['A#1 cancelled', 'B#2 cancelled']],
    ['B | logout A~ | logout', '-', ['A#3 cancelled']],
    ['sync~ | logout', '-', []],
    ['sync~ | 401', '-', []],
    ['B~ | sync | logout | A', 'A', ['B#1 cancelled']],
    ['B! | A', 'A', ['B#1 noNetwork']],
    ['Bx | sync', '-', ['B#1 internal']],
    // Its own read refused: the login fails as any backend refusal, then logs out.
    ['B401', '-', ['B#1 internal']],
    ['B | 401 | A!', '-', ['A#3 noNetwork']],
    ['B | sync!', 'B', []],
    ['logout~ B', 'B', []],
    ['logout! | B', 'B', []],
    // A's request refused once A logged out, or while A's logout is under way: B stays.
    ['B | 401A', 'B', []],
    ['logout~ B 401A', 'B', []],
    ['logout~ 401A B', 'B', []],
    ['B~ 401A', 'B', []],
  ])('%s ends on %s, and so does a restart', async (steps, ends, failures) => {
    const seen: Array<[number, number | undefined]> = [];
    world.bloc.merchant.listen((m) => seen.push([m.id as number, world.provider.shopId]));
    const failed = await run(steps);
    await agree(ends);
    expect(failed).toEqual(failures);
    // Each merchant shown was shown on its own database.
    const databaseOf = (id: number) => Object.values(merchants).find((m) => m.id === id)?.database ?? -2;
    expect(seen.slice(1).filter(([id, open]) => open !== databaseOf(id))).toEqual([]);

    world.bloc.dispose();
    world.records.length = 0;
    await world.provider.openConnection(await checkedStartupDatabaseId(world.preferences));
    world.bloc = world.makeBloc();
    await world.bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    await agree(ends);
    expect(world.logged(Level.WARNING).filter((m) => m.includes('not legal'))).toEqual([]);
  });
});
