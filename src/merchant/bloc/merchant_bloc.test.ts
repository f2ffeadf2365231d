import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressRepository } from '../../addresses/repository/address_repository';
import { PublishSubject, type Stream } from '../../common/bloc';
import { Currency } from '../../common/currency/currency';
import type { DatabaseProvider } from '../../common/database/database_provider';
import { ErrorResult, ErrorResultException } from '../../common/errors/error_result';
import { Lazy } from '../../common/lazy';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import type { SynchroRunResult } from '../../common/synchro/run_mark';
import { SynchroInterruptedException } from '../../common/synchro/synchro_interrupted_exception';
import { SynchroState } from '../../common/synchro/synchro_state';
import { fakeGoogleAccount } from '../../platform/google_sign_in/fake_google_sign_in';
import { PlatformException } from '../../platform/host_channel';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { FakePlatform } from '../../platform/testing';
import { CheckTokenResponse, OTPExchangeResult } from '../../sdk';
import { openTestShopDatabase } from '../../testing/shop_database';
import { Transaction } from '../../transactions/models/transaction';
import { moveLoggedOutSales } from '../../transactions/repository/logged_out_sales';
import { AuthManager } from '../auth/auth_manager';
import { LoginCredential } from '../auth/login_credential';
import { NeedRegistrationError } from '../auth/login_errors';
import { CurrentShopProvider } from '../current_shop_provider';
import { CurrentShopWait } from '../current_shop_wait';
import { MerchantRepository } from '../repository/merchant_repository';
import { backendMerchant, FakeLoginBackend, httpFailure } from '../testing/fake_login_backend';
import { startupDatabaseId } from './database_ids';
import { LoginEvent, LoginInfo, MerchantBloc } from './merchant_bloc';
import { checkedStartupDatabaseId, isLegalStoredLogin } from './stored_login';

// The login state over the real AuthManager, merchant repository and shop databases, against a
// scripted backend, a fake Google sign-in, a recording push manager and synchronization.

class RecordingPush {
  readonly calls: string[] = [];
  readonly received = new PublishSubject<{ data: Record<string, unknown> }>();
  readonly messages = this.received.stream;
  unregisterFailure: Error | undefined;
  async setup(_merchantId: number): Promise<void> {
    this.calls.push('setup');
  }
  async endSession({ unregister }: { unregister: boolean }): Promise<void> {
    if (unregister) await this.unregisterDevice();
  }
  async unregisterDevice(): Promise<void> {
    this.calls.push('unregisterDevice');
    if (this.unregisterFailure) throw this.unregisterFailure;
  }
}

class RecordingSynchro {
  readonly runs: number[] = [];
  result: () => Promise<SynchroRunResult> = async () => ({ status: 'completed', shopId: this.shopId() });
  constructor(private readonly shopId: () => number) {}
  syncNow(_stop: Stream<boolean>): Promise<SynchroRunResult> {
    this.runs.push(this.shopId());
    return this.result();
  }
}

let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let provider: DatabaseProvider;
let backend: FakeLoginBackend;
let push: RecordingPush;
let synchro: RecordingSynchro;
let deepLinks: PublishSubject<string>;
let events: string[];
let records: LogRecord[];
let bloc: MerchantBloc;
let reportUser: unknown;

