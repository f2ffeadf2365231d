import { Analytics } from '../common/analytics';
import { PublishSubject, type Stream, type StreamSubscription } from '../common/bloc';
import { kNavigatorKey } from '../common/constants';
import { BackendApiProvider } from '../common/network';
import { PreferenceKeys, SharedPreferencesProvider } from '../common/preferences';
import { ServicesManager } from '../common/services';
import { SynchroManager } from '../common/synchro';
import { Config, EnvironmentType } from '../config';
import { type CommonLocalizations, commonLocalizations } from '../l10n';
import { ClientException, SocketException, TimeoutException } from '../platform/errors';
import { Logger } from '../platform/logging';
import { type PushMessageMap, type PushMessaging, pushMessagingSlot } from '../platform/push';
import { ApiRequestError, type DeviceApi, MessageAckRequest, type MessagesApi, pushDeviceId } from '../sdk';
import { TransactionRepository } from '../transactions';
import { DeviceRegistration, type PushSession } from './device_registration';
import { FcmCashAdvanceManager } from './fcm_cash_advance_manager';
import { decimalIdOf, FcmMessage, isMap } from './fcm_message';
import { FcmTextManager } from './fcm_text_manager';
import { FcmWebpayManager } from './fcm_webpay_manager';
import { MessageClaims } from './message_claims';
import type {
  CashAdvanceRepository,
  LegacyAirtimeRepository,
  PushDialogs,
  SaleRefresh,
} from './push_collaborators';
import { NavigatorPushDialogs } from './push_dialogs';
import { pushLoginOf } from './push_login';

/** A message id the backend acknowledges: a UUID (8-4-4-4-12 hexadecimal digits). */
const kMessageUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What a log line may show of a push token. */
export function maskedToken(token: string): string {
  return `${token.slice(0, 8)}…`;
}

export interface FcmManagerOptions {
  readonly firebaseMessaging?: PushMessaging;
  readonly deviceApi?: Pick<DeviceApi, 'postDeviceGcmV1DeviceRegister' | 'postDeviceGcmV1DeviceUnregister'>;
  readonly messageApi?: Pick<MessagesApi, 'postMessagesAck'>;
  readonly preferences?: Pick<SharedPreferencesProvider, 'preferences'>;
  readonly synchroManager?: () => Pick<SynchroManager, 'syncTransaction'>;
  readonly airtimeRepository?: LegacyAirtimeRepository;
  readonly cashAdvanceRepository?: () => CashAdvanceRepository;
  readonly transactionRepository?: () => SaleRefresh;
  readonly analytics?: () => Pick<Analytics, 'sendEvent'>;
  readonly dialogs?: PushDialogs;
  readonly texts?: () => CommonLocalizations;
  readonly environmentType?: () => EnvironmentType;
}

let instance: FcmManager | undefined;

/**
 * The app's one push link: it keeps the device's push token registered with the backend,
 * receives every message, publishes it on `messages` and acknowledges it. The app-wide
 * handlers of each message type (`init`) take what no screen in front claimed.
 */
export class FcmManager {
  private readonly logger = Logger.named('FcmManager');
  private readonly received = new PublishSubject<FcmMessage>();
  private readonly popups = new PublishSubject<FcmMessage>();
  private readonly claims = new MessageClaims();
  private readonly subscriptions: StreamSubscription[] = [];
  /** Subscribed by the first set-up, once for the manager's life. */
  private stopSettings: (() => void) | undefined;
  private stopTokenRefresh: (() => void) | undefined;
  private synchro: Pick<SynchroManager, 'syncTransaction'> | undefined;
  private cashAdvances: CashAdvanceRepository | undefined;
  private readonly registration: DeviceRegistration;
  /** The merchant logged in, from its set-up to its logout; messages are taken only within one. */
  private session: PushSession | undefined;
  /** The session each message was taken under: it is acknowledged "read" within that one only. */
  private readonly takenUnder = new WeakMap<FcmMessage, PushSession>();
  /** The set-ups and token refreshes, one after the other; a logout waits for them. */
  private running: Promise<unknown> = Promise.resolve();

