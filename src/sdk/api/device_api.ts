import { DeviceInfo } from '../model/device_info';
import { DeviceTokenInfo } from '../model/device_token_info';
import { t } from '../runtime/types';
import { ApiGroup, p } from './operation';

/**
 * Push registration of the device. The paths keep their trailing "/", and lie outside
 * "/api/v1/": their 401 (an unknown device) logs nobody out.
 */
export class DeviceApi extends ApiGroup {
  readonly postDeviceGcmV1DeviceRegister = this.operation({
    method: 'POST',
    path: '/device/gcm/v1/device/register/',
    args: [p.body(t.model(() => DeviceTokenInfo))],
    secure: true,
    response: 'raw',
  });

  readonly postDeviceGcmV1DeviceUnregister = this.operation({
    method: 'POST',
    path: '/device/gcm/v1/device/unregister/',
    args: [p.body(t.model(() => DeviceInfo))],
    secure: true,
    response: 'raw',
  });
}
