import { type MethodCall, type MethodCallHandler, type MethodChannel, MissingPluginException } from './index';

/** Shared handler bookkeeping of the channel implementations. */
export abstract class ChannelBase implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  abstract invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Delivers a call from the other side to the installed handler. */
  async deliver(call: MethodCall): Promise<unknown> {
    if (!this.handler) throw new MissingPluginException(`No handler on ${this.name} for ${call.method}`);
    return this.handler(call);
  }
}

/** A host's channels by name, each made on first use and the same one after. */
export class ChannelTable<C> {
  private readonly channels = new Map<string, C>();

  constructor(private readonly make: (name: string) => C) {}

  get(name: string): C {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = this.make(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}
