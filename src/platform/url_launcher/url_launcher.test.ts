import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

describe('the browser URL launcher', () => {
  it('opens web pages only, in a new tab without a handle back to the app', async () => {
    const opened: unknown[][] = [];
    const launcher = new BrowserUrlLauncher({
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    } as never);
    expect(
      await Promise.all(
        ['https://mavo.mx/order', 'http://localhost:3000', 'mailto:a@b.c', 'javascript:alert(1)', 'x'].map(
          (u) => launcher.canLaunch(u),
        ),
      ),
    ).toEqual([true, true, false, false, false]);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.launch('https://mavo.mx/order')).toBe(true);
    expect(opened).toEqual([['https://mavo.mx/order', '_blank', 'noopener,noreferrer']]);
  });
});
