import type { ClipboardService } from '../clipboard';
import { ShareException, type ShareOutcome, type ShareService } from './index';

/**
 * The browser's share sheet where it has one (`navigator.share`, on phones); elsewhere the
 * text goes to the clipboard.
 */
export class BrowserShare implements ShareService {
  constructor(
    private readonly navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>,
    private readonly clipboard: ClipboardService,
  ) {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    const nav = this.navigator;
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    if (nav.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        const name = (e as { name?: unknown })?.name;
        // The user closed the sheet.
        if (name === 'AbortError') return 'dismissed';
        // No tap reached the page just before (the browser asks for one): copy instead.
        if (name !== 'NotAllowedError') throw new ShareException(`The share sheet failed: ${e}`, e);
      }
    }
    try {
      await this.clipboard.writeText(text);
    } catch (e) {
      throw new ShareException(`Nothing to share with, and the clipboard refused: ${e}`, e);
    }
    return 'copied';
  }
}
