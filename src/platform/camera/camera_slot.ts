import { PlatformSlot } from '../slot';
import type { CameraService } from './index';

// The slot alone, for the start to choose the service into: the sessions and the failures come with the scanner's pages.
export const cameraSlot = new PlatformSlot<CameraService>('camera');
