import type { HostOs } from './index';

// How a page finds the native shell around it: a start in a plain browser asks this much only,
// and the shell's host (`shell_host.ts`) comes with the shell's services.

export interface ShellPort {
  postMessage(message: string): void;
}

declare global {
  interface Window {
    MavoShell?: ShellPort & { os?: HostOs };
    webkit?: { messageHandlers?: { MavoShell?: ShellPort } };
    mavoShellReceive?: (json: string) => void;
  }
}

export function findShellPort(w: Window): { port: ShellPort; os: HostOs } | undefined {
  if (w.MavoShell && typeof w.MavoShell.postMessage === 'function') {
    return { port: w.MavoShell, os: w.MavoShell.os ?? 'android' };
  }
  const ios = w.webkit?.messageHandlers?.MavoShell;
  if (ios && typeof ios.postMessage === 'function') return { port: ios, os: 'ios' };
  return undefined;
}
