/*
 * Drives the merchant bloc through logins and checks what each one leaves: the merchant and shop
 * shown, the events and log lines, the stored and installed token, and the open database. The
 * tests share one `world`, whose fakes decide how a login goes, so a test sets the backend answers
 * before it calls `login`. A restart is played by disposing the bloc and making a new one, while
 * the stored token, preferences and databases stay in the world. `settle()` comes before checks on
 * work that may outlast the login's promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { Lazy } from '../../common/lazy';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { PlatformException } from '../../platform/host_channel';
import { Level } from '../../platform/logging';
import { CheckTokenResponse, OTPExchangeResult } from '../../sdk';
import { LoginCredential } from '../auth/login_credential';
import { NeedRegistrationError } from '../auth/login_errors';
import { CurrentShopProvider } from '../current_shop_provider';
import { CurrentShopWait } from '../current_shop_wait';
import { backendMerchant, httpFailure } from '../testing/fake_login_backend';
import { merchantBlocWorld, settle } from '../testing/merchant_bloc_world';
import { startupDatabaseId } from './database_ids';
import { LoginEvent, LoginInfo } from './merchant_bloc';

// Logins over the login state's real collaborators (see merchant_bloc_world): their failures and
// successes, a login over another merchant's, and a page's wait for the shop at a start.

const world = merchantBlocWorld();

describe('a login', () => {
  const timeout = () => {
    throw httpFailure('receiveTimeout');
  };
  const failing = (status: number) => () => {
    throw httpFailure(status);
  };
  // One row of the table, run once interactively and once silently. `interactive` leaves out
  // LOGIN_START, which the check adds itself. Without `severe`, no severe line may appear except
  // those starting with "Future error". `silentWarning` is expected of the silent pass only, and
  // setting it also requires the interactive pass to log no warning at all.
  type Case = {
    name: string;
    arrange: () => void | Promise<void>;
    interactive: string[];
    silent: string[];
    severe?: RegExp;
    warning?: RegExp;
    silentWarning?: RegExp;
    merchant: number;
    /**
     * What the interactive login rejects with. The silent pass ignores it, because a silent login
     * has to resolve even when it fails.
     */
    result: ErrorResult | typeof NeedRegistrationError | undefined;
    /** True: the stored token stays (offline); false: every token deleted (a failed login's logout). */
    tokenKept?: boolean;
  };
  // Leaves merchant 31 stored on the device with a token, and a new bloc that has not logged in
  // yet. The login under test can then only know the merchant from what was stored.
  const withLocalMerchant = async () => {
    await world.loginOnline(31, 7);
    world.bloc.dispose();
    world.bloc = world.makeBloc();
    world.events.length = 0;
    world.records.length = 0;
  };

  it.each<Case>([
    {
      name: 'timing out with a stored token: the stored merchant, offline',
      // The failing read is set last, because the online login before it needs a merchant read
      // that answers.
      arrange: async () => {
        await withLocalMerchant();
        world.backend.answers.getMerchant = timeout;
      },
      interactive: ['LOGIN_FAILED', 'LOGIN_FAILED'],
      silent: [],
      severe: /^Backend login failed with 0 ApiRequestError: Receiving timed out/,
      warning: /^receiveTimeout, no network going offline$/,
      merchant: 31,
      result: ErrorResult.noNetwork,
      tokenKept: true,
    },
    {
      name: 'no connection with a stored token: the stored merchant, offline',
      arrange: async () => {
        await withLocalMerchant();
        world.backend.answers.getMerchant = () => {
          throw httpFailure('connectionError');
        };
      },
      interactive: ['LOGIN_FAILED', 'LOGIN_FAILED'],
      silent: [],
      severe: /^Backend login failed with 0 /,
      warning: /^SocketException, no network going offline$/,
      merchant: 31,
      result: ErrorResult.noNetwork,
      tokenKept: true,
    },
    {
      name: 'a 500: the state reset, the credentials deleted',
      // The token is put straight into the secure store, so the login gets as far as the merchant
      // read without a Google account. Unlike the two offline cases, an answered 500 must also
      // remove that token.
      arrange: () => {
        world.platform.secureStore.data.set('token', 't');
        world.backend.answers.getMerchant = failing(500);
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      severe: /^Backend login failed with 500 ApiRequestError: Http status error \[500\]/,
      merchant: -1,
      result: ErrorResult.internal,
      tokenKept: false,
    },
    {
      name: 'a 401: no severe line',
      // Same path and same outcome as the 500. Only `severe` is left out, so a severe line here
      // makes the case fail.
      arrange: () => {
        world.platform.secureStore.data.set('token', 't');
        world.backend.answers.getMerchant = failing(401);
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      merchant: -1,
      result: ErrorResult.internal,
      tokenKept: false,
    },
    {
      name: 'no Google account',
      // Nothing to arrange: the pass has just cleared the store, so there is no token, and no
      // Google account is set. The interactive login ends as cancelled, the silent one with just a
      // warning.
      arrange: () => {},
      interactive: ['LOGIN_FAILED', 'LOGIN_CANCELLED'],
      silent: [],
      silentWarning:
        /^Google login silently failed, waiting for using to manually login LoginException\{message: ErrorResult\{/,
      merchant: -1,
      result: ErrorResult.cancelled,
    },
    {
      name: 'a failure of native code',
      // Both sign-in calls are replaced because the case runs interactively and silently. An
      // exception of this kind reaches the caller as ErrorResult.internal, and its own text goes
      // to the severe line.
      arrange: () => {
        const fail = async () => {
          throw new PlatformException('sign_in_failed', 'no play services');
        };
        world.platform.googleSignIn.signIn = fail;
        world.platform.googleSignIn.signInSilently = fail;
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      severe: /^Login unexpectedly failed with PlatformException: no play services$/,
      merchant: -1,
      result: ErrorResult.internal,
    },
    {
      name: 'a Google account without a merchant',
      // The check answers with a user status and no token. That is not treated as a failure: no
      // LOGIN_FAILED, no severe line, just an error the interactive caller can recognise by its
      // class.
      arrange: () => {
        const account = fakeGoogleAccount('new@gmail.test', 'access');
        world.platform.googleSignIn.chosenAccount = account;
        world.platform.googleSignIn.silentAccount = account;
        world.backend.answers.checkToken = () => CheckTokenResponse.build((b) => (b.userStatus = 1));
      },
      interactive: [],
      silent: [],
      merchant: -1,
      result: NeedRegistrationError,
    },
    {
      name: 'a merchant without a shop',
      // The merchant read succeeds here and the login fails afterwards on the empty shop list, so
      // the severe line says "unexpectedly failed" and not "Backend login failed".
      arrange: () => {
        world.platform.secureStore.data.set('token', 't');
        world.backend.answerMerchant(backendMerchant(31, 7, { shops: [] }));
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      severe: /^Login unexpectedly failed with Error: Merchant has no shop !$/,
      merchant: -1,
      result: ErrorResult.internal,
    },
  ])('$name', async (c) => {
    // Both passes use the same world, so the store, the preferences and the bloc are renewed for
    // each. Backend answers are not cleared here; `arrange` runs again and sets those the case
    // relies on.
    for (const interactive of [true, false]) {
      world.platform.secureStore.data.clear();
      await world.preferences.preferences.clear();
      world.bloc.dispose();
      world.bloc = world.makeBloc();
      await c.arrange();
      // Subscribed after `arrange`, so an online login made there is not recorded. The listener
      // gets the current value first, which is the leading false in [false, true, false].
      const loading: boolean[] = [];
      world.bloc.isLoading.listen((v) => loading.push(v));
      world.events.length = 0;
      world.records.length = 0;
      // Turns the result into a value: undefined when the login resolves, the error when it
      // rejects. Both passes can then be checked by the same lines.
      const outcome = await world.bloc
        .login(new LoginInfo(interactive ? LoginEvent.loginGoogle : LoginEvent.autoLogin))
        .then(() => undefined)
        .catch((e: unknown) => e);
      await settle();
      const what = interactive ? 'interactive' : 'silent';
      expect(world.events, what).toEqual([
        ...(interactive ? ['LOGIN_START'] : []),
        ...(interactive ? c.interactive : c.silent),
      ]);
      expect(
        world.logged(Level.SEVERE).filter((m) => !m.startsWith('Future error')),
        what,
      ).toEqual(c.severe ? [expect.stringMatching(c.severe)] : []);
      // A `warning` holds for both passes, `silentWarning` for the silent one. The match is by
      // containment, so other warnings may be logged beside it.
      const warning = interactive ? c.warning : (c.warning ?? c.silentWarning);
      if (warning) expect(world.logged(Level.WARNING), what).toContainEqual(expect.stringMatching(warning));
      if (interactive && c.silentWarning) expect(world.logged(Level.WARNING), what).toEqual([]);
      expect(world.bloc.merchant.value.id, what).toBe(c.merchant);
      if (!interactive || c.result === undefined) expect(outcome, what).toBeUndefined();
      else if (c.result === NeedRegistrationError)
        expect(outcome, what).toBeInstanceOf(NeedRegistrationError);
      else expect(outcome, what).toEqual(new ErrorResultException(c.result as ErrorResult));
      // Silent or not, a login from the anonymous merchant shows it is loading, then that it is done.
      if (c.merchant === -1 || !c.tokenKept) expect(loading, what).toEqual([false, true, false]);
      if (c.tokenKept) expect(world.secrets().token, what).toBeDefined();
      // Compared with false explicitly: a case that leaves `tokenKept` out has no token check, and
      // `!c.tokenKept` would include it.
      if (c.tokenKept === false) expect(world.secrets(), what).toEqual({});
    }
  });

  it('succeeds: the merchant, the phone prompt, the analytics and the report user', async () => {
    await world.loginOnline(31, 7, { is_full: true, use_otp: false });
    expect(world.bloc.merchant.value.id).toBe(31);
    // The merchant was read with use_otp false, and the phone prompt is expected to show for it.
    expect([world.bloc.isAnonymous.value, world.bloc.shop.value.id, world.bloc.showOtpPopup.value]).toEqual([
      false,
      7,
      true,
    ]);
    // The whole list is compared, so the order counts too: the analytics entries come after
    // LOGIN_SUCCESS. The last one goes with is_full being true.
    expect(world.events).toEqual([
      'LOGIN_START',
      'LOGIN_SUCCESS',
      'login=true',
      'activate=true',
      'fb_mobile_level_achieved {"fb_level":"Account full"}',
    ]);
    expect(world.reportUser).toEqual({
      id: '31',
      username: 'Merchant 31',
      email: 'm31@example.com',
      extras: { shopId: 7, shopName: 'Shop 7', isFull: true },
    });
    expect(world.push.calls).toEqual(['setup']);
  });

  /** A is logged in on its default shop with a sale in its database. */
  const aWithASale = async () => {
    await world.loginOnline(31, 7);
    await world.provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    world.events.length = 0;
  };
  /** Nothing of A left: anonymous, on the anonymous database, no token stored or installed. */
  const nothingOfA = async () => {
    await settle();
    // The negative ids differ in meaning: -1 is the anonymous merchant, -2 the anonymous database.
    // As a database id, -1 belongs to the default shop, so finding -1 in the third place would
    // mean A's database is still open.
    expect([world.bloc.merchant.value.id, world.bloc.shop.value.id, world.provider.shopId]).toEqual([
      -1,
      undefined,
      -2,
    ]);
    // Queries the database open now. An empty result shows that A's file is no longer the open
    // one, not that A's sale was deleted.
    expect(await world.provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(await world.provider.database!.merchantsDao.getMerchant(31)).toBeUndefined();
    expect([world.secrets(), world.backend.apiKey]).toEqual([{}, undefined]);
    // The id a later start would open, so a restart does not bring A's database back either.
    expect(startupDatabaseId(world.preferences.preferences)).toBe(-2);
  };

  // A is stored on the device, yet a lost connection must not fall back to A offline as in the
  // table above, because the login is B's. The login rejects in each row.
  it.each([
    ['the merchant read timing out', () => httpFailure('connectTimeout'), ErrorResult.noNetwork],
    ['no connection for the merchant read', () => httpFailure('connectionError'), ErrorResult.noNetwork],
    ['a 500 of the merchant read', () => httpFailure(500), ErrorResult.internal],
  ])('on a shared device, B logging in over A with %s shows nothing of A', async (_name, failure, result) => {
    await aWithASale();
    world.backend.answers.getMerchant = () => {
      throw failure();
    };
    const credential = new LoginCredential('phoneCode', 'token-of-b');
    await expect(world.bloc.login(new LoginInfo(LoginEvent.loginOTP, credential))).rejects.toEqual(
      new ErrorResultException(result),
    );
    await nothingOfA();
    // A's sale waits in A's database for A's next login.
    await world.loginOnline(31, 7);
    // Database -1 again, with its one sale: the failed login of B left A's file as it was.
    expect([
      world.provider.shopId,
      (await world.provider.database!.all('SELECT ext_id FROM carts')).length,
    ]).toEqual([-1, 1]);
  });

  it("at a start, A's stored token answered by a 500 leaves nothing of A, and so does a start after it", async () => {
    await aWithASale();
    world.bloc.dispose();
    world.backend.answers.getMerchant = () => {
      throw httpFailure(500);
    };
    world.bloc = world.makeBloc();
    // Awaited without expecting a rejection: an automatic login resolves although the merchant
    // read failed.
    await world.bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await nothingOfA();
  });

  it("B's new token is stored only once B was read, and B's database opens before B shows", async () => {
    await aWithASale();
    // Pairs each merchant shown with the database open at that moment. The first pair, [31, -1],
    // is the current value on subscribing. [32, 9] proves the order: had B been shown before the
    // switch, the pair would be [32, -1].
    const seen: Array<[number, number | undefined]> = [];
    world.bloc.merchant.listen((m) => seen.push([m.id as number, world.provider.shopId]));
    world.backend.answerMerchant(backendMerchant(32, 9));
    let storedAtRead: string | undefined;
    // Taken after `answerMerchant`, so the wrapper below passes on B's answer and not A's.
    const answer = world.backend.answers.getMerchant;
    world.backend.answers.getMerchant = (...args) => {
      // Looks into the store while the read is running. It must still hold "token-31", since a
      // read that fails must not leave B's token stored.
      storedAtRead = world.platform.secureStore.data.get('token');
      return answer(...args);
    };
    await world.bloc.login(
      new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', 'token-of-b')),
    );
    await settle();
    expect([storedAtRead, world.secrets().token, world.backend.apiKey]).toEqual([
      'token-31',
      'token-of-b',
      'Token token-of-b',
    ]);
    expect(seen).toEqual([
      [31, -1],
      [32, 9],
    ]);
  });

  it('after an exchange that then times out, stores no token and stays anonymous', async () => {
    // No credential is passed to this login, so the stored OTP token is what it exchanges for
    // "fresh".
    world.platform.secureStore.data.set('otp_token', 'o1');
    world.backend.answers.exchangeOTPToken = () => OTPExchangeResult.build((b) => (b.authToken = 'fresh'));
    world.backend.answers.getMerchant = () => {
      throw httpFailure('receiveTimeout');
    };
    // The preferences name a merchant, but the timeout must not make the login show 31 offline.
    await world.preferences.preferences.setInt('merchant_id', 31);
    await expect(world.bloc.login(new LoginInfo(LoginEvent.loginOTP))).rejects.toEqual(
      new ErrorResultException(ErrorResult.noNetwork),
    );
    // The empty secrets cover both tokens: "fresh" was not stored and "o1" is gone.
    expect([world.bloc.merchant.value.id, world.secrets(), world.backend.apiKey]).toEqual([
      -1,
      {},
      undefined,
    ]);
  });

  it('at a start offline with a stored token: the local merchant, set up on its database', async () => {
    await world.loginOnline(31, 9);
    // Makes shop 7 the device's default, so shop 9 has to open under its own id. The expected
    // result is database 9; as the default shop it would be -1.
    await world.preferences.preferences.setInt('default_shop_id', 7);
    world.bloc.dispose();
    world.backend.answers.getMerchant = () => {
      throw httpFailure('connectionError');
    };
    world.bloc = world.makeBloc();
    await world.bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    expect([world.bloc.merchant.value.id, world.bloc.shop.value.id, world.provider.shopId]).toEqual([
      31, 9, 9,
    ]);
  });
});

describe("a page's wait for the shop at a start", () => {
  // The provider's state is static and would otherwise carry over into the next test.
  afterEach(() => CurrentShopProvider.resetForTests());

  it.each([
    ['its shop', 'answered', 9],
    ['no shop', 'answered 500', undefined],
  ] as const)('ends with %s when the merchant read is %s', async (_, read, shopId) => {
    await world.loginOnline(31, 9);
    world.bloc.dispose();
    // Only the failing row changes the backend; the other keeps the answer the online login left.
    if (read === 'answered 500') {
      world.backend.answers.getMerchant = () => {
        throw httpFailure(500);
      };
    }
    world.bloc = world.makeBloc();
    CurrentShopProvider.resetForTests();
    const shops = CurrentShopProvider.create(new Lazy(() => world.bloc));
    const running: boolean[] = [];
    world.bloc.loginRunning.listen((r) => running.push(r));
    // Not awaited, and nothing may be awaited before the next check, which needs the login to
    // count as running at once.
    world.bloc.loginEvent(new LoginInfo(LoginEvent.autoLogin));
    // Counted as soon as it is asked: a page opened now waits for it.
    expect(shops.loginRunning).toBe(true);
    // The wait has to end in both rows. After the 500 it gives an answer whose shopId is undefined
    // instead of hanging or rejecting.
    const answer = await new CurrentShopWait(shops).shop();
    expect(answer.shopId).toBe(shopId);
    await settle();
    expect([running, shops.loginRunning]).toEqual([[false, true, false], false]);
  });
});
