import { ChannelBase, ChannelTable } from './channel_base';
import { type HostOs, type HostPlatform, MissingPluginException } from './index';

export type BrowserAnswer = (args: unknown) => unknown | Promise<unknown>;

class BrowserChannel extends ChannelBase {
  constructor(
    name: string,
    private readonly host: BrowserHostPlatform,
  ) {
    super(name);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const answer = this.host.answerFor(this.name, method);
    if (!answer)
      throw new MissingPluginException(`No implementation for ${method} on ${this.name} in the browser`);
    return ((await answer(args)) ?? null) as T | null;
  }
}

/**
 * Plays the shell's part in a plain browser: answers what a browser can answer, and lets the
 * developer tools and browser tests send shell calls into the app (`window.mavoDev.host`).
 */
export class BrowserHostPlatform implements HostPlatform {
  readonly kind = 'browser' as const;
  readonly os: HostOs = 'web';
  private readonly channels = new ChannelTable((name) => new BrowserChannel(name, this));
  private readonly answers = new Map<string, BrowserAnswer>();

  constructor(private readonly location: { href: string }) {}

  channel(name: string): BrowserChannel {
    return this.channels.get(name);
  }

  /** Registers the browser's own answer to a shell method. */
  handle(channel: string, method: string, answer: BrowserAnswer): void {
    this.answers.set(`${channel}#${method}`, answer);
  }

  answerFor(channel: string, method: string): BrowserAnswer | undefined {
    return this.answers.get(`${channel}#${method}`);
  }

  /** A call "from the shell" into the app, for the developer tools and browser tests. */
  send(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.channel(channel).deliver({ method, arguments: args });
  }

  /**
   * The link the app was "launched with": the page's `deeplink` query parameter, so that
   * `http://host/?deeplink=mavo%3A%2F%2Fcheckout%3Famount%3D12` starts like a shell launch.
   */
  initialUri(): string | null {
    try {
      const value = new URL(this.location.href).searchParams.get('deeplink');
      return value && value.length > 0 ? value : null;
    } catch {
      return null;
    }
  }
}
