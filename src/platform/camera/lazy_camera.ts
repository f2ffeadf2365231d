import type { CameraScanOptions, CameraService, CameraSession } from './index';

/** Loads an implementation on its first use: the camera's code stays out of the first screen. */
export class LazyCameraService implements CameraService {
  private loaded: Promise<CameraService> | undefined;

  constructor(private readonly load: () => Promise<CameraService>) {}

  start(options: CameraScanOptions): Promise<CameraSession> {
    this.loaded ??= this.load();
    return this.loaded.then((service) => service.start(options));
  }
}
