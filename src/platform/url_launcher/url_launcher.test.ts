/*
 * Checks which addresses the browser launcher accepts and how it opens them, using a window whose
 * `open` only records its arguments.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

describe('the browser URL launcher', () => {
  it('opens web pages in a new tab without a handle back, mail and phone links in place, nothing else', async () => {
    const opened: unknown[][] = [];
    const launcher = new BrowserUrlLauncher({
      open: (...args: unknown[]) => {
        opened.push(args);
        // The browser also returns null for "noopener", so `launch` must answer true without
        // relying on a handle.
        return null;
      },
    } as never);
    // "sms:" parses as an address but isn't among the accepted schemes; "x" has no scheme, so
    // parsing throws and counts as a no.
    expect(
      await Promise.all(
        [
          'https://mavo.mx/order',
          'http://localhost:3000',
          'mailto:a@b.c',
          'tel:(55)1234-5678',
          'javascript:alert(1)',
          'sms:+525512345678',
          'x',
        ].map((u) => launcher.canLaunch(u)),
      ),
    ).toEqual([true, true, true, true, false, false, false]);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('https://mavo.mx/order')).toBe(true);
    expect(await launcher.launch('tel:(55)1234-5678')).toBe(true);
    // Two entries from three launches: the refused address never reached `open`, and `canLaunch`
    // opened nothing.
    expect(opened).toEqual([
      ['https://mavo.mx/order', '_blank', 'noopener,noreferrer'],
      ['tel:(55)1234-5678', '_self'],
    ]);
  });
});
