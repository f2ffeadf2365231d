import { type Observable, Subject } from 'rxjs';
import { type BluetoothScanner, bluetoothScannerSlot, type ScannedDevice } from '../bluetooth';
import { FormatException } from '../errors';
import { type MethodCall, PlatformException } from '../host_channel';
import { Logger } from '../logging';
import { type CardReaderChannel, cardReaderSlot } from './card_reader_channel';
import {
  CardDataResult,
  ConnectionEvent,
  type DongleMessage,
  dongleMessageNamed,
  VersionResult,
} from './card_reader_records';
import { DongleInfo } from './dongle_info';
import { DongleSdkException } from './dongle_sdk_exception';

export { DongleSdkException };

const logger = Logger.named('DongleSDK');

let shared: CardReaderBridge | undefined;

/**
 * The app's end of the reader's SDK: actions become typed answers or `DongleSdkException`s,
 * and the SDK's events become broadcast streams (nothing buffered or replayed). It keeps no
 * reader state. The card data of a read is never logged.
 */
export class CardReaderBridge {
  private readonly messages = new Subject<DongleMessage>();
  private readonly errors = new Subject<DongleSdkException>();
  private readonly otaProgress = new Subject<string>();
  private readonly emvApps = new Subject<string[]>();
  private readonly connection = new Subject<ConnectionEvent>();
  private readonly givenScanner: BluetoothScanner | undefined;

  /** The one bridge of the app, made at first use (again when a test installs another reader). */
  static get instance(): CardReaderBridge {
    const channel = cardReaderSlot.current;
    if (!shared || shared.channel !== channel) shared = new CardReaderBridge(channel);
    return shared;
  }

  constructor(
    readonly channel: CardReaderChannel = cardReaderSlot.current,
    scanner?: BluetoothScanner,
  ) {
    this.givenScanner = scanner;
    channel.setMethodCallHandler((call) => this.onCall(call));
  }

  private get scanner(): BluetoothScanner {
    return this.givenScanner ?? bluetoothScannerSlot.current;
  }

  // Reader actions ------------------------------------------------------------------------

  /** Connects the Bluetooth reader, once the scanner's permission is granted. */
  connect(device: ScannedDevice): Promise<void> {
    return anyFailure(async () => {
      await this.scanner.requestPermission();
      await this.channel.invokeMethod('ACTION_CONNECT_BT', { name: device.name, address: device.address });
    });
  }

  async connectAudio(): Promise<void> {
    await this.logged('ACTION_CONNECT_AUDIO');
  }

  async disconnect(): Promise<void> {
    await this.logged('ACTION_DISCONNECT_BT');
  }

  async disconnectAudio(): Promise<void> {
    await this.logged('ACTION_DISCONNECT_AUDIO');
  }

  async getDeviceInfo(): Promise<DongleInfo> {
    return DongleInfo.fromMap(mapAnswer('ACTION_DEVICE_INFO', await this.logged('ACTION_DEVICE_INFO')));
  }

  async getSdkVersions(): Promise<VersionResult> {
    const answer = await platformError(() => this.channel.invokeMethod('ACTION_GET_VERSIONS'));
    return VersionResult.fromMap(mapAnswer('ACTION_GET_VERSIONS', answer));
  }

  /** The firmware versions the reader can be updated to, each as text. */
  async getOTAVersions(): Promise<string[]> {
    const answer = await anyFailure(() => this.channel.invokeMethod('ACTION_GET_OTA_VERSIONS'));
    if (!Array.isArray(answer)) throw shapeError('ACTION_GET_OTA_VERSIONS', answer, 'a list');
    return answer.map((v) => String(v));
  }

  async startOTAUpdate(version: string): Promise<void> {
    await anyFailure(() => this.channel.invokeMethod('ACTION_START_OTA_UPDATE', version));
  }

  /** Starts a card read for the amount (currency units) and completes with the card's data. */
  async startEmv(amount: number): Promise<CardDataResult> {
    const answer = await this.logged('ACTION_START_EMV', amount, `(${amount})`);
    return cardDataOf(answer);
  }

  /**
   * Hands the backend's online result to the reader; the empty text ends a pending chip read.
   * A refusal carries the SDK's batch and reversal data when it gave them.
   */
  async processEmvOnlineResult(result: string): Promise<void> {
    logger.fine(`[CHANNEL] ==> ACTION_PROCESS_EMV_ONLINE_RESULT(${result})`);
    try {
      await this.channel.invokeMethod('ACTION_PROCESS_EMV_ONLINE_RESULT', result);
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      const details = isMap(e.details) ? e.details : {};
      const text = (key: string) => (typeof details[key] === 'string' ? (details[key] as string) : undefined);
      throw new DongleSdkException(e.code, e.message, e, text('batchData'), text('reversalData'));
    }
  }

  /** The position (from 0) of the application chosen from the list last sent on `onSelectEmvApp`. */
  selectEmvApp(index: number): Promise<unknown> {
    return this.channel.invokeMethod('ACTION_SELECT_EMV_APP', index);
  }

