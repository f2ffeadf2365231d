import type { MethodCall } from '../host_channel';
import { PlatformSlot } from '../slot';
import type { CardReaderBridge } from './card_reader_bridge';

// The card reader's native SDK, reached over one channel: the app invokes the reader's actions
// ("ACTION_…") and the SDK calls the reader's events ("EVENT_…") back on it. Inside the shell the
// channel is the host channel "credit_card_dongle"; testing and staging builds in a browser get
// the reader simulator; a production build without the shell has no reader ("NO_DEVICE").
// `CardReaderBridge` is the only user of the channel; its code loads on first use.

/** The SDK's channel name inside the shell. */
export const kCardReaderChannel = 'credit_card_dongle';

export type CardReaderCallHandler = (call: MethodCall) => unknown;

export interface CardReaderChannel {
  /**
   * Runs one reader action; completes with the SDK's answer (null when it answers nothing) or
   * fails with a `PlatformException` {code, message, details}. Never times out on its own.
   */
  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null>;
  /** Installs the one handler of the SDK's events; a second call replaces it. */
  setMethodCallHandler(handler: CardReaderCallHandler | null): void;
}

export const cardReaderSlot = new PlatformSlot<CardReaderChannel>('card reader');

/** The app's one bridge (`CardReaderBridge.instance`), its code fetched at the first call. */
export async function loadCardReaderBridge(): Promise<CardReaderBridge> {
  return (await import('./shared_bridge')).sharedBridge();
}