  private readonly messagingOf: () => PushMessaging;
  private readonly deviceApiOf: () => NonNullable<FcmManagerOptions['deviceApi']>;
  private readonly messageApiOf: () => NonNullable<FcmManagerOptions['messageApi']>;
  private readonly preferencesOf: () => Pick<SharedPreferencesProvider, 'preferences'>;
  private readonly makeSynchro: () => Pick<SynchroManager, 'syncTransaction'>;
  private readonly environmentType: () => EnvironmentType;
  private readonly texts: () => CommonLocalizations;
  private readonly analytics: () => Pick<Analytics, 'sendEvent'>;
  readonly airtimeRepository: LegacyAirtimeRepository;
  private readonly options: FcmManagerOptions;
  private readonly dialogs: PushDialogs;

  private constructor(options: FcmManagerOptions) {
    this.options = options;
    this.messagingOf = options.firebaseMessaging
      ? () => options.firebaseMessaging as PushMessaging
      : () => pushMessagingSlot.current;
    this.deviceApiOf = options.deviceApi
      ? () => options.deviceApi as NonNullable<FcmManagerOptions['deviceApi']>
      : () => BackendApiProvider.instance.backend.getDeviceApi();
    this.messageApiOf = options.messageApi
      ? () => options.messageApi as NonNullable<FcmManagerOptions['messageApi']>
      : () => BackendApiProvider.instance.backend.getMessagesApi();
    this.preferencesOf = options.preferences
      ? () => options.preferences as Pick<SharedPreferencesProvider, 'preferences'>
      : () => SharedPreferencesProvider.instance;
    this.makeSynchro = options.synchroManager ?? (() => new SynchroManager());
    this.environmentType = options.environmentType ?? (() => Config().environment.type);
    this.texts = options.texts ?? commonLocalizations;
    this.analytics = options.analytics ?? (() => new Analytics());
    // Its refresh is the older airtime flow's status refresh: the shop's services list again.
    this.airtimeRepository = options.airtimeRepository ?? {
      refreshStatus: () => new ServicesManager().refreshServices(),
    };
    this.registration = new DeviceRegistration(() => this.preferences, this.deviceApiOf);
    this.dialogs = options.dialogs ?? new NavigatorPushDialogs(() => kNavigatorKey.currentState);
  }

  /** The app-wide manager: made (and its handlers wired) at the first call. */
  static get instance(): FcmManager {
    instance ??= FcmManager.newInstance();
    return instance;
  }

  /** A manager with its handlers wired; collaborators not given are the app's. */
  static newInstance(options: FcmManagerOptions = {}): FcmManager {
    const manager = new FcmManager(options);
    manager.init();
    return manager;
  }

  /** Every received message, to any number of listeners; nothing is replayed. */
  get messages(): Stream<FcmMessage> {
    return this.received.stream;
  }

  /**
   * Takes a message type over for the screen in front: the app-wide handlers leave it alone
   * while any claim on it is held. Release it when the screen goes (its bloc's `dispose`).
   * "sync/transaction" is synchronized whatever is claimed.
   */
  claimMessageType(type: string): () => void {
    return this.claims.claim(type);
  }

  /**
   * Hands a message of a claimed type to the app-wide handlers all the same: for a screen that
   * claimed the type but finds the message is not its own (another top-up's outcome).
   */
  showAsPopup(message: FcmMessage): void {
    this.toPopup(message);
  }

  /** The message, or what an airtime result becomes, to the dialogs; taken under the same session. */
  private toPopup(message: FcmMessage): void {
    this.mapAirtimeToPopup(message).then(
      (popup) => {
        const session = this.takenUnder.get(message);
        // Its merchant logged out meanwhile: it opens nothing.
        if (session?.ended) return;
        if (session) this.takenUnder.set(popup, session);
        this.popups.add(popup);
      },
      (e) => this.uncaught(e),
    );
  }

  private get preferences() {
    return this.preferencesOf().preferences;
  }

