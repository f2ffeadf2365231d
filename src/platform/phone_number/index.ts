import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';

/** A valid phone number in the forms the app shows and sends. */
export interface ParsedPhoneNumber {
  /** For display: "+52 55 1234 5678". */
  readonly international: string;
  /** What the backend takes: "+525512345678". */
  readonly e164: string;
  /** The national form: "55 1234 5678". */
  readonly national: string;
  /** The ISO 3166-1 code of the number's country, when it has one. */
  readonly regionCode?: string;
}

/** The text is not a valid phone number (in the region given, for a number without "+"). */
export class PhoneNumberParseException extends Error {
  // A mistyped number is no fault.
  readonly [reportableMark] = false;

  constructor(readonly text: string) {
    super('Not a valid phone number');
    this.name = 'PhoneNumberParseException';
  }
}

/** Reads phone numbers as people type them. */
export interface PhoneNumberParser {
  /**
   * The number of `text`: a full international number ("+52…"), or a national one read in
   * `region` (an ISO 3166-1 code, any case). Fails with `PhoneNumberParseException` unless the
   * text is a valid number; the text itself never appears in a failure's message.
   */
  parse(text: string, region?: string): Promise<ParsedPhoneNumber>;
}

export const phoneNumberSlot = new PlatformSlot<PhoneNumberParser>('phone numbers');
