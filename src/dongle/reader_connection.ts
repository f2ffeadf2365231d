import { Stream, type StreamSubscription, type ValueSubject } from '../common/bloc';
import { ErrorResult } from '../common/errors';
import { PreferenceKeys } from '../common/preferences';
import type { ScannedDevice } from '../platform/bluetooth';
import {
  type CardReaderBridge,
  type ConnectionEvent,
  ConnectionTypeEvent,
  type DongleInfo,
  DongleSdkException,
} from '../platform/card_reader';
import { TimeoutException } from '../platform/errors';
import { Logger } from '../platform/logging';
import type { DongleTimer } from './dongle_timer';
import { DongleException, failureText } from './models/dongle_exceptions';
import { DongleMode, dongleModeOfIndex } from './models/dongle_mode';

const logger = Logger.named('DongleManager');

/** How long the audio-jack reader has to say it is connected. */
export const AUDIO_DONGLE_TIMEOUT_MS = 10_000;

/** What the connection needs: the reader, the preference of its mode, the timer of its waits. */
export interface ReaderConnectionOptions {
  readonly bridge: CardReaderBridge;
  /** Where "dongle_mode" is read, at each connection event. */
  readonly preferences: () => { getInt(key: string): number | undefined };
  readonly timer: DongleTimer;
}

/**
 * The reader as the app keeps it: its connection in the merchant's mode, its information, its
 * firmware, and the requests passed through to it (the application choice, the cancel).
 */
export class ReaderConnection {
  isConnected = false;
  readonly bridge: CardReaderBridge;
  readonly onSelectEmvApp: Stream<string[]>;
  readonly onOTAProgress: Stream<string>;
  private readonly connectionChanges: Stream<ConnectionEvent>;
  private readonly preferences: () => { getInt(key: string): number | undefined };
  private readonly timer: DongleTimer;

  constructor({ bridge, preferences, timer }: ReaderConnectionOptions) {
    this.bridge = bridge;
    this.preferences = preferences;
    this.timer = timer;
    this.onOTAProgress = Stream.fromObservable(bridge.onOTAProgress);
    this.connectionChanges = Stream.fromObservable(bridge.onConnectionChange);
    // For the app's lifetime: the connection flag follows the reader of the stored mode.
    this.connectionChanges.listen((event) => this.onConnectionChange(event));
    this.onSelectEmvApp = Stream.fromObservable(bridge.onSelectEmvApp);
  }

  private onConnectionChange(event: ConnectionEvent): void {
    const mode = dongleModeOfIndex(this.preferences().getInt(PreferenceKeys.dongleMode));
    const text = `ConnectionTypeEvent.${event.type} is ${event.connected ? 'connected' : 'disconnected'}`;
    if (mode !== undefined && (mode as string) === (event.type as string)) {
      logger.info(text);
      this.isConnected = event.connected;
    } else {
      logger.info(`${text} but ignored as not same mode as the preferences`);
    }
  }

