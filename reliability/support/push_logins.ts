import { AddressRepository } from '../../src/addresses/repository/address_repository';
import { PublishSubject } from '../../src/common/bloc';
import type { DatabaseProvider } from '../../src/common/database/database_provider';
import { PreferenceKeys } from '../../src/common/preferences/preference_keys';
import type { SharedPreferencesProvider } from '../../src/common/preferences/shared_preferences_provider';
import { EnvironmentType } from '../../src/config/environment';
import { FcmManager } from '../../src/fcm/fcm_manager';
import { lazyPushMessages } from '../../src/fcm/lazy_push';
import type { PushDialogs, PushTextContent } from '../../src/fcm/push_collaborators';
import { holdStartPushMessages } from '../../src/fcm/push_login';
import { commonLocalizations } from '../../src/l10n';
import { AuthManager } from '../../src/merchant/auth/auth_manager';
import { LoginCredential } from '../../src/merchant/auth/login_credential';
import { LoginEvent, LoginInfo, MerchantBloc } from '../../src/merchant/bloc/merchant_bloc';
import { checkedStartupLogin } from '../../src/merchant/bloc/stored_login';
import { MerchantRepository } from '../../src/merchant/repository/merchant_repository';
import {
  backendMerchant,
  FakeLoginBackend,
  httpFailure,
} from '../../src/merchant/testing/fake_login_backend';
import { FakeHostPlatform } from '../../src/platform/host_channel/fake_host';
import type { PushCallbackName, PushMessageMap, PushMessaging } from '../../src/platform/push';
import { FakePushMessaging } from '../../src/platform/push/fake_push';
import { kPushChannel, ShellPushMessaging } from '../../src/platform/push/shell_push';
import type { FakePlatform } from '../../src/platform/testing';
import { openTestShopDatabase } from '../../src/testing/shop_database';

// Two merchants on one phone, through the real login state, its push stand-in and the push
// manager, over a scripted backend that keeps the device's registration per merchant and the
// acknowledgements with the login that sent them.

export type Who = 'A' | 'B';
/** The phone's push service: the unit stand-in, or the shell's SDK over its channel. */
export type PushKind = 'fake' | 'shell';
/** How A's logout meets the unregistration: it passes, no network, a 401 (expired token), the app closes on its way. */
export type LogoutKind = 'online' | 'offline' | '401' | 'cut';

const kMerchants: Record<Who, { id: number; shop: number; token: string }> = {
  A: { id: 31, shop: 7, token: 'token-of-a' },
  B: { id: 32, shop: 9, token: 'token-of-b' },
};
const kPushToken = `fcm-instance:${'p'.repeat(150)}`;
/** The phone's token once the push service gave it a new one (another device id). */
const kNewPushToken = `fcm-instance:${'q'.repeat(150)}`;

/** What the world needs of the phone's push service, whichever it is. */
interface PhonePush {
  readonly messaging: PushMessaging;
  /** The app's callbacks are there. */
  readonly isConfigured: boolean;
  /** A message reaches the phone through that callback. */
  send(message: PushMessageMap, callback: PushCallbackName): Promise<void>;
}

function fakePhonePush(token: string): PhonePush {
  const service = new FakePushMessaging();
  service.token = token;
  return {
    messaging: service,
    get isConfigured() {
      return service.isConfigured;
    },
    send: (message, callback) => service.send(message, callback),
  };
}

/**
 * The shell's push SDK of one run of the app: what reaches the phone before the app says
 * "configure" (the notification that started it included) is kept natively and handed over then.
 */
function shellPhonePush(token: string): PhonePush {
  const host = new FakeHostPlatform();
  const kept: Array<{ message: PushMessageMap; callback: PushCallbackName }> = [];
  let told = false;
  host.answer(kPushChannel, 'getToken', token);
  host.answer(kPushChannel, 'configure', async () => {
    told = true;
    for (const k of kept.splice(0)) await host.send(kPushChannel, k.callback, k.message);
    return null;
  });
  const service = new ShellPushMessaging(host.channel(kPushChannel));
  return {
    messaging: service,
    get isConfigured() {
      return service.isConfigured;
    },
    send: async (message, callback) => {
      if (told) await host.send(kPushChannel, callback, message);
      else kept.push({ message, callback });
    },
  };
}

