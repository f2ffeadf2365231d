import { PlatformSlot } from '../slot';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export const orientationSlot = new PlatformSlot<OrientationService>('orientation');

/** In a browser the page may lock the screen only in full screen; a refusal is not a failure. */
export class BrowserOrientationService implements OrientationService {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const o = (globalThis.screen as Screen | undefined)?.orientation as
      | (ScreenOrientation & { lock?: (kind: string) => Promise<void> })
      | undefined;
    if (!o?.lock) return;
    const kind = orientations.every((x) => x.startsWith('portrait'))
      ? 'portrait'
      : orientations.every((x) => x.startsWith('landscape'))
        ? 'landscape'
        : 'any';
    await o.lock(kind).catch(() => undefined);
  }
}
