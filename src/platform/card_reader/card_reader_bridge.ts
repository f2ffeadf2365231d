import { reportableMark } from '../errors';
import { methodChannel, PlatformException } from '../host_channel';
import type { CardReaderSdk } from './index';

/** The channel of the card reader's native SDK. */
export const kCardReaderChannel = 'credit_card_dongle';

/** A reader action failed in the SDK. Expected in the field, so never sent as an error report. */
export class DongleSdkException extends Error {
  readonly [reportableMark] = false;

  constructor(
    /** The error code the SDK's native side reports. */
    readonly code: string,
    message?: string,
    override readonly cause?: unknown,
    readonly batchData?: string,
    readonly reversalData?: string,
  ) {
    super(message ?? code);
    this.name = 'DongleSdkException';
  }

  override toString(): string {
    return `DongleSdkException(${this.code}, ${this.message})`;
  }
}

/** The versions of the two SDKs inside the reader bridge. */
export class VersionResult {
  constructor(
    readonly qpos: string | undefined,
    readonly bbpos: string | undefined,
  ) {}
}

/** The app's end of the card reader's SDK. It holds no state: every handle speaks to the one channel. */
export class CardReaderBridge implements CardReaderSdk {
  async getSdkVersions(): Promise<VersionResult> {
    const answer = await invoke<Record<string, unknown>>('ACTION_GET_VERSIONS');
    const text = (key: string) => (typeof answer?.[key] === 'string' ? (answer[key] as string) : undefined);
    return new VersionResult(text('qpos'), text('bbpos'));
  }
}

async function invoke<T>(action: string, args?: unknown): Promise<T | null> {
  try {
    return await methodChannel(kCardReaderChannel).invokeMethod<T>(action, args);
  } catch (e) {
    if (e instanceof PlatformException) throw new DongleSdkException(e.code, e.message, e);
    const name = e instanceof Error ? e.name : 'Error';
    throw new DongleSdkException(name, e instanceof Error ? e.message : String(e), e);
  }
}
