/*
 * Checks the two chat services side by side: one forwards each call to a host channel, the other
 * opens a web page through a launcher. Recording fakes stand in for the host and the launcher, so
 * the assertions read what reached them.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostPlatform } from '../host_channel/fake_host';
import { RecordingUrlLauncher } from '../url_launcher/fake_url_launcher';
import { BrowserChat } from './browser_chat';
import { ChatUnavailableException, kChatChannel } from './index';
import { ShellChat } from './shell_chat';

const visitor = { name: 'Ana', email: 'ana@x.mx', phoneNumber: null, note: 'n' } as const;

describe('the chat layer', () => {
  it('in the shell: three calls on the chat channel, the visitor map in its key order', async () => {
    const host = new FakeHostPlatform();
    const chat = new ShellChat(host.channel(kChatChannel));
    await chat.init('k'.repeat(32));
    await chat.setVisitorInfo({ ...visitor, email: undefined });
    await chat.startChat();
    const calls = host.callsOf(kChatChannel);
    expect(calls.map((c) => [c.method, c.arguments])).toEqual([
      ['init', { accountKey: 'k'.repeat(32) }],
      ['setVisitorInfo', { name: 'Ana', email: null, phoneNumber: null, note: 'n' }],
      ['startChat', undefined],
    ]);
    // `toEqual` ignores the order of keys, so the order needs its own check. `email` was passed as
    // undefined and must still be present, as null.
    expect(Object.keys(calls[1].arguments as object)).toEqual(['name', 'email', 'phoneNumber', 'note']);
  });

  it('in a browser: opens the bare chat page, keeps nothing of the visitor, fails without a page', async () => {
    const launcher = new RecordingUrlLauncher();
    const chat = new BrowserChat(launcher, 'https://chat.example/mavo');
    await chat.init('key');
    await chat.setVisitorInfo(visitor);
    await chat.startChat();
    expect(launcher.launched).toEqual(['https://chat.example/mavo']);
    expect(chat.calls).toEqual(['init', 'setVisitorInfo', 'startChat']);

    // Two separate ways to fail: without a page address the launcher is not called at all, while
    // below the address exists but the launch does not succeed.
    await expect(new BrowserChat(launcher, undefined).startChat()).rejects.toBeInstanceOf(
      ChatUnavailableException,
    );
    launcher.launchable = false;
    await expect(chat.startChat()).rejects.toBeInstanceOf(ChatUnavailableException);
  });
});
