import { afterEach, beforeEach } from 'vitest';
import { PublishSubject, type Stream } from '../../common/bloc';
import type { DatabaseProvider } from '../../common/database/database_provider';
import type { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import type { SynchroRunResult } from '../../common/synchro/run_mark';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import type { FakePlatform } from '../../platform/testing';
import { openTestShopDatabase } from '../../testing/shop_database';
import { moveLoggedOutSales } from '../../transactions/repository/logged_out_sales';
import { LoginEvent, LoginInfo, type MerchantBloc } from '../bloc/merchant_bloc';
import { backendMerchant, FakeLoginBackend } from './fake_login_backend';
import { merchantBlocOver } from './merchant_bloc_over';

// The login state over the real AuthManager, merchant repository and shop databases, against a
// scripted backend, a fake Google sign-in, a recording push manager and synchronization.

export class RecordingPush {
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

export class RecordingSynchro {
  readonly runs: number[] = [];
  result: () => Promise<SynchroRunResult> = async () => ({ status: 'completed', shopId: this.shopId() });
  constructor(private readonly shopId: () => number) {}
  syncNow(_stop: Stream<boolean>): Promise<SynchroRunResult> {
    this.runs.push(this.shopId());
    return this.result();
  }
}

/** Lets the set-ups and synchronizations that nobody awaits run to their end. */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * One test's login state and what it stands on, new before each test (read the fields inside a
 * test or a hook). A test that makes the app start again replaces `bloc` (and `push`) itself.
 */
export class MerchantBlocWorld {
  platform!: FakePlatform;
  preferences!: SharedPreferencesProvider;
  provider!: DatabaseProvider;
  backend!: FakeLoginBackend;
  push!: RecordingPush;
  synchro!: RecordingSynchro;
  deepLinks!: PublishSubject<string>;
  /** The analytics events and user properties sent, as text. */
  events!: string[];
  records!: LogRecord[];
  bloc!: MerchantBloc;
  /** Who the error reports are about. */
  reportUser: unknown;

  async reset(): Promise<void> {
    ({
      platform: this.platform,
      preferences: this.preferences,
      provider: this.provider,
    } = await openTestShopDatabase(-1));
    this.backend = new FakeLoginBackend();
    this.push = new RecordingPush();
    this.synchro = new RecordingSynchro(() => this.bloc.shop.value.id as number);
    this.deepLinks = new PublishSubject<string>();
    this.events = [];
    Logger.resetForTests();
    Logger.level = Level.ALL;
    const records: LogRecord[] = [];
    this.records = records;
    Logger.onRecord((r) => records.push(r));
    this.bloc = this.makeBloc();
  }

  logged(level: Level): string[] {
    return this.records.filter((r) => r.level === level).map((r) => r.message);
  }

  secrets(): Record<string, string> {
    return Object.fromEntries(this.platform.secureStore.data);
  }

  makeBloc(): MerchantBloc {
    const { provider, events } = this;
    return merchantBlocOver(this.backend, this, {
      push: this.push,
      synchroManager: () => this.synchro,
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
      deepLinks: this.deepLinks.stream,
      setUserContext: (user) => {
        this.reportUser = user;
      },
    });
  }

  /** Merchant `id` of shop `shopId` logs in with a stored token, the backend answering. */
  async loginOnline(id: number, shopId: number, values: Record<string, unknown> = {}): Promise<void> {
    this.platform.secureStore.data.set('token', `token-${id}`);
    this.backend.answerMerchant(backendMerchant(id, shopId, values));
    await this.bloc.login(new LoginInfo(LoginEvent.loginOTP));
    await settle();
  }

  async logout(): Promise<void> {
    await this.bloc.login(new LoginInfo(LoginEvent.logout));
    await settle();
  }
}

/** Declares the world in the calling test file: made before each test, its bloc disposed after. */
export function merchantBlocWorld(): MerchantBlocWorld {
  const world = new MerchantBlocWorld();
  beforeEach(() => world.reset());
  afterEach(() => world.bloc.dispose());
  return world;
}
