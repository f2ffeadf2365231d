import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../devserver/test_client';
import { getRawLogs, initLogger, resetLoggingForTests } from '../common/logging/logging';
import { networkLogInterceptor } from '../common/network/network_log';
import { PreferenceKeys } from '../common/preferences/preference_keys';
import { SharedPreferencesProvider } from '../common/preferences/shared_preferences_provider';
import { Config } from '../config/config';
import { Environment, EnvironmentType } from '../config/environment';
import { commonLocalizations } from '../l10n';
import { Level, Logger, type LogRecord } from '../platform/logging';
import type { PushCallbackName } from '../platform/push';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk, MessageAckRequest } from '../sdk';
import { FcmManager, type FcmManagerOptions } from './fcm_manager';
import type { FcmMessage } from './fcm_message';
import type { PushDialogs, PushTextContent, WebpayResultChoice } from './push_collaborators';

// The push manager over the fake push service and the real client, against the local backend:
// what reaches the backend is read from its request log.

const backend = TestBackend.forTests({ testMode: true, dbFile: ':memory:' });

interface Logged {
  readonly method: string;
  readonly path: string;
  readonly body: any;
  readonly status: number | null;
}

class RecordingDialogs implements PushDialogs {
  readonly shown: Array<
    ({ kind: 'text' } & PushTextContent) | { kind: 'webpay'; title: string; text: string }
  > = [];
  readonly receipts: number[] = [];
  webpayChoice: WebpayResultChoice | undefined = 'close';
  async showText(content: PushTextContent): Promise<boolean> {
    this.shown.push({ kind: 'text', ...content });
    return true;
  }
  async showWebpayResult(content: { title: string; text: string }) {
    this.shown.push({ kind: 'webpay', ...content });
    return this.webpayChoice;
  }
  async openReceipt(transactionExtId: number): Promise<void> {
    this.receipts.push(transactionExtId);
  }
}

/** Everything the handlers did, in one record per test. */
class Effects {
  readonly dialogs = new RecordingDialogs();
  readonly syncs: number[] = [];
  readonly saleRefreshes: number[] = [];
  readonly cashAdvanceDownloads: number[] = [];
  readonly airtimeRefreshes: number[] = [];
  readonly events: Array<[string, Record<string, unknown> | undefined]> = [];
  airtimeFailure: Error | undefined;
  saleResult: { result?: string; amount?: number } = { result: 'success', amount: 12.5 };

  options(): FcmManagerOptions {
    return {
      dialogs: this.dialogs,
      synchroManager: () => ({
        syncTransaction: async (id: number) => {
          this.syncs.push(id);
        },
      }),
      transactionRepository: () => ({
        updateFromBackend: async (id: number) => {
          this.saleRefreshes.push(id);
          return this.saleResult;
        },
      }),
      cashAdvanceRepository: () => ({
        syncDownstream: async () => {
          this.cashAdvanceDownloads.push(1);
        },
      }),
      airtimeRepository: {
        refreshStatus: async () => {
          this.airtimeRefreshes.push(1);
          if (this.airtimeFailure) throw this.airtimeFailure;
        },
      },
      analytics: () => ({
        sendEvent: async (name: string, properties?: Record<string, unknown>) => {
          this.events.push([name, properties]);
        },
      }),
      texts: commonLocalizations,
    };
  }
}

let merchant: Merchant;
let platform: FakePlatform;
let preferences: SharedPreferencesProvider;
let sdk: MavoMobileSdk;
let effects: Effects;
const records: LogRecord[] = [];
const managers: FcmManager[] = [];
/** Every token and payload value a test used: none may reach the log ring. */
const secrets = new Set<string>();

beforeAll(async () => {
  Config.setup(new Environment(EnvironmentType.testing, 'http://x', 'http://x', '', ''));
  installFakePlatform();
  resetLoggingForTests();
  // The ring the help screen uploads is filled outside the testing environment only.
  await initLogger(false, { console: false });
  Logger.onRecord((r) => records.push(r));
  merchant = await backend.signUp();
});
afterAll(() => resetLoggingForTests());