  async cancelPendingAction(): Promise<void> {
    await this.logged('ACTION_CANCEL');
  }

  // Bluetooth scan ------------------------------------------------------------------------

  /** Starts a scan, paired devices included; fails with the scanner's `PlatformException`. */
  startScan(): Promise<void> {
    return this.scanner.startScan();
  }

  stopScan(): Promise<void> {
    return this.scanner.stopScan();
  }

  // Streams -------------------------------------------------------------------------------

  get onEmvProgress(): Observable<DongleMessage> {
    return this.messages.asObservable();
  }

  /** Errors the reader reports on its own during a read. */
  get onEmvException(): Observable<DongleSdkException> {
    return this.errors.asObservable();
  }

  /** Firmware-update progress, in percent with two decimals ("37.50"). */
  get onOTAProgress(): Observable<string> {
    return this.otaProgress.asObservable();
  }

  /** The card's applications to choose from; answer with `selectEmvApp`. */
  get onSelectEmvApp(): Observable<string[]> {
    return this.emvApps.asObservable();
  }

  get onConnectionChange(): Observable<ConnectionEvent> {
    return this.connection.asObservable();
  }

  get onDevice(): Observable<ScannedDevice> {
    return this.scanner.devices;
  }

  get onScanStopped(): Observable<true> {
    return this.scanner.scanStopped;
  }

  // Incoming calls ------------------------------------------------------------------------

  private onCall(call: MethodCall): null {
    const { method, arguments: argument } = call;
    if (method !== 'EVENT_DEBUG_LOG') logger.fine(`[CHANNEL] <== ${method}(${argumentText(argument)})`);
    switch (method) {
      case 'EVENT_EMV_PROGRESS':
        this.messages.next(dongleMessageNamed(argument));
        break;
      case 'EVENT_EMV_CHOOSE_APP':
        if (Array.isArray(argument)) this.emvApps.next(argument.map((a) => String(a)));
        break;
      case 'EVENT_EMV_EXCEPTION':
        this.errors.next(new DongleSdkException(String(argument), 'Uncatch exception on SDK'));
        break;
      case 'EVENT_AUDIO_CONNECTED':
        this.connection.next(ConnectionEvent.audioConnected);
        break;
      case 'EVENT_AUDIO_DISCONNECTED':
        this.connection.next(ConnectionEvent.audioDisconnected);
        break;
      case 'EVENT_BT_CONNECTED':
        this.connection.next(ConnectionEvent.btConnected);
        break;
      case 'EVENT_BT_DISCONNECTED':
        this.connection.next(ConnectionEvent.btDisconnected);
        break;
      case 'EVENT_DEBUG_LOG':
        logger.fine(String(argument));
        break;
      case 'EVENT_OTA_PROGRESS':
        if (typeof argument === 'number') this.otaProgress.next(argument.toFixed(2));
        break;
    }
    return null;
  }

  /** An action that logs its call and converts a platform error. */
  private logged(method: string, argument?: unknown, shown = ''): Promise<unknown> {
    logger.fine(`[CHANNEL] ==> ${method}${shown}`);
    return platformError(() => this.channel.invokeMethod(method, argument));
  }
}

/** A platform error becomes a `DongleSdkException`; other failures pass unchanged. */
async function platformError<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof PlatformException) throw new DongleSdkException(e.code, e.message, e);
    throw e;
  }
}

/** Every failure becomes a `DongleSdkException` with the failure's code (its name without one). */
async function anyFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof DongleSdkException) throw e;
    const code = (e as { code?: unknown })?.code;
    const name = e instanceof Error ? e.name : 'Error';
    throw new DongleSdkException(
      typeof code === 'string' ? code : name,
      e instanceof Error ? e.message : String(e),
      e,
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapAnswer(method: string, answer: unknown): Record<string, unknown> {
  if (!isMap(answer)) throw shapeError(method, answer, 'a map');
  return answer;
}

/** Names the answer's kind only: a wrong answer to a card read may still hold card data. */
function shapeError(method: string, answer: unknown, expected: string): FormatException {
  const kind = answer === null ? 'null' : Array.isArray(answer) ? 'a list' : `a ${typeof answer}`;
  return new FormatException(`${method} answered ${kind} instead of ${expected}`);
}

function cardDataOf(answer: unknown): CardDataResult {
  if (typeof answer === 'string') return CardDataResult.chip(answer);
  if (isMap(answer) && isMap(answer.data)) {
    return answer.type === 'swipe' ? CardDataResult.swipe(answer.data) : CardDataResult.nfc(answer.data);
  }
  throw shapeError('ACTION_START_EMV', answer, 'a text or a map with "type" and "data"');
}

function argumentText(argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (Array.isArray(argument)) return `[${argument.map((a) => String(a)).join(', ')}]`;
  if (typeof argument === 'object') return JSON.stringify(argument);
  return String(argument);
}
