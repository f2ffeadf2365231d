import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The login token that a one-time token was traded for. */
export const OTPExchangeResult = defineModel('OTPExchangeResult', {
  authToken: f.string('auth_token').always(),
});
export type OTPExchangeResult = ValueOf<typeof OTPExchangeResult>;
export const OTPExchangeResultBuilder = OTPExchangeResult.Builder;
export type OTPExchangeResultBuilder = BuilderOf<typeof OTPExchangeResult>;
