import { Logger } from '../../platform/logging';
import type { Stream, StreamSubscription } from '../bloc';
import { type CurrentShopSource, kLoginStateShop } from '../current_shop';
import { DatabaseConnectionEvent, DatabaseProvider } from '../database/database_provider';
import { BackendApiProvider } from '../network/backend_api_provider';
import { onServerTime } from '../network/time_helper';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';
import { RemoteConfigManager } from '../remote_config/remote_config_manager';
import { ServicesManager } from '../services/services_manager';
import { clearFailedUploads, FailingRecordException, noteFailedUpload } from './failing_records';
import { type ChangeKind, retrySetAside } from './local_changes';
import { RecordsKeptPendingException } from './refused_records';
import type { SynchroRunResult } from './run_mark';
import { type SettingsSource, SettingsSynchro } from './settings_synchro';
import { SynchroInterruptedException } from './synchro_interrupted_exception';
import type { SynchroRepositories } from './synchro_repositories';
import { type OpenDatabaseSource, SynchroState } from './synchro_state';
import {
  AddressSynchro,
  CartSynchro,
  CashAdvanceSynchro,
  ProductSynchro,
  ReferralSynchro,
  TransactionSynchro,
} from './synchro_steps';

const logger = Logger.named('SynchroManager');

let appRepositories: (() => SynchroRepositories) | undefined;

/**
 * Hands over how the features' repositories are made, for the managers made without their own
 * (src/app_synchro.ts lists them; start-up hands them over with the database).
 */
export function setSynchroRepositories(make: (() => SynchroRepositories) | undefined): void {
  appRepositories = make;
}

function appSynchroRepositories(): SynchroRepositories {
  if (!appRepositories) throw new Error('The synchronization repositories have not been handed over');
  return appRepositories();
}

/** The open database and its connection events. */
export interface SynchroDatabaseSource extends OpenDatabaseSource {
  readonly connectionEvents: {
    listen(onEvent: (event: DatabaseConnectionEvent) => void): StreamSubscription;
  };
}

export interface SynchroManagerOptions {
  readonly preferencesProvider?: Pick<SharedPreferencesProvider, 'preferences' | 'getLastSynchro'>;
  readonly databaseProvider?: SynchroDatabaseSource;
  readonly currentShopProvider?: CurrentShopSource;
  readonly servicesManager?: Pick<ServicesManager, 'refreshServices'>;
  readonly remoteConfig?: Pick<RemoteConfigManager, 'refresh'>;
  readonly settingsApi?: SettingsSource;
  readonly repositories?: Partial<SynchroRepositories>;
  /** The device clock (ms), for when the records set aside are tried again. */
  readonly clock?: () => number;
}

/**
 * Brings the current shop's local data and the backend into line, in a fixed order of steps.
 * Each owner that needs synchronization makes its own manager; there is no timer.
 */
export class SynchroManager {
  readonly preferencesProvider: Pick<SharedPreferencesProvider, 'preferences' | 'getLastSynchro'>;
  readonly databaseProvider: SynchroDatabaseSource;
  readonly currentShopProvider: CurrentShopSource;
  readonly servicesManager: Pick<ServicesManager, 'refreshServices'>;
  readonly referralSynchro: ReferralSynchro;
  readonly productSynchro: ProductSynchro;
  readonly cartSynchro: CartSynchro;
  readonly cashAdvanceSynchro: CashAdvanceSynchro;
  readonly addressSynchro: AddressSynchro;
  readonly transactionSynchro: TransactionSynchro;
  readonly settingsSynchro: SettingsSynchro;
  readonly remoteConfig: Pick<RemoteConfigManager, 'refresh'>;
  private readonly clock: () => number;
  private running = false;
  /** The state of the run in progress, whose shop the services download is for. */
  private runState: SynchroState | undefined;
  /** Settles once the run in progress has ended. */
  private runEnded: Promise<void> = Promise.resolve();

