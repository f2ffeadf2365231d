import { ChannelBase, ChannelTable } from './channel_base';
import type { HostOs, HostPlatform, MethodCall } from './index';

export type FakeAnswer = unknown | ((args: unknown) => unknown | Promise<unknown>);

class FakeChannel extends ChannelBase {
  constructor(
    name: string,
    private readonly host: FakeHostPlatform,
  ) {
    super(name);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    this.host.calls.push({ channel: this.name, method, arguments: args });
    const key = `${this.name}#${method}`;
    if (!this.host.answers.has(key)) return null;
    const answer = this.host.answers.get(key);
    const value = typeof answer === 'function' ? await (answer as (a: unknown) => unknown)(args) : answer;
    return (value ?? null) as T | null;
  }
}

/** A host for tests: records outgoing calls, answers from a table, and sends calls in. */
export class FakeHostPlatform implements HostPlatform {
  readonly kind = 'fake' as const;
  readonly calls: Array<MethodCall & { channel: string }> = [];
  readonly answers = new Map<string, FakeAnswer>();
  private readonly channels = new ChannelTable((name) => new FakeChannel(name, this));

  constructor(public os: HostOs = 'android') {}

  channel(name: string): FakeChannel {
    return this.channels.get(name);
  }

  /** Sets what the shell answers to `method` on `channel` (a value, or a function of the arguments). */
  answer(channel: string, method: string, answer: FakeAnswer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  /** A call from the shell into the app. */
  send(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.channel(channel).deliver({ method, arguments: args });
  }

  callsOf(channel: string, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}
