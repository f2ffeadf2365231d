import type { UrlLauncher } from './index';

/** What a plain browser hands over: web pages to a tab, mail, messages and calls to the device's apps. */
export const kBrowserSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'sms:', 'tel:']);

const kWebPages: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Web pages open in a new tab with no access back to the app; "mailto", "sms" and "tel" go to
 * whatever the device set up for them (the page stays); no other scheme is opened.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  /** The last address handed over, for the developer tools and the browser tests. */
  lastLaunched: string | undefined;

  constructor(private readonly w: Pick<Window, 'open' | 'location'>) {}

  async canLaunch(url: string): Promise<boolean> {
    return schemeOf(url) !== undefined;
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    this.lastLaunched = url;
    if (kWebPages.has(scheme)) {
      // With "noopener" the browser gives no handle back, whether or not the tab opened.
      this.w.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // The browser gives these to the mail, messages or phone app and keeps the page.
      this.w.location.assign(url);
    }
    return true;
  }
}

function schemeOf(url: string): string | undefined {
  try {
    const { protocol } = new URL(url);
    return kBrowserSchemes.has(protocol) ? protocol : undefined;
  } catch {
    return undefined;
  }
}
