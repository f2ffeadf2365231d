import type { MethodChannel } from '../host_channel';
import type { ChatService, ChatVisitorInfo } from './index';

/** Forwards to the shell's chat SDK; each call waits for the shell's answer. */
export class ShellChat implements ChatService {
  constructor(private readonly channel: MethodChannel) {}

  async init(accountKey: string): Promise<void> {
    await this.channel.invokeMethod('init', { accountKey });
  }

  async setVisitorInfo(info: ChatVisitorInfo): Promise<void> {
    // The keys in this order; "phoneNumber" always present, without a value.
    await this.channel.invokeMethod('setVisitorInfo', {
      name: info.name ?? null,
      email: info.email ?? null,
      phoneNumber: null,
      note: info.note,
    });
  }

  async startChat(): Promise<void> {
    await this.channel.invokeMethod('startChat');
  }
}