class Dialogs implements PushDialogs {
  readonly shown: string[] = [];
  /** While set, a text's dialog stays open until `closeAll` (the merchant reads it later). */
  holdOpen = false;
  private open: Array<() => void> = [];
  /** Texts whose dialog is open now. */
  get openCount(): number {
    return this.open.length;
  }
  async showText(content: PushTextContent): Promise<boolean> {
    this.shown.push(content.title);
    if (!this.holdOpen) return true;
    return new Promise<boolean>((resolve) => this.open.push(() => resolve(true)));
  }
  /** The dialogs open are closed by the merchant. */
  readAll(): void {
    for (const close of this.open.splice(0)) close();
  }
  /** The app closes them (their merchant logged out), as the navigator takes their routes out. */
  closeAll(): void {
    for (const close of this.open.splice(0)) close();
  }
  /** The app closed: its dialogs went with it, unread. */
  forget(): void {
    this.open = [];
  }
  async showWebpayResult() {
    return 'close' as const;
  }
  async openReceipt(): Promise<void> {}
}

/** One phone: its storage survives a restart; each run of the app has its own push service and state. */
export class PushLoginsWorld {
  readonly login = new FakeLoginBackend();
  readonly dialogs = new Dialogs();
  /** The backend's push devices: device id → merchant. */
  readonly devices = new Map<string, Who>();
  /** The phone's push token: the push service may give a new one while the app is closed. */
  pushToken = kPushToken;
  /** "<status> <id> <who>" for each acknowledgement, who being the login installed. */
  readonly acks: string[] = [];
  unregistration: 'ok' | 'offline' | '401' | 'hang' = 'ok';
  /** Runs as B's registration is on its way (before the device is B's). */
  onRegisterOfB: (() => Promise<void>) | undefined;
  service!: PhonePush;
  bloc!: MerchantBloc;
  private manager: FcmManager | undefined;

  private constructor(
    readonly platform: FakePlatform,
    readonly preferences: SharedPreferencesProvider,
    readonly provider: DatabaseProvider,
    readonly pushKind: PushKind,
  ) {
    this.login.answerMerchant(() => backendMerchant(0, 0));
    this.login.answers.getMerchant = () => {
      const who = this.installed();
      if (!who) throw httpFailure(401);
      return backendMerchant(kMerchants[who].id, kMerchants[who].shop);
    };
  }

  static async make(pushKind: PushKind = 'fake'): Promise<PushLoginsWorld> {
    const { platform, preferences, provider } = await openTestShopDatabase(-1);
    await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    const world = new PushLoginsWorld(platform, preferences, provider, pushKind);
    world.bloc = world.newRun();
    return world;
  }

  /** The merchant whose token the client holds now. */
  installed(): Who | undefined {
    if (this.login.apiKey === `Token ${kMerchants.A.token}`) return 'A';
    if (this.login.apiKey === `Token ${kMerchants.B.token}`) return 'B';
    return undefined;
  }

  /** The push set-up of that merchant has ended: the device is its, as the phone knows, and the callbacks are there. */
  pushSetUpFor(who: Who): boolean {
    const prefs = this.preferences.preferences;
    return (
      this.service.isConfigured &&
      this.devices.get(this.pushToken.slice(0, 50)) === who &&
      prefs.getInt(PreferenceKeys.tokenPushMerchantId) === kMerchants[who].id &&
      prefs.getString(PreferenceKeys.tokenPush) === this.pushToken
    );
  }

  /** The backend's push devices, as "<device> <merchant>", the phone's current one named "current". */
  deviceList(): string[] {
    const current = this.pushToken.slice(0, 50);
    return [...this.devices].map(([id, who]) => `${id === current ? 'current' : id} ${who}`).sort();
  }

  merchantId(who: Who): number {
    return kMerchants[who].id;
  }

  private newPhonePush(): PhonePush {
    return this.pushKind === 'shell' ? shellPhonePush(this.pushToken) : fakePhonePush(this.pushToken);
  }

