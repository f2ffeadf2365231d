import type { ClipboardService } from './index';

/**
 * The browser's clipboard. Outside a secure context (a web view served over plain HTTP) there
 * is no `navigator.clipboard`: a selected, hidden text area is copied instead.
 */
export class BrowserClipboard implements ClipboardService {
  constructor(
    private readonly navigator: Pick<Navigator, 'clipboard'>,
    private readonly document: Document,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.navigator.clipboard?.writeText) {
      await this.navigator.clipboard.writeText(text);
      return;
    }
    const area = this.document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.document.body.appendChild(area);
    try {
      area.select();
      if (!this.document.execCommand('copy')) throw new Error('The browser refused to copy');
    } finally {
      area.remove();
    }
  }
}
