import { PlatformSlot } from '../slot';
import type { LocationService } from './index';

// The slot alone, for the start to choose the service into: the accuracies and the failure come with the code that asks for a position.
export const locationSlot = new PlatformSlot<LocationService>('location');
