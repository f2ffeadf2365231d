import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** Unregisters the phone from push messages (see `deviceInfoFor`). */
export const DeviceInfo = defineModel('DeviceInfo', {
  devId: f.string('dev_id'),
});
export type DeviceInfo = ValueOf<typeof DeviceInfo>;
export const DeviceInfoBuilder = DeviceInfo.Builder;
export type DeviceInfoBuilder = BuilderOf<typeof DeviceInfo>;
