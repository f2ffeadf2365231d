import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Merchant as BackendMerchant, TestBackend } from '../../devserver/test_client';
import type { DatabaseProvider } from '../common/database/database_provider';
import { PreferenceKeys } from '../common/preferences/preference_keys';
import type { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../config/environment';
import { commonLocalizations } from '../l10n';
import { LoginCredential } from '../merchant/auth/login_credential';
import { LoginEvent, LoginInfo, type MerchantBloc } from '../merchant/bloc/merchant_bloc';
import { checkedStartupLogin } from '../merchant/bloc/stored_login';
import { appClientOver, merchantBlocOver } from '../merchant/testing/merchant_bloc_over';
import { Level, Logger, type LogRecord } from '../platform/logging';
import { pushMessagingSlot } from '../platform/push';
import { FakePushMessaging } from '../platform/push/fake_push';
import type { FakePlatform } from '../platform/testing';
import type { MavoMobileSdk } from '../sdk';
import { openTestShopDatabase } from '../testing/shop_database';
import { FcmManager } from './fcm_manager';
import { lazyPushMessages } from './lazy_push';
import type { PushDialogs, PushTextContent } from './push_collaborators';
import { holdStartPushMessages } from './push_login';

// A's push messages after A's logout, through the real login state, its stand-in for the push
// manager and the push manager, against the local backend: the logout could not unregister the
// device (offline, after a 401, or the app closed while the unregistration was on its way), the
// app starts again logged out, A's message arrives, B logs in. A's message is nobody's.

let backend: TestBackend;
let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let provider: DatabaseProvider;
let sdk: MavoMobileSdk;
let bloc: MerchantBloc;
let manager: FcmManager | undefined;
/** The phone's push service of the current run of the app. */
let service: FakePushMessaging;
/** While set, an unregistration never leaves the phone and never ends: the app closes meanwhile. */
let cutUnregistration = false;
/** Runs while a registration is on its way, before it is sent. */
let duringRegistration: (() => Promise<void>) | undefined;
let a: BackendMerchant;
let b: BackendMerchant;
const shown: string[] = [];
const records: LogRecord[] = [];

/** While set, a text's dialog stays open until the test closes it (calls what it holds). */
let openDialogs: Array<() => void> | undefined;

class Dialogs implements PushDialogs {
  async showText(content: PushTextContent): Promise<boolean> {
    shown.push(content.title);
    const open = openDialogs;
    if (!open) return true;
    return new Promise<boolean>((resolve) => open.push(() => resolve(true)));
  }
  async showWebpayResult() {
    return 'close' as const;
  }
  async openReceipt(): Promise<void> {}
}

beforeAll(async () => {
  backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
});
afterAll(() => backend.close());

/** One run of the app: its push service, the login state and the push manager made at the first call. */
function startApp(): MerchantBloc {
  service = new FakePushMessaging();
  pushMessagingSlot.set(service);
  service.token = phoneToken;
  manager = undefined;
  const deviceApi = sdk.getDeviceApi();
  const push = lazyPushMessages(async () => {
    manager ??= FcmManager.newInstance({
      firebaseMessaging: service,
      deviceApi: {
        postDeviceGcmV1DeviceRegister: async (info) => {
          await duringRegistration?.();
          return deviceApi.postDeviceGcmV1DeviceRegister(info);
        },
        postDeviceGcmV1DeviceUnregister: (info) =>
          cutUnregistration ? new Promise(() => {}) : deviceApi.postDeviceGcmV1DeviceUnregister(info),
      },
      messageApi: sdk.getMessagesApi(),
      preferences,
      environmentType: () => EnvironmentType.testing,
      dialogs: new Dialogs(),
      synchroManager: () => ({ syncTransaction: async () => undefined }),
      transactionRepository: () => ({ updateFromBackend: async () => ({}) }),
      cashAdvanceRepository: () => ({ syncDownstream: async () => undefined }),
      airtimeRepository: { refreshStatus: async () => undefined },
      analytics: () => ({ sendEvent: async () => undefined }),
      texts: commonLocalizations,
    });
    return manager;
  });
  return merchantBlocOver(sdk, { platform, preferences, provider }, { push });
}

/** The app closes and starts again: the start's steps as start-up runs them, then its automatic login. */
async function restart(): Promise<void> {
  bloc.dispose();
  manager?.dispose();
  cutUnregistration = false;
  const stored = await checkedStartupLogin(preferences);
  bloc = startApp();
  holdStartPushMessages(service, preferences.preferences, stored.merchantId);
  await provider.openConnection(stored.databaseId);
}

const kToken = `tok-across-logins:${'x'.repeat(150)}`;
const devId = kToken.slice(0, 50);
/** The phone's token: the push service may give it a new one while the app is closed. */
let phoneToken = kToken;

beforeEach(async () => {
  await backend.call('DELETE', '/__test/faults');
  await backend.call('DELETE', '/__test/requests');
  phoneToken = kToken;
  ({ platform, preferences, provider } = await openTestShopDatabase(-1));
  await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
  sdk = appClientOver(backend.url, () => bloc);
  a = await backend.signUp();
  b = await backend.signUp();
  shown.length = 0;
  records.length = 0;
  Logger.level = Level.ALL;
  Logger.onRecord((r) => records.push(r));
  bloc = startApp();
  await login(a);
});
afterEach(() => {
  bloc.dispose();
  manager?.dispose();
  cutUnregistration = false;
  duringRegistration = undefined;
  openDialogs = undefined;
});

async function login(m: BackendMerchant, token = kToken): Promise<void> {
  await bloc.login(new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', m.token)));
  // Its push set-up has ended once the device is registered to it and the callbacks are there.
  await vi.waitFor(async () => {
    expect(await devicesOf(m)).toEqual([token]);
    expect(preferences.preferences.getInt(PreferenceKeys.tokenPushMerchantId)).toBe(m.merchantId);
    expect(service.isConfigured).toBe(true);
  });
}

const devicesOf = async (m: BackendMerchant): Promise<string[]> =>
  (await backend.call('GET', `/__test/merchants/${m.merchantId}/devices`)).body.devices.map(
    (d: { reg_id: string }) => d.reg_id,
  );

type Posted = { path: string; body: any; headers: Record<string, string> };
const posted = async (): Promise<Posted[]> =>
  ((await backend.call('GET', '/__test/requests?method=POST')).body as { requests: Posted[] }).requests;
const whoSent = (r: Posted) =>
  ({ [`Token ${a.token}`]: 'A', [`Token ${b.token}`]: 'B' })[r.headers.authorization] ?? 'nobody';

/** The acknowledgements the backend received, as "<status> <id> <who>". */
async function acks(): Promise<string[]> {
  return (await posted())
    .filter((r) => r.path.startsWith('/api/v1/messages/'))
    .map((r) => `${r.body.status} ${r.path.split('/')[4]} ${whoSent(r)}`);
}

/** The unregistrations the backend received, as "<device> <who>". */
async function unregistrations(): Promise<string[]> {
  return (await posted())
    .filter((r) => r.path === '/device/gcm/v1/device/unregister/')
    .map((r) => `${r.body.dev_id === devId ? 'first' : 'other'} ${whoSent(r)}`);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A text message the backend sends to the device; gives its id. */
async function sendText(title: string): Promise<string> {
  const id = crypto.randomUUID();
  await service.send({ data: { msg_type: 'message', id, title, message: `secret text ${title}` } });
  await settle();
  return id;
}

const pending = () => preferences.preferences.getString(PreferenceKeys.tokenPushUnregisterPending);

const logouts: Array<[name: string, logout: () => Promise<void>]> = [
  [
    'offline',
    async () => {
      await backend.call('POST', '/__test/faults', {
        body: { method: 'POST', path: '/device/gcm/v1/device/unregister/', drop: 'before', times: 5 },
      });
      await bloc.login(new LoginInfo(LoginEvent.logout));
      await backend.call('DELETE', '/__test/faults');
    },
  ],
  [
    'after a 401, its unregistration refused with the expired token',
    async () => {
      for (const [method, path] of [
        ['GET', '/api/v1/merchant'],
        ['POST', '/device/gcm/v1/device/unregister/'],
      ])
        await backend.call('POST', '/__test/faults', { body: { method, path, status: 401, times: 5 } });
      await expect(sdk.getMerchantApi().getMerchant()).rejects.toMatchObject({ statusCode: 401 });
      await vi.waitFor(() => expect(bloc.merchant.value.id).toBe(-1));
      await vi.waitFor(() =>
        expect(preferences.preferences.getBool(PreferenceKeys.logoutPending)).toBe(undefined),
      );
      await backend.call('DELETE', '/__test/faults');
    },
  ],
  [
    'cut while the unregistration was on its way',
    async () => {
      cutUnregistration = true;
      void bloc.login(new LoginInfo(LoginEvent.logout));
      await vi.waitFor(() =>
        expect(preferences.preferences.getString(PreferenceKeys.tokenPush)).toBeUndefined(),
      );
    },
  ],
];

describe("A's push message after a logout that could not unregister the device", () => {
  it.each(logouts)(
    'A logs out %s; the app starts logged out; B takes only its own',
    async (_name, logoutA) => {
      await logoutA();
      // The device is A's at the backend still, and the phone knows it has to unregister it.
      expect(await devicesOf(a)).toEqual([kToken]);
      expect(pending()).toBe(`${devId} ${a.merchantId}`);

      await restart();
      await bloc.login(new LoginInfo(LoginEvent.autoLogin));
      expect([bloc.merchant.value.id, provider.shopId]).toEqual([-1, -2]);
      const forA = await sendText('For A');
      expect(service.waitingCount).toBe(0);

      await login(b);
      expect(await devicesOf(a)).toEqual([]);
      const forB = await sendText('For B');
      await vi.waitFor(async () => expect(await acks()).toEqual([`received ${forB} B`, `read ${forB} B`]));
      expect(shown).toEqual(['For B']);
      expect((await acks()).join()).not.toContain(forA);
      // Logged by type only: no value of A's message, nor the token.
      const log = records.map((r) => `${r.message} ${r.error ?? ''}`).join('\n');
      expect(log).toContain('A push message of type "message" is dropped');
      expect(log).not.toContain('secret text');
      expect(log).not.toContain(forA);
      expect(log).not.toContain(kToken.slice(0, 9));
    },
  );

  // The hostile push property's shrunk case: the logout unregistered, the app started again, and
  // A's message came while B's registration was on its way; it waited for B's set-up.
  it("drops A's message that comes while B's registration is on its way, after a restart", async () => {
    await bloc.login(new LoginInfo(LoginEvent.logout));
    expect(await devicesOf(a)).toEqual([]);
    await restart();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    let forA = '';
    duringRegistration = async () => {
      duringRegistration = undefined;
      forA = crypto.randomUUID();
      await service.send(
        { data: { msg_type: 'message', id: forA, title: 'For A', message: 'x' } },
        'onLaunch',
      );
    };
    await login(b);
    await settle();
    expect(forA).not.toBe('');
    const forB = await sendText('For B');
    await vi.waitFor(async () => expect(await acks()).toEqual([`received ${forB} B`, `read ${forB} B`]));
    expect(shown).toEqual(['For B']);
  });

  it("keeps a message that came at a start logged in as A for A's set-up, and drops it at A's logout", async () => {
    await restart();
    const early = await sendText('For A, early');
    expect(service.waitingCount).toBe(1);
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await vi.waitFor(async () => expect(await acks()).toContain(`read ${early} A`));
    expect(shown).toEqual(['For A, early']);

    await restart();
    await sendText('For A, before the logout');
    await bloc.login(new LoginInfo(LoginEvent.logout));
    expect(service.waitingCount).toBe(0);
    await login(b);
    await settle();
    expect(shown).toEqual(['For A, early']);
  });

  // The hostile push property's shrunk case: A's text, taken in A's session, was still open when
  // A logged out; closed after the logout, or once B had logged in, it was acknowledged "read"
  // with no token or with B's.
  it.each([
    ['after the logout', false],
    ['once B logged in', true],
  ])('never acknowledges "read" A\'s text closed %s', async (_name, bLogsIn) => {
    const open: Array<() => void> = [];
    openDialogs = open;
    const forA = await sendText('For A');
    expect(shown).toEqual(['For A']);
    await bloc.login(new LoginInfo(LoginEvent.logout));
    if (bLogsIn) await login(b);
    for (const close of open.splice(0)) close();
    await settle();
    openDialogs = undefined;
    if (!bLogsIn) await login(b);
    const forB = await sendText('For B');
    await vi.waitFor(async () => expect(await acks()).toContain(`read ${forB} B`));
    expect((await acks()).filter((x) => x.includes(forA))).toEqual([`received ${forA} A`]);
    expect(records.map((r) => r.message)).toContain(
      'A message of type "message" is not acknowledged "read": its session ended',
    );
  });

  // The hostile push property's shrunk case: A's logout cut on the unregistration, a new token
  // while the app was closed, B's login sent A's unregistration with B's token (the backend
  // unregisters a device for its own merchant only) and forgot it; A came back to the device
  // still registered to A under the old token.
  it("keeps A's unregistration of an older token for A: never sent with B's token, sent once A is back", async () => {
    cutUnregistration = true;
    void bloc.login(new LoginInfo(LoginEvent.logout));
    await vi.waitFor(() =>
      expect(preferences.preferences.getString(PreferenceKeys.tokenPush)).toBeUndefined(),
    );
    const kNewToken = `tok-across-logins:${'y'.repeat(150)}`;
    phoneToken = kNewToken;
    await restart();
    await bloc.login(new LoginInfo(LoginEvent.autoLogin));
    await login(b, kNewToken);
    expect(await unregistrations()).toEqual([]);
    expect([await devicesOf(a), pending()]).toEqual([[kToken], `${devId} ${a.merchantId}`]);

    await bloc.login(new LoginInfo(LoginEvent.logout));
    await login(a, kNewToken);
    expect(await unregistrations()).toEqual(['other B', 'first A']);
    expect(pending()).toBeUndefined();
  });
});
