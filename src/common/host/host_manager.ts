import { type MethodCall, methodChannel } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import { PublishSubject, type Stream, ValueSubject } from '../bloc';
import { linkForLog } from '../logging/link_for_log';
import { maskSecrets, textForLog } from '../logging/mask';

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
  logger.info(`HostManager: Deep link: ${argumentForLog(call)} (${methodForLog(call.method)})`);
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

/**
 * A call's argument as the log shows it: a link by its route and its parameters by the link
 * rule (what another app's user typed as its length), any other text by its length, a map
 * masked like every log line.
 */
function argumentForLog(call: MethodCall): string {
  const value = call.arguments;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return call.method === 'deepLink' ? linkForLog(value) : textForLog(value);
  if (typeof value === 'object') {
    try {
      return maskSecrets(JSON.stringify(value));
    } catch {
      return '(an argument that has no text form)';
    }
  }
  return maskSecrets(String(value));
}

/** The host names its methods; a name of any other form is not copied. */
function methodForLog(method: string): string {
  return /^[A-Za-z_][\w.]{0,63}$/.test(method) ? method : textForLog(method);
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
