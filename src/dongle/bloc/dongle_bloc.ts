import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { parseDongleBattery } from '../../common/device';
import { RemoteConfigKeys, RemoteConfigManager } from '../../common/remote_config';
import { ErrorResult, ErrorResultException, handleError } from '../../common/start_errors';
import type { DongleInfo } from '../../platform/card_reader';
import { Logger } from '../../platform/logging';
import { appDongleManager } from '../app_dongle_manager';
import type { DongleManager } from '../dongle_manager';
import { DongleException } from '../models/dongle_exceptions';
import type { DonglePreferences } from '../models/dongle_preferences';

const logger = Logger.named('DongleBloc');

export type DongleBlocReader = Pick<
  DongleManager,
  'getDeviceInfo' | 'getOTAVersions' | 'updateFirmware' | 'cancelPendingAction' | 'onOTAProgress'
>;

export interface DongleBlocOptions {
  dongleManager?: DongleBlocReader;
  remoteConfig?: () => Pick<RemoteConfigManager, 'refresh' | 'getString'>;
}

let appDongleBloc: DongleBloc | undefined;

/** The battery level to show: readers send "80" or "12%"; one that cannot be read shows as full. */
export function dongleBatteryLevel(info: DongleInfo): number {
  return parseDongleBattery(info.batteryLevel) ?? 100;
}

/**
 * The app-wide reader information and firmware update: reads the chosen reader's information
 * on request, decides whether an update is offered, runs it and publishes its progress.
 */
export class DongleBloc {
  /** The app's one, made at the first lookup with no provider above (a reader's screen). */
  static appInstance(): DongleBloc {
    appDongleBloc ??= new DongleBloc();
    return appDongleBloc;
  }

  /** The last successful read; none while a read runs and after one failed. */
  readonly dongleInfo = new ValueSubject<DongleInfo | undefined>();
  readonly dongleInfoError = new PublishSubject<ErrorResult>();
  readonly loadDongleInfoEvent = new PublishSubject<DonglePreferences>();
  /** True cancels what the reader is doing; written back false when a read ends. */
  readonly cancelDongleActionEvent = ValueSubject.seeded(false);
  readonly isUpdateNeeded = ValueSubject.seeded(false);
  /** True while a firmware update runs: it must not be interrupted nor started twice. */
  readonly isUpdating = ValueSubject.seeded(false);
  /** "0", the reader's progress texts, "100"; a failure comes as an `ErrorResultException` error event. */
  readonly updateProgress = new PublishSubject<string>();

  private readonly givenReader: DongleBlocReader | undefined;
  /** The app's reader manager, asked for at the first use of the reader. */
  private appReader: Promise<DongleBlocReader> | undefined;
  private readonly remoteConfig: () => Pick<RemoteConfigManager, 'refresh' | 'getString'>;
  /** Only the most recent read publishes: an older one that ends later is dropped. */
  private readSeq = 0;
  private readonly subscriptions: { cancel(): void }[] = [];
  private disposed = false;

  constructor(options: DongleBlocOptions = {}) {
    this.givenReader = options.dongleManager;
    this.remoteConfig = options.remoteConfig ?? (() => RemoteConfigManager.instance);
    this.subscriptions.push(
      this.loadDongleInfoEvent.listen((prefs) => void this.loadDongleInfo(prefs)),
      this.cancelDongleActionEvent.listen((cancel) => {
        if (cancel) void this.cancelDongleAction();
      }),
    );
    if (this.givenReader) this.followProgress(this.givenReader);
  }

  /** The reader: the given one, else the app's reader manager (its code fetched at the first call). */
  private reader(): Promise<DongleBlocReader> {
    if (this.givenReader) return Promise.resolve(this.givenReader);
    this.appReader ??= appDongleManager().then(
      (reader) => {
        this.followProgress(reader);
        return reader;
      },
      (error: unknown) => {
        this.appReader = undefined;
        throw error;
      },
    );
    return this.appReader;
  }

  private followProgress(reader: DongleBlocReader): void {
    if (this.disposed) return;
    this.subscriptions.push(
      (reader.onOTAProgress as Stream<string>).listen((p) => this.updateProgress.add(p)),
    );
  }

  /** Runs the firmware update; never fails (failures come as error events on `updateProgress`). */
  async updateFirmware(): Promise<void> {
    if (this.isUpdating.value) {
      logger.warning('A firmware update is already running: not starting another');
      return;
    }
    const target = this.remoteConfig().getString(RemoteConfigKeys.dongleFirmware);
    if (!target) {
      logger.severe('Can\'t update the firmware: no target version in "dongle_firmware"');
      this.updateProgress.addError(new ErrorResultException(ErrorResult.otaFail));
      this.isUpdateNeeded.add(false);
      return;
    }
    this.isUpdating.add(true);
    try {
      this.updateProgress.add('0');
      try {
        await (this.givenReader ?? (await this.reader())).updateFirmware(target);
      } catch (e) {
        throw handleError(e);
      }
      this.updateProgress.add('100');
    } catch (e) {
      const error = e instanceof ErrorResultException ? e : new ErrorResultException(ErrorResult.internal);
      logger.severe(
        `Can't update the firmware cause of ${error}`,
        error,
        e instanceof Error ? e.stack : undefined,
      );
      this.updateProgress.addError(
        error.cause.type === ErrorResult.internal.type
          ? new ErrorResultException(ErrorResult.otaFail)
          : error,
      );
    } finally {
      this.isUpdating.add(false);
      this.isUpdateNeeded.add(false);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
  }

  private async loadDongleInfo(prefs: DonglePreferences): Promise<void> {
    const seq = ++this.readSeq;
    const latest = () => seq === this.readSeq;
    this.dongleInfo.add(undefined);
    let info: DongleInfo;
    try {
      const reader = this.givenReader ?? (await this.reader());
      info = await reader.getDeviceInfo(this.cancelDongleActionEvent, prefs.mode, prefs.device);
    } catch (e) {
      logger.severe(`Can't get dongle info cause ${e}`, e);
      if (!latest()) {
        logger.info('A newer reader read runs: this failure is not shown');
        return;
      }
      this.cancelDongleActionEvent.add(false);
      this.dongleInfo.add(undefined);
      this.dongleInfoError.add(e instanceof DongleException ? e.error : ErrorResult.internal);
      return;
    }
    const verdict = await this.checkFirmwareUpdate(info);
    if (!latest()) {
      logger.info('A newer reader read runs: this read is not shown');
      return;
    }
    if (verdict !== undefined) this.isUpdateNeeded.add(verdict);
    this.dongleInfo.add(info);
    this.cancelDongleActionEvent.add(false);
  }

  /** The verdict, or none when the check failed (the last verdict stays). */
  private async checkFirmwareUpdate(info: DongleInfo): Promise<boolean | undefined> {
    try {
      const config = this.remoteConfig();
      await config.refresh();
      const current = info.firmware;
      const target = config.getString(RemoteConfigKeys.dongleFirmware);
      const offered = await (this.givenReader ?? (await this.reader())).getOTAVersions();
      return !!target && target !== current && offered.includes(target);
    } catch (e) {
      if (e instanceof Error) logger.warning(String(e), e);
      else logger.severe(`Can't check firmware update ${e}`, e);
      return undefined;
    }
  }

  private async cancelDongleAction(): Promise<void> {
    // A reader never asked for has nothing to cancel.
    if (!this.givenReader && !this.appReader) return;
    try {
      await (this.givenReader ?? (await this.reader())).cancelPendingAction();
    } catch (e) {
      logger.warning(`Can't cancel the reader's action cause ${e}`, e);
    }
  }
}
