import { loadOnce } from '../lazy_services';
import type { CameraScanOptions, CameraService, CameraSession } from './index';

/**
 * Loads an implementation on its first use: the camera's code stays out of the first screen. A
 * load that failed (the network was away) is tried again at the next scan.
 */
export class LazyCameraService implements CameraService {
  private readonly service: () => Promise<CameraService>;

  constructor(load: () => Promise<CameraService>) {
    this.service = loadOnce(load);
  }

  async start(options: CameraScanOptions): Promise<CameraSession> {
    return (await this.service()).start(options);
  }
}