  private newRun(): MerchantBloc {
    this.service = this.newPhonePush();
    const service = this.service.messaging;
    this.manager = undefined;
    const push = lazyPushMessages(
      async () => {
        this.manager ??= this.newManager(service);
        return this.manager;
      },
      () => service,
    );
    const { preferences, provider } = this;
    return new MerchantBloc({
      push,
      preferences,
      databaseProvider: provider,
      repository: new MerchantRepository({
        merchantApi: this.login.getMerchantApi(),
        preferences,
        databaseProvider: () => provider,
        addressRepository: new AddressRepository({
          addressesApi: this.login.getAddressesApi(),
          databaseProvider: () => provider,
        }),
      }),
      authManager: new AuthManager({
        preferences,
        backend: () => this.login,
        googleSignIn: () => this.platform.googleSignIn,
      }),
      synchroManager: () => ({ syncNow: async () => ({ status: 'skipped' }) }),
      analytics: { sendEvent: async () => {}, setUserProperty: async () => {} },
      deepLinks: new PublishSubject<string>().stream,
      setUserContext: () => {},
    });
  }

  private newManager(service: PushMessaging): FcmManager {
    return FcmManager.newInstance({
      firebaseMessaging: service,
      deviceApi: {
        postDeviceGcmV1DeviceRegister: async (info) => {
          const who = this.installed();
          if (!who) throw httpFailure(401, '/device/gcm/v1/device/register/');
          if (who === 'B') await this.onRegisterOfB?.();
          this.devices.set(info.devId ?? '', who);
          return {} as never;
        },
        postDeviceGcmV1DeviceUnregister: async (info) => {
          const path = '/device/gcm/v1/device/unregister/';
          if (this.unregistration === 'hang') return new Promise<never>(() => {});
          if (this.unregistration === 'offline') throw httpFailure('connectionError', path);
          const who = this.installed();
          if (this.unregistration === '401' || !who) throw httpFailure(401, path);
          if (this.devices.get(info.devId ?? '') === who) this.devices.delete(info.devId ?? '');
          return {} as never;
        },
      },
      messageApi: {
        postMessagesAck: async (id, body) => {
          this.acks.push(`${body.status} ${id} ${this.installed() ?? 'nobody'}`);
          return {} as never;
        },
      },
      preferences: this.preferences,
      environmentType: () => EnvironmentType.testing,
      dialogs: this.dialogs,
      synchroManager: () => ({ syncTransaction: async () => undefined }),
      transactionRepository: () => ({ updateFromBackend: async () => ({}) }),
      cashAdvanceRepository: () => ({ syncDownstream: async () => undefined }),
      airtimeRepository: { refreshStatus: async () => undefined },
      analytics: () => ({ sendEvent: async () => undefined }),
      texts: commonLocalizations,
    });
  }

  /** The app closes (whatever runs is cut) and starts again: start-up's steps, then the automatic login. */
  async restart({ newToken = false } = {}): Promise<void> {
    if (newToken) this.pushToken = kNewPushToken;
    this.bloc.dispose();
    this.manager?.dispose();
    this.dialogs.forget();
    this.unregistration = 'ok';
    const stored = await checkedStartupLogin(this.preferences);
    this.bloc = this.newRun();
    holdStartPushMessages(this.service.messaging, this.preferences.preferences, stored.merchantId);
    await this.provider.openConnection(stored.databaseId);
  }

  autoLogin(): Promise<void> {
    return this.bloc.login(new LoginInfo(LoginEvent.autoLogin));
  }

  async loginAs(who: Who): Promise<void> {
    await this.bloc.login(
      new LoginInfo(LoginEvent.loginOTP, new LoginCredential('phoneCode', kMerchants[who].token)),
    );
  }

  /** A's logout of that kind; a cut one is left running (the app closes next). */
  async logout(kind: LogoutKind): Promise<void> {
    this.unregistration = kind === 'cut' ? 'hang' : kind === 'online' ? 'ok' : kind;
    if (kind === 'cut') {
      void this.bloc.login(new LoginInfo(LoginEvent.logout));
      await settle();
      return;
    }
    if (kind === '401') {
      // The backend client's logout on 401, for the token installed.
      const token = this.login.apiKey;
      await this.bloc.login(
        new LoginInfo(LoginEvent.logout, undefined, true, () => this.login.apiKey === token),
      );
    } else {
      await this.bloc.login(new LoginInfo(LoginEvent.logout));
    }
    this.unregistration = 'ok';
  }

  /** A text message reaches the phone through that callback; its title names it. */
  async send(title: string, callback: PushCallbackName, id: string): Promise<void> {
    await this.service.send({ data: { msg_type: 'message', id, title, message: 'x' } }, callback);
    await settle();
  }

  /** Ends the runs' subscriptions. */
  dispose(): void {
    this.bloc.dispose();
    this.manager?.dispose();
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
