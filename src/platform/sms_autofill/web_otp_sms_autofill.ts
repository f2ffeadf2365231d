import { codeDigits, type SmsAutofill } from './index';

/** What WebOTP takes and gives (not in TypeScript's DOM types yet). */
interface OtpCredentialsContainer {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<{ code?: unknown } | null>;
}

export interface WebOtpWindow {
  readonly navigator: { readonly credentials?: unknown };
  readonly OTPCredential?: unknown;
}

/**
 * The browser's WebOTP where it has one (Chrome on Android): the code of a message that ends
 * with "@<host> #<code>". Elsewhere nothing comes but what `deliver` hands in (the testing
 * build's developer handle).
 */
export class WebOtpSmsAutofill implements SmsAutofill {
  private readonly listeners = new Set<(code: string) => void>();

  constructor(private readonly w: WebOtpWindow) {}

  listen(onCode: (code: string) => void): () => void {
    this.listeners.add(onCode);
    const controller = new AbortController();
    if (this.w.OTPCredential !== undefined && this.w.navigator.credentials) {
      const credentials = this.w.navigator.credentials as OtpCredentialsContainer;
      credentials.get({ otp: { transport: ['sms'] }, signal: controller.signal }).then(
        (credential) => {
          const code = codeDigits(credential?.code);
          if (code && !controller.signal.aborted) onCode(code);
        },
        // Refused, aborted or timed out: the merchant types the code.
        () => {},
      );
    }
    return () => {
      this.listeners.delete(onCode);
      controller.abort();
    };
  }

  /** Hands a code to every listener, as a message read on the device would. */
  deliver(code: string): void {
    const digits = codeDigits(code);
    if (!digits) return;
    for (const l of [...this.listeners]) l(digits);
  }
}
