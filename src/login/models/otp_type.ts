import { OTPRequestTypeEnum } from '../../sdk';

/** The channel a one-time code is sent by. */
export enum OTPType {
  whatsApp = 'whatsApp',
  sms = 'sms',
}

/** The request's channel: "sms" for SMS, "whatsapp" for anything else. */
export function otpRequestType(type: OTPType): OTPRequestTypeEnum {
  return type === OTPType.sms ? OTPRequestTypeEnum.sms : OTPRequestTypeEnum.whatsapp;
}
