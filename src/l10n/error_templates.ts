// The error text keys with arguments and their English templates: the tests' defaults, which
// the methods fill while no loaded catalog has the key (the app's methods give an empty text
// then). The start carries only their arities (text_arities.ts).
import type { TextTemplates } from './text_templates';

/** The texts with a number in them. */
export interface ErrorTextMethods {
  /** {1} the smallest deposit that can be reported, in whole currency units, text. */
  depositAmountTooLow(minimum: string): string;
  /** The maximum length of the field. */
  fieldMaxLength(length: number): string;
  /** The minimum length of the field. */
  fieldMinLength(length: number): string;
  /** {1} the whole minutes until the backend takes a new code request for the number. */
  otpRetryAfter(minutes: number): string;
}

export const errorTemplates: TextTemplates<ErrorTextMethods> = {
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a dollar sign before {1} is part of the text
  depositAmountTooLow: { arity: 1, text: 'We cannot process reports under ${1} pesos' },
  fieldMaxLength: { arity: 1, text: 'Field is too long, should be maximum {1} characters' },
  fieldMinLength: { arity: 1, text: 'Field is too short, should be minimum {1} characters' },
  otpRetryAfter: { arity: 1, text: 'You can ask for a new code in {1} minutes' },
};
