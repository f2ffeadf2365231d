import { PlatformSlot } from '../slot';
import type { ImagePickerService } from './index';

// The slot alone, for the start to choose the service into: the sizing and the refusals come with the pages that pick a picture.
export const imagePickerSlot = new PlatformSlot<ImagePickerService>('image picker');
