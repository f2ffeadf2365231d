import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Trades a one-time token for a login token. */
export const OTPExchange = defineModel('OTPExchange', {
  otpToken: f.string('otp_token').always(),
});
export type OTPExchange = ValueOf<typeof OTPExchange>;
export const OTPExchangeBuilder = OTPExchange.Builder;
export type OTPExchangeBuilder = BuilderOf<typeof OTPExchange>;
