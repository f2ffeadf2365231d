import type { UrlLauncher } from '../url_launcher';
import { type ChatService, ChatUnavailableException, type ChatVisitorInfo } from './index';

/**
 * A plain browser has no chat SDK: `init` and `setVisitorInfo` do nothing (their names are
 * recorded, nothing of the merchant is kept), and `startChat` opens the chat's web page in a
 * new tab. That address is the bare page of the build: no merchant data goes into it.
 */
export class BrowserChat implements ChatService {
  /** The calls made, by name only. */
  readonly calls: string[] = [];

  constructor(
    private readonly launcher: UrlLauncher,
    private readonly chatUrl: string | undefined,
  ) {}

  async init(_accountKey: string): Promise<void> {
    this.calls.push('init');
  }

  async setVisitorInfo(_info: ChatVisitorInfo): Promise<void> {
    this.calls.push('setVisitorInfo');
  }

  async startChat(): Promise<void> {
    this.calls.push('startChat');
    if (!this.chatUrl) throw new ChatUnavailableException('No chat page in this build');
    if (!(await this.launcher.launch(this.chatUrl))) throw new ChatUnavailableException();
  }
}
