import { afterEach, describe, expect, it } from 'vitest';
import { cardReaderSlot, ShellCardReader } from './card_reader';
import { hostPlatformSlot } from './host_channel';
import { BrowserHostPlatform } from './host_channel/browser_host';
import { ShellHostPlatform } from './host_channel/shell_host';
import { secureStoreSlot } from './secure_store';
import { ShellSecureStore } from './secure_store/shell_secure_store';
import { WebCryptoSecureStore } from './secure_store/web_crypto_store';
import { setupPlatform } from './setup';

// The shell's services are a chunk of their own: a start in a plain browser chooses its services
// at once, a start inside the shell waits for that chunk, after which every slot is the shell's.

const options = {
  devHooks: false,
  packageInfo: { appName: 'Mavo', packageName: 'com.mavo.merchant', version: '1.0.0', buildNumber: '1' },
};

afterEach(() => {
  delete window.MavoShell;
});

describe('setupPlatform', () => {
  it('in a plain browser chooses the browser services before it returns', () => {
    expect(setupPlatform(window, options)).toBeUndefined();
    expect(hostPlatformSlot.current).toBeInstanceOf(BrowserHostPlatform);
    expect(secureStoreSlot.current).toBeInstanceOf(WebCryptoSecureStore);
  });

  it('inside the shell gives a promise; once it is kept every service speaks to the shell', async () => {
    window.MavoShell = { postMessage: () => undefined, os: 'android' };
    const ready = setupPlatform(window, options);
    expect(ready).toBeInstanceOf(Promise);
    await ready;
    expect(hostPlatformSlot.current).toBeInstanceOf(ShellHostPlatform);
    expect(secureStoreSlot.current).toBeInstanceOf(ShellSecureStore);
    expect(cardReaderSlot.current).toBeInstanceOf(ShellCardReader);
  });
});
