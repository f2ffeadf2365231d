import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The typed code for the request that sent it; both keys always travel. */
export const OTPValidation = defineModel('OTPValidation', {
  uuid: f.string('uuid').always(),
  /** As typed. */
  otp: f.string('otp').always(),
});
export type OTPValidation = ValueOf<typeof OTPValidation>;
export const OTPValidationBuilder = OTPValidation.Builder;
export type OTPValidationBuilder = BuilderOf<typeof OTPValidation>;
