import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';

/**
 * What became of a text handed to the share sheet: shared (or at least handed to an app), the
 * sheet dismissed by the user, or copied to the clipboard where no share sheet exists (the
 * screen then says "Copied to clipboard").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system's share sheet. A dismissed sheet is an outcome, not a failure. */
export interface ShareService {
  /** `subject` is the title of the share (a mail's subject) where the target app takes one. */
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** The share sheet itself failed (neither shared nor dismissed). */
export class ShareException extends Error {
  readonly [reportableMark] = false;
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ShareException';
  }
}

/** The shell's channel of the share sheet. */
export const kShareChannel = 'com.mavo.merchant/share';

export const shareSlot = new PlatformSlot<ShareService>('share');
