/*
 * Forwards the app's reader calls and its event handler unchanged to one host method channel; it
 * keeps no state, so answers, failures and events are whatever that channel delivers.
 */
import type { MethodChannel } from '../host_channel';
import type { CardReaderCallHandler, CardReaderChannel } from './card_reader_channel';

/** The native SDK inside the shell, on the host channel "credit_card_dongle". */
export class ShellCardReader implements CardReaderChannel {
  constructor(private readonly channel: MethodChannel) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null> {
    return this.channel.invokeMethod<T>(method, argument);
  }

  setMethodCallHandler(handler: CardReaderCallHandler | null): void {
    this.channel.setMethodCallHandler(handler);
  }
}