  constructor(options: SynchroManagerOptions = {}) {
    this.preferencesProvider = options.preferencesProvider ?? SharedPreferencesProvider.instance;
    this.databaseProvider = options.databaseProvider ?? DatabaseProvider.instance;
    this.currentShopProvider = options.currentShopProvider ?? kLoginStateShop;
    this.servicesManager =
      options.servicesManager ??
      new ServicesManager({
        currentShopId: () => this.runState?.shopId ?? this.currentShopProvider.currentShopId,
      });
    // Without given ones, the app's repositories (src/app_synchro.ts).
    const given = options.repositories ?? {};
    let defaults: SynchroRepositories | undefined;
    const repository = <K extends keyof SynchroRepositories>(kind: K): SynchroRepositories[K] => {
      const chosen = given[kind];
      if (chosen) return chosen;
      defaults ??= appSynchroRepositories();
      return defaults[kind];
    };
    this.referralSynchro = new ReferralSynchro(repository('referrals'));
    this.productSynchro = new ProductSynchro(repository('products'));
    this.cartSynchro = new CartSynchro(repository('carts'));
    this.cashAdvanceSynchro = new CashAdvanceSynchro(repository('cashAdvances'));
    this.addressSynchro = new AddressSynchro(repository('addresses'));
    this.transactionSynchro = new TransactionSynchro(repository('transactions'));
    this.settingsSynchro = new SettingsSynchro(
      this.preferencesProvider,
      options.settingsApi ?? BackendApiProvider.instance.backend.getSettingsApi(),
    );
    this.remoteConfig = options.remoteConfig ?? RemoteConfigManager.instance;
    this.clock = options.clock ?? (() => Date.now());
  }

  /** True while a full run of this manager is in progress. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * A full run from the current shop's last-synchronization mark. The caller writes a new mark
   * only for a "completed" result, and for the shop the result names.
   */
  syncNow(stop: Stream<boolean>): Promise<SynchroRunResult> {
    const shopId = this.currentShopProvider.currentShopId;
    const since = shopId === undefined ? 0 : this.preferencesProvider.getLastSynchro(shopId);
    return this.syncAll(since, stop);
  }

  /**
   * One full run. A call while this manager runs is skipped: it runs nothing and is no error.
   * One while the run in progress was interrupted (it only waits for an answer to end) starts
   * once that run has ended, unless the shop changed meanwhile or another run started first.
   * A true on `stop`, the database closing or a shop switch ends the run at its next check
   * with `SynchroInterruptedException`.
   */
  async syncAll(since: number, stop: Stream<boolean>): Promise<SynchroRunResult> {
    if (this.running) {
      // After a logout or a switch the next merchant's run must not be lost to the one before.
      if (!this.runState?.isInterrupted) return { status: 'skipped' };
      const shopId = this.currentShopProvider.currentShopId;
      await this.runEnded;
      if (this.running || this.currentShopProvider.currentShopId !== shopId) return { status: 'skipped' };
    }
    // Read and set before any await, so two calls on one manager cannot both start.
    this.running = true;
    let ended!: () => void;
    this.runEnded = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const state = new SynchroState(this.currentShopProvider, this.databaseProvider);
    this.runState = state;
    const subscriptions: StreamSubscription[] = [];
    // The mark is the backend's time at the first answer, never the device's: a device clock
    // set ahead would put it past changes this run did not bring down. Less one second: the
    // header's second is cut short, and the same second's later changes must come next time.
    let firstAnswer: number | undefined;
    const stopListening = onServerTime((seconds) => {
      firstAnswer ??= seconds - 1;
    });
    try {
      // Listened to before the first await: a stop or a close during the refresh counts too.
      subscriptions.push(
        stop.where((value) => value === true).listen(() => state.interrupt(), ignore),
        this.databaseProvider.connectionEvents.listen((event) => {
          if (event === DatabaseConnectionEvent.close) state.interrupt();
        }),
      );
      try {
        await this.remoteConfig.refresh();
      } catch (e) {
        logger.severe('Error refreshing Firebase Remote Config.', e);
      }
      logger.info(`Synchronization started (${since}).`);

      // A failed step of the data never keeps the later ones (sales above all) from running; the
      // run then fails with the first failure, so no new mark hides what was not downloaded.
      const failures: unknown[] = [];
      this.checkIfNeedToInterrupt(state);
      await this._sync('settings', undefined, () => this.settingsSynchro.sync());
      this.checkIfNeedToInterrupt(state);
      await this._sync('services', undefined, () => this.servicesManager.refreshServices());
      this.checkIfNeedToInterrupt(state);
      await this._sync('cash advance', undefined, () => this.cashAdvanceSynchro.sync());
      this.checkIfNeedToInterrupt(state);
      await this._sync('referrals', undefined, () => this.referralSynchro.sync(state));
      this.checkIfNeedToInterrupt(state);
      await this.retrySetAside(state);
      this.checkIfNeedToInterrupt(state);
      await this._sync('products', failures, () => this.productSynchro.sync(since, state), {
        kind: 'products',
        state,
      });
      this.checkIfNeedToInterrupt(state);
      await this._sync('transaction trees', failures, () => this.syncTransactions(since, state));
      if (failures.length > 0) throw failures[0];
      // Every check passed, so the run had its shop from the start.
      const shopId = state.shopId as number;
      return firstAnswer === undefined
        ? { status: 'completed', shopId }
        : { status: 'completed', shopId, mark: firstAnswer };
    } finally {
      stopListening();
      for (const s of subscriptions) s.cancel();
      this.runState = undefined;
      this.running = false;
      ended();
    }
  }

