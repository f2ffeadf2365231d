import { BrowserDynamicLinksService, dynamicLinksSlot } from './dynamic_links';
import { hostPlatformSlot } from './host_channel';
import { BrowserHostPlatform } from './host_channel/browser_host';
import { findShellPort, ShellHostPlatform } from './host_channel/shell_host';
import { keyValueSlot, type StoredValue } from './key_value';
import { LocalStorageKeyValueStore } from './key_value/local_storage_store';
import { BrowserOrientationService, orientationSlot } from './orientation';

const HOST_CHANNEL = 'com.mavo.merchant/host';

export interface MavoDevHooks {
  /** Sends a shell call into the app, e.g. `host('com.mavo.merchant/host', 'deepLink', 'x://checkout?amount=5')`. */
  host(channel: string, method: string, args?: unknown): Promise<unknown>;
  openDynamicLink(link: string): void;
  /** Writes a plain preference as the app would (takes effect at the next start). */
  setPreference(key: string, value: StoredValue): Promise<void>;
  readonly hostCalls: Array<{ channel: string; method: string; arguments?: unknown }>;
}

declare global {
  interface Window {
    mavoDev?: MavoDevHooks;
  }
}

/**
 * Chooses every platform service once, at start-up: the native shell's when the page runs
 * inside it, the browser's own otherwise. `devHooks` adds the developer tools' handles.
 */
export function setupPlatform(w: Window, options: { devHooks: boolean }): void {
  const shell = findShellPort(w);
  const dynamicLinks = new BrowserDynamicLinksService(w.location);
  dynamicLinksSlot.set(dynamicLinks);
  orientationSlot.set(new BrowserOrientationService());
  const keyValue = keyValueSlot.set(new LocalStorageKeyValueStore(w.localStorage));
  if (shell) {
    hostPlatformSlot.set(new ShellHostPlatform(shell.port, shell.os, w));
    return;
  }
  const host = new BrowserHostPlatform(w.location);
  const hostCalls: MavoDevHooks['hostCalls'] = [];
  const record = (method: string, answer: (args: unknown) => unknown) =>
    host.handle(HOST_CHANNEL, method, (args) => {
      hostCalls.push({ channel: HOST_CHANNEL, method, arguments: args });
      return answer(args);
    });
  record('get_initial_uri', () => host.initialUri());
  for (const m of [
    'setPortrait',
    'setLandscape',
    'toggleSecureFlag',
    'finish_with_result',
    'cancel_with_result',
  ]) {
    record(m, () => null);
  }
  hostPlatformSlot.set(host);
  if (options.devHooks) {
    w.mavoDev = {
      host: (channel, method, args) => host.send(channel, method, args),
      openDynamicLink: (link) => dynamicLinks.open(link),
      setPreference: (key, value) => keyValue.set(key, value),
      hostCalls,
    };
  }
}