const logged = (level: Level) => records.filter((r) => r.level === level).map((r) => r.message);
const secrets = () => Object.fromEntries(platform.secureStore.data);
/** Lets the set-ups and synchronizations that nobody awaits run to their end. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function makeBloc(): MerchantBloc {
  const repository = new MerchantRepository({
    merchantApi: backend.getMerchantApi(),
    preferences,
    databaseProvider: () => provider,
    addressRepository: new AddressRepository({
      addressesApi: backend.getAddressesApi(),
      databaseProvider: () => provider,
    }),
  });
  return new MerchantBloc({
    push,
    preferences,
    repository,
    databaseProvider: provider,
    authManager: new AuthManager({
      preferences,
      backend: () => backend,
      googleSignIn: () => platform.googleSignIn,
    }),
    synchroManager: () => synchro,
    // As start-up wires it.
    adoptLoggedOutData: async (from, to) => {
      await provider.withDatabase(to, (into) => moveLoggedOutSales(from, into));
    },
    analytics: {
      sendEvent: async (name, properties) => {
        events.push(
          properties && Object.keys(properties).length > 0
            ? `${name} ${JSON.stringify(properties)}`
            : `${name}`,
        );
      },
      setUserProperty: async (name, value) => {
        events.push(`${name}=${value}`);
      },
    },
    deepLinks: deepLinks.stream,
    setUserContext: (user) => {
      reportUser = user;
    },
  });
}

beforeEach(async () => {
  ({ platform, preferences, provider } = await openTestShopDatabase(-1));
  backend = new FakeLoginBackend();
  push = new RecordingPush();
  synchro = new RecordingSynchro(() => bloc.shop.value.id as number);
  deepLinks = new PublishSubject<string>();
  events = [];
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
  bloc = makeBloc();
});

afterEach(() => bloc.dispose());

/** Merchant `id` of shop `shopId` logs in with a stored token, the backend answering. */
async function loginOnline(id: number, shopId: number, values: Record<string, unknown> = {}): Promise<void> {
  platform.secureStore.data.set('token', `token-${id}`);
  backend.answerMerchant(backendMerchant(id, shopId, values));
  await bloc.login(new LoginInfo(LoginEvent.loginOTP));
  await settle();
}

const logout = async () => {
  await bloc.login(new LoginInfo(LoginEvent.logout));
  await settle();
};

describe('a new login state', () => {
  it('is anonymous, on the anonymous shop, not loading, without a phone prompt, and sets nothing up', async () => {
    await settle();
    expect([
      bloc.isAnonymous.value,
      bloc.shop.value.id,
      bloc.isLoading.value,
      bloc.showOtpPopup.hasValue,
    ]).toEqual([true, undefined, false, false]);
    expect([push.calls, synchro.runs, provider.shopId]).toEqual([[], [], -1]);
  });

  it('gives the current shop through the provider, the anonymous one before any bloc', async () => {
    CurrentShopProvider.resetForTests();
    let made: MerchantBloc | undefined;
    const shops = CurrentShopProvider.create(new Lazy(() => made));
    expect([shops.currentShop.name, shops.currentShopId]).toEqual(['', undefined]);
    made = bloc;
    await loginOnline(31, 7);
    expect(shops.currentShopId).toBe(7);
    CurrentShopProvider.resetForTests();
  });
});

