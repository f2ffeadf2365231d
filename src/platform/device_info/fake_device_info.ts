/*
 * Answers a device-info request from two mutable fields: `failWith`, unless it is undefined, is
 * thrown; otherwise the `info` object itself is returned, not a copy.
 */
import type { DeviceInfo, DeviceInfoService } from './index';

export class FakeDeviceInfoService implements DeviceInfoService {
  info: DeviceInfo = {
    kind: 'android',
    release: '14',
    sdkInt: 34,
    model: 'Pixel 8',
    manufacturer: 'Google',
    buildId: 'AP2A.240805.005',
    installId: '5b0c1c62-7a3e-4d7e-9d0e-2f7d6a1b9c11',
  };
  failWith: unknown = undefined;

  async deviceInfo(): Promise<DeviceInfo> {
    if (this.failWith !== undefined) throw this.failWith;
    return this.info;
  }
}