  /** Connects the reader in the given mode unless one is connected; does nothing without a mode. */
  async connectToDevice(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<void> {
    if (this.isConnected) {
      logger.info('already connected, skipping connection');
      return;
    }
    logger.info(`connect with ${mode === undefined ? 'null' : `DongleMode.${mode}`} ${device?.name ?? ''}`);
    if (mode === DongleMode.audio) await this.connectAudioDevice(cancelling);
    else if (mode === DongleMode.bt) await this.connectBluetoothDevice(device);
  }

  /** A Bluetooth connection; `isConnected` follows when the reader's event arrives. */
  async connectBluetoothDevice(device: ScannedDevice | undefined): Promise<void> {
    try {
      if (!device) throw new Error('No Bluetooth reader chosen');
      await this.bridge.connect(device);
      logger.fine(`BT device connected ${device}!`);
    } catch (e) {
      if (e instanceof DongleSdkException) {
        logger.severe('Error connecting to card reader', e);
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      logger.severe('Error connecting to dongle', e);
      throw new DongleException(ErrorResult.internal);
    }
  }

  /**
   * An audio-jack connection: done when the reader says it is connected, a `DongleException`
   * (`cancelled`) once the flag is true, a `TimeoutException` after 10 s. Whichever comes first
   * ends both of its subscriptions.
   */
  connectAudioDevice(cancelling: ValueSubject<boolean>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let open = true;
      const subscriptions: StreamSubscription[] = [];
      const track = (s: StreamSubscription) => {
        if (open) subscriptions.push(s);
        else s.cancel();
      };
      const complete = (error?: Error) => {
        for (const s of subscriptions.splice(0)) s.cancel();
        if (!open) return;
        open = false;
        if (error) reject(error);
        else resolve();
      };
      const cancelled = () => new DongleException(ErrorResult.cancelled);
      track(
        this.connectionChanges.listen((event) => {
          if (!event.connected || event.type !== ConnectionTypeEvent.audio) return;
          logger.fine('audio device connected !');
          this.isConnected = true;
          complete();
        }),
      );
      // The flag replays its value: a flag already true cancels here, before the reader is asked.
      track(
        cancelling.stream
          .where((value) => value === true)
          .listen(
            () => complete(cancelled()),
            () => undefined,
          ),
      );
      if (!open) return;
      // Only the reader's event ends the wait; the call's own outcome is just logged.
      this.bridge.connectAudio().catch((e) => logger.warning(`connectAudio failed with ${e}`, e));
      if (cancelling.valueOrUndefined === true) {
        complete(cancelled());
        return;
      }
      void this.timer.delay(AUDIO_DONGLE_TIMEOUT_MS).then(() => {
        if (open)
          complete(new TimeoutException('No audio reader connected in time', AUDIO_DONGLE_TIMEOUT_MS));
      });
    });
  }

  /** Disconnects the reader of that mode; a refusal of the reader's SDK is logged and swallowed. */
  async disconnectFromDevice(mode: DongleMode): Promise<void> {
    try {
      if (mode === DongleMode.bt) {
        await this.bridge.disconnect();
      } else {
        await this.bridge.disconnectAudio();
        this.isConnected = false;
      }
    } catch (e) {
      if (!(e instanceof DongleSdkException)) throw e;
      logger.warning('Error disconnecting from device', e);
    }
  }

  /** Connects if needed, then reads the reader's information; fails with a `DongleException`. */
  async getDeviceInfo(
    cancelling: ValueSubject<boolean>,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
  ): Promise<DongleInfo> {
    try {
      await this.connectToDevice(cancelling, mode, device);
      return await this.bridge.getDeviceInfo();
    } catch (e) {
      if (e instanceof DongleSdkException) {
        logger.severe('Error getting device info', e);
        throw new DongleException(ErrorResult.fromDongleException(e));
      }
      if (e instanceof TimeoutException) {
        logger.severe('Error getting device info', e);
        throw new DongleException(ErrorResult.noCardReader);
      }
      throw e;
    }
  }

  getOTAVersions(): Promise<string[]> {
    return this.bridge.getOTAVersions();
  }

  updateFirmware(version: string): Promise<void> {
    return this.bridge.startOTAUpdate(version);
  }

  /** Passes the chosen application (its position in the last list) to the reader, without waiting. */
  selectEmvApp(index: number): Promise<unknown> {
    return this.bridge.selectEmvApp(index);
  }

  /** Cancels what the reader is doing; a failure reaches the caller. */
  async cancelPendingAction(): Promise<void> {
    logger.fine('Canceling pending action...');
    await this.bridge.cancelPendingAction();
  }

  /** `cancelPendingAction` inside a sale: its failure is logged, as it must not hide why the sale stopped. */
  async cancelPendingQuietly(): Promise<void> {
    try {
      await this.cancelPendingAction();
    } catch (e) {
      logger.warning(`cancelPendingAction fail with ${failureText(e)}`, e);
    }
  }
}
