import { defineEnum, type MemberOf } from '../runtime/enum';

/** The channel that the backend sent a one-time code on (a type of its own). */
export const OTPRequestResultTypeEnum = defineEnum('OTPRequestResultTypeEnum', {
  whatsapp: 'whatsapp',
  sms: 'sms',
});
export type OTPRequestResultTypeEnum = MemberOf<typeof OTPRequestResultTypeEnum>;
