import { type MethodCall, methodChannel } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import { PublishSubject, type Stream, ValueSubject } from '../bloc';
import { maskSecrets } from '../logging/mask';

export const kHostChannelName = 'com.mavo.merchant/host';

// The general logger "Main" (the same one `kDebugLogger` names).
const logger = Logger.named('Main');

// Shared by every handle, created on first use.
let deepLinks: PublishSubject<string> | undefined;
let screenRecording: ValueSubject<boolean> | undefined;

const deepLinkSubject = () => (deepLinks ??= new PublishSubject<string>());
const screenRecordingSubject = () => (screenRecording ??= new ValueSubject<boolean>());

/** The host's calls into the app. Every handle installs this same function. */
async function handleHostCall(call: MethodCall): Promise<null> {
  logger.info(`HostManager: Deep link: ${maskSecrets(argumentText(call.arguments))}`);
  switch (call.method) {
    case 'deepLink':
      if (typeof call.arguments !== 'string') throw new TypeError('deepLink expects a text argument');
      deepLinkSubject().add(call.arguments);
      break;
    case 'screenshotTaken':
      break;
    case 'screenRecordingChange':
      if (typeof call.arguments !== 'boolean') {
        throw new TypeError('screenRecordingChange expects a truth value');
      }
      screenRecordingSubject().add(call.arguments);
      break;
    default:
      // Unknown methods are answered with no result, not with "not implemented".
      break;
  }
  return null;
}

function argumentText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The app's end of the host channel. Handles hold no state: each construction installs the
 * one shared handler (replacing an identical one), and all share the two event streams.
 */
export class HostManager {
  constructor() {
    methodChannel(kHostChannelName).setMethodCallHandler(handleHostCall);
  }

  /** Links the host pushes; a listener sees only links that arrive after it subscribed. */
  get deepLink(): Stream<string> {
    return deepLinkSubject().stream;
  }

  /** Whether a screen recording runs: the latest report, nothing before the first one. */
  get screenRecordingStatus(): Stream<boolean> {
    return screenRecordingSubject().stream;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return methodChannel(kHostChannelName).invokeMethod<T>(method, args);
  }

  /** Answers the app that asked for a checkout with the finished sale. */
  finishWithResult(transactionId: string | undefined, callback: string | undefined): Promise<unknown> {
    return this.invokeMethod('finish_with_result', {
      transaction_id: transactionId ?? null,
      callback: callback ?? null,
    });
  }

  /** Answers the app that asked for a checkout that the merchant cancelled. */
  cancelResult(callback: string | undefined): Promise<unknown> {
    return this.invokeMethod('cancel_with_result', {
      code: '10',
      message: 'cancelled by user',
      callback: callback ?? null,
    });
  }

  /** For tests: new, empty event streams. */
  static resetForTests(): void {
    deepLinks?.close();
    screenRecording?.close();
    deepLinks = undefined;
    screenRecording = undefined;
  }
}
