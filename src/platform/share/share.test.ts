/*
 * Runs the two share services and the browser clipboard against in-memory doubles, so no real
 * sheet, shell or page is needed. The browser cases vary what the navigator offers and how its
 * sheet fails, then look at both the outcome and what reached the clipboard. The shell cases steer
 * the fake host's answer on the share channel and read back the arguments sent. The last case
 * drives the clipboard's older copy path, on which the share fallback rests when a page has no
 * clipboard API.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from '../clipboard/browser_clipboard';
import { MemoryClipboard } from '../clipboard/fake_clipboard';
import { PlatformException } from '../host_channel';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { BrowserShare } from './browser_share';
import { kShareChannel, ShareException } from './index';
import { ShellShare } from './shell_share';

/**
 * `BrowserShare` tells failures apart by `name` alone, so a plain `Error` with the name
 * overwritten is enough to play a browser's own exception.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the share layer in a browser', () => {
  // Each row gives the sheet's behaviour, the expected outcome and the expected clipboard writes.
  // The writes matter as much as the outcome: a dismissed sheet must leave the clipboard
  // untouched, while a sheet refused for want of a tap must still copy "hi".
  it.each([
    ['a share sheet that shares', async () => {}, 'shared', []],
    ['a sheet the user closes', async () => Promise.reject(named('AbortError')), 'dismissed', []],
    ['a sheet refused without a tap', async () => Promise.reject(named('NotAllowedError')), 'copied', ['hi']],
    ['no share sheet', undefined, 'copied', ['hi']],
  ] as const)('%s: %s', async (_what, share, outcome, copied) => {
    const clipboard = new MemoryClipboard();
    // The empty object plays a browser without `navigator.share`, which sends the text straight to
    // the clipboard.
    const nav = share ? { share, canShare: () => true } : {};
    expect(await new BrowserShare(nav, clipboard).share('hi')).toBe(outcome);
    expect(clipboard.writes).toEqual(copied);
  });

  it('hands the subject over as the title', async () => {
    const given: ShareData[] = [];
    // There is no `canShare` here: its absence counts as a yes, so the sheet is still tried.
    const share = new BrowserShare({ share: async (d) => void given.push(d ?? {}) }, new MemoryClipboard());
    await share.share('https://pay/1', 'Payment link for 150.0');
    await share.share('hi');
    expect(given).toEqual([{ text: 'https://pay/1', title: 'Payment link for 150.0' }, { text: 'hi' }]);
  });

  it('fails with a share exception when the sheet breaks, or nothing can take the text', async () => {
    // "DataError" is neither a dismissal nor a missing tap, so it is wrapped and thrown with no
    // attempt to copy.
    const broken = new BrowserShare(
      { share: () => Promise.reject(named('DataError')) },
      new MemoryClipboard(),
    );
    await expect(broken.share('hi')).rejects.toBeInstanceOf(ShareException);
    const clipboard = new MemoryClipboard();
    // With no sheet the clipboard is the last resort, so its refusal has to surface as a share
    // exception too.
    clipboard.failing = new Error('denied');
    await expect(new BrowserShare({}, clipboard).share('hi')).rejects.toBeInstanceOf(ShareException);
  });
});

describe('the share layer in the shell', () => {
  it('sends the text and reads a dismissal; a failing sheet is a share exception', async () => {
    const host = new FakeHostPlatform();
    const share = new ShellShare(host.channel(kShareChannel));
    // No answer has been set yet: whatever comes back other than "dismissed" counts as shared.
    expect(await share.share('hi')).toBe('shared');
    host.answer(kShareChannel, 'share', 'dismissed');
    expect(await share.share('hi')).toBe('dismissed');
    // The outcome is left unchecked here; this call is made for its arguments, compared below.
    await share.share('hi', 'Subject');
    expect(host.callsOf(kShareChannel).map((c) => c.arguments)).toEqual([
      { text: 'hi' },
      { text: 'hi' },
      { text: 'hi', subject: 'Subject' },
    ]);
    host.answer(kShareChannel, 'share', () => {
      throw new PlatformException('BROKEN');
    });
    await expect(share.share('hi')).rejects.toBeInstanceOf(ShareException);
  });
});

describe('the browser clipboard', () => {
  it('copies through a hidden text area where the page has no clipboard API, and says when refused', async () => {
    const copied: string[] = [];
    let answer = true;
    const body = { appendChild: () => {} };
    // One area is handed out for every `createElement`, so `execCommand` can read the text the
    // clipboard put into it.
    const area = { value: '', style: {}, setAttribute: () => {}, select: () => {}, remove: () => {} };
    const document = {
      body,
      createElement: () => area,
      // The value is recorded at the moment of the command, which proves the text was in place
      // before the copy ran; the returned boolean is the browser's yes or no.
      execCommand: () => {
        copied.push(area.value);
        return answer;
      },
    } as unknown as Document;
    // A navigator without `clipboard` forces the text area path.
    const clipboard = new BrowserClipboard({} as Navigator, document);
    await clipboard.writeText('ABC123');
    expect(copied).toEqual(['ABC123']);
    answer = false;
    await expect(clipboard.writeText('x')).rejects.toThrow('refused');
  });
});
