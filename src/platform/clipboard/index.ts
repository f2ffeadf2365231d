import { PlatformSlot } from '../slot';

/** The system clipboard. */
export interface ClipboardService {
  /** Puts the text on the clipboard; fails when the device refuses. */
  writeText(text: string): Promise<void>;
}

export const clipboardSlot = new PlatformSlot<ClipboardService>('clipboard');