beforeEach(async () => {
  platform = installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = await SharedPreferencesProvider.setup();
  sdk = new MavoMobileSdk({
    client: new HttpClient({ baseUrl: backend.url }),
    interceptors: [new ApiKeyAuthInterceptor(), networkLogInterceptor()],
  });
  sdk.setApiKey('Bearer', `Token ${merchant.token}`);
  effects = new Effects();
  records.length = 0;
  Logger.level = Level.ALL;
  await backend.call('DELETE', '/__test/faults');
  await backend.call('DELETE', '/__test/requests');
});
afterEach(() => {
  for (const m of managers.splice(0)) m.dispose();
});

function newManager(options: FcmManagerOptions = {}): FcmManager {
  const manager = FcmManager.newInstance({
    firebaseMessaging: platform.push,
    deviceApi: sdk.getDeviceApi(),
    messageApi: sdk.getMessagesApi(),
    preferences,
    environmentType: () => EnvironmentType.testing,
    ...effects.options(),
    ...options,
  });
  managers.push(manager);
  return manager;
}

let tokens = 0;
/** A new token of that length, unique to the test. */
function token(length = 163): string {
  tokens += 1;
  const value = `tok${tokens}x`.padEnd(length, `${tokens}abcdefghij`).slice(0, length);
  secrets.add(value);
  return value;
}

const uuid = () => crypto.randomUUID();

async function requests(path: string, method = 'POST'): Promise<Logged[]> {
  const reply = await backend.call(
    'GET',
    `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`,
  );
  return reply.body.requests;
}

/** The device calls the backend received, oldest first: "register <dev_id> <reg_id>" / "unregister <dev_id>". */
async function deviceCalls(): Promise<string[]> {
  const reply = await backend.call('GET', '/__test/requests?method=POST');
  return (reply.body.requests as Logged[])
    .filter((r) => r.path.startsWith('/device/'))
    .map((r) =>
      r.path.includes('unregister')
        ? `unregister ${r.body.dev_id}`
        : `register ${r.body.dev_id} ${r.body.reg_id}`,
    );
}

/** The acknowledgements the backend received, as "<status> <id>". */
async function acks(): Promise<string[]> {
  const logged = await requests('/api/v1/messages/{message_uuid}/ack');
  return logged.map((r) => `${r.body.status} ${decodeURIComponent(r.path.split('/')[4])}`);
}

async function fault(path: string, spec: Record<string, unknown> = { status: 500 }): Promise<void> {
  const reply = await backend.call('POST', '/__test/faults', { body: { method: 'POST', path, ...spec } });
  if (reply.status >= 300) throw new Error(`fault refused: ${JSON.stringify(reply.body)}`);
}

/** Lets the handlers nobody awaits run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

const logged = (level: Level) => records.filter((r) => r.level === level).map((r) => r.message);

/** A manager set up once (migration done, registered with a token of its own). */
async function setUpManager(options: FcmManagerOptions = {}): Promise<FcmManager> {
  await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
  platform.push.token = token();
  const manager = newManager(options);
  await manager.setup(7);
  return manager;
}

const devId = (t: string) => t.slice(0, 50);

describe('registration', () => {
  it.each([
    [163, 50],
    [40, 40],
  ])('a token of %i characters is registered with a device id of its first %i', async (length, idLength) => {
    const t = token(length);
    await newManager().registerDevice(t);
    expect(await deviceCalls()).toEqual([`register ${t.slice(0, idLength)} ${t}`]);
    expect(preferences.preferences.getString('token_push')).toBe(t);
  });

  it('sends one request for the same token twice, and registers it again after an unregistration', async () => {
    const manager = newManager();
    const t = token();
    await manager.registerDevice(t);
    await manager.registerDevice(t);
    expect(await deviceCalls()).toEqual([`register ${devId(t)} ${t}`]);
    await manager.unregisterDevice();
    expect(preferences.preferences.getString('token_push')).toBeUndefined();
    await manager.registerDevice(t);
    expect(await deviceCalls()).toEqual([
      `register ${devId(t)} ${t}`,
      `unregister ${devId(t)}`,
      `register ${devId(t)} ${t}`,
    ]);
  });

  it('sends no unregistration without a stored token', async () => {
    await newManager().unregisterDevice();
    expect(await deviceCalls()).toEqual([]);
  });
});