  private get synchroManager(): Pick<SynchroManager, 'syncTransaction'> {
    this.synchro ??= this.makeSynchro();
    return this.synchro;
  }

  /** The app's cash-advance repository, as its synchronization lists it (src/app_synchro.ts). */
  private get appCashAdvances(): CashAdvanceRepository {
    this.cashAdvances ??= new SynchroManager().cashAdvanceSynchro.repository;
    return this.cashAdvances;
  }

  // ---------------------------------------------------------------- dispatch

  /** Wires the handlers of each message type; runs once, before any message can arrive. */
  private init(): void {
    this.logger.info('init FCM singleton');
    // One subscription upstream: the claim check and the mapping run once per message.
    this.subscriptions.push(
      this.received.stream
        .where((m) => m.type !== undefined && !this.claims.isClaimed(m.type))
        .listen((m) => this.toPopup(m)),
      this.received.stream.where((m) => m.type === 'sync/transaction').listen((m) => this.syncTransaction(m)),
    );
    const dialogs = this.dialogs;
    new FcmTextManager(this.popups.stream, (m) => this.messageRead(m), dialogs);
    new FcmCashAdvanceManager(
      this.popups.stream,
      this.options.cashAdvanceRepository ?? (() => this.appCashAdvances),
    );
    new FcmWebpayManager(this.popups.stream, {
      transactions: this.options.transactionRepository ?? (() => new TransactionRepository()),
      analytics: this.analytics,
      dialogs,
      texts: this.texts,
    });
  }

  private syncTransaction(message: FcmMessage): void {
    const id = decimalIdOf(message.data.transaction_id);
    if (id === undefined) return;
    this.synchroManager.syncTransaction(id).catch((e: unknown) => {
      this.logger.warning(`can't synchronize the sale ${id}: ${e}`, e);
    });
  }

  /** An airtime result becomes a text message with its outcome; any other message stays as it is. */
  async mapAirtimeToPopup(message: FcmMessage): Promise<FcmMessage> {
    if (message.type === 'dededed_finalize') {
      const texts = this.texts();
      const success = isApiSuccess(message);
      if (success) void this.analytics().sendEvent('AIRTIME_TX_SUCCESS');
      const account = message.text('number_account') ?? '';
      return new FcmMessage(
        {
          msg_type: 'message',
          title: texts.menuAirtime,
          message: success ? texts.airtimeCheckoutSuccessful(account) : texts.airtimeCheckoutFailed(account),
        },
        message.opened,
      );
    }
    if (message.type === 'enroll_finalize') {
      const texts = this.texts();
      try {
        await this.airtimeRepository.refreshStatus();
      } catch (e) {
        this.logger.severe(`Can't refresh services ${e}`, e, e instanceof Error ? e.stack : undefined);
      }
      return new FcmMessage(
        {
          msg_type: 'message',
          title: texts.menuAirtime,
          message: isApiSuccess(message) ? texts.airtimeEnrollSuccessful : texts.airtimeEnrollDenied,
        },
        message.opened,
      );
    }
    return message;
  }

  private uncaught(e: unknown): void {
    this.logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
  }

  // ---------------------------------------------------------------- set-up and registration

  /**
   * After each login of `merchantId`: listeners (once), the permission, the one-time clean-up,
   * the token and its registration to that merchant, then the message callbacks. It runs after
   * the set-ups before it; once that merchant's session ended it registers nothing. A failed
   * registration for want of network still configures the callbacks; any other failure ends
   * the set-up before them.
   */
  setup(merchantId: number): Promise<void> {
    if (this.session?.merchantId !== merchantId || this.session.ended) {
      // Another merchant logged in over this one: this one's set-up still waiting registers
      // nothing, and what its messages opened closes.
      if (this.session) {
        this.session.ended = true;
        this.dialogs.closeAll?.();
      }
      this.session = { merchantId, ended: false };
    }
    const session = this.session;
    return this.inTurn(() => this.runSetup(session));
  }

