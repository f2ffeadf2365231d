/*
 * Ties the answer's three wire keys to typed fields; the value type and builder come from the same
 * table, so a field added there needs no second declaration.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { OTPRequestResultTypeEnum } from './otp_request_result_type_enum';

/** The backend's answer to a code request. */
export const OTPRequestResult = defineModel('OTPRequestResult', {
  /** Sent back in `OTPValidation`. */
  uuid: f.string('uuid'),
  attemptsRemaining: f.int('attempts_remaining'),
  type: f.enumOf('type', () => OTPRequestResultTypeEnum),
});
export type OTPRequestResult = ValueOf<typeof OTPRequestResult>;
export const OTPRequestResultBuilder = OTPRequestResult.Builder;
export type OTPRequestResultBuilder = BuilderOf<typeof OTPRequestResult>;