describe('set-up', () => {
  it.each([
    [EnvironmentType.testing, []],
    [EnvironmentType.staging, ['requestPermission']],
  ])('in %s runs its steps in order', async (environment, permission) => {
    const stored = token();
    const current = token();
    await preferences.preferences.setString('token_push', stored);
    platform.push.token = current;
    // The device calls join the push service's calls, in one order.
    const api = sdk.getDeviceApi();
    const manager = newManager({
      environmentType: () => environment,
      deviceApi: {
        postDeviceGcmV1DeviceRegister: (body) => {
          platform.push.calls.push('register');
          return api.postDeviceGcmV1DeviceRegister(body);
        },
        postDeviceGcmV1DeviceUnregister: (body) => {
          platform.push.calls.push('unregister');
          return api.postDeviceGcmV1DeviceUnregister(body);
        },
      },
    });
    await manager.setup(7);
    expect(platform.push.calls).toEqual([
      'onSettingsRegistered',
      ...permission,
      'onTokenRefresh',
      'unregister',
      'getToken',
      'register',
      'configure',
    ]);
    expect(platform.push.permissionRequests).toEqual(
      permission.map(() => ({ sound: true, alert: true, badge: true, provisional: false })),
    );
    expect(preferences.preferences.getBool('firebaseMigrationDone')).toBe(true);
    expect(await deviceCalls()).toEqual([
      `unregister ${devId(stored)}`,
      `register ${devId(current)} ${current}`,
    ]);
  });

  it('unregisters for the one-time clean-up once, and registers again only a new token', async () => {
    const first = token();
    await preferences.preferences.setString('token_push', first);
    platform.push.token = first;
    const manager = newManager();
    await manager.setup(7);
    await manager.setup(7);
    const second = token();
    platform.push.token = second;
    await manager.setup(7);
    expect(await deviceCalls()).toEqual([
      `unregister ${devId(first)}`,
      `register ${devId(first)} ${first}`,
      `register ${devId(second)} ${second}`,
    ]);
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['an error status', { status: 503 }, 503],
    ['a lost connection', { drop: 'before' }, null],
  ])('configures the callbacks when the registration fails with %s', async (_what, spec, status) => {
    await fault('/device/gcm/v1/device/register/', spec);
    const manager = await setUpManager();
    expect(platform.push.isConfigured).toBe(true);
    expect(preferences.preferences.getString('token_push')).toBeUndefined();
    expect(logged(Level.WARNING).some((m) => m.startsWith("can't register device token : "))).toBe(true);
    // And the next set-up tries again.
    await manager.setup(7);
    const attempts = await requests('/device/gcm/v1/device/register/');
    expect(attempts.map((r) => r.status)).toEqual([status, 200]);
  });

  it('ends before the callbacks when the token cannot be read', async () => {
    await preferences.preferences.setBool('firebaseMigrationDone', true);
    platform.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(newManager().setup(7)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(platform.push.isConfigured).toBe(false);
  });

  it('subscribes its listeners once: after three set-ups a refresh unregisters and registers once, a message comes once', async () => {
    const t1 = token();
    const manager = await setUpManager();
    platform.push.token = t1;
    await manager.setup(7);
    await manager.setup(7);
    expect(platform.push.listenerCount).toEqual({ tokenRefresh: 1, settingsRegistered: 1 });
    await backend.call('DELETE', '/__test/requests');

    const t2 = token();
    platform.push.refreshToken(t2);
    await expect.poll(deviceCalls).toEqual([`unregister ${devId(t1)}`, `register ${devId(t2)} ${t2}`]);
    // A refresh to the registered token sends nothing.
    platform.push.refreshToken(t2);
    await settle();
    expect(await deviceCalls()).toHaveLength(2);

    const received: FcmMessage[] = [];
    manager.messages.listen((m) => received.push(m));
    await platform.push.send({ msg_type: 'sync/shop' });
    await settle();
    expect(received).toHaveLength(1);
  });
});

describe('intake', () => {
  it.each<[PushCallbackName, boolean]>([
    ['onLaunch', true],
    ['onMessage', false],
    ['onResume', true],
  ])(
    '%s: the "data" wrapper removed, opened %s, listeners served after the intake',
    async (callback, opened) => {
      const manager = await setUpManager();
      const received: FcmMessage[] = [];
      manager.messages.listen((m) => received.push(m));
      const id = uuid();
      const sent = platform.push.send(
        { data: { msg_type: 'sync/shop', id, n: 1 }, notification: {} },
        callback,
      );
      expect(received).toEqual([]);
      await sent;
      expect(received.map((m) => [m.data, m.opened])).toEqual([
        [{ msg_type: 'sync/shop', id, n: 1 }, opened],
      ]);
      await expect.poll(acks).toEqual([`received ${id}`]);
    },
  );

  it('acknowledges a UUID id only; any other id is published and logged', async () => {
    const manager = await setUpManager();
    const received: unknown[] = [];
    manager.messages.listen((m) => received.push(m.data.id));
    const id = uuid();
    for (const message of [
      { msg_type: 'sync/shop', id: 'abc' },
      { msg_type: 'sync/shop', id: '../ack?x=1' },
      { msg_type: 'sync/shop', id: 7 },
      { msg_type: 'sync/shop' },
      { msg_type: 'sync/shop', id: id.toUpperCase() },
    ]) {
      await platform.push.send({ data: message });
    }
    await expect.poll(acks).toEqual([`received ${id.toUpperCase()}`]);
    await settle();
    expect(await acks()).toHaveLength(1);
    expect(received).toEqual(['abc', '../ack?x=1', 7, undefined, id.toUpperCase()]);
    expect(
      logged(Level.WARNING).filter((m) => m.includes('is not acknowledged: its id is not a UUID')),
    ).toHaveLength(3);
  });

  it('encodes a message id into its path segment', async () => {
    await sdk.getMessagesApi().postMessagesAck(
      '../x?y',
      MessageAckRequest.build((b) => {
        b.status = 'received';
      }),
    );
    const [request] = await requests('/api/v1/messages/{message_uuid}/ack');
    expect(request.path).toBe('/api/v1/messages/..%2Fx%3Fy/ack');
  });

  it('logs a failed acknowledgement and still handles the message', async () => {
    await fault('/api/v1/messages/{message_uuid}/ack', { status: 500, times: 2 });
    await setUpManager();
    const id = uuid();
    await platform.push.send({ data: { msg_type: 'message', id, title: 'Title-Q7', message: 'Body-Q7' } });
    await expect
      .poll(() =>
        logged(Level.SEVERE).filter((m) => m.startsWith(`Can't acknowledge the message ${id}, cause `)),
      )
      .toHaveLength(2);
    expect(effects.dialogs.shown).toEqual([{ kind: 'text', title: 'Title-Q7', text: 'Body-Q7' }]);
  });

  it('logs the callback, type, id and key names of a message, never its values', async () => {
    await setUpManager();
    const id = uuid();
    await platform.push.send(
      { data: { msg_type: 'dededed_finalize', id, number_account: '5599887766', api_success: 'true' } },
      'onResume',
    );
    expect(logged(Level.WARNING)).toContain(
      `onResume: msg_type "dededed_finalize", id ${id}, keys [msg_type, id, number_account, api_success] under "data"`,
    );
  });
});

interface DispatchRow {
  readonly data: Record<string, string>;
  readonly opened?: boolean;
  readonly webpayChoice?: WebpayResultChoice;
  readonly airtimeFailure?: boolean;
  /** What the handlers did; absent members: nothing. */
  readonly expected: Partial<{
    dialogs: RecordingDialogs['shown'];
    receipts: number[];
    syncs: number[];
    saleRefreshes: number[];
    cashAdvanceDownloads: number;
    airtimeRefreshes: number;
    events: Effects['events'];
    read: boolean;
    severe: string;
  }>;
}

const text = (title: string, body: string, html?: string) => ({
  kind: 'text' as const,
  title,
  text: body,
  ...(html ? { html } : {}),
});

const dispatchRows: Array<[string, DispatchRow]> = [
  ['sync/transaction', { data: { transaction_id: '42' }, expected: { syncs: [42] } }],
  ['sync/transaction', { data: { transaction_id: '4x2' }, expected: {} }],
  ['sync/shop', { data: {}, expected: {} }],
  [
    'message',
    {
      data: { title: 'Title-Q7', message: 'Body-Q7' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'message',
    {
      data: { title: 'Title-Q7', message: 'Body-Q7', modal_message: '' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'message',
    {
      data: { message: 'Body-Q7', modal_message: '<b>Html-Q7</b>' },
      expected: { dialogs: [text('', 'Body-Q7', '<b>Html-Q7</b>')], read: true },
    },
  ],
  [
    'notice',
    {
      data: { notification_title: 'Title-Q7', notification_message: 'Body-Q7' },
      expected: { dialogs: [text('Title-Q7', 'Body-Q7')], read: true },
    },
  ],
  [
    'dededed_finalize',
    {
      data: { api_success: 'TRUE', number_account: '5599887766' },
      expected: {
        dialogs: [text('Airtime', 'Airtime credits have been successfully transferred to number 5599887766')],
        events: [['AIRTIME_TX_SUCCESS', undefined]],
      },
    },
  ],
  [
    'dededed_finalize',
    {
      data: { number_account: '5599887766' },
      expected: { dialogs: [text('Airtime', 'Error while tranferring airtime credits: 5599887766')] },
    },
  ],
  [
    'enroll_finalize',
    {
      data: { api_success: 'true' },
      expected: {
        airtimeRefreshes: 1,
        dialogs: [
          text(
            'Airtime',
            'Your Airtime enrollment was successful. You can now start by transferring credits to your Airtime account. For more information, visit the Airtime section',
          ),
        ],
      },
    },
  ],
  [
    'enroll_finalize',
    {
      data: {},
      airtimeFailure: true,
      expected: {
        airtimeRefreshes: 1,
        severe: "Can't refresh services Error: services down",
        dialogs: [
          text(
            'Airtime',
            'Your Airtime request was unfortunately denied.\n\nPlease contact us for more information',
          ),
        ],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70' },
      webpayChoice: 'showTransaction',
      expected: {
        saleRefreshes: [7],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'MaVo Dorva', text: '' }],
        receipts: [70],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70', title: 'Title-Q7', message: 'Body-Q7' },
      expected: {
        saleRefreshes: [7],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'Title-Q7', text: 'Body-Q7' }],
      },
    },
  ],
  [
    'transaction_card_not_present_result',
    {
      data: { transaction_id: '7', transaction_ext_id: '70' },
      opened: true,
      expected: { saleRefreshes: [7], events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]], receipts: [70] },
    },
  ],
  [
    'transaction_card_not_present_result',
    { data: { transaction_id: 'abc', transaction_ext_id: '70' }, expected: {} },
  ],
  ['transaction_card_not_present_result', { data: { transaction_id: '7' }, expected: {} }],
  [
    'transaction_card_not_present_timeout',
    {
      data: { transaction_id: '8', transaction_ext_id: '80', notification_title: 'Title-Q7' },
      expected: {
        saleRefreshes: [8],
        events: [['WEBPAY_TX_SUCCESS', { amount: 12.5 }]],
        dialogs: [{ kind: 'webpay', title: 'Title-Q7', text: '' }],
      },
    },
  ],
  ['cash_advance_request_sync', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['cash_advance_request_response', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['cash_advance_money_transfered', { data: {}, expected: { cashAdvanceDownloads: 1 } }],
  ['an_unknown_type', { data: { title: 'Title-Q7' }, expected: {} }],
];

describe('dispatch by message type', () => {
  it.each(dispatchRows)('%s %j', async (type, row) => {
    if (row.webpayChoice) effects.dialogs.webpayChoice = row.webpayChoice;
    if (row.airtimeFailure) effects.airtimeFailure = new Error('services down');
    await setUpManager();
    const id = uuid();
    for (const [key, value] of Object.entries(row.data)) {
      if (value !== '' && !['transaction_id', 'transaction_ext_id', 'api_success'].includes(key))
        secrets.add(value);
    }
    await platform.push.send(
      { data: { msg_type: type, id, ...row.data } },
      row.opened ? 'onResume' : 'onMessage',
    );
    const expectedAcks = [`received ${id}`, ...(row.expected.read ? [`read ${id}`] : [])];
    await expect.poll(acks).toEqual(expectedAcks);
    await settle();
    const e = row.expected;
    expect({
      dialogs: effects.dialogs.shown,
      receipts: effects.dialogs.receipts,
      syncs: effects.syncs,
      saleRefreshes: effects.saleRefreshes,
      cashAdvanceDownloads: effects.cashAdvanceDownloads.length,
      airtimeRefreshes: effects.airtimeRefreshes.length,
      events: effects.events,
    }).toEqual({
      dialogs: e.dialogs ?? [],
      receipts: e.receipts ?? [],
      syncs: e.syncs ?? [],
      saleRefreshes: e.saleRefreshes ?? [],
      cashAdvanceDownloads: e.cashAdvanceDownloads ?? 0,
      airtimeRefreshes: e.airtimeRefreshes ?? 0,
      events: e.events ?? [],
    });
    if (e.severe) expect(logged(Level.SEVERE)).toContain(e.severe);
    expect(await acks()).toEqual(expectedAcks);
  });

  it('sends the failure event with the amount, or -1 without one', async () => {
    await setUpManager();
    for (const sale of [{ result: 'declined', amount: 3 }, { result: 'pending' }]) {
      effects.saleResult = sale;
      await platform.push.send({
        data: {
          msg_type: 'transaction_card_not_present_timeout',
          transaction_id: '9',
          transaction_ext_id: '90',
        },
      });
      await settle();
    }
    expect(effects.events).toEqual([
      ['WEBPAY_TX_ERROR', { amount: 3 }],
      ['WEBPAY_TX_ERROR', { amount: -1 }],
    ]);
  });
});

describe('claims of a message type', () => {
  const result = (ext: string) => ({
    data: { msg_type: 'transaction_card_not_present_result', transaction_id: ext, transaction_ext_id: ext },
  });

  it('ignores a type while any holder keeps its claim', async () => {
    const manager = await setUpManager();
    const published: unknown[] = [];
    manager.messages.listen((m) => published.push(m.data.transaction_id));
    const first = manager.claimMessageType('transaction_card_not_present_result');
    const second = manager.claimMessageType('transaction_card_not_present_result');
    first();
    // Releasing twice gives back one claim only.
    first();
    await platform.push.send(result('1'));
    await settle();
    expect(effects.saleRefreshes).toEqual([]);
    second();
    await platform.push.send(result('2'));
    await settle();
    expect(effects.saleRefreshes).toEqual([2]);
    // Every message is published, claimed or not.
    expect(published).toEqual(['1', '2']);
  });

  it('shows a claimed message handed back by its screen as the app-wide handlers would', async () => {
    const manager = await setUpManager();
    const release = manager.claimMessageType('dededed_finalize');
    const mine: FcmMessage[] = [];
    manager.messages.listen((m) => mine.push(m));
    await platform.push.send({ data: { msg_type: 'dededed_finalize', number_account: '5500000000' } });
    await settle();
    expect(effects.dialogs.shown).toEqual([]);
    manager.showAsPopup(mine[0]);
    await settle();
    expect(effects.dialogs.shown).toEqual([
      { kind: 'text', title: 'Airtime', text: 'Error while tranferring airtime credits: 5500000000' },
    ]);
    release();
  });

  it('never holds back the time-out, and synchronizes "sync/transaction" whatever is claimed', async () => {
    const manager = await setUpManager();
    manager.claimMessageType('transaction_card_not_present_result');
    manager.claimMessageType('sync/transaction');
    await platform.push.send({
      data: {
        msg_type: 'transaction_card_not_present_timeout',
        transaction_id: '5',
        transaction_ext_id: '50',
      },
    });
    await platform.push.send({ data: { msg_type: 'sync/transaction', transaction_id: '6' } });
    await settle();
    expect(effects.saleRefreshes).toEqual([5]);
    expect(effects.syncs).toEqual([6]);
  });
});

describe('a failed unregistration', () => {
  const pending = () => preferences.preferences.getString('token_push_unregister_pending');

  async function failedLogout(): Promise<string> {
    const t = token();
    await preferences.preferences.setString('token_push', t);
    await fault('/device/gcm/v1/device/unregister/', { status: 502 });
    await expect(newManager().unregisterDevice()).rejects.toMatchObject({ statusCode: 502 });
    expect(preferences.preferences.getString('token_push')).toBeUndefined();
    expect(pending()).toBe(devId(t));
    await backend.call('DELETE', '/__test/requests');
    return t;
  }

  it('is retried at the next start, before the registration of another device', async () => {
    const old = await failedLogout();
    const next = await setUpManager();
    expect(await deviceCalls()).toEqual([
      `unregister ${devId(old)}`,
      `register ${devId(platform.push.token!)} ${platform.push.token}`,
    ]);
    expect(pending()).toBeUndefined();
    await next.setup(7);
    expect(await deviceCalls()).toHaveLength(2);
  });

  it('is retried at the next start when the registration stands, and a failed retry lets the registration go on', async () => {
    const old = await failedLogout();
    const current = token();
    await preferences.preferences.setString('token_push', current);
    await preferences.preferences.setInt('token_push_merchant_id', 7);
    await preferences.preferences.setBool('firebaseMigrationDone', true);
    platform.push.token = current;
    await newManager().setup(7);
    expect(await deviceCalls()).toEqual([`unregister ${devId(old)}`]);
    expect(pending()).toBeUndefined();

    // A registration kept before its merchant was: its unregistration is tried under any login.
    await preferences.preferences.remove('token_push_merchant_id');
    const second = await failedLogout();
    await fault('/device/gcm/v1/device/unregister/', { status: 502 });
    const again = token();
    await newManager().registerDevice(again);
    expect(await deviceCalls()).toEqual([`unregister ${devId(second)}`, `register ${devId(again)} ${again}`]);
    expect(pending()).toBeDefined();
    expect(logged(Level.WARNING).filter((m) => m.startsWith("can't unregister device "))).toHaveLength(1);
  });

  it('is pending while on its way, so a close cuts nothing; two devices stay pending and are both tried again', async () => {
    const t = token();
    await preferences.preferences.setString('token_push', t);
    const sent: string[] = [];
    const hanging = newManager({
      deviceApi: {
        postDeviceGcmV1DeviceRegister: async () => ({}) as never,
        postDeviceGcmV1DeviceUnregister: (info) => {
          sent.push(info.devId ?? '');
          return new Promise<never>(() => {});
        },
      },
    });
    void hanging.unregisterDevice();
    await settle();
    expect([sent, pending(), preferences.preferences.getString('token_push')]).toEqual([
      [devId(t)],
      devId(t),
      undefined,
    ]);

    const other = token();
    await preferences.preferences.setString('token_push', other);
    await fault('/device/gcm/v1/device/unregister/', { status: 502 });
    await expect(newManager().unregisterDevice()).rejects.toMatchObject({ statusCode: 502 });
    expect(pending()).toBe(`${devId(t)}\n${devId(other)}`);
    await backend.call('DELETE', '/__test/requests');
    await setUpManager();
    expect(await deviceCalls()).toEqual([
      `unregister ${devId(t)}`,
      `unregister ${devId(other)}`,
      `register ${devId(platform.push.token!)} ${platform.push.token}`,
    ]);
    expect(pending()).toBeUndefined();
  });

  it('is cleared by registering that same device again, which is never unregistered later', async () => {
    const old = await failedLogout();
    await preferences.preferences.setBool('firebaseMigrationDone', true);
    platform.push.token = old;
    const manager = newManager();
    await manager.setup(7);
    expect(await deviceCalls()).toEqual([`register ${devId(old)} ${old}`]);
    expect(pending()).toBeUndefined();
    await manager.registerDevice(token());
    expect((await deviceCalls()).filter((c) => c.startsWith('unregister'))).toEqual([]);
  });
});

describe("a merchant's push session", () => {
  const devicesOf = async (m: Merchant) =>
    (await backend.call('GET', `/__test/merchants/${m.merchantId}/devices`)).body.devices.map(
      (d: { reg_id: string }) => d.reg_id,
    );
  const sendText = async (title: string) => {
    const id = uuid();
    await platform.push.send({ data: { msg_type: 'message', id, title, message: 'x' } });
    await settle();
    return id;
  };

  it("waits at the logout for a registration answered late, unregisters it, and B then registers the same token; A's messages show to no one", async () => {
    const a = await backend.signUp();
    const b = await backend.signUp();
    sdk.setApiKey('Bearer', `Token ${a.token}`);
    await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    const t = token();
    platform.push.token = t;
    const manager = newManager();
    await fault('/device/gcm/v1/device/register/', { after: true, delayMs: 120_000 });
    const setupA = manager.setup(a.merchantId);
    await expect.poll(() => devicesOf(a)).toEqual([t]);
    const logout = manager.endSession({ unregister: true });
    await backend.call('POST', '/__test/faults/release');
    await Promise.all([setupA, logout]);
    expect(await deviceCalls()).toEqual([`register ${devId(t)} ${t}`, `unregister ${devId(t)}`]);
    expect(await devicesOf(a)).toEqual([]);
    // Logged out: the backend still sending to A reaches nobody.
    await sendText('for A');

    sdk.setApiKey('Bearer', `Token ${b.token}`);
    await manager.setup(b.merchantId);
    expect(await devicesOf(b)).toEqual([t]);
    const forB = await sendText('for B');
    expect(effects.dialogs.shown.map((d) => d.title)).toEqual(['for B']);
    expect(await acks()).toEqual([`received ${forB}`, `read ${forB}`]);
  });

  it('registers nothing for a merchant whose logout came before the set-up reached its registration', async () => {
    await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    platform.push.token = token();
    const manager = newManager();
    const setup = manager.setup(merchant.merchantId);
    await manager.endSession({ unregister: true });
    await setup;
    expect(await deviceCalls()).toEqual([]);
  });
});

describe('the log ring after the push tests', () => {
  it('holds no token beyond its first 8 characters and no payload value', () => {
    const log = getRawLogs().join('\n');
    expect(log).toContain('firebase token : ');
    expect(log).toContain('received');
    expect(secrets.size).toBeGreaterThan(20);
    const leaks = [...secrets].filter((s) => log.includes(s.length > 8 ? s.slice(0, 9) : s));
    expect(leaks).toEqual([]);
  });
});
