import type { UrlLauncher } from './index';

/**
 * Web pages open in a new tab with no access back to the app; "mailto:" and "tel:" go to the
 * phone's mail and phone apps, the page staying where it is; no other scheme is opened.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly w: Pick<Window, 'open'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return kindOf(url) !== undefined;
  }

  async launch(url: string): Promise<boolean> {
    const kind = kindOf(url);
    if (kind === undefined) return false;
    // With "noopener" the browser gives no handle back, whether or not the tab opened.
    if (kind === 'page') this.w.open(url, '_blank', 'noopener,noreferrer');
    // The browser hands these to the app registered for them and leaves the page as it is.
    else this.w.open(url, '_self');
    return true;
  }
}

function kindOf(url: string): 'page' | 'app' | undefined {
  try {
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') return 'page';
    if (protocol === 'mailto:' || protocol === 'tel:') return 'app';
    return undefined;
  } catch {
    return undefined;
  }
}
