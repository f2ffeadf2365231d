import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { OTPRequestTypeEnum } from './otp_request_type_enum';

/** Asks for a one-time code to a phone number; both keys always travel. */
export const OTPRequest = defineModel('OTPRequest', {
  /** E.164, as the phone login gives it. */
  number: f.string('number').always(),
  type: f.enumOf('type', () => OTPRequestTypeEnum).always(),
});
export type OTPRequest = ValueOf<typeof OTPRequest>;
export const OTPRequestBuilder = OTPRequest.Builder;
export type OTPRequestBuilder = BuilderOf<typeof OTPRequest>;
