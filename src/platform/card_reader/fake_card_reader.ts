import type { FakeAnswer, FakeHostPlatform } from '../host_channel/fake_host';
import {
  type CardReaderCallHandler,
  type CardReaderChannel,
  kCardReaderChannel,
} from './card_reader_channel';

/**
 * The reader for tests: the fake host's "credit_card_dongle" channel, so `fake.host.answer(…)`
 * and `fake.host.callsOf(…)` work for it too. Unanswered actions answer null.
 */
export class FakeCardReader implements CardReaderChannel {
  constructor(private readonly host: FakeHostPlatform) {}

  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null> {
    return this.host.channel(kCardReaderChannel).invokeMethod<T>(method, argument);
  }

  setMethodCallHandler(handler: CardReaderCallHandler | null): void {
    this.host.channel(kCardReaderChannel).setMethodCallHandler(handler);
  }

  /** Sets what the SDK answers to an action (a value, or a function of the argument). */
  answer(method: string, answer: FakeAnswer): this {
    this.host.answer(kCardReaderChannel, method, answer);
    return this;
  }

  /** An event from the SDK. */
  send(method: string, argument?: unknown): Promise<unknown> {
    return this.host.send(kCardReaderChannel, method, argument);
  }

  /** The actions invoked so far (of one method when given). */
  calls(method?: string): Array<{ method: string; arguments?: unknown }> {
    return this.host.callsOf(kCardReaderChannel, method);
  }
}
