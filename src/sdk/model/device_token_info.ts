import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Registers the phone's push token (see `deviceTokenInfoFor`). */
export const DeviceTokenInfo = defineModel('DeviceTokenInfo', {
  /** The push token's first 50 characters. */
  devId: f.string('dev_id'),
  /** The whole push token. */
  regId: f.string('reg_id'),
});
export type DeviceTokenInfo = ValueOf<typeof DeviceTokenInfo>;
export const DeviceTokenInfoBuilder = DeviceTokenInfo.Builder;
export type DeviceTokenInfoBuilder = BuilderOf<typeof DeviceTokenInfo>;