  /**
   * The logout of the merchant logged in: from now no message is taken; the set-ups and token
   * refreshes still running are waited for, then (`unregister`) the token they registered is
   * unregistered, even one whose answer came after the logout began. Fails as the unregistration.
   */
  async endSession({ unregister }: { unregister: boolean }): Promise<void> {
    if (this.session) this.session.ended = true;
    this.session = undefined;
    // What the service kept for the callbacks is this login's: nobody's after the logout.
    this.messagingOf().holdFor(undefined);
    // What its messages opened shows nothing of it to whoever holds the phone next.
    this.dialogs.closeAll?.();
    await this.inTurn(async () => {
      if (unregister) await this.registration.unregister();
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.running.then(work);
    this.running = result.catch(() => undefined);
    return result;
  }

  /** A message is taken only while the device is registered to the merchant logged in. */
  private get takesMessages(): boolean {
    const session = this.session;
    const token = this.registration.storedToken;
    return session !== undefined && token !== undefined && this.registration.holds(token, session.merchantId);
  }

  private async runSetup(session: PushSession): Promise<void> {
    const messaging = this.messagingOf();
    this.stopSettings ??= messaging.onSettingsRegistered((settings) => {
      this.logger.info(`Settings registered: ${JSON.stringify(settings)}`);
    });
    if (this.environmentType() !== EnvironmentType.testing) {
      messaging
        .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
        .catch((e) => {
          this.logger.warning(`can't ask for the notification permission: ${e}`, e);
        });
    }
    this.stopTokenRefresh ??= messaging.onTokenRefresh((token) => {
      this.inTurn(() => this.onNewToken(token)).catch((e: unknown) => this.uncaught(e));
    });
    if (this.preferences.getBool(PreferenceKeys.firebaseMigrationDone) !== true) {
      await this.registration.unregisterLogged();
      await this.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    }
    const token = await this.getToken();
    try {
      // A merchant logged out meanwhile gets no registration (its logout waits for this one).
      if (session.ended) this.logger.info('The merchant logged out during the push set-up: no registration');
      else if (token !== undefined && !this.registration.holds(token, session.merchantId))
        await this.registration.register(token, session.merchantId);
      // The registration of that token stands: only a failed unregistration may still wait.
      else
        await this.registration.retryPending(
          token === undefined ? undefined : pushDeviceId(token),
          session.merchantId,
        );
    } catch (e) {
      if (!isNetworkFailure(e)) throw e;
      this.logger.warning(`can't register device token : ${e}`, e, e instanceof Error ? e.stack : undefined);
    }
    // Only what came under this login waits for the callbacks; once they are there each message
    // is judged as it arrives (`takesMessages`).
    messaging.holdFor(session.ended ? undefined : pushLoginOf(session.merchantId));
    messaging.configure({
      onLaunch: (m) => this.onCallback('onLaunch', m, true),
      onMessage: (m) => this.onCallback('onMessage', m, false),
      onResume: (m) => this.onCallback('onResume', m, true),
    });
  }

  /** The push service's current token; the log shows its first characters only. */
  async getToken(): Promise<string | undefined> {
    const token = await this.messagingOf().getToken();
    if (token) this.logger.warning(`firebase token : ${maskedToken(token)}`);
    else this.logger.warning('no firebase token retrieved');
    return token ?? undefined;
  }

  /** Registers the token to the merchant logged in unless it is registered to it already. */
  registerDevice(token: string | undefined): Promise<void> {
    return this.registration.register(token, this.session?.merchantId);
  }

  /**
   * Unregisters the token (by default the registered one; none: nothing is sent). The stored
   * token goes first; when the request fails its device id is kept, to be tried again.
   */
  unregisterDevice(options: { token?: string } = {}): Promise<void> {
    return this.registration.unregister(options.token);
  }

  /** A new token: the older one unregistered, the new one registered to the merchant logged in. */
  private async onNewToken(token: string): Promise<void> {
    if (this.registration.storedToken === token) return;
    await this.registration.unregisterLogged();
    const session = this.session;
    if (session && !session.ended) await this.registration.register(token, session.merchantId);
  }

  // ---------------------------------------------------------------- intake and acknowledgements

  private onCallback(callback: string, raw: PushMessageMap, opened: boolean): void {
    const message = FcmMessage.fromPushMap(raw, opened);
    if (!this.takesMessages) {
      // For a merchant logged out (the backend still has the device as theirs): shown to no one,
      // acknowledged under no other login, and logged by its type alone.
      this.logger.warning(
        `${callback}: a message of type ${typeText(message.data.msg_type)} is dropped: the device is not registered to the merchant logged in`,
      );
      return;
    }
    this.logger.warning(`${callback}: ${describeMessage(raw)}`);
    if (this.session) this.takenUnder.set(message, this.session);
    this.manageMessage(message);
  }

  /** One message taken: published (its listeners get it in a later turn), then acknowledged "received". */
  private manageMessage(message: FcmMessage): void {
    queueMicrotask(() => this.received.add(message));
    const id = message.data.id;
    if (id === undefined) return;
    if (typeof id === 'string' && kMessageUuid.test(id)) {
      this.acknowledge(id, 'received');
      return;
    }
    this.logger.warning(
      `A message of type ${typeText(message.data.msg_type)} is not acknowledged: its id is not a UUID`,
    );
  }

  /** After its dialog closed: the message acknowledged "read" (when it has an id to acknowledge). */
  private messageRead(message: FcmMessage): void {
    const id = message.data.id;
    if (typeof id !== 'string' || !kMessageUuid.test(id)) return;
    const session = this.takenUnder.get(message);
    if (!session || session.ended || session !== this.session) {
      // Its merchant logged out while the dialog was open: the token installed now, if any, is
      // another login's.
      this.logger.warning(
        `A message of type ${typeText(message.data.msg_type)} is not acknowledged "read": its session ended`,
      );
      return;
    }
    this.acknowledge(id, 'read');
  }

  private acknowledge(id: string, status: 'received' | 'read'): void {
    const body = MessageAckRequest.build((b) => {
      b.status = status;
    });
    this.messageApiOf()
      .postMessagesAck(id, body)
      .catch((e: unknown) => {
        this.logger.severe(
          `Can't acknowledge the message ${id}, cause ${e}`,
          e,
          e instanceof Error ? e.stack : undefined,
        );
      });
  }

  /** For tests: ends the subscriptions of a manager made with `newInstance`. */
  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.stopSettings?.();
    this.stopTokenRefresh?.();
    this.received.close();
    this.popups.close();
  }
}

function isApiSuccess(message: FcmMessage): boolean {
  return message.text('api_success')?.toLowerCase() === 'true';
}

/** The request failed for want of a working network or backend (no answer, an error status, a time-out). */
function isNetworkFailure(e: unknown): boolean {
  return (
    e instanceof ApiRequestError ||
    e instanceof TimeoutException ||
    e instanceof SocketException ||
    e instanceof ClientException
  );
}

function typeText(value: unknown): string {
  if (typeof value !== 'string') return value === undefined ? 'none' : `(${typeof value})`;
  return JSON.stringify(value.length > 64 ? `${value.slice(0, 64)}…` : value);
}

/**
 * What the log shows of a raw message: its type, its id when that is a UUID, and the key names;
 * never a value (phone numbers, HTML, sale ids).
 */
function describeMessage(raw: PushMessageMap): string {
  const wrapped = isMap(raw.data);
  const payload = wrapped ? (raw.data as PushMessageMap) : raw;
  const id = payload.id;
  const idText =
    id === undefined ? 'none' : typeof id === 'string' && kMessageUuid.test(id) ? id : '(not a UUID)';
  const keys = Object.keys(payload).map((k) => (k.length > 40 ? `${k.slice(0, 40)}…` : k));
  return `msg_type ${typeText(payload.msg_type)}, id ${idText}, keys [${keys.join(', ')}]${wrapped ? ' under "data"' : ''}`;
}
