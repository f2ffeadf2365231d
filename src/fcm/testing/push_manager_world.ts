import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { getRawLogs, initLogger, resetLoggingForTests } from '../../common/logging/logging';
import { networkLogInterceptor } from '../../common/network/network_log';
import { PreferenceKeys } from '../../common/preferences/preference_keys';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { Config } from '../../config/config';
import { Environment, EnvironmentType } from '../../config/environment';
import { commonLocalizations } from '../../l10n';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { ApiKeyAuthInterceptor, HttpClient, MavoMobileSdk } from '../../sdk';
import { FcmManager, type FcmManagerOptions } from '../fcm_manager';
import type { PushDialogs, PushTextContent, WebpayResultChoice } from '../push_collaborators';

// The push manager over the fake push service and the real client, against the local backend:
// what reaches the backend is read from its request log.

export interface Logged {
  readonly method: string;
  readonly path: string;
  readonly body: any;
  readonly status: number | null;
}

export class RecordingDialogs implements PushDialogs {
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
export class Effects {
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

/** A test file's push world; the fields but `backend`, `records` and `secrets` are new for each test. */
export interface PushManagerWorld {
  readonly backend: TestBackend;
  /** The merchant signed up for the file, whose token the client carries at each test's start. */
  readonly merchant: Merchant;
  readonly platform: FakePlatform;
  readonly preferences: SharedPreferencesProvider;
  readonly sdk: MavoMobileSdk;
  readonly effects: Effects;
  readonly records: LogRecord[];
  /** Every token and payload value a test used: none may reach the log ring. */
  readonly secrets: Set<string>;
  /** A manager over the fake push service, disposed after the test. */
  newManager(options?: FcmManagerOptions): FcmManager;
  /** A new token of that length, unique to the test. */
  token(length?: number): string;
  requests(path: string, method?: string): Promise<Logged[]>;
  /** The device calls the backend received, oldest first: "register <dev_id> <reg_id>" / "unregister <dev_id>". */
  deviceCalls(): Promise<string[]>;
  /** The acknowledgements the backend received, as "<status> <id>". */
  acks(): Promise<string[]>;
  fault(path: string, spec?: Record<string, unknown>): Promise<void>;
  logged(level: Level): string[];
  /** A manager set up once (migration done, registered with a token of its own). */
  setUpManager(options?: FcmManagerOptions): Promise<FcmManager>;
}

export const uuid = () => crypto.randomUUID();

/** Lets the handlers nobody awaits run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

export const devId = (t: string) => t.slice(0, 50);

/**
 * Declares the world in the calling test file: the local backend in memory and the log ring for
 * the file, before each test a new fake platform, preferences, client and record of effects.
 * After the file's tests the log ring holds none of their secrets.
 */
export function pushManagerWorld(): PushManagerWorld {
  const backend = TestBackend.forTests({ testMode: true, dbFile: ':memory:' });
  let merchant: Merchant;
  let platform: FakePlatform;
  let preferences: SharedPreferencesProvider;
  let sdk: MavoMobileSdk;
  let effects: Effects;
  const records: LogRecord[] = [];
  const managers: FcmManager[] = [];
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
  afterAll(() => {
    const log = getRawLogs().join('\n');
    const leaks = [...secrets].filter((s) => log.includes(s.length > 8 ? s.slice(0, 9) : s));
    resetLoggingForTests();
    expect(leaks, 'secrets in the log ring').toEqual([]);
  });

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
  function token(length = 163): string {
    tokens += 1;
    const value = `tok${tokens}x`.padEnd(length, `${tokens}abcdefghij`).slice(0, length);
    secrets.add(value);
    return value;
  }

  async function requests(path: string, method = 'POST'): Promise<Logged[]> {
    const reply = await backend.call(
      'GET',
      `/__test/requests?method=${method}&path=${encodeURIComponent(path)}`,
    );
    return reply.body.requests;
  }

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

  async function acks(): Promise<string[]> {
    const logged = await requests('/api/v1/messages/{message_uuid}/ack');
    return logged.map((r) => `${r.body.status} ${decodeURIComponent(r.path.split('/')[4])}`);
  }

  async function fault(path: string, spec: Record<string, unknown> = { status: 500 }): Promise<void> {
    const reply = await backend.call('POST', '/__test/faults', { body: { method: 'POST', path, ...spec } });
    if (reply.status >= 300) throw new Error(`fault refused: ${JSON.stringify(reply.body)}`);
  }

  const logged = (level: Level) => records.filter((r) => r.level === level).map((r) => r.message);

  async function setUpManager(options: FcmManagerOptions = {}): Promise<FcmManager> {
    await preferences.preferences.setBool(PreferenceKeys.firebaseMigrationDone, true);
    platform.push.token = token();
    const manager = newManager(options);
    await manager.setup(7);
    return manager;
  }

  return {
    backend,
    get merchant() {
      return merchant;
    },
    get platform() {
      return platform;
    },
    get preferences() {
      return preferences;
    },
    get sdk() {
      return sdk;
    },
    get effects() {
      return effects;
    },
    records,
    secrets,
    newManager,
    token,
    requests,
    deviceCalls,
    acks,
    fault,
    logged,
    setUpManager,
  };
}