describe('a login', () => {
  const timeout = () => {
    throw httpFailure('receiveTimeout');
  };
  const failing = (status: number) => () => {
    throw httpFailure(status);
  };
  type Case = {
    name: string;
    arrange: () => void | Promise<void>;
    interactive: string[];
    silent: string[];
    severe?: RegExp;
    warning?: RegExp;
    silentWarning?: RegExp;
    merchant: number;
    result: ErrorResult | typeof NeedRegistrationError | undefined;
    /** True: the stored token stays (offline); false: every token deleted (a failed login's logout). */
    tokenKept?: boolean;
  };
  const withLocalMerchant = async () => {
    await loginOnline(31, 7);
    bloc.dispose();
    bloc = makeBloc();
    events.length = 0;
    records.length = 0;
  };

  it.each<Case>([
    {
      name: 'timing out with a stored token: the stored merchant, offline',
      arrange: async () => {
        await withLocalMerchant();
        backend.answers.getMerchant = timeout;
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
        backend.answers.getMerchant = () => {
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
      arrange: () => {
        platform.secureStore.data.set('token', 't');
        backend.answers.getMerchant = failing(500);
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
      arrange: () => {
        platform.secureStore.data.set('token', 't');
        backend.answers.getMerchant = failing(401);
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      merchant: -1,
      result: ErrorResult.internal,
      tokenKept: false,
    },
    {
      name: 'no Google account',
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
      arrange: () => {
        const fail = async () => {
          throw new PlatformException('sign_in_failed', 'no play services');
        };
        platform.googleSignIn.signIn = fail;
        platform.googleSignIn.signInSilently = fail;
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      severe: /^Login unexpectedly failed with PlatformException: no play services$/,
      merchant: -1,
      result: ErrorResult.internal,
    },
    {
      name: 'a Google account without a merchant',
      arrange: () => {
        const account = fakeGoogleAccount('new@gmail.test', 'access');
        platform.googleSignIn.chosenAccount = account;
        platform.googleSignIn.silentAccount = account;
        backend.answers.checkToken = () => CheckTokenResponse.build((b) => (b.userStatus = 1));
      },
      interactive: [],
      silent: [],
      merchant: -1,
      result: NeedRegistrationError,
    },
    {
      name: 'a merchant without a shop',
      arrange: () => {
        platform.secureStore.data.set('token', 't');
        backend.answerMerchant(backendMerchant(31, 7, { shops: [] }));
      },
      interactive: ['LOGIN_FAILED'],
      silent: [],
      severe: /^Login unexpectedly failed with Error: Merchant has no shop !$/,
      merchant: -1,
      result: ErrorResult.internal,
    },
  ])('$name', async (c) => {
    for (const interactive of [true, false]) {
      platform.secureStore.data.clear();
      await preferences.preferences.clear();
      bloc.dispose();
      bloc = makeBloc();
      await c.arrange();
      const loading: boolean[] = [];
      bloc.isLoading.listen((v) => loading.push(v));
      events.length = 0;
      records.length = 0;
      const outcome = await bloc
        .login(new LoginInfo(interactive ? LoginEvent.loginGoogle : LoginEvent.autoLogin))
        .then(() => undefined)
        .catch((e: unknown) => e);
      await settle();
      const what = interactive ? 'interactive' : 'silent';
      expect(events, what).toEqual([
        ...(interactive ? ['LOGIN_START'] : []),
        ...(interactive ? c.interactive : c.silent),
      ]);
      expect(
        logged(Level.SEVERE).filter((m) => !m.startsWith('Future error')),
        what,
      ).toEqual(c.severe ? [expect.stringMatching(c.severe)] : []);
      const warning = interactive ? c.warning : (c.warning ?? c.silentWarning);
      if (warning) expect(logged(Level.WARNING), what).toContainEqual(expect.stringMatching(warning));
      if (interactive && c.silentWarning) expect(logged(Level.WARNING), what).toEqual([]);
      expect(bloc.merchant.value.id, what).toBe(c.merchant);
      if (!interactive || c.result === undefined) expect(outcome, what).toBeUndefined();
      else if (c.result === NeedRegistrationError)
        expect(outcome, what).toBeInstanceOf(NeedRegistrationError);
      else expect(outcome, what).toEqual(new ErrorResultException(c.result as ErrorResult));
      // Silent or not, a login from the anonymous merchant shows it is loading, then that it is done.
      if (c.merchant === -1 || !c.tokenKept) expect(loading, what).toEqual([false, true, false]);
      if (c.tokenKept) expect(secrets().token, what).toBeDefined();
      if (c.tokenKept === false) expect(secrets(), what).toEqual({});
    }
  });

  it('succeeds: the merchant, the phone prompt, the analytics and the report user', async () => {
    await loginOnline(31, 7, { is_full: true, use_otp: false });
    expect(bloc.merchant.value.id).toBe(31);
    expect([bloc.isAnonymous.value, bloc.shop.value.id, bloc.showOtpPopup.value]).toEqual([false, 7, true]);
    expect(events).toEqual([
      'LOGIN_START',
      'LOGIN_SUCCESS',
      'login=true',
      'activate=true',
      'fb_mobile_level_achieved {"fb_level":"Account full"}',
    ]);
    expect(reportUser).toEqual({
      id: '31',
      username: 'Merchant 31',
      email: 'm31@example.com',
      extras: { shopId: 7, shopName: 'Shop 7', isFull: true },
    });
    expect(push.calls).toEqual(['setup']);
  });

  /** A is logged in on its default shop with a sale in its database. */
  const aWithASale = async () => {
    await loginOnline(31, 7);
    await provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    events.length = 0;
  };
  /** Nothing of A left: anonymous, on the anonymous database, no token stored or installed. */
  const nothingOfA = async () => {
    await settle();
    expect([bloc.merchant.value.id, bloc.shop.value.id, provider.shopId]).toEqual([-1, undefined, -2]);
    expect(await provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(await provider.database!.merchantsDao.getMerchant(31)).toBeUndefined();
    expect([secrets(), backend.apiKey]).toEqual([{}, undefined]);
    expect(startupDatabaseId(preferences.preferences)).toBe(-2);
  };

  it.each([
    ['the merchant read timing out', () => httpFailure('connectTimeout'), ErrorResult.noNetwork],
    ['no connection for the merchant read', () => httpFailure('connectionError'), ErrorResult.noNetwork],
    ['a 500 of the merchant read', () => httpFailure(500), ErrorResult.internal],
  ])('on a shared device, B logging in over A with %s shows nothing of A', async (_name, failure, result) => {
    await aWithASale();
    backend.answers.getMerchant = () => {
      throw failure();
    };
    const credential = new LoginCredential('phoneCode', 'token-of-b');
    await expect(bloc.login(new LoginInfo(LoginEvent.loginOTP, credential))).rejects.toEqual(
      new ErrorResultException(result),
    );
    await nothingOfA();
    // A's sale waits in A's database for A's next login.
    await loginOnline(31, 7);
    expect([provider.shopId, (await provider.database!.all('SELECT ext_id FROM carts')).length]).toEqual([
      -1, 1,
    ]);
  });

  it("at a start, A's stored token answered by a 500 leaves nothing of A, and so does a start after it", async () => {
    await aWithASale();
    bloc.dispose();
    backend.answers.getMerchant = () => {
      throw httpFailure(500);
    };
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await nothingOfA();
  });

  it("B's new token is stored only once B was read, and B's database opens before B shows", async () => {
    await aWithASale();
    const seen: Array<[number, number | undefined]> = [];
    bloc.merchant.listen((m) => seen.push([m.id as number, provider.shopId]));
    backend.answerMerchant(backendMerchant(32, 9));
    let storedAtRead: string | undefined;
    const answer = backend.answers.getMerchant;
    backend.answers.getMerchant = (...args) => {
      storedAtRead = platform.secureStore.data.get('token');
      return answer(...args);
    };
    await bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', 'token-of-b')));
    await settle();
    expect([storedAtRead, secrets().token, backend.apiKey]).toEqual([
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
    platform.secureStore.data.set('otp_token', 'o1');
    backend.answers.exchangeOTPToken = () => OTPExchangeResult.build((b) => (b.authToken = 'fresh'));
    backend.answers.getMerchant = () => {
      throw httpFailure('receiveTimeout');
    };
    await preferences.preferences.setInt('merchant_id', 31);
    await expect(bloc.login(new LoginInfo(LoginEvent.loginOTP))).rejects.toEqual(
      new ErrorResultException(ErrorResult.noNetwork),
    );
    expect([bloc.merchant.value.id, secrets(), backend.apiKey]).toEqual([-1, {}, undefined]);
  });

  it('at a start offline with a stored token: the local merchant, set up on its database', async () => {
    await loginOnline(31, 9);
    await preferences.preferences.setInt('default_shop_id', 7);
    bloc.dispose();
    backend.answers.getMerchant = () => {
      throw httpFailure('connectionError');
    };
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    expect([bloc.merchant.value.id, bloc.shop.value.id, provider.shopId]).toEqual([31, 9, 9]);
  });
});

describe("a page's wait for the shop at a start", () => {
  afterEach(() => CurrentShopProvider.resetForTests());

  it.each([
    ['its shop', 'answered', 9],
    ['no shop', 'answered 500', undefined],
  ] as const)('ends with %s when the merchant read is %s', async (_, read, shopId) => {
    await loginOnline(31, 9);
    bloc.dispose();
    if (read === 'answered 500') {
      backend.answers.getMerchant = () => {
        throw httpFailure(500);
      };
    }
    bloc = makeBloc();
    CurrentShopProvider.resetForTests();
    const shops = CurrentShopProvider.create(new Lazy(() => bloc));
    const running: boolean[] = [];
    bloc.loginRunning.listen((r) => running.push(r));
    bloc.loginEvent(new LoginInfo(LoginEvent.autoLogin));
    // Counted as soon as it is asked: a page opened now waits for it.
    expect(shops.loginRunning).toBe(true);
    const answer = await new CurrentShopWait(shops).shop();
    expect(answer.shopId).toBe(shopId);
    await settle();
    expect([running, shops.loginRunning]).toEqual([[false, true, false], false]);
  });
});

describe('a logout', () => {
  it('unregisters the device, removes the credentials, opens the anonymous database, and loses no sale', async () => {
    await loginOnline(31, 7);
    expect(provider.shopId).toBe(-1);
    await provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    push.unregisterFailure = new Error('offline');
    await logout();
    expect(push.calls).toEqual(['setup', 'unregisterDevice']);
    expect(logged(Level.WARNING)).toContain("Can't unregister device from notifications");
    expect([bloc.merchant.value.id, bloc.isAnonymous.value, provider.shopId]).toEqual([-1, true, -2]);
    expect(await provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(secrets()).toEqual({});
    expect(startupDatabaseId(preferences.preferences)).toBe(-2);
    // The default shop's file waits for the next login, untouched.
    const anonymousFile = provider.database!;
    await loginOnline(31, 7);
    expect(provider.shopId).toBe(-1);
    expect((await provider.database!.all('SELECT ext_id FROM carts')).length).toBe(1);
    // The rows the login read into the anonymous file went with the switch.
    await logout();
    expect(provider.database).not.toBe(anonymousFile);
    for (const table of ['merchants', 'shops', 'addresses']) {
      expect(await provider.database!.all(`SELECT * FROM ${table}`), table).toEqual([]);
    }
  });

  it.each([
    ['a logout', async () => logout()],
    ['another login', async () => loginOnline(32, 8)],
  ])("ends the merchant's running synchronization before the token goes: %s", async (_, end) => {
    await loginOnline(31, 7);
    // A run of merchant 31 still going, bound to its shop and database.
    const run = new SynchroState({ currentShopId: 7 }, provider);
    expect(run.isInterrupted).toBe(false);
    const atTokenChange: boolean[] = [];
    const install = backend.setApiKey.bind(backend);
    vi.spyOn(backend, 'setApiKey').mockImplementation((name, value) => {
      atTokenChange.push(run.isInterrupted);
      install(name, value);
    });
    await end();
    vi.restoreAllMocks();
    expect(atTokenChange.length).toBeGreaterThan(0);
    expect(atTokenChange.every((interrupted) => interrupted)).toBe(true);
    // A run that starts after it goes on.
    expect(new SynchroState({ currentShopId: 9 }, provider).isInterrupted).toBe(false);
  });

  it('cut short after its first step (the app closed while the device unregisters) starts logged out', async () => {
    await loginOnline(31, 7);
    await provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    push.unregisterDevice = () => new Promise<void>(() => {});
    void bloc.login(new LoginInfo(LoginEvent.logout));
    await settle();
    expect([secrets(), bloc.merchant.value.id]).toEqual([{}, 31]);

    // Google, not disconnected yet, would sign A in again silently.
    platform.googleSignIn.silentAccount = fakeGoogleAccount('a@gmail.test', 'access');
    backend.answers.checkToken = () => CheckTokenResponse.build((b) => (b.token = 'token-31'));

    bloc.dispose();
    await provider.openConnection(await checkedStartupDatabaseId(preferences));
    push = new RecordingPush();
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    // The start ends the logout: the rest of the login gone, Google disconnected.
    expect([bloc.merchant.value.id, provider.shopId, push.calls]).toEqual([-1, -2, []]);
    expect(await provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(platform.googleSignIn.calls).toContain('disconnect');
    expect(preferences.preferences.getKeys()).not.toContain('logout_pending');
  });

  it("cut short between its mark and the tokens going opens no merchant's database at the next start", async () => {
    await loginOnline(32, 9);
    await provider.database!.run(
      "INSERT INTO carts (ext_id, amount, modified, items) VALUES (1, 5.0, 1, '[]')",
    );
    // The logout marked itself begun; the app closed before it deleted a token.
    await preferences.preferences.setBool('logout_pending', true);
    expect(secrets()).toEqual({ token: 'token-32' });

    bloc.dispose();
    const opened: number[] = [];
    const openConnection = provider.openConnection.bind(provider);
    provider.openConnection = async (id: number) => {
      opened.push(id);
      return openConnection(id);
    };
    await provider.openConnection(await checkedStartupDatabaseId(preferences));
    push = new RecordingPush();
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    // Shop 9's database never opened again: the logout ended first, and nothing of 32 is left.
    expect(opened).toEqual([-2]);
    expect([bloc.merchant.value.id, provider.shopId, secrets(), push.calls]).toEqual([-1, -2, {}, []]);
    expect(await provider.database!.all('SELECT * FROM carts')).toEqual([]);
    expect(preferences.preferences.getKeys()).not.toContain('logout_pending');
  });

  it.each([
    ['the same merchant', 31, 7, -1],
    ['another merchant', 32, 9, 9],
  ])(
    'sales rung up while logged out join the account of the next login, %s',
    async (_who, id, shopId, file) => {
      await loginOnline(31, 7);
      await logout();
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
      await provider.database!.transactionsDao.insertOrUpdate(cashSale(501));
      await provider.database!.transactionsDao.insertOrUpdate(cashSale(502));
      const loggedOut = provider.database!;

      await loginOnline(id, shopId);
      expect(provider.shopId).toBe(file);
      const moved = await provider.database!.transactionsDao.getNewItems();
      expect(moved.map((s) => [s.extId, s.uuid, s.amount])).toEqual([
        [501, 'u-501', 12.5],
        [502, 'u-502', 12.5],
      ]);
      // Nothing stays behind for the login after.
      await logout();
      expect(provider.database).not.toBe(loggedOut);
      expect(await provider.database!.transactionsDao.getNewItems()).toEqual([]);
    },
  );

  /** Holds the first database switch until `release`; `opens` lists every switch asked for. */
  const holdFirstSwitch = () => {
    const opens: number[] = [];
    const open = provider.openConnection.bind(provider);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    provider.openConnection = async (id) => {
      opens.push(id);
      if (opens.length === 1) await held;
      return open(id);
    };
    return { opens, release: () => release() };
  };
  /** Starts a login and lets it run up to its database switch. */
  const startLogin = async (id: number, shopId: number) => {
    backend.answerMerchant(backendMerchant(id, shopId));
    const credential = new LoginCredential('phoneCode', `token-${id}`);
    const login = bloc.login(new LoginInfo(LoginEvent.loginOTP, credential));
    await settle();
    // Wrapped: an async function returning the promise would wait for it.
    return { login };
  };

  it("switches run one after another: the database open at the end is the latest merchant's", async () => {
    await preferences.preferences.setInt('default_shop_id', 5);
    const { opens, release } = holdFirstSwitch();
    // A waits for its database while B logs in; A never shows over B's data.
    const a = await startLogin(31, 7);
    expect(bloc.merchant.value.id).toBe(-1);
    const b = await startLogin(32, 9);
    release();
    await Promise.all([a.login, b.login]);
    await settle();
    expect([bloc.merchant.value.id, provider.shopId, opens]).toEqual([32, 9, [7, 9]]);
    expect((await provider.database!.merchantsDao.getMerchant(32))?.shop?.id).toBe(9);
  });

  it('a logout between two logins switches in its turn, and the later login ends on its database', async () => {
    await preferences.preferences.setInt('default_shop_id', 5);
    const { opens, release } = holdFirstSwitch();
    const a = await startLogin(31, 7);
    const loggingOut = bloc.login(new LoginInfo(LoginEvent.logout));
    await settle();
    const b = await startLogin(32, 9);
    release();
    await Promise.all([a.login, loggingOut, b.login]);
    await settle();
    expect([bloc.merchant.value.id, provider.shopId, opens]).toEqual([32, 9, [7, -2, 9]]);
  });
});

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
    if (!sent || sent !== backend.apiKey) return;
    bloc.loginEvent(new LoginInfo(LoginEvent.logout, undefined, true, () => backend.apiKey === sent));
  };

  /** Answers as its mode says, `then` once it is released (held) or at once. */
  const answering = async <T>(mode: string | undefined, then: () => T, path: string): Promise<T> => {
    const sent = backend.apiKey;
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
    backend.answerMerchant(() => backendMerchant(0, 0));
    // The read answers the merchant of the installed token; a token read before is a re-login.
    backend.answers.getMerchant = () => {
      const token = backend.apiKey?.replace('Token ', '');
      if (!token) throw httpFailure(401);
      const mode = read.has(token) ? syncAnswers.shift() : answers.get(token);
      read.add(token);
      const { id, shop } = merchants[token[0] as 'A' | 'B'];
      return answering(mode, () => backendMerchant(id, shop), '/api/v1/merchant');
    };
    push.unregisterDevice = () =>
      answering(unregisterAnswers.shift(), () => undefined, '/api/v1/device/gcm/v1/device/unregister');
    await bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', 'A#0')));
    await provider.database!.run(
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
      return bloc
        .login(new LoginInfo(LoginEvent.loginOTP, credential))
        .catch((e: ErrorResultException) => failures.push(`${token} ${e.cause.type}`));
    }
    if (kind === 'sync') {
      syncAnswers.push(mode ?? '');
      push.received.add({ data: { msg_type: 'sync/shop' } });
      return settle();
    }
    unregisterAnswers.push(mode ?? '');
    if (kind === '401') return Promise.resolve(refused(backend.apiKey));
    if (kind === '401A') return Promise.resolve(refused('Token A#0'));
    return bloc.login(new LoginInfo(LoginEvent.logout));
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
    const prefs = preferences.preferences;
    const token = secrets().token;
    const rows = (await provider.database!.all('SELECT id FROM merchants')) as Array<{ id: number }>;
    const state = {
      shown: bloc.merchant.value.id,
      shop: bloc.shop.value.id,
      open: provider.shopId,
      storedToken: token?.[0],
      installed: backend.apiKey?.replace('Token ', '')[0],
      storedDatabase: startupDatabaseId(prefs),
      legal: isLegalStoredLogin(prefs, token !== undefined),
      rows: rows.map((r) => r.id),
      aSale: (await provider.database!.all('SELECT ext_id FROM carts')).length > 0,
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
    bloc.merchant.listen((m) => seen.push([m.id as number, provider.shopId]));
    const failed = await run(steps);
    await agree(ends);
    expect(failed).toEqual(failures);
    // Each merchant shown was shown on its own database.
    const databaseOf = (id: number) => Object.values(merchants).find((m) => m.id === id)?.database ?? -2;
    expect(seen.slice(1).filter(([id, open]) => open !== databaseOf(id))).toEqual([]);

    bloc.dispose();
    records.length = 0;
    await provider.openConnection(await checkedStartupDatabaseId(preferences));
    bloc = makeBloc();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await settle();
    await agree(ends);
    expect(logged(Level.WARNING).filter((m) => m.includes('not legal'))).toEqual([]);
  });
});

describe('the merchant set-up', () => {
  it('stores the first shop as the default one on database -1, and another shop gets its own with the login rows', async () => {
    await loginOnline(31, 7);
    expect([
      preferences.preferences.getInt('default_shop_id'),
      preferences.preferences.getInt('last_connected_shop_id'),
    ]).toEqual([7, -1]);
    expect((await provider.database!.merchantsDao.getMerchant(31))?.shop?.id).toBe(7);

    await logout();
    await loginOnline(32, 9);
    expect([provider.shopId, preferences.preferences.getInt('last_connected_shop_id')]).toEqual([9, 9]);
    const stored = await provider.database!.merchantsDao.getMerchant(32);
    expect([stored?.shop?.id, (await provider.database!.addressesDao.get(1009))?.street]).toEqual([
      9,
      'Street 1009',
    ]);
    expect(push.calls).toEqual(['setup', 'unregisterDevice', 'setup']);
  });

  it('forces MXN for a full account only, at each set-up', async () => {
    const currencies: Currency[] = [];
    bloc.forceCurrency.listen((c) => currencies.push(c));
    await loginOnline(31, 7, { is_full: false });
    expect(currencies).toEqual([]);
    await loginOnline(31, 7, { is_full: true });
    await loginOnline(31, 7, { is_full: true });
    expect(currencies).toEqual([Currency.MXN, Currency.MXN]);
    expect([Currency.MXN.name, Currency.MXN.code]).toEqual(['MXN', '484']);
  });

  it("fails a login whose shop database cannot open: the merchant never shows over another's data", async () => {
    await preferences.preferences.setInt('default_shop_id', 7);
    provider.openConnection = async () => {
      throw new Error('disk full');
    };
    platform.secureStore.data.set('token', 'token-32');
    backend.answerMerchant(backendMerchant(32, 9));
    await expect(bloc.login(new LoginInfo(LoginEvent.loginOTP))).rejects.toEqual(
      new ErrorResultException(ErrorResult.internal),
    );
    await settle();
    expect(logged(Level.SEVERE)).toEqual(['Login unexpectedly failed with Error: disk full']);
    expect([bloc.merchant.value.id, push.calls]).toEqual([-1, []]);
  });
});

describe('the synchronization', () => {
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
    await loginOnline(31, 7);
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    synchro.result = result;
    await preferences.preferences.remove('7__last_synchro');
    bloc.synchronizeData();
    await settle();
    vi.restoreAllMocks();
    expect(preferences.preferences.getInt('7__last_synchro')).toBe(mark);
    if (line === 'INFO') expect(logged(Level.INFO)).toContain(`Synchro finished set timestamp to  ${mark}`);
    else if (line) expect(records.map((r) => r.message)).toContain(line);
    expect(synchro.runs).toEqual([7, 7]);
  });

  it('runs for no anonymous merchant', async () => {
    bloc.synchronizeData();
    await settle();
    expect(synchro.runs).toEqual([]);
  });
});

describe('what starts a silent login', () => {
  it.each([
    ['a deep link of an activated account', () => deepLinks.add('mavo://activated?x=1'), true],
    ['a deep link of an ordered reader', () => deepLinks.add('https://x.mavo://dongleordered'), true],
    ['another deep link', () => deepLinks.add('mavo://checkout?amount=5'), false],
    ['the push message "sync/shop"', () => push.received.add({ data: { msg_type: 'sync/shop' } }), true],
    ['another push message', () => push.received.add({ data: { msg_type: 'sync/transaction' } }), false],
  ])('%s', async (_name, send, logsIn) => {
    platform.secureStore.data.set('token', 't');
    backend.answerMerchant(backendMerchant(31, 7));
    send();
    await settle();
    expect(backend.requests.includes('getMerchant')).toBe(logsIn);
    expect(bloc.merchant.value.id).toBe(logsIn ? 31 : -1);
  });
});

describe('the account actions', () => {
  it('links a phone, then drops the prompt; a failure keeps it', async () => {
    await loginOnline(31, 7, { use_otp: false });
    backend.answers.linkAccountWithOTP = () => {
      throw httpFailure(403, '/api/v1/auth/otp/link-account');
    };
    await expect(bloc.linkPhoneToAccount('o1')).rejects.toBeDefined();
    expect(bloc.showOtpPopup.value).toBe(true);
    backend.answers.linkAccountWithOTP = () => ({ authToken: 'linked' });
    await bloc.linkPhoneToAccount('o1');
    expect(bloc.showOtpPopup.value).toBe(false);
  });

  it('opens the reader order page, or says that nothing can', async () => {
    await bloc.orderDongle();
    expect(platform.urlLauncher.launched).toEqual([
      'http://localhost:3000/order#cart?utm_source=Application%20MaVo&utm_medium=order%20not%20login',
    ]);
    platform.urlLauncher.launchable = false;
    await expect(bloc.orderDongle()).rejects.toEqual(
      new ErrorResultException(ErrorResult.noAppForActionError),
    );
  });
});
