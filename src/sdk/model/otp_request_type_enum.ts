import { defineEnum, type MemberOf } from '../runtime/enum';

/** The channel that a one-time code is asked for on. */
export const OTPRequestTypeEnum = defineEnum('OTPRequestTypeEnum', {
  whatsapp: 'whatsapp',
  sms: 'sms',
});
export type OTPRequestTypeEnum = MemberOf<typeof OTPRequestTypeEnum>;
