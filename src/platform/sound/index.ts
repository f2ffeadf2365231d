import { PlatformSlot } from '../slot';

/** Short sounds of the app's own files (a scan's beep). A call never fails and never waits. */
export interface SoundService {
  /** Plays the asset at that path under "assets/" ("audio/beep.mp3"). */
  play(asset: string): void;
}

export const soundSlot = new PlatformSlot<SoundService>('sound');
