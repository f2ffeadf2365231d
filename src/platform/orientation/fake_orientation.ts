/*
 * Records every orientation request as its own copy, so later changes to the caller's array leave
 * calls untouched.
 */
import type { DeviceOrientation, OrientationService } from './index';

export class FakeOrientationService implements OrientationService {
  readonly calls: DeviceOrientation[][] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}
