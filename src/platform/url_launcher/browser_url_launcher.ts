import type { UrlLauncher } from './index';

/** Web pages open in a new tab with no access back to the app; no other scheme is opened. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly w: Pick<Window, 'open'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebPage(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebPage(url)) return false;
    // With "noopener" the browser gives no handle back, whether or not the tab opened.
    this.w.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

function isWebPage(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
