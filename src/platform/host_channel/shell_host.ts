/*
 * Carries method calls both ways between the page and the native shell as JSON strings. A call
 * from the app gets a number and waits in a map until the reply with that number settles its
 * promise. A call from the shell goes to the handler of the named channel, and the result or
 * failure is posted back under the shell's own number.
 */
import { ChannelBase, ChannelTable } from './channel_base';
import { type HostOs, type HostPlatform, MissingPluginException, PlatformException } from './index';
import type { ShellPort } from './shell_port';

// The native shell injects a message port (`MavoShell.postMessage` on Android,
// `webkit.messageHandlers.MavoShell` on iOS) and delivers its messages by calling
// `window.mavoShellReceive(json)` from native code. Messages from other frames or
// origins cannot reach that function's caller path, so no window message is trusted.

interface WireCall {
  readonly type: 'call';
  /**
   * Chosen by the side that calls and repeated in the reply. The two directions may use equal
   * numbers, since only the app's own calls are looked up in `pending`.
   */
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments?: unknown;
}
interface WireReply {
  readonly type: 'reply';
  readonly id: number;
  readonly result?: unknown;
  readonly error?: { code: string; message?: string; details?: unknown; notImplemented?: boolean };
}
type WireMessage = WireCall | WireReply;

class ShellChannel extends ChannelBase {
  constructor(
    name: string,
    private readonly host: ShellHostPlatform,
  ) {
    super(name);
  }
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return this.host.call(this.name, method, args) as Promise<T | null>;
  }
}

export class ShellHostPlatform implements HostPlatform {
  readonly kind = 'shell' as const;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private readonly channels = new ChannelTable((name) => new ShellChannel(name, this));

  constructor(
    private readonly port: ShellPort,
    readonly os: HostOs,
    w: Window,
  ) {
    // Native code gets no result from this function; answers to its calls go out through the port.
    // A second host on the same window would take over the function, and the first would get no
    // more replies.
    w.mavoShellReceive = (json: string) => {
      void this.receive(json);
    };
  }

  channel(name: string): ShellChannel {
    return this.channels.get(name);
  }

  call(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The waiter is stored before the message is posted, so even a reply that arrives during
      // `postMessage` finds it.
      this.pending.set(id, { resolve, reject });
      const message: WireCall = { type: 'call', id, channel, method, arguments: args };
      this.port.postMessage(JSON.stringify(message));
    });
  }

  private async receive(json: string): Promise<void> {
    let message: WireMessage;
    try {
      message = JSON.parse(json) as WireMessage;
    } catch {
      // Text that does not parse has no number to reply to, so it is dropped.
      return;
    }
    if (message.type === 'reply') {
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      // Removed before it is settled, so a second reply with the same number finds no waiter and
      // is ignored.
      this.pending.delete(message.id);
      if (!message.error) return waiter.resolve(message.result ?? null);
      const e = message.error;
      waiter.reject(
        e.notImplemented
          ? new MissingPluginException(e.message ?? e.code)
          : new PlatformException(e.code, e.message, e.details),
      );
      return;
    }
    if (message.type !== 'call' || typeof message.channel !== 'string') return;
    let reply: WireReply;
    try {
      // A channel nobody has used yet is made here; having no handler, it throws
      // MissingPluginException, which the catch below turns into a reply.
      const result = await this.channel(message.channel).deliver({
        method: message.method,
        arguments: message.arguments,
      });
      reply = { type: 'reply', id: message.id, result: result ?? null };
    } catch (error) {
      // The flag lets the shell tell a missing handler from one that failed. A handler that throws
      // `new Error('no')` is reported with code 'error' and message 'Error: no'.
      reply =
        error instanceof MissingPluginException
          ? {
              type: 'reply',
              id: message.id,
              error: { code: 'notImplemented', message: error.message, notImplemented: true },
            }
          : { type: 'reply', id: message.id, error: { code: 'error', message: String(error) } };
    }
    this.port.postMessage(JSON.stringify(reply));
  }
}
