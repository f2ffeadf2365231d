import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Attaches a validated phone number to the account of the current login. */
export const OTPLink = defineModel('OTPLink', {
  otpToken: f.string('otp_token').always(),
});
export type OTPLink = ValueOf<typeof OTPLink>;
export const OTPLinkBuilder = OTPLink.Builder;
export type OTPLinkBuilder = BuilderOf<typeof OTPLink>;
