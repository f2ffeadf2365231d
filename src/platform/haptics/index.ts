import { PlatformSlot } from '../slot';

/**
 * The phone's short vibrations of key presses. Android phones give them; iPhones and desktop
 * browsers give none, so a call there does nothing. A call never fails and never waits: a key
 * press must not be held up by its feedback.
 */
export interface HapticsService {
  /** One short vibration, or `times` of them in a row (a long press gives two). */
  vibrate(times?: number): void;
}

export const hapticsSlot = new PlatformSlot<HapticsService>('haptics');
