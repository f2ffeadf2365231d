import { PlatformSlot } from '../slot';

/** One-time codes read from the SMS that carries them, while a code field waits for one. */
export interface SmsAutofill {
  /**
   * Starts listening for one-time codes: `onCode` gets each code read (digits only). The
   * returned function stops; after it `onCode` is never called. Listening fails silently: a
   * device that cannot read messages simply never calls `onCode`.
   */
  listen(onCode: (code: string) => void): () => void;
}

export const smsAutofillSlot = new PlatformSlot<SmsAutofill>('SMS code autofill');

/**
 * The shell's channel: "start" asks it to watch incoming messages (for five minutes at most),
 * "stop" to stop; it calls "code" with `{"code": "123456"}` for each code it reads.
 */
export const kSmsAutofillChannel = 'com.mavo.merchant/sms_autofill';

/** The digits of a one-time code in what a shell or a browser handed over; nothing without any. */
export function codeDigits(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.replace(/\D/g, '');
  return digits === '' ? undefined : digits;
}
