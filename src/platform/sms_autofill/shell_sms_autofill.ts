import type { MethodChannel } from '../host_channel';
import { codeDigits, type SmsAutofill } from './index';

/** The shell reads the messages (the phone's SMS retriever) and calls back with each code. */
export class ShellSmsAutofill implements SmsAutofill {
  private readonly listeners = new Set<(code: string) => void>();

  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'code') return null;
      const code = codeDigits((call.arguments as { code?: unknown } | null | undefined)?.code);
      if (code) for (const l of [...this.listeners]) l(code);
      return null;
    });
  }

  listen(onCode: (code: string) => void): () => void {
    const first = this.listeners.size === 0;
    this.listeners.add(onCode);
    // A shell that cannot watch messages leaves the field to the merchant.
    if (first) this.channel.invokeMethod('start').catch(() => {});
    return () => {
      if (!this.listeners.delete(onCode) || this.listeners.size > 0) return;
      this.channel.invokeMethod('stop').catch(() => {});
    };
  }
}
