import type { ParsedPhoneNumber, PhoneNumberParser } from './index';
import { LibPhoneNumberParser } from './lib_phone_number_parser';

/**
 * The real parsing (it is pure), with every call recorded; `failure` makes every parse fail
 * with it instead.
 */
export class FakePhoneNumberParser implements PhoneNumberParser {
  readonly calls: Array<{ text: string; region?: string }> = [];
  failure: Error | undefined;
  private readonly real = new LibPhoneNumberParser();

  async parse(text: string, region?: string): Promise<ParsedPhoneNumber> {
    this.calls.push(region === undefined ? { text } : { text, region });
    if (this.failure) throw this.failure;
    return this.real.parse(text, region);
  }
}
