import { codeDigits, type SmsAutofill } from './index';

/** For tests: `deliver` plays a message with a code arriving; `listening` counts the listeners. */
export class FakeSmsAutofill implements SmsAutofill {
  private readonly listeners = new Set<(code: string) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  listen(onCode: (code: string) => void): () => void {
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  deliver(code: string): void {
    const digits = codeDigits(code);
    if (digits) for (const l of [...this.listeners]) l(digits);
  }
}