  /**
   * The sale trees alone: addresses, carts, sales. Without a state it makes its own, bound to
   * the shop and database current now. It does not look at the running flag.
   */
  async syncTransactions(since: number, synchroState?: SynchroState): Promise<void> {
    const state = synchroState ?? new SynchroState(this.currentShopProvider, this.databaseProvider);
    const failures: unknown[] = [];
    this.checkIfNeedToInterrupt(state);
    await this._sync('addresses', failures, () => this.addressSynchro.sync(since, state));
    this.checkIfNeedToInterrupt(state);
    await this._sync('carts', failures, () => this.cartSynchro.sync(since, state), { kind: 'carts', state });
    this.checkIfNeedToInterrupt(state);
    await this._sync('transactions', failures, () => this.transactionSynchro.sync(since, state), {
      kind: 'sales',
      state,
    });
    if (failures.length > 0) throw failures[0];
  }

  /** Refreshes one sale from the backend (the push message "sync/transaction"). */
  syncTransaction(id: number): Promise<void> {
    return this.transactionSynchro.syncTransaction(id);
  }

  /**
   * At a start's first run and at the first one an hour after, the records the backend refused
   * go up again with the others (a refusal may not last: a busy shop, a rule since changed).
   */
  private async retrySetAside(state: SynchroState): Promise<void> {
    try {
      const count = await state.store((db) => retrySetAside(db, this.clock()));
      if (count > 0) logger.info(`Trying again ${count} records the backend refused.`);
    } catch (e) {
      if (e instanceof SynchroInterruptedException) throw e;
      logger.warning('Error while putting back the records the backend refused.', e);
    }
  }

  checkIfNeedToInterrupt(state: SynchroState): void {
    if (state.isInterrupted) throw new SynchroInterruptedException();
  }

  /**
   * One named step with its log lines; an interruption always passes. Another failure is logged
   * and kept in `failures` when given (the caller fails once its later steps ran), else dropped.
   * For the upload of a kind (`upload`), records the backend failed on while all else went
   * (`RecordsKeptPendingException`) fail nothing: they stay pending for the next upload, the
   * step's download ran, and one the backend keeps failing on is reported once.
   */
  private async _sync(
    name: string,
    failures: unknown[] | undefined,
    step: () => Promise<void>,
    upload?: { kind: ChangeKind; state: SynchroState },
  ): Promise<void> {
    logger.info(`Starting synchronization of ${name}...`);
    try {
      await step();
    } catch (e) {
      if (e instanceof SynchroInterruptedException) throw e;
      if (upload && e instanceof RecordsKeptPendingException) {
        logger.warning(`Synchronized ${name}, but for ${e.extIds.length} records the backend failed on.`, e);
        await this.noteFailing(upload.kind, upload.state, e);
        return;
      }
      logger.warning(`Error while synchronizing ${name}.`, e);
      failures?.push(e);
      return;
    }
    if (upload) await this.noteFailing(upload.kind, upload.state);
    logger.info(`Successfully synchronized ${name}.`);
  }

  /** Counts the uploads of `kind` each record failed at in a row; reports once one that keeps failing. */
  private async noteFailing(
    kind: ChangeKind,
    state: SynchroState,
    kept?: RecordsKeptPendingException,
  ): Promise<void> {
    try {
      const due = await state.store((db) =>
        kept ? noteFailedUpload(db, kind, kept.extIds) : clearFailedUploads(db, kind).then(() => []),
      );
      if (kept && due.length > 0) {
        const failing = new FailingRecordException(kind, due, String(kept.cause));
        logger.severe(failing.message, failing);
      }
    } catch (e) {
      if (e instanceof SynchroInterruptedException) throw e;
      logger.warning(`Error while counting the ${kind} the backend failed on.`, e);
    }
  }
}

function ignore(): void {}
