import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserUrlLauncher } from './browser_url_launcher';
import { kUrlLauncherChannel, ShellUrlLauncher } from './shell_url_launcher';

function browserWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const w = {
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
    location: { assign: (url: string) => assigned.push(url) },
  } as never;
  return { launcher: new BrowserUrlLauncher(w), opened, assigned };
}

describe('the browser URL launcher', () => {
  it.each([
    ['https://mavo.mx/order', true],
    ['http://localhost:3000', true],
    ['mailto:ana@example.mx?body=Hola', true],
    ['sms:+525512345678?body=Hola', true],
    ['tel:+525512345678', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['x', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    const { launcher } = browserWindow();
    expect(await launcher.canLaunch(url)).toBe(expected);
  });

  it('opens web pages in a new tab without a handle back, and mail, messages and calls in place', async () => {
    const { launcher, opened, assigned } = browserWindow();
    expect(await launcher.launch('https://mavo.mx/order')).toBe(true);
    expect(await launcher.launch('mailto:ana@example.mx?body=Hola%20Ana')).toBe(true);
    expect(await launcher.launch('sms:+525512345678?body=Hola')).toBe(true);
    expect(opened).toEqual([['https://mavo.mx/order', '_blank', 'noopener,noreferrer']]);
    expect(assigned).toEqual(['mailto:ana@example.mx?body=Hola%20Ana', 'sms:+525512345678?body=Hola']);
    expect(launcher.lastLaunched).toBe('sms:+525512345678?body=Hola');
  });

  it('opens nothing else, and remembers no refused address', async () => {
    const { launcher, opened, assigned } = browserWindow();
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect([opened, assigned, launcher.lastLaunched]).toEqual([[], [], undefined]);
  });
});

describe('the shell URL launcher', () => {
  it('asks the shell with the address and takes only a true answer as yes', async () => {
    const host = new FakeHostPlatform();
    const launcher = new ShellUrlLauncher(host.channel(kUrlLauncherChannel));
    host.answer(kUrlLauncherChannel, 'canLaunch', (args: unknown) =>
      (args as { url: string }).url.startsWith('sms'),
    );
    host.answer(kUrlLauncherChannel, 'launch', 'yes');
    expect(await launcher.canLaunch('sms:+5255')).toBe(true);
    expect(await launcher.canLaunch('mailto:a@b.mx')).toBe(false);
    expect(await launcher.launch('sms:+5255')).toBe(false);
    expect(host.callsOf(kUrlLauncherChannel).map((c) => [c.method, c.arguments])).toEqual([
      ['canLaunch', { url: 'sms:+5255' }],
      ['canLaunch', { url: 'mailto:a@b.mx' }],
      ['launch', { url: 'sms:+5255' }],
    ]);
  });
});
