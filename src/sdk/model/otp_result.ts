import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The answer to a valid code. */
export const OTPResult = defineModel('OTPResult', {
  /** Stands for the validated phone number. */
  otpToken: f.string('otp_token').always(),
  /** Whether the phone number already belongs to an account. */
  linked: f.bool('linked').required(),
});
export type OTPResult = ValueOf<typeof OTPResult>;
export const OTPResultBuilder = OTPResult.Builder;
export type OTPResultBuilder = BuilderOf<typeof OTPResult>;
